// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CHAT_PATHS, DATA_ACTION_PATHS, DEV_PATHS, UPLOAD_PATHS, type ChatListEntry, type Conversation, type ConversationRow } from '../../src/wire/chat'
import { isChatListEntry, isConversationRow, MARK_READ_PATH, PUSH_ACTIONS } from '../../src/wire/socket'
import type { DevServer } from '../app'
import { chatPost, openSocket, signIn, startTestServer, uploadTo, type TestSocket } from '../testing/client'

/**
 * One server serves the whole run in this same process, so tests also reach into `server.state`
 * directly, both to set up cases no route offers here and to count what was stored.
 */
let server: DevServer
let alice: string
let bob: string
let carol: string
/**
 * Sockets opened through `socketOf` are collected here so that the hook after each test can close
 * them, even when the test failed halfway.
 */
const sockets: TestSocket[] = []

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
// The reset runs before the sign-ins, so the three tokens belong to the fresh state and no test
// sees messages, pins or mutes left by the one before.
beforeEach(async () => {
  await fetch(server.url + DEV_PATHS.reset, { method: 'POST' })
  alice = await signIn(server, 'alice', 'alice123')
  bob = await signIn(server, 'bob', 'bob123')
  carol = await signIn(server, 'carol', 'carol123')
})
afterEach(() => {
  // `splice(0)` empties the array in place while handing out its sockets, so none is closed twice;
  // `terminate` ends a connection at once, without waiting for the closing handshake.
  for (const s of sockets.splice(0)) s.ws.terminate()
})

const AB = 'u10001_10002'

async function chatList(token: string): Promise<ChatListEntry[]> {
  const reply = await chatPost(server, DATA_ACTION_PATHS.getChatList, {}, { token })
  expect(reply.err).toBe(0)
  return reply.data as ChatListEntry[]
}

/**
 * Time 0 with `is_up` 1 asks for the newest page. Reading it also zeroes the caller's unread
 * count, so a test about counts has to look at the chat list before it calls this.
 */
async function newest(token: string, listId: string): Promise<Conversation> {
  const reply = await chatPost(server, DATA_ACTION_PATHS.getChatData, { list_id: listId, time: 0, is_up: 1, is_action_data: 1 }, { token })
  expect(reply.err).toBe(0)
  return reply.data as Conversation
}

/**
 * A string goes out exactly as given, which lets a test post broken JSON; everything else is
 * encoded first, as the server expects `content` to be a JSON text inside the form field.
 */
function send(token: string, listId: string, contentType: number, content: unknown) {
  return chatPost(server, CHAT_PATHS.textMsg, { list_id: listId, content_type: contentType, content: typeof content === 'string' ? content : JSON.stringify(content) }, { token })
}

async function socketOf(token: string): Promise<TestSocket> {
  const s = await openSocket(server, token)
  sockets.push(s)
  return s
}

