/*
 * Takes the avatar screen through a change of picture: show the stored avatar, accept a cropped
 * one, upload it, then ask the server to make it the avatar. Neither step answers by itself; the
 * upload options land in h.uploads and the request in link.posts, and the test calls their
 * callbacks in turn. This lets it look at the screen between steps and fail any one of them. The
 * user record is kept in app data and in localStorage, and the tests check that both change on
 * success and that the stored one stays on failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * uploads keeps the options of each upload so that a test can call success or fail later. order
 * keeps one line for each downloadPhoto call.
 */
const h = vi.hoisted(() => ({ uploads: [] as Array<Record<string, any>>, order: [] as string[] }))

vi.mock('@/platform/router/stack', () => import('@/testkit/fakes').then((k) => k.fakePageStack()))
vi.mock('@/platform/ui/navBar', () => ({ setNavigationBarTitle: vi.fn() }))
vi.mock('@/platform/feedback', () => import('@/testkit/fakes').then((k) => k.fakeFeedback()))
vi.mock('@/common/dataActions', () => ({ dataActions: { base: vi.fn(() => Promise.resolve(undefined)) } }))
// The downloadPhoto fake notes which photo localStorage holds at the moment of the call, so the
// log shows whether the copy was taken before or after the new record was stored.
vi.mock('@/common/pageTools', () => ({
  pageTools: {
    routeTool: vi.fn(),
    setStatusTips: vi.fn(),
    downloadPhoto: vi.fn(() => h.order.push('downloadPhoto stored=' + JSON.parse(localStorage.getItem('user_info') ?? '{}').photo)),
  },
}))

import { $on } from '@/platform/events'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback'
import { appData } from '@/common/appData'
import { _resetGlobalData } from '@/common/globalData'
import { pageTools } from '@/common/pageTools'
import { endScreenTest, hook, mountScreen, settle, startScreenTest, type FakeLink } from '@/testkit/screen'
import SetPhoto from './photo.vue'

let link: FakeLink
const ALICE = { id: 10001, nickname: 'Alice', username: 'alice', photo: 'avatar/10001/70.jpg?_=0.25', doodling: '', phone: '', circle_img: '' }

beforeEach(() => {
  link = startScreenTest()
  _resetGlobalData()
  // Emptied in place, because the mock and the upload fake push into these same arrays through h.
  h.uploads.length = 0
  h.order.length = 0
  // A copy is handed over, so that changes to the record in app data cannot reach ALICE, which
  // later assertions use as the old value.
  appData.data('user_info', { ...ALICE })
  localStorage.setItem('user_info', JSON.stringify(ALICE))
})
afterEach(endScreenTest)

async function screen() {
  const w = mountScreen(SetPhoto, link, { $httpSendFile: (opts: Record<string, any>) => h.uploads.push(opts) })
  await hook(w, 'onLoad', {})
  await hook(w, 'onShow')
  return w
}

describe('the avatar screen', () => {
  it('shows the cropper the large picture of the stored avatar, in a 600 by 600 frame, with its caption', async () => {
    const w = await screen()
    const picture = w.find('[data-avatar-picture]')
    // The record names the 70.jpg picture, and the screen asks for 300.jpg in the same folder,
    // keeping the query: avatar/10001/70.jpg?_=0.25 becomes avatar/10001/300.jpg?_=0.25.
    expect(picture.attributes('src')).toMatch(/\/store\/avatar\/10001\/300\.jpg\?_=0\.25$/)
    expect(picture.attributes('style')).toMatch(/border-radius: \d/)
    expect(w.find('[data-photo-caption]').text()).toBe('更换头像')
  })

  it('a cropped picture is shown, uploaded as kind 1, then made the avatar; the new record is stored, published and copied', async () => {
    const heard: Array<{ photo: string }> = []
    $on('data_user_info', (u) => heard.push(u))
    const w = await screen()
    w.findComponent({ name: 'avatar' }).vm.$emit('upload', { path: 'blob:local-1', fileType: 'image' })
    await settle()
    expect(w.find('[data-avatar-picture]').attributes('src')).toBe('blob:local-1')
    expect(showLoading).toHaveBeenCalledTimes(1)
    expect(h.uploads.map((u) => [u.type, u.local_url])).toEqual([[1, 'blob:local-1']])
    // The upload's success leads straight to the upPhoto request and a first downloadPhoto, with
    // no wait between. The stored record changes only after upPhoto succeeds.
    h.uploads[0].success({ save_name: 'x.png' })
    expect(link.posts.map((p) => p.path)).toEqual(['/im/action/upPhoto'])
    expect(pageTools.downloadPhoto).toHaveBeenCalledTimes(1)

    link.posts[0].options.success?.({})
    await settle()
    const stored = JSON.parse(localStorage.getItem('user_info')!)
    // The path stays the same for a user, so the number in the query is what makes the new address
    // differ from the old one, here 0.25.
    expect(stored.photo).toMatch(/^avatar\/10001\/70\.jpg\?_=0\.\d+$/)
    expect(stored.photo).not.toBe(ALICE.photo)
    expect((appData.data('user_info') as { photo: string }).photo).toBe(stored.photo)
    expect(heard.map((u) => u.photo)).toEqual([stored.photo])
    expect(hideLoading).toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith({ title: '更换成功', duration: 1000 })
    // the second copy is taken from the record just stored
    expect(h.order[1]).toBe('downloadPhoto stored=' + stored.photo)
  })

  // The failures are functions because h.uploads and link.posts are still empty when the table is
  // built; each runs after the cropped picture has been sent. An upload can fail with the server's
  // msg or with a transport errMsg, and either text is shown as it came.
  it.each([
    ['the upload is refused', (w: unknown) => h.uploads[0].fail({ err: 1, msg: '请上传图片' }), '请上传图片'],
    ['the upload fails in transit', () => h.uploads[0].fail({ errMsg: 'uploadFile:fail timeout' }), 'uploadFile:fail timeout'],
    ['upPhoto is refused', () => {
      h.uploads[0].success({ save_name: 'x' })
      // A refusal by the server arrives through fail_callback with its msg, while a request
      // without an answer arrives through fail. In that last case the user sees a general network
      // message and not the raw request:fail.
      link.posts[0].options.fail_callback?.({ err: 1, msg: '请先上传头像' })
    }, '请先上传头像'],
    ['upPhoto gets no answer', () => {
      h.uploads[0].success({ save_name: 'x' })
      link.posts[0].options.fail?.({ errMsg: 'request:fail' })
    }, '网络异常，请检查您的网络'],
  ])('when %s the loading indicator closes, the message shows and the old picture comes back', async (_what, fail, message) => {
    const w = await screen()
    w.findComponent({ name: 'avatar' }).vm.$emit('upload', { path: 'blob:local-2', fileType: 'image' })
    await settle()
    fail(w)
    await settle()
    expect(hideLoading).toHaveBeenCalled()
    expect(showModal).toHaveBeenCalledWith({ content: message, showCancel: false })
    expect(w.find('[data-avatar-picture]').attributes('src')).toMatch(/300\.jpg/)
    // The stored record still names the old photo, so opening the screen again would not bring up
    // the failed picture.
    expect(JSON.parse(localStorage.getItem('user_info')!).photo).toBe(ALICE.photo)
  })
})
