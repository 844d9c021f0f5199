/*
 * Runs the figure, form, query and picture rules of './funds' against tables of inputs and
 * expected results. The functions take plain values and return plain values, so the cases share no
 * state and need no set-up or order. The asset query is tested as a round trip: the path assetPage
 * builds is read back with the router's parseQuery, so writer and reader have to agree.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery } from '@/platform/router/url'
import { assetPage, exchangeProblem, firstWithId, orZero, sendProblem, signedAmount, underRoot, webPicture, wholePart, zeroShown } from './funds'

describe('the zero rule', () => {
  it.each([
    [0, '0'],
    ['0', '0'],
    ['0.00', '0'],
    ['', '0'],
    [undefined, '0'],
    [null, '0'],
    ['12.50', '12.50'],
    [3.5, '3.5'],
    ['-0.0', '0'],
    ['abc', 'abc'],
  ])('%j shows %j', (v, shown) => expect(zeroShown(v)).toBe(shown))

  // orZero only replaces what is missing. It does not compare values as zeroShown does, so "0.00"
  // would come back unchanged here.
  it.each([
    [undefined, '0'],
    ['', '0'],
    ['1.2', '1.2'],
    [0.5, '0.5'],
  ])('a missing figure: %j shows %j', (v, shown) => expect(orZero(v)).toBe(shown))
})

describe('the whole-number total', () => {
  // The total is cut as text, not rounded: "-3.7" gives the sign "-" and the digits "3", so -3 and
  // not -4. "007.5" loses its leading zeros, and "-0.4" loses its sign because its digits are just
  // "0".
  it.each([
    ['12.95', '12'],
    [12.95, '12'],
    ['0', '0'],
    [0, '0'],
    ['-3.7', '-3'],
    ['+8', '8'],
    ['007.5', '7'],
    ['12abc', '12'],
    ['abc', '0'],
    ['', '0'],
    [undefined, '0'],
    [null, '0'],
    [{}, '0'],
    ['-0.4', '0'],
  ])('%j shows %j', (v, shown) => expect(wholePart(v)).toBe(shown))
})

describe('a movement of the statement', () => {
  // Number('') is 0, so without the blank test in isOutgoing the last case would read as money
  // going out.
  it.each([
    [0, '-5'],
    ['0', '-5'],
    [1, '+5'],
    ['2', '+5'],
    ['', '+5'],
  ])('change_type %j reads %j', (change_type, text) => expect(signedAmount({ change_type, amount: '5' })).toBe(text))

  it('a tap expands the first row with the same id, loosely', () => {
    const rows = [{ id: 1 }, { id: '7' }, { id: 7 }, { id: 9 }]
    expect(firstWithId(rows, 7)).toBe(1)
    expect(firstWithId(rows, '9')).toBe(3)
    expect(firstWithId(rows, 4)).toBe(-1)
  })
})

describe('the exchange tests, in order', () => {
  // Several inputs break more than one rule, which fixes the order: "6" of "5" without a password
  // reports the overdraft. "0" of "0" is no overdraft, since only a larger amount is, so it falls
  // through to the minimum.
  it.each([
    ['', '5', '', 'empty'],
    ['6', '5', '', 'overdraft'],
    ['5.01', '5.00', '123456', 'overdraft'],
    ['0.5', '5', '', 'minimum'],
    ['0', '0', '', 'minimum'],
    ['5', '5', '', 'password'],
    ['5', '5', '123456', null],
    ['1', 5, '123456', null],
    // no number: both comparisons are false, the server decides
    ['five', '5', '1', null],
    ['1e3', '5', '1', null],
    // no balance yet: the balance test passes for every amount
    ['900', undefined, '1', null],
    ['900', '', '1', null],
  ])('amount %j with balance %j and password %j: %j', (amount, balance, password, problem) => {
    expect(exchangeProblem(amount, balance, password)).toBe(problem)
  })

  it('the send form asks for address, amount, password in that order and tests nothing else', () => {
    expect(sendProblem('', '', '')).toBe('address')
    expect(sendProblem('x', '', '')).toBe('amount')
    expect(sendProblem('x', 'abc', '')).toBe('password')
    // A blank counts as filled, because the fields are compared with the empty text untrimmed.
    expect(sendProblem(' ', ' ', ' ')).toBeNull()
  })
})

describe('the asset screens\' query', () => {
  it.each([
    [{ type: 1, name: 'USDT' }],
    [{ type: 7, name: 'A&asset_typess=9?' }],
    [{ type: '3', name: '50% = half #1 / two+three' }],
    [{ type: 4, name: '中文 币' }],
  ])('%j arrives whole', (asset) => {
    const url = assetPage('/pages/shop/money/fasong', asset)
    const query = parseQuery(url.slice(url.indexOf('?')))
    // The type comes back as text whatever it was before, hence the String around the expected
    // value.
    expect(query).toEqual({ asset_typess: String(asset.type), name: asset.name })
  })
})

describe('pictures from replies', () => {
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://127.0.0.1/x.png', 'http://127.0.0.1/x.png'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['/relative.png', ''],
    [42, ''],
  ])('a web picture %j is %j', (v, shown) => expect(webPicture(v)).toBe(shown))

  // The root ends in a slash, so "/head/7.png" gives up its own. "//other.example/x.png" has to be
  // refused before that strip, or it would turn into a path under the root.
  it.each([
    ['invite-1.png', 'https://m.example/up/invite-1.png'],
    ['/head/7.png', 'https://m.example/up/head/7.png'],
    ['https://other.example/x.png', ''],
    ['//other.example/x.png', ''],
    ['javascript:alert(1)', ''],
    ['', ''],
    [undefined, ''],
  ])('under the image root %j is %j', (v, shown) => expect(underRoot('https://m.example/up/', v)).toBe(shown))
})
