// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CHAT_PATHS, DATA_ACTION_PATHS, DEV_PATHS, type Conversation } from '../../src/wire/chat'
import { PUSH_ACTIONS } from '../../src/wire/socket'
import type { DevServer } from '../app'
import { chatPost, openSocket, signIn, startTestServer, waitFor, type TestSocket } from '../testing/client'

// A message post that may come twice, a push that says what came before it, and
// the dev routes that hold replies back and drop one user's sockets.

let server: DevServer
let alice: string
let bob: string
const sockets: TestSocket[] = []
const AB = 'u10001_10002'
/**
 * Long enough to be accepted as a request key; the five letters of 'short' further down are not.
 */
const KEY = 'k-0123456789abcdef'

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
beforeEach(async () => {
  await dev(DEV_PATHS.reset, {})
  alice = await signIn(server, 'alice', 'alice123')
  bob = await signIn(server, 'bob', 'bob123')
})
afterEach(() => {
  for (const s of sockets.splice(0)) s.ws.terminate()
})

/**
 * Returns the status along with the body and does not judge either, so the same helper serves the
 * tests that expect a 400.
 */
async function dev(path: string, body: unknown): Promise<{ status: number; json: any }> {
  const res = await fetch(server.url + path, { method: 'POST', body: JSON.stringify(body) })
  return { status: res.status, json: await res.json() }
}

/**
 * Without a key the field is left out altogether rather than sent empty, which is how a client
 * that knows no request keys posts.
 */
function send(token: string, text: string, key?: string, listId = AB) {
  return chatPost(server, CHAT_PATHS.textMsg, { list_id: listId, content_type: 0, content: JSON.stringify({ text }), ...(key === undefined ? {} : { request_id: key }) }, { token })
}

async function newest(token: string): Promise<Conversation> {
  return (await chatPost(server, DATA_ACTION_PATHS.getChatData, { list_id: AB, time: 0, is_up: 1, is_action_data: 1 }, { token })).data as Conversation
}

const textsOf = (c: Conversation) => c.list.map((r) => r.msg.content.text)

async function socketOf(token: string): Promise<TestSocket> {
  const s = await openSocket(server, token)
  sockets.push(s)
  return s
}

describe('a request key on a message post', () => {
  it('stores the message once however often it is posted, answering every repeat with the first reply', async () => {
    const b = await socketOf(bob)
    const first = await send(alice, 'once', KEY)
    const again = await send(alice, 'once', KEY)
    expect(first.err).toBe(0)
    // The whole reply must match, id and time included, so a client that lost the first answer
    // gets the same message back and can go on as if nothing had happened.
    expect(again).toEqual(first)
    expect(textsOf(await newest(bob)).filter((t) => t === 'once')).toEqual(['once'])
    // The repeat must not be pushed again either. Waiting 50 ms gives a second push the time to
    // show up before the count.
    await new Promise((r) => setTimeout(r, 50))
    expect(b.got.filter((e) => e.action === PUSH_ACTIONS.chatMsg)).toHaveLength(1)
  })

  it.each([
    ['a key reused for another text', () => send(alice, 'something else', KEY)],
    ['a key that is too short to be one', () => send(alice, 'mine', 'short')],
  ])('refuses %s, and stores nothing', async (_name, post) => {
    // The first post uses up the key, and the count is taken after it, so the comparison measures
    // the refused post alone. A key stands for one message: with another text it is an error, not
    // a repeat.
    await send(alice, 'mine', KEY)
    const before = server.state.chats.get(AB)!.messages.length
    expect((await post()).err).not.toBe(0)
    expect(server.state.chats.get(AB)!.messages.length).toBe(before)
  })

  it("shows on the sender's own rows and pushes, and on nobody else's", async () => {
    const a = await socketOf(alice)
    const b = await socketOf(bob)
    await send(alice, 'mine', KEY)
    // The key lets the sender's client match the stored message to the one it is waiting for. It
    // means nothing to Bob, so his push and his page lack the field entirely.
    expect((await a.next(PUSH_ACTIONS.chatMsg)).data.row.msg.request_id).toBe(KEY)
    expect((await b.next(PUSH_ACTIONS.chatMsg)).data.row.msg).not.toHaveProperty('request_id')
    expect((await newest(alice)).list.at(-1)!.msg.request_id).toBe(KEY)
    expect((await newest(bob)).list.at(-1)!.msg).not.toHaveProperty('request_id')
  })

  // The expected numbers include the keyed post made in the test itself: 1 plus Bob's gives 2, and
  // 1 plus two posts without a key gives 3. The comma expression awaits the first of those two and
  // returns the second.
  it.each([
    ['another user with the same key', async () => send(bob, 'mine', KEY), 2],
    ['posts without a key, as older clients send them', async () => (await send(alice, 'mine'), send(alice, 'mine')), 3],
  ])('keeps apart %s', async (_name, more, expected) => {
    const before = server.state.chats.get(AB)!.messages.length
    await send(alice, 'mine', KEY)
    await more()
    expect(server.state.chats.get(AB)!.messages.length - before).toBe(expected)
  })

  it('remembers no refusal: a key refused before stores once the refusal is gone', async () => {
    // Removing the friendship on both sides makes the server refuse the post. Were that refusal
    // remembered under the key, the retry after the friendship is restored would get err 1 again
    // and the message could never be sent.
    server.state.friends.get(10001)!.delete(10002)
    server.state.friends.get(10002)!.delete(10001)
    expect((await send(alice, 'later', KEY)).err).toBe(1)
    server.state.friends.get(10001)!.set(10002, { remark: '' })
    server.state.friends.get(10002)!.set(10001, { remark: '' })
    expect((await send(alice, 'later', KEY)).err).toBe(0)
    expect(textsOf(await newest(alice)).at(-1)).toBe('later')
  })
})

