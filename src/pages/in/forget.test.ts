/*
 * Tests the password recovery and older registration screens, which share a form layout and a code
 * button. Code requests and config lookups go to mocked data actions that keep their callbacks, so
 * a test chooses success or failure and when it comes. Form submissions go through the fake link
 * instead, where the posted fields and their order are inspected. Input is written straight into
 * the form by `fill`, and the countdown and redirects run on a clock moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted so the mock factories can reach it. `sms` keeps both outcomes of each code request;
 * `config` keeps the key asked for and the callback awaiting its value.
 */
const actions = vi.hoisted(() => ({
  sms: [] as Array<{ fields: Record<string, unknown>; ok: (d: unknown) => void; fail: (r: { msg?: string }) => void }>,
  config: [] as Array<{ key: string; cb: (item: { value: unknown }) => void }>,
}))

vi.mock('@/platform/feedback', () => import('@/testkit/fakes').then((k) => k.fakeFeedback()))
vi.mock('@/platform/router/stack', () => import('@/testkit/fakes').then((k) => k.fakePageStack()))
vi.mock('@/platform/push', () => ({ getClientInfo: vi.fn(() => ({ clientid: 'push-1' })) }))
vi.mock('@/common/dataActions', () => ({
  dataActions: {
    getSms: vi.fn((fields, ok, fail) => actions.sms.push({ fields, ok, fail })),
    getDbSysConfig: vi.fn((fields, cb) => actions.config.push({ key: fields.key, cb })),
  },
}))

import type { Component } from 'vue'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback'
import { navigateTo, reLaunch } from '@/platform/router/stack'
import { endScreenTest, startScreenTest, hook, mountScreen, setData, settle, type FakeLink } from '@/testkit/screen'
import Forget from './forget.vue'
import Reg from './reg.vue'

let link: FakeLink

beforeEach(() => {
  // Emptied in place, since the tests read entry 0 as the first request of their own screen.
  actions.sms.length = 0
  actions.config.length = 0
  link = startScreenTest()
})
afterEach(endScreenTest)

async function open(screen: Component, query: Record<string, string> = {}) {
  const w = mountScreen(screen, link)
  await hook(w, 'onLoad', query)
  await hook(w, 'onShow')
  return w
}
/**
 * Merges into the existing form, so fields not named keep their value, such as an invitation code
 * filled from the query.
 */
const fill = (w: Awaited<ReturnType<typeof open>>, form: Record<string, string>) => setData(w, (vm) => Object.assign(vm.form, form))
const lastToast = () => vi.mocked(showToast).mock.calls.at(-1)?.[0]?.title

describe('code request: which toast, nothing asked', () => {
  // Covers empty, blank, incomplete and wrongly prefixed input: '12800010001' has 11 digits like
  // the accepted '13800010001' but fails. The registration toast names only the email address,
  // though that screen takes a phone number as well.
  it.each([
    [Forget, 'recovery', '', '请输入邮箱或手机号'],
    [Forget, 'recovery', '  ', '请输入邮箱或手机号'],
    [Forget, 'recovery', 'user@example', '请输入邮箱或手机号'],
    [Forget, 'recovery', '12800010001', '请输入邮箱或手机号'],
    [Reg, 'older registration', '', '请输入邮箱'],
    [Reg, 'older registration', 'nobody', '请输入邮箱'],
  ])('%#: %s with %j', async (screen, _what, username, toast) => {
    const w = await open(screen)
    await fill(w, { username })
    await w.find('[data-get-code]').trigger('click')
    expect(lastToast()).toBe(toast)
    expect(actions.sms).toHaveLength(0)
  })
})

describe('recovery', () => {
  it('an address with a trailing blank passes, and the code is asked for the text as typed', async () => {
    const w = await open(Forget)
    await fill(w, { username: 'user@example.com ' })
    await w.find('[data-get-code]').trigger('click')
    // The check tolerates the trailing blank, but `mobile` keeps it: the text is not trimmed
    // before sending.
    expect(actions.sms[0].fields).toEqual({ mobile: 'user@example.com ', type: 'FORGET_PASSWORD' })
  })

  it('after a failed request the button offers a code again at once', async () => {
    const w = await open(Forget)
    await fill(w, { username: '13800010001' })
    await w.find('[data-get-code]').trigger('click')
    actions.sms[0].fail({ msg: '手机号未注册' })
    await settle()
    expect(showToast).toHaveBeenLastCalledWith({ title: '手机号未注册', icon: 'none', duration: 2000 })
    // A failure must not start the wait, or the user could not ask for another code right away.
    expect(w.find('[data-get-code]').text()).toBe('获取验证码')
  })

  it('after a successful request it reads 59 and 09 with "重新发送", and "获取验证码" after a minute', async () => {
    const w = await open(Forget)
    await fill(w, { username: '13800010001' })
    await w.find('[data-get-code]').trigger('click')
    actions.sms[0].ok({})
    // The steps add up to one minute: 1 s leaves 59, 50 s more leave 9, shown padded as '09', and
    // the last 9 s reach the end, where `second` is back at 60.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(w.find('[data-code-wait]').text()).toBe('59重新发送')
    vi.advanceTimersByTime(50_000)
    await settle()
    expect(w.find('[data-code-wait]').text()).toBe('09重新发送')
    vi.advanceTimersByTime(9000)
    await settle()
    expect(w.find('[data-get-code]').text()).toBe('获取验证码')
    expect(w.vm.second).toBe(60)
  })

  it.each([
    ['identifier of 5', { username: 'a@b.c', password: 'abcdef' }],
    ['password of 5', { username: 'user@example.com', password: 'abcde' }],
  ])('%s: "确认" does nothing at all', async (_what, form) => {
    const w = await open(Forget)
    await fill(w, form)
    await w.find('[data-submit]').trigger('click')
    expect(link.posts).toHaveLength(0)
    expect(showToast).not.toHaveBeenCalled()
    expect(showModal).not.toHaveBeenCalled()
  })

  it('a password outside the rule shows the dialog', async () => {
    const w = await open(Forget)
    // Seven characters pass the length check, so it is the hyphen that brings up the dialog.
    await fill(w, { username: 'user@example.com', password: 'abc-def' })
    await w.find('[data-submit]').trigger('click')
    expect(vi.mocked(showModal).mock.calls[0][0]?.content).toBe('密码只能包括下划线、数字、字母,长度6-20位')
    expect(link.posts).toHaveLength(0)
  })

  it('posts the form in its order with the push id, then "修改成功" and the sign-in screen', async () => {
    // `data` is null on purpose of the case: success has to be read from `err` alone.
    link.answers.push({ err: 0, data: null })
    const w = await open(Forget)
    await fill(w, { username: 'user@example.com', password: 'newpass1', sms_code: '424242' })
    await w.find('[data-submit]').trigger('click')
    expect(link.posts[0].path).toBe('/im/in/forgetPassword')
    // Comparing entries checks the order of the fields as well, which comparing two objects would
    // ignore.
    expect(Object.entries(link.posts[0].data)).toEqual([
      ['mobileCode', 1],
      ['username', 'user@example.com'],
      ['password', 'newpass1'],
      ['client_id', 'push-1'],
      ['sms_code', '424242'],
      ['type', 'FORGET_PASSWORD'],
    ])
    // Recovery shows no loading indicator, unlike registration, which opens one with '注册中'.
    expect(showLoading).not.toHaveBeenCalled()
    await settle()
    expect(showToast).toHaveBeenCalledWith({ title: '修改成功', icon: 'success' })
    vi.advanceTimersByTime(1000)
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/in/login' })
  })
})

