/*
 * Checks the red-packet rules as plain functions, without mounting a screen: what a send form
 * hands over or why it is refused, greeting and mine-digit limits, the details' summary and the
 * avatar corners. Most cases are tables of input and expected result. Amounts are compared as
 * text, so both the figures and their decimals are pinned.
 */
import { describe, expect, it } from 'vitest'
import { checkForm, cutBlessing, radiusAt, RESTING_RADIUS, summaryOf, toggleLei, type RedPacketForm } from './utils'

/**
 * Valid for a lucky packet as it stands: 3 packets sharing 1.00. Each case overrides just the
 * field it is about.
 */
const form = (over: Partial<RedPacketForm> = {}): RedPacketForm => ({ number: '3', luckMoney: '1.00', money: '', blessing: '', lei: [], ...over })
const luck = { kind: 'luck', whole: false } as const
const normal = { kind: 'normal', whole: false } as const

describe('a send form hands over', () => {
  // The typed amount and the total differ in form: "1.00" is recorded as "1" but totals "1.00".
  // For equal shares the total is multiplied in cents: 25 × 4 = 100, so "1.00".
  it.each([
    ['a lucky total', form(), luck, { type: 'luck', number: '3', money: '1', total: '1.00' }],
    ['an equal share times the count', form({ number: '4', money: '0.25' }), normal, { type: 'normal', number: '4', money: '0.25', total: '1.00' }],
    ['one share of a one-to-one packet', form({ number: '1', money: '8.8' }), normal, { type: 'normal', number: '1', money: '8.8', total: '8.80' }],
    ['a whole coin amount', form({ luckMoney: '20' }), { kind: 'luck', whole: true }, { money: '20', total: '20.00' }],
  ])('%s', (_, f, rules, want) => {
    const r = checkForm(f, rules as never, '恭喜发财')
    expect(r.ok).toBe(true)
    if (r.ok) expect({ ...r.record, total: r.total }).toMatchObject(want)
  })

  // The first failing check names the key, so each case keeps the earlier ones satisfied: 101
  // packets come with an amount of 200. The share case fails because 2 cents cannot cover 3
  // packets.
  it.each([
    ['no amount', form({ luckMoney: ' ' }), luck, 'own.redPacket.amountEmpty'],
    ['no count', form({ number: '' }), luck, 'own.redPacket.countInvalid'],
    ['a zero count', form({ number: '0' }), luck, 'own.redPacket.countInvalid'],
    ['a broken count', form({ number: '2.5' }), luck, 'own.redPacket.countInvalid'],
    ['too many packets', form({ number: '101', luckMoney: '200' }), luck, 'own.redPacket.tooMany'],
    ['an exponent', form({ luckMoney: '1e9' }), luck, 'own.redPacket.amountInvalid'],
    ['a third decimal', form({ luckMoney: '0.001' }), luck, 'own.redPacket.amountInvalid'],
    ['a negative amount', form({ luckMoney: '-1' }), luck, 'own.redPacket.amountInvalid'],
    ['not a number', form({ luckMoney: 'NaN' }), luck, 'own.redPacket.amountInvalid'],
    ['less than a cent a share', form({ luckMoney: '0.02' }), luck, 'own.redPacket.shareTooSmall'],
    ['cents on a coin form', form({ luckMoney: '1.5' }), { kind: 'luck', whole: true }, 'own.redPacket.amountWhole'],
  ])('nothing for %s', (_, f, rules, key) => {
    expect(checkForm(f, rules as never, '恭喜发财')).toEqual({ ok: false, key })
  })

  it('the default greeting when none is typed, and mine digits in the order chosen', () => {
    const r = checkForm(form({ lei: [7, 3] }), luck, '恭喜发财')
    expect(r.ok && r.record).toMatchObject({ blessing: '恭喜发财', lei: '7,3' })
  })

  // The default has 13 characters and the limit is 12, so the closing mark is dropped.
  it('a default greeting longer than a greeting may be is cut to the limit', () => {
    const r = checkForm(form(), luck, 'mirelo祝您恭喜发财！')
    expect(r.ok && r.record.blessing).toBe('mirelo祝您恭喜发财')
  })
})

describe('greetings and mine digits', () => {
  // An emoji takes two UTF-16 units, so cutting the string by length would keep 6 of them, not 12.
  it.each([
    ['一二三四五六七八九十一二', '一二三四五六七八九十一二'],
    ['一二三四五六七八九十一二三', '一二三四五六七八九十一二'],
    ['😀😀😀😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀😀😀'],
  ])('%s is kept as %s', (typed, kept) => {
    expect(cutBlessing(typed)).toBe(kept)
  })

  // With five chosen, a new digit gives null, but tapping a chosen one still removes it, because
  // that check runs first.
  it.each([
    [[], 3, [3]],
    [[3], 3, []],
    [[1, 2], 9, [1, 2, 9]],
    [[0, 1, 2, 3, 4], 5, null],
    [[0, 1, 2, 3, 4], 4, [0, 1, 2, 3]],
  ])('%j tapped at %d gives %j', (chosen, digit, after) => {
    expect(toggleLei(chosen, digit)).toEqual(after)
  })
})

describe('the summary', () => {
  const d = (fields: Record<string, unknown>) => ({ hong_bao_detail: { msg: '', number: 10, sy_number: 3, money: '10', sy_money: '4.57', ...fields } }) as never
  // Paid out is total minus rest: 10 - 4.57 = 5.43. The total keeps the form it was sent in, "10"
  // or "10.00". 0.3 - 0.1 is not exactly 0.2 in floats; in cents it is 30 - 10 = 20.
  it.each([
    ['seven of ten claimed', d({}), { shares: '7/10', amount: '5.43/10' }],
    ['numbers sent as text', d({ number: '10', sy_number: '3', money: '10.00', sy_money: '4.57' }), { shares: '7/10', amount: '5.43/10.00' }],
    ['all claimed', d({ sy_number: 0, sy_money: '0.00' }), { shares: '10/10', amount: '10.00/10' }],
    ['float trouble spots', d({ money: '0.3', sy_money: '0.1' }), { shares: '7/10', amount: '0.20/0.3' }],
    ['a count missing', d({ sy_number: undefined }), { shares: '?/10', amount: '5.43/10' }],
    ['amounts not figures', d({ money: 'abc', sy_money: null, number: 'x' }), { shares: '', amount: '' }],
    ['what is left unknown', d({ sy_money: 'n/a' }), { shares: '7/10', amount: '?/10' }],
  ])('%s', (_, detail, want) => {
    expect(summaryOf(detail)).toEqual(want)
    expect(JSON.stringify(summaryOf(detail))).not.toContain('NaN')
  })

  it('none before the first result', () => {
    expect(summaryOf(null)).toBeNull()
    expect(summaryOf({} as never)).toBeNull()
  })
})

describe('the avatar corners', () => {
  // The percentage is 100 minus the scroll: 40 gives 60%, and 100 still computes 0%. Beyond that,
  // or for NaN, the last value stays; a negative scroll counts as 0.
  it.each([
    [0, RESTING_RADIUS, '100% 100% 0 0'],
    [40, RESTING_RADIUS, '60% 60% 0 0'],
    [100, '60% 60% 0 0', '0% 0% 0 0'],
    [150, '3% 3% 0 0', '3% 3% 0 0'],
    [-20, '60% 60% 0 0', '100% 100% 0 0'],
    [Number.NaN, '60% 60% 0 0', '60% 60% 0 0'],
  ])('a scroll to %d after %s gives %s', (top, last, want) => {
    expect(radiusAt(top, last)).toBe(want)
  })
})
