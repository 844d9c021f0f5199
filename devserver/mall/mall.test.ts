// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CHAT_PATHS, DEV_PATHS, LOGIN_PATH } from '../../src/wire/chat'
import { MALL_DEV_PATHS, MALL_PATHS as P, type MallNewWords, type MallShuffledWords } from '../../src/wire/mall'
import type { DevServer } from '../app'
import { chatPost, config, mallPost, mallSignIn, openSocket, signIn, startTestServer } from '../testing/client'
import { MALL_SEEDS } from './seed'
import { MAX_WRONG_WORDS, MSG } from './rules'
import { GATE_MSG, SIGN_WINDOW_S } from './gate'
import { NO_KEY } from './server'

/**
 * One server serves the whole file, apart from the keyless test, which starts its own. Tests
 * therefore share its state and depend on the reset before each of them.
 */
let server: DevServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
// Several tests change alice's password, freeze her or lock her words, and the following ones sign
// in with the seed password again. Returning the promise makes Vitest wait for the reset before
// the test starts.
beforeEach(() => fetch(server.url + DEV_PATHS.reset, { method: 'POST' }))

const alice = MALL_SEEDS[0]
/**
 * Without a body this is a GET, with one a JSON POST. The reply is parsed but its status is not
 * checked, so a refused control call shows only in the expectations that follow.
 */
const dev = (path: string, body?: unknown) =>
  fetch(server.url + path, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())

/**
 * Each call makes the server remember a fresh list, which a later registration can use up.
 */
async function issuedWords(): Promise<string[]> {
  const reply = await mallPost<MallNewWords>(server, P.generateAuxiliaryDevice)
  expect(reply.success).toBe(1)
  return reply.data!.arr
}

/**
 * A registration that passes every rule unless `over` changes it. `over` is spread last, so a test
 * can break exactly one field and know which rule answered.
 */
const form = (words: readonly string[], over: Record<string, string> = {}) => ({
  username: 'newbie1',
  password: 'pass1234',
  password1: 'pass1234',
  pay_password: '654321',
  pay_password1: '654321',
  invite_code: '',
  auxiliary_device: words,
  ...over,
})

/** The chat registration as the mall's last registration screen sends it. */
const chatReg = (username: string, password: string, pay_password = '654321') =>
  chatPost(server, CHAT_PATHS.reg, { mobileCode: 1, username, password, invitationCode: '', pay_password, type: 'REGISTER' })

