/*
 * Answers the chat posts that read the withdrawal rules, list and add payout accounts, and ask for
 * a withdrawal, and settles a withdrawal once it is reviewed. A request goes through keyed into
 * withdraw, which runs its checks, debits the balance and stores a pending row in
 * state.wallet.withdrawals. reviewWithdrawal later finds that row by its id and moves it out of
 * pending, once. The rules are read from state.sysConfig on every call, so a change counts from
 * the next request.
 */
import { DATA_ACTION_PATHS, type ChatReply } from '../../src/wire/chat'
import type { WithdrawAccount, WithdrawConfig } from '../../src/wire/wallet'
import { compareMoney, formatMoney, moneyOrZero, shareOf } from '../../src/common/money'
import type { DevState } from '../state'
import { ok, refuse } from '../chat/replies'
import { requireUser, type SignedInContext } from '../chat/session'
import type { ChatRoutes } from '../chat/types'
import { amountOf, credit, debit, nowSeconds } from './ledger'
import { keyed } from './requestKeys'
import type { Withdrawal } from './model'

// Withdrawals to the user's chain addresses. A withdrawal takes the amount off
// the balance at once and waits for review; a refusal pays it back.

/** System-configuration keys of the withdrawal rules, so tests can change them. */
export const WITHDRAW_CONFIG_KEYS = { min: 'user_min_withdraw', fee: 'user_withdraw_fee' } as const

const MSG = {
  badAmount: '金额错误',
  belowMin: '最少提现',
  noAccount: '请先添加提现地址',
  short: '余额不足',
  missing: '请填写完整的账户信息',
  badAddress: '链上地址格式不正确',
  tooMany: '提现地址最多添加5个',
} as const

/**
 * Anchored at both ends, so a blank or a sign anywhere in the address fails it, as do 19
 * characters or 101.
 */
const ADDRESS = /^[A-Za-z0-9]{20,100}$/
const MAX_ACCOUNTS = 5

/**
 * The defaults step in only for a key that is not set; an empty string in the configuration is
 * passed on as it is.
 */
export function withdrawConfig(state: DevState): WithdrawConfig {
  return {
    user_min_withdraw: String(state.sysConfig.get(WITHDRAW_CONFIG_KEYS.min) ?? '10'),
    user_withdraw_fee: String(state.sysConfig.get(WITHDRAW_CONFIG_KEYS.fee) ?? '0.05'),
  }
}

function accountsOf(state: DevState, userId: number) {
  return state.wallet.accounts.filter((a) => a.userId === userId)
}

function getConfig({ state }: SignedInContext): ChatReply {
  return ok(withdrawConfig(state))
}

function bankList({ user, state }: SignedInContext): ChatReply {
  return ok<WithdrawAccount[]>(accountsOf(state, user.id).map((a) => ({ id: a.id, account: a.account, bank_name: a.fullname, bank_info: a.idCard })))
}

function addBank({ fields, user, state }: SignedInContext): ChatReply {
  const fullname = (fields.fullname ?? '').trim()
  const idCard = (fields.id_card ?? '').trim()
  const account = (fields.account ?? '').trim()
  if (!fullname || !idCard || !account) return refuse(MSG.missing)
  if (!ADDRESS.test(account)) return refuse(MSG.badAddress)
  // Counts this user's accounts alone: with five stored, the sixth is refused.
  if (accountsOf(state, user.id).length >= MAX_ACCOUNTS) return refuse(MSG.tooMany)
  state.wallet.accounts.push({ id: ++state.wallet.ids.account, userId: user.id, fullname, idCard, account })
  return ok({}, '绑定成功')
}

function withdraw({ fields, user, state }: SignedInContext): ChatReply {
  const amount = amountOf(fields.amount)
  if (!amount) return refuse(MSG.badAmount)
  const config = withdrawConfig(state)
  const min = moneyOrZero(config.user_min_withdraw)
  if (compareMoney(amount, min) < 0) return refuse(MSG.belowMin + config.user_min_withdraw)
  // Accounts are appended, so the last one is the newest, and the withdrawal goes there.
  const account = accountsOf(state, user.id).at(-1)
  if (!account) return refuse(MSG.noAccount)
  // The debit comes after every other check, since nothing below it can refuse. When it yields
  // nothing the balance was short, and no withdrawal is stored.
  const row = debit(state, user, amount, 'withdraw', '提现（审核中）')
  if (!row) return refuse(MSG.short)
  // The address is written into the row, so the row does not depend on the account list. For 10 at
  // a rate of 0.05 the fee is 0.50, while the debit above took just the 10.
  const w: Withdrawal = {
    id: ++state.wallet.ids.withdrawal,
    userId: user.id,
    amount: formatMoney(amount),
    fee: formatMoney(shareOf(amount, moneyOrZero(config.user_withdraw_fee))),
    account: account.account,
    status: 'pending',
    createdAt: nowSeconds(),
  }
  state.wallet.withdrawals.push(w)
  return ok({ id: w.id }, '提现成功,请等待审核')
}

/**
 * A repeat with the same key and fields gets the first reply, and withdraw does not run a second
 * time.
 */
function withDrawMoney(ctx: SignedInContext): ChatReply {
  return keyed(ctx.state, ctx.user.id, DATA_ACTION_PATHS.withDrawMoney, ctx.fields, () => withdraw(ctx))
}

/** A review decision; a refused withdrawal's amount goes back to the balance. */
export function reviewWithdrawal(state: DevState, id: number, approve: boolean): Withdrawal | string {
  const w = state.wallet.withdrawals.find((x) => x.id === id)
  if (!w) return 'no such withdrawal'
  // A string is the reason for a refusal, a Withdrawal the settled row. This check keeps an amount
  // from being paid back twice.
  if (w.status !== 'pending') return `withdrawal ${id} is already ${w.status}`
  const user = state.users.get(w.userId)
  // Checked before the status changes, so a withdrawal without its user stays pending.
  if (!user) return 'its user is gone'
  w.status = approve ? 'paid' : 'refused'
  if (!approve) credit(state, user, moneyOrZero(w.amount), 'withdrawBack', '提现退回')
  return w
}

export const withdrawalRoutes: ChatRoutes = {
  [DATA_ACTION_PATHS.getWithDrawConfig]: requireUser(getConfig),
  [DATA_ACTION_PATHS.getUserbankList]: requireUser(bankList),
  [DATA_ACTION_PATHS.addUserBank]: requireUser(addBank),
  [DATA_ACTION_PATHS.withDrawMoney]: requireUser(withDrawMoney),
}
