/*
 * Checks the profile page against a user record kept in localStorage: the text of its rows, the
 * page each row opens, its reaction to a published record and its handling of the back press. The
 * record is stored before each mount, and a test that needs another one overwrites it before
 * calling shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/router/stack', () => import('@/testkit/fakes').then((k) => k.fakePageStack()))
vi.mock('@/platform/ui/navBar', () => ({ setNavigationBarTitle: vi.fn() }))

import { $emit } from '@/platform/events'
import { navigateBack, navigateTo } from '@/platform/router/stack'
import { endScreenTest, hook, mountScreen, startScreenTest, type FakeLink } from '@/testkit/screen'
import MyDetails from './details.vue'

let link: FakeLink
const ALICE = { id: 10001, nickname: 'Alice', username: 'alice', photo: 'p/70.jpg', doodling: 'sig', sex: '1', im_id: 'alice01', phone: '', circle_img: '' }

beforeEach(() => {
  link = startScreenTest()
  localStorage.setItem('user_info', JSON.stringify(ALICE))
})
afterEach(endScreenTest)

async function shown() {
  const w = mountScreen(MyDetails, link)
  await hook(w, 'onLoad', {})
  await hook(w, 'onShow')
  return w
}

const value = (w: Awaited<ReturnType<typeof shown>>, row: string) => w.find(`[data-detail-row="${row}"] [data-cell-value]`).text()

describe('the profile', () => {
  it('shows the stored record: nickname, public ID, registration name, signature, sex and the app version', async () => {
    const w = await shown()
    expect(['nickname', 'imId', 'username', 'doodling', 'sex', 'version'].map((r) => value(w, r))).toEqual(['Alice', 'alice01', 'alice', 'sig', '女', '3.0.3'])
  })

  // The record holds sex as a string code. 0 and 1 have a label; 3 has none and must leave the
  // cell empty rather than show the raw code.
  it.each([
    ['0', '男'],
    ['1', '女'],
    ['3', ''],
  ])('sex %s reads %j', async (sex, text) => {
    localStorage.setItem('user_info', JSON.stringify({ ...ALICE, sex }))
    expect(value(await shown(), 'sex')).toBe(text)
  })

  // Four rows share one edit page and differ in its type parameter: 0 nickname, 1 signature, 2
  // sex, 5 public ID. Photo and QR code have pages of their own.
  it.each([
    ['photo', '/pages/set/photo'],
    ['nickname', '/pages/set/user?type=0'],
    ['imId', '/pages/set/user?type=5'],
    ['doodling', '/pages/set/user?type=1'],
    ['sex', '/pages/set/user?type=2'],
    ['qrcode', '/pages/my/qrcode'],
  ])('%s opens %s from below', async (row, url) => {
    const w = await shown()
    await w.find(`[data-detail-row="${row}"]`).trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url, animationType: 'slide-in-bottom' })
  })

  it('the registration name and the version lead nowhere', async () => {
    const w = await shown()
    for (const row of ['username', 'version']) await w.find(`[data-detail-row="${row}"]`).trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('follows published records, and a back press takes one step back', async () => {
    const w = await shown()
    // localStorage still holds Alice at this point, so the new nickname can only have come through
    // the event.
    $emit('data_user_info', { ...ALICE, nickname: 'New' })
    await w.vm.$nextTick()
    expect(value(w, 'nickname')).toBe('New')
    // The handler is taken from the component options, which may hold an array once mixins are
    // merged; the component's own handler is then the last. Taken this way it is unbound, hence
    // the call with w.vm as this.
    const own = (w.vm.$options as { onBackPress: unknown }).onBackPress
    const fn = (Array.isArray(own) ? own.at(-1) : own) as (e: unknown) => boolean
    // True reports the press as handled, so that the platform does not add its own step back to
    // the one navigateBack call.
    expect(fn.call(w.vm, { from: 'backbutton' })).toBe(true)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})
