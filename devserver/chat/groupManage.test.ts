// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CHAT_PATHS, type ChatReply, type GroupDetail, type GroupMember } from '../../src/wire/chat'
import type { DevServer } from '../app'
import { chatPost, signIn, startTestServer } from '../testing/client'
import { userList } from './groupManage'

let server: DevServer
let tokens: Record<'alice' | 'bob' | 'carol', string>
/**
 * Each envelope passed to `state.push` after the current test's sign-ins, with its recipient.
 * Emptied before every test, so one test does not see the pushes of the one before.
 */
let pushed: Array<{ to: number; action: string; data: any }>
const ALICE = 10001
const BOB = 10002
const CAROL = 10003

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
// The tests change roles, membership and settings of the same demo groups, so each one starts from
// a reset. The recorder goes in after the sign-ins, which keeps any pushes they cause out of
// `pushed`.
beforeEach(async () => {
  await fetch(server.url + '/__dev/reset', { method: 'POST' })
  tokens = { alice: await signIn(server, 'alice', 'alice123'), bob: await signIn(server, 'bob', 'bob123'), carol: await signIn(server, 'carol', 'carol123') }
  pushed = []
  // `bind` keeps `this` right when the saved method is called on its own. The replacement records
  // and then calls through, so pushes still go where they would without the recorder.
  const push = server.state.push.bind(server.state)
  server.state.push = (to, env) => {
    pushed.push({ to, action: env.action, data: env.data })
    return push(to, env)
  }
})

type Who = keyof typeof tokens
const as = (who: Who, path: string, fields: Record<string, string | number> = {}): Promise<ChatReply> => chatPost(server, path, fields, { token: tokens[who] })
/**
 * Looks the group up on each call, so an assertion reads the state left by the requests before it.
 * The `!` holds only while g1 exists: tests that dissolve it ask `chats.has` instead.
 */
const g1 = () => server.state.chats.get('g1')!
const detail = async (who: Who) => (await as(who, CHAT_PATHS.getChatDetails, { list_id: 'g1' })).data as GroupDetail

describe('the chat details', () => {
  it('give each viewer their role, owner first, and the group switches', async () => {
    const d = await detail('carol')
    expect(d).toMatchObject({ type: 1, is_action: 0, top: 0, is_disturb: 0, group: { name: '周末聚会', notice: '周六上午十点公园门口集合', is_msg: 0, edit_photo: 0 } })
    // Rows are sorted by role, 2 for the owner, 1 for an admin and 0 for a plain member, so this
    // order does not depend on who joined first.
    expect(d.member.map((m) => [m.user_id, m.is_admin])).toEqual([[ALICE, 2], [BOB, 1], [CAROL, 0]])
    expect((await detail('bob')).is_action).toBe(1)
  })

  it('are for members only', async () => {
    expect((await as('carol', CHAT_PATHS.getChatDetails, { list_id: 'g2' })).err).not.toBe(0)
  })
})

