import { timingSafeEqual } from 'node:crypto'
import type { DevState, DevUser } from '../state'
import { issueToken } from '../state'
import { ok, refuse } from './replies'
import type { ChatContext, ChatRoutes } from './types'

// Sign-in by password, or by a verification code when `sms_code` is sent. Each
// sign-in issues a new token; earlier tokens of the same user stay valid, as a
// second device would expect.

export const LOGIN_PATH = '/im/in/login'

const WRONG_PASSWORD = '账号或密码错误'
const WRONG_CODE = '验证码错误'

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8')
  const y = Buffer.from(b, 'utf8')
  return x.length === y.length && timingSafeEqual(x, y)
}

/** The account a sign-in name means: its user name or its phone number. */
export function findAccount(state: DevState, name: string): DevUser | undefined {
  for (const user of state.users.values()) {
    if (user.username === name || (user.phone !== '' && user.phone === name)) return user
  }
  return undefined
}

function login({ fields, state }: ChatContext) {
  const name = (fields.username ?? '').trim()
  if (!name) return refuse('请输入账号')
  const user = findAccount(state, name)
  const code = fields.sms_code ?? ''
  if (code !== '') {
    const expected = user ? state.smsCodes.get(user.username) : undefined
    if (!user || expected === undefined || !sameText(expected, code)) return refuse(WRONG_CODE)
    state.smsCodes.delete(user.username)
  } else if (!user || !sameText(user.password, fields.password ?? '')) {
    return refuse(WRONG_PASSWORD)
  }
  user.pushClientId = fields.client_id ?? ''
  return ok({ token: issueToken(state, user) }, '登录成功')
}

export const loginRoutes: ChatRoutes = {
  [LOGIN_PATH]: login,
}
