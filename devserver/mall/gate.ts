import { LOGIN_GROUP, MALL_CODES, MALL_VERSION, signOf, type MallReply } from '../../src/wire/mall'
import type { DevState } from '../state'
import { sameText } from './secrets'
import { SESSION_IDLE_MS } from './state'
import type { MallAccount, MallContext, MallSession, MallState } from './types'

// What the mall server checks before any handler: the version, the signature and
// its time, and outside the Login group the session. The key ships inside the
// app, so a good signature proves nothing about the sender; the session tokens do.

/** How far `t` may stand from the server's clock. */
export const SIGN_WINDOW_S = 300

export const GATE_MSG = {
  badSign: '签名错误',
  staleTime: '请求时间无效，请校准手机时间',
} as const

export interface UpdateOffer {
  is_forced_updates: number
  app_download_url: string
}

export type GateResult = { ok: true; ctx: MallContext } | { ok: false; reply: MallReply }

const fail = (message: string, data?: unknown): GateResult => ({ ok: false, reply: { success: 0, message, ...(data === undefined ? {} : { data }) } })

export interface GateEnv {
  state: DevState
  mall: MallState
  signKey: string
  /** What a "403" offers. */
  update: UpdateOffer
  now: number
}

function checkSession(mall: MallState, fields: Readonly<Record<string, string>>, now: number): { account: MallAccount; session: MallSession } | string {
  const token = fields.token ?? ''
  const secret = fields.secret_token ?? ''
  if (!token || !secret) return MALL_CODES.notSignedIn
  const session = mall.sessions.get(token)
  if (!session || !sameText(session.secret, secret)) return MALL_CODES.notSignedIn
  if (session.status === 'replaced') return MALL_CODES.replaced
  if (session.status === 'expired' || now - session.lastUsed > SESSION_IDLE_MS) {
    session.status = 'expired'
    return MALL_CODES.expired
  }
  const account = mall.accounts.get(session.accountId)
  if (!account) return MALL_CODES.notSignedIn
  if (account.frozen) return MALL_CODES.frozen
  session.lastUsed = now
  return { account, session }
}

export function runMallGate(path: string, fields: Readonly<Record<string, string>>, env: GateEnv): GateResult {
  if (fields.version !== MALL_VERSION) return fail(MALL_CODES.tooOld, env.update)
  const t = fields.t ?? ''
  if (!/^\d{1,12}$/.test(t) || !sameText(fields.sign ?? '', signOf(t, env.signKey))) return fail(GATE_MSG.badSign)
  if (Math.abs(Number(t) - env.now / 1000) > SIGN_WINDOW_S) return fail(GATE_MSG.staleTime)
  const base: MallContext = { fields, state: env.state, mall: env.mall, account: null, session: null, now: env.now }
  if (path.startsWith(LOGIN_GROUP)) return { ok: true, ctx: base }
  const signedIn = checkSession(env.mall, fields, env.now)
  if (typeof signedIn === 'string') return fail(signedIn)
  return { ok: true, ctx: { ...base, ...signedIn } }
}
