/*
 * Pins the Me area's shared rules, imported through the index that gathers them. Most cases map a
 * loosely typed stored or replied value to a text key, an address or a flag. The empty string and
 * null are meaningful results here: no label for an unknown sex, no refusal for a good password.
 * The picker cases start from JSON text, because key order is what they test.
 */
import { describe, expect, it } from 'vitest'
import { freshPhoto, largePhoto, passwordRefusal, pickerItems, redPacketShown, sexKey } from './index'

describe('the password checks, first failure wins', () => {
  // Several rows break more than one check to fix the order. "abcde" is both short and different
  // from "abcdef", yet it gives pwd7 and not pwd8. Null means accepted, even when the new password
  // equals the current one.
  it.each([
    ['a 5-character current password, the rest empty', ['12345', '', ''], 'mine.setIndex.pwd5'],
    ['no current password', ['', 'abcdef', 'abcdef'], 'mine.setIndex.pwd5'],
    ['a short new password', ['123456', 'abc', 'abc'], 'mine.setIndex.pwd6'],
    ['an empty confirmation', ['123456', 'abcdef', ''], 'mine.setIndex.pwd7'],
    ['a short confirmation', ['123456', 'abcdef', 'abcde'], 'mine.setIndex.pwd7'],
    ['two different new passwords', ['123456', 'abcdef', 'abcdeg'], 'mine.setIndex.pwd8'],
    ['the same 6 characters everywhere', ['aaaaaa', 'aaaaaa', 'aaaaaa'], null],
    ['a long new password: no upper limit', ['123456', 'x'.repeat(64), 'x'.repeat(64)], null],
  ])('%s', (_what, [pass1, pass2, pass3], key) => {
    expect(passwordRefusal({ pass1, pass2, pass3 })).toBe(key)
  })
})

describe('the avatar address after a change', () => {
  // The number is replaced only when "?_=" and its digits, or nothing, end the address;
  // "?_=1.2/70.jpg" and "?_=0.2x" stay as they are.
  it.each([
    ['avatar/1/ab/70.jpg?_=0.25', 0.75, 'avatar/1/ab/70.jpg?_=0.75'],
    ['avatar/1/ab/70.jpg?_=', 0.5, 'avatar/1/ab/70.jpg?_=0.5'],
    ['default_man/70.jpg', 0.5, 'default_man/70.jpg'],
    ['a?_=1.2/70.jpg', 0.5, 'a?_=1.2/70.jpg'],
    ['x.jpg?_=0.2x', 0.5, 'x.jpg?_=0.2x'],
  ])('%s with %f gives %s', (photo, random, want) => expect(freshPhoto(photo, random)).toBe(want))

  it('draws a new random number each time when none is given', () => {
    const a = freshPhoto('p/70.jpg?_=0.1')
    expect(a).toMatch(/^p\/70\.jpg\?_=0\.\d+$/)
    expect(a).not.toBe('p/70.jpg?_=0.1')
    // 1e-7 would print with an exponent by default, so the expected text has it written out in
    // decimals.
    expect(freshPhoto('p?_=1', 1e-7)).toBe('p?_=0.00000010000000000')
  })

  // Only the first "70.jpg" is exchanged, and an address without one comes back unchanged.
  it.each([
    ['http://s/avatar/70.jpg?_=1', 'http://s/avatar/300.jpg?_=1'],
    ['http://s/70.jpg/70.jpg', 'http://s/300.jpg/70.jpg'],
    ['http://s/a.png', 'http://s/a.png'],
  ])('the cropper is shown %s as %s', (shown, large) => expect(largePhoto(shown)).toBe(large))
})

describe('is_red_packet: the wallet rows show when it is 1, loosely, or absent', () => {
  // The looseness covers texts and numbers, not booleans: true is refused although true == 1 holds
  // in JavaScript.
  it.each([
    ['', true],
    [undefined, true],
    [null, true],
    ['1', true],
    [1, true],
    [' 1', true],
    ['0', false],
    [0, false],
    ['2', false],
    ['yes', false],
    [true, false],
  ])('%j shows: %s', (stored, shown) => expect(redPacketShown(stored)).toBe(shown))
})

describe('the sex row', () => {
  // 0 has a label and undefined has none, so a plain falsy test would confuse the two.
  it.each([
    ['0', 'mine.details.details8'],
    [0, 'mine.details.details8'],
    ['1', 'mine.details.details9'],
    [1, 'mine.details.details9'],
    ['2', ''],
    ['', ''],
    [undefined, ''],
  ])('%j reads %j', (sex, key) => expect(sexKey(sex)).toBe(key))
})

describe('the translation picker order', () => {
  // JavaScript objects list whole-number keys first in rising order, then the others as inserted.
  // "01" is not such a key, so it keeps its place after "b".
  it.each([
    ['whole numbers first, rising, then the reply\'s order', '{"en":"English","10":"Ten","2":"Two"}', ['2', '10', 'en']],
    ['only names: the reply\'s order', '{"zh":"a","en":"b","kor":"c"}', ['zh', 'en', 'kor']],
    ['a leading zero is not a whole number key', '{"b":"x","01":"y","1":"z"}', ['1', 'b', '01']],
    ['an empty record', '{}', []],
    ['no record at all', 'null', []],
    ['a list is not a dictionary', '["a","b"]', []],
  ])('%s', (_what, json, order) => {
    expect(pickerItems(JSON.parse(json)).map((i) => i.value)).toEqual(order)
  })

  it('keeps each label beside its code', () => {
    expect(pickerItems(JSON.parse('{"en":"English","2":"Two"}'))).toEqual([
      { value: '2', label: 'Two' },
      { value: 'en', label: 'English' },
    ])
  })
})