describe('the gate', () => {
  it('answers a well signed sign-in', async () => {
    const reply = await mallPost(server, P.login, { username: alice.username, password: alice.password })
    expect(reply).toMatchObject({ success: 1, data: { id: alice.id, username: 'alice' } })
  })

  // The times lie 360 s off, a minute past the 300 s window, so a slow run cannot bring them back
  // inside. The gate checks the sign before the time, so a `staleTime` answer also shows that the
  // sign for the shifted time was accepted.
  it.each([
    ['a wrong sign', { sign: '0'.repeat(32) }, GATE_MSG.badSign],
    ['a lower-case sign', { sign: 'lower' }, GATE_MSG.badSign],
    ['another key', { key: 'F'.repeat(32) }, GATE_MSG.badSign],
    ['a stale t', { now: Date.now() - (SIGN_WINDOW_S + 60) * 1000 }, GATE_MSG.staleTime],
    ['a t from the future', { now: Date.now() + (SIGN_WINDOW_S + 60) * 1000 }, GATE_MSG.staleTime],
  ])('refuses %s', async (_what, opts, message) => {
    const reply = await mallPost(server, P.login, { username: alice.username, password: alice.password }, opts)
    expect(reply).toEqual({ success: 0, message })
  })

  it('a lower-case sign of the right digest is refused too', async () => {
    const { signOf, signTime } = await import('../../src/wire/mall')
    // Taken once and used both for the sign and for the sent time. Two different times would also
    // end in `badSign`, and the test would then pass without testing the letter case.
    const now = Date.now()
    const reply = await mallPost(server, P.login, { username: alice.username, password: alice.password }, { now, sign: signOf(signTime(now), config.mall.signKey).toLowerCase() })
    expect(reply.message).toBe(GATE_MSG.badSign)
  })

  // The version is the gate's first check. `userDetail` is called here without a session and still
  // answers "403" rather than "401".
  it('an old version gets "403" with where to download, on every path', async () => {
    for (const path of [P.login, P.userDetail]) {
      const reply = await mallPost<{ is_forced_updates: number; app_download_url: string }>(server, path, {}, { version: '2.0.0' })
      expect(reply).toMatchObject({ success: 0, message: '403', data: { is_forced_updates: 0 } })
      expect(reply.data!.app_download_url).toMatch(new RegExp('^http://127\\.0\\.0\\.1:\\d+' + config.mall.root + '/download$'))
    }
  })

  // The rows are functions because some need the real token of the session opened inside the test.
  // The first two stop at the empty-field check, the wrong secret at the comparison and the
  // unknown token at the look-up, yet all four give the same code.
  it.each([
    ['no tokens', () => ({})],
    ['only the token', (s: { token: string }) => ({ token: s.token })],
    ['a wrong secret', (s: { token: string }) => ({ token: s.token, secret_token: 'x' })],
    ['an unknown token', () => ({ token: 'nobody', secret_token: 'x' })],
  ])('outside the Login group, %s is "401"', async (_what, fields) => {
    const session = await mallSignIn(server, alice.username, alice.password)
    const reply = await mallPost(server, P.userDetail, fields(session))
    expect(reply).toEqual({ success: 0, message: '401' })
  })

  // The gate can answer "402" only while it still finds the old session, marked as replaced. If a
  // new sign-in deleted the old one, the answer would be "401".
  it('a newer sign-in replaces the session: the old one gets "402", the new one works', async () => {
    const first = await mallSignIn(server, alice.username, alice.password)
    const second = await mallSignIn(server, alice.username, alice.password)
    expect((await mallPost(server, P.userDetail, {}, { session: first })).message).toBe('402')
    expect(await mallPost(server, P.userDetail, {}, { session: second })).toMatchObject({ success: 1, data: { id: alice.id, nickname: 'Alice' } })
  })

  it('an expired session is "404", a frozen account "500" (at the sign-in too)', async () => {
    const session = await mallSignIn(server, alice.username, alice.password)
    await dev(MALL_DEV_PATHS.expire, { username: 'alice' })
    expect((await mallPost(server, P.userDetail, {}, { session })).message).toBe('404')
    // The expired session cannot show the frozen code, since expiry is checked before the account.
    // A fresh one is needed, and it must be opened before the freeze because a frozen account
    // cannot sign in.
    const fresh = await mallSignIn(server, alice.username, alice.password)
    await dev(MALL_DEV_PATHS.freeze, { username: 'alice', frozen: true })
    expect((await mallPost(server, P.userDetail, {}, { session: fresh })).message).toBe('500')
    // The password has to be right here: `login` compares it before it looks at `frozen`, so a
    // wrong one would give `wrongLogin` instead of "500".
    expect(await mallPost(server, P.login, { username: alice.username, password: alice.password })).toEqual({ success: 0, message: '500' })
  })

  it('a wrong password is refused, and nothing in the server holds a password as text', async () => {
    expect(await mallPost(server, P.login, { username: alice.username, password: 'nope' })).toEqual({ success: 0, message: MSG.wrongLogin })
    // Reads the server's state directly in this process, not through a route, so fields that no
    // reply carries are covered as well. The quotes in the searches below match a whole JSON
    // string, not a piece of a longer one.
    const held = JSON.stringify([...server.state.mall.accounts.values()])
    for (const seed of MALL_SEEDS) expect(held).not.toContain(`"${seed.password}"`)
    expect(held).not.toContain('"123456"')
  })

  it('the sign-in record carries no password and no word', async () => {
    const reply = await mallPost<Record<string, unknown>>(server, P.login, { username: alice.username, password: alice.password })
    // Comparing the complete sorted key list makes any added field fail the test, whatever its
    // name.
    expect(Object.keys(reply.data!).sort()).toEqual(['id', 'nickname', 'secret_token', 'token', 'username'])
  })
})