describe('the chat list', () => {
  it("lists the user's chats in the wire shape, newest activity first, with the viewer's names and counts", async () => {
    const rows = await chatList(alice)
    expect(rows.every(isChatListEntry)).toBe(true)
    // The order is by last activity, not by id or name. Alice is not in `g2`, while Bob's list
    // below has it and lacks Alice's chat with Carol.
    expect(rows.map((r) => r.list_id)).toEqual(['g1', AB, 'u10001_10003'])
    expect(rows[1]).toMatchObject({ show_name: 'Bob', photo_path: 'default_man/70.jpg', last_msg: '晚上见 [微笑]', type: 0, top: 0, no_reader_num: 0 })
    // A group's line carries the sender's name before the text; the one-to-one line above has the
    // bare text.
    expect(rows[0]).toMatchObject({ show_name: '周末聚会', type: 1, last_msg: 'Carol: 周末去哪里？', no_reader_num: 1 })
    expect((await chatList(bob)).map((r) => r.list_id)).toEqual(['g1', AB, 'g2'])
  })

  // The path constant ends in a blank. One case sends it as `%20`, the other leaves it out, and
  // both must reach the same handler.
  it.each([
    ['with its trailing blank encoded', CHAT_PATHS.chatTop.replace(/ $/, '%20')],
    ['with the blank a browser drops', CHAT_PATHS.chatTop.trimEnd()],
  ])('pins and unpins by the pin path %s', async (_name, path) => {
    expect((await chatPost(server, path, { list_id: 'u10001_10003', value: 1 }, { token: alice })).err).toBe(0)
    // The chat with Carol has the oldest activity, yet comes first once pinned: the pin outranks
    // the time, and the rest keep their order.
    expect((await chatList(alice)).map((r) => [r.list_id, r.top])).toEqual([
      ['u10001_10003', 1],
      ['g1', 0],
      [AB, 0],
    ])
    // The value goes as a number above and as the string '0' here. After unpinning, activity alone
    // decides again, so `g1` is back on top.
    await chatPost(server, path, { list_id: 'u10001_10003', value: '0' }, { token: alice })
    expect((await chatList(alice))[0].list_id).toBe('g1')
  })

  it('a canned reply queued under the pin path with its blank answers the post without it', async () => {
    // The queue entry and the post spell the path differently, so this holds only while both are
    // brought to one form. The canned reply goes out before a handler is looked up, and therefore
    // the chat is not pinned.
    await fetch(server.url + DEV_PATHS.inject, { method: 'POST', body: JSON.stringify({ path: CHAT_PATHS.chatTop, reply: { err: 1, msg: '置顶失败' } }) })
    expect(await chatPost(server, CHAT_PATHS.chatTop.trimEnd(), { list_id: AB, value: 1 }, { token: alice })).toEqual({ err: 1, msg: '置顶失败' })
  })

  // All three must end in err 1: membership is checked as well as existence, and the value must be
  // 0 or 1, so 2 is not read as a mere "true".
  it.each([
    ['a chat the user is not in', { list_id: 'g2', value: 1 }],
    ['an unknown chat', { list_id: 'nope', value: 1 }],
    ['a value other than 0 or 1', { list_id: AB, value: 2 }],
  ])('refuses to pin %s', async (_name, fields) => {
    expect((await chatPost(server, CHAT_PATHS.chatTop, fields, { token: alice })).err).toBe(1)
  })

  it('a deleted chat leaves the list until a new message brings it back', async () => {
    expect((await chatPost(server, CHAT_PATHS.deleteChat, { list_id: AB }, { token: alice })).err).toBe(0)
    expect((await chatList(alice)).map((r) => r.list_id)).not.toContain(AB)
    // Deleting hides the chat for the one who asked; Bob's list still has it, and his next message
    // has a conversation to land in.
    expect((await chatList(bob)).map((r) => r.list_id)).toContain(AB)
    await send(bob, AB, 0, { text: '还在吗' })
    const back = (await chatList(alice)).find((r) => r.list_id === AB)
    // The unread count is 1, for the new message alone: Alice had nothing unread here before she
    // deleted the chat.
    expect(back).toMatchObject({ last_msg: '还在吗', no_reader_num: 1 })
  })

  // Names and message texts are both matched, without regard to case: 'bob' finds Bob's chat and
  // 'HI' finds 'Hi Alice'. The word '公园' stands in the notice of `g1`, and its empty result shows
  // that notices are not searched. An empty search finds nothing rather than everything.
  it.each([
    ['a chat name', 'bob', [AB]],
    ['a message text', '公园', []],
    ['a message text in any chat', '消息', [AB]],
    ['case-blind', 'HI', ['u10001_10003']],
    ['nothing', '', []],
  ])('searches by %s', async (_name, text, ids) => {
    const reply = await chatPost(server, DATA_ACTION_PATHS.serchChatMsg, { chat_msg: text }, { token: alice })
    expect((reply.data as ChatListEntry[]).map((r) => r.list_id)).toEqual(ids)
  })
})

