/*
 * Drives the purchase mixin through a bare host component, from opening the form to the answer.
 * The order call is replaced by one that records its fields and three callbacks, so a test decides
 * when an order succeeds, is refused or gets no reply. Shown posts, localStorage and recorded
 * orders are then compared, chiefly to prove when the request key is kept and when it changes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { heard, resetFakes } from '@/testkit/fakes'
import { fakeLink, mountScreen } from '@/testkit/screen'

type Callbacks = { fields: Record<string, unknown>; ok: (r: unknown) => void; fail: (r: unknown) => void; lost: () => void }
const orders: Callbacks[] = []
// The factory only closes over orders, which is read when an order is sent; by then the array
// exists.
vi.mock('@/common/dataActions', () => ({
  dataActions: {
    payCicleOrder: (fields: Record<string, unknown>, ok: Callbacks['ok'], fail: Callbacks['fail'], lost: Callbacks['lost']) => orders.push({ fields, ok, fail, lost }),
    base: () => Promise.resolve(undefined),
  },
}))
vi.mock('@/platform/feedback', () => import('@/testkit/fakes').then((k) => k.fakeFeedback()))

/**
 * Loaded with a dynamic import after the mocks are registered, so the mixin picks up the faked
 * order call and feedback.
 */
const { purchase } = await import('./purchase')

const ROOT = 'http://127.0.0.1/store/'
/**
 * The thumbnail name lets the tests see "_thumb" removed: a_thumb.png must go out as a.png.
 */
const paid = { post_id: 38, uid: 10002, content: { text: '咖啡豆', value: [ROOT + 'a_thumb.png'] }, can_pay: 1, can_pay_times: 1, pay_amount: '8.80' }
const other = { post_id: 37, uid: 10003, content: { text: 'x', value: [] }, can_pay: 0 }
const address = { regionStr: '广东省 广州市 番禺区', username: 'Ann', mobile: '13800010001', address: '1 号', regionCode: '440113' }

const Host = defineComponent({ mixins: [purchase], render: () => h('div') })

/**
 * Stores and shows the same two posts in the same order, because markSold updates the two lists
 * separately.
 */
function buyer() {
  localStorage.setItem('circle_data', JSON.stringify([other, paid]))
  const w = mountScreen(Host, fakeLink())
  w.vm.showPosts([other, paid])
  w.vm.open(paid)
  return w
}

beforeEach(() => {
  // Emptied in place, since the mock keeps pushing to this same array.
  orders.length = 0
  localStorage.clear()
  localStorage.setItem('lang', '"zh-cn"')
  resetFakes()
})

describe('buying a paid post', () => {
  it('sends the confirmed address with the post, its full-size picture and a request key; a second confirm while it is out sends nothing', () => {
    const w = buyer()
    expect([w.vm.showAddress, w.vm.goods_name, w.vm.amount, w.vm.small_pic]).toEqual([true, '咖啡豆', '8.80', ROOT + 'a.png'])
    w.vm.goBuy(address)
    // The first order is still unanswered, so beginMove gives no key and goBuy returns before
    // sending.
    w.vm.goBuy(address)
    expect(orders).toHaveLength(1)
    expect(orders[0].fields).toEqual({ ...address, post_id: 38, small_pic: ROOT + 'a.png', request_id: expect.stringMatching(/^[A-Za-z0-9_-]{16,64}$/) })
    expect(JSON.parse(localStorage.getItem('data_user_address')!)).toEqual(address)
  })

  it('after a lost reply the same order goes again with the same key; the answer marks the post sold where it now stands, shown and stored', async () => {
    const w = buyer()
    w.vm.goBuy(address)
    // No reply means the outcome is unknown: the key is kept and the form stays open for another
    // confirm.
    orders[0].lost()
    expect(w.vm.showAddress).toBe(true)
    // A reload moved the post meanwhile.
    w.vm.showPosts([paid, other])
    w.vm.goBuy(address)
    expect(orders[1].fields.request_id).toBe(orders[0].fields.request_id)
    orders[1].ok({ can_pay_times: 0 })
    expect(w.vm.posts.map((p: any) => [p.post_id, p.can_pay_times])).toEqual([[38, 0], [37, undefined]])
    // The stored list keeps its own order, so the sold mark is second here but first in the
    // reloaded list on screen.
    expect(JSON.parse(localStorage.getItem('circle_data')!).map((p: any) => p.can_pay_times)).toEqual([undefined, 0])
    expect(w.vm.showAddress).toBe(false)
    expect(heard.feedback).toContain('toast 购买成功')
  })

  it.each([
    ['a refusal', (c: Callbacks) => c.fail({ err: 1, msg: '余额不足' }), true],
    ['a success', (c: Callbacks) => c.ok({ can_pay_times: 0 }), false],
  ])('after %s the next confirm is a new request with a new key', (_what, settle, stillOpen) => {
    const w = buyer()
    w.vm.goBuy(address)
    settle(orders[0])
    // A refusal leaves the form open and a success closes it, yet both settle the move and so end
    // the key's life.
    expect(w.vm.showAddress).toBe(stillOpen)
    w.vm.post_id = 38
    w.vm.goBuy(address)
    expect(orders).toHaveLength(2)
    expect(orders[1].fields.request_id).not.toBe(orders[0].fields.request_id)
  })

  it('a sold post does not open the form', () => {
    const w = mountScreen(Host, fakeLink())
    // The state is the string "0" here; buyButton compares as text, so it counts as sold just like
    // the number.
    w.vm.open({ ...paid, can_pay_times: '0' })
    expect(w.vm.showAddress).toBe(false)
  })
})
