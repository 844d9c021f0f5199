/*
 * Drives the registration page through its buttons and checks the posted fields, the messages, the
 * delayed move to the sign-in page and the way of the invitation code. Replies are queued in
 * link.answers and posts read from link.posts, while SMS requests wait in sms.requests until a
 * test calls ok or fail. The invitation code travels between this page and the invitation-code
 * page through localStorage, so one test mounts both pages over the same storage and plays the
 * return by running onShow again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const sms = vi.hoisted(() => ({ requests: [] as Array<{ fields: Record<string, unknown>; ok: (d: unknown) => void; fail: (r: { msg?: string }) => void }> }))

vi.mock('@/platform/feedback', () => import('@/testkit/fakes').then((k) => k.fakeFeedback()))
vi.mock('@/platform/router/stack', () => import('@/testkit/fakes').then((k) => k.fakePageStack()))
// getSms is the sole member provided, so a page call to another dataActions method would throw in
// these tests.
vi.mock('@/common/dataActions', () => ({
  dataActions: { getSms: vi.fn((fields, ok, fail) => sms.requests.push({ fields, ok, fail })) },
}))

import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback'
import { navigateBack, navigateTo, reLaunch } from '@/platform/router/stack'
import { endScreenTest, startScreenTest, hook, mountScreen, setData, settle, type FakeLink } from '@/testkit/screen'
import Register from './register.vue'
import InvitationCode from './InvitationCode.vue'

let link: FakeLink

beforeEach(() => {
  sms.requests.length = 0
  link = startScreenTest()
})
afterEach(endScreenTest)

/**
 * The query plays the page's address parameters, such as invite_code, and is handed to onLoad
 * before onShow runs, the order in which a page opens.
 */
async function screen(query: Record<string, string> = {}) {
  const w = mountScreen(Register, link)
  await hook(w, 'onLoad', query)
  await hook(w, 'onShow')
  return w
}

/**
 * Object.assign overwrites just the named fields, so those left out keep the value the page gave
 * them.
 */
const fill = (w: Awaited<ReturnType<typeof screen>>, form: Record<string, string>) =>
  setData(w, (vm) => Object.assign(vm.loginForm, form))

const lastToast = () => vi.mocked(showToast).mock.calls.at(-1)?.[0]?.title
const modalText = () => vi.mocked(showModal).mock.calls.at(-1)?.[0]?.content

describe('registration: which message, nothing posted', () => {
  // The tick comes before the password check: the first row fails both and gets the toast, not the
  // dialog. The other rows each break one password rule: 5 is one below the minimum of 6, 21 is
  // one above the maximum of 20, and "-" is neither letter, digit nor underscore.
  it.each([
    ['no tick, even with a wrong password', { password: 'abc' }, false, 'toast', '请勾选协议!'],
    ['5 characters', { password: 'abc12' }, true, 'dialog', '密码只能包括下划线、数字、字母,长度6-20位'],
    ['21 characters', { password: 'a'.repeat(21) }, true, 'dialog', '密码只能包括下划线、数字、字母,长度6-20位'],
    ['a "-" in it', { password: 'abc-123' }, true, 'dialog', '密码只能包括下划线、数字、字母,长度6-20位'],
  ])('%s', async (_what, form, agreed, kind, text) => {
    const w = await screen()
    // Identifier and code are filled in so that the missing tick or the password is what stops the
    // registration.
    await fill(w, { username: 'new@example.com', sms_code: '1', ...form })
    if (agreed) await w.find('[data-agree]').trigger('click')
    await w.find('[data-register]').trigger('click')
    if (kind === 'toast') {
      expect(lastToast()).toBe(text)
      expect(showModal).not.toHaveBeenCalled()
    } else {
      expect(modalText()).toBe(text)
      expect(showToast).not.toHaveBeenCalled()
    }
    expect(link.posts).toHaveLength(0)
    // The indicator must stay closed on a refusal, since no reply will come that could close it.
    expect(showLoading).not.toHaveBeenCalled()
  })
})

