/*
 * Checks the chat info screen for groups and one-to-one chats: what each role sees, what each row
 * opens, and how the switches and leaving behave. Server replies are queued on the fake link and
 * used in request order, so link.posts[0] is the details request and later entries are the user's
 * actions. Toasts, dialogs, events and downloads are gathered in fx, which is reset before each
 * test. The role under test is the is_action of the reply, while each member's own is_admin
 * decides only the badge.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const fx = vi.hoisted(() => ({ modal: { confirm: false, cancel: true }, modals: [] as any[], toasts: [] as string[], events: [] as Array<[string, unknown]>, downloads: [] as string[] }))
vi.mock('@/platform/router/stack', () => ({ navigateTo: vi.fn(), switchTab: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/platform/ui/navBar', () => ({ setNavigationBarTitle: vi.fn() }))
vi.mock('@/platform/feedback', () => ({
  showToast: vi.fn((o: { title: string }) => fx.toasts.push(o.title)),
  showModal: vi.fn(async (o: unknown) => (fx.modals.push(o), fx.modal)),
}))
// Events are recorded but delivered to nobody, so a published list does not come back to the
// screen.
vi.mock('@/platform/events', () => ({ $emit: vi.fn((n: string, p: unknown) => fx.events.push([n, p])), $on: vi.fn(), $off: vi.fn() }))
vi.mock('@/platform/download', () => ({ downloadFile: vi.fn((o: { url: string }) => fx.downloads.push(o.url)) }))
vi.mock('@/common/routeHooks', () => ({ routeHooks: { routeSonHook: vi.fn(), routeTabBarHook: vi.fn() } }))

import { navigateTo, switchTab } from '@/platform/router/stack'
import { setNavigationBarTitle } from '@/platform/ui/navBar'
import { CHAT_PATHS, type GroupDetail } from '@/wire/chat'
import { endScreenTest, hook, mountScreen, settle, startScreenTest, type FakeLink } from '@/testkit/screen'
import More from './more.vue'

let link: FakeLink
/**
 * The names carry tags, so a tile that rendered them as HTML would fail the text comparison.
 */
const member = (id: number, is_admin = 0) => ({ user_id: id, photo: `p${id}.jpg`, show_name: `<i>u${id}</i>`, is_admin })
/**
 * Builds a details reply in which every restriction is off. A test passes only the flags it cares
 * about, and g is spread last so that they win. The default members are one owner, one admin and
 * one plain member.
 */
const group = (is_action: number, g: Record<string, unknown> = {}, members = [member(1, 2), member(2, 1), member(3)]): GroupDetail => ({
  type: 1,
  is_action,
  top: 0,
  is_disturb: 0,
  member: members,
  group: { name: '周末聚会', is_photo: 'g.jpg', notice: '公告', is_msg: 0, is_add_check: 0, is_member_invitation: 0, edit_photo: 0, is_prohibit_add_friend: 0, ...g },
})

async function open(detail: GroupDetail | null, query = { list_id: 'g1', type: '1' }) {
  // Queued before mounting because opening the screen already sends the request. Passing null
  // leaves that request unanswered, which shows the layout before any details are known.
  link.answers.push(detail ? { err: 0, data: detail } : 'pending')
  const w = mountScreen(More, link)
  await hook(w, 'onLoad', query)
  await hook(w, 'onShow')
  return w
}
const tap = async (w: any, sel: string) => {
  await w.find(sel).trigger('click')
  await settle()
}
const opened = () => vi.mocked(navigateTo).mock.calls.map((c) => String(c[0].url))

beforeEach(() => {
  link = startScreenTest()
  // The dialog answers with cancel by default, so a test has to opt in to anything that needs
  // confirming.
  Object.assign(fx, { modal: { confirm: false, cancel: true }, modals: [], toasts: [], events: [], downloads: [] })
})
afterEach(endScreenTest)

