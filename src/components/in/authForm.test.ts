/*
 * Runs one set of double-submit checks over five sign-in, registration and recovery screens. Each
 * row of forms says how to fill a screen, which reply means success, and where and when the screen
 * then moves. The tests queue replies on a fake link, tap submit at chosen times, and count the
 * posts and the calls to reLaunch. A success must lock the form until the move, while a refusal,
 * silence or a success without a session must leave it usable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists vi.mock above the imports, so the screens below load with these fakes. The factory
// imports the test kit itself because the file's own imports are not ready when it runs.
vi.mock('@/platform/feedback', () => import('@/testkit/fakes').then((k) => k.fakeFeedback()))
vi.mock('@/platform/router/stack', () => import('@/testkit/fakes').then((k) => k.fakePageStack()))
vi.mock('@/platform/push', () => ({ getClientInfo: vi.fn(() => ({ clientid: 'push-1' })) }))
vi.mock('@/common/dataActions', () => ({
  dataActions: { base: vi.fn(() => Promise.resolve()), getSms: vi.fn(), getDbSysConfig: vi.fn() },
}))
vi.mock('@/common/_mixins', () => ({ $socketConnect: vi.fn() }))

import type { Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { ChatReply } from '@/wire/chat'
import { hideLoading } from '@/platform/feedback'
import { reLaunch } from '@/platform/router/stack'
import { endScreenTest, startScreenTest, hook, mountScreen, setData, settle, type FakeLink } from '@/testkit/screen'
import Login from '@/pages/in/login.vue'
import LoginPass from '@/pages/in/loginpass.vue'
import Register from '@/pages/in/register.vue'
import Reg from '@/pages/in/reg.vue'
import Forget from '@/pages/in/forget.vue'

/**
 * Replaced before each test, so queued answers and recorded posts do not carry over.
 */
let link: FakeLink

beforeEach(() => {
  link = startScreenTest()
})
afterEach(endScreenTest)

interface Form {
  name: string
  screen: Component
  /** Fills the form so that a tap posts it. */
  fill: (vm: any) => void
  /**
   * Whether ready must tap the agreement box before the form can be submitted.
   */
  tick: boolean
  submit: string
  success: ChatReply
  movesTo: string
  /**
   * How far the clock is moved on before the move is expected: 1500 ms for the password sign-in,
   * 1000 ms for the others.
   */
  movesAfterMs: number
}

const forms: Form[] = [
  {
    name: 'password sign-in',
    screen: Login,
    fill: (vm) => Object.assign(vm.loginForm, { username: 'alice', password: 'alice123' }),
    tick: true,
    submit: '[data-login]',
    success: { err: 0, data: { token: 'tok-1' } },
    movesTo: '/pages/chat/index',
    movesAfterMs: 1500,
  },
  {
    name: 'code sign-in',
    screen: LoginPass,
    fill: (vm) => Object.assign(vm.loginForm, { username: 'alice@example.com', sms_code: '424242' }),
    tick: false,
    submit: '[data-login]',
    success: { err: 0, data: { token: 'tok-2' } },
    movesTo: '/pages/chat/index',
    movesAfterMs: 1000,
  },
  {
    name: 'registration',
    screen: Register,
    fill: (vm) => Object.assign(vm.loginForm, { username: 'new@example.com', sms_code: '1', password: 'abc123' }),
    tick: true,
    submit: '[data-register]',
    success: { err: 0, msg: '注册成功' },
    movesTo: '/pages/in/login',
    movesAfterMs: 1000,
  },
  {
    name: 'older registration',
    screen: Reg,
    fill: (vm) => Object.assign(vm.form, { username: 'new@example.com', password: 'abcdef' }),
    tick: false,
    submit: '[data-submit]',
    success: { err: 0 },
    movesTo: '/pages/in/login',
    movesAfterMs: 1000,
  },
  {
    name: 'password recovery',
    screen: Forget,
    fill: (vm) => Object.assign(vm.form, { username: 'user@example.com', password: 'newpass1', sms_code: '424242' }),
    tick: false,
    submit: '[data-submit]',
    success: { err: 0, data: null },
    movesTo: '/pages/in/login',
    movesAfterMs: 1000,
  },
]

/**
 * Follows a page's life: onLoad, onShow, then the fields and the agreement tap. Filling comes
 * after the hooks so that nothing they set can overwrite it.
 */
async function ready(form: Form): Promise<VueWrapper<any>> {
  const w = mountScreen(form.screen, link)
  await hook(w, 'onLoad', {})
  await hook(w, 'onShow')
  await setData(w, form.fill)
  if (form.tick) await w.find('[data-agree]').trigger('click')
  return w
}

/** Taps the submit button `ms` after the previous tap, the link answering at once. */
async function tapAfter(w: VueWrapper<any>, form: Form, ms: number): Promise<void> {
  // The clock moves before the tap, so any lock due to end within ms has ended by then; settle
  // afterwards lets the reply be handled.
  vi.advanceTimersByTime(ms)
  await w.find(form.submit).trigger('click')
  await settle()
}

describe.each(forms)('$name', (form) => {
  it('taps at 0, 120 ms and 1.1 s after a success post the form once and move on once', async () => {
    // Three successes are queued though one should be used, so a wrongly repeated post would
    // succeed too and show in the count.
    link.answers.push(form.success, form.success, form.success)
    const w = await ready(form)
    await tapAfter(w, form, 0)
    await tapAfter(w, form, 120)
    // Gaps count from the previous tap: 980 ms after the one at 120 puts this tap at 1100 ms.
    await tapAfter(w, form, 1100 - 120)
    expect(link.posts).toHaveLength(1)
    vi.advanceTimersByTime(form.movesAfterMs)
    // Exactly once matters, as a screen with a 1000 ms delay may already have moved by the third
    // tap.
    expect(reLaunch).toHaveBeenCalledExactlyOnceWith({ url: form.movesTo })
    // still nothing more once the move is under way
    await tapAfter(w, form, 0)
    expect(link.posts).toHaveLength(1)
  })

  it.each([
    ['a refusal', { err: 1, msg: '不行' } as ChatReply],
    ['no answer', 'none' as const],
  ])('after %s the next tap posts again', async (_what, first) => {
    link.answers.push(first)
    const w = await ready(form)
    await tapAfter(w, form, 0)
    // The same 120 ms gap is swallowed after a success, so it is the failed reply that frees the
    // form here, not the passing of time.
    await tapAfter(w, form, 120)
    expect(link.posts).toHaveLength(2)
    // 5000 ms is well beyond the longest delay of 1500 ms, so a move wrongly scheduled would have
    // happened by now.
    vi.advanceTimersByTime(5000)
    expect(reLaunch).not.toHaveBeenCalled()
  })
})

describe('a success that starts no session', () => {
  // Picks the two sign-in forms by their target; the other three go on to the login page and need
  // no token.
  it.each(forms.filter((f) => f.movesTo === '/pages/chat/index'))('leaves the $name form free for another try', async (form) => {
    // err 0 reads as success, but data holds no token, so there is no session to enter the chat
    // with.
    link.answers.push({ err: 0, data: {} })
    const w = await ready(form)
    await tapAfter(w, form, 0)
    // The loading mark has to go as well, or it would stay over a form the user should try again.
    expect(hideLoading).toHaveBeenCalled()
    await tapAfter(w, form, 120)
    expect(link.posts).toHaveLength(2)
    vi.advanceTimersByTime(5000)
    expect(reLaunch).not.toHaveBeenCalled()
  })
})
