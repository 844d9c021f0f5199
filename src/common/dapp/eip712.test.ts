/*
 * Checks the typed-data hashing against fixed hashes and against the points where versions 3 and 4
 * part. MAIL is the shared base: the tests spread it into variants with an added list, a missing
 * struct or a missing domain type, and leave the original untouched. The remaining cases make sure
 * that malformed input ends in a TypedDataError.
 */
import { describe, expect, it } from 'vitest'
import { keccak_256 } from '@noble/hashes/sha3.js'
import { bytesToHex, utf8 } from './hex'
import { encodeType, parseTypedData, typedDataHash, typeHash, TypedDataError, type TypedData } from './eip712'

// The example of the EIP itself, whose hash is published with it.
const MAIL: TypedData = {
  types: {
    EIP712Domain: [
      { name: 'name', type: 'string' },
      { name: 'version', type: 'string' },
      { name: 'chainId', type: 'uint256' },
      { name: 'verifyingContract', type: 'address' },
    ],
    Person: [
      { name: 'name', type: 'string' },
      { name: 'wallet', type: 'address' },
    ],
    Mail: [
      { name: 'from', type: 'Person' },
      { name: 'to', type: 'Person' },
      { name: 'contents', type: 'string' },
    ],
  },
  primaryType: 'Mail',
  domain: { name: 'Ether Mail', version: '1', chainId: 1, verifyingContract: '0xCcCCccccCCCCcCCCCCCcCcCccCcCCCcCcccccccC' },
  message: {
    from: { name: 'Cow', wallet: '0xCD2a3d9F938E13CD947Ec05AbC7FE734Df8DD826' },
    to: { name: 'Bob', wallet: '0xbBbBBBBbbBBBbbbBbbBbbbbBBbBbbbbBbBbbBBbB' },
    contents: 'Hello, Bob!',
  },
}

/**
 * Written out by hand, so hashing it bypasses encodeType; the same hash from typeHash then shows
 * that encodeType builds exactly this text.
 */
const PERMIT_TYPE = 'Permit(address owner,address spender,uint256 value,uint256 nonce,uint256 deadline)'

describe('EIP-712 hashing', () => {
  it("gives the EIP's own example hash in both versions", () => {
    expect(encodeType(MAIL.types, 'Mail')).toBe('Mail(Person from,Person to,string contents)Person(string name,address wallet)')
    // Both versions must agree here because the message has no arrays and no missing fields.
    for (const v of ['V3', 'V4'] as const) expect(typedDataHash(MAIL, v)).toBe('0xbe609aee343fb3c4b28e1df9e632fca64fcfaede20f02e86244efddf30957bd2')
  })

  it('hashes the permit type and the domain type as the token contracts do', () => {
    const types = {
      Permit: [
        { name: 'owner', type: 'address' },
        { name: 'spender', type: 'address' },
        { name: 'value', type: 'uint256' },
        { name: 'nonce', type: 'uint256' },
        { name: 'deadline', type: 'uint256' },
      ],
    }
    // The type refers to no other struct, so its encoding is this one signature with nothing
    // appended.
    expect(bytesToHex(typeHash(types, 'Permit'))).toBe('0x6e71edae12b1b97f4d1f60370fef10105fa2faae0126114a169c64845d6126c9')
    expect(bytesToHex(typeHash(MAIL.types, 'EIP712Domain'))).toBe('0x8b73c3c69bb8fe3d512ecc4cf759cc79239f7b179b0ffacaa9a75d522b39400f')
    expect(bytesToHex(keccak_256(utf8(PERMIT_TYPE)))).toBe('0x6e71edae12b1b97f4d1f60370fef10105fa2faae0126114a169c64845d6126c9')
  })

  it('differs between the versions where they differ: arrays and missing structs exist only in version 4', () => {
    const withList: TypedData = {
      ...MAIL,
      types: { ...MAIL.types, Mail: [...MAIL.types.Mail, { name: 'tags', type: 'string[]' }] },
      message: { ...MAIL.message, tags: ['a', 'b'] },
    }
    expect(typedDataHash(withList, 'V4')).toMatch(/^0x[0-9a-f]{64}$/)
    expect(() => typedDataHash(withList, 'V3')).toThrow(TypedDataError)
    // Without "to", version 3 hashes the type hash and two fields, while version 4 keeps the place
    // with 32 zero bytes, so the two results differ.
    const noTo: TypedData = { ...MAIL, message: { from: MAIL.message.from, contents: 'Hello, Bob!' } }
    expect(typedDataHash(noTo, 'V3')).not.toBe(typedDataHash(MAIL, 'V3'))
    expect(typedDataHash(noTo, 'V4')).not.toBe(typedDataHash(noTo, 'V3'))
  })

  // Each row trips a different check: the JSON parse, the shape test and the search for
  // EIP712Domain.
  it.each([
    ['not JSON', '{types'],
    ['without a message', JSON.stringify({ types: MAIL.types, primaryType: 'Mail', domain: {} })],
    ['without a domain type', JSON.stringify({ ...MAIL, types: { Mail: MAIL.types.Mail } })],
  ])('refuses typed data %s', (_name, raw) => {
    expect(() => parseTypedData(raw)).toThrow(TypedDataError)
  })
})
