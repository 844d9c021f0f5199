import BigBase from 'big.js'
import { amountFault, amountText, MONEY_DECIMALS, type AmountFault } from './amountRule'

export { amountFault, isAmount, MONEY_DECIMALS, type AmountFault } from './amountRule'

// Exact money. Every amount the app and the dev server's ledgers handle is a
// decimal text; JavaScript numbers would turn 0.07 × 100 into 7.000000000000001
// and a 20-digit amount into something else. This module is the only way
// amounts are read, checked, compared, added, split and written. It imports
// nothing of the app, so the dev server uses the same rules.

/** Our own constructor: number arguments are refused, and no result is ever written in exponent form. */
const Big = BigBase()
Big.strict = true
Big.NE = -1_000_000
Big.PE = 1_000_000
Big.DP = 20
Big.RM = Big.roundDown

export type Money = BigBase.Big

export type AmountCheck = { ok: true; amount: Money; text: string } | { ok: false; fault: AmountFault }

const SIGNED_DECIMAL = /^-?\d+(?:\.\d+)?$/

/** An amount a person types or a request carries, by the one rule (amountRule.ts), read exactly. */
export function checkAmount(input: unknown, decimals: number = MONEY_DECIMALS): AmountCheck {
  const text = amountText(input)
  const fault = amountFault(text, decimals)
  if (fault) return { ok: false, fault }
  const amount = new Big(text)
  return { ok: true, amount, text: amount.toString() }
}

/**
 * A figure the server or storage holds (a balance, a bill's money, a minimum):
 * a signed decimal text or a JSON number. Anything else is null, never NaN.
 */
export function readMoney(input: unknown): Money | null {
  if (input instanceof Big) return input as Money
  let text: string
  if (typeof input === 'string') text = input.trim()
  else if (typeof input === 'number' && Number.isFinite(input)) text = String(input)
  else return null
  if (SIGNED_DECIMAL.test(text)) return new Big(text)
  // A JSON number may have been written with an exponent (1e-7): read it, then it is exact.
  if (typeof input === 'number' && /^-?\d+(?:\.\d+)?e[-+]?\d+$/i.test(text)) return new Big(text)
  return null
}

/** A figure, or zero when there is none: a missing balance shows as 0. */
export function moneyOrZero(input: unknown): Money {
  return readMoney(input) ?? new Big('0')
}

/** The whole number of minor units (cents) of an amount; finer parts are cut off, never rounded up. */
export function toMinor(x: Money, decimals: number = MONEY_DECIMALS): bigint {
  return BigInt(x.times(new Big('10').pow(decimals)).round(0, Big.roundDown).toFixed(0))
}

export function fromMinor(units: bigint, decimals: number = MONEY_DECIMALS): Money {
  return new Big(units.toString()).div(new Big('10').pow(decimals))
}

/** With every decimal place: "5.00", as balances are kept. */
export function formatMoney(x: Money, decimals: number = MONEY_DECIMALS): string {
  return x.toFixed(decimals, Big.roundDown)
}

/** As short as it is exact: "5.00" → "5", "5.50" → "5.5". */
export function plainMoney(x: Money): string {
  return x.toString()
}

export function addMoney(a: Money, b: Money): Money {
  return a.plus(b)
}

export function subtractMoney(a: Money, b: Money): Money {
  return a.minus(b)
}

export function sumMoney(list: readonly Money[]): Money {
  return list.reduce((acc, x) => acc.plus(x), new Big('0'))
}

export function compareMoney(a: Money, b: Money): -1 | 0 | 1 {
  return a.cmp(b) as -1 | 0 | 1
}

/** A fraction as a percentage text: 0.05 → "5%", 0.29 → "29%". Null when it is not a figure. */
export function percentText(fraction: unknown): string | null {
  const f = readMoney(fraction)
  return f ? f.times('100').toString() + '%' : null
}

/** The part of an amount a rate takes (a fee), cut to the cent. */
export function shareOf(x: Money, rate: Money, decimals: number = MONEY_DECIMALS): Money {
  return x.times(rate).round(decimals, Big.roundDown)
}

/**
 * A total split into `count` shares that differ by at most one cent and add up
 * to the total exactly; the earlier shares take the remainder.
 */
export function splitEvenly(total: Money, count: number, decimals: number = MONEY_DECIMALS): Money[] {
  if (!Number.isInteger(count) || count <= 0) return []
  const units = toMinor(total, decimals)
  const n = BigInt(count)
  const base = units / n
  const rest = units % n
  return Array.from({ length: count }, (_, i) => fromMinor(base + (BigInt(i) < rest ? 1n : 0n), decimals))
}

/**
 * A total split by whole-number weights, to the cent, adding up exactly: each
 * share is cut down, then the cents left over go to the largest remainders.
 */
export function splitByWeights(total: Money, weights: readonly number[], decimals: number = MONEY_DECIMALS): Money[] {
  if (!weights.length || weights.some((w) => !Number.isInteger(w) || w < 0)) return []
  const sumW = weights.reduce((a, b) => a + BigInt(b), 0n)
  if (sumW === 0n) return []
  const units = toMinor(total, decimals)
  const parts = weights.map((w) => (units * BigInt(w)) / sumW)
  const remainders = weights.map((w, i) => ({ i, r: (units * BigInt(w)) % sumW }))
  let left = units - parts.reduce((a, b) => a + b, 0n)
  remainders.sort((a, b) => (a.r === b.r ? a.i - b.i : a.r > b.r ? -1 : 1))
  for (const { i } of remainders) {
    if (left <= 0n) break
    parts[i] += 1n
    left -= 1n
  }
  return parts.map((p) => fromMinor(p, decimals))
}

/** Zero, for sums and defaults. */
export function zeroMoney(): Money {
  return new Big('0')
}

/**
 * A total split by whole-number weights with each share at least `minimumUnits`
 * minor units (a red packet's share is never empty), adding up exactly. Empty
 * when the total cannot give every share its minimum.
 */
export function splitWithMinimum(total: Money, weights: readonly number[], minimumUnits = 1n, decimals: number = MONEY_DECIMALS): Money[] {
  const count = BigInt(weights.length)
  const units = toMinor(total, decimals)
  if (count === 0n || minimumUnits < 0n || units < minimumUnits * count) return []
  const rest = fromMinor(units - minimumUnits * count, decimals)
  const parts = weights.some((w) => w > 0) ? splitByWeights(rest, weights, decimals) : splitEvenly(rest, weights.length, decimals)
  if (parts.length !== weights.length) return []
  return parts.map((p) => fromMinor(toMinor(p, decimals) + minimumUnits, decimals))
}
