import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because `vi.mock` factories are moved above the imports; an ordinary const would not be
 * initialised yet when a factory refers to it.
 */
const h = vi.hoisted(() => ({ copyOk: true, copied: [] as string[] }))

vi.mock('@/platform/router/stack', () => import('@/testkit/fakes').then((k) => k.fakePageStack()))
vi.mock('@/platform/feedback', () => import('@/testkit/fakes').then((k) => k.fakeFeedback()))
vi.mock('@/platform/clipboard', () => ({
  setClipboardData: vi.fn((o: { data: string; success?: () => void; fail?: () => void }) => {
    h.copied.push(o.data)
    if (h.copyOk) o.success?.()
    else o.fail?.()
  }),
}))

import { navigateBack } from '@/platform/router/stack'
import { hideLoading, showToast } from '@/platform/feedback'
import { appData } from '@/common/appData'
import { endScreenTest, hook, mountScreen, settle, startScreenTest, type FakeLink } from '@/testkit/screen'
import MyInvite from './invite.vue'

let link: FakeLink
const REPLY = { invite_code: 'Orvix10001', src: 'invite/Orvix10001.png', url: 'http://app/#/pages/in/register?invite_code=Orvix10001' }
beforeEach(() => {
  link = startScreenTest()
  h.copyOk = true
  // `h` lives as long as the file, so texts copied by one row would otherwise break the exact list
  // the next row expects.
  h.copied.length = 0
})
afterEach(endScreenTest)

async function shown() {
  const w = mountScreen(MyInvite, link)
  await hook(w, 'onLoad', {})
  await hook(w, 'onShow')
  await settle()
  await w.vm.$nextTick()
  return w
}

describe('the invitation screen', () => {
  it('asks on every show and shows the code, the picture under the base address and the link', async () => {
    // `err` is the string '0' here and the number 0 in the later tests, so the screen has to take
    // both as success.
    link.answers.push({ err: '0', msg: 'ok', data: REPLY })
    const w = await shown()
    expect(link.posts.map((p) => p.path)).toEqual(['/im/get/shareQrcode'])
    expect(hideLoading).toHaveBeenCalled()
    expect(w.find('[data-invite-code]').text()).toBe('Orvix10001')
    expect(w.find('[data-invite-qr]').attributes('src')).toBe(appData.domainUrl() + 'invite/Orvix10001.png')
    expect(w.find('[data-invite-link]').text()).toBe('邀请链接：' + REPLY.url)
    await hook(w, 'onShow')
    // One request came from `shown` and one from this show, hence 2. No second answer is queued,
    // since just the count matters here.
    expect(link.posts).toHaveLength(2)
  })

  it('a refusal shows its text and keeps what was shown', async () => {
    // The first answer is used up by the show inside `shown`, the refusal by the second show
    // below.
    link.answers.push({ err: 0, msg: 'ok', data: REPLY }, { err: 1, msg: '稍后再试' })
    const w = await shown()
    await hook(w, 'onShow')
    await settle()
    expect(showToast).toHaveBeenCalledWith({ title: '稍后再试', icon: 'none' })
    expect(w.find('[data-invite-code]').text()).toBe('Orvix10001')
  })

  it.each([
    ['[data-copy-code]', 'Orvix10001'],
    ['[data-copy-link]', REPLY.url],
  ])('%s copies and says "复制成功"; a failed copy says nothing', async (button, text) => {
    link.answers.push({ err: 0, msg: 'ok', data: REPLY })
    const w = await shown()
    await w.find(button).trigger('click')
    await settle()
    expect(h.copied).toEqual([text])
    expect(showToast).toHaveBeenCalledWith({ title: '复制成功', icon: 'success', duration: 2000 })
    // Forgets the toast of the successful copy; without this the negative check at the end would
    // fail on that earlier call.
    vi.mocked(showToast).mockClear()
    h.copyOk = false
    await w.find(button).trigger('click')
    await settle()
    expect(showToast).not.toHaveBeenCalled()
  })

  it('a picture path that names another scheme is not loaded; the back arrow goes back', async () => {
    // The remaining reply fields stay valid, so the missing picture can be due to `src` alone.
    link.answers.push({ err: 0, msg: 'ok', data: { ...REPLY, src: 'javascript:alert(1)' } })
    const w = await shown()
    expect(w.find('[data-invite-qr]').exists()).toBe(false)
    await w.find('[data-invite-back]').trigger('click')
    expect(navigateBack).toHaveBeenCalled()
  })
})
