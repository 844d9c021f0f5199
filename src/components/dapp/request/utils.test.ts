/*
 * Checks the amounts and texts the request dialog shows, starting from hex fields as a dapp sends
 * them. Fields go through paramCheck first, then valueText or feeText, so the tables cover the
 * conversion and the decimal division together. The rest tests the decimal helpers on their own
 * and the choice of question and parameter text.
 */
import { describe, expect, it } from 'vitest'
import { paramCheck } from '@/common/paramCheck'
import { division, multiplication } from '@/common/decimalMath'
import { FAILED, feeText, paramText, questionOf, valueText } from './utils'

// The dialog reads a transaction after paramCheck has turned its hex into numbers (bigint past 2^53).
const tx = (fields: Record<string, unknown>) => paramCheck({ ...fields })

describe('the value and fee the dialog shows', () => {
  it.each([
    ['10^16 wei', { value: '0x2386f26fc10000' }, '0.01'],
    ['2^70 wei, exactly', { value: '0x400000000000000000' }, '1180.591620717411303424'],
    ['one wei', { value: '0x1' }, '0.000000000000000001'],
    ['no value', {}, '0'],
    ['a zero value', { value: '0x0' }, '0'],
    ['a value that is not a number', { value: 'zz' }, FAILED],
  ])('Value of %s', (_name, fields, shown) => {
    // 10^16 wei over 10^18 gives 0.01. FAILED is a symbol, so toBe matches that very sentinel and
    // no text can pass for it.
    expect(valueText(tx(fields))).toBe(shown)
  })

  it.each([
    ['21000 gas at 5 Gwei', { gas: '0x5208', gasPrice: '0x12a05f200' }, '0.000105'],
    ['a huge gas price, exactly', { gas: '0x5208', gasPrice: '0x400000000000000000' }, '24792424.035065637371904'],
    ['no gas price', { gas: '0x5208' }, ''],
    ['a gas that is not a number', { gas: 'zz', gasPrice: '0x1' }, ''],
  ])('Fee of %s', (_name, fields, shown) => {
    // 21000 × 5,000,000,000 is 1.05 × 10^14 wei, or 0.000105 coins. An unreadable gas leaves the
    // fee empty, whereas an unreadable value shows FAILED.
    expect(feeText(tx(fields))).toBe(shown)
  })

  it('multiplies and divides decimal text and bigint without a float', () => {
    // Floats would give 0.020000000000000004 here.
    expect(multiplication('0.1', '0.2')).toBe('0.02')
    expect(multiplication(2n ** 70n, 3)).toBe((3n * 2n ** 70n).toString())
    expect(division(1, 3)).toBe('0.' + '3'.repeat(36))
    expect(division('1e21', 10n ** 18n)).toBe('1000')
    // These throws matter to the dialog: valueText and feeText catch them and return FAILED.
    expect(() => division(1, 0)).toThrow()
    expect(() => multiplication('abc', 1)).toThrow()
  })

  it('asks the transaction question only for transactions, and writes records as JSON', () => {
    expect(questionOf('eth_signTransaction')).toBe('askTransaction')
    expect(questionOf('personal_sign')).toBe('askMessage')
    expect(questionOf('eth_signTypedData')).toBe('askMessage')
    // JSON.stringify throws on a bigint, so paramText must turn it into decimal text first.
    expect(JSON.parse(paramText({ value: 2n ** 70n }))).toEqual({ value: (2n ** 70n).toString() })
    expect(paramText('0x68')).toBe('0x68')
  })
})