describe('registration with recovery words', () => {
  it('takes only twelve words it issued, once, and leaves the name to the chat registration with the same password', async () => {
    const words = await issuedWords()
    expect(words).toHaveLength(12)
    expect(await mallPost(server, P.usernameFind, { username: 'newbie1', type: 3, invite_code: '' })).toMatchObject({ success: 1 })
    // `register` passes its text as the data and leaves the message at the default "ok", unlike
    // the other Login handlers, which put their text in the message.
    expect(await mallPost(server, P.register, form(words))).toEqual({ success: 1, message: 'ok', data: '注册成功' })
    // The words are the same but the name is new, so the refusal comes from the spent words and
    // not from a taken name.
    expect((await mallPost(server, P.register, form(words, { username: 'newbie2' }))).message).toBe(MSG.badWords)
    // The mall account alone makes the name taken; the chat registration has not happened yet.
    expect((await mallPost(server, P.usernameFind, { username: 'newbie1', type: 3, invite_code: '' })).message).toBe(MSG.taken)

    // the chat side takes the mall's form for this name, with this password only
    expect(await chatReg('newbie1', 'wrongpass')).toMatchObject({ err: 1, msg: '请先完成商城注册' })
    // The attempt with the wrong password must leave the name open, or this one would fail as
    // well. A further registration after the success is refused.
    const made = await chatReg('newbie1', 'pass1234')
    expect(made).toMatchObject({ err: 0, data: { token: expect.stringMatching(/^[0-9a-f]{32}$/) } })
    expect((await chatReg('newbie1', 'pass1234')).err).not.toBe(0)
    // the same name and password sign in on both sides
    await mallSignIn(server, 'newbie1', 'pass1234')
    await signIn(server, 'newbie1', 'pass1234')
  })

  // `register` looks a list up by its key, so a shortened or reordered list does not match the
  // issued one. The first row ignores the issued words and sends another account's.
  it.each([
    ['words it never issued', () => MALL_SEEDS[1].words],
    ['no words', () => []],
    ['eleven issued words', (w: string[]) => w.slice(0, 11)],
    ['issued words in another order', (w: string[]) => [...w].reverse()],
  ])('refuses a registration with %s', async (_what, pick) => {
    // The rest of the form is valid, which matters because name and passwords are checked before
    // the words; otherwise `badWords` would never be reached.
    const words = await issuedWords()
    expect(await mallPost(server, P.register, form(pick(words)))).toEqual({ success: 0, message: MSG.badWords })
  })

  // Rows that test a field's own rule change its repeat too, so that a mismatch cannot be the
  // reason for the refusal. Only the "repeat that differs" row leaves the pair unequal.
  it.each([
    ['a short name', { username: 'abc' }, MSG.badUsername],
    ['a password with a blank', { password: 'pass 1234', password1: 'pass 1234' }, MSG.badPassword],
    ['a repeat that differs', { password1: 'pass12345' }, MSG.passwordsDiffer],
    ['a five-digit payment password', { pay_password: '12345', pay_password1: '12345' }, MSG.badPayPassword],
  ])('refuses %s', async (_what, over, message) => {
    const words = await issuedWords()
    expect((await mallPost(server, P.register, form(words, over))).message).toBe(message)
  })

  it('the chat stand-in refuses the mall form for a name the mall never registered', async () => {
    expect(await chatReg('stranger1', 'pass1234')).toMatchObject({ err: 1, msg: '请先完成商城注册' })
  })
})

describe('the recovery words', () => {
  // This path lies in the Login group, so the gate lets it through without a session and the
  // handler has to check the tokens itself. That is why a missing session gets `notYours` here and
  // not "401".
  it('are never given for a name alone: only to that account’s own session, shuffled', async () => {
    expect(await mallPost(server, P.mnemonicWord, { username: 'alice' })).toEqual({ success: 0, message: MSG.notYours })
    const bob = await mallSignIn(server, 'bob', 'bob123')
    expect((await mallPost(server, P.mnemonicWord, { username: 'alice' }, { session: bob })).message).toBe(MSG.notYours)
    const own = await mallSignIn(server, alice.username, alice.password)
    const reply = await mallPost<MallShuffledWords>(server, P.mnemonicWord, { username: 'alice' }, { session: own })
    // Both sides are copied before sorting, since `sort` works in place and would reorder the
    // seed's words for every later test. Sorting hides the order, so the next line is the one that
    // shows the shuffle.
    expect([...reply.data!.upset_arr_auxiliary_device].sort()).toEqual([...alice.words].sort())
    expect(reply.data!.upset_arr_auxiliary_device).not.toEqual(alice.words)
  })

  it('the member look-up needs a session and gives the signed-in user’s own words', async () => {
    // Outside the Login group the gate answers before the handler runs, hence "401" here.
    expect((await mallPost(server, P.memberMnemonicWord)).message).toBe('401')
    const session = await mallSignIn(server, alice.username, alice.password)
    const reply = await mallPost<MallShuffledWords>(server, P.memberMnemonicWord, {}, { session })
    expect([...reply.data!.upset_arr_auxiliary_device].sort()).toEqual([...alice.words].sort())
  })
})

