/*
 * Mounts the code sign-in page over a fake link, fake feedback and a fake page stack, then checks
 * what it posts, which toast it shows and when its timers act. A test queues server replies in
 * link.answers before the tap and reads the traffic back from link.posts. SMS requests are held in
 * the shared sms.requests list, so the test itself decides if and when one succeeds or fails. The
 * clock is moved by hand, with settle awaited before the countdown is read again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Built with vi.hoisted so that it exists before the hoisted vi.mock factories run. Each entry
 * keeps the sent fields and both callbacks; a test answers a request by calling ok or fail on it.
 */
const sms = vi.hoisted(() => ({ requests: [] as Array<{ fields: Record<string, unknown>; ok: (d: unknown) => void; fail: (r: { msg?: string }) => void }> }))

// The fakes come from a dynamic import inside the factory, because the factory is hoisted above
// the static imports and cannot count on their bindings.
vi.mock('@/platform/feedback', () => import('@/testkit/fakes').then((k) => k.fakeFeedback()))
vi.mock('@/platform/router/stack', () => import('@/testkit/fakes').then((k) => k.fakePageStack()))
// getSms records the call and answers nothing by itself, so a countdown seen in a test has started
// without a reply.
vi.mock('@/common/dataActions', () => ({
  dataActions: {
    base: vi.fn(() => Promise.resolve(undefined)),
    getSms: vi.fn((fields, ok, fail) => sms.requests.push({ fields, ok, fail })),
  },
}))
vi.mock('@/common/_mixins', () => ({ $socketConnect: vi.fn() }))

import { showLoading, showToast } from '@/platform/feedback'
import { reLaunch } from '@/platform/router/stack'
import { endScreenTest, startScreenTest, hook, mountScreen, setData, settle, type FakeLink } from '@/testkit/screen'
import LoginPass from './loginpass.vue'

let link: FakeLink

beforeEach(() => {
  // The mocked module lives as long as the file, so requests left by an earlier test would shift
  // sms.requests[0] and the length checks.
  sms.requests.length = 0
  link = startScreenTest()
})
afterEach(endScreenTest)

/**
 * Opens the page on the wanted tab with a filled form. The tab is clicked before the fields are
 * set because a tab switch empties username and sms_code; the other order would wipe the test's
 * own values.
 */
async function screen(tab: 0 | 1, form: { username?: string; sms_code?: string } = {}) {
  const w = mountScreen(LoginPass, link)
  await hook(w, 'onLoad', {})
  await hook(w, 'onShow')
  if (tab === 0) await w.find('[data-tab-phone]').trigger('click')
  await setData(w, (vm) => {
    vm.loginForm.username = form.username ?? ''
    vm.loginForm.sms_code = form.sms_code ?? ''
  })
  return w
}

const lastToast = () => vi.mocked(showToast).mock.calls.at(-1)?.[0]?.title

describe('code sign-in: which toast, nothing posted', () => {
  it.each([
    ['e-mail tab, nothing typed', 1, {}, '请输入MireloID/邮箱/手机号码'],
    ['phone tab, no number: the e-mail hint is the toast', 0, { sms_code: '1234' }, '请输入MireloID/邮箱/手机号码'],
    ['identifier, no code', 1, { username: 'new@example.com' }, '请输入验证码'],
  ] as const)('%s', async (_what, tab, form, toast) => {
    const w = await screen(tab, form)
    await w.find('[data-login]').trigger('click')
    expect(lastToast()).toBe(toast)
    // A single toast shows that checking stops at the first problem: the first row lacks both
    // identifier and code, yet gets the identifier message alone.
    expect(showToast).toHaveBeenCalledTimes(1)
    expect(link.posts).toHaveLength(0)
  })
})

