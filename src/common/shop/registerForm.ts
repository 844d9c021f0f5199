import { WORD_COUNT } from '@/wire/mall'

// The registration form's checks before anything is sent: the first that fails
// names its text. Length and make-up of the name and password are the server's.

export interface RegisterForm {
  username: string
  password: string
  password1: string
  pay_password: string
  pay_password1: string
}

const SIX_DIGITS = /^\d{6}$/
const K = (name: string) => 'own.mall.register' + name[0].toUpperCase() + name.slice(1)

const CHECKS: ReadonlyArray<readonly [(f: RegisterForm) => boolean, string]> = [
  [(f) => f.username === '', 'own.mall.enterUsername'],
  [(f) => f.password === '', 'login.pleaseEnterLoginPassword'],
  [(f) => f.password1 !== f.password, K('passwordsDiffer')],
  [(f) => f.pay_password === '', 'own.mall.enterPayPassword'],
  [(f) => !SIX_DIGITS.test(f.pay_password), K('payShape')],
  [(f) => f.pay_password1 !== f.pay_password, K('paysDiffer')],
]

/** The text key of the first failing check, or null. */
export function registerRefusal(form: RegisterForm): string | null {
  for (const [fails, key] of CHECKS) if (fails(form)) return key
  return null
}

/** The server's words are usable only as twelve texts. */
export function wordList(arr: unknown): string[] | null {
  if (!Array.isArray(arr) || arr.length !== WORD_COUNT || !arr.every((w) => typeof w === 'string' && w.trim() !== '')) return null
  return arr.map((w) => String(w).trim())
}