describe('conversation pages', () => {
  it('the newest page is the whole conversation with its last 15 rows, and counts as read', async () => {
    // The count is read before the page, since loading the page is what brings it from 1 to 0 at
    // the end of this test.
    expect((await chatList(bob)).find((r) => r.list_id === AB)?.no_reader_num).toBe(1)
    const conv = await newest(bob, AB)
    expect(conv).toMatchObject({ list_id: AB, show_name: 'Alice', type: 0, is_msg: 0, is_action: 0, obj_id: 10001, receive_list: [], is_niming: 0 })
    expect(conv.list).toHaveLength(15)
    expect(conv.list.every(isConversationRow)).toBe(true)
    // Rows come oldest first. The conversation has 20 messages, so the last 15 start at number 6:
    // index 0 gives 6, index 13 gives 19, and index 14 is the closing line with its own text.
    expect(conv.list.map((r) => r.msg.content.text)).toEqual(Array.from({ length: 15 }, (_, i) => (i === 14 ? '晚上见 [微笑]' : `第 ${i + 6} 条消息`)))
    expect(conv.list[0].msg.user_info).toEqual({ uid: 10002, name: 'Bob', username: 'Bob', face: 'default_man/70.jpg' })
    expect((await chatList(bob)).find((r) => r.list_id === AB)?.no_reader_num).toBe(0)
  })

  it('an older page holds the rows before the given time: five here, which ends the history', async () => {
    const conv = await newest(alice, AB)
    // The time of the oldest row already held is the bound, and it is exclusive: with 20 messages
    // and 15 on the first page, exactly numbers 1 to 5 remain and number 6 does not come again.
    const reply = await chatPost(server, DATA_ACTION_PATHS.getChatData, { list_id: AB, time: conv.list[0].msg.time, is_up: 0, is_action_data: 0 }, { token: alice })
    const page = (reply.data as { list: ConversationRow[] }).list
    expect(page.map((r) => r.msg.content.text)).toEqual(['第 1 条消息', '第 2 条消息', '第 3 条消息', '第 4 条消息', '第 5 条消息'])
    const none = await chatPost(server, DATA_ACTION_PATHS.getChatData, { list_id: AB, time: page[0].msg.time, is_up: 0, is_action_data: 0 }, { token: alice })
    // Nothing lies before the first message, and the answer is then an empty list with err-free
    // data, not a refusal; an older page carries `list` without the conversation fields.
    expect(none.data).toEqual({ list: [] })
  })

  it('messages sent within one second still page without loss or repeat', async () => {
    // Twenty quick posts join the two messages already there, 22 in all: the newest page takes 15
    // and leaves 7. Paging goes by time alone, so two rows with an equal time at the page edge
    // would lose one of them; stored times must therefore differ even within a second.
    for (let i = 0; i < 20; i++) await send(alice, 'u10001_10003', 0, { text: `快 ${i}` })
    const conv = await newest(alice, 'u10001_10003')
    const older = await chatPost(server, DATA_ACTION_PATHS.getChatData, { list_id: 'u10001_10003', time: conv.list[0].msg.time, is_up: 0 }, { token: alice })
    const texts = [...(older.data as { list: ConversationRow[] }).list, ...conv.list].map((r) => r.msg.content.text)
    expect(texts).toEqual(['Hi Alice', 'Hi Carol', ...Array.from({ length: 20 }, (_, i) => `快 ${i}`)])
  })

  it('a system line comes as a row of type 1 without a sender', async () => {
    const conv = await newest(carol, 'g1')
    // The outer `type` 1 marks the row as a system line, while the inner `type` 0 is the content
    // type, a text. Mixing up the two would draw the line as somebody's message.
    expect(conv.list[0]).toEqual({ type: 1, msg: expect.objectContaining({ type: 0, content: { text: 'Alice 创建了群聊' } }) })
    expect(conv.list[0].msg).not.toHaveProperty('user_info')
    // A group has no single partner, hence `obj_id` 0, where the one-to-one chat above gives the
    // other user's id.
    expect(conv).toMatchObject({ type: 1, show_name: '周末聚会', is_action: 0, obj_id: 0, group_photo: 'default_group/70.jpg' })
  })

  it.each([
    ['a conversation the user is not in', AB],
    ['an unknown conversation', 'u1_2'],
  ])('refuses %s', async (_name, listId) => {
    expect((await chatPost(server, DATA_ACTION_PATHS.getChatData, { list_id: listId, time: 0, is_up: 1 }, { token: carol })).err).toBe(1)
  })
})

