/*
 * Pins the text the mall helpers put on the wire and how they read a reply. Signing is compared
 * with node:crypto's MD5 and one stored digest, while the form, reply and path rules are checked
 * against literal values. The helpers under test keep no state, so the cases can run in any order.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { MALL_PATHS, encodeMallForm, isCode, looselyZero, mallFormText, pagedPath, signOf, signTime } from './mall'

const KEY = '0123456789ABCDEF0123456789ABCDEF'
const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex').toUpperCase()

describe('signing', () => {
  // Half a second is added before flooring: 499 ms becomes 999 and stays in its second, 500 ms
  // becomes 1000 and moves to the next.
  it.each([
    [1_700_000_000_000, 1_700_000_000],
    [1_700_000_000_499, 1_700_000_000],
    [1_700_000_000_500, 1_700_000_001],
    [1_700_000_000_999, 1_700_000_001],
    [1_700_000_001_001, 1_700_000_001],
  ])('the clock at %i ms gives t = %i', (ms, t) => {
    expect(signTime(ms)).toBe(t)
  })

  it.each([
    [1_700_000_000, KEY],
    [1_700_000_001, KEY],
    [0, 'FFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFF'],
  ])('sign of t=%i is the upper-case MD5 of its digits and the key', (t, key) => {
    const sign = signOf(t, key)
    expect(sign).toMatch(/^[0-9A-F]{32}$/)
    expect(sign).toBe(nodeMd5(String(t) + key))
  })

  it('matches a digest worked out once by hand', () => {
    // md5 of "1700000000" followed by KEY, written down once so a change of the rule shows
    expect(signOf(1_700_000_000, KEY)).toBe('40359C84135C4C0086784CD2C5A09BD8')
    // The time is turned into text before hashing, so a number and its decimal string sign alike.
    expect(signOf('1700000000', KEY)).toBe(signOf(1_700_000_000, KEY))
  })
})

describe('the form body', () => {
  it('writes lists joined by commas, numbers as their digits, and keeps the fields in order', () => {
    const words = ['abandon', 'ability', 'able']
    const body = encodeMallForm({ username: 'ann', type: 3, auxiliary_device: words, invite_code: '', none: undefined, nothing: null })
    // An undefined field is dropped, but null stays as an empty value. The list's commas are
    // escaped as %2C because joining comes before URL encoding.
    expect(body).toBe('username=ann&type=3&auxiliary_device=abandon%2Cability%2Cable&invite_code=&nothing=')
    expect(new URLSearchParams(body).get('auxiliary_device')).toBe('abandon,ability,able')
  })

  it.each([
    ['text', 'a b&c', 'a b&c'],
    ['number', 1.5, '1.5'],
    ['boolean', true, 'true'],
    ['list of numbers', [1, 2], '1,2'],
    ['record', { store_id: 1 }, '{"store_id":1}'],
    ['null', null, ''],
  ])('%s goes as %j', (_what, value, text) => {
    expect(mallFormText(value as never)).toBe(text)
  })
})

describe('loose comparisons', () => {
  // Only a value that is present can mean failure, so undefined and null give false.
  it.each([
    [false, true],
    [0, true],
    ['0', true],
    ['', true],
    [true, false],
    [1, false],
    ['1', false],
    [undefined, false],
    [null, false],
  ])('success %j is a failure: %s', (success, failed) => {
    expect(looselyZero(success)).toBe(failed)
  })

  // Text must match exactly, so '0404' fails although its number is 404; only a numeric message is
  // compared as a number.
  it.each([
    ['404', '404', true],
    [404, '404', true],
    ['0404', '404', false],
    ['404 ', '404', false],
    [null, '404', false],
    ['401', '404', false],
  ] as const)('message %j is the code %s: %s', (message, code, yes) => {
    expect(isCode(message, code)).toBe(yes)
  })
})

describe('paths', () => {
  it('holds 72 paths for the operations and the upload, each group in its own letter case', () => {
    const paths = Object.values(MALL_PATHS)
    expect(new Set(paths).size).toBe(paths.length)
    // The 72 operation paths plus the image upload make 73.
    expect(paths).toHaveLength(73)
    for (const p of paths) expect(p).toMatch(/^\/[A-Za-z_]+\/[A-Za-z_]+$/)
    // startsWith is case-sensitive, so the two spellings count as separate groups.
    expect(paths.filter((p) => p.startsWith('/Foreground_Goods/'))).toEqual(['/Foreground_Goods/offlinePayment'])
    expect(paths.filter((p) => p.startsWith('/foreground_goods/'))).toHaveLength(4)
  })

  it('puts page and rows behind the path as plain digits', () => {
    expect(pagedPath('/goods/getGoodsList', 2, 10)).toBe('/goods/getGoodsList?page=2&rows=10')
  })
})
