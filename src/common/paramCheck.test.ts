import { describe, expect, it } from 'vitest'
import { paramCheck, parseHexLoose } from './paramCheck'

describe('paramCheck', () => {
  it('turns hex fields into numbers and leaves decimal text alone', () => {
    const tx = { value: '0x10', gas: '21', gasPrice: 'ff', to: '0xabc' }
    expect(paramCheck(tx)).toBe(tx)
    expect(tx).toEqual({ value: 16, gas: '21', gasPrice: 255, to: '0xabc' })
  })

  it.each([
    ['0x1bc16d674ec80000', 2000000000000000000n],
    ['0xffffffffffffffffffff', 0xffffffffffffffffffffn],
    ['0x1fffffffffffff', 9007199254740991],
    ['0x12zz', 0x12],
    ['zz', NaN],
    ['0x', NaN],
  ])('reads %s exactly', (text, want) => {
    expect(parseHexLoose(text)).toEqual(want)
  })

  it('skips absent fields', () => {
    expect(paramCheck({ data: '0x00' })).toEqual({ data: '0x00' })
  })
})
