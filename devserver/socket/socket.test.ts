// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import type { DevServer } from '../app'
import { DEV_PATHS } from '../../src/wire/chat'
import { isFriendApply, PUSH_ACTIONS, SOCKET_PATH } from '../../src/wire/socket'
import { signIn, startTestServer } from '../testing/client'

/**
 * One server serves the whole suite. Tests stay independent only because the hook before each one
 * resets it, so a token or socket from an earlier test must not be reused.
 */
let server: DevServer
const open: WebSocket[] = []
// Pings go out every 60 ms here instead of every 20 seconds, so the ping test sees two of them
// well inside the 2-second limit of `until`. The price is that a ping can land in any test's
// recorded envelopes, so assertions have to filter by action.
beforeAll(async () => {
  server = await startTestServer({ pingIntervalMs: 60 })
})
afterAll(() => server.close())
beforeEach(async () => {
  // `splice(0)` empties the list while handing back its sockets, so each one is cut once and the
  // next test starts with an empty list.
  for (const ws of open.splice(0)) ws.terminate()
  await fetch(server.url + DEV_PATHS.reset, { method: 'POST' })
})

/** A client socket that records every envelope it receives. */
async function connect(path = SOCKET_PATH): Promise<{ ws: WebSocket; got: Array<Record<string, unknown>> }> {
  const ws = new WebSocket(server.url.replace(/^http/, 'ws') + path)
  open.push(ws)
  const got: Array<Record<string, unknown>> = []
  // Attached before the wait for `open`, so an envelope that arrives right after the handshake is
  // recorded too.
  ws.on('message', (raw) => got.push(JSON.parse(raw.toString())))
  await new Promise<void>((done, fail) => {
    ws.once('open', () => done())
    // A refused upgrade surfaces as an `error` event, which makes `connect` reject; the test for
    // other paths depends on this.
    ws.once('error', fail)
  })
  return { ws, got }
}

/**
 * Polls every 10 ms and throws once the time is up, so a condition that never comes true fails the
 * test with its own error.
 */
async function until(test: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 10))
  }
}

function boundCount(): number {
  return server.hub.connections().filter((c) => c.userId !== null).length
}

/** Sends the check-in; when it should bind, waits until the server has bound it. */
async function checkIn(ws: WebSocket, token: unknown, binds = true): Promise<void> {
  // Binding is detected as a rise in the number of bound sockets, so the count must be taken
  // before sending. A check-in that replaces an older socket of the same account, or repeats on a
  // bound socket, leaves the total unchanged and would time out here; such callers pass `binds` as
  // false or send the envelope themselves.
  const before = boundCount()
  ws.send(JSON.stringify({ action: 'checkToken', data: token }))
  if (binds) await until(() => boundCount() > before)
  else await new Promise((r) => setTimeout(r, 50))
}

