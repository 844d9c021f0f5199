import { CHAT_PATHS, DEV_PATHS, INVITE_CODE_PREFIX, type ChatReply } from '../../src/wire/chat'
import { isRecord } from '../../src/wire/record'
import { appVersion } from '../../src/pages'
import type { DevState, DevUser } from '../state'
import { PROFILE_DEFAULTS } from '../seed'
import { ok, refuse } from './replies'
import { takeSmsCode } from './sms'
import { findAccount } from './users'
import type { ChatContext, ChatRoutes } from './types'
import { issueToken } from '../state'
import { isMallPayPassword, markChatLinked, mayClaimChatName } from '../mall/chatLink'
import { hashTradePassword } from '../wallet/tradePassword'

// Accounts made and mended without a session: registration and password
// recovery, both proven by a verification code; and the version check, whose
// records live in the system configuration so a reset puts them back.

const PHONE = /^1[3-9]\d{9}$/
const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/
/** What registration, recovery and the password change accept as a login password. */
export const PASSWORD = /^[A-Za-z0-9_]{6,20}$/

export const PASSWORD_RULE_MSG = '密码只能包括下划线、数字、字母,长度6-20位'

const MSG = {
  noId: '请输入邮箱或手机号',
  badPassword: PASSWORD_RULE_MSG,
  taken: '该账号已注册',
  badCode: '验证码错误',
  needInvitation: '请输入邀请码',
  badInvitation: '邀请码不存在',
  noAccount: '账号不存在',
  notMallRegistered: '请先完成商城注册',
} as const

const isOn = (v: unknown) => v !== undefined && v !== '' && Number(v) === 1

/** The user an invitation code names: by the code the invitation screen hands out, public ID, user name or id. */
function inviter(state: DevState, code: string): DevUser | undefined {
  for (const user of state.users.values()) {
    if (code === INVITE_CODE_PREFIX + user.id || user.im_id === code || user.username === code || String(user.id) === code) return user
  }
  return undefined
}

function nextUserId(state: DevState): number {
  let max = 10000
  for (const id of state.users.keys()) max = Math.max(max, id)
  return max + 1
}

/** A new account as registration leaves it: the identifier is its user name. */
export function newAccount(state: DevState, identifier: string, password: string): DevUser {
  const id = nextUserId(state)
  const phone = PHONE.test(identifier) ? identifier : ''
  const nickname = phone ? '用户' + phone.slice(-4) : identifier.split('@')[0]
  let imId = 'u' + id
  while ([...state.users.values()].some((u) => u.im_id === imId)) imId += 'x'
  return {
    id,
    username: identifier,
    password,
    nickname,
    photo: PROFILE_DEFAULTS.photo,
    doodling: '',
    phone,
    circle_img: PROFILE_DEFAULTS.circle_img,
    sex: '0',
    im_id: imId,
    imIdChangedAt: null,
    money: '0.00',
    tradePasswordHash: '',
    velnar_open_id: '',
    velnarCode: '',
    fyLang: '',
    pushClientId: '',
  }
}

/**
 * The mall registration's form: no code and a plain user name, for a name the
 * mall has just registered with the same password (the mall proved it by the
 * recovery words it issued).
 */
function registerFromMall({ fields, state }: ChatContext): ChatReply {
  const name = (fields.username ?? '').trim()
  const password = fields.password ?? ''
  if (!PASSWORD.test(password)) return refuse(MSG.badPassword)
  if (findAccount(state, name)) return refuse(MSG.taken)
  if (!mayClaimChatName(state, name, password)) return refuse(MSG.notMallRegistered)
  const user = newAccount(state, name, password)
  const pay = fields.pay_password ?? ''
  if (isMallPayPassword(state, name, pay)) user.tradePasswordHash = hashTradePassword(pay)
  state.users.set(user.id, user)
  markChatLinked(state, name)
  return ok({ token: issueToken(state, user) }, '注册成功')
}

const isMallForm = (fields: ChatContext['fields']) => fields.sms_code === undefined && fields.client_id === undefined && String(fields.mobileCode) === '1'

