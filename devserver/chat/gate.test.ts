// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { encodeForm, DATA_ACTION_PATHS, DEV_PATHS, LOGIN_PATH, type FormValue } from '../../src/wire/chat'
import { bytesToBase64, decryptText, encryptText } from '../../src/wire/cipher'
import type { DevServer } from '../app'
import { addLinkFields, chatPost, config, postBody, signIn, startTestServer } from '../testing/client'

/**
 * One server serves all the tests, so they share its state and rely on the reset below.
 */
let server: DevServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
// Runs before every test, so tokens and queued replies from one test don't reach the next. The
// check for zero tokens depends on it.
beforeEach(() => fetch(server.url + DEV_PATHS.reset, { method: 'POST' }))

const KEY = config.cipherKey
const OTHER_KEY = 'FFFFFFFFFFFFFFFF'

/** Builds a body whose plain fields and encrypted copy are given separately. */
function forged(plain: Record<string, FormValue>, copyText: string | null, key = KEY): string {
  // The spread keeps the shared `base` from gaining an `encryptedData` field. The copy is taken as
  // raw text, not as an object, so a case can encrypt something that isn't JSON; null leaves the
  // copy out altogether.
  const fields: Record<string, FormValue> = { ...plain }
  if (copyText !== null) fields.encryptedData = encryptText(copyText, key)
  return encodeForm(fields)
}

/**
 * The starting point of the rejection cases, each of which changes one thing. The number 1 is
 * written as "1" in the form and again when the gate turns the copy's value into form text, so
 * unchanged fields agree.
 */
const base = { username: 'alice', password: 'alice123', _token: '', _agent_id: 1, lang: 'zh-cn' }

describe('the form gate rejects', () => {
  // The cases reach different steps of `checkEnvelope`. 'QUJD' + 'R' has 5 characters, and 5 % 4
  // is 1, so it fails on length alone. Twenty bytes encode to 28 valid characters, so that case
  // gets past the Base64 test and fails in decryption. Another key may by chance still yield text
  // with acceptable padding, hence the two allowed reasons. The repeated field carries a matching
  // copy, so the repeat is its only fault.
  it.each([
    ['a post without encryptedData', encodeForm(base), /encryptedData: missing/],
    ['an empty encryptedData', encodeForm({ ...base, encryptedData: '' }), /encryptedData: empty/],
    ['garbage that is not Base64', encodeForm({ ...base, encryptedData: 'not base64 at all!' }), /not valid Base64/],
    ['Base64 with the wrong length', encodeForm({ ...base, encryptedData: 'QUJD' + 'R' }), /not valid Base64/],
    ['Base64 that is not a cipher text', encodeForm({ ...base, encryptedData: bytesToBase64(new Uint8Array(20).fill(7)) }), /does not decrypt/],
    ['a copy made with another key', forged(base, JSON.stringify(base), OTHER_KEY), /does not decrypt|not JSON/],
    ['a copy that is not JSON', forged(base, 'username=alice'), /decrypted text is not JSON/],
    ['a copy that is a JSON list', forged(base, JSON.stringify([base])), /not a record/],
    ['a copy that is JSON null', forged(base, 'null'), /not a record/],
    ['a field that disagrees', forged(base, JSON.stringify({ ...base, password: 'other' })), /field "password": plain value differs/],
    ['a number written differently', forged(base, JSON.stringify({ ...base, _agent_id: 2 })), /field "_agent_id": plain value differs/],
    ['a field missing from the copy', forged({ ...base, extra: 'x' }, JSON.stringify(base)), /field "extra": missing from encryptedData/],
    ['a copy member missing from the plain fields', forged(base, JSON.stringify({ ...base, extra: 'x' })), /field "extra": in encryptedData but not among the plain fields/],
    ['a field sent twice', forged(base, JSON.stringify(base)) + '&username=bob', /field "username": sent twice/],
  ])('%s', async (_name, body, reason) => {
    const reply = await postBody(server, LOGIN_PATH, body)
    expect(reply.err).toBe(400)
    // The gate puts 'request rejected: ' before the reason, so the patterns are not anchored to
    // the start.
    expect(reply.msg).toMatch(reason)
    expect(reply.data).toBeUndefined()
  })

  it('a body that is not form-encoded', async () => {
    // The fields are sealed as the client would do it, which leaves the content type as the fault
    // the gate meets first.
    const fields = addLinkFields({ username: 'alice', password: 'alice123' })
    const reply = await postBody(server, LOGIN_PATH, JSON.stringify(fields), 'application/json')
    expect(reply).toMatchObject({ err: 400, msg: expect.stringMatching(/x-www-form-urlencoded/) })
  })

  it('before any handler runs: a rejected sign-in issues no token', async () => {
    // The name and password are ones that sign in elsewhere in these tests; only `lang` differs
    // between the copies. A token in the state would therefore mean the handler had run.
    await postBody(server, LOGIN_PATH, forged(base, JSON.stringify({ ...base, lang: 'en' })))
    const state = await (await fetch(server.url + DEV_PATHS.state)).json()
    expect(state.tokens).toBe(0)
  })

  it('before a queued reply is used: the injection waits for a good post', async () => {
    await fetch(server.url + DEV_PATHS.inject, { method: 'POST', body: JSON.stringify({ path: LOGIN_PATH, reply: { err: 7, msg: 'canned' } }) })
    // This body has no `encryptedData`, so it gets 400 and must leave the queued reply in place.
    // If it used that reply up, the next post would get an ordinary sign-in answer instead of err
    // 7.
    expect((await postBody(server, LOGIN_PATH, encodeForm(base))).err).toBe(400)
    expect(await chatPost(server, LOGIN_PATH, { username: 'alice', password: 'alice123' })).toEqual({ err: 7, msg: 'canned' })
  })
})

