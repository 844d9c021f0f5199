// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CHAT_PATHS, DATA_ACTION_PATHS, DEV_PATHS, type ChatReply } from '../../src/wire/chat'
import type { FriendListData } from '../../src/wire/replies'
import type { DevServer } from '../app'
import { chatPost, signIn, startTestServer } from '../testing/client'
import { privateListId } from './chats'

// Finding, asking, accepting, naming and removing friends, and groups made from
// the picker, as the server decides them.

let server: DevServer
let tokens: Record<string, string>
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
beforeEach(async () => {
  await fetch(server.url + DEV_PATHS.reset, { method: 'POST' })
  tokens = {}
  // Signs in after the reset and one after another; the tokens are kept by account name, which is
  // what `post` takes as `who`.
  for (const [name, pass] of [['alice', 'alice123'], ['bob', 'bob123'], ['carol', 'carol123'], ['wangfang', 'wangfang123']]) tokens[name] = await signIn(server, name, pass)
})

/**
 * The ids of the accounts the server starts with after a reset. Alice is friends with Bob and
 * Carol, Bob and Carol are not friends with each other, and Wang Fang is a stranger to Alice.
 */
const ALICE = 10001
const BOB = 10002
const CAROL = 10003
const WANGFANG = 10006

const post = (who: string, path: string, fields: Record<string, string | number> = {}) => chatPost(server, path, fields, { token: tokens[who] })
/**
 * Flattens the letter groups to strings such as 'B:Bob', so that one comparison covers the
 * grouping, the order and the name shown to this viewer.
 */
const friendNames = async (who: string) =>
  ((await post(who, DATA_ACTION_PATHS.getFriendList)).data as FriendListData).list.map((g) => `${g.letter}:${g.data.map((d) => d.name).join(',')}`)
const chatNames = async (who: string) => ((await post(who, DATA_ACTION_PATHS.getChatList)).data as Array<{ show_name: string }>).map((c) => c.show_name)
/**
 * A function rather than a constant, so each call reads the list as it stands at that moment.
 */
const applies = () => server.state.friendApplies

describe('user search', () => {
  // Search takes a whole public ID or a whole phone number and nothing less, so users cannot be
  // listed by trying prefixes or common names. The searcher's own ID finds nobody.
  it.each([
    ['the exact public ID', 'wangfang06', [WANGFANG]],
    ['the exact phone number', '13800010006', [WANGFANG]],
    ['a part of a public ID', 'wangfang', []],
    ['a part of a phone number', '1380001000', []],
    ['a nickname', '王芳', []],
    ['the own public ID', 'alice01', []],
    ['nothing', '', []],
  ])('by %s finds %j', async (_what, val, ids) => {
    const reply = (await post('alice', CHAT_PATHS.searchUser, { val })) as ChatReply<{ data: Array<{ id: number }>; is_type: number }>
    expect(reply.data!.data.map((r) => r.id)).toEqual(ids)
    expect(reply.data!.is_type).toBe(1)
  })

  it('a hit carries no phone or e-mail, not even as the account name', async () => {
    // Some account names are e-mail addresses. With one put in here, the hit must give the public
    // ID as `username` instead of the stored value.
    server.state.users.get(WANGFANG)!.username = 'fang@example.com'
    const reply = await post('alice', CHAT_PATHS.searchUser, { val: '13800010006' })
    const text = JSON.stringify(reply.data)
    expect(text).not.toMatch(/fang@example\.com/)
    expect(reply.data).toMatchObject({ data: [{ id: WANGFANG, nickname: '王芳', username: 'wangfang06' }] })
  })
})

