/*
 * Exercises the change-password form, from the hidden fields and their eye buttons to the submit
 * through the navigation bar. filled() mounts and shows the screen and types the three values; a
 * test then fires the bar button's hook, with the server's reply already queued. The dialog, the
 * toast and the sign-out are mocks, so the tests can tell a failed local check, a refusal and a
 * success apart. The last test looks through storage for the typed passwords.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/router/stack', () => import('@/testkit/fakes').then((k) => k.fakePageStack()))
vi.mock('@/platform/ui/navBar', () => ({ setNavigationBarTitle: vi.fn() }))
vi.mock('@/platform/feedback', () => ({
  showToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/common/signOut', () => ({ endSession: vi.fn() }))

import { setNavigationBarTitle } from '@/platform/ui/navBar'
import { showModal, showToast } from '@/platform/feedback'
import { endSession } from '@/common/signOut'
import { endScreenTest, hook, mountScreen, setData, settle, startScreenTest, type FakeLink } from '@/testkit/screen'
import SetPassword from './password.vue'

let link: FakeLink
beforeEach(() => {
  link = startScreenTest()
})
afterEach(endScreenTest)

async function filled(pass1: string, pass2: string, pass3: string) {
  const w = mountScreen(SetPassword, link)
  await hook(w, 'onLoad', {})
  await hook(w, 'onShow')
  // The fields are found by name, not position, and setValue fires the input event that feeds the
  // screen's state. An empty string leaves a field as it started.
  for (const [name, value] of [['pass1', pass1], ['pass2', pass2], ['pass3', pass3]]) await w.find(`input[name="${name}"]`).setValue(value)
  return w
}

describe('the password screen', () => {
  it('sets its title and starts with three hidden, empty fields', async () => {
    const w = await filled('', '', '')
    expect(setNavigationBarTitle).toHaveBeenCalledWith({ title: '修改密码' })
    expect(w.findAll('input').map((i) => [i.attributes('type'), i.attributes('placeholder')])).toEqual(Array(3).fill(['password', '请输入密码']))
  })

  it('each eye shows its own field alone, and hides it again', async () => {
    const w = await filled('secret1', '', '')
    await w.find('[data-eye="pass2"]').trigger('click')
    // Only the middle entry turns to text. One flag shared by the three fields would change them
    // all.
    expect(w.findAll('input').map((i) => i.attributes('type'))).toEqual(['password', 'text', 'password'])
    expect(w.find('[data-eye="pass2"]').classes()).toContain('set-password__eye--on')
    await w.find('[data-eye="pass2"]').trigger('click')
    expect(w.find('input[name="pass2"]').attributes('type')).toBe('password')
  })

  it('a failed check shows its text in a dialog and sends nothing', async () => {
    // Five characters are one short of the minimum of 6. The other two fields are empty as well,
    // yet the dialog speaks of the original password, so that check comes first.
    const w = await filled('12345', '', '')
    await hook(w, 'onNavigationBarButtonTap', { index: 0 })
    expect(showModal).toHaveBeenCalledWith({ content: '请输入原密码,不能小于6位', showCancel: false })
    expect(link.posts).toHaveLength(0)
  })

  it('sends the three fields in the body; on success toasts and signs out', async () => {
    link.answers.push({ err: 0, msg: '修改成功', data: {} })
    const w = await filled('alice123', 'fresh_pw', 'fresh_pw')
    await hook(w, 'onNavigationBarButtonTap', { index: 0 })
    await settle()
    expect(link.posts.map((p) => [p.path, p.data])).toEqual([['/im/set/password', { pass1: 'alice123', pass2: 'fresh_pw', pass3: 'fresh_pw' }]])
    expect(vi.mocked(showToast).mock.calls[0][0].title).toBe('已修改,请重新登陆')
    expect(endSession).toHaveBeenCalledTimes(1)
  })

  it('a refusal keeps the form and the session; a second tap while one is on its way sends nothing', async () => {
    // A pending request never finishes, so the second tap is sure to arrive while the first is
    // still on its way.
    link.answers.push('pending')
    const w = await filled('wrong12', 'fresh_pw', 'fresh_pw')
    await hook(w, 'onNavigationBarButtonTap', { index: 0 })
    await hook(w, 'onNavigationBarButtonTap', { index: 0 })
    expect(link.posts).toHaveLength(1)
    // This screen is still waiting for its request. The refusal is tried on a fresh mount, which
    // has none on its way and accepts the tap.
    w.unmount()

    link.answers.push({ err: 1, msg: '原密码错误' })
    const again = await filled('wrong12', 'fresh_pw', 'fresh_pw')
    await hook(again, 'onNavigationBarButtonTap', { index: 0 })
    await settle()
    expect(endSession).not.toHaveBeenCalled()
    expect((again.find('input[name="pass1"]').element as HTMLInputElement).value).toBe('wrong12')
  })

  it('passwords never go into storage', async () => {
    link.answers.push({ err: 0, msg: 'ok', data: {} })
    const w = await filled('alice123', 'fresh_pw', 'fresh_pw')
    await setData(w, () => undefined)
    await hook(w, 'onNavigationBarButtonTap', { index: 0 })
    await settle()
    // Every key is read, so a password would be found under whatever name it was stored. The
    // separator used below keeps the end of one value and the start of the next from forming a
    // match by chance.
    const stored = Object.keys(localStorage).map((k) => localStorage.getItem(k) ?? '')
    for (const secret of ['alice123', 'fresh_pw']) expect(stored.join('|')).not.toContain(secret)
  })
})
