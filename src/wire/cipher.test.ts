/*
 * Checks encryptText and decryptText against node:crypto's AES-128-CBC, each direction on its own,
 * so a mistake shared by both functions cannot cancel out in a round trip.
 */
import { describe, expect, it } from 'vitest'
import { createCipheriv } from 'node:crypto'
import { decryptText, encryptText } from './cipher'

const KEY = '7E3A91C04B5D28F6'

function nodeEncrypt(text: string, key: string): string {
  const k = Buffer.from(key, 'utf8')
  const c = createCipheriv('aes-128-cbc', k, k)
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64')
}

describe('request cipher', () => {
  it.each([
    ['{"a":"1"}'],
    [''],
    ['{"_token":"","_agent_id":1,"lang":"zh-cn"}'],
    ['中文与emoji 😀 mixed, exactly sixteen!'],
    ['x'.repeat(16)],
  ])('matches node:crypto for %j', (text) => {
    expect(encryptText(text, KEY)).toBe(nodeEncrypt(text, KEY))
    expect(decryptText(nodeEncrypt(text, KEY), KEY)).toBe(text)
  })

  it('rejects a wrong key and a key of the wrong length', () => {
    const c = encryptText('{"a":1}', KEY)
    // The wrong key is noticed through the PKCS#7 padding after decryption; key and text are
    // fixed, so the result repeats on each run.
    expect(() => decryptText(c, 'FFFFFFFFFFFFFFFF')).toThrow()
    expect(() => encryptText('a', 'short')).toThrow()
  })
})
