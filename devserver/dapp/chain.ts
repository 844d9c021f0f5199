/*
 * Answers JSON-RPC requests from an in-memory chain of balances, nonces and transactions.
 * handleNode reads the body and passes each request to `one`, which checks its envelope and lets
 * `answer` look up the result. These requests only read the chain; it changes through applyTx,
 * which books a transfer in a block of its own, and through resetChain. Addresses are lower-cased
 * for the balance and nonce maps, and amounts stay bigint until they are written out as hex text.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { readBody } from '../http/body'
import { PROVIDER_ERRORS } from '../../src/wire/dapp'
import { MALL_SEEDS } from '../mall/seed'
import { demoAddress, type LegacyTx } from './keys'

// A stand-in for a public chain node: balances, nonces, blocks and the
// transactions the mall's signer sent, answered over JSON-RPC 2.0 with the CORS
// headers a public node sends. Amounts are bigint wei, never numbers.

export const DEMO_BALANCE = 10n ** 19n
/**
 * In wei. A plain transfer costs 21000 × 5,000,000,000 = 105,000,000,000,000 wei.
 */
export const GAS_PRICE = 5n * 10n ** 9n
export const TRANSFER_GAS = 21000n
const NODE_BODY_LIMIT = 256 * 1024

export interface ChainTx extends LegacyTx {
  hash: string
  from: string
  raw: string
  block: number
}

export interface ChainState {
  balances: Map<string, bigint>
  nonces: Map<string, bigint>
  txs: Map<string, ChainTx>
  block: number
  /** The signer's answers by account and request key, with what was asked, so a repeat gets the first. */
  answers: Map<string, { asked: string; answer: string }>
}

/**
 * Starts empty and lets resetChain fill it, so a new chain and a reset one begin alike.
 */
export function createChainState(): ChainState {
  const chain: ChainState = { balances: new Map(), nonces: new Map(), txs: new Map(), block: 0, answers: new Map() }
  resetChain(chain)
  return chain
}

export { demoAddress }

/**
 * Empties the maps in place, so code that already holds this chain object sees the reset.
 */
export function resetChain(chain: ChainState): void {
  chain.balances.clear()
  chain.nonces.clear()
  chain.txs.clear()
  chain.answers.clear()
  chain.block = 1_000_000
  // Stored under the address as demoAddress gives it, while balanceOf looks up the lower-case
  // form, so demoAddress has to answer in lower case.
  for (const seed of MALL_SEEDS) chain.balances.set(demoAddress(seed.id), DEMO_BALANCE)
}

const hex = (n: bigint | number) => '0x' + n.toString(16)
/**
 * An address never seen has balance 0 and nonce 0 and is not an error.
 */
const balanceOf = (chain: ChainState, who: string) => chain.balances.get(who.toLowerCase()) ?? 0n
const nonceOf = (chain: ChainState, who: string) => chain.nonces.get(who.toLowerCase()) ?? 0n

/** Applies a signed transfer: the sender pays value and fee, the receiver gets the value. */
export function applyTx(chain: ChainState, tx: ChainTx): void {
  const from = tx.from.toLowerCase()
  const to = tx.to.toLowerCase()
  // Nothing here checks that the sender can pay; the caller must do so first, or the balance goes
  // below zero.
  chain.balances.set(from, balanceOf(chain, from) - tx.value - tx.gas * tx.gasPrice)
  // Reads the receiver's balance after the debit is stored. When someone pays themselves, the
  // value therefore comes back and only the fee is lost.
  chain.balances.set(to, balanceOf(chain, to) + tx.value)
  chain.nonces.set(from, nonceOf(chain, from) + 1n)
  chain.block += 1
  // Stores a copy with the block just counted, whatever `block` the caller passed. Lookups
  // lower-case the hash they are given, so `tx.hash` must be lower case to be found.
  chain.txs.set(tx.hash, { ...tx, block: chain.block })
}

/**
 * Nonces count from 0, so the number of transfers already applied is also the nonce of the next
 * one.
 */
export function nextNonce(chain: ChainState, who: string): bigint {
  return nonceOf(chain, who)
}

export function spendable(chain: ChainState, who: string): bigint {
  return balanceOf(chain, who)
}

/**
 * Turns the bigint fields into hex text, which JSON.stringify needs, as it throws on a bigint.
 */
function txView(tx: ChainTx) {
  return { hash: tx.hash, from: tx.from, to: tx.to, value: hex(tx.value), gas: hex(tx.gas), gasPrice: hex(tx.gasPrice), nonce: hex(tx.nonce), input: tx.data || '0x', blockNumber: hex(tx.block), chainId: '0x38' }
}

/**
 * Reports the whole gas limit as used, which matches the fee that applyTx charged.
 */
function receiptView(tx: ChainTx) {
  return { transactionHash: tx.hash, from: tx.from, to: tx.to, blockNumber: hex(tx.block), gasUsed: hex(tx.gas), effectiveGasPrice: hex(tx.gasPrice), status: '0x1', logs: [] }
}

type RpcAnswer = { result: unknown } | { error: { code: number; message: string } }