describe('friend requests', () => {
  it('a request reaches its receiver; a repeat replaces its text and stays one request', async () => {
    expect(await post('alice', CHAT_PATHS.friendAdd, { content: '', user_id: WANGFANG, is_type: 1 })).toMatchObject({ err: 0 })
    expect(await post('alice', CHAT_PATHS.friendAdd, { content: '我是 Alice', user_id: WANGFANG, is_type: 1 })).toMatchObject({ err: 0 })
    const mine = applies().filter((a) => a.fromId === ALICE && a.toId === WANGFANG)
    // Asking twice updates the open request, so the receiver sees one entry with the latest text.
    // `is_type` is kept as the request's `source`, in string form.
    expect(mine).toHaveLength(1)
    expect(mine[0]).toMatchObject({ content: '我是 Alice', status: 'open', source: '1' })
    expect((await post('wangfang', DATA_ACTION_PATHS.getFriendApplyList)).data).toMatchObject([{ user_id: ALICE, content: '我是 Alice', text: '查看' }])
  })

  it.each([
    ['oneself', ALICE],
    ['a friend', BOB],
    ['nobody', 99999],
  ])('a request to %s is refused, never with the code that means "friends now"', async (_who, user_id) => {
    const reply = await post('alice', CHAT_PATHS.friendAdd, { content: 'hi', user_id, is_type: 0 })
    expect(Number(reply.err)).not.toBe(0)
    // Here err 1 is no failure: it tells the client that the two are friends now. A refusal must
    // use another code, or the client would show a friendship that does not exist. `Number` lets
    // the check hold for a code sent as a string.
    expect(Number(reply.err)).not.toBe(1)
    expect(applies().filter((a) => a.fromId === ALICE)).toEqual([])
  })

  it('asking someone who asked first makes both friends, with their chat, whatever is_type says', async () => {
    expect(await chatNames('bob')).not.toContain('Carol')
    // Carol's request to Bob is there from the start, so Bob's asking her counts as accepting. The
    // odd `is_type` 7 makes sure the value has no say in that.
    const reply = await post('bob', CHAT_PATHS.friendAdd, { content: '', user_id: CAROL, is_type: 7 })
    expect(reply.err).toBe(1)
    expect(reply.msg).toBeTruthy()
    expect(await friendNames('bob')).toContain('C:Carol')
    expect(await friendNames('carol')).toContain('B:Bob')
    expect(await chatNames('bob')).toContain('Carol')
    expect(await chatNames('carol')).toContain('Bob')
    // The accepted request stays in the receiver's list, now marked as added.
    expect((await post('bob', DATA_ACTION_PATHS.getFriendApplyList)).data).toMatchObject([{ user_id: CAROL, text: '已添加' }])
    // The chat must be usable at once; sending checks friendship and membership, so this post
    // proves both for Carol's side.
    const sent = await post('carol', CHAT_PATHS.textMsg, { list_id: privateListId(BOB, CAROL), content_type: 0, content: JSON.stringify({ text: '你好 Bob' }) })
    expect(sent.err).toBe(0)
  })

  it('only its receiver deletes a request', async () => {
    // The id is kept because the entry is gone at the end. The request runs from Carol to Bob:
    // Alice has no part in it, and Carol, who sent it, cannot take it back by this path either.
    const id = applies()[0].id
    expect(Number((await post('alice', CHAT_PATHS.removeApply, { id })).err)).not.toBe(0)
    expect(Number((await post('carol', CHAT_PATHS.removeApply, { id })).err)).not.toBe(0)
    expect(applies()).toHaveLength(1)
    expect((await post('bob', CHAT_PATHS.removeApply, { id })).err).toBe(0)
    expect(applies()).toEqual([])
  })
})

describe('join requests', () => {
  // Carol's request to join `g2`, which Bob owns. It is read anew at each use, and still found
  // after the accept, since an accepted request stays in the list.
  const applyId = () => server.state.groupApplies[0].id

  it('the owner accepts once: the newcomer joins with an inviter and a join line; a second accept is refused', async () => {
    expect(await chatNames('carol')).not.toContain('读书会')
    expect((await post('bob', CHAT_PATHS.addGroupAllow, { id: applyId() })).err).toBe(0)
    const chat = server.state.chats.get('g2')!
    expect(chat.members.get(CAROL)).toMatchObject({ role: 0, inviter: BOB })
    // Row type 1 makes this a system line of the group, not a message from Carol.
    expect(chat.messages.at(-1)).toMatchObject({ row: 1, content: { text: 'Carol 加入了群聊' } })
    expect(await chatNames('carol')).toContain('读书会')
    expect(Number((await post('bob', CHAT_PATHS.addGroupAllow, { id: applyId() })).err)).not.toBe(0)
    // Two members, Bob and Carol: the second accept neither added anyone nor changed the group.
    expect(chat.members.size).toBe(2)
  })

  it.each([
    ['a plain member of another group', 'alice'],
    ['the applicant', 'carol'],
  ])('%s cannot accept', async (_who, who) => {
    // The right to accept hangs on the applicant's target group: Alice's membership elsewhere does
    // not help, and Carol cannot let herself in.
    expect(Number((await post(who, CHAT_PATHS.addGroupAllow, { id: applyId() })).err)).not.toBe(0)
    expect(server.state.chats.get('g2')!.members.has(CAROL)).toBe(false)
  })
})

