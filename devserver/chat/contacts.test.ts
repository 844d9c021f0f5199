// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CHAT_PATHS, DATA_ACTION_PATHS, DEV_PATHS, LOGIN_PATH } from '../../src/wire/chat'
import { isFriendApply } from '../../src/wire/socket'
import type { FriendListData } from '../../src/wire/replies'
import type { DevServer } from '../app'
import { chatPost, signIn, startTestServer } from '../testing/client'
import { groupByLetter } from './friends'

/**
 * One server serves the whole suite, and it's set only in beforeAll. The it.each tables are built
 * before that, so they can hold constants but nothing read from the server.
 */
let server: DevServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
// Returning the promise makes each test wait for the reset. Tests depend on it: the refusal cases
// expect no codes at all, and the configuration cases expect the seeded values.
beforeEach(() => fetch(server.url + DEV_PATHS.reset, { method: 'POST' }))

/**
 * Gives back the HTTP status because the dev routes refuse with 400, while chat replies carry
 * `err` in the body. A body is sent unless it is undefined, so 'text' goes out as a JSON string.
 * The reply must be JSON too, or res.json() rejects.
 */
async function dev(method: 'GET' | 'POST', path: string, body?: unknown): Promise<{ status: number; json: any }> {
  const res = await fetch(server.url + path, { method, body: body === undefined ? undefined : JSON.stringify(body) })
  return { status: res.status, json: await res.json() }
}

async function codes(): Promise<Array<{ type: string; mobile: string; code: string }>> {
  return (await dev('GET', DEV_PATHS.smsCodes)).json.codes
}

describe('verification codes', () => {
  // Columns are the purpose, the account as typed, and the holder the code is filed under. A phone
  // number resolves to its account name (13800010002 to bob) and spaces are trimmed, while a
  // registration has no account yet and keeps the address as typed.
  it.each([
    ['LOGIN', 'alice', 'alice'],
    ['LOGIN', '13800010002', 'bob'],
    ['REGISTER', 'new@example.com', 'new@example.com'],
    ['FORGET_PASSWORD', ' carol ', 'carol'],
  ])('%s for %j is issued, answered with code 0, and readable by the dev route', async (type, mobile, holder) => {
    const reply = await chatPost(server, DATA_ACTION_PATHS.getSms, { mobile, type, sms_code: '' })
    expect(reply).toEqual({ err: 0, msg: '发送成功', data: { code: 0 } })
    // Searches the whole serialized reply, so six digits in a row in any field would fail; the
    // fixed `code: 0` passes.
    expect(JSON.stringify(reply)).not.toMatch(/\d{6}/)
    const [issued] = await codes()
    expect(issued).toMatchObject({ type, mobile: holder })
    expect(issued.code).toMatch(/^\d{6}$/)
  })

  // The request without a token gets err 1, not the 404 of the session-only routes, since other
  // kinds of code are issued to people who are signed out.
  it('a trade-password code goes only to the signed-in owner', async () => {
    const token = await signIn(server, 'bob', 'bob123')
    expect((await chatPost(server, DATA_ACTION_PATHS.getSms, { mobile: 'bob', type: 'TRADEPASSWORD' }, { token })).err).toBe(0)
    expect((await chatPost(server, DATA_ACTION_PATHS.getSms, { mobile: 'alice', type: 'TRADEPASSWORD' }, { token })).err).toBe(1)
    expect((await chatPost(server, DATA_ACTION_PATHS.getSms, { mobile: 'bob', type: 'TRADEPASSWORD' })).err).toBe(1)
  })

  // The last row gives a phone number instead of a username, so an existing account has to be
  // found by either.
  it.each([
    ['no account', { mobile: '', type: 'LOGIN' }],
    ['an unknown purpose', { mobile: 'alice', type: 'PAY' }],
    ['a sign-in code for an unknown account', { mobile: 'mallory', type: 'LOGIN' }],
    ['a recovery code for an unknown account', { mobile: 'mallory', type: 'FORGET_PASSWORD' }],
    ['a registration code for an existing account', { mobile: '13800010001', type: 'REGISTER' }],
  ])('refuses %s with a message', async (_name, fields) => {
    const reply = await chatPost(server, DATA_ACTION_PATHS.getSms, fields)
    expect(reply.err).toBe(1)
    // Matches at least one Chinese character, so an empty or purely English message fails.
    expect(reply.msg).toMatch(/[\u4e00-\u9fff]/)
    expect(await codes()).toEqual([])
  })

  it('checkSmsCode confirms the right code without using it up; the sign-in then takes it once', async () => {
    await chatPost(server, DATA_ACTION_PATHS.getSms, { mobile: 'alice', type: 'LOGIN' })
    const [{ code }] = await codes()
    const check = (c: string, type = 'LOGIN') => chatPost(server, DATA_ACTION_PATHS.checkSmsCode, { code: c, type, mobile: 'alice' })
    expect((await check(code)).err).toBe(0)
    // A code is tied to its purpose: the right digits under another type are refused.
    expect((await check(code, 'FORGET_PASSWORD')).err).toBe(1)
    // Picks a guess that can't equal the issued code: if that is 111111, it sends 222222.
    expect((await check(code === '111111' ? '222222' : '111111')).err).toBe(1)
    // The empty password means the code alone signs in. It still works after one good check and
    // two failed ones, so checking must not consume it.
    expect((await chatPost(server, LOGIN_PATH, { username: 'alice', password: '', client_id: '', sms_code: code })).err).toBe(0)
    expect((await check(code)).err).toBe(1)
  })

  it('a second request replaces the first code', async () => {
    await chatPost(server, DATA_ACTION_PATHS.getSms, { mobile: 'alice', type: 'LOGIN' })
    await chatPost(server, DATA_ACTION_PATHS.getSms, { mobile: 'alice', type: 'LOGIN' })
    // Counts entries instead of comparing digits, because two codes could happen to be equal.
    expect(await codes()).toHaveLength(1)
  })
})

