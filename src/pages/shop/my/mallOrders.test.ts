/*
 * Checks the order list at the level of its component methods: tab changes, paging and the order
 * actions. The first load starts on mounting, without any hook, so the mock has to be in place
 * before mountScreen. Tests call choose, nextPage and act directly and judge the result by the
 * orders held and by the arguments of the calls made. Confirm dialogs are answered by the fake,
 * according to answer.modalConfirm.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/feedback', () => import('@/testkit/fakes').then((k) => k.fakeFeedback()))
vi.mock('@/platform/router/stack', () => import('@/testkit/fakes').then((k) => k.fakePageStack()))
vi.mock('@/network/shopApi', () => ({ shopApi: { reqOrderList: vi.fn(), reqCancle: vi.fn(), reqAskForRefund: vi.fn(), reqConfirm: vi.fn() } }))

import { shopApi } from '@/network/shopApi'
import { answer, modalTexts, resetFakes, toastTitles } from '@/testkit/fakes'
import { endScreenTest, mountScreen, settle, startScreenTest, type FakeLink } from '@/testkit/screen'
import MallOrders from './mallOrders.vue'

const api = vi.mocked(shopApi)
const order = (id: number, status: number, extra: Record<string, unknown> = {}) => ({ id, order_code: 'M' + id, status, order_type: 0, goods_json: [{ images: 'a.png', goods_name: 'G', num: 1 }], order_total_price: '1', kelmo_price: '1', ...extra })

let link: FakeLink
beforeEach(() => {
  link = startScreenTest()
  resetFakes()
})
afterEach(endScreenTest)

type Vm = { orders: Array<{ id: string; label: string }>; choose(i: number): void; act(r: unknown): Promise<void>; nextPage(): Promise<void> }

describe('the mall orders', () => {
  it('a late reply of a former tab is dropped; only the latest load applies', async () => {
    const replies: Array<(v: unknown) => void> = []
    // Keeps each request open and stores its resolver in call order, so replies can be delivered
    // in a different order.
    api.reqOrderList.mockImplementation(() => new Promise((r) => replies.push(r)) as never)
    const w = mountScreen(MallOrders, link)
    const vm = w.vm as unknown as Vm
    replies[0]({ success: 1, message: 'ok', data: [order(1, 0)] })
    await settle()
    // Two quick tab changes leave requests 1 and 2 open. The later one is answered first, and the
    // order with id 2 from the abandoned tab must not replace id 3.
    vm.choose(1)
    vm.choose(3)
    replies[2]({ success: 1, message: 'ok', data: [order(3, 2)] })
    await settle()
    replies[1]({ success: 1, message: 'ok', data: [order(2, 0)] })
    await settle()
    expect(vm.orders.map((o) => o.id)).toEqual(['3'])
    // Each call is reduced to page and status. The first tab sends an empty status, and the others
    // send their index minus one: tab 1 asks for 0 and tab 3 for 2.
    expect(api.reqOrderList.mock.calls.map((c) => c.slice(0, 2))).toEqual([[1, ''], [1, 0], [1, 2]])
  })

  it('after a page was appended, a tab change asks for page 1 again', async () => {
    // Ten rows let the list ask for page 2, while the single row of page 2 marks the end.
    api.reqOrderList.mockResolvedValueOnce({ success: 1, message: 'ok', data: Array.from({ length: 10 }, (_, i) => order(i + 1, 0)) } as never)
    api.reqOrderList.mockResolvedValueOnce({ success: 1, message: 'ok', data: [order(11, 0)] } as never)
    api.reqOrderList.mockResolvedValue({ success: 1, message: 'ok', data: [] } as never)
    const w = mountScreen(MallOrders, link)
    const vm = w.vm as unknown as Vm
    await settle()
    await vm.nextPage()
    await settle()
    expect(vm.orders).toHaveLength(11)
    // Sends nothing, as the recorded pages 1, 2, 1 show: the last 1 comes from the tab change,
    // which starts the paging over.
    await vm.nextPage()
    vm.choose(2)
    await settle()
    expect(api.reqOrderList.mock.calls.map((c) => c[0])).toEqual([1, 2, 1])
  })

  it('an action asks first, sends the order id, toasts and reloads; a cancelled dialog sends nothing', async () => {
    api.reqOrderList.mockResolvedValue({ success: 1, message: 'ok', data: [order(5, 2)] } as never)
    api.reqConfirm.mockResolvedValue({ success: 1, message: 'ok' } as never)
    const w = mountScreen(MallOrders, link)
    await settle()
    // rows are drawn only with a layout: the screen's own handler stands for the tap
    const vm = w.vm as unknown as Vm
    // The fake dialog now answers "cancel"; the same act call is repeated below with the answer
    // reversed, so the dialog alone makes the difference.
    answer.modalConfirm = false
    await vm.act(vm.orders[0])
    expect(api.reqConfirm).not.toHaveBeenCalled()
    answer.modalConfirm = true
    await vm.act(vm.orders[0])
    expect(modalTexts()).toEqual(['确认收货？', '确认收货？'])
    // An order of status 2 leads to the confirm-receipt call, and its numeric id 5 is sent as the
    // string '5'.
    expect(api.reqConfirm).toHaveBeenCalledWith({ order_id: '5' })
    expect(toastTitles()).toEqual(['收货成功'])
    // One load on mounting and one after the confirmed action; the cancelled try must not reload.
    expect(api.reqOrderList).toHaveBeenCalledTimes(2)
  })
})
