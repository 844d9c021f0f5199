import { WORD_COUNT } from '../../src/wire/mall'
import { sameText } from './secrets'
import { wordsOf } from './words'
import type { MallAccount } from './types'

// What the mall stand-in demands of names, passwords and word orders. The chat
// stand-in takes the same passwords, so an account made here can sign in there.

export const USERNAME = /^[A-Za-z0-9_]{6,20}$/
export const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/
export const PASSWORD = /^[A-Za-z0-9_]{6,20}$/
export const PAY_PASSWORD = /^\d{6}$/

/** Wrong word orders allowed before further tries wait. */
export const MAX_WRONG_WORDS = 5
export const WORDS_LOCK_MS = 30 * 60 * 1000

export const MSG = {
  badUsername: '用户名须为6-20位字母、数字或下划线，或一个邮箱',
  taken: '该用户名已被注册',
  badPassword: '密码只能包括下划线、数字、字母,长度6-20位',
  passwordsDiffer: '两次输入的密码不一致',
  badPayPassword: '支付密码必须是6位数字',
  payPasswordsDiffer: '两次输入的支付密码不一致',
  badInvite: '邀请码不存在',
  badWords: '助记词无效，请返回重新获取',
  wrongLogin: '用户名或密码错误',
  noAccount: '账号不存在',
  wrongWords: '助记词错误，请按备份的顺序填写',
  wordsLocked: '助记词错误次数过多，请30分钟后再试',
  badType: '操作类型错误',
  notYours: '无权获取该账号的助记词',
} as const

export function usernameProblem(name: string): string | null {
  return USERNAME.test(name) || EMAIL.test(name) ? null : MSG.badUsername
}

export function passwordProblem(password: string, repeat: string | undefined): string | null {
  if (!PASSWORD.test(password)) return MSG.badPassword
  if (repeat !== undefined && repeat !== password) return MSG.passwordsDiffer
  return null
}

export function payPasswordProblem(password: string, repeat: string | undefined): string | null {
  if (!PAY_PASSWORD.test(password)) return MSG.badPayPassword
  if (repeat !== undefined && repeat !== password) return MSG.payPasswordsDiffer
  return null
}

/**
 * The words in the order given at registration, or the reason they are refused.
 * Wrong orders are counted; past the limit the account waits before the next try.
 */
export function wordsProblem(account: MallAccount, given: string | undefined, now: number): string | null {
  if (account.wordsLockedUntil > now) return MSG.wordsLocked
  const words = wordsOf(given)
  const right = words.length === WORD_COUNT && account.words.length === WORD_COUNT && words.every((w, i) => sameText(w, account.words[i]))
  if (right) {
    account.wrongWords = 0
    return null
  }
  account.wrongWords++
  if (account.wrongWords >= MAX_WRONG_WORDS) {
    account.wrongWords = 0
    account.wordsLockedUntil = now + WORDS_LOCK_MS
  }
  return MSG.wrongWords
}
