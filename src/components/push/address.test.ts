/*
 * Checks the plain functions behind the address form: the empty start, the first fault as a text
 * key or null, reading back a stored value of unknown shape, and building the order. Cases mostly
 * vary one complete address, so a result can be traced to the field that changed.
 */
import { describe, expect, it } from 'vitest'
import { addressFault, cleanAddress, emptyAddress, orderFields, storedAddress } from './address'

const good = { regionStr: '广东省 广州市 番禺区', username: 'Ann', mobile: '13800010001', address: '市桥街道 1 号', regionCode: '440113' }

describe('the delivery address', () => {
  it('starts empty on the default region', () => {
    expect(emptyAddress()).toEqual({ regionStr: '', username: '', mobile: '', address: '', regionCode: '440113' })
  })

  it.each([
    ['a complete address', {}, null],
    ['no recipient', { username: '  ' }, 'own.moments.recipientHint'],
    ['a recipient too long', { username: 'x'.repeat(31) }, 'own.moments.recipientHint'],
    ['a short mobile', { mobile: '1380001' }, 'own.moments.mobileWrong'],
    ['a mobile with letters', { mobile: '1380001000a' }, 'own.moments.mobileWrong'],
    ['no region chosen', { regionStr: '' }, 'own.moments.regionHint'],
    ['a region code that is not six digits', { regionCode: '4401' }, 'own.moments.regionHint'],
    ['no street', { address: ' ' }, 'own.moments.streetHint'],
  ])('%s: %s', (_what, change, fault) => expect(addressFault({ ...good, ...change })).toBe(fault))

  // Null and plain text give the empty address, while a record with some bad fields loses only
  // those and keeps the rest.
  it.each([
    ['nothing stored', null, emptyAddress()],
    ['a stored address', good, good],
    ['a stored record with a bad code and a number for a name', { ...good, username: 7, regionCode: '<x>' }, { ...good, username: '', regionCode: '440113' }],
    ['a text', 'Ann', emptyAddress()],
  ])('read back from storage, %s', (_what, v, read) => expect(storedAddress(v)).toEqual(read))

  it('an order is the trimmed address with the post and its picture, and nothing else of the form', () => {
    // The extra field is there to be dropped: toEqual would fail if it came through.
    const typed = { ...good, username: ' Ann ', extra: 'x' } as typeof good
    expect(cleanAddress(typed)).toEqual(good)
    expect(orderFields(typed, 38, 'http://s/a.png')).toEqual({ ...good, post_id: 38, small_pic: 'http://s/a.png' })
  })
})
