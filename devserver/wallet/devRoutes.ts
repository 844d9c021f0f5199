/*
 * Maps each wallet dev path to a handler that takes the parsed body and the shared state and
 * returns a status with a JSON body. Handlers check the body themselves, since it arrives as
 * `unknown`, and answer 400 with a hint when it doesn't fit. Changes to money or withdrawals are
 * left to the ledger, recharge and withdrawal modules, so balances and their rows stay in step.
 */
import { WALLET_DEV_PATHS } from '../../src/wire/wallet'
import { checkAmount, readMoney } from '../../src/common/money'
import type { DevState } from '../state'
import { credit, rowsOf, setBalance } from './ledger'
import { payCharge } from './recharge'
import { reviewWithdrawal } from './withdrawals'
import { isRecord } from '../../src/wire/record'

// Dev routes of the wallet: review withdrawals, set balances, fill a bill, read
// the ledger. Same shape as the other dev routes (JSON in, JSON out).

type DevAnswer = { status: number; body: unknown }
interface DevRoute {
  method: 'GET' | 'POST'
  run(body: unknown, env: { state: DevState }): DevAnswer
}

const done = (body: unknown): DevAnswer => ({ status: 200, body })
const bad = (error: string): DevAnswer => ({ status: 400, body: { error } })

/**
 * Accepts the id as a number or numeric text. A body that is no record, or has no `user_id`, gives
 * NaN and so no user.
 */
function userOf(body: unknown, state: DevState) {
  const id = isRecord(body) ? Number(body.user_id) : NaN
  return Number.isInteger(id) ? state.users.get(id) : undefined
}

/**
 * Rows are a second apart, so a full fill reaches back 10,000 seconds, under three hours.
 */
const FILL_LIMIT = 10_000

export const walletDevRoutes: Readonly<Record<string, DevRoute>> = {
  [WALLET_DEV_PATHS.withdrawals]: {
    method: 'POST',
    run(body, { state }) {
      const user = userOf(body, state)
      // With no user found the filter keeps every withdrawal, so an empty body lists them all.
      const list = state.wallet.withdrawals.filter((w) => !user || w.userId === user.id)
      return done({ withdrawals: [...list].reverse() })
    },
  },
  [WALLET_DEV_PATHS.review]: {
    method: 'POST',
    run(body, { state }) {
      // Nothing is coerced here: the text "false" would be truthy and could approve a withdrawal
      // meant to be refused.
      if (!isRecord(body) || !Number.isInteger(body.id) || typeof body.approve !== 'boolean') return bad('review needs {id, approve: true|false}')
      const r = reviewWithdrawal(state, body.id as number, body.approve)
      // A string result is the reason for refusal; anything else is the withdrawal itself.
      return typeof r === 'string' ? bad(r) : done({ ok: true, withdrawal: r })
    },
  },
  [WALLET_DEV_PATHS.balance]: {
    method: 'POST',
    run(body, { state }) {
      const user = userOf(body, state)
      const amount = isRecord(body) ? readMoney(body.amount) : null
      // The amount must be text, since a JSON number would already have passed through a float.
      // Zero is allowed.
      if (!user || !amount || typeof (body as Record<string, unknown>).amount !== 'string' || amount.lt('0')) return bad('balance needs {user_id, amount: "decimal text"}')
      // The ledger records just the difference: going from 10.00 to 4.00 writes an outgoing row of
      // 6.00, and an unchanged balance writes none.
      setBalance(state, user, amount, '余额调整')
      return done({ ok: true, money: user.money })
    },
  },
  [WALLET_DEV_PATHS.fillBills]: {
    method: 'POST',
    run(body, { state }) {
      const user = userOf(body, state)
      const count = isRecord(body) ? Number(body.count) : NaN
      if (!user || !Number.isInteger(count) || count < 0 || count > FILL_LIMIT) return bad(`fillBills needs {user_id, count} with a count of 0 to ${FILL_LIMIT}`)
      const one = checkAmount('0.01')
      if (!one.ok) return bad('amount rule')
      // Spread over the last hours, oldest first, so they fall in this month.
      const now = Math.floor(Date.now() / 1000)
      // With a count of 3 the rows are dated now-3, now-2 and now-1, so ids and times rise
      // together.
      for (let i = 0; i < count; i++) credit(state, user, one.amount, 'dev', `测试入账 ${i + 1}`, now - (count - i))
      // `rows` counts the user's whole ledger, not just the rows added.
      return done({ ok: true, rows: rowsOf(state, user.id).length, money: user.money })
    },
  },
  [WALLET_DEV_PATHS.ledger]: {
    method: 'POST',
    run(body, { state }) {
      const user = userOf(body, state)
      if (!user) return bad('ledger needs {user_id}')
      return done({ money: user.money, rows: rowsOf(state, user.id) })
    },
  },
  [WALLET_DEV_PATHS.payCharge]: {
    method: 'POST',
    run(body, { state }) {
      const id = isRecord(body) && typeof body.order_id === 'string' ? body.order_id : ''
      return payCharge(state, id) ? done({ ok: true }) : bad('no unpaid order of that id')
    },
  },
}
