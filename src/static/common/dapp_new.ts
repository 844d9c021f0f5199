// The bridge, loaded first in the head of every page the dapp host serves: it
// gives the dapp an EIP-1193 provider for BNB Smart Chain. Accounts and chain
// are answered here, reads go to the chain node, and anything to sign goes to
// the app by postMessage; the app answers each request by its id once the user
// has confirmed or refused it in the request dialog. Only the parent window at
// the app's origin (which the host writes into the page) is heard; the page
// never learns more than the account address.
import { PROVIDER_ERRORS, PROVIDER_ERROR_TEXTS, BRIDGE_EVENTS, BRIDGE_SIGN, DAPP_CHAIN_ID, DAPP_NET_VERSION, isAccountAddress, type BridgeRecord, type BridgeEvent, type TypedDataSummary } from '@/wire/dapp'
import { ethSignMessageHex, personalMessageHex } from '@/common/dapp/hex'
import { parseTypedData, typedDataHash } from '@/common/dapp/eip712'
import { localAnswer, ProviderError, routeOf, SYNC_METHODS } from '@/common/dapp/routing'

type Listener = (...args: unknown[]) => void
interface RequestArgs {
  method: string
  params?: unknown[] | Record<string, unknown>
}
interface RpcPayload {
  jsonrpc?: string
  id?: unknown
  method: string
  params?: unknown[]
}
type Callback = (err: unknown, res?: unknown) => void

const started = performance.now()
/** How long the bridge waits for the app's first word before it goes on without an account. */
const CONFIG_WAIT_MS = 5000

const win = window as unknown as Record<string, unknown>
const appOrigin = document.querySelector<HTMLMetaElement>('meta[name="mirelo-app-origin"]')?.content ?? ''
/**
 * Both conditions must hold before anything is posted: a parent other than this window, and an
 * http(s) origin to address it by. A missing meta tag gives '' and so counts as not framed.
 */
const framed = window.parent !== window && /^https?:\/\//.test(appOrigin)
/**
 * Identifies this load of the page. Request ids start again at 1 with each load, so the id alone
 * could match a reply meant for the page that was in the frame before; onAppMessage drops messages
 * that carry another value.
 */
const page = Math.random().toString(36).slice(2) + Date.now().toString(36)

/**
 * Empty means no account. It is set only by a config message, and both providers and the legacy
 * client read it at the moment of use.
 */
let address = ''
let node = ''
/**
 * Shared by requests to the app and to the node, so the ids the app sees may have gaps.
 */
let nextId = 1
/**
 * Requests sent to the app and not yet answered, by id. An entry leaves when its reply comes;
 * there is no time limit, since the user may take long to decide.
 */
const waiting = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void; event: BridgeEvent }>()
const providers: Provider[] = []

/**
 * The Promise constructor runs its function at once, so markReady is already the real resolver
 * when the next statement uses it.
 */
let markReady: () => void = () => undefined
const ready = new Promise<void>((resolve) => (markReady = resolve))
// Unframed, no config can come, so requests go on at once. Framed, the first of config and timeout
// wins; resolving again does nothing, and a config that comes after the timeout still sets the
// account and node.
if (!framed) markReady()
else setTimeout(markReady, CONFIG_WAIT_MS)

function providerError(code: number, message: string): ProviderError {
  return new ProviderError(code, message)
}

/**
 * The target origin makes the browser deliver the record only while the parent is at that origin.
 * Callers check framed first, because an empty origin is not a valid target.
 */
function post(arg: unknown): void {
  window.parent.postMessage({ args: { data: { arg } } }, appOrigin)
}

/**
 * The JSON round trip drops function members, which postMessage would refuse to clone, and turns
 * undefined into null.
 */
function plain(v: unknown): unknown {
  return JSON.parse(JSON.stringify(v ?? null))
}

/**
 * Sends one record to the app and returns a promise that onAppMessage settles by id. The framing
 * is checked before the account, so an unframed page reports disconnected even though it has no
 * account either. Fields in extra are spread last and win over the standard ones.
 */
function toApp(event: BridgeEvent, data: unknown, extra: Partial<BridgeRecord> = {}): Promise<unknown> {
  if (!framed) return Promise.reject(providerError(PROVIDER_ERRORS.disconnected, 'This page is not open in the wallet.'))
  if (!address) return Promise.reject(providerError(PROVIDER_ERRORS.unauthorized, PROVIDER_ERROR_TEXTS.unauthorized))
  const id = nextId++
  const record: BridgeRecord = { event, sign: BRIDGE_SIGN, data, id, page, ...extra }
  return new Promise((resolve, reject) => {
    // Recorded before posting, so the entry exists whenever the reply arrives.
    waiting.set(id, { resolve, reject, event })
    post(record)
  })
}

