// What the app, the bridge script in a dapp page, the dapp host and the mall's
// signer agree on: the chain, the bridge's messages both ways, the provider
// error codes, and the paths of the host, its chain node and the signing step.

export { DAPP_HOST_PATHS, LOOPBACK_DAPP_HOST, swapLoopbackOrigin } from './dappHost'

/** The mall asset whose address is the user's dapp account (the portal's `asset_typess`). */
export const DAPP_ASSET_TYPE = 2

/** BNB Smart Chain. */
export const DAPP_CHAIN_ID = 56
export const DAPP_CHAIN_HEX = '0x38'
export const DAPP_NET_VERSION = '56'

/** The mark every bridge record carries; the app ignores web-view messages without it. */
export const BRIDGE_SIGN = 'borwser'

/** What the bridge asks the app, by the record's `event`. */
export const BRIDGE_EVENTS = {
  transaction: 'eth_signTransaction',
  personal: 'personal_sign',
  typedData: 'eth_signTypedData',
} as const
export type BridgeEvent = (typeof BRIDGE_EVENTS)[keyof typeof BRIDGE_EVENTS]

/** The record the dialog shows for typed data: a few permit fields, the hash, and the typed data's own text. */
export interface TypedDataSummary {
  from?: unknown
  to?: unknown
  value?: unknown
  nonce?: unknown
  deadline?: unknown
  /** The EIP-712 hash, "0x" and 64 hex digits. */
  data: string
  /** The typed data's JSON text, which the signer hashes itself. */
  raw: string
  /** The encoding the dapp asked for. */
  version: 'V3' | 'V4'
}

/** One wallet request from a dapp page. */
export interface BridgeRecord {
  event: BridgeEvent
  sign: typeof BRIDGE_SIGN
  data: unknown
  /** The bridge's id for the request; its answer names it. */
  id: number
  /** The page load the request belongs to; a new load cancels what the old one asked. */
  page: string
  /** For personal_sign: the address the dapp named. */
  address?: string
}

/** Everything the bridge posts sits under args.data.arg, where the app's listener reads it. */
export interface BridgeEnvelope {
  args: { data: { arg: BridgeRecord | BridgeHello } }
}

/** Posted when the bridge starts in a freshly loaded page ("hello"), and with its title once the page is read ("title"). */
export interface BridgeHello {
  sign: typeof BRIDGE_SIGN
  event: 'hello' | 'title'
  page: string
  title?: string
}

/** What the app posts into the dapp frame, to the host's origin only. */
export type AppToBridge =
  | { mirelo: 'dapp'; type: 'config'; page: string; address: string; node: string }
  | { mirelo: 'dapp'; type: 'reply'; page: string; id: number; entry: 'setRunHash' | 'setRunSign'; result: string }
  | { mirelo: 'dapp'; type: 'reply'; page: string; id: number; error: { code: number; message: string } }

export const APP_TO_BRIDGE_MARK = 'dapp'

/** EIP-1193 and JSON-RPC codes. */
export const PROVIDER_ERRORS = {
  userRejected: 4001,
  unauthorized: 4100,
  unsupported: 4200,
  disconnected: 4900,
  internal: -32603,
  methodNotFound: -32601,
  parse: -32700,
  invalidRequest: -32600,
  invalidParams: -32602,
} as const

export const PROVIDER_ERROR_TEXTS = {
  userRejected: 'User rejected the request.',
  unauthorized: 'No account is connected.',
  unsupported: "I won't support it",
  badMessage: 'The message is not valid UTF-8 text.',
  cancelled: 'The page was reloaded before the request was answered.',
} as const

/** The test dapps the host serves. */
export const HOST_DAPPS = {
  test: 'test.html',
  permit: 'permit.html',
  nested: 'nested.html',
  bench: 'bench.html',
  swap: 'swap.html',
  farm: 'farm.html',
  nft: 'nft.html',
  dex: 'dex.html',
  lend: 'lend.html',
  tools: 'tools.html',
  explorer: 'explorer.html',
  lottery: 'lottery.html',
} as const

/** The third origin's page that posts a forged bridge record to the top window. */
export const FORGER_PATH = '/forge.html'

/** The signing step: one signed mall operation (see DappSignFields). */
export const DAPP_SIGN_PATH = '/dapp/sign'

/** The signing step's fields beside the mall's own; the reply's data is the hash or the signature. */
export interface DappSignFields {
  request_id: string
  method: BridgeEvent
  /** The dapp's request as JSON text: the transaction record, the message hex, or the typed data's text. */
  request: string
}

/** A 32-byte hash or a 65-byte signature: what a signing answer must look like before a dapp sees it. */
export function isSigningAnswer(method: BridgeEvent, v: unknown): v is string {
  if (typeof v !== 'string') return false
  return method === BRIDGE_EVENTS.transaction ? /^0x[0-9a-f]{64}$/i.test(v) : /^0x[0-9a-f]{130}$/i.test(v)
}

/** An account address: "0x" and 40 hex digits. */
export function isAccountAddress(v: unknown): v is string {
  return typeof v === 'string' && /^0x[0-9a-fA-F]{40}$/.test(v)
}