describe('who may set what', () => {
  // [path, who is refused, who may]
  it.each([
    [CHAT_PATHS.groupIsMsg, ['bob', 'carol'], 'alice'],
    [CHAT_PATHS.groupCheck, ['carol'], 'bob'],
    [CHAT_PATHS.setMemberInvitation, ['carol'], 'bob'],
    [CHAT_PATHS.editChange, ['carol'], 'bob'],
    [CHAT_PATHS.setProhibitAddFriend, ['carol'], 'bob'],
  ] as const)('%s refuses %j and lets %s', async (path, refused, allowed) => {
    // Snapshot of the whole `group` block. A refused request must leave it identical and the
    // allowed one must alter it, so the test also relies on each switch being off at the start.
    const before = JSON.stringify((await detail('alice')).group)
    for (const who of refused) expect((await as(who, path, { list_id: 'g1', value: 1 })).err).not.toBe(0)
    expect(JSON.stringify((await detail('alice')).group)).toBe(before)
    expect(await as(allowed, path, { list_id: 'g1', value: 1 })).toMatchObject({ err: 0 })
    expect(JSON.stringify((await detail('alice')).group)).not.toBe(before)
    expect((await as(allowed, path, { list_id: 'g1', value: 'yes' })).err).not.toBe(0)
  })

  it('mutes all: plain members may not send, admins may', async () => {
    await as('alice', CHAT_PATHS.groupIsMsg, { list_id: 'g1', value: 1 })
    const send = (who: Who) => as(who, CHAT_PATHS.textMsg, { list_id: 'g1', content_type: 0, content: JSON.stringify({ text: 'hi' }) })
    expect((await send('carol')).err).toBe(2)
    expect((await send('bob')).err).toBe(0)
  })

  it('lets only the owner choose admins, and never the owner', async () => {
    // Bob is an admin, so the route lets him in; the refusal comes from the type 1 check inside
    // `setAdmins`, as the message text shows.
    expect((await as('bob', CHAT_PATHS.setGroupAdmin, { list_id: 'g1', type: 1, users: JSON.stringify([String(CAROL)]) })).msg).toBe('群主才能设置')
    expect((await as('alice', CHAT_PATHS.setGroupAdmin, { list_id: 'g1', type: 1, users: JSON.stringify([String(ALICE)]) })).err).not.toBe(0)
    expect((await as('alice', CHAT_PATHS.setGroupAdmin, { list_id: 'g1', type: 1, users: JSON.stringify([String(CAROL)]) })).err).toBe(0)
    // The list replaces the set of admins. Naming Carol alone raises her to 1 and drops Bob, who
    // was not named, from 1 to 0.
    expect(g1().members.get(CAROL)!.role).toBe(1)
    expect(g1().members.get(BOB)!.role).toBe(0)
  })

  it('mutes one member: she may not send and her group state says so; an admin cannot mute an admin', async () => {
    expect((await as('alice', CHAT_PATHS.setGroupAdmin, { list_id: 'g1', type: 2, users: JSON.stringify([String(CAROL)]) })).err).toBe(0)
    expect((await as('carol', CHAT_PATHS.textMsg, { list_id: 'g1', content_type: 0, content: JSON.stringify({ text: 'hi' }) })).err).toBe(2)
    expect(((await as('carol', CHAT_PATHS.groupState, { list_id: 'g1' })).data as { is_msg: number }).is_msg).toBe(1)
    // Bob has to be named again, or this call would demote him. Type 1 changes roles and leaves
    // `muted` alone, so Carol becomes an admin who is still muted.
    await as('alice', CHAT_PATHS.setGroupAdmin, { list_id: 'g1', type: 1, users: JSON.stringify([String(BOB), String(CAROL)]) })
    // Carol is an admin now: Bob, an admin too, cannot lift her mute
    await as('bob', CHAT_PATHS.setGroupAdmin, { list_id: 'g1', type: 2, users: '[]' })
    // Bob's empty list would unmute a plain member, but for an admin caller the loop skips admins,
    // so Carol's mute survives.
    expect(g1().members.get(CAROL)!.muted).toBe(true)
    expect((await as('alice', CHAT_PATHS.setGroupAdmin, { list_id: 'g1', type: 2, users: JSON.stringify([String(ALICE)]) })).err).not.toBe(0)
  })

  it.each([
    ['not JSON', 'carol'],
    ['an object', '{"a":1}'],
    ['a list of names', '["carol"]'],
  ])('refuses a users text that is %s', async (_n, users) => {
    // `userList` gives null for all three texts, and both handlers turn that into a refusal before
    // touching a member.
    expect((await as('alice', CHAT_PATHS.removeChat, { list_id: 'g1', users })).err).not.toBe(0)
    expect((await as('alice', CHAT_PATHS.setGroupAdmin, { list_id: 'g1', type: 1, users })).err).not.toBe(0)
    expect(g1().members.size).toBe(3)
  })

  it('removes members: never the owner or oneself, an admin no admin; the removed lose the group by push', async () => {
    // Three different guards: Carol fails the route's minimum role, then Bob is stopped for naming
    // the owner and for naming himself.
    expect((await as('carol', CHAT_PATHS.removeChat, { list_id: 'g1', users: JSON.stringify([String(BOB)]) })).err).not.toBe(0)
    expect((await as('bob', CHAT_PATHS.removeChat, { list_id: 'g1', users: JSON.stringify([String(ALICE)]) })).err).not.toBe(0)
    expect((await as('bob', CHAT_PATHS.removeChat, { list_id: 'g1', users: JSON.stringify([String(BOB)]) })).err).not.toBe(0)
    expect(g1().members.size).toBe(3)
    expect((await as('bob', CHAT_PATHS.removeChat, { list_id: 'g1', users: JSON.stringify([String(CAROL)]) })).err).toBe(0)
    expect(g1().members.has(CAROL)).toBe(false)
    // Takes the newest list pushed to Carol, since an earlier one could still hold g1.
    const carolList = pushed.filter((p) => p.to === CAROL && p.action === 'chatList').pop()
    expect(carolList!.data.list.map((r: { list_id: string }) => r.list_id)).not.toContain('g1')
  })

  it('hands the group over only from the owner; roles follow', async () => {
    expect((await as('bob', CHAT_PATHS.transferQun, { list_id: 'g1', trans_user_id: BOB })).err).not.toBe(0)
    expect((await as('alice', CHAT_PATHS.transferQun, { list_id: 'g1', trans_user_id: 99999 })).err).not.toBe(0)
    expect((await as('alice', CHAT_PATHS.transferQun, { list_id: 'g1', trans_user_id: BOB })).err).toBe(0)
    expect([(await detail('alice')).is_action, (await detail('bob')).is_action]).toEqual([1, 2])
  })

  it('the owner cannot leave; a member can, and disbanding is the owner’s, pushing every member their list', async () => {
    expect((await as('alice', CHAT_PATHS.liveGroup, { list_id: 'g1' })).err).not.toBe(0)
    expect((await as('carol', CHAT_PATHS.liveGroup, { list_id: 'g1' })).err).toBe(0)
    expect(g1().members.has(CAROL)).toBe(false)
    expect((await as('bob', CHAT_PATHS.removeGroup, { list_id: 'g1' })).err).not.toBe(0)
    expect((await as('alice', CHAT_PATHS.removeGroup, { list_id: 'g1' })).err).toBe(0)
    expect(server.state.chats.has('g1')).toBe(false)
    // Carol is in the set through her own departure; disbanding then reaches the two members who
    // remained, Alice and Bob. Sets are compared because order and repeats do not matter.
    expect(new Set(pushed.filter((p) => p.action === 'chatList').map((p) => p.to))).toEqual(new Set([CAROL, ALICE, BOB]))
  })

  it('name and notice: admins, members only for the name while edit_photo is on; a rename pushes the lists', async () => {
    const set = (who: Who, type: string, content: string) => as(who, CHAT_PATHS.setGroupData, { list_id: 'g1', type, content })
    // The route admits every member, so both refusals come from the handler's own rule:
    // `edit_photo` is off at first and Carol has role 0.
    expect((await set('carol', 'name', 'x')).msg).toBe('没有权限设置')
    expect((await set('carol', 'notice', 'x')).msg).toBe('没有权限设置')
    expect(await set('bob', 'name', '新名字')).toMatchObject({ err: 0, data: { show_name: '新名字' } })
    expect(pushed.some((p) => p.to === ALICE && p.action === 'chatList' && p.data.list.some((r: { show_name: string }) => r.show_name === '新名字'))).toBe(true)
    // With this on, Carol may rename the group; the notice stays with the admins and the owner, as
    // the next two calls show.
    await as('bob', CHAT_PATHS.editChange, { list_id: 'g1', value: 1 })
    expect((await set('carol', 'name', '再改')).err).toBe(0)
    expect((await set('carol', 'notice', 'x')).err).not.toBe(0)
    expect((await as('carol', CHAT_PATHS.getGroupData, { list_id: 'g1', type: 'name' })).data).toBe('再改')
  })
})

