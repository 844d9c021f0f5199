/*
 * Checks the money module on exact texts, from reading an amount to splitting it. Typed amounts go
 * through checkAmount, which names a fault, while stored figures go through readMoney, which gives
 * null. Results are compared as text, by formatMoney where the decimal places matter and by
 * plainMoney where only the value does. Each table of splits also adds its shares up again, so a
 * lost or invented cent fails the test.
 */
import { describe, expect, it } from 'vitest'
import {
  checkAmount,
  formatMoney,
  fromMinor,
  moneyOrZero,
  percentText,
  plainMoney,
  readMoney,
  shareOf,
  splitByWeights,
  splitWithMinimum,
  splitEvenly,
  subtractMoney,
  sumMoney,
  toMinor,
  compareMoney,
  type AmountFault,
} from './index'

/**
 * For readable texts only: the ! hides the null readMoney returns for anything else. A minus sign
 * is accepted here, unlike in checkAmount.
 */
const m = (text: string) => readMoney(text)!

describe('the amount rule', () => {
  // The order of the checks decides the fault. "0.001" is too precise for two places, while "0.00"
  // loses its trailing zeros, passes that check and is then refused as not positive. NaN has no
  // amount text, so it counts as empty.
  it.each<[unknown, AmountFault]>([
    ['', 'empty'],
    ['   ', 'empty'],
    [undefined, 'empty'],
    [null, 'empty'],
    [Number.NaN, 'empty'],
    ['abc', 'notNumber'],
    ['-1', 'notNumber'],
    ['+1', 'notNumber'],
    ['1e3', 'notNumber'],
    ['1,000', 'notNumber'],
    ['1 000', 'notNumber'],
    ['.5', 'notNumber'],
    ['5.', 'notNumber'],
    ['0x10', 'notNumber'],
    ['Infinity', 'notNumber'],
    ['0', 'notPositive'],
    ['0.00', 'notPositive'],
    ['0.001', 'tooPrecise'],
    ['1.005', 'tooPrecise'],
    ['1'.repeat(31), 'tooLarge'],
  ])('refuses %j as %s', (input, fault) => {
    expect(checkAmount(input)).toEqual({ ok: false, fault })
  })

  it.each([
    ['5', '5'],
    [' 5 ', '5'],
    ['5.10', '5.1'],
    ['0.01', '0.01'],
    ['007', '7'],
    ['12345678901234567890', '12345678901234567890'],
    ['12345678901234567890.99', '12345678901234567890.99'],
  ])('takes %j as %s, exactly', (input, text) => {
    const r = checkAmount(input)
    // A refusal makes this expression false, which fails against the expected text.
    expect(r.ok && r.text).toBe(text)
  })

  it('allows finer amounts where a caller says so', () => {
    expect(checkAmount('0.001', 3).ok).toBe(true)
  })
})

