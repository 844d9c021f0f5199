// The rules the mall's shopping screens share: loose numbers, picture
// addresses, the store introduction as text, the masked phone and the joined
// address, the order states, the package check, the balance text and the
// amounts a checkout shows. No screen writes one of these a second time.
import { readMoney, zeroMoney, type Money } from '@/common/money'
import { ORDER_STATUS, REFUNDABLE_ORDER_TYPE, SHOP_DECIMALS } from '@/wire/mallShop'
import { isRecord } from '@/wire/record'

/** A number as the mall sends it ("3" counts as 3); NaN when it is none. */
export function looseNumber(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/** Loose equality of a mall number with ours: "0" is 0, "" is not. */
export function sameNumber(v: unknown, n: number): boolean {
  return looseNumber(v) === n
}

/** Text of a field that should be text or a number; anything else shows as nothing. */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

const WEB = /^https?:\/\//i
const SCHEME = /^[a-z][a-z0-9+.-]*:/i

/**
 * A picture address from a reply: http(s) as given, a relative path after the
 * image root, anything else (another scheme, "//host", a non-text) dropped.
 */
export function mallImage(src: unknown, imgRoot: string): string {
  if (typeof src !== 'string') return ''
  const s = src.trim()
  if (!s) return ''
  if (WEB.test(s)) return s
  if (SCHEME.test(s) || s.startsWith('//') || s.includes('\\')) return ''
  return imgRoot + s.replace(/^\/+/, '')
}

/** The first picture of a list (or a lone address) through the picture rule. */
export function firstImage(images: unknown, imgRoot: string): string {
  const first = Array.isArray(images) ? images[0] : images
  return mallImage(first, imgRoot)
}

const REFERENCES: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"' }

/**
 * The store introduction as plain text: the four named references become their
 * characters, then every run from "<" to the next ">" goes, then every "&nbsp;".
 * The result is drawn as text, never as HTML.
 */
export function introText(html: unknown): string {
  if (typeof html !== 'string') return ''
  return html
    .replace(/&(lt|gt|amp|quot);/gi, (_m, name: string) => REFERENCES[name.toLowerCase()])
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/gi, '')
}

/** The first three characters, four asterisks, then from the eighth on. */
export function maskPhone(mobile: unknown): string {
  const m = textOf(mobile)
  return m ? m.slice(0, 3) + '****' + m.slice(7) : ''
}

/** Province, city, area and street run together with no separator. */
export function joinAddress(a: { province?: unknown; city?: unknown; area?: unknown; address?: unknown }): string {
  return textOf(a.province) + textOf(a.city) + textOf(a.area) + textOf(a.address)
}

const ADDRESS_TEXT_FIELDS = ['name', 'mobile', 'province', 'city', 'area', 'address'] as const

/** A stored address as a record the screens may read, or null when it is not one. */
export function storedAddress(v: unknown): Record<string, unknown> | null {
  if (!isRecord(v)) return null
  for (const f of ADDRESS_TEXT_FIELDS) if (v[f] !== undefined && typeof v[f] !== 'string' && typeof v[f] !== 'number') return null
  if (!textOf(v.name) && !textOf(v.mobile)) return null
  return v
}

/** An order's action: its button, its question, the operation and its toast (text keys). */
export interface OrderAction {
  button: string
  question: string
  op: 'reqCancle' | 'reqAskForRefund' | 'reqConfirm'
  done: string
}

export interface OrderState {
  label: string
  action: OrderAction | null
}

const ACTIONS = {
  cancel: { button: 'own.shop.orderCancel', question: 'own.shop.orderCancelAsk', op: 'reqCancle', done: 'own.shop.orderCancelDone' },
  refund: { button: 'own.shop.orderRefund', question: 'own.shop.orderRefundAsk', op: 'reqAskForRefund', done: 'own.shop.orderRefundDone' },
  confirm: { button: 'own.shop.orderConfirm', question: 'own.shop.orderConfirmAsk', op: 'reqConfirm', done: 'own.shop.orderConfirmDone' },
} as const satisfies Record<string, OrderAction>

/** Label keys by state; 4 has two, by whether a refusal reason was given. */
const LABELS: Record<number, string> = {
  [ORDER_STATUS.unpaid]: 'own.shop.stateUnpaid',
  [ORDER_STATUS.paid]: 'own.shop.statePaid',
  [ORDER_STATUS.shipped]: 'own.shop.stateShipped',
  [ORDER_STATUS.done]: 'own.shop.stateDone',
  [ORDER_STATUS.refunded]: 'own.shop.stateRefunded',
  [ORDER_STATUS.returnAsked]: 'own.shop.stateReturnAsked',
  [ORDER_STATUS.returnAgreed]: 'own.shop.stateReturnAgreed',
  [ORDER_STATUS.returnReceived]: 'own.shop.stateReturnReceived',
}

/** What an order shows at its right and the one action its state allows. */
export function orderState(order: { status?: unknown; reject_why?: unknown; order_type?: unknown }): OrderState {
  const s = looseNumber(order.status)
  if (s === ORDER_STATUS.refundAsked) return { label: textOf(order.reject_why) ? 'own.shop.stateCancelled' : 'own.shop.stateRefundAsked', action: null }
  const label = LABELS[s] ?? 'own.shop.stateCancelled'
  if (s === ORDER_STATUS.unpaid) return { label, action: ACTIONS.cancel }
  if (s === ORDER_STATUS.paid) return { label, action: sameNumber(order.order_type, REFUNDABLE_ORDER_TYPE) ? ACTIONS.refund : null }
  if (s === ORDER_STATUS.shipped) return { label, action: ACTIONS.confirm }
  return { label, action: null }
}

/** The order list's tabs: label key and the status asked for. */
export const ORDER_TABS = [
  { label: 'own.shop.tabAll', status: '' },
  { label: 'own.shop.tabUnpaid', status: ORDER_STATUS.unpaid },
  { label: 'own.shop.tabPaid', status: ORDER_STATUS.paid },
  { label: 'own.shop.tabShipped', status: ORDER_STATUS.shipped },
] as const

/** Whether a package may be bought: not when its limit is 0 or already passed (equal passes). */
export function packageOnSale(p: { limit_num?: unknown; sum?: unknown }): boolean {
  const limit = looseNumber(p.limit_num)
  const sum = looseNumber(p.sum)
  if (!Number.isFinite(limit) || limit === 0) return false
  return !(Number.isFinite(sum) && sum > limit)
}

/** A balance to show: up to four decimals, cut, never rounded up; trailing zeros dropped; "0" when none. */
export function numberRetain(v: unknown): string {
  const m = readMoney(v)
  if (!m) return '0'
  return m.round(SHOP_DECIMALS, 0).toString()
}

/** An amount with its four places: 12 → "12.0000", 12.5 → "12.5000". */
export function fourPlaces(x: Money): string {
  return x.toFixed(SHOP_DECIMALS, 0)
}

/** A price from a reply as money; nothing readable counts as 0. */
export function priceOf(v: unknown): Money {
  return readMoney(v) ?? zeroMoney()
}

/** A quantity from a query: whole digits above zero, or null ("0", "-1", "2.5", "abc"). */
export function quantityOf(v: unknown): string | null {
  const s = typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
  return /^[1-9]\d{0,5}$/.test(s) ? s : null
}

/** The app event a pick on the address list publishes, with the picked address. */
export const PICKED_ADDRESS_EVENT = 'buyMenuAddr'