describe('system configuration and announcement', () => {
  const config = (key: string) => chatPost(server, DATA_ACTION_PATHS.getDbSysConfig, { key })

  it('answers the seeded switches as text, without a token', async () => {
    expect((await config('action_tabbar_find')).data).toEqual({ key: 'action_tabbar_find', value: '1' })
    expect((await config('action_invitation')).data).toEqual({ key: 'action_invitation', value: '0' })
    // An unknown key is answered with an empty value; only an empty key is refused.
    expect((await config('no_such_key')).data).toEqual({ key: 'no_such_key', value: '' })
    expect((await config('')).err).toBe(1)
  })

  it('the dev route sets a value, and a reset puts the seed back', async () => {
    expect((await dev('POST', DEV_PATHS.sysConfig, { key: 'action_tabbar_find', value: 0 })).status).toBe(200)
    // The value keeps its JSON type: the number 0 comes back as 0, not '0', although seeded values
    // are text.
    expect((await config('action_tabbar_find')).data).toEqual({ key: 'action_tabbar_find', value: 0 })
    expect((await dev('GET', DEV_PATHS.state)).json.sysConfig.action_tabbar_find).toBe(0)
    await dev('POST', DEV_PATHS.reset)
    expect((await config('action_tabbar_find')).data).toEqual({ key: 'action_tabbar_find', value: '1' })
  })

  // Each body sits in its own array because it.each spreads a row into arguments. The cases are an
  // empty key, no value, an object as value, and a body that isn't an object.
  it.each([[{ key: '', value: 1 }], [{ key: 'a' }], [{ key: 'a', value: { x: 1 } }], ['text']])('the dev route refuses %j', async (body) => {
    expect((await dev('POST', DEV_PATHS.sysConfig, body)).status).toBe(400)
  })

  it('the announcement is off at start and the dev route sets it', async () => {
    const token = await signIn(server, 'alice', 'alice123')
    const first = await chatPost(server, DATA_ACTION_PATHS.getAnnouncementInfo, {}, { token })
    expect(first.data).toEqual([{ status: 0, article_name: '系统公告', content: expect.any(String) }])
    await dev('POST', DEV_PATHS.announcement, { status: 1, article_name: '停机通知', content: '今晚维护' })
    expect((await chatPost(server, DATA_ACTION_PATHS.getAnnouncementInfo, {}, { token })).data).toEqual([{ status: 1, article_name: '停机通知', content: '今晚维护' }])
    // A status without the name and content is refused, not merged into the announcement already
    // set.
    expect((await dev('POST', DEV_PATHS.announcement, { status: 1 })).status).toBe(400)
  })
})

