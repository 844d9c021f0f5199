import { addMoney, checkAmount, compareMoney, formatMoney, moneyOrZero, subtractMoney, type Money } from '../../src/common/money'
import { RECORD_TYPES } from '../../src/wire/wallet'
import type { DevState, DevUser } from '../state'
import type { LedgerKind, LedgerRow } from './model'

// Every change of a balance is one ledger row: the amount, which way it went and
// the balance after it. Balances are exact decimal texts; nothing here passes
// through a JavaScript number.

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

export function balanceOf(user: DevUser): Money {
  return moneyOrZero(user.money)
}

/** An amount as a request carries it, by the one amount rule; null when it is not one. */
export function amountOf(text: string | undefined): Money | null {
  const r = checkAmount(text ?? '')
  return r.ok ? r.amount : null
}

function write(state: DevState, user: DevUser, kind: LedgerKind, explain: string, amount: Money, recordType: 0 | 1, at: number): LedgerRow {
  const row: LedgerRow = {
    id: ++state.wallet.ids.ledger,
    userId: user.id,
    kind,
    explain,
    createdAt: at,
    recordType,
    money: formatMoney(amount),
    userMoney: user.money,
  }
  state.wallet.ledger.push(row)
  return row
}

export function credit(state: DevState, user: DevUser, amount: Money, kind: LedgerKind, explain: string, at = nowSeconds()): LedgerRow {
  user.money = formatMoney(addMoney(balanceOf(user), amount))
  return write(state, user, kind, explain, amount, RECORD_TYPES.in, at)
}

/** Takes the amount off the balance, or returns null and changes nothing when the balance is short. */
export function debit(state: DevState, user: DevUser, amount: Money, kind: LedgerKind, explain: string, at = nowSeconds()): LedgerRow | null {
  const balance = balanceOf(user)
  if (compareMoney(balance, amount) < 0) return null
  user.money = formatMoney(subtractMoney(balance, amount))
  return write(state, user, kind, explain, amount, RECORD_TYPES.out, at)
}

/** Sets a balance outright (a dev route), with the row that explains the difference. */
export function setBalance(state: DevState, user: DevUser, target: Money, explain: string): void {
  const diff = subtractMoney(target, balanceOf(user))
  const c = compareMoney(diff, moneyOrZero('0'))
  if (c === 0) return
  user.money = formatMoney(target)
  write(state, user, 'dev', explain, c > 0 ? diff : diff.times('-1'), c > 0 ? RECORD_TYPES.in : RECORD_TYPES.out, nowSeconds())
}

export function rowsOf(state: DevState, userId: number): LedgerRow[] {
  return state.wallet.ledger.filter((r) => r.userId === userId)
}
