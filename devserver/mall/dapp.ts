/*
 * Serves one route. It checks the request key, looks for a kept answer, parses the request and
 * hands it to the personal, typed-data or transaction branch, all of which reply through ok or
 * refuse. A successful answer is stored in state.chain.answers under account and key, while a
 * refusal is not, so a refused request may come again with the same key. The transaction branch
 * also changes the chain state, which is why the lookup has to come before it.
 */
import { BRIDGE_EVENTS, DAPP_CHAIN_ID, DAPP_SIGN_PATH, isAccountAddress } from '../../src/wire/dapp'
import { isRequestId } from '../../src/wire/wallet'
import { hexToBytes } from '../../src/common/dapp/hex'
import { parseTypedData, typedDataHash, TypedDataError } from '../../src/common/dapp/eip712'
import { applyTx, demoAddress, GAS_PRICE, nextNonce, spendable, TRANSFER_GAS, type ChainTx } from '../dapp/chain'
import { demoKey, signDigest, signPersonal, signTransaction } from '../dapp/keys'
import { ok, refuse } from './login'
import type { MallContext, MallRoutes } from './types'

// What the dapps ask of the mall beyond the funds, the news and the goods: the
// signing step. The mall keeps each user's key (the key behind the asset
// the portal asks the coin address of, see fundsState.ts); it signs
// only for the signed-in session, hashes typed data itself, prefixes personal
// messages, and builds transactions from the user's own address, once per
// request key: a repeat gets the first answer and moves nothing again.

export const DAPP_MSG = {
  badKey: '请求编号无效',
  keyReused: '请求编号已用于另一请求',
  badMethod: '不支持的签名请求',
  badRequest: '签名请求内容无效',
  wrongChain: '只能签名链 56 的数据',
  wrongFrom: '发送地址不是您的地址',
  noFunds: '余额不足',
} as const

/**
 * Reads a quantity as a non-negative bigint. Absent, null and '' give the fallback, and a null
 * result means malformed: 21000, '21000' and '0x5208' all give 21000n, while -1, 1.5 and '0x' give
 * null.
 */
function bigOf(v: unknown, fallback: bigint): bigint | null {
  if (v === undefined || v === null || v === '') return fallback
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return BigInt(v)
  if (typeof v === 'string' && /^(0x[0-9a-fA-F]+|\d+)$/.test(v)) return BigInt(v)
  return null
}

function sendTransaction(ctx: MallContext, request: unknown, from: string) {
  const tx = request as Record<string, unknown>
  if (!tx || typeof tx !== 'object' || !isAccountAddress(tx.to)) return refuse(DAPP_MSG.badRequest)
  if (tx.from !== undefined && String(tx.from).toLowerCase() !== from) return refuse(DAPP_MSG.wrongFrom)
  const value = bigOf(tx.value, 0n)
  const gas = bigOf(tx.gas ?? tx.gasLimit, TRANSFER_GAS)
  const gasPrice = bigOf(tx.gasPrice, GAS_PRICE)
  const data = tx.data === undefined ? '0x' : typeof tx.data === 'string' && hexToBytes(tx.data) ? tx.data : null
  if (value === null || gas === null || gasPrice === null || data === null) return refuse(DAPP_MSG.badRequest)
  // The balance must cover the value plus the whole gas limit at the asked price: value 5n with
  // gas 21000n at price 2n needs 42005n.
  if (spendable(ctx.state.chain, from) < value + gas * gasPrice) return refuse(DAPP_MSG.noFunds)
  // The nonce comes from the chain state; one sent in the request is not used.
  const unsigned = { nonce: nextNonce(ctx.state.chain, from), gasPrice, gas, to: tx.to.toLowerCase(), value, data }
  const signed = signTransaction(unsigned, demoKey(ctx.account!.id))
  const done: ChainTx = { ...unsigned, from, hash: signed.hash, raw: signed.raw, block: 0 }
  applyTx(ctx.state.chain, done)
  return ok(signed.hash)
}

function signTyped(ctx: MallContext, request: unknown) {
  const r = request as { raw?: unknown; version?: unknown }
  if (!r || typeof r !== 'object' || typeof r.raw !== 'string') return refuse(DAPP_MSG.badRequest)
  try {
    const typed = parseTypedData(r.raw)
    // The chain id may be a number, decimal text or hex text: 56 and '0x38' both compare as '56'.
    // A missing id becomes -1 and is refused, and text BigInt cannot read throws the SyntaxError
    // caught below.
    if (String(BigInt(String(typed.domain?.chainId ?? -1))) !== String(DAPP_CHAIN_ID)) return refuse(DAPP_MSG.wrongChain)
    const hash = typedDataHash(typed, r.version === 'V3' ? 'V3' : 'V4')
    return ok(signDigest(hexToBytes(hash)!, demoKey(ctx.account!.id)))
  } catch (e) {
    if (e instanceof TypedDataError || e instanceof SyntaxError) return refuse(DAPP_MSG.badRequest)
    throw e
  }
}

function sign(ctx: MallContext) {
  const { fields, account, state } = ctx
  const key = fields.request_id
  if (!isRequestId(key)) return refuse(DAPP_MSG.badKey)
  const slot = `${account!.id}:${key}`
  // The raw text is compared, so the same JSON with other spacing counts as another request.
  const asked = `${fields.method}\n${fields.request}`
  const kept = state.chain.answers.get(slot)
  if (kept) return kept.asked === asked ? ok(kept.answer) : refuse(DAPP_MSG.keyReused)
  let request: unknown
  try {
    request = JSON.parse(fields.request ?? '')
  } catch {
    return refuse(DAPP_MSG.badRequest)
  }
  const from = demoAddress(account!.id)
  let reply
  if (fields.method === BRIDGE_EVENTS.personal) {
    const bytes = typeof request === 'string' ? hexToBytes(request) : null
    reply = bytes ? ok(signPersonal(bytes, demoKey(account!.id))) : refuse(DAPP_MSG.badRequest)
  } else if (fields.method === BRIDGE_EVENTS.typedData) reply = signTyped(ctx, request)
  else if (fields.method === BRIDGE_EVENTS.transaction) reply = sendTransaction(ctx, request, from)
  else reply = refuse(DAPP_MSG.badMethod)
  if (reply.success === 1) state.chain.answers.set(slot, { asked, answer: String(reply.data) })
  return reply
}

export const dappRoutes: MallRoutes = {
  [DAPP_SIGN_PATH]: sign,
}