describe('older registration', () => {
  // Both fields pass the checks, the password with exactly the minimum of six characters, so a
  // test can vary one thing at a time.
  const ready = { username: 'user@example.com', password: 'abcdef' }

  it('asks for "action_invitation" on every show', async () => {
    const w = await open(Reg)
    // `open` has already run onShow once, which accounts for the first entry; the extra show below
    // adds the second.
    expect(actions.config.map((c) => c.key)).toEqual(['action_invitation'])
    await hook(w, 'onShow')
    expect(actions.config).toHaveLength(2)
  })

  // With the switch on, as 1 or '1', a code of three characters is refused and one of four passes.
  // With it off, as 0 or '0', an empty code is fine.
  it.each([
    [1, 'abc', false],
    ['1', 'abc', false],
    [1, 'abcd', true],
    [0, '', true],
    ['0', '', true],
  ])('switch %j with an invitation code %j: posted %s', async (value, invitationCode, posted) => {
    const w = await open(Reg)
    // The switch value must be delivered before the tap, because the submit check depends on it.
    actions.config[0].cb({ value })
    await fill(w, { ...ready, invitationCode })
    await w.find('[data-submit]').trigger('click')
    expect(link.posts.length === 1).toBe(posted)
    // A code that is too short blocks silently, without a toast.
    if (!posted) expect(showToast).not.toHaveBeenCalled()
  })

  it('an invite_code fills the field directly; fields go in their own order', async () => {
    const w = await open(Reg, { invite_code: 'BOSS1' })
    // The code from the query goes into the form and is not put in storage under this key.
    expect(localStorage.getItem('yaoqingma')).toBeNull()
    await fill(w, { ...ready, sms_code: '7' })
    await w.find('[data-submit]').trigger('click')
    expect(showLoading).toHaveBeenCalledWith({ title: '注册中' })
    expect(Object.entries(link.posts[0].data)).toEqual([
      ['mobileCode', 1],
      ['username', 'user@example.com'],
      ['password', 'abcdef'],
      ['invitationCode', 'BOSS1'],
      ['client_id', 'push-1'],
      ['sms_code', '7'],
      ['type', 'REGISTER'],
    ])
  })

  it('a bad password shows the dialog; a refusal closes the indicator', async () => {
    const w = await open(Reg)
    // The later `password` overrides the one spread from `ready`. '$' lies outside the allowed
    // characters, while the length of seven is fine.
    await fill(w, { ...ready, password: 'abc$def' })
    await w.find('[data-submit]').trigger('click')
    expect(vi.mocked(showModal).mock.calls[0][0]?.content).toBe('密码只能包括下划线、数字、字母,长度6-20位')
    link.answers.push({ err: 1, msg: '账号已存在' })
    await fill(w, ready)
    await w.find('[data-submit]').trigger('click')
    await settle()
    expect(hideLoading).toHaveBeenCalled()
  })

  it('the code countdown starts only after a successful request', async () => {
    const w = await open(Reg)
    await fill(w, { username: '13800010001' })
    await w.find('[data-get-code]').trigger('click')
    expect(actions.sms[0].fields).toEqual({ mobile: '13800010001', type: 'REGISTER' })
    // Between request and reply the button is still offered; the wait replaces it only once `ok`
    // has been called.
    expect(w.find('[data-get-code]').exists()).toBe(true)
    actions.sms[0].ok({})
    await settle()
    expect(w.find('[data-code-wait]').exists()).toBe(true)
  })

  it('its link opens the sign-in screen on top of the stack', async () => {
    const w = await open(Reg)
    await w.find('[data-to-login]').trigger('click')
    // navigateTo keeps the registration screen underneath, whereas recovery ends with reLaunch.
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/in/login' })
  })
})
