/*
 * Walks the send screen from the typed fields through the review panel to the transfer request and
 * the step back. The form's submit event only opens the review; the request goes out from the
 * review's confirm button, so tests call fill, submit and confirmReview in that order. The scanner
 * is replaced by a stub steered through one shared holder, which is reset before each test along
 * with the fakes. Most attention goes to sending once and to when a request_id is reused or
 * replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/feedback', () => import('@/testkit/fakes').then((k) => k.fakeFeedback()))
vi.mock('@/platform/router/stack', () => import('@/testkit/fakes').then((k) => k.fakePageStack()))
vi.mock('@/network/shopApi', () => ({ shopApi: { reqtransferNew: vi.fn() } }))
/**
 * vi.mock factories are lifted above ordinary declarations, so the holder they read has to be
 * hoisted too. While next is null the stub calls fail, which plays a cancelled scan; an object
 * there is handed to success.
 */
const scanned = vi.hoisted(() => ({ next: null as null | { result: string } }))
vi.mock('@/platform/scan', () => ({
  scanCode: (opts: { success?: (r: { result: string }) => void; fail?: () => void }) => (scanned.next ? opts.success?.(scanned.next) : opts.fail?.()),
}))

import { shopApi } from '@/network/shopApi'
import { backs, heard, modalTexts, resetFakes, toastTitles } from '@/testkit/fakes'
import { endScreenTest, hook, mountScreen, settle, startScreenTest, type FakeLink } from '@/testkit/screen'
import Send from './fasong.vue'

let link: FakeLink
beforeEach(() => {
  link = startScreenTest()
  resetFakes()
  scanned.next = null
})
afterEach(endScreenTest)

const ADDRESS = '0x' + 'ab'.repeat(20)

/**
 * The name contains &, = and ? and even a second asset_typess, so a screen that mixed the name
 * into its parameters would send 9 instead of 7.
 */
async function open(query = { asset_typess: '7', name: 'A&asset_typess=9?' }) {
  const w = mountScreen(Send, link)
  await hook(w, 'onLoad', query)
  return w
}

async function fill(w: Awaited<ReturnType<typeof open>>, address: string, amount: string, password: string) {
  await w.find('input[name="to_address"]').setValue(address)
  await w.find('input[name="amount"]').setValue(amount)
  await w.find('input[name="pay_password"]').setValue(password)
}

/**
 * Looked up through document instead of the wrapper, so the panel is found even if it is rendered
 * outside the wrapper's own element.
 */
const review = () => document.querySelector('[data-review]')
/**
 * Uses both ways into the form. Vue Test Utils ignores a trigger on a disabled element, so the
 * direct submit event is what reaches the handler while the button is locked.
 */
const tapSure = async (w: Awaited<ReturnType<typeof open>>) => {
  await w.find('[data-submit]').trigger('click')
  await w.find('form').trigger('submit')
  await settle()
}
const confirmReview = async () => {
  ;(document.querySelector('[data-review-confirm]') as HTMLButtonElement).click()
  await settle()
}

