// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CHAT_PATHS, DATA_ACTION_PATHS, DEV_PATHS, LOGIN_PATH, type UserProfileWire } from '../../src/wire/chat'
import type { DevServer } from '../app'
import { chatPost, signIn, startTestServer } from '../testing/client'
import { issueSmsCode } from './sms'

/**
 * Checks the chat endpoints over HTTP for sign-in, the session requirement, the user record,
 * profile edits, call-kit credentials and injected replies. A typical test signs in as a seeded
 * account, passes the token with each post, and confirms the effect by reading the profile again.
 * What the profile does not show is read from the dev state route or from server.state. One server
 * serves the whole file, and its state is reset before each test, so tokens, edits and codes do
 * not carry over.
 */
let server: DevServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
beforeEach(() => fetch(server.url + DEV_PATHS.reset, { method: 'POST' }))

/**
 * Asserts err 0 itself, so a test that calls it also proves that the token is still accepted.
 */
async function profile(token: string): Promise<UserProfileWire> {
  const reply = await chatPost(server, DATA_ACTION_PATHS.base, {}, { token })
  expect(reply.err).toBe(0)
  return reply.data as UserProfileWire
}

async function devState() {
  return (await fetch(server.url + DEV_PATHS.state)).json()
}

describe('sign-in', () => {
  it('answers a token for the right password; each sign-in a new one, the old still valid', async () => {
    const reply = await chatPost(server, LOGIN_PATH, { username: 'alice', password: 'alice123', client_id: 'cid-1' })
    expect(reply).toMatchObject({ err: 0, msg: '登录成功' })
    const first = (reply.data as { token: string }).token
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    // Signing in again must not replace the earlier session: both tokens are used below and both
    // lead to alice.
    const second = await signIn(server, 'alice', 'alice123')
    expect(second).not.toBe(first)
    expect((await profile(first)).username).toBe('alice')
    expect((await profile(second)).username).toBe('alice')
  })

  it('accepts the phone number as the account name', async () => {
    const token = await signIn(server, '13800010002', 'bob123')
    expect((await profile(token)).id).toBe(10002)
  })

  // A wrong password and an unknown account share one message, so the reply does not tell which of
  // the two was wrong. Only a missing account name gets its own text.
  it.each([
    ['a wrong password', { username: 'alice', password: 'bob123' }, '账号或密码错误'],
    ['an unknown account', { username: 'mallory', password: 'alice123' }, '账号或密码错误'],
    ['an empty password', { username: 'alice', password: '' }, '账号或密码错误'],
    ["another account's password", { username: 'bob', password: 'alice123' }, '账号或密码错误'],
    ['no account name', { username: '', password: 'alice123' }, '请输入账号'],
  ])('refuses %s', async (_name, fields, msg) => {
    const reply = await chatPost(server, LOGIN_PATH, { ...fields, client_id: '' })
    expect(reply).toEqual({ err: 1, msg })
    // The reset leaves no tokens, so a count of 0 shows that the refused sign-in issued none.
    expect((await devState()).tokens).toBe(0)
  })

  it('signs in by a verification code once, with the empty password the code screen sends', async () => {
    // Issued straight into the server's state, which hands back the code without a request to the
    // SMS action.
    const code = issueSmsCode(server.state, 'LOGIN', 'bob')
    // Picks a value that is sure to differ from the random code: 000000 normally, or 000001 when
    // the code happens to be 000000.
    const wrong = code === '000000' ? '000001' : '000000'
    const fields = { username: 'bob', password: '', client_id: '', sms_code: code }
    // A wrong guess must not use up the real code, since the next request succeeds with it.
    expect((await chatPost(server, LOGIN_PATH, { ...fields, sms_code: wrong })).err).toBe(1)
    const reply = await chatPost(server, LOGIN_PATH, { ...fields })
    expect(reply.err).toBe(0)
    // The successful sign-in consumed the code, so an identical form is now refused.
    expect(await chatPost(server, LOGIN_PATH, { ...fields })).toEqual({ err: 1, msg: '验证码错误' })
  })

  it('takes a code asked for by phone number when signing in by user name, and no code of another purpose', async () => {
    // A recovery code for the same account must not open a session; the purpose is part of the
    // match.
    const forgot = issueSmsCode(server.state, 'FORGET_PASSWORD', 'bob')
    const fields = { username: 'bob', password: '', client_id: '' }
    expect((await chatPost(server, LOGIN_PATH, { ...fields, sms_code: forgot })).err).toBe(1)
    // Asked for by bob's phone number but used with his user name: both resolve to one account,
    // under which the code is kept.
    const code = issueSmsCode(server.state, 'LOGIN', '13800010002')
    expect((await chatPost(server, LOGIN_PATH, { ...fields, sms_code: code })).err).toBe(0)
  })
})