describe('the form gate lets through', () => {
  it('a request built like the client, to the double-slash address', async () => {
    const reply = await chatPost(server, LOGIN_PATH, { username: 'alice', password: 'alice123', client_id: '' })
    expect(reply.err).toBe(0)
  })

  it('the same request to a single-slash address', async () => {
    const fields = addLinkFields({ username: 'alice', password: 'alice123', client_id: '' })
    // Uses `fetch` directly so that the address is exactly the server's URL followed by the path.
    const res = await fetch(server.url + LOGIN_PATH, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: encodeForm(fields) })
    expect((await res.json()).err).toBe(0)
  })

  it('a reused field set whose copy carries the old encryptedData', async () => {
    const token = await signIn(server, 'alice', 'alice123')
    const fields: Record<string, FormValue> = {}
    expect((await chatPost(server, DATA_ACTION_PATHS.base, fields, { token })).err).toBe(0)
    // `chatPost` writes `encryptedData` into the object it is given. The second call thus seals a
    // field set that already holds the first copy, and the gate passes it because `compareCopies`
    // skips that name on both sides.
    const first = fields.encryptedData as string
    expect((await chatPost(server, DATA_ACTION_PATHS.base, fields, { token })).err).toBe(0)
    // The second copy really does contain the first one.
    expect(JSON.parse(decryptText(fields.encryptedData as string, KEY)).encryptedData).toBe(first)
  })

  it('numbers, flags, nulls and nested values written by the form-text rule', async () => {
    const token = await signIn(server, 'alice', 'alice123')
    const reply = await chatPost(server, DATA_ACTION_PATHS.base, { n: 5.25, yes: true, none: null, nested: { a: [1, '二'], b: { c: null } }, text: 'a&b=c 中文+%' }, { token })
    expect(reply.err).toBe(0)
  })

  it('a form body with "+" for spaces', async () => {
    const fields = addLinkFields({ username: 'alice', password: 'alice123', client_id: 'a b' })
    // `encodeForm` writes the space as %20, so it is swapped by hand. `URLSearchParams` reads "+"
    // as a space too, so the plain value is still 'a b' and equals the copy.
    const body = encodeForm(fields).replace('a%20b', 'a+b')
    expect((await postBody(server, LOGIN_PATH, body)).err).toBe(0)
  })
})

it('answers err 1 for a form post to a path it has no handler for', async () => {
  // The post is properly sealed and passes the gate, so the answer is err 1, not 400.
  const reply = await chatPost(server, '/im/nothing/here', {})
  expect(reply.err).toBe(1)
  expect(reply.msg).toContain('/im/nothing/here')
})
