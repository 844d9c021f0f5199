// Our call-kit adapter. The vendor's kit is a native plug-in that a browser does
// not have; this stand-in answers as the kit would and keeps every request made
// of it, in order, so tests and the dev tools can see what the app asked for.

export interface CallKitResult {
  code: number
  msg?: string
}

export type CallKitCallback = (res: CallKitResult) => void

export interface CallKitLoginOptions {
  SDKAppID: number
  userID: string
  userSig: string
}

export interface CallKitCallOptions {
  userID: string
  callMediaType: number
}

export interface CallKitPlugin {
  login(opts: CallKitLoginOptions, cb?: CallKitCallback): void
  call(opts: CallKitCallOptions, cb?: CallKitCallback): void
  logout(cb?: CallKitCallback): void
}

export interface CallKitRequest {
  op: string
  args: unknown
}

export const CALL_KIT_PLUGIN = 'TencentCloud-TUICallKit'

const NOT_FOUND: CallKitResult = { code: -1, msg: 'plugin not found' }

let requests: CallKitRequest[] = []

function answer(cb: unknown, res: CallKitResult): void {
  if (typeof cb !== 'function') return
  // The kit answers later, never inside the call that asked.
  setTimeout(() => (cb as CallKitCallback)({ ...res }), 0)
}

function copy<T>(v: T): T {
  return v && typeof v === 'object' ? { ...v } : v
}

const callKit: CallKitPlugin = {
  login(opts, cb) {
    requests.push({ op: 'login', args: copy(opts) })
    answer(cb, { code: 0 })
  },
  call(opts, cb) {
    requests.push({ op: 'call', args: copy(opts) })
    answer(cb, { code: 0 })
  },
  logout(cb) {
    requests.push({ op: 'logout', args: undefined })
    answer(cb, { code: 0 })
  },
}

// Any method of an unknown plug-in answers "not found" through its callback.
function missingPlugin(): UnknownPlugin {
  return new Proxy({} as UnknownPlugin, {
    get(_target, prop) {
      // Not a promise, and nothing to see for the runtime's own probes.
      if (typeof prop !== 'string' || prop === 'then' || prop === 'toJSON') return undefined
      return (...args: unknown[]) => answer(args.find((a) => typeof a === 'function'), NOT_FOUND)
    },
  })
}

export type UnknownPlugin = Record<string, (...args: any[]) => void>

export function requireNativePlugin(name: typeof CALL_KIT_PLUGIN): CallKitPlugin
export function requireNativePlugin(name: string): UnknownPlugin
export function requireNativePlugin(name: string): CallKitPlugin | UnknownPlugin {
  return name === CALL_KIT_PLUGIN ? callKit : missingPlugin()
}

export function callKitLog(): CallKitRequest[] {
  return requests.map((r) => ({ op: r.op, args: copy(r.args) }))
}

export function _clearCallKitLog(): void {
  requests = []
}