describe('a handler that needs a user', () => {
  const paths = [DATA_ACTION_PATHS.base, DATA_ACTION_PATHS.getUserInfo, CHAT_PATHS.userVedisGis, CHAT_PATHS.setInfo]
  // Each of the four paths is tried with no token and with one of the right shape, 32 hex digits,
  // that was never issued, which makes eight cases.
  it.each(paths.flatMap((p) => [[p, ''], [p, 'f'.repeat(32)]]))('%s with token %j answers err 404', async (path, token) => {
    // The body would be a valid nickname change for setInfo, so the 404 there comes from the token
    // and not from the fields.
    const reply = await chatPost(server, path, { type: 0, content: 'x' }, { token })
    expect(reply.err).toBe(404)
    // Requires at least one Chinese character in the message without fixing its wording.
    expect(reply.msg).toMatch(/[\u4e00-\u9fff]/)
  })

  it('answers 404 for a token from before a reset', async () => {
    const token = await signIn(server, 'alice', 'alice123')
    // The client still holds its token, but the server has forgotten it, as after a restart.
    await fetch(server.url + DEV_PATHS.reset, { method: 'POST' })
    expect((await chatPost(server, DATA_ACTION_PATHS.base, {}, { token })).err).toBe(404)
  })
})

describe('the user record', () => {
  it('base answers the signed-in user in the wire shape with the defaults', async () => {
    const token = await signIn(server, 'carol', 'carol123')
    // The comparison is exact, so an extra field such as the password would fail it. The trade
    // password appears only as a boolean that says whether one is set, never as its hash.
    expect(await profile(token)).toEqual({
      id: 10003,
      nickname: 'Carol',
      username: 'carol',
      photo: 'default_man/70.jpg',
      doodling: '',
      phone: '13800010003',
      circle_img: 'default_circle_img.jpg?_=3.1415926',
      sex: '1',
      im_id: 'carol03',
      money: '100.00',
      trade_password: false,
      velnar_open_id: '',
    })
  })

  it('getUserInfo answers the own record, or the brief of another user', async () => {
    const token = await signIn(server, 'alice', 'alice123')
    // Without a user_id the answer is the caller's own full record, identical to what base
    // returns.
    expect((await chatPost(server, DATA_ACTION_PATHS.getUserInfo, {}, { token })).data).toEqual(await profile(token))
    const other = await chatPost(server, DATA_ACTION_PATHS.getUserInfo, { user_id: 10002 }, { token })
    expect(other.data).toMatchObject({ user_id: 10002, username: 'bob', face: 'default_man/70.jpg' })
    // The brief of another user must leave out private fields such as the phone number.
    expect(other.data).not.toHaveProperty('phone')
    // An unknown user is an ordinary refusal, err 1; 404 is kept for a missing session.
    expect((await chatPost(server, DATA_ACTION_PATHS.getUserInfo, { user_id: 99 }, { token })).err).toBe(1)
  })
})