describe('the chat socket', () => {
  it('binds a socket to the user of the token it checks in with, and pushes reach it', async () => {
    const token = await signIn(server, 'alice', 'alice123')
    const { ws, got } = await connect()
    // The socket is open but has not checked in, so its user id is still null and the push matches
    // nothing.
    expect(server.state.push(10001, { action: 'newMsg', data: 1 })).toBe(0)
    await checkIn(ws, token)
    expect(server.state.push(10001, { action: 'newMsg', data: { list_id: 'L1' } })).toBe(1)
    await until(() => got.some((e) => e.action === 'newMsg'))
    expect(got.filter((e) => e.action === 'newMsg')).toEqual([{ action: 'newMsg', data: { list_id: 'L1' } }])
  })

  it('a reset cuts every socket, so none from before it counts or gets a push after it', async () => {
    const { ws } = await connect()
    await checkIn(ws, await signIn(server, 'alice', 'alice123'))
    // Listening starts before the reset is posted, because the close may reach the client before
    // the HTTP reply does, and a later listener would miss it.
    const closed = new Promise<void>((done) => ws.once('close', () => done()))
    await fetch(server.url + '/__dev/reset', { method: 'POST' })
    expect(server.hub.connections()).toEqual([])
    expect(server.state.push(10001, { action: 'x' })).toBe(0)
    await closed
  })

  it("pushes to the user's socket and to no one else's", async () => {
    const alice = await signIn(server, 'alice', 'alice123')
    const carol = await signIn(server, 'carol', 'carol123')
    const a = await connect()
    const c = await connect()
    await checkIn(a.ws, alice)
    await checkIn(c.ws, carol)
    expect(server.state.push(10001, { action: 'x' })).toBe(1)
    await until(() => a.got.some((e) => e.action === 'x'))
    // A missing push cannot be awaited, so this leaves a short time for a stray one to arrive
    // before its absence is checked.
    await new Promise((r) => setTimeout(r, 30))
    expect(c.got.some((e) => e.action === 'x')).toBe(false)
  })

  it('an account checking in elsewhere sends "offline" to its older sockets, which get no more pushes', async () => {
    const a1 = await connect()
    const a2 = await connect()
    const carol = await connect()
    await checkIn(a1.ws, await signIn(server, 'alice', 'alice123'))
    await checkIn(carol.ws, await signIn(server, 'carol', 'carol123'))
    // The total stays at two bound sockets: a2 becomes bound and a1 is unbound within the same
    // action. Waiting for a rise would therefore time out, hence the false.
    await checkIn(a2.ws, await signIn(server, 'alice', 'alice123'), false)
    await until(() => a1.got.some((e) => e.action === 'offline'))
    expect(a2.got.some((e) => e.action === 'offline')).toBe(false)
    expect(carol.got.some((e) => e.action === 'offline')).toBe(false)
    expect(server.state.push(10001, { action: 'x' })).toBe(1)
    await until(() => a2.got.some((e) => e.action === 'x'))
    expect(a1.got.some((e) => e.action === 'x')).toBe(false)
  })

  it('checking in again on the same socket, even as another account, sends no "offline"', async () => {
    const { ws, got } = await connect()
    await checkIn(ws, await signIn(server, 'alice', 'alice123'))
    // The handler skips the connection that is checking in when it looks for older ones, so a
    // second token for the same account on this socket triggers no `offline`.
    ws.send(JSON.stringify({ action: 'checkToken', data: await signIn(server, 'alice', 'alice123') }))
    ws.send(JSON.stringify({ action: 'checkToken', data: await signIn(server, 'carol', 'carol123') }))
    await until(() => server.hub.connections().some((c) => c.userId === 10003))
    await new Promise((r) => setTimeout(r, 30))
    expect(got.some((e) => e.action === 'offline')).toBe(false)
    // The last check-in overwrote the socket's user id with 10003, so nothing is bound to Alice
    // any more.
    expect(server.state.push(10001, { action: 'x' })).toBe(0)
  })

  it('tells a user who checks in how many friend and group requests wait', async () => {
    const { ws, got } = await connect()
    await checkIn(ws, await signIn(server, 'bob', 'bob123'))
    await until(() => got.some((e) => e.action === PUSH_ACTIONS.friendApply) && got.some((e) => e.action === PUSH_ACTIONS.groupApply))
    const friends = got.find((e) => e.action === PUSH_ACTIONS.friendApply)!.data as { num: number; list: unknown[] }
    expect(friends.num).toBe(1)
    // The seed holds one friend request, from Carol (10003) to Bob, and one request to join g2,
    // the group Bob owns; both counts are therefore 1.
    expect(friends.list).toEqual([expect.objectContaining({ user_id: 10003, nickname: 'Carol', text: '查看' })])
    expect(friends.list.every(isFriendApply)).toBe(true)
    expect(got.find((e) => e.action === PUSH_ACTIONS.groupApply)!.data).toEqual({ num: 1 })
    // Alice has nothing waiting
    const alice = await connect()
    await checkIn(alice.ws, await signIn(server, 'alice', 'alice123'))
    await new Promise((r) => setTimeout(r, 30))
    // A count of zero is not sent at all, so apart from pings Alice's socket stays silent.
    expect(alice.got.filter((e) => e.action !== 'ping')).toEqual([])
  })

  it.each([
    ['an unknown token', 'f'.repeat(32)],
    ['an empty token', ''],
    ['a token that is not text', { token: 1 }],
  ])('leaves a socket unbound for %s', async (_name, token) => {
    const { ws } = await connect()
    // Data that is not a string is treated as an empty token, and an empty token matches no user,
    // so all three cases end with a null user id.
    await checkIn(ws, token, false)
    expect(server.hub.connections().every((c) => c.userId === null)).toBe(true)
    expect(server.state.push(10001, { action: 'x' })).toBe(0)
  })

  it('ignores text that is not an envelope and stays open', async () => {
    const token = await signIn(server, 'carol', 'carol123')
    const { ws } = await connect()
    // The first four texts fail envelope parsing. The last two parse but name no registered
    // action; "constructor" is there because a plain property lookup would find the one inherited
    // from Object.prototype, while the own-property check does not.
    for (const junk of ['not json', '[]', 'null', '{"action":5}', '{"action":"constructor"}', '{"action":"noSuchAction"}']) ws.send(junk)
    // Messages on one socket are handled in order, so a successful check-in shows that the junk
    // before it was already processed without harm.
    await checkIn(ws, token)
    expect(ws.readyState).toBe(WebSocket.OPEN)
    expect(server.state.push(10003, { action: 'y' })).toBe(1)
  })

  it('sends {action: "ping"} on its interval to every socket, checked in or not', async () => {
    const { got } = await connect()
    await until(() => got.filter((e) => e.action === 'ping').length >= 2)
    // Comparing the serialised text also proves that a ping carries no `data` key.
    expect(got.every((e) => JSON.stringify(e) === '{"action":"ping"}')).toBe(true)
  })

  it('the dev drop route closes every socket', async () => {
    const a = await connect()
    const b = await connect()
    const closed = [a, b].map(({ ws }) => new Promise<number>((done) => ws.once('close', (code) => done(code))))
    const res = await fetch(server.url + DEV_PATHS.socketDrop, { method: 'POST' })
    expect(await res.json()).toEqual({ ok: true, closed: 2, at: expect.any(Number) })
    expect(await Promise.all(closed)).toEqual([1012, 1012])
    await until(() => server.hub.connections().length === 0)
  })

  it('accepts the double-slash address and refuses other paths', async () => {
    await connect('//socket')
    await expect(connect('/other')).rejects.toThrow()
  })

  it('the dev offline route sends "offline" to the sockets of that user only', async () => {
    const a = await connect()
    const c = await connect()
    await checkIn(a.ws, await signIn(server, 'alice', 'alice123'))
    await checkIn(c.ws, await signIn(server, 'carol', 'carol123'))
    expect(await devPost(DEV_PATHS.socketOffline, { user_id: 10001 })).toEqual({ status: 200, json: { ok: true, delivered: 1 } })
    await until(() => a.got.some((e) => e.action === 'offline'))
    expect(c.got.some((e) => e.action === 'offline')).toBe(false)
    // No seeded account has id 99, so the route answers 400 instead of reporting zero deliveries.
    expect((await devPost(DEV_PATHS.socketOffline, { user_id: 99 })).status).toBe(400)
  })

  it('the dev push route sends any envelope to the user', async () => {
    const a = await connect()
    await checkIn(a.ws, await signIn(server, 'alice', 'alice123'))
    // The user id is sent as text on purpose: the route accepts it as well as a number.
    const sent = { user_id: '10001', action: PUSH_ACTIONS.circleNews, data: { kind: 'post', num: 2 } }
    expect((await devPost(DEV_PATHS.socketPush, sent)).json).toEqual({ ok: true, delivered: 1 })
    await until(() => a.got.some((e) => e.action === PUSH_ACTIONS.circleNews))
    expect(a.got.find((e) => e.action === PUSH_ACTIONS.circleNews)).toEqual({ action: 'circleNews', data: { kind: 'post', num: 2 } })
    for (const bad of [{ action: 'x' }, { user_id: 10001 }, { user_id: 10001, action: '' }]) expect((await devPost(DEV_PATHS.socketPush, bad)).status).toBe(400)
  })

  it('the socket log lists check-ins, drops and credentials asked, and compares tokens without showing them', async () => {
    const token = await signIn(server, 'alice', 'alice123')
    const { ws } = await connect()
    await checkIn(ws, token)
    // The same socket checks in again with an unknown token, which unbinds it and logs a null
    // user. The action returns before looking for older sockets, so no `offline` event appears in
    // the list below.
    await checkIn(ws, 'f'.repeat(32), false)
    await devPost(DEV_PATHS.socketDrop, {})
    const plain = (await devPost(DEV_PATHS.socketLog, {})).json
    expect(plain.events.map((e: { kind: string; user_id: number | null }) => [e.kind, e.user_id])).toEqual([
      ['checkToken', 10001],
      ['checkToken', null],
      ['drop', null],
    ])
    expect(JSON.stringify(plain)).not.toContain(token)
    const asked = (await devPost(DEV_PATHS.socketLog, { token })).json
    // The results follow log order: the real token matches, the unknown one does not, and the drop
    // event has no token to compare.
    expect(asked.events.map((e: { token_match?: boolean }) => e.token_match)).toEqual([true, false, undefined])
  })
})

/**
 * The body is parsed whatever the status, so the routes called through here must answer with JSON
 * even when they refuse a request.
 */
async function devPost(path: string, body: unknown): Promise<{ status: number; json: any }> {
  const res = await fetch(server.url + path, { method: 'POST', body: JSON.stringify(body) })
  return { status: res.status, json: await res.json() }
}
