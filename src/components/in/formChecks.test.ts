/*
 * Pins the form checks as tables: each row gives an input and the exact refusal expected, or null
 * when the form may go on. Where several faults occur together, the row fixes which one is
 * reported first, so reordering the tests inside a check fails here even if each rule still holds.
 * Refusals are compared by text key, not by translated words, and the last test covers the step
 * from key to text.
 */
import { describe, expect, it } from 'vitest'
import {
  AGREE_FIRST,
  checkCodeSignIn,
  checkIdentifierForCode,
  checkOlderRegister,
  checkPasswordSignIn,
  checkRecovery,
  checkRegister,
  isEmail,
  isPhone,
  looselyOne,
  mayRequestTabCode,
  PASSWORD,
  refusalText,
  reportsCode,
} from './formChecks'

/**
 * These build the expected refusals by hand, so a check that switched from a toast to a dialog
 * would fail even with the right key.
 */
const toastKey = (key: string) => ({ show: 'toast', key })
const dialogKey = (key: string) => ({ show: 'dialog', key })
const agreeFirst = { show: 'toast', key: AGREE_FIRST }
/**
 * Differs from null: this refuses the tap without a message, while null lets the form go on.
 */
const nothing = { show: 'nothing' }

// The pattern is anchored at both ends and nothing is trimmed, so a leading space fails just as a
// twelfth digit does.
describe('phone pattern', () => {
  it.each([
    ['13800010001', true],
    ['19912345678', true],
    ['12800010001', false], // second digit 2
    ['1380001000', false], // ten digits
    ['138000100011', false], // twelve digits
    ['23800010001', false],
    [' 13800010001', false],
    ['1380001000a', false],
    ['', false],
  ])('%j is a phone number: %s', (text, ok) => {
    expect(isPhone(text)).toBe(ok)
  })
})

describe('e-mail pattern', () => {
  it.each([
    ['new.user@example.com', true],
    ['a_b%c+d-e@mail.example.org', true],
    ['user@example', false],
    ['user@example.c', false],
    ['@example.com', false],
    ['user example@example.com', false],
    ['user@example.com ', false],
  ])('%j is an e-mail address: %s', (text, ok) => {
    expect(isEmail(text)).toBe(ok)
  })
})

// Both length limits are tested from each side: 5 fails, 6 passes, 20 passes, 21 fails. Letters
// are limited to ASCII, so six Chinese characters fail although their count is in range.
describe('password rule', () => {
  it.each([
    ['abc12', false], // 5
    ['abc123', true], // 6
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
    ['abc-123', false],
    ['abc 123', false],
    ['under_score1', true],
    ['密码密码密码', false], // letters outside ASCII
    ['ÄBCDEF', false],
  ])('%j passes: %s', (password, ok) => {
    expect(PASSWORD.test(password)).toBe(ok)
  })
})

// The first three rows have more than one fault and show the order: account, password, then the
// tick. A single space counts as a filled account because this check does not trim.
describe('password sign-in checks, in order', () => {
  it.each([
    ['everything empty, no tick', { username: '', password: '' }, false, toastKey('login.pleaseEnterYourUsernameOrEmail')],
    ['empty account, password, no tick', { username: '', password: 'x' }, false, toastKey('login.pleaseEnterYourUsernameOrEmail')],
    ['account, no password, no tick', { username: 'alice', password: '' }, false, toastKey('login.pleaseEnterLoginPassword')],
    ['both filled, no tick', { username: 'alice', password: 'x' }, false, agreeFirst],
    ['both filled, ticked', { username: 'alice', password: 'x' }, true, null],
    // the form of neither field is tested
    ['a blank account and a one-letter password', { username: ' ', password: 'p' }, true, null],
  ])('%s', (_what, form, agreed, expected) => {
    expect(checkPasswordSignIn(form, agreed)).toEqual(expected)
  })
})

// Only emptiness is tested, so 'not-checked' with the code 'x' goes on.
describe('code sign-in checks, in order', () => {
  it.each([
    ['nothing typed', { username: '', sms_code: '' }, toastKey('login.pleaseEnterYourUsernameOrEmail')],
    ['no identifier, a code', { username: '', sms_code: '1234' }, toastKey('login.pleaseEnterYourUsernameOrEmail')],
    ['identifier, no code', { username: 'a@b.cd', sms_code: '' }, toastKey('login.pleaseEnterPhoneCode')],
    ['both', { username: 'not-checked', sms_code: 'x' }, null],
  ])('%s', (_what, form, expected) => {
    expect(checkCodeSignIn(form)).toEqual(expected)
  })
})

// Only tab 0 applies the phone pattern. Tab 1 returns true before the text is looked at, which is
// why even the empty text may ask.
describe('code request on the tabbed screens', () => {
  it.each([
    [0, '13800010001', true],
    [0, '12800010001', false],
    [0, '1380001000', false],
    [0, '', false],
    [1, '', true], // the e-mail tab asks for the empty text too
    [1, 'not an address', true],
  ] as const)('tab %i with %j may ask: %s', (tab, username, ok) => {
    expect(mayRequestTabCode(tab, username)).toBe(ok)
  })
})