describe('chat info of a group', () => {
  it('asks for the details by list_id and titles itself with the group name', async () => {
    await open(group(0))
    expect(link.posts[0]).toMatchObject({ path: CHAT_PATHS.getChatDetails, data: { list_id: 'g1' } })
    // The general title is set first and replaced once the reply brings the group's name.
    expect(vi.mocked(setNavigationBarTitle).mock.calls.map((c) => c[0].title)).toEqual(['聊天信息', '周末聚会'])
  })

  it('lays itself out for a member until the reply arrives', async () => {
    const w = await open(null)
    // Until the role is known the screen assumes the least power: leaving is offered, managing is
    // not.
    expect(w.find('[data-leave]').exists()).toBe(true)
    expect(w.find('[data-row="manage"]').exists()).toBe(false)
  })

  // Roles 1 and 2 both get the management row in place of the leave button; only role 0 can leave
  // from here.
  it.each([
    [0, true, false],
    [1, false, true],
    [2, false, true],
  ])('role %i: leave button %s, management row %s', async (role, leave, manage) => {
    const w = await open(group(role))
    expect(w.find('[data-leave]').exists()).toBe(leave)
    expect(w.find('[data-row="manage"]').exists()).toBe(manage)
  })

  it('draws names as text and badges by is_admin', async () => {
    const w = await open(group(0))
    expect(w.findAll('[data-member]').map((m) => m.find('.more__name').text())).toEqual(['<i>u1</i>', '<i>u2</i>', '<i>u3</i>'])
    // Two badges for three members: is_admin 2 gives owner, 1 gives admin and 0 gives none.
    expect(w.findAll('[data-badge]').map((b) => b.attributes('data-badge'))).toEqual(['owner', 'admin'])
  })

  // The link depends on the number of rows received: 19 are too few and the twentieth makes it
  // appear.
  it.each([
    [19, false],
    [20, true],
  ])('with %i member rows "查看更多" shows: %s', async (n, shows) => {
    const w = await open(group(1, {}, Array.from({ length: n }, (_, i) => member(i + 1))))
    expect(w.find('[data-see-more]').exists()).toBe(shows)
  })

  it('gives a member "没有权限设置" on name, notice and photo and opens nothing', async () => {
    const w = await open(group(0))
    for (const row of ['name', 'notice', 'photo']) await tap(w, `[data-row="${row}"]`)
    expect(fx.toasts).toEqual(['没有权限设置', '没有权限设置', '没有权限设置'])
    expect(opened()).toEqual([])
  })

  it('opens the editors for an admin with the query the editor reads', async () => {
    const w = await open(group(1))
    await tap(w, '[data-row="notice"]')
    expect(opened()).toEqual(['/pages/set/message_more?list_id=g1&type=notice'])
  })

  it('refuses member rows to a member while adding friends is forbidden', async () => {
    // Twenty members are needed here, since with fewer there would be no "see more" link to tap.
    const w = await open(group(0, { is_prohibit_add_friend: 1 }, Array.from({ length: 20 }, (_, i) => member(i + 1))))
    await tap(w, '[data-member]')
    await tap(w, '[data-see-more]')
    expect(fx.toasts).toEqual(['您不是管理员，没有权限查看', '您不是管理员，没有权限查看'])
    expect(opened()).toEqual([])
  })

  // The flag reads the opposite way to its name: 0 lets a member invite and show the QR code, 1
  // refuses both.
  it.each([
    [0, ['/pages/friend/index_list?list_id=g1', '/pages/chat/message/group_qrcode?list_id=g1'], []],
    [1, [], ['您不是管理员不能拉人进群', '您不是管理员不能拉人进群']],
  ])('with is_member_invitation %i a member opens %j', async (inv, urls, toasts) => {
    const w = await open(group(0, { is_member_invitation: inv }))
    await tap(w, '[data-row="invite"]')
    await tap(w, '[data-row="qrcode"]')
    expect(opened()).toEqual(urls)
    expect(fx.toasts).toEqual(toasts)
  })

  it('fetches the group photo into the cache once', async () => {
    await open(group(0))
    expect(fx.downloads).toHaveLength(1)
    expect(fx.downloads[0]).toMatch(/g\.jpg$/)
  })

  it('draws one cache-buster per show, not per redraw', async () => {
    const w = await open(group(0))
    const src = () => w.find('[data-member] img').attributes('src')
    const first = src()
    // Changing the switch forces a redraw. A cache-buster drawn inside the template would change
    // the address and load each photo again.
    w.vm.top = true
    await settle()
    expect(src()).toBe(first)
  })
})