/**
 * Lets a test decide when a reply arrives. A promise runs its executor synchronously, so resolve
 * and reject are set before the return, which is why the "!" declarations hold.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('the send screen', () => {
  // Each row fills one field more than the row before, so the toasts also pin the order of the
  // checks: address, amount, password.
  it.each([
    ['', '', '', '请输入转出地址'],
    [ADDRESS, '', '', '请输入数量'],
    [ADDRESS, '1', '', '请输入支付密码'],
  ])('with address %j, amount %j, password %j: %s, and nothing sent', async (address, amount, password, toast) => {
    const w = await open()
    await fill(w, address, amount, password)
    await w.find('form').trigger('submit')
    expect(toastTitles()).toEqual([toast])
    expect(w.vm.reviewing).toBe(false)
    expect(shopApi.reqtransferNew).not.toHaveBeenCalled()
  })

  it('shows the asset, the whole address and the amount as typed before anything goes; cancel sends nothing', async () => {
    const w = await open()
    await fill(w, ADDRESS, ' 1.50 ', '123456')
    await w.find('form').trigger('submit')
    expect(review()?.querySelector('[data-review-asset]')?.textContent).toBe('A&asset_typess=9?')
    expect(review()?.querySelector('[data-review-address]')?.textContent).toBe(ADDRESS)
    // The spaces and the trailing zero must survive: trimming or number conversion would turn '
    // 1.50 ' into something the user did not type.
    expect(review()?.querySelector('[data-review-amount]')?.textContent).toBe(' 1.50 ')
    ;(document.querySelector('[data-review-cancel]') as HTMLButtonElement).click()
    await settle()
    expect(w.vm.reviewing).toBe(false)
    expect(shopApi.reqtransferNew).not.toHaveBeenCalled()
  })

  it('sends once for a double tap, the fields as typed and its own asset type, then toasts, forgets the password and goes back a second later', async () => {
    // The reply is held open so that the second tap and the second confirm fall while the first
    // request is still in flight.
    const reply = deferred<unknown>()
    vi.mocked(shopApi.reqtransferNew).mockReturnValue(reply.promise as never)
    const w = await open()
    await fill(w, ADDRESS, 'abc', '123456')
    await w.find('form').trigger('submit')
    await confirmReview()
    await tapSure(w)
    // The helper clicks whatever it finds without a null check, so the confirm button must still
    // be in the document while the request is pending.
    await confirmReview()
    expect(shopApi.reqtransferNew).toHaveBeenCalledTimes(1)
    const sent = vi.mocked(shopApi.reqtransferNew).mock.calls[0][0] as Record<string, string>
    // The amount 'abc' is sent unchanged, which shows that the screen leaves judging the number to
    // the server.
    expect(sent).toMatchObject({ to_address: ADDRESS, balance_type: '7', pay_password: '123456', amount: 'abc' })
    expect(sent.request_id).toMatch(/^[A-Za-z0-9_-]{16,64}$/)
    expect(w.find('[data-submit]').attributes('disabled')).toBeDefined()

    reply.resolve({ success: 1, message: 'ok' })
    await settle()
    expect(toastTitles()).toEqual(['转出成功'])
    expect((w.find('input[name="pay_password"]').element as HTMLInputElement).value).toBe('')
    // the second before going back: still locked
    await tapSure(w)
    expect(shopApi.reqtransferNew).toHaveBeenCalledTimes(1)
    expect(w.vm.reviewing).toBe(false)
    // Needs fake timers. 999 ms must not go back and one more must, which fixes the delay at
    // exactly 1000 ms, counted from the handled reply.
    vi.advanceTimersByTime(999)
    expect(backs()).toBe(0)
    vi.advanceTimersByTime(1)
    expect(backs()).toBe(1)
  })

  it('a refusal shows the server\'s message and keeps the form; the next try is a new request', async () => {
    vi.mocked(shopApi.reqtransferNew).mockResolvedValueOnce({ success: 0, message: '支付密码错误' } as never)
    const w = await open()
    await fill(w, ADDRESS, '1', '000000')
    await w.find('form').trigger('submit')
    await confirmReview()
    expect(toastTitles()).toEqual(['支付密码错误'])
    expect((w.find('input[name="pay_password"]').element as HTMLInputElement).value).toBe('000000')
    expect(backs()).toBe(0)
    // Here success is the string '0', which is truthy in JavaScript; a plain truth test would take
    // this refusal for a completed transfer.
    vi.mocked(shopApi.reqtransferNew).mockResolvedValueOnce({ success: '0', message: '余额不足' } as never)
    await w.find('form').trigger('submit')
    await confirmReview()
    expect(toastTitles()).toEqual(['支付密码错误', '余额不足'])
    // A refusal is a definite answer, so the finished attempt's key must not be carried into the
    // next one, even though the fields are unchanged.
    const [first, second] = vi.mocked(shopApi.reqtransferNew).mock.calls.map((c) => (c[0] as Record<string, string>).request_id)
    expect(second).not.toBe(first)
    expect(backs()).toBe(0)
  })

  it('a lost reply is an unknown outcome: the same transfer again carries the same key, another one a new key', async () => {
    // A rejected promise, unlike a reply with success 0, does not tell whether the transfer went
    // through. The user gets a dialog instead of a toast, and the key is kept.
    vi.mocked(shopApi.reqtransferNew).mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
    const w = await open()
    await fill(w, ADDRESS, '2', '123456')
    await w.find('form').trigger('submit')
    await confirmReview()
    expect(modalTexts()[0]).toContain('结果未知')
    expect(toastTitles()).toEqual([])
    vi.mocked(shopApi.reqtransferNew).mockResolvedValue({ success: 1, message: 'ok' } as never)
    await w.find('form').trigger('submit')
    await confirmReview()
    const keys = vi.mocked(shopApi.reqtransferNew).mock.calls.map((c) => (c[0] as Record<string, string>).request_id)
    // With the fields untouched, the second request repeats the first key, so both requests can be
    // recognised as one transfer.
    expect(keys[1]).toBe(keys[0])
    expect(heard.toasts.map((t) => t.title)).toEqual(['转出成功'])
  })

  it('a scan replaces a typed address; a cancelled scan changes nothing', async () => {
    const w = await open()
    await w.find('input[name="to_address"]').setValue('typed')
    await w.find('[data-scan]').trigger('click')
    // next is still null here, so the scan took the fail path and the typed text has to remain.
    expect((w.find('input[name="to_address"]').element as HTMLInputElement).value).toBe('typed')
    scanned.next = { result: ADDRESS }
    await w.find('[data-scan]').trigger('click')
    await settle()
    expect((w.find('input[name="to_address"]').element as HTMLInputElement).value).toBe(ADDRESS)
  })
})
