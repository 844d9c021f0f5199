// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CHAT_PATHS, DATA_ACTION_PATHS, DEV_PATHS, LOGIN_PATH } from '../../src/wire/chat'
import type { DevServer } from '../app'
import { chatPost, signIn, startTestServer } from '../testing/client'
import { setVersion, versionKey } from './account'
import { SEED_ACCOUNTS } from '../seed'

/**
 * Exercises registration, password recovery and the version check against one running dev server
 * that the whole file shares. Most requests go over HTTP as the app would send them, while a few
 * assertions read server.state, the same state the handlers write. Verification codes make a round
 * trip: a test asks for one through the SMS action, reads it back from a dev route, then submits
 * it in a form. The state is reset before each test, so accounts, codes and settings left by one
 * test do not reach the next.
 */
let server: DevServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
beforeEach(() => fetch(server.url + DEV_PATHS.reset, { method: 'POST' }))

/** Asks for a code as a screen does and reads it back; `holder` is the account it is kept under. */
async function codeFor(type: string, mobile: string, holder = mobile.trim()): Promise<string> {
  // The code is asked for under `mobile` but searched for under `holder`, because a phone number
  // of an existing account is resolved to its user name: asking for 13800010003 files the code
  // under carol.
  const reply = await chatPost(server, DATA_ACTION_PATHS.getSms, { mobile, type })
  expect(reply.err).toBe(0)
  const res = await fetch(server.url + DEV_PATHS.smsCodes)
  const { codes } = (await res.json()) as { codes: Array<{ type: string; mobile: string; code: string }> }
  const hit = codes.find((c) => c.type === type && c.mobile === holder)
  if (!hit) throw new Error('no code issued')
  return hit.code
}

/** The registration form as the registration screen sends it, fields in its order. */
const regForm = (over: Record<string, string | number> = {}) => ({
  type: 'REGISTER',
  mobileCode: 1,
  username: 'new@example.com',
  password: 'newpass1',
  client_id: '',
  sms_code: '',
  invitationCode: '',
  ...over,
})

describe('registration', () => {
  it('with a right code makes an account that signs in by password and by code', async () => {
    const code = await codeFor('REGISTER', 'new@example.com')
    const reply = await chatPost(server, CHAT_PATHS.reg, regForm({ sms_code: code, invitationCode: 'alice01' }))
    expect(reply).toMatchObject({ err: 0, msg: '注册成功', data: { token: expect.stringMatching(/^[0-9a-f]{32}$/) } })
    // Signing in with the new password shows that the account was really stored, beyond the token
    // in the reply.
    await expect(signIn(server, 'new@example.com', 'newpass1')).resolves.toMatch(/^[0-9a-f]{32}$/)
    const loginCode = await codeFor('LOGIN', 'new@example.com')
    const byCode = await chatPost(server, LOGIN_PATH, { username: 'new@example.com', password: '', client_id: '', sms_code: loginCode })
    expect(byCode.err).toBe(0)
  })

  it('a phone number becomes the account name and its phone', async () => {
    const code = await codeFor('REGISTER', '13912345678')
    expect((await chatPost(server, CHAT_PATHS.reg, regForm({ username: '13912345678', sms_code: code }))).err).toBe(0)
    // The id is assigned by the server, so the account is found by name. Its nickname is 用户 plus
    // the last four digits: 13912345678 gives 用户5678.
    const user = [...server.state.users.values()].find((u) => u.username === '13912345678')
    expect(user).toMatchObject({ phone: '13912345678', nickname: '用户5678' })
    expect(user?.im_id).toBeTruthy()
  })

  it.each([
    ['an empty identifier', { username: '' }, '请输入邮箱或手机号'],
    ['a malformed identifier', { username: 'nobody' }, '请输入邮箱或手机号'],
    ['a password of 5', { password: 'abc12' }, '密码只能包括下划线、数字、字母,长度6-20位'],
    ['a password with "-"', { password: 'abc-123' }, '密码只能包括下划线、数字、字母,长度6-20位'],
    ['a taken name', { username: '13800010001' }, '该账号已注册'],
    ['an unknown invitation code', { invitationCode: 'nobody' }, '邀请码不存在'],
    ['a wrong code', { sms_code: '000000x' }, '验证码错误'],
    ['no code', {}, '验证码错误'],
  ])('%s is refused', async (_what, over, msg) => {
    // Rows that do not concern the code still send an empty one. They get their own message only
    // because register checks the code last; moving that check forward would turn these answers
    // into 验证码错误.
    const reply = await chatPost(server, CHAT_PATHS.reg, regForm(over))
    expect(reply).toEqual({ err: 1, msg })
    // A refused form must not add a user, so the count stays at the seeded accounts.
    expect(server.state.users.size).toBe(SEED_ACCOUNTS.length)
  })

  it('a refusal for another reason leaves the code usable', async () => {
    const code = await codeFor('REGISTER', 'new@example.com')
    // The one-character password fails the length rule before takeSmsCode runs, which is why the
    // same code still works on the next line.
    expect((await chatPost(server, CHAT_PATHS.reg, regForm({ sms_code: code, password: 'x' }))).err).toBe(1)
    expect((await chatPost(server, CHAT_PATHS.reg, regForm({ sms_code: code }))).err).toBe(0)
    // ... and once used it is gone
    expect((await chatPost(server, CHAT_PATHS.reg, regForm({ username: 'other@example.com', sms_code: code }))).err).toBe(1)
  })

  it('a code for another purpose does not register', async () => {
    const code = await codeFor('FORGET_PASSWORD', 'alice')
    expect((await chatPost(server, CHAT_PATHS.reg, regForm({ sms_code: code }))).msg).toBe('验证码错误')
  })

  it('asks for an invitation code while "action_invitation" is 1', async () => {
    await fetch(server.url + DEV_PATHS.sysConfig, { method: 'POST', body: JSON.stringify({ key: 'action_invitation', value: '1' }) })
    const code = await codeFor('REGISTER', 'new@example.com')
    // The missing invitation is refused before the code is taken, so the next request can send the
    // same code again. There "bob" is accepted because inviter also matches user names.
    expect((await chatPost(server, CHAT_PATHS.reg, regForm({ sms_code: code }))).msg).toBe('请输入邀请码')
    expect((await chatPost(server, CHAT_PATHS.reg, regForm({ sms_code: code, invitationCode: 'bob' }))).err).toBe(0)
  })
})

