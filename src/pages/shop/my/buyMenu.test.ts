/*
 * Tests buying a package: the limits, the checks before sending, the address picked on another
 * screen, and the move to the orders page. The address arrives through the buyMenuAddr event, not
 * through a parameter, so the screen must be listening before a test emits it; open fires onLoad
 * and onShow for that. The buy helper then opens the dialog, types the password and confirms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/feedback', () => import('@/testkit/fakes').then((k) => k.fakeFeedback()))
vi.mock('@/platform/router/stack', () => import('@/testkit/fakes').then((k) => k.fakePageStack()))
vi.mock('@/network/shopApi', () => ({ shopApi: { reqEquList: vi.fn(), getMyMoney: vi.fn(), reqEquBuy: vi.fn() } }))

import { shopApi } from '@/network/shopApi'
import { $emit, $off } from '@/platform/events'
import { movesOf, resetFakes, toastTitles } from '@/testkit/fakes'
import { endScreenTest, hook, mountScreen, settle, startScreenTest, type FakeLink } from '@/testkit/screen'
import PackageList from './buyMenu.vue'

const api = vi.mocked(shopApi)
/**
 * The cast to never lets this one helper fit the return type of each mocked call.
 */
const ok = (data: unknown) => Promise.resolve({ success: 1, message: 'ok', data }) as never
const ADDRESS = { id: 9, name: 'N', mobile: '1', province: '广东省', city: '深圳市', area: '南山区', address: '1号' }

let link: FakeLink
beforeEach(() => {
  link = startScreenTest()
  resetFakes()
  // The last test alone fires onUnload itself, so the event is cleared here to keep a listener of
  // an earlier screen from reacting.
  $off('buyMenuAddr')
})
afterEach(endScreenTest)

async function open(rows: unknown[]) {
  api.reqEquList.mockReturnValue(ok(rows))
  api.getMyMoney.mockReturnValue(ok({ pt_amount2: '9925.37509' }))
  const w = mountScreen(PackageList, link)
  await hook(w, 'onLoad', {})
  await hook(w, 'onShow')
  await settle()
  await w.vm.$nextTick()
  return w
}

async function buy(w: Awaited<ReturnType<typeof open>>, row: number, password = '123456') {
  await w.findAll('[data-buy]')[row].trigger('click')
  await w.find('[data-pay-password]').setValue(password)
  await w.find('[data-confirm-buy]').trigger('click')
  await settle()
}

describe('the package list', () => {
  it('shows the balance cut to four places', async () => {
    const w = await open([])
    expect(w.find('[data-empty]').text()).toBe('暂无套餐')
    // Cutting 9925.37509 after four places gives 9925.3750, shown without the trailing zero.
    // Rounding would have given 9925.3751.
    expect((w.vm as unknown as { balance: string }).balance).toBe('9925.375')
  })

  // A sum equal to the limit still passes (5 and 5), while 6 against 5 is refused, also when both
  // are strings. A limit of 0 is refused even though the sum equals it.
  it.each([
    [{ limit_num: 5, sum: 5 }, true],
    [{ limit_num: '5', sum: '6' }, false],
    [{ limit_num: 0, sum: 0 }, false],
  ])('a package %j may be bought: %s', async (limits, sent) => {
    api.reqEquBuy.mockReturnValue(ok(null))
    const w = await open([{ id: 1, equip_name: 'P', exchange_amount: '50', good_id: 5, ...limits }])
    $emit('buyMenuAddr', ADDRESS)
    await buy(w, 0)
    expect(api.reqEquBuy).toHaveBeenCalledTimes(sent ? 1 : 0)
    if (!sent) expect(toastTitles()).toEqual(['暂未开放'])
  })

  it('asks for the password, then the address, before sending anything', async () => {
    const w = await open([{ id: 1, limit_num: 9, sum: 0 }])
    // No address is emitted in this test. The empty password stops the first try, and the missing
    // address stops the second.
    await buy(w, 0, '')
    await buy(w, 0)
    expect(toastTitles()).toEqual(['请输入支付密码', '请选择收货地址'])
    expect(api.reqEquBuy).not.toHaveBeenCalled()
  })

  it('the picked address opens the dialog filled; a double tap buys once; after the screen leaves the event reaches it no more', async () => {
    let answer!: (v: unknown) => void
    api.reqEquBuy.mockReturnValue(new Promise((r) => (answer = r)) as never)
    const w = await open([{ id: 1, limit_num: 9, sum: 0 }])
    // Together with open this makes three shows. Had each show added another listener, one could
    // outlive onUnload and fill in the address at the end of this test.
    await hook(w, 'onShow')
    await hook(w, 'onShow')
    $emit('buyMenuAddr', ADDRESS)
    await w.vm.$nextTick()
    expect((w.find('[data-address-text]').element as HTMLInputElement).value).toBe('广东省深圳市南山区1号')
    await w.findAll('[data-buy]')[0].trigger('click')
    await w.find('[data-pay-password]').setValue('123456')
    await w.find('[data-confirm-buy]').trigger('click')
    // The answer is still pending, so this second click has to be stopped by the screen itself.
    await w.find('[data-confirm-buy]').trigger('click')
    expect(api.reqEquBuy).toHaveBeenCalledTimes(1)
    // The numeric ids 1 and 9 are sent as the strings '1' and '9'.
    expect(api.reqEquBuy.mock.calls[0][0]).toMatchObject({ e_id: '1', address_id: '9', pay_password: '123456' })
    answer({ success: 1, message: 'ok' })
    await settle()
    vi.advanceTimersByTime(500)
    expect(toastTitles()).toEqual(['购买成功'])
    expect(movesOf('navigateTo')).toEqual(['/pages/shop/my/menuOrders'])
    await hook(w, 'onUnload')
    ;(w.vm as unknown as { addressText: string }).addressText = ''
    $emit('buyMenuAddr', { ...ADDRESS, address: '2号' })
    expect((w.vm as unknown as { addressText: string }).addressText).toBe('')
  })
})
