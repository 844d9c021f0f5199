import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const h = vi.hoisted(() => ({ drawn: [] as string[], saveOk: true, held: null as null | Promise<void> }))

vi.mock('@/platform/router/stack', () => import('@/testkit/fakes').then((k) => k.fakePageStack()))
vi.mock('@/platform/ui/navBar', () => ({ setNavigationBarTitle: vi.fn() }))
vi.mock('@/platform/feedback', () => import('@/testkit/fakes').then((k) => k.fakeFeedback()))
vi.mock('@/platform/qrImage', () => ({
  drawQrPicture: vi.fn(async (text: string) => {
    // The text is recorded after the wait, so a held drawing leaves no trace in `h.drawn` until it
    // is released.
    if (h.held) await h.held
    h.drawn.push(text)
    return 'blob:qr-' + h.drawn.length
  }),
}))
vi.mock('@/platform/album', () => ({
  saveImageToPhotosAlbum: vi.fn((o: { success: () => void; fail: () => void }) => (h.saveOk ? o.success() : o.fail())),
}))

import { $emit } from '@/platform/events'
import { saveImageToPhotosAlbum } from '@/platform/album'
import { setNavigationBarTitle } from '@/platform/ui/navBar'
import { showToast } from '@/platform/feedback'
import { appData } from '@/common/appData'
import { _resetGlobalData } from '@/common/globalData'
import { endScreenTest, hook, mountScreen, settle, startScreenTest, type FakeLink } from '@/testkit/screen'
import MyQrcode from './qrcode.vue'

let link: FakeLink
beforeEach(() => {
  link = startScreenTest()
  // Drops the user record of the previous test, which would otherwise still be there when the next
  // card mounts.
  _resetGlobalData()
  h.drawn.length = 0
  h.saveOk = true
})
afterEach(endScreenTest)

async function card(user: Record<string, unknown>) {
  appData.data('user_info', user)
  const w = mountScreen(MyQrcode, link)
  await hook(w, 'onLoad', {})
  await hook(w, 'onShow')
  return w
}

describe('the QR card', () => {
  it('draws the add-me payload of the user, showing "加载中..." until it is drawn', async () => {
    let release = () => {}
    // A promise executor runs synchronously, so `release` is already the real resolver when this
    // line is done.
    h.held = new Promise<void>((r) => (release = r))
    const w = mountScreen(MyQrcode, link)
    appData.data('user_info', { id: 57, nickname: 'N', im_id: 'n57', doodling: 'sig' })
    await hook(w, 'onLoad', {})
    expect(w.find('[data-qr-loading]').text()).toBe('加载中...')
    // The drawing under way is waiting on the promise itself, so clearing the field affects later
    // drawings only; `release` then lets the waiting one finish.
    h.held = null
    release()
    await settle()
    await w.vm.$nextTick()
    expect(h.drawn).toEqual(['{"action":"chat_add","user_id":57}'])
    // The number is the length of `h.drawn` after the push, so the first drawing yields
    // 'blob:qr-1'.
    expect(w.find('[data-qr-picture]').attributes('src')).toBe('blob:qr-1')
    await hook(w, 'onShow')
    expect(setNavigationBarTitle).toHaveBeenCalledWith({ title: '我的二维码' })
  })

  it('for the user with id 57 the red line reads the invitation code and the public ID without blanks', async () => {
    const w = await card({ id: 57, nickname: 'N', im_id: 'n57' })
    // The code ends in the user's id, 57 giving Orvix57, while the public ID is taken from
    // `im_id`.
    expect(w.find('[data-qr-invite]').text()).toBe('我的邀请码:Orvix57,MireloID:n57')
  })

  it('draws again when a new record comes', async () => {
    const w = await card({ id: 57, nickname: 'N' })
    await settle()
    $emit('data_user_info', { id: 58, nickname: 'M' })
    await settle()
    await w.vm.$nextTick()
    await settle()
    // Reads the last drawing instead of a fixed index, so the check does not depend on how many
    // came before it.
    expect(h.drawn.at(-1)).toBe('{"action":"chat_add","user_id":58}')
    expect(w.find('[data-qr-nickname]').text()).toBe('M')
  })

  it.each([
    [true, '保存成功', 'success'],
    [false, '保存失败', 'none'],
  ])('saving the picture (album takes it: %s) toasts %s', async (ok, title, icon) => {
    h.saveOk = ok
    const w = await card({ id: 57 })
    await settle()
    await w.vm.$nextTick()
    await w.find('[data-qr-save]').trigger('click')
    // The album must receive the address of the picture on the card, not a second drawing, which
    // would be numbered 2.
    expect(vi.mocked(saveImageToPhotosAlbum).mock.calls[0][0].filePath).toBe('blob:qr-1')
    expect(showToast).toHaveBeenCalledWith({ title, icon })
  })
})