describe('member pages', () => {
  it('page by 30, search by name, and give one flag’s whole set', async () => {
    const rows = async (fields: Record<string, string | number>) => ((await as('bob', CHAT_PATHS.groupMember, { list_id: 'g1', rows: 30, text: '', ...fields })).data as GroupMember[]).map((r) => r.user_id)
    expect(await rows({ page: 1 })).toEqual([ALICE, BOB, CAROL])
    expect(await rows({ page: 2 })).toEqual([])
    expect(await rows({ page: 1, text: 'car' })).toEqual([CAROL])
    // The filter wants role 1 exactly, so the owner is not among the admins.
    expect(await rows({ page: 1, only: 'admin' })).toEqual([BOB])
  })
})

describe('users lists', () => {
  it.each([
    ['["1","2"]', [1, 2]],
    ['[1,"1"]', [1]],
    ['[]', []],
    ['["x"]', null],
    ['{"0":1}', null],
    ['', null],
    ['[1.5]', null],
  ])('%s reads as %j', (text, want) => {
    // An empty list is a valid answer and differs from null: `setAdmins` uses it to clear a whole
    // set. `[1,"1"]` names one id in two forms and yields it once, while 1.5 is a number but not
    // an integer.
    expect(userList(text)).toEqual(want)
  })
})