describe('setInfo', () => {
  // Each row gives the type number, the content sent, the profile field it lands in and the value
  // read back. An empty nickname is allowed.
  it.each([
    [0, '新名字', 'nickname', '新名字'],
    [0, '', 'nickname', ''],
    [1, '今天天气不错', 'doodling', '今天天气不错'],
    [2, '0', 'sex', '0'],
    [5, 'alice_new', 'im_id', 'alice_new'],
  ] as const)('type %s stores %j as %s', async (type, content, field, expected) => {
    const token = await signIn(server, 'alice', 'alice123')
    expect(await chatPost(server, CHAT_PATHS.setInfo, { content, type }, { token })).toEqual({ err: 0, msg: 'success', data: {} })
    expect((await profile(token))[field]).toBe(expected)
  })

  it('takes the type as text, as the field editor sends it', async () => {
    const token = await signIn(server, 'alice', 'alice123')
    expect((await chatPost(server, CHAT_PATHS.setInfo, { content: 'A2', type: '0' }, { token })).err).toBe(0)
    expect((await profile(token)).nickname).toBe('A2')
  })

  it('type 3 answers msg "success", which the language screen looks for', async () => {
    const token = await signIn(server, 'alice', 'alice123')
    expect((await chatPost(server, CHAT_PATHS.setInfo, { content: 'en', type: 3 }, { token })).msg).toBe('success')
    // The profile reply has no field for the translation language, so the stored value is read
    // from the user in the server's state.
    expect(server.state.users.get(10001)?.fyLang).toBe('en')
  })

  it('type 4 records every code received and links the outside account', async () => {
    const alice = await signIn(server, 'alice', 'alice123')
    const bob = await signIn(server, 'bob', 'bob123')
    expect((await chatPost(server, CHAT_PATHS.setInfo, { type: 4, content: 'code-1' }, { token: alice })).err).toBe(0)
    // Sending the same code twice is accepted both times, and each arrival is recorded separately.
    expect((await chatPost(server, CHAT_PATHS.setInfo, { type: 4, content: 'code-1' }, { token: alice })).err).toBe(0)
    expect((await chatPost(server, CHAT_PATHS.setInfo, { type: 4, content: '' }, { token: bob })).err).toBe(1)
    const state = await devState()
    // Two codes from alice plus the empty one from bob make 3: a code is recorded even when the
    // request is then refused.
    expect(state.authCodeCount).toBe(3)
    expect(state.authCodes).toEqual([
      { user_id: 10001, code: 'code-1' },
      { user_id: 10001, code: 'code-1' },
      { user_id: 10002, code: '' },
    ])
    const linked = (await profile(alice)).velnar_open_id
    expect(linked).toBeTruthy()
    // The linked id must not expose the authorization code it came from.
    expect(linked).not.toContain('code-1')
    // Bob's empty code was logged but must not link an account.
    expect((await profile(bob)).velnar_open_id).toBe('')
  })

  it.each([
    ['an unknown type', { type: 9, content: 'x' }],
    ['a missing type', { content: 'x' }],
    ['a type that is not a number', { type: 'nickname', content: 'x' }],
    ['a sex other than 0 or 1', { type: 2, content: '男' }],
    ['a public ID another user has', { type: 5, content: 'BOB02' }],
    ['a public ID with blanks', { type: 5, content: 'a b' }],
    ['an empty translation language', { type: 3, content: '' }],
    ['a translation language the dictionary lacks', { type: 3, content: 'klingon' }],
  ])('refuses %s with err 1 and a message', async (_name, fields) => {
    const token = await signIn(server, 'alice', 'alice123')
    // The profile is captured before the bad request so that the last line can show that the
    // refusal changed none of its fields.
    const before = await profile(token)
    const reply = await chatPost(server, CHAT_PATHS.setInfo, fields, { token })
    expect(reply.err).toBe(1)
    expect(reply.msg).toBeTruthy()
    expect(await profile(token)).toEqual(before)
  })

  it('lets the public ID change once a year', async () => {
    const token = await signIn(server, 'alice', 'alice123')
    expect((await chatPost(server, CHAT_PATHS.setInfo, { type: 5, content: 'first_change' }, { token })).err).toBe(0)
    // Sending the current ID again is not a change, so it passes even inside the year. The
    // different ID that follows is refused, and the first one stays.
    expect((await chatPost(server, CHAT_PATHS.setInfo, { type: 5, content: 'first_change' }, { token })).err).toBe(0)
    expect((await chatPost(server, CHAT_PATHS.setInfo, { type: 5, content: 'second_change' }, { token })).err).toBe(1)
    expect((await profile(token)).im_id).toBe('first_change')
  })
})

