/*
 * Drives the checkout in its two modes: one goods named in the query, and the ticked rows of a
 * cart kept in localStorage. open() fills storage, mounts the page, runs onLoad and then onShow,
 * and waits for the replies. The tests then check the amounts, that a double tap sends one order,
 * when the request key is kept or renewed, and what stops an order from being sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/feedback', () => import('@/testkit/fakes').then((k) => k.fakeFeedback()))
vi.mock('@/platform/router/stack', () => import('@/testkit/fakes').then((k) => k.fakePageStack()))
vi.mock('@/network/shopApi', () => ({ shopApi: { reqKelmoPrice: vi.fn(), reqGoodsDetail: vi.fn(), reqOrderSubmit: vi.fn(), reqCartSubmit: vi.fn() } }))

import { shopApi } from '@/network/shopApi'
import { movesOf, resetFakes, toastTitles } from '@/testkit/fakes'
import { endScreenTest, hook, mountScreen, settle, startScreenTest, type FakeLink } from '@/testkit/screen'
import Checkout from './allOrder.vue'

const api = vi.mocked(shopApi)
/**
 * Gives a promise already resolved, for mockReturnValue; the cast to never lets it fit every
 * mocked method.
 */
const ok = (data: unknown) => Promise.resolve({ success: 1, message: 'ok', data }) as never
const GOODS = { id: 7, goods_name: 'G', price: '19.9', images: ['a.png'], store_id: 2, user_id: 1, goods_type: 1, freight_price: '0' }
const ADDRESS = { id: 3, name: 'N', mobile: '13800138000', province: '广东省', city: '深圳市', area: '南山区', address: '1号', province_id: '440000', city_id: '440300', area_id: '440305', is_default: 1 }

let link: FakeLink
beforeEach(() => {
  link = startScreenTest()
  resetFakes()
  // The actual amount is the total times this price: 59.7 × 1.25 = 74.625, shown as "74.6250". The
  // reply is a lasting one, as the page may read the price more than once.
  api.reqKelmoPrice.mockReturnValue(ok('1.25'))
  api.reqGoodsDetail.mockReturnValue(ok(GOODS))
})
afterEach(endScreenTest)

/**
 * Passing `stored` replaces the default altogether, so {} means a user without a chosen address.
 */
async function open(query: Record<string, string>, stored: Record<string, unknown> = { selectAddr: ADDRESS }) {
  // Storage is filled before mounting, so the page finds it from its first hook on.
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, JSON.stringify(v))
  const w = mountScreen(Checkout, link)
  await hook(w, 'onLoad', query)
  await hook(w, 'onShow')
  await settle()
  await w.vm.$nextTick()
  return w
}

