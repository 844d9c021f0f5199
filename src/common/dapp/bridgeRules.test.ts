/*
 * Pins the rules by which the dapp bridge and the portal treat input from web pages. The first
 * group sorts request methods by who answers them and checks the answers given locally. The second
 * covers how messages for the two signing methods become hex, and the last covers finding,
 * checking and summarising text for the portal.
 */
import { describe, expect, it } from 'vitest'
import { localAnswer, ProviderError, routeOf } from './routing'
import { ethSignMessageHex, personalMessageHex } from './hex'
import { addressInText, articleSummary, openFault } from './portal'

/**
 * Mixed case on purpose: it shows which answers lower the address and which return it as given.
 */
const MIXED = '0xAbCdEf0123456789aBcDeF0123456789AbCdEf01'

describe('where the bridge answers a request', () => {
  // The last row uses a name that plain objects inherit, so it would catch a lookup that takes
  // inherited properties for known methods.
  it.each([
    ['eth_accounts', 'provider'],
    ['eth_requestAccounts', 'provider'],
    ['eth_chainId', 'provider'],
    ['net_version', 'provider'],
    ['eth_sendTransaction', 'app'],
    ['personal_sign', 'app'],
    ['eth_sign', 'app'],
    ['eth_signTypedData_v3', 'app'],
    ['eth_signTypedData_v4', 'app'],
    ['wallet_watchAsset', 'unsupported'],
    ['eth_subscribe', 'unsupported'],
    ['personal_ecRecover', 'unsupported'],
    ['eth_blockNumber', 'node'],
    ['wallet_switchEthereumChain', 'node'],
    ['toString', 'node'],
  ])('%s goes to the %s', (method, route) => {
    expect(routeOf(method)).toBe(route)
  })

  // Both chain answers name the same chain: 0x38 is 3 * 16 + 8 = 56. Without an address,
  // eth_accounts gives an empty list rather than a list holding an empty string.
  it.each([
    ['eth_accounts', MIXED, [MIXED.toLowerCase()]],
    ['eth_accounts', '', []],
    ['eth_coinbase', MIXED, MIXED.toLowerCase()],
    ['eth_requestAccounts', MIXED, [MIXED]],
    ['eth_chainId', MIXED, '0x38'],
    ['net_version', MIXED, '56'],
  ])('%s with address "%s" answers itself', (method, address, answer) => {
    expect(localAnswer(method, address)).toEqual(answer)
  })

  // Code 4100 is the "unauthorized" provider error of EIP-1193.
  it('refuses accounts asked of a wallet without an address with 4100, not [""]', () => {
    expect(() => localAnswer('eth_requestAccounts', '')).toThrow(expect.objectContaining({ code: 4100 }) as ProviderError)
  })
})

describe('the message hex rules', () => {
  // One leading hex pair is enough to count as hex, so abzz passes unchanged because of ab. In
  // 0xzz the first pair after the prefix fails, so all four characters are encoded, the 0x
  // included.
  it.each([
    ['plain text becomes the hex of its UTF-8 bytes', 'hi ü', '0x686920c3bc'],
    ['hex text stays as it is', '0x68656c6c6f', '0x68656c6c6f'],
    ['hex without 0x stays as it is', 'abzz', 'abzz'],
    ['a text starting with a non-hex pair is text', '0xzz', '0x30787a7a'],
  ])('personal_sign: %s', (_name, message, posted) => {
    expect(personalMessageHex(message)).toBe(posted)
  })

  // The byte ff never occurs in UTF-8, so 0xfffe gives null.
  it.each([
    ['UTF-8 bytes give their hex', '0x68c3bc', '0x68c3bc'],
    ['bytes that are not UTF-8 are refused', '0xfffe', null],
    ['decoding stops at the first pair that is not hex', '0x6869zz', '0x6869'],
  ])('eth_sign: %s', (_name, message, posted) => {
    expect(ethSignMessageHex(message)).toBe(posted)
  })
})

describe("the portal's address rules", () => {
  // The search rule is stricter than the opening rule below: a one-label host or a capital scheme
  // is not found here, yet both can be opened.
  it.each([
    ['some words then an address', 'try this https://dapp.example.com/x?a=1 now', 'https://dapp.example.com/x?a=1'],
    ['an address with a port', 'http://dapp.localhost:8080/dapps/test.html', 'http://dapp.localhost:8080/dapps/test.html'],
    ['a one-label host', 'http://localhost:8080/', null],
    ['a scheme in capitals', 'HTTPS://dapp.example.com', null],
    ['no address', 'uniswap', null],
  ])('search: %s', (_name, text, found) => {
    expect(addressInText(text)).toBe(found)
  })

  // A null fault means the address may be opened; a scheme with nothing after it still counts as a
  // scheme fault.
  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    ['ftp://example.com', 'scheme'],
    ['https://', 'scheme'],
    ['HTTPS://example.com', null],
    ['http://x', null],
  ])('opening "%s" gives %s', (address, fault) => {
    expect(openFault(address)).toBe(fault)
  })

  // Each part is cut on its own: 150 characters shrink to 100, while "short" stays whole and is
  // followed by 100 of the 120 keyword characters.
  it('summarises 100 characters of the description and of the keywords, then "..."', () => {
    const d = 'd'.repeat(150)
    expect(articleSummary(d, undefined)).toBe('d'.repeat(100) + '...')
    expect(articleSummary('short', 'k'.repeat(120))).toBe('short' + 'k'.repeat(100) + '...')
  })
})
