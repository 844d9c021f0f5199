// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CHAT_PATHS, DATA_ACTION_PATHS, DEV_PATHS, encodeForm, UPLOAD_PATHS, type ChatListEntry } from '../../src/wire/chat'
import type { DevServer } from '../app'
import { SEED_ACCOUNTS } from '../seed'
import { addLinkFields, chatPost, clientUrl, signIn, startTestServer, uploadTo } from '../testing/client'

/**
 * The server runs in the test's own process, so tests drive it over HTTP and also look straight
 * into server.state to see what a request left behind.
 */
let server: DevServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
// Injections, tokens and chats would otherwise carry over: the refusal tests expect no injections
// at all and exactly the seeded number of chats.
beforeEach(() => dev('POST', DEV_PATHS.reset))

/**
 * Parses every answer as JSON, error answers included, so a route that replied with plain text
 * would throw here. An undefined body is sent as no body at all.
 */
async function dev(method: string, path: string, body?: unknown): Promise<{ status: number; json: any }> {
  const res = await fetch(server.url + path, { method, body: body === undefined ? undefined : JSON.stringify(body) })
  return { status: res.status, json: await res.json() }
}

describe('dev routes', () => {
  it('state reports the seed: users in the wire shape, no tokens, no codes', async () => {
    const { status, json } = await dev('GET', DEV_PATHS.state)
    expect(status).toBe(200)
    // The users must come in the seed's order, not merely be the same set.
    expect(json.users.map((u: { username: string }) => u.username)).toEqual(SEED_ACCOUNTS.map((a) => a.username))
    expect(json.users[0]).not.toHaveProperty('password')
    // toMatchObject allows further keys in the objects, but an empty array here matches only an
    // empty array.
    expect(json).toMatchObject({ tokens: 0, authCodeCount: 0, authCodes: [], injections: {}, sockets: { open: 0, bound: [] } })
  })

  it('state counts what happened and never shows a token', async () => {
    const token = await signIn(server, 'alice', 'alice123')
    await chatPost(server, CHAT_PATHS.setInfo, { type: 4, content: 'abc' }, { token })
    // Index 3 of the upload paths goes with kind 3 on the stored file, which the filter below
    // relies on.
    await uploadTo(server, UPLOAD_PATHS[3], { _token: token }, { name: 'c.png', type: 'image/png', data: new Uint8Array([1]) })
    const { json } = await dev('GET', DEV_PATHS.state)
    expect(json).toMatchObject({ tokens: 1, authCodeCount: 1, authCodes: [{ user_id: 10001, code: 'abc' }] })
    expect(json.files.filter((f: { kind: number | null }) => f.kind === 3)).toHaveLength(1)
    // Searches the whole answer as text, so the token would be found under any key and at any
    // depth.
    expect(JSON.stringify(json)).not.toContain(token)
  })

  it('reset puts the seed back and ends every session', async () => {
    const token = await signIn(server, 'alice', 'alice123')
    await chatPost(server, CHAT_PATHS.setInfo, { type: 0, content: 'changed' }, { token })
    // Leaves a reply waiting on a path, so that the reset has something to clear. The last check
    // of this test posts to the same path and would get err 0 if the reply had survived.
    await dev('POST', DEV_PATHS.inject, { path: '/im/x', reply: { err: 0 } })
    expect(await dev('POST', DEV_PATHS.reset)).toEqual({ status: 200, json: { ok: true } })
    expect(server.state.users.get(10001)?.nickname).toBe('Alice')
    // The token was issued before the reset, so its session is gone and the reply carries err 404.
    expect((await chatPost(server, DATA_ACTION_PATHS.base, {}, { token })).err).toBe(404)
    expect((await dev('GET', DEV_PATHS.state)).json.injections).toEqual({})
    expect((await chatPost(server, '/im/x', {})).err).toBe(1)
  })

  it('inject counts what is pending per path', async () => {
    // Replies for one path queue up instead of replacing each other, and pending gives the length
    // after adding. The state route then shows that number, not the replies.
    expect((await dev('POST', DEV_PATHS.inject, { path: '/im/a', reply: { err: 404 } })).json).toEqual({ ok: true, pending: 1 })
    expect((await dev('POST', DEV_PATHS.inject, { path: '/im/a', reply: { err: 2 } })).json).toEqual({ ok: true, pending: 2 })
    expect((await dev('GET', DEV_PATHS.state)).json.injections).toEqual({ '/im/a': 2 })
  })

  // An injection is either a path with a reply record, or a path with a raw status, a text and an
  // optional type. The rows break one rule at a time. The last one keeps an empty text, which is
  // allowed, and fails on its empty type.
  it.each([
    ['no body', undefined],
    ['no path', { reply: { err: 1 } }],
    ['a path without a leading slash', { path: 'im/a', reply: { err: 1 } }],
    ['a reply that is not a record', { path: '/im/a', reply: 'err' }],
    ['a reply that is a list', { path: '/im/a', reply: [1] }],
    ['a raw answer without a status', { path: '/im/a', text: 'x' }],
    ['a raw answer with a status out of range', { path: '/im/a', status: 99, text: 'x' }],
    ['a raw answer with a status that is not a whole number', { path: '/im/a', status: 502.5, text: 'x' }],
    ['a raw answer without a text', { path: '/im/a', status: 502 }],
    ['a raw answer with an empty type', { path: '/im/a', status: 502, text: '', type: '' }],
  ])('inject refuses %s', async (_name, body) => {
    const res = await dev('POST', DEV_PATHS.inject, body)
    expect(res.status).toBe(400)
    // A refused injection must leave nothing behind, or it would answer a later request.
    expect(server.state.injections.size).toBe(0)
  })

  it('inject refuses a body that is not JSON', async () => {
    // Calls fetch directly because the dev helper would stringify the text and so turn it into
    // valid JSON.
    const res = await fetch(server.url + DEV_PATHS.inject, { method: 'POST', body: '{path:' })
    expect(res.status).toBe(400)
  })

  it('chatList/fill tops the user up to the count with groups that list, send and reset like any other', async () => {
    // The count is the total to reach, not the number to add: chats the user already has are part
    // of the 200.
    expect((await dev('POST', DEV_PATHS.chatListFill, { user_id: 10001, count: 200 })).json).toEqual({ ok: true, conversations: 200 })
    // a second fill to the same count adds nothing
    expect((await dev('POST', DEV_PATHS.chatListFill, { user_id: 10001, count: 200 })).json.conversations).toBe(200)
    const token = await signIn(server, 'alice', 'alice123')
    const list = (await chatPost(server, DATA_ACTION_PATHS.getChatList, {}, { token })).data as ChatListEntry[]
    expect(list).toHaveLength(200)
    // A list of 200 rows could still repeat an id, so the distinct ids are counted as well.
    expect(new Set(list.map((r) => r.list_id)).size).toBe(200)
    expect(list.filter((r) => Number(r.no_reader_num) > 0).length).toBeGreaterThan(0)
    // g3 is one of the groups made by the fill, as the check after the reset shows: it is no
    // longer there once the seed is back.
    const filled = list.find((r) => r.list_id === 'g3')!
    expect(filled).toMatchObject({ type: 1, show_name: '群聊 3' })
    expect((await chatPost(server, CHAT_PATHS.textMsg, { list_id: 'g3', content_type: 0, content: JSON.stringify({ text: 'hi' }) }, { token })).err).toBe(0)
    await dev('POST', DEV_PATHS.reset)
    expect(server.state.chats.has('g3')).toBe(false)
  })

  it.each([
    ['no user', { count: 10 }],
    ['an unknown user', { user_id: 1, count: 10 }],
    ['a count that is not a whole number', { user_id: 10001, count: 1.5 }],
    ['a count past the limit', { user_id: 10001, count: 1e6 }],
  ])('chatList/fill refuses %s', async (_name, body) => {
    expect((await dev('POST', DEV_PATHS.chatListFill, body)).status).toBe(400)
    // Four is the number of chats in the seed, so a refused fill has added none. A change to the
    // seeded chats changes this number too.
    expect(server.state.chats.size).toBe(4)
  })

  // A known path with the wrong method gives 405 and an unknown path 404. The bare prefix counts
  // as unknown.
  it.each([
    ['GET', DEV_PATHS.reset, 405],
    ['POST', DEV_PATHS.state, 405],
    ['GET', '/__dev/nothing', 404],
    ['POST', '/__dev/', 404],
  ])('%s %s answers %s', async (method, path, status) => {
    expect((await dev(method, path)).status).toBe(status)
  })
})

