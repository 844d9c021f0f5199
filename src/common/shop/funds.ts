import { compareMoney, readMoney } from '@/common/money'
import type { MallLedgerRow } from '@/wire/mallFunds'
import { looselyZero, type MallReply } from '@/wire/mall'

// The rules the mall's funds and Me screens show figures by, apart from the
// screens so their tables can test them: the zero rule, the whole-number
// total, the sign of a movement, the remark's row, the exchange's tests and
// the asset screens' query.

type Figure = unknown

const ZERO = readMoney('0')!

/** A figure that reads as zero (0, "0", "0.00", the empty text) shows as 0; any other as it came. */
export function zeroShown(v: Figure): string {
  if (v === null || v === undefined) return '0'
  const text = typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
  if (text.trim() === '') return '0'
  const n = readMoney(text)
  return n && compareMoney(n, ZERO) === 0 ? '0' : text
}

/** A figure that may be missing: 0 when it is missing or empty, otherwise as it came. */
export function orZero(v: Figure): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '0'
  return typeof v === 'string' && v !== '' ? v : '0'
}

/**
 * The whole-number part of a total: an optional sign and the digits up to the
 * first other character (12.95 → 12). Without a digit there (missing, empty,
 * letters) it shows 0.
 */
export function wholePart(v: Figure): string {
  const text = typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
  const m = /^([+-]?)(\d+)/.exec(text)
  if (!m) return '0'
  const digits = m[2].replace(/^0+(?=\d)/, '')
  return (m[1] === '-' && digits !== '0' ? '-' : '') + digits
}

/** 0 is money going out, compared loosely ("0" and 0 alike). */
export function isOutgoing(row: Pick<MallLedgerRow, 'change_type'>): boolean {
  const c = row.change_type
  return c === 0 || (typeof c === 'string' && c.trim() !== '' && Number(c) === 0)
}

export function signedAmount(row: Pick<MallLedgerRow, 'change_type' | 'amount'>): string {
  return (isOutgoing(row) ? '-' : '+') + String(row.amount ?? '')
}

/** The first row with the tapped row's id (loosely), which carries the remark; -1 when none. */
export function firstWithId(rows: readonly Pick<MallLedgerRow, 'id'>[], id: unknown): number {
  return rows.findIndex((r) => String(r.id) === String(id))
}

/** Why the exchange does not go yet, as a text key, in the order the screen asks. */
export type ExchangeProblem = 'empty' | 'overdraft' | 'minimum' | 'password'

const ONE = readMoney('1')!

/**
 * The exchange screen's four tests. Amounts are compared as exact decimals; an
 * amount or balance that reads as no number makes its comparison false, so
 * such an amount passes and the server decides.
 */
export function exchangeProblem(amount: string, balance: Figure, password: string): ExchangeProblem | null {
  if (amount === '') return 'empty'
  const a = readMoney(amount)
  const b = readMoney(balance)
  if (a && b && compareMoney(a, b) > 0) return 'overdraft'
  if (a && compareMoney(a, ONE) < 0) return 'minimum'
  if (password === '') return 'password'
  return null
}

/** The send screen's three tests: the text key of the first empty field. */
export function sendProblem(address: string, amount: string, password: string): 'address' | 'amount' | 'password' | null {
  if (address === '') return 'address'
  if (amount === '') return 'amount'
  if (password === '') return 'password'
  return null
}

/** An asset screen's path with the asset's type and name, each percent-encoded so a name with "&" or "=" arrives whole. */
export function assetPage(route: string, asset: { type: unknown; name: unknown }): string {
  return `${route}?asset_typess=${encodeURIComponent(String(asset.type ?? ''))}&name=${encodeURIComponent(String(asset.name ?? ''))}`
}

/** A picture address from a reply: only a web address shows; anything else is dropped. */
export function webPicture(v: unknown): string {
  return typeof v === 'string' && /^https?:\/\//i.test(v.trim()) ? v.trim() : ''
}

/** A picture the reply names under the image root: a relative path goes behind it, a full address or a scheme is refused. */
export function underRoot(root: string, path: unknown): string {
  if (typeof path !== 'string' || path === '' || /^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith('//')) return ''
  return root + path.replace(/^\/+/, '')
}

/** A reply whose `success` reads as zero (false, 0, "0", the empty text) is a refusal. */
export function refused(reply: Pick<MallReply, 'success'>): boolean {
  return looselyZero(reply.success)
}