describe('contacts', () => {
  it('the friend list comes grouped by letter, and with a list_id the ids already in that chat', async () => {
    const token = await signIn(server, 'alice', 'alice123')
    const plain = (await chatPost(server, DATA_ACTION_PATHS.getFriendList, {}, { token })).data as FriendListData
    expect(plain).toEqual({
      list: [
        { letter: 'B', data: [{ user_id: 10002, name: 'Bob', photo: 'default_man/70.jpg' }] },
        { letter: 'C', data: [{ user_id: 10003, name: 'Carol', photo: 'default_man/70.jpg' }] },
      ],
      member: [],
    })
    const picker = (await chatPost(server, DATA_ACTION_PATHS.getFriendList, { list_id: 'g1', friend: 1 }, { token })).data as FriendListData
    expect(picker.member).toEqual([10001, 10002, 10003])
    // Bob is in g2, yet Alice gets an empty member list instead of its ids.
    expect((await chatPost(server, DATA_ACTION_PATHS.getFriendList, { list_id: 'g2', friend: 1 }, { token })).data).toMatchObject({ member: [] })
  })

  // Calls groupByLetter directly, without the server. Order inside a group ignores case (adam
  // before Amy) and mixes both scripts: 张伟, read "zhang", precedes zoe. By character code "#"
  // would sort before "A", so its place at the end needs its own handling.
  it('files names under their first Latin letter, Chinese names under the initial of their reading, others under "#" at the end', () => {
    const rows = ['zoe', '王五', 'Amy', 'adam', '9lives', '张伟', '安琪'].map((name, i) => ({ user_id: i, name, photo: '' }))
    expect(groupByLetter(rows).map((g) => [g.letter, g.data.map((d) => d.name)])).toEqual([
      ['A', ['adam', 'Amy', '安琪']],
      ['W', ['王五']],
      ['Z', ['张伟', 'zoe']],
      ['#', ['9lives']],
    ])
  })

  // Matching ignores case for names ('car' finds Carol), and an empty keyword gives no groups, not
  // the full friend list.
  it.each([
    ['a name', 'car', ['Carol']],
    ['a public ID', 'BOB02', ['Bob']],
    ['nothing', '', []],
  ])('searchFriends finds friends by %s, under data', async (_name, keyword, names) => {
    const token = await signIn(server, 'alice', 'alice123')
    const reply = await chatPost(server, DATA_ACTION_PATHS.searchFriends, { keyword }, { token })
    const groups = (reply.data as { data: Array<{ data: Array<{ name: string }> }> }).data
    expect(groups.flatMap((g) => g.data.map((d) => d.name))).toEqual(names)
  })

  it('lists incoming friend requests, which then count as seen', async () => {
    const token = await signIn(server, 'bob', 'bob123')
    const reply = await chatPost(server, DATA_ACTION_PATHS.getFriendApplyList, {}, { token })
    expect(reply.data).toEqual([{ id: expect.any(Number), user_id: 10003, photo: 'default_man/70.jpg', nickname: 'Carol', content: '我是 Carol，加个好友吧', text: '查看' }])
    // `every` is also true for an empty array, so this check relies on the one above having found
    // a row.
    expect((reply.data as unknown[]).every(isFriendApply)).toBe(true)
    // Reading the list has a side effect: the seeded request starts as 'open' and fetching it
    // marks it 'seen'. The server runs in this process, so its state can be read directly.
    expect(server.state.friendApplies[0].status).toBe('seen')
    expect((await chatPost(server, DATA_ACTION_PATHS.getFriendApplyList, {}, { token: await signIn(server, 'alice', 'alice123') })).data).toEqual([])
  })

  // The same request has two shapes: the manager gets a numeric status with `text`, the applicant
  // a status of '0' with `statusText`. Carol's first list is empty because applying to a group
  // doesn't make her its manager.
  it("lists join requests to the groups a user manages, and the applicant's own", async () => {
    const bob = await signIn(server, 'bob', 'bob123')
    const carol = await signIn(server, 'carol', 'carol123')
    expect((await chatPost(server, DATA_ACTION_PATHS.getGroupApplyList, {}, { token: bob })).data).toEqual([
      { id: expect.any(Number), photo: 'default_man/70.jpg', nickname: 'Carol', content: '想加入读书会', status: 0, text: '待审核' },
    ])
    expect((await chatPost(server, DATA_ACTION_PATHS.getGroupApplyList, {}, { token: carol })).data).toEqual([])
    expect((await chatPost(server, DATA_ACTION_PATHS.getGroupApplyListMe, {}, { token: carol })).data).toEqual([
      { photo_path: 'default_group/70.jpg', show_name: '读书会', status: '0', statusText: '待审核' },
    ])
  })

  it("lists the user's group chats", async () => {
    const reply = await chatPost(server, DATA_ACTION_PATHS.getGroupChatList, { type: 1 }, { token: await signIn(server, 'bob', 'bob123') })
    // Carol's message carries her name in front, while the g2 line comes back as stored, "Bob"
    // being part of its own text.
    expect(reply.data).toEqual([
      { list_id: 'g1', photo_path: 'default_group/70.jpg', show_name: '周末聚会', last_msg: 'Carol: 周末去哪里？', type: 1 },
      { list_id: 'g2', photo_path: 'default_group/70.jpg', show_name: '读书会', last_msg: 'Bob 创建了群聊', type: 1 },
    ])
  })

  it.each([
    DATA_ACTION_PATHS.getChatList,
    DATA_ACTION_PATHS.getChatData,
    DATA_ACTION_PATHS.getFriendList,
    DATA_ACTION_PATHS.getFriendApplyList,
    DATA_ACTION_PATHS.getAnnouncementInfo,
    CHAT_PATHS.textMsg,
    CHAT_PATHS.groupState,
  ])('%s without a session answers err 404', async (path) => {
    // g1 is a seeded chat, so the refusal comes from the absent session and not from an unknown
    // list_id. Code 404 sets this apart from ordinary refusals, which use 1.
    expect((await chatPost(server, path, { list_id: 'g1' })).err).toBe(404)
  })
})