async function toNode(method: string, params: unknown): Promise<unknown> {
  if (!node) throw providerError(PROVIDER_ERRORS.disconnected, 'No chain node is configured.')
  const res = await fetch(node, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: nextId++, method, params: params ?? [] }),
  })
  const body = (await res.json()) as { result?: unknown; error?: { code?: number; message?: string } }
  // Tests for the key, not the value: a null result is a valid answer, such as the receipt of a
  // transaction that is not mined yet.
  if (body && 'result' in body) return body.result
  // The node's own code and message are passed on; a body without an error gets the internal code.
  throw providerError(Number(body?.error?.code ?? PROVIDER_ERRORS.internal), String(body?.error?.message ?? 'The chain node did not answer.'))
}

/**
 * Parses and hashes the typed data here and sends the app the hash, the raw text and a few fields
 * picked from the message. The data is the second parameter, as text or as an object; objects are
 * first turned into JSON.
 */
function typedData(method: string, params: unknown[]): Promise<unknown> {
  const raw = typeof params[1] === 'string' ? params[1] : JSON.stringify(params[1] ?? null)
  let summary: TypedDataSummary
  try {
    const t = parseTypedData(raw)
    const m = t.message
    // Methods other than eth_signTypedData_v3 are hashed as V4.
    const version = method === 'eth_signTypedData_v3' ? 'V3' : 'V4'
    summary = { data: typedDataHash(t, version), raw, version }
    // The pairs are target and source key: a message with owner A, spender B and value 0 gives
    // from A, to B, value 0. Only undefined is skipped, so a zero is kept and an absent deadline
    // adds no key.
    for (const [to, from] of [['from', 'owner'], ['to', 'spender'], ['value', 'value'], ['nonce', 'nonce'], ['deadline', 'deadline']] as const) {
      if (m[from] !== undefined) summary[to] = m[from]
    }
  } catch (e) {
    // Failures in parsing or hashing end here as invalid parameters, before anything is posted to
    // the app.
    return Promise.reject(providerError(PROVIDER_ERRORS.invalidParams, e instanceof Error ? e.message : 'bad typed data'))
  }
  return toApp(BRIDGE_EVENTS.typedData, plain(summary))
}

/**
 * Turns a wallet method into the event the app expects. A failure here, returned or thrown,
 * reaches the dapp as a rejection, since request is async.
 */
function walletRequest(method: string, params: unknown[]): Promise<unknown> {
  switch (method) {
    case 'eth_sendTransaction': {
      const tx = params[0]
      if (!tx || typeof tx !== 'object') return Promise.reject(providerError(PROVIDER_ERRORS.invalidParams, 'eth_sendTransaction needs a transaction record.'))
      return toApp(BRIDGE_EVENTS.transaction, plain(tx))
    }
    case 'personal_sign':
      // personal_sign takes the message first and the account second; eth_sign below takes them
      // the other way round.
      return toApp(BRIDGE_EVENTS.personal, personalMessageHex(params[0]), typeof params[1] === 'string' ? { address: params[1] } : {})
    case 'eth_sign': {
      const hex = ethSignMessageHex(params[1])
      // A null marks a message that cannot be signed this way, so the request is refused without
      // asking the app.
      if (hex === null) return Promise.reject(providerError(PROVIDER_ERRORS.unsupported, PROVIDER_ERROR_TEXTS.badMessage))
      return toApp(BRIDGE_EVENTS.personal, hex, typeof params[0] === 'string' ? { address: params[0] } : {})
    }
    default:
      return typedData(method, params)
  }
}

/**
 * The provider object a dapp talks to. request does the work; enable, sendTransaction, sendAsync
 * and the promise form of send all go through it. Listeners belong to one instance, while account,
 * node and pending requests are shared by the module.
 */
class Provider {
  readonly isMetaMask = true
  readonly chainId = DAPP_CHAIN_ID
  readonly networkVersion = DAPP_NET_VERSION
  autoRefreshOnNetworkChange = false
  private listeners = new Map<string, Set<Listener>>()

  /**
   * With wallet false, the instance answers local and node methods but refuses the signing ones.
   * Each instance joins providers so that a config reaches its listeners.
   */
  constructor(private readonly wallet: boolean) {
    providers.push(this)
  }

  get selectedAddress(): string | null {
    return address || null
  }

