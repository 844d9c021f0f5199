import { LOGIN_PATH } from '../../src/wire/chat'
import { issueToken } from '../state'
import { ok, refuse } from './replies'
import { takeSmsCode } from './sms'
import { findAccount, sameText } from './users'
import type { ChatContext, ChatRoutes } from './types'

// Sign-in by password, or by a verification code when `sms_code` is sent. Each
// sign-in issues a new token; earlier tokens of the same user stay valid, as a
// second device would expect.

const WRONG_PASSWORD = '账号或密码错误'
const WRONG_CODE = '验证码错误'

function login({ fields, state }: ChatContext) {
  const name = (fields.username ?? '').trim()
  if (!name) return refuse('请输入账号')
  const user = findAccount(state, name)
  const code = fields.sms_code ?? ''
  if (code !== '') {
    if (!user || !takeSmsCode(state, 'LOGIN', user.username, code)) return refuse(WRONG_CODE)
  } else if (!user || !sameText(user.password, fields.password ?? '')) {
    return refuse(WRONG_PASSWORD)
  }
  user.pushClientId = fields.client_id ?? ''
  return ok({ token: issueToken(state, user) }, '登录成功')
}

export const loginRoutes: ChatRoutes = {
  [LOGIN_PATH]: login,
}
