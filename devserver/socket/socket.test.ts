// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import type { DevServer } from '../app'
import { signIn, startTestServer } from '../testing/client'

let server: DevServer
const open: WebSocket[] = []
beforeAll(async () => {
  server = await startTestServer({ pingIntervalMs: 60 })
})
afterAll(() => server.close())
beforeEach(async () => {
  for (const ws of open.splice(0)) ws.terminate()
  await fetch(server.url + '/__dev/reset', { method: 'POST' })
})

/** A client socket that records every envelope it receives. */
async function connect(path = '/socket'): Promise<{ ws: WebSocket; got: Array<Record<string, unknown>> }> {
  const ws = new WebSocket(server.url.replace(/^http/, 'ws') + path)
  open.push(ws)
  const got: Array<Record<string, unknown>> = []
  ws.on('message', (raw) => got.push(JSON.parse(raw.toString())))
  await new Promise<void>((done, fail) => {
    ws.once('open', () => done())
    ws.once('error', fail)
  })
  return { ws, got }
}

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
  const before = boundCount()
  ws.send(JSON.stringify({ action: 'checkToken', data: token }))
  if (binds) await until(() => boundCount() > before)
  else await new Promise((r) => setTimeout(r, 50))
}

describe('the chat socket', () => {
  it('binds a socket to the user of the token it checks in with, and pushes reach it', async () => {
    const token = await signIn(server, 'alice', 'alice123')
    const { ws, got } = await connect()
    expect(server.state.push(10001, { action: 'newMsg', data: 1 })).toBe(0)
    await checkIn(ws, token)
    expect(server.state.push(10001, { action: 'newMsg', data: { list_id: 'L1' } })).toBe(1)
    await until(() => got.some((e) => e.action === 'newMsg'))
    expect(got.filter((e) => e.action === 'newMsg')).toEqual([{ action: 'newMsg', data: { list_id: 'L1' } }])
  })

  it("pushes to every socket of the user and to no one else's", async () => {
    const alice = await signIn(server, 'alice', 'alice123')
    const bob = await signIn(server, 'bob', 'bob123')
    const a1 = await connect()
    const a2 = await connect()
    const b = await connect()
    await checkIn(a1.ws, alice)
    await checkIn(a2.ws, await signIn(server, 'alice', 'alice123'))
    await checkIn(b.ws, bob)
    expect(server.state.push(10001, { action: 'x' })).toBe(2)
    await until(() => a1.got.some((e) => e.action === 'x') && a2.got.some((e) => e.action === 'x'))
    await new Promise((r) => setTimeout(r, 30))
    expect(b.got.some((e) => e.action === 'x')).toBe(false)
  })

  it.each([
    ['an unknown token', 'f'.repeat(32)],
    ['an empty token', ''],
    ['a token that is not text', { token: 1 }],
  ])('leaves a socket unbound for %s', async (_name, token) => {
    const { ws } = await connect()
    await checkIn(ws, token, false)
    expect(server.hub.connections().every((c) => c.userId === null)).toBe(true)
    expect(server.state.push(10001, { action: 'x' })).toBe(0)
  })

  it('ignores text that is not an envelope and stays open', async () => {
    const token = await signIn(server, 'carol', 'carol123')
    const { ws } = await connect()
    for (const junk of ['not json', '[]', 'null', '{"action":5}', '{"action":"constructor"}', '{"action":"noSuchAction"}']) ws.send(junk)
    await checkIn(ws, token)
    expect(ws.readyState).toBe(WebSocket.OPEN)
    expect(server.state.push(10003, { action: 'y' })).toBe(1)
  })

  it('sends {action: "ping"} on its interval to every socket, checked in or not', async () => {
    const { got } = await connect()
    await until(() => got.filter((e) => e.action === 'ping').length >= 2)
    expect(got.every((e) => JSON.stringify(e) === '{"action":"ping"}')).toBe(true)
  })

  it('the dev drop route closes every socket', async () => {
    const a = await connect()
    const b = await connect()
    const closed = [a, b].map(({ ws }) => new Promise<number>((done) => ws.once('close', (code) => done(code))))
    const res = await fetch(server.url + '/__dev/socket/drop', { method: 'POST' })
    expect(await res.json()).toEqual({ ok: true, closed: 2 })
    expect(await Promise.all(closed)).toEqual([1012, 1012])
    await until(() => server.hub.connections().length === 0)
  })

  it('accepts the double-slash address and refuses other paths', async () => {
    await connect('//socket')
    await expect(connect('/other')).rejects.toThrow()
  })
})
