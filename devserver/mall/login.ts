import { MALL_CODES, MALL_PATHS, NAME_CHECK_TYPE, RESET_TYPE, type MallLoginData, type MallReply } from '../../src/wire/mall'
import { findAccount } from '../chat/users'
import { hashSecret, secretMatches, sameText } from './secrets'
import { accountByName, endSessions, openSession } from './state'
import { MSG, passwordProblem, payPasswordProblem, usernameProblem, wordsProblem } from './rules'
import { setChatPassword } from './chatLink'
import { isWordList, newWords, shuffled, wordsKey, wordsOf } from './words'
import type { MallAccount, MallContext, MallRoutes } from './types'

// The Login group: sign-in, registration and the reset, all before a session.

/** Issued words may be used this long. */
export const ISSUED_WORDS_MS = 30 * 60 * 1000

export const ok = <T>(data: T, message = 'ok'): MallReply<T> => ({ success: 1, message, data })
export const refuse = (message: string): MallReply => ({ success: 0, message })

/** The user record a sign-in hands over: never a password or a word. */
export function loginData(account: MallAccount, token: string, secret: string): MallLoginData {
  return { id: account.id, username: account.username, nickname: account.nickname, token, secret_token: secret }
}

function login({ fields, mall, now }: MallContext): MallReply {
  const account = accountByName(mall, (fields.username ?? '').trim())
  if (!account || !secretMatches(fields.password ?? '', account.passwordHash)) return refuse(MSG.wrongLogin)
  if (account.frozen) return refuse(MALL_CODES.frozen)
  const session = openSession(mall, account, now)
  return ok(loginData(account, session.token, session.secret), '登录成功')
}

/** Taken here or on the chat side: one name serves both. */
function nameTaken(ctx: MallContext, name: string): boolean {
  return !!accountByName(ctx.mall, name) || !!findAccount(ctx.state, name)
}

function usernameFind(ctx: MallContext): MallReply {
  const { fields } = ctx
  if (fields.type !== String(NAME_CHECK_TYPE)) return refuse(MSG.badType)
  const name = (fields.username ?? '').trim()
  const problem = usernameProblem(name)
  if (problem) return refuse(problem)
  if (nameTaken(ctx, name)) return refuse(MSG.taken)
  if ((fields.invite_code ?? '') !== '' && !accountByName(ctx.mall, fields.invite_code)) return refuse(MSG.badInvite)
  return ok(null, '用户名可用')
}

function generateWords({ mall, now }: MallContext): MallReply {
  for (const [key, at] of mall.issuedWords) if (now - at > ISSUED_WORDS_MS) mall.issuedWords.delete(key)
  const arr = newWords()
  mall.issuedWords.set(wordsKey(arr), now)
  return ok({ arr, str: arr.join(' ') })
}

function register(ctx: MallContext): MallReply {
  const { fields, mall, now } = ctx
  const name = (fields.username ?? '').trim()
  const problem =
    usernameProblem(name) ??
    passwordProblem(fields.password ?? '', fields.password1 ?? '') ??
    payPasswordProblem(fields.pay_password ?? '', fields.pay_password1 ?? '')
  if (problem) return refuse(problem)
  if (nameTaken(ctx, name)) return refuse(MSG.taken)
  if ((fields.invite_code ?? '') !== '' && !accountByName(mall, fields.invite_code)) return refuse(MSG.badInvite)
  // Only a list this server handed out, unused and in time: an account without
  // its words could never be recovered.
  const words = wordsOf(fields.auxiliary_device)
  const issuedAt = mall.issuedWords.get(wordsKey(words))
  if (!isWordList(words) || issuedAt === undefined || now - issuedAt > ISSUED_WORDS_MS) return refuse(MSG.badWords)
  mall.issuedWords.delete(wordsKey(words))
  const account: MallAccount = {
    id: mall.nextId++,
    username: name,
    nickname: name.split('@')[0],
    passwordHash: hashSecret(fields.password),
    payPasswordHash: hashSecret(fields.pay_password),
    words,
    frozen: false,
    chatLinked: false,
    registeredAt: now,
    wrongWords: 0,
    wordsLockedUntil: 0,
  }
  mall.accounts.set(account.id, account)
  return ok('注册成功')
}

/**
 * The words of a named account, shuffled, but only to that account's own session:
 * a name alone would leave the order as the only proof.
 */
function mnemonicWord({ fields, mall }: MallContext): MallReply {
  const account = accountByName(mall, (fields.username ?? '').trim())
  const session = fields.token ? mall.sessions.get(fields.token) : undefined
  const own = !!account && !!session && session.status === 'live' && session.accountId === account.id && sameText(session.secret, fields.secret_token ?? '')
  if (!own) return refuse(MSG.notYours)
  return ok({ upset_arr_auxiliary_device: shuffled(account.words) })
}

function forgotPassword(ctx: MallContext): MallReply {
  const { fields, mall, now } = ctx
  const account = accountByName(mall, (fields.username ?? '').trim())
  if (!account) return refuse(MSG.noAccount)
  if (fields.type !== String(RESET_TYPE)) return refuse(MSG.badType)
  const problem = passwordProblem(fields.password ?? '', undefined) ?? wordsProblem(account, fields.auxiliary_device, now)
  if (problem) return refuse(problem)
  account.passwordHash = hashSecret(fields.password)
  // Whoever held a session with the old password is signed out of both servers.
  endSessions(mall, account.id)
  setChatPassword(ctx.state, account.username, fields.password, true)
  return ok(null, '修改成功')
}

export const loginRoutes: MallRoutes = {
  [MALL_PATHS.login]: login,
  [MALL_PATHS.usernameFind]: usernameFind,
  [MALL_PATHS.generateAuxiliaryDevice]: generateWords,
  [MALL_PATHS.register]: register,
  [MALL_PATHS.mnemonicWord]: mnemonicWord,
  [MALL_PATHS.forgotPassword]: forgotPassword,
}
