import { compareMoney, formatMoney, plainMoney, readMoney, zeroMoney, type Money } from '../../../src/common/money'
import { MALL_COIN_ASSET, SHOP_DECIMALS } from '../../../src/wire/mallShop'
import { balancesOf, kindOf, ledgerOf, ledgerTime } from '../fundsState'
import type { MallState } from '../types'

// Payments and refunds move the mall coin of the funds' own balances, each
// movement with its row in the same ledger the statement reads: the shop keeps
// no balance of its own.

export const nowText = ledgerTime

/** The ledger's change_type of money going out and coming in. */
const OUT = 0
const IN = 1

export function balanceOf(mall: MallState, accountId: number, asset: number = MALL_COIN_ASSET): Money {
  return balancesOf(mall.funds, accountId).get(asset) ?? zeroMoney()
}

/** A balance as the shop shows it: four places. */
export const balanceText = (mall: MallState, accountId: number, asset: number = MALL_COIN_ASSET) => formatMoney(balanceOf(mall, accountId, asset), SHOP_DECIMALS)

function record(mall: MallState, accountId: number, asset: number, change: 0 | 1, amount: Money, type_name: string, remark: string, now: number): void {
  const f = mall.funds
  ledgerOf(f, accountId).push({ id: f.nextLedgerId++, type: asset, type_name, change_type: change, amount: plainMoney(amount), update_time: ledgerTime(now), remark })
}

/** Takes the amount, or says false (and takes nothing) when the balance is short or the asset unknown. */
export function debit(mall: MallState, accountId: number, amount: Money, type_name: string, remark: string, now: number, asset: number = MALL_COIN_ASSET): boolean {
  if (!kindOf(mall.funds, asset)) return false
  const have = balanceOf(mall, accountId, asset)
  if (compareMoney(have, amount) < 0) return false
  balancesOf(mall.funds, accountId).set(asset, have.minus(amount))
  record(mall, accountId, asset, OUT, amount, type_name, remark, now)
  return true
}

export function credit(mall: MallState, accountId: number, amount: Money, type_name: string, remark: string, now: number, asset: number = MALL_COIN_ASSET): void {
  balancesOf(mall.funds, accountId).set(asset, balanceOf(mall, accountId, asset).plus(amount))
  record(mall, accountId, asset, IN, amount, type_name, remark, now)
}

export { readMoney }
