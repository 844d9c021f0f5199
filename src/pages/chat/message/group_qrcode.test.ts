/*
 * Opens the group QR screen with every outside effect replaced by a recorder, then checks what is
 * encoded, which icon is used and what gets saved. The invitation is built from the user record
 * and the list_id, the heading from the group's stored record, and the centre icon from the
 * in-memory cache. Each fake drawing returns a numbered blob name, so a saved picture can be
 * matched to the drawing it came from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const fx = vi.hoisted(() => ({ draws: [] as Array<{ text: string; icon?: string }>, toasts: [] as string[], saved: [] as string[] }))
vi.mock('@/platform/ui/navBar', () => ({ setNavigationBarTitle: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn((o: { title: string }) => fx.toasts.push(o.title)) }))
vi.mock('@/platform/qrImage', () => ({
  drawQrPicture: vi.fn(async (text: string, o: { icon?: string }) => (fx.draws.push({ text, icon: o.icon }), 'blob:qr' + fx.draws.length)),
}))
vi.mock('@/platform/tempFiles', () => ({ removeTempFile: vi.fn() }))
vi.mock('@/common/routeHooks', () => ({ routeHooks: { routeTabBarHook: vi.fn() } }))
// Only saveImgToPhotos is replaced; the screen keeps the real versions of the other helpers in
// this module.
vi.mock('@/common/common', async (orig) => ({ ...(await orig<object>()), saveImgToPhotos: vi.fn((p: string) => fx.saved.push(p)) }))

import { appData } from '@/common/appData'
import { $emit, $on, $off } from '@/platform/events'
import { endScreenTest, hook, mountScreen, settle, startScreenTest, type FakeLink } from '@/testkit/screen'
import GroupQrcode from './group_qrcode.vue'

let link: FakeLink
async function open() {
  const w = mountScreen(GroupQrcode, link)
  await hook(w, 'onLoad', { list_id: 'g1' })
  await hook(w, 'onShow')
  await settle()
  return w
}

beforeEach(() => {
  link = startScreenTest()
  // The mocks hold on to fx itself, so its arrays are replaced in place rather than fx being
  // reassigned.
  Object.assign(fx, { draws: [], toasts: [], saved: [] })
  localStorage.setItem('user_info', JSON.stringify({ id: 10002, nickname: 'Bob' }))
  localStorage.setItem('g1', JSON.stringify({ show_name: '<b>读书会</b>', group_photo: 'store/g.png', list: [] }))
  // The icon is looked up by the key group_photo_ followed by the list_id, here g1.
  appData.data('cache', { group_photo_g1: 'blob:icon' })
})
afterEach(() => {
  // appData lives in memory and is not part of localStorage, so a cached icon would otherwise
  // reach the next test.
  appData.data('cache', {})
  endScreenTest()
})

describe('the group QR card', () => {
  it('draws the group invitation of the signed-in user with the cached photo in its centre', async () => {
    const w = await open()
    // The id is stored as the number 10002 but has to be encoded as text.
    expect(JSON.parse(fx.draws[0].text)).toEqual({ action: 'group_add', user_id: '10002', list_id: 'g1' })
    expect(fx.draws[0].icon).toBe('blob:icon')
    // The group name contains markup that must show up literally instead of becoming a bold
    // element.
    expect(w.find('[data-qr-group-name]').text()).toBe('<b>读书会</b>')
    expect(w.find('[data-qr-group-photo]').attributes('src')).toMatch(/store\/g\.png$/)
  })

  it('draws without a centre icon and without a top when nothing is cached', async () => {
    appData.data('cache', {})
    localStorage.removeItem('g1')
    const w = await open()
    expect(fx.draws[0].icon).toBeUndefined()
    expect(w.find('[data-qr-group-photo]').exists()).toBe(false)
  })

  it('follows the user record while open, and takes only its own listener when it goes', async () => {
    const heard: unknown[] = []
    const other = (u: unknown) => heard.push(u)
    $on('data_user_info', other)
    const w = await open()
    // A second show comes before the event, as when the user returns to the screen. The later
    // check on the last drawing holds however many drawings were made before it.
    await hook(w, 'onShow')
    $emit('data_user_info', { id: 10005 })
    await settle()
    expect(JSON.parse(fx.draws.at(-1)!.text)).toMatchObject({ user_id: '10005' })
    await hook(w, 'onUnload')
    $emit('data_user_info', { id: 10006 })
    // The foreign listener hears 10006 too, which proves that unloading did not clear the whole
    // event name.
    expect(heard).toEqual([{ id: 10005 }, { id: 10006 }])
    $off('data_user_info', other)
  })

  it('saves the drawn picture, and says "保存失败" before there is one', async () => {
    // With no user record there is no invitation to encode, so the save button finds no picture.
    localStorage.removeItem('user_info')
    const w = await open()
    await w.find('[data-qr-save]').trigger('click')
    expect(fx.toasts).toEqual(['保存失败'])
    localStorage.setItem('user_info', JSON.stringify({ id: 1 }))
    await hook(w, 'onShow')
    await settle()
    await w.find('[data-qr-save]').trigger('click')
    // The name ends in 1 because this is the first drawing: the earlier show without a user made
    // none.
    expect(fx.saved).toEqual(['blob:qr1'])
  })
})
