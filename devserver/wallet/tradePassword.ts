import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { DATA_ACTION_PATHS, type ChatReply } from '../../src/wire/chat'
import { isTradePassword, OLD_TRADE_PASSWORD_FIELD } from '../../src/wire/wallet'
import type { DevUser } from '../state'
import { profileWire } from '../chat/profile'
import { ok, refuse } from '../chat/replies'
import { requireUser, type SignedInContext } from '../chat/session'
import { takeSmsCode } from '../chat/sms'
import type { ChatRoutes } from '../chat/types'

// The trade password: six digits, kept as a salted hash only. It is set once,
// changed with the current one, reset with a verification code, and checked
// on every payment together with the payment itself.

/** scrypt's cost: small, since this is a stand-in, yet a real key derivation. */
const COST = { N: 1024, r: 8, p: 1 } as const
const KEY_BYTES = 32

export const MSG = {
  badFormat: '交易密码必须是6位数字',
  mismatch: '两次密码输入不一致',
  alreadySet: '交易密码已设置，请使用修改交易密码',
  notSet: '请先设置交易密码',
  wrong: '交易密码错误',
  badCode: '验证码错误',
  blocked: '交易密码错误次数过多，请稍后再试',
} as const

/** Wrong entries in a row that block the checks, and for how long. */
export const WRONG_IN_A_ROW = 5
export const BLOCKED_MS = 10 * 60_000

/** Wrong entries per user since the last right one; a reset makes new users, so this starts over too. */
const misses = new WeakMap<DevUser, { wrong: number; blockedUntil: number }>()

export function hashTradePassword(password: string): string {
  const salt = randomBytes(16)
  return salt.toString('hex') + ':' + scryptSync(password, salt, KEY_BYTES, COST).toString('hex')
}

function matches(stored: string, password: string): boolean {
  const [saltHex, hashHex] = stored.split(':')
  if (!saltHex || !hashHex) return false
  const want = Buffer.from(hashHex, 'hex')
  const got = scryptSync(password, Buffer.from(saltHex, 'hex'), want.length, COST)
  return got.length === want.length && timingSafeEqual(got, want)
}

/** Why the password does not confirm an act of this user; null when it does. */
export function tradePasswordRefusal(user: DevUser, password: string | undefined, now = Date.now()): ChatReply | null {
  if (!user.tradePasswordHash) return refuse(MSG.notSet)
  // Guessing six digits must be slow: after a run of wrong entries even the right one waits.
  const m = misses.get(user) ?? { wrong: 0, blockedUntil: 0 }
  if (m.blockedUntil > now) return refuse(MSG.blocked)
  if (!isTradePassword(password) || !matches(user.tradePasswordHash, password)) {
    m.wrong = m.blockedUntil ? 1 : m.wrong + 1
    m.blockedUntil = 0
    if (m.wrong >= WRONG_IN_A_ROW) m.blockedUntil = now + BLOCKED_MS
    misses.set(user, m)
    return refuse(m.blockedUntil ? MSG.blocked : MSG.wrong)
  }
  misses.delete(user)
  return null
}

function newPasswordRefusal(password: string | undefined, again: string | undefined): ChatReply | null {
  if (!isTradePassword(password)) return refuse(MSG.badFormat)
  if (password !== again) return refuse(MSG.mismatch)
  return null
}

function check({ fields, user }: SignedInContext): ChatReply {
  return tradePasswordRefusal(user, fields.password) ?? ok({}, '验证成功')
}

/** A first setting, or with is_edit 1 a change, which must name the current password. */
function set({ fields, user }: SignedInContext): ChatReply {
  const editing = (fields.is_edit ?? '').trim() === '1'
  if (!editing && user.tradePasswordHash) return refuse(MSG.alreadySet)
  if (editing) {
    const wrong = tradePasswordRefusal(user, fields[OLD_TRADE_PASSWORD_FIELD])
    if (wrong) return wrong
  }
  const bad = newPasswordRefusal(fields.password, fields.confirm_password)
  if (bad) return bad
  user.tradePasswordHash = hashTradePassword(fields.password!)
  return ok(profileWire(user), editing ? '修改成功' : '设置成功')
}

/** The reset: a "TRADEPASSWORD" code sent to this user, and the new password twice. */
function reset({ fields, user, state }: SignedInContext): ChatReply {
  if ((fields.type ?? '') !== 'TRADEPASSWORD') return refuse(MSG.badCode)
  const bad = newPasswordRefusal(fields.password, fields.confirmPassword)
  if (bad) return bad
  // The code is used up only by a reset that goes through.
  if (!takeSmsCode(state, 'TRADEPASSWORD', user.username, (fields.code ?? '').trim())) return refuse(MSG.badCode)
  user.tradePasswordHash = hashTradePassword(fields.password!)
  return ok(profileWire(user), '操作成功')
}

export const tradePasswordRoutes: ChatRoutes = {
  [DATA_ACTION_PATHS.checkUserTradePassword]: requireUser(check),
  [DATA_ACTION_PATHS.setUserTradePassword]: requireUser(set),
  [DATA_ACTION_PATHS.updateUserTradePassword]: requireUser(reset),
}
