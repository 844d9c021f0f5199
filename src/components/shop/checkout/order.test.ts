/*
 * Follows a stored cart list through the checkout helpers: tickedRows filters and normalises it,
 * and the surviving rows feed both the total and the request fields. Separate cases cover the
 * factor that turns a total into the shown amount, and the buy-now order, which is built from a
 * goods record instead of cart rows.
 */
import { describe, expect, it } from 'vitest'
import { readMoney } from '@/common/money'
import { actualOf, addressPart, buyNowFields, cartFields, cartTotal, shown, tickedRows } from './order'

/**
 * Row 3 is well formed, so only its missing tick keeps it out.
 */
const rows = [
  { id: 1, checked: true, number: 3, price: '19.9', images: ['a.png'], goods_name: 'A', gift_price: 0 },
  { id: 2, checked: true, number: '1', price: 0.1, images: [], goods_name: 'B', gift_price: '5' },
  { id: 3, checked: false, number: 2, price: '50', images: [], goods_name: 'C', gift_price: 0 },
]

describe('the cart part of the checkout', () => {
  it('counts, shows and sends only the ticked rows', () => {
    const ticked = tickedRows(rows)
    expect(ticked.map((r) => r.id)).toEqual(['1', '2'])
    // 19.9 × 3 = 59.7, plus 0.1 × 1, gives 59.8; row 3 would have added 100.
    expect(cartTotal(ticked).toString()).toBe('59.8')
    const f = cartFields(ticked, addressPart({}), 'pw', '', '74.75', 'k')
    expect(f.cart_ids).toBe('1,2')
  })

  it.each([
    ['not a list', 'text'],
    ['rows that are not records', [1, 'x', null]],
    ['a ticked row with a bad quantity or price', [{ id: 1, checked: true, number: '2.5', price: '1' }, { id: 2, checked: true, number: 1, price: 'abc' }]],
    ['ticks that are not true', [{ id: 1, checked: 'true', number: 1, price: '1' }]],
  ])('a stored list with %s gives no rows', (_w, stored) => {
    // "2.5" fails the whole-number pattern, "abc" is no amount, and the string "true" fails the
    // strict comparison with true.
    expect(tickedRows(stored)).toEqual([])
  })
})

describe('amounts', () => {
  it.each([
    ['30', '1', '30.0000'],
    ['12.5', '1', '12.5000'],
    ['59.7', '1.25', '74.6250'],
    ['59.7', undefined, '0.0000'],
  ])('a total of %s with the factor %s shows %s', (total, factor, text) => {
    expect(shown(actualOf(readMoney(total)!, factor))).toBe(text)
  })
})

describe('the buy-now order', () => {
  it('carries the quantity as text inside goods_json, the joined address, the shown amount and the key', () => {
    const f = buyNowFields({ id: 7, store_id: 2, user_id: 1, goods_type: 1 }, '2', addressPart({ name: 'N', mobile: '13800138000', province: '广东省', city: '深圳市', area: '南山区', address: '1号', province_id: '440000', city_id: '440300', area_id: '440305' }), 'pw', 'r', '49.75', 'key')
    expect(JSON.parse(String(f.goods_json))).toEqual({ store_id: 2, goods_arr: [{ goods_id: 7, guige_id: 0, num: '2', user_id: 1, goods_type: 1 }] })
    // Key order follows insertion, so moving the address spread inside buyNowFields would fail
    // here.
    expect(Object.keys(f)).toEqual(['goods_json', 'name', 'phone', 'address', 'province_id', 'city_id', 'area_id', 'express_type', 'pay_password', 'remark', 'pay_type', 'pay_amount', 'request_id'])
    expect(f).toMatchObject({ phone: '13800138000', address: '广东省深圳市南山区1号', pay_type: 1, pay_amount: '49.75', request_id: 'key' })
  })
})