describe('call-kit credentials', () => {
  it('answers the app id as text, the user id as text and a stable per-user signature', async () => {
    const alice = await signIn(server, 'alice', 'alice123')
    const bob = await signIn(server, 'bob', 'bob123')
    const a1 = await chatPost(server, CHAT_PATHS.userVedisGis, {}, { token: alice })
    const a2 = await chatPost(server, CHAT_PATHS.userVedisGis, {}, { token: alice })
    const b = await chatPost(server, CHAT_PATHS.userVedisGis, {}, { token: bob })
    expect(a1.err).toBe(0)
    // Both ids are expected as text, although the user id is a number in the user record.
    expect(a1.data).toMatchObject({ sdkAppId: '1400000001', gisUser_id: '10001' })
    const sig = (a1.data as { userGis: string }).userGis
    // The signature is a SHA-256 HMAC in base64url, 43 characters long, so this bound only rules
    // out an empty or token value.
    expect(sig.length).toBeGreaterThan(20)
    // The signature depends on the server's secret and the user id alone, so repeated calls agree
    // and another user's differs.
    expect((a2.data as { userGis: string }).userGis).toBe(sig)
    expect((b.data as { userGis: string }).userGis).not.toBe(sig)
  })
})

describe('injected replies', () => {
  async function inject(path: string, reply: unknown) {
    // Queues one reply for a path; a later post to that path takes it in place of the handler's
    // answer.
    const res = await fetch(server.url + DEV_PATHS.inject, { method: 'POST', body: JSON.stringify({ path, reply }) })
    expect(res.status).toBe(200)
  }

  it('make the next posts to the path answer them verbatim, in order, then normal again', async () => {
    const token = await signIn(server, 'alice', 'alice123')
    await inject(DATA_ACTION_PATHS.base, { err: 404, msg: '账号在别处登录' })
    // The doubled leading slash must land in the same queue as the plain path. The text "0" for
    // err, the absent msg and the extra field show that the reply is passed on without being
    // normalised.
    await inject('//' + DATA_ACTION_PATHS.base.slice(1), { err: '0', data: { odd: true }, extra: 1 })
    expect(await chatPost(server, DATA_ACTION_PATHS.base, {}, { token })).toEqual({ err: 404, msg: '账号在别处登录' })
    expect(await chatPost(server, DATA_ACTION_PATHS.base, {}, { token })).toEqual({ err: '0', data: { odd: true }, extra: 1 })
    // Both queued replies are used up, so the real handler answers again.
    expect((await profile(token)).id).toBe(10001)
  })

  it('only touch their own path, and work for paths without a handler', async () => {
    const token = await signIn(server, 'alice', 'alice123')
    await inject('/im/action/upPhoto', { err: 0, msg: 'ok' })
    expect((await profile(token)).id).toBe(10001)
    expect(await chatPost(server, '/im/action/upPhoto', {}, { token })).toEqual({ err: 0, msg: 'ok' })
    // No handler serves this path, so once its single injected reply is spent the post is refused
    // with err 1.
    expect((await chatPost(server, '/im/action/upPhoto', {}, { token })).err).toBe(1)
  })
})