  /**
   * Checks the shape first, so a malformed call fails without waiting, then waits for ready and
   * follows the route.
   */
  async request(args: RequestArgs): Promise<unknown> {
    if (!args || typeof args !== 'object' || typeof args.method !== 'string' || !args.method) {
      throw providerError(PROVIDER_ERRORS.invalidRequest, 'A request needs a method name.')
    }
    // Handlers index into an array, so a single record {a: 1} becomes [{a: 1}] and missing params
    // become [].
    const params = Array.isArray(args.params) ? args.params : args.params === undefined ? [] : [args.params]
    // A dapp may ask before the app has sent its config; without this wait it would be told there
    // is no account.
    await ready
    const route = routeOf(args.method)
    if (route === 'provider') return localAnswer(args.method, address)
    if (route === 'node') return toNode(args.method, params)
    if (route === 'unsupported' || !this.wallet) throw providerError(PROVIDER_ERRORS.unsupported, PROVIDER_ERROR_TEXTS.unsupported)
    return walletRequest(args.method, params)
  }

  enable(): Promise<unknown> {
    return this.request({ method: 'eth_requestAccounts' })
  }

  isConnected(): boolean {
    return true
  }

  isUnlocked(): Promise<boolean> {
    return ready.then(() => !!address)
  }

  sendTransaction(tx: unknown): Promise<unknown> {
    return this.request({ method: 'eth_sendTransaction', params: [tx] })
  }

  sendAsync(payload: RpcPayload | RpcPayload[], cb: Callback): void {
    if (Array.isArray(payload)) {
      // answerRecord turns failures into records, so one of them cannot reject the batch, and the
      // results keep the order of the payloads.
      void Promise.all(payload.map((p) => this.answerRecord(p))).then((all) => cb(null, all))
      return
    }
    // On failure the callback gets the error and the full record as well, for callers that look at
    // only one of them.
    void this.answerRecord(payload).then((rec) => ('error' in rec ? cb(rec.error, rec) : cb(null, rec)))
  }

  /**
   * Three call shapes: a method name with params returns a promise, a payload with a callback goes
   * to sendAsync, and a lone payload is answered at once. The last cannot wait for ready, so it
   * uses the account as it stands, and it takes neither batches nor methods outside SYNC_METHODS.
   */
  send(a: string | RpcPayload | RpcPayload[], b?: unknown): unknown {
    if (typeof a === 'string') return this.request({ method: a, params: b as unknown[] })
    if (typeof b === 'function') return this.sendAsync(a, b as Callback)
    const p = a as RpcPayload
    if (!p || Array.isArray(p) || !SYNC_METHODS.includes(p.method)) throw providerError(PROVIDER_ERRORS.unsupported, PROVIDER_ERROR_TEXTS.unsupported)
    return { jsonrpc: '2.0', id: p.id, result: localAnswer(p.method, address) }
  }

  /**
   * The optional chaining lets a null payload through to request, which rejects it as invalid, so
   * it still gets a record. Errors without a code, such as a failed fetch, are given the internal
   * one.
   */
  private answerRecord(p: RpcPayload): Promise<{ jsonrpc: string; id: unknown; result?: unknown; error?: unknown }> {
    return this.request({ method: p?.method, params: p?.params }).then(
      (result) => ({ jsonrpc: '2.0', id: p?.id, result }),
      (e: ProviderError) => ({ jsonrpc: '2.0', id: p?.id, error: { code: e.code ?? PROVIDER_ERRORS.internal, message: e.message } }),
    )
  }

  on(event: string, fn: Listener): this {
    if (typeof fn !== 'function') return this
    if (!this.listeners.has(event)) this.listeners.set(event, new Set())
    this.listeners.get(event)!.add(fn)
    return this
  }
  addListener(event: string, fn: Listener): this {
    return this.on(event, fn)
  }
  once(event: string, fn: Listener): this {
    const wrap: Listener = (...a) => {
      // Removed before the call, so an emit from inside fn does not run it a second time.
      this.removeListener(event, wrap)
      fn(...a)
    }
    return this.on(event, wrap)
  }
  removeListener(event: string, fn: Listener): this {
    this.listeners.get(event)?.delete(fn)
    return this
  }
  off(event: string, fn: Listener): this {
    return this.removeListener(event, fn)
  }
  removeAllListeners(event?: string): this {
    if (event) this.listeners.delete(event)
    else this.listeners.clear()
    return this
  }
  emit(event: string, ...args: unknown[]): boolean {
    const set = this.listeners.get(event)
    if (!set?.size) return false
    // Iterates over a copy, because listeners may add or remove others while running, as once
    // does. A listener that throws is logged and the rest still run.
    for (const fn of [...set]) {
      try {
        fn(...args)
      } catch (e) {
        console.error(e)
      }
    }
    return true
  }
}