describe('exact arithmetic', () => {
  // 0.07 is read from its written form, so times 100 gives 7 and not the 7.000000000000001 of
  // floats. Zero still has a text, because the null check tests a Money object and not its value.
  it.each([
    [0.05, '5%'],
    [0.07, '7%'],
    [0.29, '29%'],
    ['0.005', '0.5%'],
    [0, '0%'],
  ])('fee %j reads %s', (fee, text) => {
    expect(percentText(fee)).toBe(text)
  })

  it('a fee that is not a figure has no text', () => {
    expect(percentText('abc')).toBeNull()
    expect(percentText(undefined)).toBeNull()
  })

  // The last pair differs only in the twentieth digit, which a JavaScript number cannot hold
  // apart.
  it.each([
    ['10', '9.99', 1],
    ['10', '10', 0],
    ['10', '10.00', 0],
    ['9.99', '10', -1],
    ['12345678901234567891', '12345678901234567890', 1],
  ])('%s against %s compares %d', (a, b, c) => {
    expect(compareMoney(m(a), m(b))).toBe(c)
  })

  it('sums and differences stay exact where floats drift', () => {
    expect(plainMoney(sumMoney([m('0.1'), m('0.2')]))).toBe('0.3')
    expect(formatMoney(subtractMoney(m('100.00'), m('99.99')))).toBe('0.01')
    expect(formatMoney(subtractMoney(m('12345678901234567890.00'), m('0.01')))).toBe('12345678901234567889.99')
  })

  it.each([
    ['5.00', '5'],
    ['5.50', '5.5'],
    ['-5.00', '-5'],
    ['0.10', '0.1'],
  ])('%s is written short as %s', (x, text) => {
    expect(plainMoney(m(x))).toBe(text)
  })

  it('minor units go both ways without loss, and finer parts are cut, never rounded up', () => {
    expect(toMinor(m('12345678901234567890.99'))).toBe(1234567890123456789099n)
    expect(formatMoney(fromMinor(1234567890123456789099n))).toBe('12345678901234567890.99')
    // 0.019 is 1.9 cents, cut to 1.
    expect(toMinor(m('0.019'))).toBe(1n)
    expect(formatMoney(shareOf(m('10'), m('0.055')))).toBe('0.55')
  })

  it('reads figures as the server writes them, and nothing else', () => {
    expect(plainMoney(readMoney(100)!)).toBe('100')
    expect(plainMoney(readMoney('100.00')!)).toBe('100')
    // String(1e-7) is "1e-7"; the exponent is accepted because the input is a number. The text
    // "1e3" below is refused.
    expect(plainMoney(readMoney(1e-7)!)).toBe('0.0000001')
    expect(readMoney('1e3')).toBeNull()
    expect(readMoney('')).toBeNull()
    expect(readMoney({})).toBeNull()
    expect(plainMoney(moneyOrZero(undefined))).toBe('0')
  })
})

describe('splitting into shares', () => {
  // 10 is 1000 cents: 333 each with 1 left over, which the first share takes.
  it.each([
    ['10', 3, ['3.34', '3.33', '3.33']],
    ['0.05', 5, ['0.01', '0.01', '0.01', '0.01', '0.01']],
    ['1', 1, ['1.00']],
  ])('%s in %d even shares', (total, n, shares) => {
    const got = splitEvenly(m(total), n)
    expect(got.map((x) => formatMoney(x))).toEqual(shares)
    expect(plainMoney(sumMoney(got))).toBe(plainMoney(m(total)))
  })

  // For 1 by [1, 2] the shares are cut to 33 and 66 cents with remainders 1 and 2, so the spare
  // cent goes to the second. In the [5, 0, 5] row the remainders tie and the earlier share wins.
  it.each([
    ['10', [1, 1, 1], ['3.34', '3.33', '3.33']],
    ['1', [1, 2], ['0.33', '0.67']],
    ['0.03', [5, 0, 5], ['0.02', '0.00', '0.01']],
  ])('%s by weights %j', (total, weights, shares) => {
    const got = splitByWeights(m(total), weights)
    expect(got.map((x) => formatMoney(x))).toEqual(shares)
    expect(plainMoney(sumMoney(got))).toBe(plainMoney(m(total)))
  })

  // The minimum is set aside first. For 10 by [3, 1, 0, 6], 996 cents are split into 299, 100, 0
  // and 597, then each gets its cent back. With all weights zero the rest is split evenly.
  it.each([
    ['1.00', [0, 0, 0], ['0.34', '0.33', '0.33']],
    ['1.00', [97, 0, 0], ['0.98', '0.01', '0.01']],
    ['0.03', [5, 9, 1], ['0.01', '0.01', '0.01']],
    ['10', [3, 1, 0, 6], ['3.00', '1.01', '0.01', '5.98']],
  ])('%s by weights %j, a cent at least each', (total, weights, shares) => {
    const got = splitWithMinimum(m(total), weights)
    expect(got.map((x) => formatMoney(x))).toEqual(shares)
    expect(plainMoney(sumMoney(got))).toBe(plainMoney(m(total)))
  })

  it('no minimum split when the total cannot give every share a cent', () => {
    expect(splitWithMinimum(m('0.02'), [1, 1, 1])).toEqual([])
    expect(splitWithMinimum(m('1'), [])).toEqual([])
  })

  it('no shares without a count or weights to split by', () => {
    expect(splitEvenly(m('1'), 0)).toEqual([])
    expect(splitByWeights(m('1'), [0, 0])).toEqual([])
    // A fractional weight must be refused before the arithmetic, since BigInt(1.5) throws.
    expect(splitByWeights(m('1'), [1.5])).toEqual([])
  })
})