describe('the mention list', () => {
  it('groups the other members by letter, the asker left out', async () => {
    const reply = await as('carol', CHAT_PATHS.groupMentionList, { list_id: 'g1' })
    expect(reply.data).toEqual([
      { letter: 'A', data: [{ user_id: ALICE, name: 'Alice', photo: expect.any(String), beizhu_name: '' }] },
      { letter: 'B', data: [{ user_id: BOB, name: 'Bob', photo: expect.any(String), beizhu_name: '' }] },
    ])
  })
})

describe('joining by a scanned group code', () => {
  // In these requests `user_id` is the member who showed the code and `users` names the one who
  // scanned it.
  const join = (who: Who, fields: Record<string, string | number>) => as(who, '/im/data/groupAdd', { add_type: 'scan', ...fields })

  it('adds the scanner, invited by a member, and pushes the members their lists', async () => {
    const reply = await join('alice', { user_id: BOB, list_id: 'g2', users: ALICE })
    expect(reply.err).toBe(0)
    expect(server.state.chats.get('g2')!.members.has(ALICE)).toBe(true)
    expect(new Set(pushed.filter((p) => p.action === 'chatList').map((p) => p.to))).toEqual(new Set([ALICE, BOB]))
  })

  it.each([
    ['another user', { user_id: BOB, list_id: 'g2', users: CAROL }],
    ['a list with someone else', { user_id: BOB, list_id: 'g2', users: JSON.stringify([ALICE, CAROL]) }],
    ['users that is not a list', { user_id: BOB, list_id: 'g2', users: 'alice' }],
    ['a non-member inviter', { user_id: CAROL, list_id: 'g2', users: ALICE }],
    ['no such group', { user_id: BOB, list_id: 'g404', users: ALICE }],
  ])('refuses a code naming %s', async (_n, fields) => {
    // The cases stop at different checks. The first three fail because `users` does not resolve to
    // Alice alone, the fourth because Carol is not in g2, and the last because no group is found.
    expect((await join('alice', fields)).err).not.toBe(0)
    expect(server.state.chats.get('g2')!.members.has(ALICE)).toBe(false)
  })

  it('refuses a plain member’s code while only admins invite, and files a request while joins are checked', async () => {
    await as('alice', CHAT_PATHS.setMemberInvitation, { list_id: 'g1', value: 1 })
    await as('carol', CHAT_PATHS.liveGroup, { list_id: 'g1' })
    // An empty set of admins makes Bob a plain member, so with `memberInvitation` on his code no
    // longer lets anyone in.
    await as('alice', CHAT_PATHS.setGroupAdmin, { list_id: 'g1', type: 1, users: '[]' })
    expect((await join('carol', { user_id: BOB, list_id: 'g1', users: CAROL })).err).not.toBe(0)
    await as('alice', CHAT_PATHS.groupCheck, { list_id: 'g1', value: 1 })
    const before = server.state.groupApplies.length
    // Alice is the owner and may still invite, so the join passes that check and ends as a
    // request: no error, but no membership yet.
    expect((await join('carol', { user_id: ALICE, list_id: 'g1', users: CAROL })).err).toBe(0)
    expect(g1().members.has(CAROL)).toBe(false)
    expect(server.state.groupApplies.length).toBe(before + 1)
  })
})

