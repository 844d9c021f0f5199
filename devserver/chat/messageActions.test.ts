// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CHAT_PATHS, CONTENT_TYPES, DATA_ACTION_PATHS, DEV_PATHS, type Conversation } from '../../src/wire/chat'
import { PUSH_ACTIONS } from '../../src/wire/socket'
import type { DevServer } from '../app'
import { chatPost, devRequest, openSocket, signIn, startTestServer, type TestSocket } from '../testing/client'
import { passDue } from './autoRed'
import { RED_PACKET_PATHS } from '../../src/wire/redPacket'
import { formatMoney, readMoney, sumMoney } from '../../src/common/money'

/**
 * Adds two money texts through the app's own money helpers, so the expected balance is worded as
 * the server words it. The `!` needs both texts to be readable amounts.
 */
const sumMoneyText = (a: string, b: string) => formatMoney(sumMoney([readMoney(a)!, readMoney(b)!]))

let server: DevServer
const tokens: Record<string, string> = {}
const sockets: TestSocket[] = []

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
beforeEach(async () => {
  await fetch(server.url + DEV_PATHS.reset, { method: 'POST' })
  // Signing in comes after the reset, so the tokens belong to the state the test runs on. The
  // passwords follow one pattern, such as alice123.
  for (const who of ['alice', 'bob', 'carol']) tokens[who] = await signIn(server, who, who + '123')
})
afterEach(() => {
  for (const s of sockets.splice(0)) s.ws.terminate()
})

/**
 * A one-to-one chat's id joins the two user ids, here with the lower first: Alice is 10001, Bob
 * 10002 and Carol 10003.
 */
const AB = 'u10001_10002'
const AC = 'u10001_10003'
type Who = 'alice' | 'bob' | 'carol'

const as = (who: Who, path: string, fields: Record<string, string | number>) => chatPost(server, path, fields, { token: tokens[who] })

async function rows(who: Who, listId: string) {
  return ((await as(who, DATA_ACTION_PATHS.getChatData, { list_id: listId, time: 0, is_up: 1 })).data as Conversation).list
}

/**
 * Sends a text through the real route and fails at once if it is refused, so a later check never
 * works with a missing id. The content travels as JSON text inside its field.
 */
async function sent(who: Who, listId: string, text: string): Promise<number> {
  const reply = await as(who, CHAT_PATHS.textMsg, { list_id: listId, content_type: 0, content: JSON.stringify({ text }) })
  expect(reply.err).toBe(0)
  return Number((reply.data as { id: number }).id)
}

/** A message of any type, stored as the server would. */
function stored(listId: string, from: number, type: number, content: Record<string, string | number> = {}): number {
  const chat = server.state.chats.get(listId)!
  // Takes the id from the server's own counter, so messages sent later cannot collide with it.
  const id = ++server.state.ids.message
  // Written straight into the state, so no sending rule applies and nothing is pushed. The time is
  // one past the last message, which keeps the list in order but needs a chat that already has a
  // message.
  chat.messages.push({ id, row: 0, contentType: type, content, time: chat.messages[chat.messages.length - 1].time + 1, from, anonymous: false })
  return id
}

describe('forwarding', () => {
  it('copies a message the forwarder can read into their chat with a friend, pushed as a new message', async () => {
    // The socket opens before the forward, since the push goes out while the request is handled.
    const carol = await openSocket(server, tokens.carol)
    sockets.push(carol)
    const id = await sent('bob', AB, '转给你看')
    const reply = await as('alice', CHAT_PATHS.zhuanMsg, { msgid: id, list_id: AC })
    expect(reply).toMatchObject({ err: 0 })
    const push = await carol.next(PUSH_ACTIONS.chatMsg)
    // The copy counts as Alice's: its uid is the forwarder's 10001, although Bob wrote the text.
    expect(push.data).toMatchObject({ list_id: AC, row: { msg: { type: 0, content: { text: '转给你看' }, user_info: { uid: 10001 } } } })
  })

  // Each row holds a function that makes its message, because the table is built while the tests
  // are collected, before there is a server or a token.
  const refusals: Array<[string, Who, () => Promise<number>, string]> = [
    ['a message of a chat the forwarder is not in', 'carol', () => sent('bob', AB, 'x'), AC],
    ['a forged id', 'alice', async () => 999999, AC],
    ['a red packet', 'alice', async () => stored(AB, 10002, CONTENT_TYPES.redPacket, { rid: 'r1', blessing: 'b' }), AC],
    ['a poke', 'alice', async () => stored(AB, 10002, CONTENT_TYPES.poke), AC],
    ['a call record', 'alice', async () => stored(AB, 10002, CONTENT_TYPES.videoCall, { text: '1:00' }), AC],
    ['into a group', 'alice', () => sent('bob', AB, 'x'), 'g1'],
    ['into a chat the forwarder is not in', 'alice', () => sent('bob', AB, 'x'), 'u10002_10004'],
  ]
  it.each(refusals)('refuses %s', async (_what, who, make, target) => {
    const id = await make()
    // Counted after the message is made, so only a copy added by the forward could change it. For
    // a target that does not exist both counts are undefined, and the err check decides.
    const before = server.state.chats.get(target)?.messages.length
    expect((await as(who, CHAT_PATHS.zhuanMsg, { msgid: id, list_id: target })).err).not.toBe(0)
    expect(server.state.chats.get(target)?.messages.length).toBe(before)
  })
})