function register(ctx: ChatContext): ChatReply {
  if (isMallForm(ctx.fields)) return registerFromMall(ctx)
  const { fields, state } = ctx
  const identifier = (fields.username ?? '').trim()
  if (!PHONE.test(identifier) && !EMAIL.test(identifier)) return refuse(MSG.noId)
  const password = fields.password ?? ''
  if (!PASSWORD.test(password)) return refuse(MSG.badPassword)
  if (findAccount(state, identifier)) return refuse(MSG.taken)
  const invitation = (fields.invitationCode ?? '').trim()
  if (!invitation && isOn(state.sysConfig.get('action_invitation'))) return refuse(MSG.needInvitation)
  if (invitation && !inviter(state, invitation)) return refuse(MSG.badInvitation)
  // The code is checked last, so a refusal for another reason does not use it up.
  if (!takeSmsCode(state, 'REGISTER', identifier, (fields.sms_code ?? '').trim())) return refuse(MSG.badCode)
  const user = newAccount(state, identifier, password)
  user.pushClientId = fields.client_id ?? ''
  state.users.set(user.id, user)
  return ok({ token: issueToken(state, user) }, '注册成功')
}

function forgetPassword({ fields, state }: ChatContext): ChatReply {
  const user = findAccount(state, (fields.username ?? '').trim())
  if (!user) return refuse(MSG.noAccount)
  const password = fields.password ?? ''
  if (!PASSWORD.test(password)) return refuse(MSG.badPassword)
  if (!takeSmsCode(state, 'FORGET_PASSWORD', user.username, (fields.sms_code ?? '').trim())) return refuse(MSG.badCode)
  user.password = password
  // Whoever knew the old password is signed out everywhere.
  for (const [token, id] of state.tokens) if (id === user.id) state.tokens.delete(token)
  return ok({}, '修改成功')
}

export type VersionPlatform = 'android' | 'ios'

export interface VersionRecord {
  lastVersion: string
  downloadUrl: string
  updateContent: string
  mustupdate: number
}

/** The configuration key that holds a platform's record as JSON text. */
export const versionKey = (platform: VersionPlatform) => 'version_' + platform

/** What is published when nobody has set anything: the version the app ships as. */
export const DEFAULT_VERSION: Readonly<VersionRecord> = { lastVersion: appVersion.name, downloadUrl: '', updateContent: '', mustupdate: 0 }

export function versionRecord(state: DevState, platform: VersionPlatform): VersionRecord {
  const text = state.sysConfig.get(versionKey(platform))
  if (typeof text !== 'string') return { ...DEFAULT_VERSION }
  try {
    const parsed = JSON.parse(text) as Partial<VersionRecord>
    return { ...DEFAULT_VERSION, ...parsed }
  } catch {
    return { ...DEFAULT_VERSION }
  }
}

function checkVersion({ state }: ChatContext): ChatReply {
  return ok({ android: versionRecord(state, 'android'), ios: versionRecord(state, 'ios') })
}

export const accountRoutes: ChatRoutes = {
  [CHAT_PATHS.reg]: register,
  [CHAT_PATHS.forgetPassword]: forgetPassword,
  [CHAT_PATHS.checkVersion]: checkVersion,
}

type DevAnswer = { status: number; body: unknown }


/** POST {platform, lastVersion, downloadUrl?, updateContent?, mustupdate?}: sets one platform's record. */
export function setVersion(body: unknown, state: DevState): DevAnswer {
  if (!isRecord(body) || (body.platform !== 'android' && body.platform !== 'ios') || typeof body.lastVersion !== 'string' || body.lastVersion === '') {
    return { status: 400, body: { error: 'version needs {platform: "android" | "ios", lastVersion: "x.y.z", downloadUrl?, updateContent?, mustupdate?}' } }
  }
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  const record: VersionRecord = {
    lastVersion: body.lastVersion,
    downloadUrl: text(body.downloadUrl),
    updateContent: text(body.updateContent),
    mustupdate: body.mustupdate ? 1 : 0,
  }
  state.sysConfig.set(versionKey(body.platform), JSON.stringify(record))
  return { status: 200, body: { ok: true, platform: body.platform, record } }
}

/** The dev-only control route of this area, in the dev router's table form. */
export const accountDevRoutes = {
  [DEV_PATHS.version]: { method: 'POST' as const, run: (body: unknown, env: { state: DevState }) => setVersion(body, env.state) },
}
