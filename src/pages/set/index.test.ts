/*
 * Covers the settings screen: its rows and where they lead, the teen mode switch, log-out and
 * account deletion. shown() mounts the screen and runs onLoad and onShow; the tests then tap rows
 * found by their data attributes. h.confirm sets the answer of the mocked dialog, and sign-out is
 * a mock that can be counted. The deletion tests queue the server's reply before the tap and use
 * faked time to check when the sign-out comes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted so that the dialog mock can read it. The mock looks at confirm on each call, and
 * beforeEach puts it back to true, so only the cancelling test has to change it.
 */
const h = vi.hoisted(() => ({ confirm: true }))

vi.mock('@/platform/router/stack', () => import('@/testkit/fakes').then((k) => k.fakePageStack()))
vi.mock('@/platform/ui/navBar', () => ({ setNavigationBarTitle: vi.fn() }))
vi.mock('@/platform/feedback', () => ({
  showToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: h.confirm, cancel: !h.confirm })),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/common/signOut', () => ({ endSession: vi.fn() }))

import { $emit, $on } from '@/platform/events'
import { navigateTo } from '@/platform/router/stack'
import { setNavigationBarTitle } from '@/platform/ui/navBar'
import { showModal, showToast } from '@/platform/feedback'
import { endSession } from '@/common/signOut'
import { endScreenTest, hook, mountScreen, settle, startScreenTest, type FakeLink } from '@/testkit/screen'
import SetIndex from './index.vue'

let link: FakeLink
beforeEach(() => {
  link = startScreenTest()
  h.confirm = true
})
afterEach(endScreenTest)

async function shown() {
  const w = mountScreen(SetIndex, link)
  await hook(w, 'onLoad', {})
  await hook(w, 'onShow')
  return w
}

/**
 * The rows in drawing order, so comparing with a list checks both which rows are present and their
 * sequence.
 */
const rows = (w: Awaited<ReturnType<typeof shown>>) => w.findAll('[data-set-row]').map((r) => r.attributes('data-set-row'))
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0].title)

describe('settings', () => {
  it('sets its title on show and lists the rows, the payment ones only with the wallet on', async () => {
    let w = await shown()
    expect(setNavigationBarTitle).toHaveBeenCalledWith({ title: '设置' })
    expect(rows(w)).toEqual(['password', 'setPay', 'changePay', 'teen', 'lang', 'trsLang'])
    w.unmount()
    // The stored value is JSON text, a string "0" with its own quotes. With nothing stored the
    // payment rows are shown; after this the fresh mount drops setPay and changePay and keeps the
    // other four.
    localStorage.setItem('is_red_packet', '"0"')
    w = await shown()
    expect(rows(w)).toEqual(['password', 'teen', 'lang', 'trsLang'])
  })

  it.each([
    ['password', '/pages/set/password'],
    ['setPay', '/pages/my/set/set_trade_password'],
    ['changePay', '/pages/my/set/edit_trade_password'],
    ['lang', '/pages/my/lang'],
    ['trsLang', '/pages/my/fy_lang'],
  ])('the %s row opens %s', async (row, url) => {
    const w = await shown()
    await w.find(`[data-set-row="${row}"]`).trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url })
  })

  it('teen mode switches on and off, stored each time, with "切换成功"', async () => {
    const w = await shown()
    const state = () => w.find('[data-teen-state]').text()
    expect(state()).toBe('关')
    await w.find('[data-set-row="teen"]').trigger('click')
    expect(state()).toBe('开')
    // The flag is stored as the text true or false. Switching off writes false and does not remove
    // the key.
    expect(localStorage.getItem('isYangPeople')).toBe('true')
    await w.find('[data-set-row="teen"]').trigger('click')
    expect(state()).toBe('关')
    expect(localStorage.getItem('isYangPeople')).toBe('false')
    expect(toasts()).toEqual(['切换成功', '切换成功'])
  })

  it('log-out runs the one sign-out', async () => {
    const w = await shown()
    await w.find('[data-log-out]').trigger('click')
    expect(endSession).toHaveBeenCalledTimes(1)
  })

  it('cancelling the deletion dialog sends nothing', async () => {
    h.confirm = false
    const w = await shown()
    await w.find('[data-delete-account]').trigger('click')
    await settle()
    expect(showModal).toHaveBeenCalledWith({ title: '注销账号', content: '注销后您的账号将消失，请确认？', confirmText: '确定', cancelText: '取消' })
    // Opening the screen posts nothing in this setup, so an empty list shows that the cancelled
    // dialog stopped the request.
    expect(link.posts).toHaveLength(0)
  })

  it('a confirmed deletion toasts "注销成功", covers the screen, and signs out 1000 ms later', async () => {
    link.answers.push({ err: 0, msg: 'success', data: {} })
    const w = await shown()
    await w.find('[data-delete-account]').trigger('click')
    await settle()
    expect(link.posts.map((p) => p.path)).toEqual(['/im/set/userLogOut'])
    expect(toasts()).toEqual(['注销成功'])
    expect(w.find('[data-set-cover]').exists()).toBe(true)
    // During the wait the log-out button must have no effect. If this tap got through, endSession
    // would already have been called at the 999 ms check below.
    await w.find('[data-log-out]').trigger('click')
    vi.advanceTimersByTime(999)
    expect(endSession).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(endSession).toHaveBeenCalledTimes(1)
  })

  // err 0 alone does not mean the account was deleted: with a msg other than success the answer is
  // handled like a refusal. Here the msg is the reason the user needs to read, so it has to
  // appear, and once only.
  it.each([
    ['err 0 with another msg', { err: 0, msg: '账号有余额，无法注销', data: {} }, '账号有余额，无法注销'],
    ['a refusal', { err: 1, msg: '注销失败' }, '注销失败'],
  ])('%s keeps the user signed in and shows the msg once', async (_what, answer, toast) => {
    link.answers.push(answer)
    const w = await shown()
    await w.find('[data-delete-account]').trigger('click')
    await settle()
    expect(toasts()).toEqual([toast])
    // 2000 ms is well past the 1000 ms delay of a successful deletion, so a sign-out wrongly
    // scheduled would have fired by now.
    vi.advanceTimersByTime(2000)
    expect(endSession).not.toHaveBeenCalled()
    expect(w.find('[data-set-cover]').exists()).toBe(false)
  })

  it('a deletion that gets no answer can be tried again', async () => {
    // The first request ends without an answer and the second stays open. Two posts show that the
    // failed attempt did not leave the screen blocked against another try.
    link.answers.push('none', 'pending')
    const w = await shown()
    await w.find('[data-delete-account]').trigger('click')
    await settle()
    await w.find('[data-delete-account]').trigger('click')
    await settle()
    expect(link.posts).toHaveLength(2)
  })

  it('leaving removes only its own listener of the user record', async () => {
    let other = 0
    // This listener stands for another part of the app. If leaving the screen removed every
    // listener of the event, other would stay 0 after the emit.
    $on('data_user_info', () => other++)
    const w = await shown()
    await hook(w, 'onUnload')
    $emit('data_user_info', { id: 1 })
    expect(other).toBe(1)
  })
})
