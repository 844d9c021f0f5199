/*
 * Checks that telAddress keeps digits, "+" and "-" and gives null when no digit is left;
 * 'javascript:alert(1)' shrinks to its 1.
 */
import { describe, expect, it } from 'vitest'
import { telAddress } from './dialler'

describe('the dialler address', () => {
  it.each([
    ['+86 138-0013-8000', 'tel:+86138-0013-8000'],
    ['400 800 1234', 'tel:4008001234'],
    ['tel:123;abc', 'tel:123'],
    ['javascript:alert(1)', 'tel:1'],
    [13800138000, 'tel:13800138000'],
    ['no number', null],
    [null, null],
  ])('%j dials %j', (phone, href) => {
    expect(telAddress(phone)).toBe(href)
  })
})
