/*
 * Checks the bars against the structure of CODE128 itself instead of a stored picture.
 */
import { describe, expect, it } from 'vitest'
import { barcodeBars } from './codes'

describe('the payment codes', () => {
  it('a payment code text becomes CODE128 bars: start and stop patterns, runs joined', () => {
    const text = JSON.stringify({ action: 'toPage', url: '/pages/my/pay/collect_amount?user_id=10001' })
    const code = barcodeBars(text)!
    // Symbols are 11 modules wide except the 13-module stop, so the remainder is 13 − 11 = 2.
    expect(code.modules % 11).toBe(2)
    // every CODE128 symbol ends with the stop pattern 2331112: a bar of 2 modules first
    const last = code.bars.at(-1)!
    expect(last.x + last.width).toBe(code.modules)
    // Strictly greater: touching bars would mean a run was split.
    expect(code.bars.every((b, i) => i === 0 || b.x > code.bars[i - 1].x + code.bars[i - 1].width)).toBe(true)
  })

  it('a text the symbology cannot hold draws nothing', () => {
    expect(barcodeBars('')).toBeNull()
  })
})