describe('sending', () => {
  it('stores a text and pushes it to every member with their own chat-list row', async () => {
    // Both sockets are open before the post, so neither can miss the push.
    const a = await socketOf(alice)
    const b = await socketOf(bob)
    const reply = await send(alice, AB, 0, { text: 'a &lt; b' })
    expect(reply).toMatchObject({ err: 0, data: { id: expect.any(Number), time: expect.any(Number) } })
    const toBob = (await b.next(PUSH_ACTIONS.chatMsg)).data
    // The sender gets the push too, which keeps their other open windows up to date.
    const toAlice = (await a.next(PUSH_ACTIONS.chatMsg)).data
    expect(isConversationRow(toBob.row) && isChatListEntry(toBob.chat)).toBe(true)
    expect(toBob.list_id).toBe(AB)
    expect(toBob.row).toEqual({ type: 0, msg: { id: (reply.data as { id: number }).id, type: 0, time: expect.any(Number), is_niming: 0, content: { text: 'a &lt; b' }, user_info: { uid: 10001, name: 'Alice', username: 'Alice', face: 'default_man/70.jpg' } } })
    // Bob's count is 2: one message was unread from the start and this one adds to it. The
    // sender's own message does not count for Alice, whose row stays at 0.
    expect(toBob.chat).toMatchObject({ list_id: AB, show_name: 'Alice', last_msg: 'a &lt; b', no_reader_num: 2 })
    expect(toAlice.chat).toMatchObject({ show_name: 'Bob', no_reader_num: 0 })
    // The text is stored and shown as it was sent; `&lt;` is neither decoded nor escaped a second
    // time on any of the three ways out: push, chat list and page.
    expect((await newest(bob, AB)).list.at(-1)?.msg.content).toEqual({ text: 'a &lt; b' })
  })

  it('pushes a group message to every member, and nobody else', async () => {
    const [a, b, c] = [await socketOf(alice), await socketOf(bob), await socketOf(carol)]
    await send(carol, 'g1', 0, { text: '十点见' })
    for (const s of [a, b, c]) expect((await s.next(PUSH_ACTIONS.chatMsg)).data.list_id).toBe('g1')
    // Asking the same socket again answers with the push it already received; a second one is not
    // expected, as the count at the end confirms.
    expect((await a.next(PUSH_ACTIONS.chatMsg)).data.chat.last_msg).toBe('Carol: 十点见')
    await send(bob, 'g2', 0, { text: '只有我' })
    // An absent push cannot be awaited, so the test gives a stray one 50 ms to arrive before it
    // counts. Bob is in `g2` and Alice is not, so her count must stay at the one push from `g1`.
    await new Promise((r) => setTimeout(r, 50))
    expect(a.got.filter((e) => e.action === PUSH_ACTIONS.chatMsg)).toHaveLength(1)
  })

  it('refuses a one-to-one message to someone who is no longer a friend with err 1', async () => {
    // Friendship is stored once on each side, so both entries have to go for the two to be
    // strangers.
    server.state.friends.get(10001)!.delete(10002)
    server.state.friends.get(10002)!.delete(10001)
    const reply = await send(alice, AB, 0, { text: 'hi' })
    expect(reply.err).toBe(1)
    expect(reply.msg).toBeTruthy()
    // The old last message is still the last one, so the refused text was not stored.
    expect((await newest(alice, AB)).list.at(-1)?.msg.content.text).toBe('晚上见 [微笑]')
  })

  it('refuses a plain member of a muted group with err 2, and lets its admins send', async () => {
    // The mute is set straight in the state. It binds Carol, a plain member, who also sees it as
    // `is_msg` 1 in the conversation, while Bob, an admin, sends as before.
    server.state.chats.get('g1')!.allMuted = true
    expect((await send(carol, 'g1', 0, { text: 'x' })).err).toBe(2)
    expect((await newest(carol, 'g1')).is_msg).toBe(1)
    expect((await send(bob, 'g1', 0, { text: 'y' })).err).toBe(0)
  })

  // The reasons come from `parseContent` and its shapers, and their order matters: the type is
  // looked up before the JSON is read, and emptiness is tested before the kind of value. So `{}`
  // counts as empty, whereas `{ text: 5 }` cannot be read as a message.
  it.each([
    ['content that is not JSON', 0, '{text:', '消息内容无法解析'],
    ['content that is a list', 0, '[1]', '消息内容无法解析'],
    ['an empty text', 0, { text: '' }, '消息内容不能为空'],
    ['no text at all', 0, {}, '消息内容不能为空'],
    ['a text that is not text', 0, { text: 5 }, '消息内容无法解析'],
    ['a text over the length limit', 0, { text: 'x'.repeat(5001) }, '消息内容过长，最多 5000 字'],
    ['a red packet, which only the server makes', 5, { rid: 1 }, '不支持的消息类型'],
    ['an unknown type', 42, { text: 'x' }, '不支持的消息类型'],
    ['a picture that was never uploaded', 2, { url: 'nothing.png', w: 1, h: 1 }, '文件不存在，请重新上传'],
    ['a picture addressed outside the store', 2, { url: 'https://elsewhere.example/a.png' }, '文件不存在，请重新上传'],
    ['a card of an unknown user', 8, { user_id: 99 }, '用户不存在'],
  ])('refuses %s with err 3, says why, and stores nothing', async (_name, type, content, why) => {
    // The count is taken from the state rather than from a page, which would show at most 15 rows
    // and hide an addition.
    const before = server.state.chats.get(AB)!.messages.length
    const reply = await send(alice, AB, type, content)
    expect(reply).toMatchObject({ err: 3, msg: why })
    expect(server.state.chats.get(AB)!.messages).toHaveLength(before)
  })

  it('takes a text of exactly the length limit', async () => {
    // The limit refuses lengths above 5000, so 5000 passes and 5001, tried above, fails. It counts
    // string length, not bytes, so a Chinese character costs 1.
    expect((await send(alice, AB, 0, { text: '字'.repeat(5000) })).err).toBe(0)
  })

  it('completes the addresses of an uploaded picture and keeps only the fields of its kind', async () => {
    // The upload has to come first, because the server takes a picture only if its store holds the
    // named file.
    const up = await uploadTo(server, UPLOAD_PATHS[0], { _token: alice, list_id: AB }, { name: 'p.png', type: 'image/png', data: new Uint8Array([1, 2, 3]) })
    const name = (up.data as { save_name: string }).save_name
    // `h` goes as a string and comes back as the number 300. `onclick` vanishes because the
    // content is built anew from known fields instead of being copied.
    expect((await send(alice, AB, 2, { url: name, w: 400, h: '300', onclick: 'x' })).err).toBe(0)
    expect((await newest(alice, AB)).list.at(-1)?.msg.content).toEqual({ url: `/store/${name}`, w: 400, h: 300 })
  })

  it('a video keeps its picture and the playable path the upload answered', async () => {
    const up = await uploadTo(server, UPLOAD_PATHS[0], { _token: alice, list_id: AB }, { name: 'v.mp4', type: 'video/mp4', data: new Uint8Array([0, 0, 0, 1]) })
    const { save_name, save_gif_path } = up.data as { save_name: string; save_gif_path: string }
    // `save_gif_path` is already a complete address, and the shaper must map it back to its stored
    // name and to the same address again; the bare `save_name` gains its `/store/` prefix. No
    // sizes were sent, so none appear.
    expect((await send(alice, AB, 3, { url: save_name, length: '00:05', save_pic_path: save_gif_path })).err).toBe(0)
    expect((await newest(alice, AB)).list.at(-1)?.msg.content).toEqual({ url: `/store/${save_name}`, length: '00:05', save_pic_path: save_gif_path })
    expect((await chatList(bob)).find((r) => r.list_id === AB)?.last_msg).toBe('[视频]')
  })

  it("a contact card shows the server's record of the user, not what the sender typed", async () => {
    // The id is sent as a string and stored as a number. Name and face are taken from the user
    // record, so a sender cannot pass off a card under a false name.
    expect((await send(alice, AB, 8, { user_id: '10003', nickname: 'Fake', face: 'x.png' })).err).toBe(0)
    expect((await newest(bob, AB)).list.at(-1)?.msg.content).toEqual({ user_id: 10003, face: 'default_man/70.jpg', nickname: 'Carol' })
  })

  it('refuses a member of another conversation', async () => {
    // Sending answers err 3 to an outsider, where pinning and reading answer err 1; clients that
    // tell refusals apart depend on the difference.
    expect((await send(carol, AB, 0, { text: 'x' })).err).toBe(3)
  })
})