// The limit of 20 counts characters, not bytes, so 20 Chinese characters pass just like 20
// letters. One more is refused with err 3 and nothing is stored. Blanks are accepted but stored as
// an empty remark, which leaves the friend's own name showing.
describe('remarks', () => {
  it.each([
    ['20 characters', 'ABCDEFGHIJKLMNOPQRST', 0, 'ABCDEFGHIJKLMNOPQRST'],
    ['20 Chinese characters', '一二三四五六七八九十一二三四五六七八九十', 0, '一二三四五六七八九十一二三四五六七八九十'],
    ['21 characters', 'ABCDEFGHIJKLMNOPQRSTU', 3, ''],
    ['blanks only, which names nobody', '   ', 0, ''],
  ])('%s', async (_what, content, err, stored) => {
    expect((await post('alice', CHAT_PATHS.setRemarks, { content, user_id: CAROL })).err).toBe(err)
    expect((await post('alice', CHAT_PATHS.getRemarks, { user_id: CAROL })).data).toEqual({ remarks: stored })
  })

  it('a remark shows in the contact and chat lists of its giver only; a stranger cannot be named', async () => {
    // The remark belongs to Alice's side of the friendship: it replaces the name in both her lists
    // and must not reach anyone else's.
    await post('alice', CHAT_PATHS.setRemarks, { content: 'CC', user_id: CAROL })
    expect(await friendNames('alice')).toEqual(['B:Bob', 'C:CC'])
    expect(await chatNames('alice')).toContain('CC')
    expect(await friendNames('bob')).not.toContain('C:CC')
    // A remark is kept with a friendship, so there is nowhere to put one for a stranger.
    expect(Number((await post('alice', CHAT_PATHS.setRemarks, { content: 'W', user_id: WANGFANG })).err)).not.toBe(0)
  })
})

describe('removing a friend', () => {
  it('ends it both ways: the remover loses the chat, the other side keeps it but may not send', async () => {
    expect((await post('alice', CHAT_PATHS.friendDetails, { user_id: BOB })).data).toEqual({ remove: 1 })
    const reply = await post('alice', CHAT_PATHS.removeFriend, { user_id: BOB })
    // The reply's `data` is the bare list id, which tells the client which chat to take off its
    // list.
    expect(reply).toMatchObject({ err: 0, data: privateListId(ALICE, BOB) })
    expect(await friendNames('alice')).toEqual(['C:Carol'])
    expect(await friendNames('bob')).not.toContain('A:Alice')
    expect(await chatNames('alice')).not.toContain('Bob')
    // Bob keeps the chat and its history, but sending needs a friendship, and so his post below
    // fails with err 1 although he can still see the conversation.
    expect(await chatNames('bob')).toContain('Alice')
    const sent = await post('bob', CHAT_PATHS.textMsg, { list_id: privateListId(ALICE, BOB), content_type: 0, content: JSON.stringify({ text: 'hi' }) })
    expect(sent.err).toBe(1)
    expect(Number((await post('alice', CHAT_PATHS.friendDetails, { user_id: BOB })).err)).not.toBe(0)
  })

  it('a stranger cannot be removed, and nothing changes', async () => {
    expect(Number((await post('alice', CHAT_PATHS.removeFriend, { user_id: WANGFANG })).err)).not.toBe(0)
    expect(await friendNames('alice')).toEqual(['B:Bob', 'C:Carol'])
  })
})

describe('the user card', () => {
  it("carries the user's open request to me, friendship, and no phone", async () => {
    const card = await post('bob', DATA_ACTION_PATHS.getUserInfo, { user_id: CAROL })
    // `content` is the text of the open request this user sent to the viewer. Bob, whom Carol
    // asked, gets it; Alice, already her friend, gets an empty string below.
    expect(card.data).toMatchObject({ user_id: CAROL, nickname: 'Carol', im_id: 'carol03', sex: '1', is_friend: 0, content: '我是 Carol，加个好友吧' })
    expect(card.data).not.toHaveProperty('phone')
    expect((await post('alice', DATA_ACTION_PATHS.getUserInfo, { user_id: CAROL })).data).toMatchObject({ is_friend: 1, content: '' })
  })

  it("names a group member's inviter only to that group's members", async () => {
    // Accepting Carol records Bob as her inviter in `g2`. Alice is outside that group, so for her
    // the same `list_id` must not reveal who invited Carol.
    await post('bob', CHAT_PATHS.addGroupAllow, { id: server.state.groupApplies[0].id })
    expect((await post('bob', DATA_ACTION_PATHS.getUserInfo, { user_id: CAROL, list_id: 'g2' })).data).toMatchObject({ invite_id: BOB, invite_name: 'Bob' })
    expect((await post('alice', DATA_ACTION_PATHS.getUserInfo, { user_id: CAROL, list_id: 'g2' })).data).not.toHaveProperty('invite_name')
  })
})

