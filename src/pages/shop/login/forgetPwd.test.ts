/*
 * Covers the first step of three password flows: the reset form and the forms that change the
 * sign-in and payment passwords. The cases type into named inputs, read the message beside each
 * field, and submit. A valid form must leave its values in the shared handover object and open the
 * word screen, with a name in the address that tells the flows apart. Toasts and navigations go
 * into one list, calls, so a single comparison also proves that nothing else happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.hoisted creates the list before the lifted vi.mock factories run, so they can refer to it.
 */
const calls = vi.hoisted(() => [] as string[])
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn((o: { title: string }) => calls.push('toast ' + o.title)) }))
vi.mock('@/platform/router/stack', () => ({ navigateTo: vi.fn((o: { url: string }) => calls.push('navigate ' + o.url)) }))

import { handover } from '@/common/shop/handover'
import { endScreenTest, hook, mountScreen, settle, startScreenTest, type FakeLink } from '@/testkit/screen'
import ForgetPwd from './forgetPwd.vue'
import ChangeLogin from '../my/change-loginPwd.vue'
import ChangePay from '../my/change-payPwd.vue'

let link: FakeLink
beforeEach(() => {
  // Setting the length empties the very array the mocks push to; a new array would leave them
  // writing to the old one.
  calls.length = 0
  link = startScreenTest()
  // handover is one object shared by all cases, so both entries are cleared to keep one case's
  // result from satisfying the next.
  handover.forgetPwdParams = null
  handover.changePwd = null
})
afterEach(endScreenTest)

type W = ReturnType<typeof mountScreen>
/**
 * Gives '' both when the message element is absent and when it is blank, so a check against ''
 * accepts either.
 */
const message = (w: W, field: string) => (w.find(`[data-field-message="${field}"]`).exists() ? w.find(`[data-field-message="${field}"]`).text() : '')
/**
 * Blur is sent only when leave is true, because the repeat field reports a mismatch on leaving and
 * not while typing. The final settle lets the message render before it is read.
 */
async function type(w: W, field: string, value: string, leave = false) {
  const input = w.find(`input[name="${field}"]`)
  await input.setValue(value)
  if (leave) await input.trigger('blur')
  await settle()
}

describe('the reset form', () => {
  it('empties an earlier hand-over when it opens', async () => {
    handover.forgetPwdParams = { username: 'x', password: 'y', password1: 'y', type: 1 }
    const w = mountScreen(ForgetPwd, link)
    await hook(w, 'onLoad', {})
    expect(handover.forgetPwdParams).toBeNull()
  })

  it('shows each rule’s text at its field as the user types and leaves it', async () => {
    const w = mountScreen(ForgetPwd, link)
    await type(w, 'username', 'abc')
    expect(message(w, 'username')).toBe('用户名必须是6个字符中英文数字组合')
    await type(w, 'username', 'newbie1')
    expect(message(w, 'username')).toBe('')
    await type(w, 'password', 'abc')
    expect(message(w, 'password')).toBe('密码不能少于6位数')
    // 'abcdefgh' is long enough at eight characters but has no digit, so the second rule speaks;
    // 'abc123' below meets both.
    await type(w, 'password', 'abcdefgh')
    expect(message(w, 'password')).toBe('密码必须是6-18位数的中英文结合')
    await type(w, 'password', 'abc123')
    // the repeat speaks only when left
    await type(w, 'password1', 'abc')
    expect(message(w, 'password1')).toBe('')
    await type(w, 'password1', 'abc', true)
    expect(message(w, 'password1')).toBe('两次输入的密码不相等')
  })

  it('"确定" checks every field: with one failing, the toast and no hand-over', async () => {
    const w = mountScreen(ForgetPwd, link)
    await w.find('[data-submit]').trigger('submit')
    await settle()
    expect(calls).toEqual(['toast 请填写完整的表单内容'])
    expect(message(w, 'username')).toBe('请输入用户名')
    expect(message(w, 'password1')).toBe('请重新输入密码')
    expect(handover.forgetPwdParams).toBeNull()
  })

  it('hands the name and new password over with type 1 and opens the word screen with name 3', async () => {
    const w = mountScreen(ForgetPwd, link)
    await type(w, 'username', 'newbie1')
    await type(w, 'password', 'fresh123')
    await type(w, 'password1', 'fresh123')
    await w.find('form').trigger('submit')
    // The password travels in handover; the address carries just name=3. The type 1 here is a
    // separate value from that name.
    expect(handover.forgetPwdParams).toEqual({ username: 'newbie1', password: 'fresh123', password1: 'fresh123', type: 1 })
    expect(calls).toEqual(['navigate /pages/shop/login/forgetPwd1?name=3'])
  })
})

describe('the change forms', () => {
  // 'abcdef' has no digit: the reset form would refuse it as a sign-in password, but the payment
  // form takes it.
  it.each([
    ['sign-in password', ChangeLogin, 'newpass9', '/pages/shop/login/forgetPwd1?name=1'],
    ['payment password, six letters pass here', ChangePay, 'abcdef', '/pages/shop/login/forgetPwd1?name=2'],
  ])('%s: hands the new password over and opens the words', async (_what, screen, password, url) => {
    const w = mountScreen(screen, link)
    await type(w, 'password', password)
    await type(w, 'password1', password)
    await w.find('form').trigger('submit')
    expect(handover.changePwd).toEqual({ password, password1: password })
    expect(calls).toEqual(['navigate ' + url])
  })

  it('the payment form refuses five characters', async () => {
    const w = mountScreen(ChangePay, link)
    await type(w, 'password', '12345')
    expect(message(w, 'password')).toBe('密码必须是6位数')
    // The repeat matches, so the length is the one rule left that can stop the submit.
    await type(w, 'password1', '12345')
    await w.find('form').trigger('submit')
    expect(calls).toEqual(['toast 请填写完整的表单内容'])
    expect(handover.changePwd).toBeNull()
  })
})