describe('the reset', () => {
  // Needs no session: the account is proved by its words in the right order. No `password1` is
  // sent, because `forgotPassword` checks no repeat.
  const reset = (words: readonly string[], password = 'fresh123') =>
    mallPost(server, P.forgotPassword, { username: 'alice', password, type: 1, auxiliary_device: words })

  it('in the wrong order says so; in the right order sets the password on both servers and signs every session out', async () => {
    const mallSession = await mallSignIn(server, alice.username, alice.password)
    const chatToken = await signIn(server, 'alice', 'alice123')
    // The mall session, the chat token and the socket must all exist before the reset, as the test
    // is about what it does to those already open.
    const socket = await openSocket(server, chatToken)
    try {
      expect(await reset([...alice.words].reverse())).toEqual({ success: 0, message: MSG.wrongWords })
      expect(await reset(alice.words)).toMatchObject({ success: 1 })
      // "401" and not "402" or "404": the gate no longer finds the session at all, rather than
      // finding it marked replaced or expired.
      expect((await mallPost(server, P.userDetail, {}, { session: mallSession })).message).toBe('401')
      expect((await chatPost(server, CHAT_PATHS.setInfo, { type: 0, content: 'x' }, { token: chatToken })).err).toBe(404)
      // Waits for the server's own message on the open socket, so the socket's holder learns of
      // the sign-out without sending a request.
      await socket.next('offline')
      await mallSignIn(server, 'alice', 'fresh123')
      await signIn(server, 'alice', 'fresh123')
      expect((await chatPost(server, LOGIN_PATH, { username: 'alice', password: 'alice123', client_id: '' })).err).not.toBe(0)
    } finally {
      // In `finally`, so a failed expectation does not leave the socket open on the shared server.
      socket.ws.close()
    }
  })

  it(`stops taking words after ${MAX_WRONG_WORDS} wrong orders, even the right one`, async () => {
    const wrong = [...alice.words].reverse()
    for (let i = 0; i < MAX_WRONG_WORDS; i++) expect((await reset(wrong)).message).toBe(MSG.wrongWords)
    expect((await reset(alice.words)).message).toBe(MSG.wordsLocked)
    // The lock covers the words only; signing in still works. That the seed password is accepted
    // also shows that none of the refused resets changed it.
    await mallSignIn(server, alice.username, alice.password)
  })

  // `forgotPassword` joins its checks with `??`, so a refused password ends them before the words
  // are looked at. The loop goes one past the limit, and the reset after it must still succeed.
  it('a new password the rules refuse costs no try', async () => {
    for (let i = 0; i < MAX_WRONG_WORDS + 1; i++) expect((await reset(alice.words, 'x')).message).toBe(MSG.badPassword)
    expect(await reset(alice.words)).toMatchObject({ success: 1 })
  })
})

