import { describe, expect, it } from 'vitest'
import { CHANGE_LOGIN_RULES, CHANGE_PAY_RULES, RESET_RULES, fieldMessage, formMessages, formPasses, type FormRules } from './formRules'

const K = (n: string) => 'own.mall.rules' + n[0].toUpperCase() + n.slice(1)

describe('password form rules', () => {
  // form, field, trigger (all when absent), the message key or null
  it.each<[string, FormRules, Record<string, string>, string, 'change' | 'blur' | undefined, string | null]>([
    ['reset: no name', RESET_RULES, { username: '' }, 'username', 'change', 'own.mall.enterUsername'],
    ['reset: a five-letter name', RESET_RULES, { username: 'alice' }, 'username', 'blur', K('usernameShape')],
    ['reset: a six-letter name', RESET_RULES, { username: 'alices' }, 'username', undefined, null],
    ['no password', CHANGE_LOGIN_RULES, { password: '' }, 'password', 'change', 'login.pleaseEnterLoginPassword'],
    ['five characters', CHANGE_LOGIN_RULES, { password: 'ab123' }, 'password', 'change', K('passwordMin')],
    ['nineteen characters', CHANGE_LOGIN_RULES, { password: 'abc1234567890123456' }, 'password', 'change', K('passwordMax')],
    ['only digits', CHANGE_LOGIN_RULES, { password: '12345678' }, 'password', 'blur', K('passwordMix')],
    ['only letters', CHANGE_LOGIN_RULES, { password: 'abcdefgh' }, 'password', 'blur', K('passwordMix')],
    ['an underscore', CHANGE_LOGIN_RULES, { password: 'abc_1234' }, 'password', undefined, K('passwordMix')],
    ['letters and digits, eighteen', CHANGE_LOGIN_RULES, { password: 'abcdefghij12345678' }, 'password', undefined, null],
    ['repeat left empty: nothing while typing', CHANGE_LOGIN_RULES, { password: 'abc123', password1: '' }, 'password1', 'change', null],
    ['repeat left empty, on leaving', CHANGE_LOGIN_RULES, { password: 'abc123', password1: '' }, 'password1', 'blur', K('needRepeat')],
    ['repeat that differs', RESET_RULES, { password: 'abc123', password1: 'abc124' }, 'password1', 'blur', K('notEqual')],
    ['pay: empty, while typing', CHANGE_PAY_RULES, { password: '' }, 'password', 'change', K('payLength')],
    ['pay: empty, on leaving', CHANGE_PAY_RULES, { password: '' }, 'password', 'blur', 'wallet.pleaseEnterTradePassword'],
    ['pay: five', CHANGE_PAY_RULES, { password: '12345' }, 'password', 'change', K('payLength')],
    ['pay: six letters pass, only the length counts', CHANGE_PAY_RULES, { password: 'abcdef' }, 'password', undefined, null],
    ['pay: seven', CHANGE_PAY_RULES, { password: '1234567' }, 'password', undefined, K('payLength')],
    ['pay repeat empty', CHANGE_PAY_RULES, { password: '123456', password1: '' }, 'password1', 'blur', 'own.mall.confirmPayPassword'],
    ['pay repeat differs', CHANGE_PAY_RULES, { password: '123456', password1: '123457' }, 'password1', 'blur', K('notEqual')],
  ])('%s', (_what, rules, form, field, trigger, message) => {
    expect(fieldMessage(rules, field, form, trigger)).toBe(message)
  })

  it('the whole form passes only when every field does', () => {
    const good = { username: 'newbie1', password: 'abc123', password1: 'abc123' }
    expect(formPasses(formMessages(RESET_RULES, good))).toBe(true)
    const bad = formMessages(RESET_RULES, { ...good, password1: 'abc12' })
    expect(bad).toEqual({ username: null, password: null, password1: K('notEqual') })
    expect(formPasses(bad)).toBe(false)
  })
})