describe('copying a group', () => {
  it('is the owner’s; the copy keeps members, roles and settings; the old one stays unless asked', async () => {
    expect((await as('bob', CHAT_PATHS.copyGroup, { list_id: 'g1', dissolve: 0 })).err).not.toBe(0)
    // g1 starts with `edit_photo` at 0, so finding it on in the copy shows that the current
    // setting was carried over.
    await as('alice', CHAT_PATHS.editChange, { list_id: 'g1', value: 1 })
    const reply = await as('alice', CHAT_PATHS.copyGroup, { list_id: 'g1', dissolve: 0 })
    const id = (reply.data as { list_id: string }).list_id
    const copy = server.state.chats.get(id)!
    // Members are copied in the order they joined, and each keeps the role they had, Alice as
    // owner included.
    expect([...copy.members.values()].map((m) => [m.userId, m.role])).toEqual([[ALICE, 2], [BOB, 1], [CAROL, 0]])
    expect([copy.name, copy.editPhoto]).toEqual(['周末聚会', true])
    expect(server.state.chats.has('g1')).toBe(true)
    await as('alice', CHAT_PATHS.copyGroup, { list_id: 'g1', dissolve: 1 })
    expect(server.state.chats.has('g1')).toBe(false)
  })
})

describe('one’s own name in a group', () => {
  it('is kept, shown on the member rows, and has a limit', async () => {
    expect((await as('carol', CHAT_PATHS.setGroupNickname, { list_id: 'g1', nickname: '小卡' })).err).toBe(0)
    expect((await detail('alice')).member.find((m) => m.user_id === CAROL)!.show_name).toBe('小卡')
    expect((await detail('carol')).my_nickname).toBe('小卡')
    expect((await as('carol', CHAT_PATHS.setGroupNickname, { list_id: 'g1', nickname: 'x'.repeat(21) })).err).not.toBe(0)
  })
})

describe('filling a group', () => {
  it('adds generated members that page and search like any other', async () => {
    const res = await fetch(server.url + '/__dev/group/fill', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ list_id: 'g1', count: 100 }) })
    // `count` is the size to reach, not how many to add: with three members there already, 97 are
    // generated.
    expect(await res.json()).toEqual({ ok: true, members: 100 })
    const page = async (p: number, text = '') => ((await as('bob', CHAT_PATHS.groupMember, { list_id: 'g1', page: p, rows: 30, text })).data as GroupMember[]).length
    // 100 members at 30 a page make pages of 30, 30, 30 and 10, and page 5 is empty.
    expect([await page(1), await page(4), await page(5)]).toEqual([30, 10, 0])
    expect(await page(1, '成员 9')).toBe(9) // 成员 9 and 成员 90 to 97
    expect((await fetch(server.url + '/__dev/group/fill', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ list_id: 'u1', count: 5 }) })).status).toBe(400)
  })
})
