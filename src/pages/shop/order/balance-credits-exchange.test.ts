/*
 * Checks the exchange form from reading the balance to sending the request. open() queues one
 * balance reply, mounts the page and waits; exchange() fills in both fields and submits. A balance
 * reply serves a single read, so the test that expects a reload queues another before it answers
 * the exchange.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/feedback', () => import('@/testkit/fakes').then((k) => k.fakeFeedback()))
vi.mock('@/platform/router/stack', () => import('@/testkit/fakes').then((k) => k.fakePageStack()))
vi.mock('@/network/shopApi', () => ({ shopApi: { reqTransferTax: vi.fn(), reqLLExchangeGWJF: vi.fn() } }))

import { shopApi } from '@/network/shopApi'
import { resetFakes, toastTitles } from '@/testkit/fakes'
import { endScreenTest, hook, mountScreen, settle, startScreenTest, type FakeLink } from '@/testkit/screen'
import Exchange from './balance-credits-exchange.vue'

let link: FakeLink
beforeEach(() => {
  link = startScreenTest()
  resetFakes()
})
afterEach(endScreenTest)

async function open(balance: unknown = '5') {
  vi.mocked(shopApi.reqTransferTax).mockResolvedValueOnce({ success: 1, message: 'ok', data: { pt_amount: balance } } as never)
  const w = mountScreen(Exchange, link)
  await hook(w, 'onLoad')
  await settle()
  return w
}

async function exchange(w: Awaited<ReturnType<typeof open>>, amount: string, password: string) {
  await w.find('input[name="amount"]').setValue(amount)
  await w.find('input[name="pay_password"]').setValue(password)
  await w.find('form').trigger('submit')
  await settle()
}

describe('the credits exchange', () => {
  it('shows the balance and the ratio', async () => {
    const w = await open('5.00')
    expect(w.find('[data-balance]').text()).toBe('5.00')
    expect(w.text()).toContain('兑换购物积分:1:1')
  })

  // The password is empty in all four rows, yet only the last one complains of it, so the amount
  // is checked first. 6 is more than the balance of 5, 0.5 is within it but still refused, and 5
  // shows that the whole balance may be exchanged.
  it.each([
    ['', '', '请输入兑换数量'],
    ['6', '', 'Quvo余额不足'],
    ['0.5', '', '兑换数量输入有误'],
    ['5', '', '请输入支付密码'],
  ])('with a balance of 5, amount %j and password %j: %s, nothing sent', async (amount, password, toast) => {
    const w = await open()
    await exchange(w, amount, password)
    expect(toastTitles()).toEqual([toast])
    expect(shopApi.reqLLExchangeGWJF).not.toHaveBeenCalled()
  })

  it('exchanges once for a double tap, then says so, forgets the password and loads the balance again', async () => {
    let answer!: (v: unknown) => void
    vi.mocked(shopApi.reqLLExchangeGWJF).mockReturnValueOnce(new Promise((r) => (answer = r)) as never)
    const w = await open()
    await exchange(w, '5', '123456')
    // Submitted again while the first request is still open; it must not lead to a second one.
    await w.find('form').trigger('submit')
    await settle()
    expect(shopApi.reqLLExchangeGWJF).toHaveBeenCalledTimes(1)
    // The key may be any text of 16 to 64 letters, digits, "_" or "-", so only its form is
    // checked.
    expect(vi.mocked(shopApi.reqLLExchangeGWJF).mock.calls[0][0]).toMatchObject({ pay_password: '123456', amount: '5', request_id: expect.stringMatching(/^[A-Za-z0-9_-]{16,64}$/) })
    // Has to be queued before the answer, as the success sets off the next balance read.
    vi.mocked(shopApi.reqTransferTax).mockResolvedValueOnce({ success: 1, message: 'ok', data: { pt_amount: '0.00' } } as never)
    answer({ success: 1, message: 'ok' })
    await settle()
    await settle()
    expect(toastTitles()).toEqual(['兑换成功'])
    expect(shopApi.reqTransferTax).toHaveBeenCalledTimes(2)
    expect(w.find('[data-balance]').text()).toBe('0.00')
    expect((w.find('input[name="pay_password"]').element as HTMLInputElement).value).toBe('')
    // Only the password is forgotten; the amount stays in its field.
    expect((w.find('input[name="amount"]').element as HTMLInputElement).value).toBe('5')
  })

  it('an amount that reads as no number passes and the server decides', async () => {
    vi.mocked(shopApi.reqLLExchangeGWJF).mockResolvedValueOnce({ success: 0, message: '数量格式错误' } as never)
    const w = await open()
    await exchange(w, 'five', '123456')
    // Unlike 6 or 0.5, "five" is stopped by no check in the page. It is sent as typed, and the
    // server's own message becomes the toast.
    expect(vi.mocked(shopApi.reqLLExchangeGWJF).mock.calls[0][0]).toMatchObject({ amount: 'five' })
    expect(toastTitles()).toEqual(['数量格式错误'])
  })
})