describe('code sign-in', () => {
  it('posts the empty password, the push id and the code in order, without a tick or indicator', async () => {
    link.answers.push({ err: 0, data: { token: 'tok-2' } })
    const w = await screen(1, { username: 'a@b.cd', sms_code: '123456' })
    await w.find('[data-login]').trigger('click')
    // Comparing entries fixes the order of the fields as well as their values; toEqual on the
    // object itself would ignore the order.
    expect(Object.entries(link.posts[0].data)).toEqual([
      ['username', 'a@b.cd'],
      ['password', ''],
      ['client_id', ''],
      ['sms_code', '123456'],
    ])
    expect(showLoading).not.toHaveBeenCalled()
    await settle()
    expect(lastToast()).toBe('登录成功')
    // The token is stored as JSON text, hence the quotation marks inside the expected string.
    expect(localStorage.getItem('token')).toBe('"tok-2"')
    // 999 ms must not move the page and one more must, which pins the delay at exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/chat/index' })
  })

  // The first number has eleven digits like the accepted 13800010001 and differs from it in the
  // second digit alone; the second has an accepted beginning but is one digit short.
  it.each([
    ['a number whose second digit is 2', '12800010001'],
    ['ten digits', '1380001000'],
    ['an e-mail address', 'a@b.cd'],
  ])('on the phone tab %s makes the send control do nothing', async (_what, number) => {
    const w = await screen(0, { username: number })
    await w.find('[data-send-code]').trigger('click')
    expect(sms.requests).toHaveLength(0)
    expect(showToast).not.toHaveBeenCalled()
    expect(w.find('[data-send-code]').exists()).toBe(true)
  })

  it('on the e-mail tab an empty field still asks, with the code field along, and counts down 60 s', async () => {
    const w = await screen(1, { sms_code: 'typed' })
    await w.find('[data-send-code]').trigger('click')
    // Unlike the phone tab, this tab does not check the identifier before asking: the empty
    // username goes out as an empty mobile.
    expect(sms.requests[0].fields).toEqual({ mobile: '', type: 'LOGIN', sms_code: 'typed' })
    expect(w.find('[data-code-wait]').text()).toBe('60s')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(w.find('[data-code-wait]').text()).toBe('59s')
    // 58 more ticks take 59 down to 1. The tick after that shows no 0s but brings the send control
    // back and resets codeTimer to 60.
    vi.advanceTimersByTime(58_000)
    await settle()
    expect(w.find('[data-code-wait]').text()).toBe('1s')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(w.find('[data-send-code]').exists()).toBe(true)
    expect(w.vm.codeTimer).toBe(60)
  })

  it('a tap on the running countdown asks nothing', async () => {
    const w = await screen(0, { username: '13800010001' })
    await w.find('[data-send-code]').trigger('click')
    await w.find('[data-code-wait]').trigger('click')
    expect(sms.requests).toHaveLength(1)
  })

  it('a failed request toasts its message for 2 s and still keeps the control away for 60 s', async () => {
    const w = await screen(0, { username: '13800010001' })
    await w.find('[data-send-code]').trigger('click')
    // The failure arrives before any time has passed. The control is still away at 59 s and back
    // at 60 s, so a failure neither ends nor restarts the countdown.
    sms.requests[0].fail({ msg: '发送太频繁' })
    expect(showToast).toHaveBeenCalledWith({ title: '发送太频繁', icon: 'none', duration: 2000 })
    vi.advanceTimersByTime(59_000)
    await settle()
    expect(w.find('[data-send-code]').exists()).toBe(false)
    vi.advanceTimersByTime(1000)
    await settle()
    expect(w.find('[data-send-code]').exists()).toBe(true)
  })

  // What counts is that the reply has a code, not its value: 0 is falsy and still toasts, while an
  // empty object stays silent.
  it.each([
    [{ code: 0 }, true],
    [{ code: 'x' }, true],
    [{}, false],
  ])('a sent code with %j toasts "发送成功": %s', async (data, toasts) => {
    const w = await screen(1, { username: 'a@b.cd' })
    await w.find('[data-send-code]').trigger('click')
    sms.requests[0].ok(data)
    expect(lastToast() === '发送成功').toBe(toasts)
  })

  it('a tab switch empties identifier and code and keeps the countdown', async () => {
    const w = await screen(1, { username: 'a@b.cd', sms_code: '99' })
    await w.find('[data-send-code]').trigger('click')
    vi.advanceTimersByTime(3000)
    await w.find('[data-tab-phone]').trigger('click')
    expect(w.vm.loginForm.username).toBe('')
    expect(w.vm.loginForm.sms_code).toBe('')
    expect(w.find('[data-nationality]').text()).toBe('中国')
    // 3 s have passed, so 60 has become 57. One second later it reads 56, which shows that a
    // single timer goes on: a restarted one would be near 60, a second one would take off two.
    expect(w.find('[data-code-wait]').text()).toBe('57s')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(w.find('[data-code-wait]').text()).toBe('56s')
  })

  it('stops its countdown when it goes away', async () => {
    const w = await screen(1, { username: 'a@b.cd' })
    await w.find('[data-send-code]').trigger('click')
    await hook(w, 'onUnload')
    // No fake timer at all may be left after onUnload, with the countdown having been started just
    // before.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the code field is masked; "+86" is only shown', async () => {
    link.answers.push({ err: 0, data: { token: 't' } })
    const w = await screen(0, { username: '13800010001', sms_code: '1' })
    expect(w.find('input[name="code"]').attributes('type')).toBe('password')
    expect(w.text()).toContain('+86')
    await w.find('[data-login]').trigger('click')
    expect(link.posts[0].data.username).toBe('13800010001')
  })
})