// The first row breaks both rules and expects the tick's toast, so the password dialog can appear
// only once the tick is set.
describe('registration checks, in order', () => {
  it.each([
    ['no tick and a wrong password', { password: 'abc' }, false, agreeFirst],
    ['ticked, 5 characters', { password: 'abc12' }, true, dialogKey('mine.in.reg13')],
    ['ticked, 21 characters', { password: 'a'.repeat(21) }, true, dialogKey('mine.in.reg13')],
    ['ticked, with "-"', { password: 'abc-123' }, true, dialogKey('mine.in.reg13')],
    ['ticked, 6 letters and digits', { password: 'abc123' }, true, null],
  ])('%s', (_what, form, agreed, expected) => {
    expect(checkRegister(form, agreed)).toEqual(expected)
  })
})

// Unlike the tabbed screens, this check trims first, so three spaces count as empty. The recovery
// screen gives one key for empty and malformed text, while the older registration screen tells
// them apart: '' gives reg15 and 'nope' gives reg14.
describe('identifier checks before a recovery or older-registration code', () => {
  it.each([
    ['forget', '', toastKey('mine.in.forget1')],
    ['forget', '   ', toastKey('mine.in.forget1')],
    ['forget', 'not-an-id', toastKey('mine.in.forget1')],
    ['forget', 'user@example.com ', null], // the trimmed text is tested
    ['forget', ' 13800010001', null],
    ['reg', '', toastKey('mine.in.reg15')],
    ['reg', 'nope', toastKey('mine.in.reg14')],
    ['reg', '12800010001', toastKey('mine.in.reg14')],
    ['reg', 'user@example.com', null],
  ] as const)('%s screen, %j', (screen, username, expected) => {
    expect(checkIdentifierForCode(username, screen)).toEqual(expected)
  })
})

// Readiness comes before the character rule. 'abcde' has 5 characters and is refused silently,
// whereas 'abc-def' has 7, passes readiness and reaches the dialog. The identifier is judged by
// length alone.
describe('recovery submit checks', () => {
  it.each([
    ['identifier of 5', { username: 'a@b.c', password: 'abcdef' }, nothing],
    ['password of 5', { username: 'user@example.com', password: 'abcde' }, nothing],
    ['password with "-"', { username: 'user@example.com', password: 'abc-def' }, dialogKey('mine.in.forget10')],
    ['password of 21', { username: 'user@example.com', password: 'a'.repeat(21) }, dialogKey('mine.in.forget10')],
    ['ready', { username: 'user@example.com', password: 'abcdef' }, null],
  ])('%s', (_what, form, expected) => {
    expect(checkRecovery(form)).toEqual(expected)
  })
})

describe('older registration submit checks', () => {
  // Both fields have more than 5 characters, so each row below fails only through the field it
  // overrides after the spread.
  const ready = { username: 'user@example.com', password: 'abcdef' }
  it.each([
    ['switch on, code of 3', { ...ready, invitationCode: 'abc' }, true, nothing],
    ['switch on, code of 4', { ...ready, invitationCode: 'abcd' }, true, null],
    ['switch off, no code', { ...ready, invitationCode: '' }, false, null],
    ['identifier of 5', { ...ready, username: '12345', invitationCode: '' }, false, nothing],
    ['bad password', { ...ready, password: 'abc$def', invitationCode: '' }, false, dialogKey('mine.in.reg13')],
  ])('%s', (_what, form, need, expected) => {
    expect(checkOlderRegister(form, need)).toEqual(expected)
  })
})

// An array holding 1 must give false, although JavaScript's own == would call it equal to 1.
describe('loose comparison with 1', () => {
  it.each([
    [1, true],
    ['1', true],
    [' 1 ', true],
    [true, true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
    [2, false],
    [[1], false],
  ])('%j', (value, ok) => {
    expect(looselyOne(value)).toBe(ok)
  })
})

// The presence of `code` decides, not its truthiness: 0 and '' count, while null and a missing
// field do not. The bare text '0' fails because it is no object.
describe('a code request reports "sent" when its data carries a code', () => {
  it.each([
    [{ code: 0 }, true],
    [{ code: '' }, true],
    [{ code: 'x' }, true],
    [{}, false],
    [{ code: null }, false],
    [null, false],
    ['0', false],
  ])('%j', (data, ok) => {
    expect(reportsCode(data)).toBe(ok)
  })
})

it('a refusal reads its key through the lookup', () => {
  const t = (k: string) => `[${k}]`
  expect(refusalText({ show: 'toast', key: 'login.password' }, t)).toBe('[login.password]')
  expect(refusalText({ show: 'toast', key: AGREE_FIRST }, t)).toBe('[mine.in.reg11]')
  // The silent refusal has no key, so it gives the empty text without calling the lookup.
  expect(refusalText({ show: 'nothing' }, t)).toBe('')
})