describe('raw answers, as a proxy in front of the server gives them', () => {
  const page502 = '<html><body><h1>502 Bad Gateway</h1></body></html>'

  // Hands back the Response itself, because these tests check the status, the content type and the
  // exact text, not a parsed reply.
  async function formPost(path: string, token: string): Promise<Response> {
    const body = encodeForm(addLinkFields({ type: 4, content: 'code' }, { token }))
    return fetch(clientUrl(server, path), { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
  }

  // In the second row the type is undefined, which JSON.stringify leaves out of the injection, so
  // the server's default type is expected. The third row pairs err 0 with status 503 to show that
  // the text is passed on without being read.
  it.each([
    ['an HTML page', 502, page502, 'text/html; charset=utf-8'],
    ['an empty body', 500, '', undefined],
    ['a JSON body', 503, '{"err":0}', 'application/json'],
  ])('answer the next form post with %s and its status, then the handler answers again', async (_what, status, text, type) => {
    const token = await signIn(server, 'alice', 'alice123')
    expect((await dev('POST', DEV_PATHS.inject, { path: CHAT_PATHS.setInfo, status, text, type })).json).toEqual({ ok: true, pending: 1 })
    const res = await formPost(CHAT_PATHS.setInfo, token)
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toBe(type ?? 'text/plain; charset=utf-8')
    expect(await res.text()).toBe(text)
    // No auth code was stored, so the injected answer took the handler's place instead of only
    // changing its reply.
    expect(server.state.authCodes).toEqual([])
    // The injection served one request and is used up. The same post now reaches the handler,
    // which stores the code.
    expect((await formPost(CHAT_PATHS.setInfo, token)).status).toBe(200)
    expect(server.state.authCodes.map((c) => c.code)).toEqual(['code'])
  })

  it('answer an upload the same way, storing nothing', async () => {
    const token = await signIn(server, 'alice', 'alice123')
    await dev('POST', DEV_PATHS.inject, { path: UPLOAD_PATHS[3], status: 502, text: page502, type: 'text/html' })
    const form = new FormData()
    form.append('_token', token)
    // The one-byte file makes a complete upload, so it is the injection and not a missing part
    // that keeps it from being stored.
    form.append('file', new File([new Uint8Array([1])], 'c.png', { type: 'image/png' }), 'c.png')
    const res = await fetch(clientUrl(server, UPLOAD_PATHS[3]), { method: 'POST', body: form })
    expect(res.status).toBe(502)
    expect(await res.text()).toBe(page502)
    // Only kind 3 is looked at, so files of other kinds in the state do not matter.
    expect([...server.state.files.values()].filter((f) => f.kind === 3)).toEqual([])
  })
})
