/*
 * Follows a cropped group photo through its two steps, the file upload and the request that
 * confirms it. open() shows the group's current photo, crop() hands the screen a new picture, and
 * fx decides how the upload ends while it collects the indicator balance, messages and chat-list
 * refreshes. Only when both steps succeed may the new picture stay and the cached copy go;
 * otherwise the screen returns to the earlier photo.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * loading is a balance, not a count of calls: showLoading adds one and hideLoading takes one off,
 * so 0 after a run means the indicator was closed as often as it was opened.
 */
const fx = vi.hoisted(() => ({ loading: 0, toasts: [] as string[], modals: [] as string[], chatLists: 0, upload: 'ok' as 'ok' | 'fail', uploads: [] as any[] }))
vi.mock('@/platform/ui/navBar', () => ({ setNavigationBarTitle: vi.fn() }))
vi.mock('@/platform/feedback', () => ({
  showLoading: vi.fn(() => fx.loading++),
  hideLoading: vi.fn(() => fx.loading--),
  showToast: vi.fn((o: { title: string }) => fx.toasts.push(o.title)),
  showModal: vi.fn(async (o: { content: string }) => (fx.modals.push(o.content), { confirm: true, cancel: false })),
}))
vi.mock('@/common/routeHooks', () => ({ routeHooks: { routeSonHook: vi.fn() } }))
vi.mock('@/common/dataActions', () => ({ dataActions: { getChatList: vi.fn(() => fx.chatLists++) } }))
// The cropper is replaced by a plain img that mirrors avatarSrc, so src() can read the picture the
// screen passes down. Vue is imported inside because the factory is hoisted.
vi.mock('@/components/avatar', async () => {
  const { defineComponent, h } = await import('vue')
  return { Avatar: defineComponent({ props: ['avatarSrc'], emits: ['upload'], setup: (p) => () => h('img', { 'data-cropper': '', src: p.avatarSrc }) }) }
})

import { appData } from '@/common/appData'
import { CHAT_PATHS } from '@/wire/chat'
import { endScreenTest, hook, mountScreen, settle, startScreenTest, type FakeLink } from '@/testkit/screen'
import GroupPhoto from './group_photo.vue'

let link: FakeLink
async function open() {
  link.answers.push({ err: 0, data: 'default_group/70.jpg' })
  const w = mountScreen(GroupPhoto, link, {
    // The fake upload calls back before it returns, and reads fx.upload at that moment, so a test
    // can choose the outcome after open().
    $httpSendFile: (o: any) => {
      fx.uploads.push(o)
      if (fx.upload === 'ok') o.success({ save_name: 'x.png' })
      else o.fail({ errMsg: 'upload:fail' })
    },
  })
  await hook(w, 'onLoad', { list_id: 'g1' })
  await hook(w, 'onShow')
  await settle()
  return w
}
const src = (w: any) => w.find('[data-cropper]').attributes('src')
const crop = async (w: any) => {
  w.vm.upload({ path: 'blob:new' })
  await settle()
}

beforeEach(() => {
  link = startScreenTest()
  Object.assign(fx, { loading: 0, toasts: [], modals: [], chatLists: 0, upload: 'ok', uploads: [] })
  // A cached picture for group g1, keyed by group_photo_ and the id. Success must remove it, and
  // failure must leave it alone.
  appData.data('cache', { group_photo_g1: 'blob:old' })
})
afterEach(endScreenTest)

describe('the group photo', () => {
  it('uploads the cropped picture as kind 4 with list_id, confirms it, refreshes the chat list and drops the cached copy', async () => {
    const w = await open()
    expect(src(w)).toMatch(/default_group\/70\.jpg$/)
    // Queued after open(), which has its own reply for the current photo; this one answers the
    // confirmation.
    link.answers.push({ err: 0, data: {} })
    await crop(w)
    expect(fx.uploads[0]).toMatchObject({ type: 4, local_url: 'blob:new', data: { list_id: 'g1' } })
    expect(link.posts.at(-1)).toMatchObject({ path: CHAT_PATHS.upGroupPhoto, data: { list_id: 'g1' } })
    expect([fx.chatLists, fx.loading, fx.toasts]).toEqual([1, 0, ['更换成功']])
    expect(appData.data('cache')).toEqual({})
    expect(src(w)).toBe('blob:new')
  })

  // The null reply queues nothing, as the upload itself has already failed. A refused confirmation
  // shows the server's msg in a dialog, while a failed upload opens no dialog.
  it.each([
    ['the upload fails', 'fail', null, []],
    ['the confirmation is refused', 'ok', { err: 1, msg: '没有权限设置' }, ['没有权限设置']],
  ] as const)('when %s the indicator goes and the current photo shows again', async (_n, upload, reply, modals) => {
    const w = await open()
    fx.upload = upload
    if (reply) link.answers.push(reply)
    await crop(w)
    expect(fx.loading).toBe(0)
    expect(src(w)).toMatch(/default_group\/70\.jpg$/)
    expect(fx.modals).toEqual(modals)
    expect(appData.data('cache')).toEqual({ group_photo_g1: 'blob:old' })
  })
})
