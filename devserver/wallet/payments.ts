/*
 * Moves money between two users' balances and lets one user ask another for it. A collect request
 * is kept in state.wallet.collects and pushed to the payer; a payment naming its id must match it
 * and then marks it settled. The payment route runs under a request key, while every collect call
 * makes a new request. Handlers finish their checks before they touch the ledger or the collects
 * map.
 */
import { DATA_ACTION_PATHS, type ChatReply } from '../../src/wire/chat'
import { pushEnvelope, PUSH_ACTIONS } from '../../src/wire/socket'
import { COLLECT_ID_FIELD, COLLECT_REQUEST_TTL_MS, TRADE_PASSWORD_FIELD } from '../../src/wire/wallet'
import { compareMoney, formatMoney, plainMoney, readMoney } from '../../src/common/money'
import type { DevState, DevUser } from '../state'
import { profileWire } from '../chat/profile'
import { ok, refuse } from '../chat/replies'
import { requireUser, type SignedInContext } from '../chat/session'
import type { ChatRoutes } from '../chat/types'
import { amountOf, credit, debit } from './ledger'
import { keyed } from './requestKeys'
import { tradePasswordRefusal } from './tradePassword'
import { randomBytes } from 'node:crypto'

// Payments between users and collect requests. A payment names its payee, the
// amount, the payer's trade password and its request key; a payment that
// answers a collect request names that request too, and pays it once.

export const MSG = {
  badAmount: '金额错误',
  noPayee: '用户不存在',
  self: '不能付款给自己',
  short: '余额不足',
  collectGone: '收款请求无效或已完成',
  collectMismatch: '付款与收款请求不符',
} as const

/**
 * Digits only, because Number would also accept an empty string as 0 or '1e3' as 1000. ' 10002 '
 * is trimmed and looks up user 10002; '-1' finds nobody.
 */
function userOf(state: DevState, id: string | undefined): DevUser | undefined {
  const text = (id ?? '').trim()
  return /^\d+$/.test(text) ? state.users.get(Number(text)) : undefined
}

/**
 * The limit is inclusive: a request aged exactly COLLECT_REQUEST_TTL_MS can still be paid.
 */
function collectLive(at: number): boolean {
  return Date.now() - at <= COLLECT_REQUEST_TTL_MS
}

function pay(ctx: SignedInContext): ChatReply {
  const { fields, user, state } = ctx
  const amount = amountOf(fields.amount)
  if (!amount) return refuse(MSG.badAmount)
  const payee = userOf(state, fields.to_user_id)
  if (!payee) return refuse(MSG.noPayee)
  if (payee.id === user.id) return refuse(MSG.self)
  const wrong = tradePasswordRefusal(user, fields[TRADE_PASSWORD_FIELD])
  if (wrong) return wrong
  const collectId = (fields[COLLECT_ID_FIELD] ?? '').trim()
  const collect = collectId ? state.wallet.collects.get(collectId) : undefined
  if (collectId) {
    // An unknown, settled, expired or differently addressed request gets one and the same answer.
    if (!collect || collect.settled || !collectLive(collect.at) || collect.payerId !== user.id) return refuse(MSG.collectGone)
    // Compared as money, not text, so a payment of 5 matches a stored '5.00'.
    if (collect.collectorId !== payee.id || compareMoney(readMoney(collect.amount)!, amount) !== 0) return refuse(MSG.collectMismatch)
  }
  const note = (fields.info ?? '').trim()
  // The debit comes first because it can fail on a short balance; crediting before it would create
  // money.
  const out = debit(state, user, amount, collect ? 'collect' : 'pay', `付款给${payee.nickname}${note ? '：' + note : ''}`)
  if (!out) return refuse(MSG.short)
  credit(state, payee, amount, collect ? 'collect' : 'pay', `收到${user.nickname}付款${note ? '：' + note : ''}`)
  if (collect) {
    // Nothing is awaited between the settled check and this line, so two payments cannot both pass
    // for one request.
    collect.settled = true
    state.push(payee.id, pushEnvelope(PUSH_ACTIONS.payAmountAfter, { user: profileWire(payee) }))
  }
  return ok(profileWire(user), '支付成功')
}

/**
 * The password check sits inside pay, so a repeat of an answered payment gets the kept reply
 * before reaching it.
 */
function payAmount(ctx: SignedInContext): ChatReply {
  return keyed(ctx.state, ctx.user.id, DATA_ACTION_PATHS.payAmount, ctx.fields, () => pay(ctx))
}

/** The collector asks the payer for an amount; the payer's app is asked at once. */
function collectAmount({ fields, user, state }: SignedInContext): ChatReply {
  const amount = amountOf(fields.amount)
  if (!amount) return refuse(MSG.badAmount)
  const payer = userOf(state, fields.to_user_id)
  if (!payer) return refuse(MSG.noPayee)
  if (payer.id === user.id) return refuse(MSG.self)
  const id = randomBytes(12).toString('hex')
  state.wallet.collects.set(id, { id, collectorId: user.id, payerId: payer.id, amount: formatMoney(amount), at: Date.now(), settled: false })
  // The request is stored before the push, so its id can already be paid when the payer sees it.
  // It stays stored whatever delivered says.
  const delivered = state.push(
    payer.id,
    pushEnvelope(PUSH_ACTIONS.collectRequest, { username: user.username, id: user.id, amount: plainMoney(amount), collect_id: id }),
  )
  return ok({ collect_id: id, delivered }, '收款请求已发送')
}

export const paymentRoutes: ChatRoutes = {
  [DATA_ACTION_PATHS.payAmount]: requireUser(payAmount),
  [DATA_ACTION_PATHS.collectAmount]: requireUser(collectAmount),
}