describe('signed-in changes', () => {
  // Sends valid words and a matching repeat by default, so a test names only what it varies: the
  // type, the password or the word order.
  const change = (session: { token: string; secret_token: string }, type: string, password: string, words: readonly string[] = alice.words) =>
    mallPost(server, P.updateChangePass, { password, password1: password, type, auxiliary_device: words }, { session })

  it('type "1" changes the sign-in password on both servers and keeps the session', async () => {
    const session = await mallSignIn(server, alice.username, alice.password)
    // A live session is not enough for a change; the words are asked for in the right order here
    // too.
    expect((await change(session, '1', 'other123', [...alice.words].reverse())).message).toBe(MSG.wrongWords)
    expect(await change(session, '1', 'other123')).toMatchObject({ success: 1 })
    // Must come before the next sign-in, which would replace this session and turn the answer into
    // "402". The forgotten-password reset, in contrast, ends the account's sessions.
    expect((await mallPost(server, P.userDetail, {}, { session })).success).toBe(1)
    await mallSignIn(server, 'alice', 'other123')
    await signIn(server, 'alice', 'other123')
  })

  it('type "2" changes only the payment password, which must be six digits', async () => {
    const session = await mallSignIn(server, alice.username, alice.password)
    // Six characters, but letters: the length is right, so the refusal is about the digits.
    expect((await change(session, '2', 'abcdef')).message).toBe(MSG.badPayPassword)
    expect(await change(session, '2', '111222')).toMatchObject({ success: 1 })
    // Signing in with the unchanged seed password shows that type "2" left the sign-in password
    // alone.
    await mallSignIn(server, alice.username, alice.password)
    expect((await change(session, '3', '111222')).message).not.toBe('ok')
  })

  it('a sign-out ends the session', async () => {
    const session = await mallSignIn(server, alice.username, alice.password)
    expect((await mallPost(server, P.loginOut, {}, { session })).success).toBe(1)
    expect((await mallPost(server, P.userDetail, {}, { session })).message).toBe('401')
  })
})

describe('without a signing key', () => {
  it('the stand-in refuses every request and says what it lacks', async () => {
    // The key is part of the config a server starts with, so this case needs a server of its own.
    // The spreads build a new config and leave the shared one untouched.
    const keyless = await startTestServer({ config: { ...config, mall: { ...config.mall, signKey: '' } } })
    try {
      expect(await mallPost(keyless, P.login, { username: alice.username, password: alice.password })).toEqual({ success: 0, message: NO_KEY })
    } finally {
      await keyless.close()
    }
  })
})

describe('dev routes', () => {
  it('a queued code answers the next request to its path, once', async () => {
    await dev(MALL_DEV_PATHS.code, { message: '401', path: P.login })
    // A request to another path comes in between on purpose: it must be answered normally and must
    // not use up the code queued for `login`.
    const other = await mallPost(server, P.usernameFind, { username: 'someone1', type: 3, invite_code: '' })
    expect(other.success).toBe(1)
    expect(await mallPost(server, P.login, { username: alice.username, password: alice.password })).toEqual({ success: 0, message: '401' })
    expect((await mallPost(server, P.login, { username: alice.username, password: alice.password })).success).toBe(1)
  })

  it('a queued "403" comes with the stand-in’s own update offer', async () => {
    // No path is given, so the next request takes the code whatever its path. The dev call sends
    // only the message; the download address in the reply has to come from the server.
    await dev(MALL_DEV_PATHS.code, { message: '403' })
    const reply = await mallPost<{ app_download_url: string }>(server, P.login, {})
    expect(reply.data!.app_download_url).toContain(config.mall.root + '/download')
  })

  it('a held request gets no answer', async () => {
    await dev(MALL_DEV_PATHS.hold, { path: P.login })
    // A held request never settles, so awaiting it alone would run into the test's timeout. The
    // race gives it 300 ms; an answer within that time would win and fail the test.
    const res = await Promise.race([
      mallPost(server, P.login, { username: alice.username, password: alice.password }).then(() => 'answered'),
      new Promise((r) => setTimeout(() => r('nothing'), 300)),
    ])
    expect(res).toBe('nothing')
    // The same request succeeds now, so a hold is spent by the one request it caught.
    expect((await mallPost(server, P.login, { username: alice.username, password: alice.password })).success).toBe(1)
  })

  it('the state shows accounts without passwords or words', async () => {
    const state = await dev(MALL_DEV_PATHS.state)
    // The names are compared as a full list in seed order, so an account left over from an earlier
    // test would fail here.
    expect(state.accounts.map((a: { username: string }) => a.username)).toEqual(MALL_SEEDS.map((s) => s.username))
    const text = JSON.stringify(state)
    // The closing quote makes this match the word only at the end of a JSON string, so a longer
    // word that starts with it does not count. The password below is searched for anywhere in the
    // text.
    expect(text).not.toContain(alice.words[0] + '"')
    expect(text).not.toContain(alice.password)
  })
})