describe('the checkout', () => {
  it('shows the exact total and the actual amount with four places', async () => {
    const w = await open({ id: '7', num: '3' })
    // Plain floating point gives 19.9 * 3 = 59.699999999999996, so this fails if the page
    // multiplies the prices as ordinary numbers.
    expect(w.find('[data-total]').text()).toBe('59.7')
    expect(w.find('[data-actual]').text()).toBe('74.6250')
    expect(w.find('[data-address-phone]').text()).toBe('138****8000')
  })

  it('a double tap sends one order; after success the password is cleared and the button stays off', async () => {
    let answer!: (v: unknown) => void
    api.reqOrderSubmit.mockReturnValue(new Promise((r) => (answer = r)) as never)
    const w = await open({ id: '7', num: '3' })
    await w.find('[data-pay-password]').setValue('123456')
    await w.find('[data-pay]').trigger('click')
    await w.find('[data-pay]').trigger('click')
    expect(api.reqOrderSubmit).toHaveBeenCalledTimes(1)
    const fields = api.reqOrderSubmit.mock.calls[0][0]
    // The amount goes out as the text on screen, with its four places, not as a number.
    expect([fields.pay_amount, typeof fields.request_id]).toEqual(['74.6250', 'string'])
    answer({ success: 1, message: 'ok' })
    await settle()
    expect(toastTitles()).toContain('支付成功')
    expect((w.find('[data-pay-password]').element as HTMLInputElement).value).toBe('')
    // A disabled attribute may read as an empty string, so the test asks whether it is there, not
    // whether it is truthy.
    expect(w.find('[data-pay]').attributes('disabled')).toBeDefined()
    vi.advanceTimersByTime(1000)
    expect(movesOf('navigateTo')).toEqual(['/pages/shop/my/mallOrders'])
    await w.find('[data-pay]').trigger('click')
    expect(api.reqOrderSubmit).toHaveBeenCalledTimes(1)
  })

  it('no reply: the next tap sends the same key; a refusal: the next tap a new one, and the prices are read again', async () => {
    // A rejection leaves open whether the order arrived, so the next tap must repeat its key. The
    // replies with success 0 are definite answers, and the tap after one takes a new key.
    api.reqOrderSubmit.mockReturnValueOnce(Promise.reject({ errMsg: 'timeout' }) as never)
    api.reqOrderSubmit.mockReturnValueOnce(Promise.resolve({ success: 0, message: '支付密码错误' }) as never)
    api.reqOrderSubmit.mockReturnValueOnce(Promise.resolve({ success: 0, message: '支付密码错误' }) as never)
    const w = await open({ id: '7', num: '3' })
    await w.find('[data-pay-password]').setValue('123456')
    // Tap 1 gets no reply, taps 2 and 3 are refused, so the keys run A, A, B.
    for (let i = 0; i < 3; i++) {
      await w.find('[data-pay]').trigger('click')
      await settle()
      await w.vm.$nextTick()
    }
    const keys = api.reqOrderSubmit.mock.calls.map((c) => c[0].request_id)
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[1])
    // Once a definite answer has come, the mark for an unknown outcome must be gone.
    expect(w.find('[data-unknown]').exists()).toBe(false)
    expect(api.reqKelmoPrice.mock.calls.length).toBeGreaterThan(1)
    expect((w.find('[data-pay-password]').element as HTMLInputElement).value).toBe('123456')
  })

  it('without an address, "请设置默认地址" and nothing sent', async () => {
    const w = await open({ id: '7', num: '1' }, {})
    await w.find('[data-pay-password]').setValue('1')
    await w.find('[data-pay]').trigger('click')
    expect(toastTitles()).toEqual(['请设置默认地址'])
    expect(api.reqOrderSubmit).not.toHaveBeenCalled()
  })

  it('cart mode pays only the ticked rows', async () => {
    // Rows 1 and 3 are ticked: 3 × 19.9 + 1 × 0.1 = 59.8. Row 2 costs 50, so counting it by
    // mistake would be plain in the total.
    const rows = [
      { id: 1, checked: true, number: 3, price: '19.9', images: [], goods_name: 'A', gift_price: 0 },
      { id: 2, checked: false, number: 1, price: '50', images: [], goods_name: 'B', gift_price: 0 },
      { id: 3, checked: true, number: 1, price: '0.1', images: [], goods_name: 'C', gift_price: 0 },
    ]
    api.reqCartSubmit.mockReturnValue(ok(null))
    const w = await open({ from: 'cart' }, { selectAddr: ADDRESS, checkedList: rows })
    expect(w.findAll('[data-line]')).toHaveLength(2)
    expect(w.find('[data-total]').text()).toBe('59.8')
    await w.find('[data-pay-password]').setValue('123456')
    await w.find('[data-pay]').trigger('click')
    // 59.8 × 1.25 = 74.75, filled up to four places. The ids of the ticked rows are joined by a
    // comma.
    expect(api.reqCartSubmit.mock.calls[0][0]).toMatchObject({ cart_ids: '1,3', pay_type: 0, pay_amount: '74.7500' })
    // The stored rows bring their own prices, so cart mode has no goods record to fetch.
    expect(api.reqGoodsDetail).not.toHaveBeenCalled()
  })
})
