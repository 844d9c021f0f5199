/*
 * Checks copying a group, from the name and count on show to the request and the move to the new
 * group. open() queues the replies for the group details and the member count, then mounts and
 * shows the screen; a test then queues the reply to the copy itself and taps. The dialog and the
 * redirect are mocks, and fx carries the dialog's answer in and its texts out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock factories run before ordinary module variables are set, so the state they share with the
 * tests has to be hoisted too.
 */
const fx = vi.hoisted(() => ({ confirm: true, modals: [] as string[] }))
vi.mock('@/platform/router/stack', () => ({ redirectTo: vi.fn() }))
// The text is recorded before the answer is given, so a declined dialog is still counted.
// fx.confirm is read at call time, which lets a test change it after open().
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showModal: vi.fn(async (o: { content: string }) => (fx.modals.push(o.content), { confirm: fx.confirm, cancel: !fx.confirm })) }))
vi.mock('@/common/routeHooks', () => ({ routeHooks: { routeSonHook: vi.fn() } }))

import { redirectTo } from '@/platform/router/stack'
import { CHAT_PATHS } from '@/wire/chat'
import { endScreenTest, hook, mountScreen, settle, startScreenTest, type FakeLink } from '@/testkit/screen'
import CopyTips from './copy_tips.vue'

let link: FakeLink
async function open() {
  link.answers.push({ err: 0, data: { type: 1, is_action: 2, top: 0, is_disturb: 0, member: [], group: { name: '周末聚会', is_photo: 'g.jpg' } } }, { err: 0, data: { group_num: 3 } })
  const w = mountScreen(CopyTips, link)
  await hook(w, 'onLoad', { list_id: 'g1' })
  await hook(w, 'onShow')
  await settle()
  return w
}
/**
 * Filtering by path leaves out the requests made while the screen opens.
 */
const copies = () => link.posts.filter((p) => p.path === CHAT_PATHS.copyGroup)

beforeEach(() => {
  link = startScreenTest()
  Object.assign(fx, { confirm: true, modals: [] })
})
afterEach(endScreenTest)

describe('copying a group', () => {
  it('shows the group name and member count', async () => {
    const w = await open()
    expect(w.find('[data-copy-name]').text()).toBe('周末聚会')
    expect(w.find('[data-copy-count]').text()).toBe('3人')
  })

  it('copies without disbanding and opens the new group', async () => {
    const w = await open()
    link.answers.push({ err: 0, data: { list_id: 'g9' } })
    await w.find('[data-copy]').trigger('click')
    await settle()
    expect(copies()[0].data).toEqual({ list_id: 'g1', dissolve: 0 })
    expect(fx.modals).toEqual([])
    expect(vi.mocked(redirectTo).mock.calls[0][0].url).toBe('/pages/set/copy_group?list_id=g9')
  })

  // Ticking the box always brings the dialog first. Confirmed, one copy goes out with dissolve 1;
  // declined, no copy goes out at all, not even one with dissolve 0.
  it.each([
    [true, [1]],
    [false, []],
  ])('with "解散原本的群" ticked asks first; confirmed %s sends %j', async (confirm, sent) => {
    const w = await open()
    fx.confirm = confirm
    link.answers.push({ err: 0, data: { list_id: 'g9' } })
    await w.find('[data-dissolve]').trigger('click')
    await w.find('[data-copy]').trigger('click')
    await settle()
    expect(fx.modals).toHaveLength(1)
    expect(copies().map((p) => p.data.dissolve)).toEqual(sent)
  })

  it('stays when the server refuses', async () => {
    const w = await open()
    link.answers.push({ err: 1, msg: '群主才能设置' })
    await w.find('[data-copy]').trigger('click')
    await settle()
    expect(redirectTo).not.toHaveBeenCalled()
  })
})