describe('the one-to-one chat of a friend', () => {
  it('is made when there is none, for friends only', async () => {
    // Bob's asking back makes him and Carol friends and creates their chat, so the next call only
    // has to find it.
    await post('bob', CHAT_PATHS.friendAdd, { content: '', user_id: CAROL, is_type: 0 })
    expect((await post('bob', CHAT_PATHS.getListId, { user_id: CAROL })).data).toEqual({ list_id: privateListId(BOB, CAROL) })
    expect((await post('alice', CHAT_PATHS.getListId, { user_id: 10004 })).err).toBe(1)
    const before = server.state.chats.size
    // Bob and user 10004 are friends without a chat, so asking for its id creates one, and the
    // count rises by exactly 1. The stranger case before it was refused with err 1.
    expect((await post('bob', CHAT_PATHS.getListId, { user_id: 10004 })).data).toEqual({ list_id: privateListId(BOB, 10004) })
    expect(server.state.chats.size).toBe(before + 1)
  })
})

describe('groups from the picker', () => {
  it('a new group: the creator owns it, friends join with the creator as inviter, under a default name', async () => {
    // A `list_id` of '0' stands for a group yet to be made. The ids are sent as strings and must
    // come out as numbers in the member list.
    const reply = (await post('alice', CHAT_PATHS.addGroup, { users: JSON.stringify(['10002', '10003']), list_id: '0' })) as ChatReply<{ list_id: string }>
    expect(reply.err).toBe(0)
    const chat = server.state.chats.get(reply.data!.list_id)!
    expect(chat).toMatchObject({ type: 1, name: 'Alice、Bob、Carol' })
    // Each entry is user, role and inviter. The creator comes first with role 2 and no inviter;
    // the friends follow in the order they were picked, with role 0.
    expect([...chat.members.values()].map((m) => [m.userId, m.role, m.inviter])).toEqual([[ALICE, 2, null], [BOB, 0, ALICE], [CAROL, 0, ALICE]])
    expect(await chatNames('carol')).toContain('Alice、Bob、Carol')
  })

  // The group must not be made at all when the picked list is unusable: the number of chats has to
  // stay the same, with no empty group left behind.
  it.each([
    ['a stranger', JSON.stringify([WANGFANG])],
    ['not an array', JSON.stringify({ 0: BOB })],
    ['not JSON', '10002,10003'],
    ['nobody', '[]'],
  ])('refuses %s', async (_what, users) => {
    const before = server.state.chats.size
    expect(Number((await post('alice', CHAT_PATHS.addGroup, { users, list_id: '0' })).err)).not.toBe(0)
    expect(server.state.chats.size).toBe(before)
  })

  it('adding to a group skips its members; only a member may add', async () => {
    // Both are members already, so nobody is left to add, and that is refused rather than answered
    // as a success.
    expect(Number((await post('alice', CHAT_PATHS.addChat, { users: JSON.stringify([BOB, CAROL]), list_id: 'g1' })).err)).not.toBe(0)
    // Alice is skipped as a member and 10004 joins, so a mixed list succeeds. The order of the
    // keys below shows that the newcomer was appended and nobody was added twice.
    expect((await post('bob', CHAT_PATHS.addChat, { users: JSON.stringify([ALICE, '10004']), list_id: 'g1' })).err).toBe(0)
    expect([...server.state.chats.get('g1')!.members.keys()]).toEqual([ALICE, BOB, CAROL, 10004])
    // Carol is not in `g2`, so she may not add anyone there, not even a friend.
    expect(Number((await post('carol', CHAT_PATHS.addChat, { users: JSON.stringify([ALICE]), list_id: 'g2' })).err)).not.toBe(0)
  })
})

describe('bulk friends', () => {
  it('gives a user thousands of friends in 27 letter groups', async () => {
    const res = await fetch(server.url + DEV_PATHS.bulkFriends, { method: 'POST', body: JSON.stringify({ user_id: ALICE, count: 2700 }) })
    expect(res.status).toBe(200)
    const list = ((await post('alice', DATA_ACTION_PATHS.getFriendList)).data as FriendListData).list
    // The letters run from A to Z with '#' last, for names without a letter; no group may be
    // missing or out of order.
    expect(list.map((g) => g.letter)).toEqual([...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#'])
    // The total is the 2700 new friends plus Bob and Carol, so the bulk call adds to the existing
    // friends and does not replace them.
    expect(list.reduce((n, g) => n + g.data.length, 0)).toBe(2702)
  })
})