const isAddress = (v: unknown): v is string => typeof v === 'string' && /^0x[0-9a-fA-F]{40}$/.test(v)

function answer(chain: ChainState, method: string, params: unknown[]): RpcAnswer {
  const bad = (what: string): RpcAnswer => ({ error: { code: PROVIDER_ERRORS.invalidParams, message: what } })
  switch (method) {
    case 'eth_blockNumber':
      return { result: hex(chain.block) }
    case 'eth_chainId':
      return { result: '0x38' }
    case 'net_version':
      return { result: '56' }
    case 'eth_gasPrice':
      return { result: hex(GAS_PRICE) }
    case 'eth_estimateGas': {
      // Data is "0x" plus two hex digits a byte, so "0x12345678" is 4 bytes and the estimate is
      // 21000 + 4 × 16 = 21064. An odd digit count rounds up, because BigInt throws on a fraction,
      // and an empty string would give -1, which the Math.max lifts to 0.
      const data = typeof (params[0] as { data?: unknown })?.data === 'string' ? ((params[0] as { data: string }).data.length - 2) / 2 : 0
      return { result: hex(TRANSFER_GAS + BigInt(Math.max(0, Math.ceil(data))) * 16n) }
    }
    case 'eth_getBalance':
      return isAddress(params[0]) ? { result: hex(balanceOf(chain, params[0])) } : bad('eth_getBalance needs an address')
    case 'eth_getTransactionCount':
      return isAddress(params[0]) ? { result: hex(nonceOf(chain, params[0])) } : bad('eth_getTransactionCount needs an address')
    case 'eth_getTransactionByHash': {
      const tx = typeof params[0] === 'string' ? chain.txs.get(params[0].toLowerCase()) : undefined
      // An unknown hash is a successful answer of null, not an error, so a client can keep asking
      // until the transaction appears.
      return { result: tx ? txView(tx) : null }
    }
    case 'eth_getTransactionReceipt': {
      const tx = typeof params[0] === 'string' ? chain.txs.get(params[0].toLowerCase()) : undefined
      return { result: tx ? receiptView(tx) : null }
    }
    default:
      return { error: { code: PROVIDER_ERRORS.methodNotFound, message: `the method ${method} does not exist/is not available` } }
  }
}

function one(chain: ChainState, req: unknown): Record<string, unknown> {
  const r = req as { jsonrpc?: unknown; id?: unknown; method?: unknown; params?: unknown }
  // The id is worked out before the request is checked, so an invalid request still gets its own
  // id back when that is a number or a string, and null otherwise.
  const id = r && typeof r === 'object' && (typeof r.id === 'number' || typeof r.id === 'string') ? r.id : null
  if (!r || typeof r !== 'object' || r.jsonrpc !== '2.0' || typeof r.method !== 'string') {
    return { jsonrpc: '2.0', id, error: { code: PROVIDER_ERRORS.invalidRequest, message: 'invalid request' } }
  }
  // Named parameters are not supported: anything but an array counts as no parameters, and methods
  // that need an address then refuse.
  const params = Array.isArray(r.params) ? r.params : []
  return { jsonrpc: '2.0', id, ...answer(chain, r.method, params) }
}

const CORS = { 'access-control-allow-origin': '*', 'access-control-allow-methods': 'POST, OPTIONS', 'access-control-allow-headers': 'content-type, accept', 'access-control-max-age': '600' }

function send(res: ServerResponse, status: number, body?: unknown): void {
  const text = body === undefined ? '' : JSON.stringify(body)
  // The CORS headers go on errors too, so a page on another origin can read them. Without a body
  // the content type is left out and the length is 0.
  res.writeHead(status, { ...CORS, ...(text ? { 'content-type': 'application/json' } : {}), 'content-length': Buffer.byteLength(text) })
  res.end(text)
}

export async function handleNode(req: IncomingMessage, res: ServerResponse, chain: ChainState): Promise<void> {
  // A browser sends this preflight before a cross-origin JSON POST, so it must be answered ahead
  // of the POST check.
  if (req.method === 'OPTIONS') return send(res, 204)
  if (req.method !== 'POST') return send(res, 405, { jsonrpc: '2.0', id: null, error: { code: PROVIDER_ERRORS.invalidRequest, message: 'POST only' } })
  const read = await readBody(req, NODE_BODY_LIMIT)
  if (!read.ok) return send(res, 413, { jsonrpc: '2.0', id: null, error: { code: PROVIDER_ERRORS.invalidRequest, message: 'too large' } })
  let body: unknown
  try {
    body = JSON.parse(read.body.toString('utf8'))
  } catch {
    // Malformed JSON is reported in the body with status 200, like the other JSON-RPC errors; 405
    // and 413 are kept for the wrong method and an oversized body.
    return send(res, 200, { jsonrpc: '2.0', id: null, error: { code: PROVIDER_ERRORS.parse, message: 'parse error' } })
  }
  // A batch is answered as an array in request order, and a bad entry gets its own error without
  // spoiling the rest.
  send(res, 200, Array.isArray(body) ? body.map((r) => one(chain, r)) : one(chain, body))
}
