// What the checkout shows, totals and sends. Amounts are exact decimals: the
// product of a quantity, a price and the price factor is shown with four
// places and sent as shown, so the stand-in can refuse an amount the user did
// not see. In cart mode only the ticked rows count, are shown and are sent.
import { readMoney, sumMoney, zeroMoney, type Money } from '@/common/money'
import { fourPlaces, joinAddress, priceOf, textOf } from '@/common/mall/rules'
import { PAY_AMOUNT_FIELD, PAY_KEY_FIELD } from '@/wire/mallShop'
import { isRecord } from '@/wire/record'
import type { MallFields } from '@/network/request'

export interface CartLine {
  id: string
  number: string
  price: string
  images: unknown
  goods_name: string
  gift_price: string
}

/** The ticked rows of a stored cart list; anything malformed is left out. */
export function tickedRows(stored: unknown): CartLine[] {
  if (!Array.isArray(stored)) return []
  return stored.flatMap((r): CartLine[] => {
    if (!isRecord(r) || r.checked !== true) return []
    const id = textOf(r.id)
    const number = textOf(r.number)
    if (!id || !/^[1-9]\d{0,5}$/.test(number) || !readMoney(r.price)) return []
    return [{ id, number, price: textOf(r.price), images: r.images, goods_name: textOf(r.goods_name), gift_price: textOf(r.gift_price) }]
  })
}

export const lineTotal = (number: string, price: unknown): Money => priceOf(price).times(number)

export function cartTotal(rows: readonly CartLine[]): Money {
  return rows.length ? sumMoney(rows.map((r) => lineTotal(r.number, r.price))) : zeroMoney()
}

/** "实际:" before formatting: the total times the factor (0 while the factor is not known). */
export function actualOf(total: Money, factor: unknown): Money {
  return total.times(readMoney(factor) ?? zeroMoney())
}

export const shown = fourPlaces

export interface AddressPart {
  name: string
  phone: string
  address: string
  province_id: string
  city_id: string
  area_id: string
}

export function addressPart(a: Record<string, unknown>): AddressPart {
  return { name: textOf(a.name), phone: textOf(a.mobile), address: joinAddress(a), province_id: textOf(a.province_id), city_id: textOf(a.city_id), area_id: textOf(a.area_id) }
}

/** The buy-now order, fields in the mall's order, then the amount shown and the attempt's key. */
export function buyNowFields(goods: Record<string, unknown>, num: string, addr: AddressPart, pay_password: string, remark: string, payAmount: string, key: string): MallFields {
  const goods_json = JSON.stringify({
    store_id: goods.store_id,
    goods_arr: [{ goods_id: goods.id, guige_id: 0, num, user_id: goods.user_id, goods_type: goods.goods_type }],
  })
  return { goods_json, ...addr, express_type: 0, pay_password, remark, pay_type: 1, [PAY_AMOUNT_FIELD]: payAmount, [PAY_KEY_FIELD]: key }
}

export function cartFields(rows: readonly CartLine[], addr: AddressPart, pay_password: string, remark: string, payAmount: string, key: string): MallFields {
  return { cart_ids: rows.map((r) => r.id).join(','), ...addr, express_type: 0, pay_password, remark, pay_type: 0, [PAY_AMOUNT_FIELD]: payAmount, [PAY_KEY_FIELD]: key }
}
