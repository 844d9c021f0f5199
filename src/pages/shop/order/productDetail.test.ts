/*
 * Tests the goods page mostly by calling its methods on the component instance: which action the
 * popup confirms, the limits for stock and video goods, and the favourite switch. open() sets the
 * goods record, runs onLoad with the query and returns both the wrapper and the instance. The
 * first import binds no name and is there for its effect alone.
 */
import '@/testkit/domNodeName'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/feedback', () => import('@/testkit/fakes').then((k) => k.fakeFeedback()))
vi.mock('@/platform/router/stack', () => import('@/testkit/fakes').then((k) => k.fakePageStack()))
vi.mock('@/network/shopApi', () => ({ shopApi: { reqGoodsDetail: vi.fn(), reqGoodsCollect: vi.fn(), reqAddCart: vi.fn() } }))

import { shopApi } from '@/network/shopApi'
import { movesOf, resetFakes, toastTitles } from '@/testkit/fakes'
import { endScreenTest, hook, mountScreen, settle, startScreenTest, type FakeLink } from '@/testkit/screen'
import ProductDetail from './productDetail.vue'

const api = vi.mocked(shopApi)
/**
 * `extra` is spread last, so a test can override any field. The detail carries a script element to
 * show that the page drops it.
 */
const goods = (extra: Record<string, unknown> = {}) => ({ id: 7, goods_name: 'G', images: ['a.png'], price: '1', market_price: '2', stock: 5, sales_sum: 1, is_collect: 0, goods_up_type: 1, store_id: 2, is_hot: 1, detail: '<p>x</p><script>bad()</script>', ...extra })

let link: FakeLink
beforeEach(() => {
  link = startScreenTest()
  resetFakes()
})
afterEach(endScreenTest)

/**
 * Written by hand and reached through a cast, so the compiler does not compare it with the page: a
 * member renamed there fails only when the tests run.
 */
type Vm = { buyNow(): void; addToCart(): void; confirm(): Promise<void>; popup: boolean; quantity: number; toggleFavourite(): Promise<void>; favText: string }

async function open(record: Record<string, unknown>, query: Record<string, string> = { id: '7' }) {
  // A lasting reply, so a page that reads its record again still gets one.
  api.reqGoodsDetail.mockResolvedValue({ success: 1, message: 'ok', data: record } as never)
  const w = mountScreen(ProductDetail, link)
  await hook(w, 'onLoad', query)
  await settle()
  await w.vm.$nextTick()
  return { w, vm: w.vm as unknown as Vm }
}

describe('the goods detail', () => {
  it('after "立即购买", closing and "加入购物车", the confirmation adds to the cart; then "立即购买" opens the checkout with the last quantity', async () => {
    api.reqAddCart.mockResolvedValue({ success: 1, message: 'ok' } as never)
    const { vm } = await open(goods())
    vm.buyNow()
    // Closing the popup must not leave the purchase pending: confirm() serves both buttons and has
    // to follow the one pressed last.
    vm.popup = false
    vm.addToCart()
    vm.quantity = 2
    await vm.confirm()
    // The id is the text "7" from the query, not the number 7 of the record.
    expect(api.reqAddCart).toHaveBeenCalledWith('7', 2)
    expect(toastTitles()).toEqual(['加入购物车成功'])
    // The quantity is not set again, so the 2 chosen for the cart must turn up as num=2.
    vm.buyNow()
    await vm.confirm()
    expect(movesOf('navigateTo')).toEqual(['/pages/shop/order/allOrder?id=7&num=2'])
  })

  it('a video goods cannot go into the cart: the popup stays shut', async () => {
    // The type comes as text here and as a number in the default record, so a strict comparison
    // with a number would miss it.
    const { vm } = await open(goods({ goods_up_type: '3' }))
    vm.addToCart()
    expect(vm.popup).toBe(false)
    expect(toastTitles()).toEqual(['视频商品不可加入购物车'])
  })

  it('stock "0" counts as none left: neither the cart nor the checkout', async () => {
    // The text "0" is truthy in JavaScript, so a bare truth test would take it for stock.
    const { vm } = await open(goods({ stock: '0' }))
    for (const open of [vm.buyNow, vm.addToCart]) {
      // The method was taken off the instance, so call() gives it back its `this`.
      open.call(vm)
      await vm.confirm()
    }
    expect(toastTitles()).toEqual(['商家正在补充商品，请耐心等待', '商家正在补充商品，请耐心等待'])
    expect(api.reqAddCart).not.toHaveBeenCalled()
    expect(movesOf('navigateTo')).toEqual([])
  })

  it('from the package list: the favourite button, "精品自营", and the switch turning over', async () => {
    const { w, vm } = await open(goods(), { id: '7', from: 'detail' })
    expect(w.find('[data-enter]').text()).toBe('精品自营')
    expect(w.find('[data-favourite]').text()).toBe('收藏')
    api.reqGoodsCollect.mockResolvedValue({ success: 1, message: 'ok' } as never)
    // Later reads now report the goods as collected, so a reload after the switch agrees with the
    // new state.
    api.reqGoodsDetail.mockResolvedValue({ success: 1, message: 'ok', data: goods({ is_collect: 1 }) } as never)
    await vm.toggleFavourite()
    expect(toastTitles()).toEqual(['已收藏'])
    expect(vm.favText).toBe('已收藏')
    expect(w.find('[data-detail] p').text()).toBe('x')
    expect(w.find('[data-detail] script').exists()).toBe(false)
  })

  it('opened from any other list: no favourite button, "进入店铺"', async () => {
    const { w } = await open(goods())
    expect(w.find('[data-favourite]').exists()).toBe(false)
    expect(w.find('[data-enter]').text()).toBe('进入店铺')
    expect(w.find('[data-hot]').text()).toBe('精选店')
  })
})