describe('group state', () => {
  it("answers a group's switches for the member", async () => {
    const reply = await chatPost(server, CHAT_PATHS.groupState, { list_id: 'g1' }, { token: bob })
    // The comparison is exact, so a switch added to or dropped from the reply fails here. Bob is
    // an admin, which gives him `is_action` and `is_main` 1.
    expect(reply).toEqual({
      err: 0,
      msg: 'ok',
      data: {
        show_name: '周末聚会',
        group_num: 3,
        is_msg: 0,
        is_niming: 0,
        notice: '周六上午十点公园门口集合',
        is_action: 1,
        is_prohibit_add_friend: 0,
        vendor_status: 0,
        is_main: 1,
        miaoqiang: 0,
        qiang_time: 0,
        voice_room_state: 0,
      },
    })
    server.state.chats.get('g1')!.allMuted = true
    // The same group answers Carol differently: the mute shows as `is_msg` 1, and as a plain
    // member she gets 0 for both admin switches.
    expect((await chatPost(server, CHAT_PATHS.groupState, { list_id: 'g1' }, { token: carol })).data).toMatchObject({ is_msg: 1, is_action: 0, is_main: 0 })
  })

  // Group state exists for groups alone, so even a member's own one-to-one chat is refused.
  it.each([
    ['a one-to-one chat', AB],
    ['a group the user is not in', 'g2'],
  ])('refuses %s', async (_name, listId) => {
    expect((await chatPost(server, CHAT_PATHS.groupState, { list_id: listId }, { token: alice })).err).toBe(1)
  })
})

describe('marking read', () => {
  it('zeroes the unread count of one chat', async () => {
    // Alice starts with one unread message in `g1`, so the 0 below comes from this call and not
    // from the page having been read.
    expect((await chatPost(server, MARK_READ_PATH, { list_id: 'g1' }, { token: alice })).err).toBe(0)
    expect((await chatList(alice)).find((r) => r.list_id === 'g1')?.no_reader_num).toBe(0)
  })
})