/**
 * Handles the two messages the app sends: config sets the account and node, reply settles one
 * waiting request. Other senders, origins, pages and types are dropped silently.
 */
function onAppMessage(e: MessageEvent): void {
  if (e.source !== window.parent || e.origin !== appOrigin) return
  const m = e.data as Record<string, unknown> | null
  if (!m || typeof m !== 'object' || m.mirelo !== 'dapp' || m.page !== page) return
  if (m.type === 'config') {
    // Kept to tell a change from a repeat: a second config with the same account emits connect
    // again but not accountsChanged.
    const had = address
    address = isAccountAddress(m.address) ? m.address : ''
    node = typeof m.node === 'string' && /^https?:\/\//.test(m.node) ? m.node : ''
    // Called after both values are set, since the requests it releases read them. They resume as
    // microtasks, once this handler has finished emitting.
    markReady()
    for (const p of providers) {
      p.emit('connect', { chainId: '0x38' })
      if (had !== address) p.emit('accountsChanged', address ? [address.toLowerCase()] : [])
    }
    return
  }
  if (m.type !== 'reply' || typeof m.id !== 'number') return
  const w = waiting.get(m.id)
  if (!w) return
  // Removed before settling, so a second reply with the same id finds nothing.
  waiting.delete(m.id)
  const err = m.error as { code?: unknown; message?: unknown } | undefined
  // An error object takes precedence over a result. Its code may be a numeric string, so '4001'
  // becomes 4001, while a missing or zero code becomes the internal one. Without an error, only a
  // non-empty string counts as a result.
  if (err && typeof err === 'object') w.reject(providerError(Number(err.code) || PROVIDER_ERRORS.internal, String(err.message ?? '')))
  else if (typeof m.result === 'string' && m.result) w.resolve(m.result)
  else w.reject(providerError(PROVIDER_ERRORS.internal, 'The wallet gave no answer.'))
}

/** A small stand-in for the legacy client: reads and callbacks over its own provider, which signs nothing. */
function legacyClient(provider: Provider) {
  const call = (method: string, params: unknown[], cb?: Callback) => {
    const p = provider.request({ method, params })
    // The callback is an addition: the promise is returned either way, so both styles work from
    // one request.
    if (typeof cb === 'function') p.then((r) => cb(null, r), (e) => cb(e))
    return p
  }
  // The account fields are getters so that they follow a later config; plain values would stay at
  // what was known when the page loaded.
  const eth = {
    get accounts() {
      return address ? [address.toLowerCase()] : []
    },
    get defaultAccount() {
      return address ? address.toLowerCase() : null
    },
    get coinbase() {
      return address ? address.toLowerCase() : null
    },
    getAccounts: (cb?: Callback) => call('eth_accounts', [], cb),
    getCoinbase: (cb?: Callback) => call('eth_coinbase', [], cb),
    getChainId: (cb?: Callback) => call('eth_chainId', [], cb),
    getBlockNumber: (cb?: Callback) => call('eth_blockNumber', [], cb),
    getBalance: (who: string, cb?: Callback) => call('eth_getBalance', [who, 'latest'], cb),
    getGasPrice: (cb?: Callback) => call('eth_gasPrice', [], cb),
    getTransactionReceipt: (hash: string, cb?: Callback) => call('eth_getTransactionReceipt', [hash], cb),
    sendTransaction: (tx: unknown, cb?: Callback) => call('eth_sendTransaction', [tx], cb),
    sign: (msg: string, who: string, cb?: Callback) => call('personal_sign', [msg, who], cb),
    net: { getId: (cb?: Callback) => call('net_version', [], cb) },
  }
  return { currentProvider: provider, eth, version: { network: DAPP_NET_VERSION }, isConnected: () => true }
}

function start(): void {
  try {
    // The web3 part has its own try, so a failure in it does not keep window.ethereum from being
    // set.
    const legacy = new Provider(false)
    win.web3 = legacyClient(legacy)
  } catch (e) {
    console.error('web3 shim:', e)
  }
  win.ethereum = new Provider(true)
  // Attached before hello is posted, so the app's answer cannot arrive unheard.
  window.addEventListener('message', onAppMessage)
  if (framed) {
    post({ sign: BRIDGE_SIGN, event: 'hello', page })
    // The script runs in the head, where the title may not be parsed yet, so the title is sent
    // after DOMContentLoaded unless loading is already over. It is cut to 120 characters.
    const title = () => post({ sign: BRIDGE_SIGN, event: 'title', page, title: document.title.slice(0, 120) })
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', title, { once: true })
    else title()
  }
  performance.measure('dapp_new', { start: started, end: performance.now() })
}

start()