describe('recalling', () => {
  it('removes the message and tells every member, the sender included', async () => {
    const bob = await openSocket(server, tokens.bob)
    sockets.push(bob)
    const id = await sent('alice', AB, '发错了')
    expect(await as('alice', CHAT_PATHS.withdraw, { list_id: AB, type: 0, msg_id: id })).toMatchObject({ err: 0 })
    expect((await bob.next(PUSH_ACTIONS.chatMsgRemoved)).data).toMatchObject({ list_id: AB, msg_id: id, chat: { list_id: AB } })
    // The push alone would not prove removal, so the peer's history is read as well.
    expect((await rows('bob', AB)).some((r) => r.msg.id === id)).toBe(false)
  })

  // g1: Alice owner, Bob admin, Carol member.
  it.each([
    ['the peer recalls the sender’s message in a one-to-one chat', 'alice', AB, 'bob', false],
    ['an admin recalls a member’s', 'carol', 'g1', 'bob', true],
    ['the owner recalls an admin’s', 'bob', 'g1', 'alice', true],
    ['an admin recalls the owner’s', 'alice', 'g1', 'bob', false],
    ['a member recalls another’s', 'bob', 'g1', 'carol', false],
  ] as const)('%s: allowed %s', async (_what, sender, listId, recaller, allowed) => {
    // In the group the recaller needs a higher role than the sender: owner over admin, admin over
    // member. In a one-to-one chat the peer has no such right.
    const id = await sent(sender, listId, 'x')
    const reply = await as(recaller, CHAT_PATHS.withdraw, { list_id: listId, type: listId === AB ? 0 : 1, msg_id: id })
    expect(reply.err === 0).toBe(allowed)
    // The message must be gone exactly when the recall was allowed; a refusal that still removed
    // it would fail here.
    expect((await rows(sender, listId)).some((r) => r.msg.id === id)).toBe(!allowed)
  })

  it('never recalls a red packet, nor a message named in another chat', async () => {
    const rid = stored(AB, 10001, CONTENT_TYPES.redPacket, { rid: 'r1', blessing: 'b' })
    // Alice is the sender, so she would otherwise be free to recall it. Checking the text shows
    // that the message type is the reason.
    expect((await as('alice', CHAT_PATHS.withdraw, { list_id: AB, type: 0, msg_id: rid })).msg).toBe('红包消息不能撤回')
    const id = await sent('alice', AB, 'x')
    // Alice wrote the message and belongs to both chats, so only the mismatch between the message
    // and the named chat can cause the refusal.
    expect((await as('alice', CHAT_PATHS.withdraw, { list_id: AC, type: 0, msg_id: id })).err).not.toBe(0)
  })
})

describe('the stand-in translator', () => {
  it('marks the text with the user’s translation language and keeps it otherwise', async () => {
    expect((await as('alice', CHAT_PATHS.getBaiduTranslate, { text: 'a <b>' })).data).toBe('[中文] a <b>')
    // Set directly in the state; the next reply changes its mark, so the language is read on each
    // request.
    server.state.users.get(10001)!.fyLang = 'en'
    expect((await as('alice', CHAT_PATHS.getBaiduTranslate, { text: 'hi' })).data).toBe('[英语] hi')
    // A text of spaces alone counts as empty.
    expect((await as('alice', CHAT_PATHS.getBaiduTranslate, { text: ' ' })).err).not.toBe(0)
  })
})

describe('the poke', () => {
  it('is a message of its own type, refused where a text would be', async () => {
    expect((await as('alice', DATA_ACTION_PATHS.sendChuoYiChuoMsg, { list_id: AB })).err).toBe(0)
    expect((await rows('bob', AB)).at(-1)?.msg).toMatchObject({ type: CONTENT_TYPES.poke, user_info: { uid: 10001 } })
    // With everyone muted the member Carol is refused with err 2, while the admin Bob can still
    // poke.
    await devRequest(server, DEV_PATHS.groupSwitches, { list_id: 'g1', all_muted: true })
    expect((await as('carol', DATA_ACTION_PATHS.sendChuoYiChuoMsg, { list_id: 'g1' })).err).toBe(2)
    expect((await as('bob', DATA_ACTION_PATHS.sendChuoYiChuoMsg, { list_id: 'g1' })).err).toBe(0)
    expect((await as('carol', DATA_ACTION_PATHS.sendChuoYiChuoMsg, { list_id: 'g2' })).err).not.toBe(0)
  })
})

