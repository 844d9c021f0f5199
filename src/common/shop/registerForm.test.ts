/*
 * Checks which text key registerRefusal gives for a faulty form, and which replies wordList
 * accepts as recovery words. Both are plain functions, so each case needs only its input.
 */
import { describe, expect, it } from 'vitest'
import { registerRefusal, wordList } from './registerForm'

/**
 * Passes all the checks. A case spreads its own fields over it, so the key returned comes from
 * those fields alone.
 */
const good = { username: 'newbie1', password: 'x', password1: 'x', pay_password: '123456', pay_password1: '123456' }
const K = (n: string) => 'own.mall.register' + n[0].toUpperCase() + n.slice(1)

describe('the registration form', () => {
  it.each([
    ['all filled', {}, null],
    ['no name (the first failing check wins)', { username: '', password: '' }, 'own.mall.enterUsername'],
    ['no password', { password: '', password1: '' }, 'login.pleaseEnterLoginPassword'],
    ['a repeat that differs', { password1: 'y' }, K('passwordsDiffer')],
    ['no payment password', { pay_password: '' }, 'own.mall.enterPayPassword'],
    ['five digits', { pay_password: '12345', pay_password1: '12345' }, K('payShape')],
    ['a letter', { pay_password: '12345a', pay_password1: '12345a' }, K('payShape')],
    ['seven digits', { pay_password: '1234567', pay_password1: '1234567' }, K('payShape')],
    ['a payment repeat that differs', { pay_password1: '654321' }, K('paysDiffer')],
  ])('%s', (_what, over, key) => {
    expect(registerRefusal({ ...good, ...over })).toBe(key)
  })

  // Two of the lists do have twelve items but hold an empty text or a number, so the length alone
  // does not make a list usable.
  it.each([
    [Array.from({ length: 12 }, (_, i) => 'w' + i), true],
    [Array.from({ length: 11 }, (_, i) => 'w' + i), false],
    [[...Array.from({ length: 11 }, (_, i) => 'w' + i), ''], false],
    [[...Array.from({ length: 11 }, (_, i) => 'w' + i), 3], false],
    ['w1 w2', false],
    [null, false],
  ])('words %j are usable: %s', (arr, usable) => {
    expect(wordList(arr) !== null).toBe(usable)
  })
})