describe('password recovery', () => {
  const form = (over: Record<string, string | number>) => ({ mobileCode: 1, username: 'carol', password: 'fresh_99', client_id: '', sms_code: '', type: 'FORGET_PASSWORD', ...over })

  it('sets the new password and signs the old sessions out', async () => {
    // This session is opened before the recovery so that its token can be tried again afterwards.
    const old = await signIn(server, 'carol', 'carol123')
    const code = await codeFor('FORGET_PASSWORD', '13800010003', 'carol')
    const reply = await chatPost(server, CHAT_PATHS.forgetPassword, form({ username: '13800010003', sms_code: code }))
    expect(reply).toMatchObject({ err: 0, msg: '修改成功' })
    await expect(signIn(server, 'carol', 'carol123')).rejects.toThrow()
    await expect(signIn(server, 'carol', 'fresh_99')).resolves.toBeTruthy()
    // Recovery deletes each token that maps to carol's id, so the old one now answers 404 like a
    // token that was never issued.
    expect((await chatPost(server, DATA_ACTION_PATHS.base, {}, { token: old })).err).toBe(404)
  })

  it.each([
    ['an unknown account', { username: 'nobody@example.com' }, '账号不存在'],
    ['a bad password', { password: 'abc$def' }, '密码只能包括下划线、数字、字母,长度6-20位'],
    ['a wrong code', { sms_code: '123' }, '验证码错误'],
  ])('%s is refused and the password stays', async (_what, over, msg) => {
    // A live code exists for carol in each row, so "123" is refused for not matching, not for want
    // of an issued code.
    await codeFor('FORGET_PASSWORD', 'carol')
    expect(await chatPost(server, CHAT_PATHS.forgetPassword, form(over))).toEqual({ err: 1, msg })
    await expect(signIn(server, 'carol', 'carol123')).resolves.toBeTruthy()
  })

  it('a sign-in code does not reset a password', async () => {
    // The code belongs to the right account, so its purpose alone causes the refusal.
    const code = await codeFor('LOGIN', 'carol')
    expect((await chatPost(server, CHAT_PATHS.forgetPassword, form({ sms_code: code }))).msg).toBe('验证码错误')
  })
})

describe('version check', () => {
  it('publishes the shipped version for both platforms until told otherwise', async () => {
    // checkVersion ignores the fields sent and answers for both platforms. The expected 3.0.3 is
    // the app's own version name, so raising that version means changing the expectations here
    // too.
    const reply = await chatPost(server, CHAT_PATHS.checkVersion, { platform: 'android', appWgtVersion: '3.0.3' })
    expect(reply.err).toBe(0)
    expect(reply.data).toEqual({
      android: { lastVersion: '3.0.3', downloadUrl: '', updateContent: '', mustupdate: 0 },
      ios: { lastVersion: '3.0.3', downloadUrl: '', updateContent: '', mustupdate: 0 },
    })
  })

  it('reports a record that was set, and a reset puts the shipped one back', async () => {
    // Called directly on the server's state, so the HTTP request that follows sees the record. The
    // boolean mustupdate is stored as the number 1.
    const answer = setVersion({ platform: 'ios', lastVersion: '3.1.0', downloadUrl: 'https://dl.example.com', updateContent: '<p>新</p>', mustupdate: true }, server.state)
    expect(answer.status).toBe(200)
    const reply = await chatPost(server, CHAT_PATHS.checkVersion, {})
    expect((reply.data as any).ios).toEqual({ lastVersion: '3.1.0', downloadUrl: 'https://dl.example.com', updateContent: '<p>新</p>', mustupdate: 1 })
    // Each platform has its own configuration key, so setting ios leaves android on the default.
    expect((reply.data as any).android.lastVersion).toBe('3.0.3')
    await fetch(server.url + DEV_PATHS.reset, { method: 'POST' })
    // With the key gone, versionRecord falls back to the default record.
    expect(server.state.sysConfig.has(versionKey('ios'))).toBe(false)
  })

  // In order: not a record, no platform, an unknown platform, an empty version, and a version that
  // is a number instead of text.
  it.each([[null], [{}], [{ platform: 'web', lastVersion: '1' }], [{ platform: 'ios', lastVersion: '' }], [{ platform: 'ios', lastVersion: 3 }]])('setting %j is refused', (body) => {
    expect(setVersion(body, server.state).status).toBe(400)
  })
})
