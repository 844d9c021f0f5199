// The field rules of the mall's password forms, as data: each rule says when it
// is tried (on change, on leaving the field) and which text it shows. The OK button tries
// them all at once.

export type Trigger = 'change' | 'blur'

export interface FieldRule {
  /** True when the value passes; `form` holds the other fields (for a repeat). */
  test(value: string, form: Readonly<Record<string, string>>): boolean
  /** The text's key. */
  message: string
  on: readonly Trigger[]
}

export type FormRules = Readonly<Record<string, readonly FieldRule[]>>

const BOTH: readonly Trigger[] = ['change', 'blur']
const BLUR: readonly Trigger[] = ['blur']
const K = (name: string) => 'own.mall.rules' + name[0].toUpperCase() + name.slice(1)

// Each takes the text's key: ours under own.mall, or the product's where it says the same.
const required = (message: string, on: readonly Trigger[] = BOTH): FieldRule => ({ test: (v) => v !== '', message, on })
const minLength = (n: number, message: string, on: readonly Trigger[] = BOTH): FieldRule => ({ test: (v) => v.length >= n, message, on })
const maxLength = (n: number, message: string, on: readonly Trigger[] = BOTH): FieldRule => ({ test: (v) => v.length <= n, message, on })
const sameAs = (field: string, message: string): FieldRule => ({ test: (v, form) => v === (form[field] ?? ''), message, on: BLUR })

/** Only ASCII letters and digits, 6 to 18, with at least one of each. */
export const MIXED_PASSWORD = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,18}$/

const newPassword: readonly FieldRule[] = [
  required('login.pleaseEnterLoginPassword'),
  minLength(6, K('passwordMin')),
  maxLength(18, K('passwordMax')),
  { test: (v) => MIXED_PASSWORD.test(v), message: K('passwordMix'), on: BOTH },
]
const repeatPassword: readonly FieldRule[] = [required(K('needRepeat'), BLUR), sameAs('password', K('notEqual'))]

export const RESET_RULES: FormRules = {
  username: [required('own.mall.enterUsername'), minLength(6, K('usernameShape'))],
  password: newPassword,
  password1: repeatPassword,
}

export const CHANGE_LOGIN_RULES: FormRules = {
  password: newPassword,
  password1: repeatPassword,
}

/** Only the length: six letters pass here, and the server has the last word. */
export const CHANGE_PAY_RULES: FormRules = {
  password: [required('wallet.pleaseEnterTradePassword', BLUR), minLength(6, K('payLength')), maxLength(6, K('payLength'))],
  password1: [required('own.mall.confirmPayPassword', BLUR), sameAs('password', K('notEqual'))],
}

/** The first failing rule's text key for a field, trying only the rules of `trigger` (all when none). */
export function fieldMessage(rules: FormRules, field: string, form: Readonly<Record<string, string>>, trigger?: Trigger): string | null {
  for (const rule of rules[field] ?? []) {
    if (trigger && !rule.on.includes(trigger)) continue
    if (!rule.test(form[field] ?? '', form)) return rule.message
  }
  return null
}

/** Every field's text key (or null), all rules tried. */
export function formMessages(rules: FormRules, form: Readonly<Record<string, string>>): Record<string, string | null> {
  const out: Record<string, string | null> = {}
  for (const field of Object.keys(rules)) out[field] = fieldMessage(rules, field, form)
  return out
}

export const formPasses = (messages: Readonly<Record<string, string | null>>): boolean => Object.values(messages).every((m) => m === null)