describe('registration', () => {
  it('an empty identifier and code still go: the server decides; fields in their order', async () => {
    // The complaint about the empty identifier comes from the server's reply; the page's own
    // checks pass once the tick and the password are in order.
    link.answers.push({ err: 1, msg: '请输入邮箱或手机号' })
    const w = await screen()
    await fill(w, { password: 'abc123' })
    await w.find('[data-agree]').trigger('click')
    await w.find('[data-register]').trigger('click')
    expect(showLoading).toHaveBeenCalledWith({ title: '注册中' })
    expect(link.posts[0].path).toBe('/im/in/reg')
    // Keys, values and order are compared together. mobileCode has to be the number 1, as toEqual
    // would not accept the string.
    expect(Object.entries(link.posts[0].data)).toEqual([
      ['type', 'REGISTER'],
      ['mobileCode', 1],
      ['username', ''],
      ['password', 'abc123'],
      ['client_id', ''],
      ['sms_code', ''],
      ['invitationCode', ''],
    ])
    await settle()
    expect(hideLoading).toHaveBeenCalled()
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it('success: the success toast, then the sign-in screen 1000 ms later', async () => {
    // Success rests on err being 0; data is null here, so the page must not depend on anything
    // inside it.
    link.answers.push({ err: 0, data: null })
    const w = await screen()
    await fill(w, { username: 'new@example.com', password: 'abc123', sms_code: '111111' })
    await w.find('[data-agree]').trigger('click')
    await w.find('[data-register]').trigger('click')
    await settle()
    expect(showToast).toHaveBeenCalledWith({ title: '注册成功', icon: 'success' })
    // Checked on both sides of the limit: nothing at 999 ms, the move at 1000 ms, which leaves the
    // toast time to be read.
    vi.advanceTimersByTime(999)
    expect(reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/in/login' })
  })

  it('no answer closes the indicator', async () => {
    // The indicator was opened before the post, so it has to be closed even when no reply object
    // arrives; otherwise it would stay over the page.
    link.answers.push('none')
    const w = await screen()
    await fill(w, { password: 'abc123' })
    await w.find('[data-agree]').trigger('click')
    await w.find('[data-register]').trigger('click')
    await settle()
    expect(hideLoading).toHaveBeenCalled()
  })

  it('an invite_code shows on the invitation button and is sent', async () => {
    const w = await screen({ invite_code: 'INV42' })
    expect(w.find('[data-to-invitation]').text()).toBe('INV42')
    await fill(w, { password: 'abc123' })
    await w.find('[data-agree]').trigger('click')
    await w.find('[data-register]').trigger('click')
    expect(link.posts[0].data.invitationCode).toBe('INV42')
  })

  // The code is handed over through the localStorage key yaoqingma, kept as JSON text. The delayed
  // removal makes the hand-over good for a short time: the second onShow finds no key, and the
  // button falls back to its placeholder text.
  it('the hand-over key goes 1000 ms after a show; a return by the back arrow then brings an empty code', async () => {
    const w = await screen({ invite_code: 'INV42' })
    expect(localStorage.getItem('yaoqingma')).toBe('"INV42"')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(localStorage.getItem('yaoqingma')).toBeNull()
    await hook(w, 'onHide')
    await hook(w, 'onShow')
    expect(w.find('[data-to-invitation]').text()).toBe('选填码(选填)')
  })

  it('"完成" on the invitation-code screen brings the typed code back; an empty field clears it', async () => {
    const w = await screen()
    await w.find('[data-to-invitation]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/in/InvitationCode' })

    // The registration page stays mounted below, as it would on a page stack. navigateBack is a
    // fake that returns nowhere, so the test runs onShow on the first page by hand to let it pick
    // up the code.
    const code = mountScreen(InvitationCode, link)
    await code.find('input').setValue('FRIEND9')
    await code.find('[data-finish]').trigger('click')
    expect(navigateBack).toHaveBeenCalled()
    await hook(w, 'onShow')
    expect(w.find('[data-to-invitation]').text()).toBe('FRIEND9')

    // A fresh invitation page does not take over FRIEND9. Finishing with its empty field replaces
    // the earlier code, and the next onShow therefore brings the placeholder back instead of
    // FRIEND9.
    const again = mountScreen(InvitationCode, link)
    expect((again.find('input').element as HTMLInputElement).value).toBe('')
    await again.find('[data-finish]').trigger('click')
    await hook(w, 'onShow')
    expect(w.find('[data-to-invitation]').text()).toBe('选填码(选填)')
  })

  it('a tab switch empties identifier, code and password and keeps the invitation code', async () => {
    const w = await screen({ invite_code: 'INV42' })
    // The x in the form's invitationCode is there to be cleared. The button still reads INV42
    // after the switch, so the code it shows is not taken from that form field.
    await fill(w, { username: 'a@b.cd', sms_code: '1', password: 'abc123', invitationCode: 'x' })
    await w.find('[data-tab-phone]').trigger('click')
    expect(w.vm.loginForm).toMatchObject({ username: '', sms_code: '', password: '', invitationCode: '' })
    expect(w.find('[data-to-invitation]').text()).toBe('INV42')
  })

  it('a code request sends the typed code along, toasts "发送成功" and runs its countdown on failure too', async () => {
    const w = await screen()
    await fill(w, { username: 'a@b.cd', sms_code: 'typed' })
    await w.find('[data-send-code]').trigger('click')
    expect(sms.requests[0].fields).toEqual({ mobile: 'a@b.cd', type: 'REGISTER', sms_code: 'typed' })
    sms.requests[0].ok({ code: 0 })
    expect(lastToast()).toBe('发送成功')
    // Both callbacks of the same request are called in turn: the first for its toast, the second
    // to show that a failure leaves the countdown alone. 30 of 60 seconds later it reads 30s.
    sms.requests[0].fail({ msg: 'no' })
    vi.advanceTimersByTime(30_000)
    await settle()
    expect(w.find('[data-code-wait]').text()).toBe('30s')
  })

  it('on the phone tab only a phone number asks for a code', async () => {
    const w = await screen()
    // The tab is switched before the number is filled in, because the switch empties the username.
    // The two numbers differ in the second digit alone: 12 asks nothing, 13 sends the request.
    await w.find('[data-tab-phone]').trigger('click')
    await fill(w, { username: '12800010001' })
    await w.find('[data-send-code]').trigger('click')
    expect(sms.requests).toHaveLength(0)
    await fill(w, { username: '13800010001' })
    await w.find('[data-send-code]').trigger('click')
    expect(sms.requests).toHaveLength(1)
  })

  it('the code field shows what is typed; the password is masked', async () => {
    const w = await screen()
    // The code is readable here, whereas the code sign-in page masks the field of the same name.
    expect(w.find('input[name="code"]').attributes('type')).toBe('text')
    expect(w.find('input[name="new-password"]').attributes('type')).toBe('password')
  })
})
