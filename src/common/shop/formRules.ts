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

const required = (message: string, on: readonly Trigger[] = BOTH): FieldRule => ({ test: (v) => v !== '', message: K(message), on })
const minLength = (n: number, message: string, on: readonly Trigger[] = BOTH): FieldRule => ({ test: (v) => v.length >= n, message: K(message), on })
const maxLength = (n: number, message: string, on: readonly Trigger[] = BOTH): FieldRule => ({ test: (v) => v.length <= n, message: K(message), on })
const sameAs = (field: string, message: string): FieldRule => ({ test: (v, form) => v === (form[field] ?? ''), message: K(message), on: BLUR })

/** Only ASCII letters and digits, 6 to 18, with at least one of each. */
export const MIXED_PASSWORD = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,18}$/

const newPassword: readonly FieldRule[] = [
  required('needPassword'),
  minLength(6, 'passwordMin'),
  maxLength(18, 'passwordMax'),
  { test: (v) => MIXED_PASSWORD.test(v), message: K('passwordMix'), on: BOTH },
]
const repeatPassword: readonly FieldRule[] = [required('needRepeat', BLUR), sameAs('password', 'notEqual')]

export const RESET_RULES: FormRules = {
  username: [required('needUsername'), minLength(6, 'usernameShape')],
  password: newPassword,
  password1: repeatPassword,
}

export const CHANGE_LOGIN_RULES: FormRules = {
  password: newPassword,
  password1: repeatPassword,
}

/** Only the length: six letters pass here, and the server has the last word. */
export const CHANGE_PAY_RULES: FormRules = {
  password: [required('needPay', BLUR), minLength(6, 'payLength'), maxLength(6, 'payLength')],
  password1: [required('needPayRepeat', BLUR), sameAs('password', 'notEqual')],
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
