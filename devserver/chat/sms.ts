import { randomInt } from 'node:crypto'
import { DATA_ACTION_PATHS, type ChatReply } from '../../src/wire/chat'
import type { DevState } from '../state'
import { findAccount, sameText } from './users'
import { ok, refuse } from './replies'
import type { ChatContext, ChatRoutes } from './types'

// Verification codes. Nothing is sent anywhere: a code is kept until it is used
// and tests read it through the dev route. A code belongs to one purpose and one
// account, so a sign-in code cannot reset a password.

export const SMS_TYPES = ['LOGIN', 'REGISTER', 'FORGET_PASSWORD', 'TRADEPASSWORD'] as const
export type SmsType = (typeof SMS_TYPES)[number]

/** Purposes whose account must exist; a registration's must not. */
const NEEDS_ACCOUNT: ReadonlySet<string> = new Set(['LOGIN', 'FORGET_PASSWORD', 'TRADEPASSWORD'])

export function isSmsType(v: string): v is SmsType {
  return (SMS_TYPES as readonly string[]).includes(v)
}

/**
 * Whom a code is for: the account's user name when the text names an account
 * (by user name or phone), else the text as typed, trimmed.
 */
function holder(state: DevState, mobile: string): string {
  const name = mobile.trim()
  return findAccount(state, name)?.username ?? name
}

function keyOf(state: DevState, type: string, mobile: string): string {
  return `${type}\n${holder(state, mobile)}`
}

export function issueSmsCode(state: DevState, type: SmsType, mobile: string): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  state.smsCodes.set(keyOf(state, type, mobile), code)
  return code
}

/** Whether the code is the one issued for this purpose and account. */
export function smsCodeMatches(state: DevState, type: string, mobile: string, code: string): boolean {
  const expected = state.smsCodes.get(keyOf(state, type, mobile))
  return expected !== undefined && code !== '' && sameText(expected, code)
}

/** Checks the code and, when it is right, uses it up. */
export function takeSmsCode(state: DevState, type: string, mobile: string, code: string): boolean {
  if (!smsCodeMatches(state, type, mobile, code)) return false
  state.smsCodes.delete(keyOf(state, type, mobile))
  return true
}

/** The codes waiting to be used, for the dev route. */
export function pendingSmsCodes(state: DevState): Array<{ type: string; mobile: string; code: string }> {
  return [...state.smsCodes].map(([key, code]) => {
    const [type, mobile] = key.split('\n')
    return { type, mobile, code }
  })
}

type Asked = { ok: true; type: SmsType; mobile: string } | { ok: false; reply: ChatReply }

function request({ fields, state }: ChatContext): Asked {
  const mobile = (fields.mobile ?? '').trim()
  const type = (fields.type ?? '').trim()
  if (!mobile) return { ok: false, reply: refuse('请输入手机号或邮箱') }
  if (!isSmsType(type)) return { ok: false, reply: refuse('验证码类型错误') }
  const account = findAccount(state, mobile)
  if (NEEDS_ACCOUNT.has(type) && !account) return { ok: false, reply: refuse('账号不存在') }
  if (type === 'REGISTER' && account) return { ok: false, reply: refuse('该账号已注册') }
  return { ok: true, type, mobile }
}

function getSms(ctx: ChatContext): ChatReply {
  const asked = request(ctx)
  if (!asked.ok) return asked.reply
  // The trade password is reset only by its owner.
  if (asked.type === 'TRADEPASSWORD' && ctx.user?.username !== holder(ctx.state, asked.mobile)) return refuse('账号不存在')
  const code = issueSmsCode(ctx.state, asked.type, asked.mobile)
  // Demo codes are meant to be read: there is no mail or SMS gateway here.
  ctx.state.log(`verification code ${code} for ${asked.type} ${asked.mobile}`)
  return ok({ code: 0 }, '发送成功')
}

function checkSmsCode(ctx: ChatContext): ChatReply {
  const asked = request(ctx)
  if (!asked.ok) return asked.reply
  return smsCodeMatches(ctx.state, asked.type, asked.mobile, (ctx.fields.code ?? '').trim()) ? ok({}, '验证成功') : refuse('验证码错误')
}

export const smsRoutes: ChatRoutes = {
  [DATA_ACTION_PATHS.getSms]: getSms,
  [DATA_ACTION_PATHS.checkSmsCode]: checkSmsCode,
}