describe('pin and do-not-disturb', () => {
  // g1 starts in second place, so a move to the front is visible.
  beforeEach(() => localStorage.setItem('chat_list', JSON.stringify([{ list_id: 'a' }, { list_id: 'g1', top: 0 }])))

  it('a pin that is taken moves the chat to the front and publishes the list', async () => {
    const w = await open(group(0))
    link.answers.push({ err: 0, data: {} })
    // The model is set first and the handler called after it, as when a switch has already flipped
    // by the time its change is reported.
    w.vm.top = true
    w.vm.msgTop(true)
    await settle()
    expect(link.posts[1]).toMatchObject({ path: CHAT_PATHS.chatTop, data: { list_id: 'g1', value: 1 } })
    expect(fx.events[0][0]).toBe('data_chat_list')
    // The new order is written to storage as well as published, so it outlasts the screen.
    expect(JSON.parse(localStorage.getItem('chat_list')!).map((r: { list_id: string }) => r.list_id)).toEqual(['g1', 'a'])
  })

  it.each([
    ['refused', { err: 1, msg: '不行' }],
    ['lost', 'none'],
  ] as const)('a %s switch goes back and nothing moves', async (_n, answer) => {
    const w = await open(group(0))
    // Both switches run in one mounted screen, each with its own queued answer. The flag is set to
    // true beforehand, so finding false afterwards proves that it was turned back.
    for (const [name, method] of [['top', 'msgTop'], ['disturb', 'disturbChange']] as const) {
      link.answers.push(answer as any)
      w.vm[name] = true
      w.vm[method](true)
      await settle()
      expect(w.vm[name]).toBe(false)
    }
    expect(fx.events).toEqual([])
  })
})

describe('leaving', () => {
  it.each([
    [true, [CHAT_PATHS.liveGroup], 1],
    [false, [], 0],
  ])('confirmed %s sends %j', async (confirm, paths, tabs) => {
    const w = await open(group(0))
    // Has to be in place before the tap, because the mocked dialog reads fx.modal when it opens.
    fx.modal = { confirm, cancel: !confirm }
    link.answers.push({ err: 0, data: {} })
    await tap(w, '[data-leave]')
    // Skips the details request made on opening. After a cancel nothing else may have been sent,
    // and the queued answer stays unused.
    expect(link.posts.slice(1).map((p) => p.path)).toEqual(paths)
    expect(vi.mocked(switchTab).mock.calls.length).toBe(tabs)
  })
})

describe('chat info of a one-to-one chat', () => {
  it('shows the member tiles and never the invite tile, even with the query type a text', async () => {
    // The query type is the text '0', which JavaScript treats as true. A plain truth test on it
    // would take this chat for a group and offer the invite tile. The reply also has no group
    // part, so the layout must do without one.
    const w = await open({ type: 0, is_action: 0, top: 1, is_disturb: 0, member: [member(1), member(2)] }, { list_id: 'u1_2', type: '0' })
    expect(w.findAll('[data-member]')).toHaveLength(2)
    expect(w.find('[data-invite-tile]').exists()).toBe(false)
    expect(w.find('[data-leave]').exists()).toBe(false)
    // The pin switch takes its first position from the reply's top of 1, turned into a boolean.
    expect(w.vm.top).toBe(true)
    await tap(w, '[data-member]')
    expect(opened()[0]).toBe('/pages/details/index?user_id=1&type=0&list_id=u1_2&is_action=0')
  })
})