describe('the automatic red packets', () => {
  it.each([
    ['the first pass', 0, 5000, 2, true],
    ['one interval later', 1000, 3000, 2, true],
    ['a tick a little early', 1000, 2850, 2, true],
    ['half an interval later', 1000, 2000, 2, false],
    ['with no interval', 0, 5000, 0, false],
  ])('%s is due: %s', (_what, last, now, seconds, due) => {
    // The times are in milliseconds and the interval in seconds: a last pass at 1000 with 2
    // seconds is due at 3000. At 2850 it is accepted already, so a slightly early timer does not
    // lose its turn; 2000 is too soon. An interval of 0 is never due.
    expect(passDue(last, now, seconds)).toBe(due)
  })

  it('runs only for main members while the group switch is on, and one pass per interval however many ask', async () => {
    const on = { list_id: 'g1', status: 1, num: 60 }
    // The order matters from here on: the group switch is still off, so even Bob, a main member,
    // is refused.
    expect((await as('bob', DATA_ACTION_PATHS.updateMiaoqiang, on)).err).not.toBe(0)
    await devRequest(server, DEV_PATHS.groupSwitches, { list_id: 'g1', vendor_status: true })
    expect((await as('carol', DATA_ACTION_PATHS.updateMiaoqiang, on)).err).not.toBe(0)
    // The group switch alone is not enough; no pass runs until a main member has turned the
    // setting on.
    expect((await as('bob', DATA_ACTION_PATHS.autoBigRed, { list_id: 'g1' })).err).not.toBe(0)
    for (const bad of [{ ...on, num: -1 }, { ...on, num: 1.5 }, { ...on, num: 'x' }, { ...on, status: 2 }]) expect((await as('bob', DATA_ACTION_PATHS.updateMiaoqiang, bad)).err).not.toBe(0)
    expect(await as('bob', DATA_ACTION_PATHS.updateMiaoqiang, on)).toMatchObject({ err: 0, data: { miaoqiang: 1, qiang_time: 60 } })
    // Balances in the order of the users map; index 2 is used below as Carol's.
    const money = [...server.state.users.values()].map((u) => u.money)
    // Four requests at once compete for one interval, and exactly one may report a pass. Alice did
    // not send the setting herself, yet her requests are answered, so it holds for the group and
    // not for Bob alone.
    const passes = await Promise.all(['alice', 'bob', 'alice', 'bob'].map((w) => as(w as Who, DATA_ACTION_PATHS.autoBigRed, { list_id: 'g1' })))
    expect(passes.map((p) => (p.data as { passed: number }).passed).sort()).toEqual([0, 0, 0, 1])
    const packets = (await rows('carol', 'g1')).filter((r) => r.msg.type === CONTENT_TYPES.redPacket)
    expect(packets).toHaveLength(1)
    expect(Object.keys(packets[0].msg.content).sort()).toEqual(['blessing', 'rid'])
    // The packet is paid by nobody: every balance is what it was before the pass.
    expect([...server.state.users.values()].map((u) => u.money)).toEqual(money)
    // The house's packet is claimed as a member's is: Carol's balance grows by her share.
    const claimed = await as('carol', RED_PACKET_PATHS.claim, { list_id: 'g1', rid: packets[0].msg.content.rid })
    expect(claimed).toMatchObject({ err: 0 })
    expect(server.state.users.get(10003)!.money).toBe(sumMoneyText(money[2], (claimed.data as { money: string }).money))
    // Bob loses his main mark while the setting stays on, so the mark is checked on every pass and
    // not just when the setting is made.
    await devRequest(server, DEV_PATHS.groupSwitches, { list_id: 'g1', main: { user_id: 10002, on: false } })
    expect((await as('bob', DATA_ACTION_PATHS.autoBigRed, { list_id: 'g1' })).err).not.toBe(0)
    // Alice is still a main member, so her refusal on the next line comes from the status 0 she
    // has just sent.
    expect((await as('alice', DATA_ACTION_PATHS.updateMiaoqiang, { ...on, status: 0 })).err).toBe(0)
    expect((await as('alice', DATA_ACTION_PATHS.autoBigRed, { list_id: 'g1' })).err).not.toBe(0)
  })
})

describe('the group switch route', () => {
  it('sets what the group state reports and pushes the voice room opening', async () => {
    const carol = await openSocket(server, tokens.carol)
    sockets.push(carol)
    await devRequest(server, DEV_PATHS.groupSwitches, { list_id: 'g1', notice: '新公告', voice_room: true, main: { user_id: 10003, on: true } })
    // The booleans sent to the dev route come back as 1 in the group state, read here as Carol,
    // whom the same request made a main member.
    expect((await as('carol', CHAT_PATHS.groupState, { list_id: 'g1' })).data).toMatchObject({ notice: '新公告', voice_room_state: 1, is_main: 1 })
    expect((await carol.next(PUSH_ACTIONS.voiceRoomOpen)).data).toEqual({ list_id: 'g1' })
    // A one-to-one chat has no switches, so the route answers with its usage text as the error.
    expect(await devRequest(server, DEV_PATHS.groupSwitches, { list_id: AB, all_muted: true })).toHaveProperty('error')
  })
})