describe('a pushed message', () => {
  it('names the message before it, so a member who missed one can tell', async () => {
    const b = await socketOf(bob)
    // The last id is read before anything is sent; it is what the first push must name.
    const last = (await newest(bob)).list.at(-1)!.msg.id
    const one = await send(alice, 'one')
    await send(alice, 'two')
    await waitFor(() => b.got.filter((e) => e.action === PUSH_ACTIONS.chatMsg).length === 2)
    const pushes = b.got.filter((e) => e.action === PUSH_ACTIONS.chatMsg).map((e) => e.data)
    // The pushes form a chain: the first names the old last message, the second names 'one'. A
    // client that missed 'one' sees a `prev_id` it does not hold and knows there is a gap.
    expect(pushes.map((p) => p.prev_id)).toEqual([last, (one.data as { id: number }).id])
  })

  it('names none before the first message of a conversation', async () => {
    const chat = server.state.chats.get(AB)!
    // Setting the length to 0 empties the array in place, so whatever else holds it sees the empty
    // conversation too.
    chat.messages.length = 0
    const b = await socketOf(bob)
    await send(alice, 'first')
    // The field must be present and null; `toBeNull` does not accept a missing one.
    expect((await b.next(PUSH_ACTIONS.chatMsg)).data.prev_id).toBeNull()
  })
})

describe('held replies and dropped sockets', () => {
  it('holds the share of replies it is asked to after the message is stored, and lets go when the share is 0', async () => {
    const b = await socketOf(bob)
    // Share 1 holds every reply, and equal bounds fix the delay at 400 ms, so chance plays no part
    // in the test.
    expect((await dev(DEV_PATHS.replyHold, { path: CHAT_PATHS.textMsg, share: 1, min_ms: 400, max_ms: 400 })).status).toBe(200)
    const started = Date.now()
    // The reply is deliberately not awaited yet: the push has to be caught while the reply is
    // still held, which proves that the message was stored before the wait.
    const reply = send(alice, 'slow')
    await b.next(PUSH_ACTIONS.chatMsg)
    const pushedAfter = Date.now() - started
    expect((await reply).err).toBe(0)
    expect(Date.now() - started).toBeGreaterThanOrEqual(400)
    expect(pushedAfter).toBeLessThan(400)
    // A share of 0 needs no delay bounds. Without this step the hold would slow the next post as
    // well.
    await dev(DEV_PATHS.replyHold, { path: CHAT_PATHS.textMsg, share: 0 })
    const quick = Date.now()
    await send(alice, 'quick')
    expect(Date.now() - quick).toBeLessThan(400)
  })

  // The first four bodies fail on their numbers: no share, a share above 1, a minimum above the
  // maximum, and a delay of 600000 ms. The last has good numbers and is refused for its path.
  it.each([
    [{ path: CHAT_PATHS.textMsg }],
    [{ path: CHAT_PATHS.textMsg, share: 2, min_ms: 0, max_ms: 0 }],
    [{ path: CHAT_PATHS.textMsg, share: 0.5, min_ms: 500, max_ms: 100 }],
    [{ path: CHAT_PATHS.textMsg, share: 0.5, min_ms: 0, max_ms: 600_000 }],
    [{ path: 'im/message/textMsg', share: 0.5, min_ms: 0, max_ms: 10 }],
  ])('refuses a hold it cannot follow: %j', async (body) => {
    expect((await dev(DEV_PATHS.replyHold, body)).status).toBe(400)
  })

  it("drops only the given user's sockets", async () => {
    const a = await socketOf(alice)
    const b = await socketOf(bob)
    // The listener is attached before the drop is asked for, so the close event cannot slip by
    // unseen.
    const closed = new Promise((r) => b.ws.once('close', r))
    expect((await dev(DEV_PATHS.socketDrop, { user_id: 10002 })).json).toMatchObject({ ok: true, closed: 1 })
    await closed
    expect(a.ws.readyState).toBe(a.ws.OPEN)
    // An unknown user is a 400, not a success with nothing closed, so a mistyped id in a test does
    // not go unnoticed.
    expect((await dev(DEV_PATHS.socketDrop, { user_id: 4242 })).status).toBe(400)
  })
})
