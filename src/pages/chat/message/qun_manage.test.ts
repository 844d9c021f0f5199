/*
 * Mounts the group management screen for a given role and checks its switches, its links and the
 * disband button. The details request goes out while the screen opens, so it is link.posts[0] and
 * whatever a test sets off starts at index 1. By the cases below, is_action 2 is the owner, 1 an
 * admin and 0 a plain member. Dialogs, toasts and event names are recorded in fx, which is reset
 * before each test along with a new link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock factories run ahead of the imports and could not reach an ordinary
 * const. The default dialog answer is a dismissal, so a test that needs consent must replace
 * fx.modal.
 */
const fx = vi.hoisted(() => ({ modal: { confirm: false, cancel: true }, modals: [] as any[], toasts: [] as Array<{ title: string; icon?: string }>, events: [] as string[] }))
vi.mock('@/platform/router/stack', () => ({ navigateTo: vi.fn(), switchTab: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/platform/ui/navBar', () => ({ setNavigationBarTitle: vi.fn() }))
// showModal reads fx.modal when it is called, so a test can still change the answer after the
// screen is open, as long as it does so before the tap.
vi.mock('@/platform/feedback', () => ({
  showToast: vi.fn((o: { title: string; icon?: string }) => fx.toasts.push({ title: o.title, icon: o.icon })),
  showModal: vi.fn(async (o: unknown) => (fx.modals.push(o), fx.modal)),
}))
vi.mock('@/platform/events', () => ({ $emit: vi.fn((n: string) => fx.events.push(n)), $on: vi.fn(), $off: vi.fn() }))
vi.mock('@/common/routeHooks', () => ({ routeHooks: { routeSonHook: vi.fn(), routeTabBarHook: vi.fn() } }))

import { navigateTo, switchTab } from '@/platform/router/stack'
import { CHAT_PATHS, type GroupDetail } from '@/wire/chat'
import { endScreenTest, hook, mountScreen, settle, startScreenTest, type FakeLink } from '@/testkit/screen'
import QunManage from './qun_manage.vue'

let link: FakeLink
/**
 * The overrides are spread last and win over the zeros, so detail(2) is an owner's group with the
 * five flags off.
 */
const detail = (is_action: number, g: Record<string, unknown> = {}): GroupDetail => ({
  type: 1,
  is_action,
  top: 0,
  is_disturb: 0,
  member: [],
  group: { name: 'g', is_msg: 0, is_add_check: 0, is_member_invitation: 0, edit_photo: 0, is_prohibit_add_friend: 0, ...g },
})

async function open(d: GroupDetail) {
  // Queued before the hooks run, because the details are requested during them.
  link.answers.push({ err: 0, data: d })
  const w = mountScreen(QunManage, link)
  await hook(w, 'onLoad', { list_id: 'g1' })
  await hook(w, 'onShow')
  return w
}
const flip = async (w: any, name: string, on: boolean) => {
  const s = w.vm.switches.find((x: { name: string }) => x.name === name)
  // The model is changed before the handler runs, as a real control would do. Without this the
  // value would still be false, and the checks for a switch going back would pass even if nothing
  // had been put back.
  w.vm.on[name] = on
  w.vm.flip(s, on)
  await settle()
}

beforeEach(() => {
  link = startScreenTest()
  // Assigned into the same object, since the mock functions hold on to fx itself.
  Object.assign(fx, { modal: { confirm: false, cancel: true }, modals: [], toasts: [], events: [] })
})
afterEach(endScreenTest)

describe('the group switches', () => {
  it('show the last details, with "0" as text counting on for the loose flags only', async () => {
    // The text "0" is a truthy string, so is_msg '0' reads as on while is_add_check '0' reads as
    // off. Converting the flags in one common way would fail here.
    const w = await open(detail(2, { is_msg: '0', is_add_check: '0', is_member_invitation: '1', edit_photo: 1, is_prohibit_add_friend: 0 }))
    expect(w.vm.on).toEqual({ isMsg: true, addCheck: false, invitation: true, editPhoto: true, noFriend: false })
  })

  // The last column says whether success is announced: editPhoto and noFriend are saved without
  // the toast.
  it.each([
    ['isMsg', CHAT_PATHS.groupIsMsg, true],
    ['addCheck', CHAT_PATHS.groupCheck, true],
    ['invitation', CHAT_PATHS.setMemberInvitation, true],
    ['editPhoto', CHAT_PATHS.editChange, false],
    ['noFriend', CHAT_PATHS.setProhibitAddFriend, false],
  ])('%s posts %s with the new value; "设置成功": %s', async (name, path, toast) => {
    const w = await open(detail(2))
    link.answers.push({ err: 0, data: {} })
    await flip(w, name, true)
    // The boolean true travels as the number 1.
    expect(link.posts[1]).toMatchObject({ path, data: { list_id: 'g1', value: 1 } })
    expect(fx.toasts.some((t) => t.title === '设置成功' && t.icon === 'success')).toBe(toast)
    expect(w.vm.on[name]).toBe(true)
  })

  it.each([
    ['refusal', { err: 1, msg: '没有权限设置' }],
    ['lost request', 'none'],
  ] as const)('every switch goes back after a %s', async (_n, answer) => {
    const w = await open(detail(2))
    // Walks the screen's own switches, so one added later is covered too. The role is 2 because an
    // admin's isMsg flip is stopped before anything is sent.
    for (const s of w.vm.switches) {
      link.answers.push(answer as any)
      await flip(w, s.name, true)
      expect(w.vm.on[s.name]).toBe(false)
    }
    expect(fx.events).toEqual([])
  })

  it('an admin flipping mute-all gets the one-button dialog, the switch goes back, nothing is sent', async () => {
    const w = await open(detail(1))
    await flip(w, 'isMsg', true)
    expect(fx.modals[0]).toMatchObject({ content: '没有权限设置', showCancel: false })
    expect(w.vm.on.isMsg).toBe(false)
    // The single post is the details request from opening.
    expect(link.posts).toHaveLength(1)
  })

  it('no friend adding moves the chat to the front once taken', async () => {
    // g1 is stored second, so there is something to move. Role 1 is enough for this switch, unlike
    // isMsg.
    localStorage.setItem('chat_list', JSON.stringify([{ list_id: 'a' }, { list_id: 'g1' }]))
    const w = await open(detail(1))
    link.answers.push({ err: 0, data: {} })
    await flip(w, 'noFriend', true)
    expect(fx.events).toEqual(['data_chat_list'])
  })
})

describe('the links by role', () => {
  // A null column means that nothing of that kind may happen: role 1 on "admins" must show its
  // toast and open no page. The two refusals differ in wording, and type tells the shared
  // group_admin page which list is wanted, 1 for admins and 2 for mutes.
  it.each([
    [1, 'admins', null, '群主才能设置'],
    [0, 'transfer', null, '没有权限设置'],
    [2, 'admins', '/pages/set/group_admin?list_id=g1&type=1', null],
    [2, 'transfer', '/pages/set/group_trans?list_id=g1&type=3', null],
    [0, 'remove', '/pages/chat/message/reduce?list_id=g1', null],
    [1, 'mutes', '/pages/set/group_admin?list_id=g1&type=2', null],
  ])('role %i taps %s: opens %s, toast %s', async (role, link_, url, toast) => {
    const w = await open(detail(role))
    await w.find(`[data-link="${link_}"]`).trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0].url)).toEqual(url ? [url] : [])
    expect(fx.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
  })
})

describe('disbanding', () => {
  it.each([0, 1])('is not offered to role %i', async (role) => {
    expect((await open(detail(role))).find('[data-disband]').exists()).toBe(false)
  })

  it('puts "解散" on the confirm side, red, and "不解散" on the other', async () => {
    const w = await open(detail(2))
    await w.find('[data-disband]').trigger('click')
    await settle()
    expect(fx.modals[0]).toMatchObject({ confirmText: '解散', confirmColor: '#ee0a24', cancelText: '不解散', cancelColor: '#353535' })
  })

  it.each([
    ['"解散"', true, [CHAT_PATHS.removeGroup], 1],
    ['"不解散" or any dismissal', false, [], 0],
  ])('%s sends %j', async (_n, confirm, paths, tabs) => {
    const w = await open(detail(2))
    // Set after opening and before the tap, which is when showModal reads it.
    fx.modal = { confirm, cancel: !confirm }
    // Queued for both rows; after a dismissal no request takes it. The slice(1) below leaves out
    // the details request.
    link.answers.push({ err: 0, data: {} })
    await w.find('[data-disband]').trigger('click')
    await settle()
    expect(link.posts.slice(1).map((p) => p.path)).toEqual(paths)
    expect(vi.mocked(switchTab).mock.calls.length).toBe(tabs)
  })

  it('stays on a refused disband', async () => {
    const w = await open(detail(2))
    // Consent is given here, so it is the server's refusal alone that keeps the user on the
    // screen.
    fx.modal = { confirm: true, cancel: false }
    link.answers.push({ err: 1, msg: 'no' })
    await w.find('[data-disband]').trigger('click')
    await settle()
    expect(switchTab).not.toHaveBeenCalled()
  })
})
