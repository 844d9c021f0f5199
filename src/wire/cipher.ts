import { cbc } from '@noble/ciphers/aes.js'

// The chat server reads `encryptedData` with AES-128-CBC, PKCS#7, key = IV = the
// UTF-8 bytes of the shared 16-character key. Both the client and the dev server
// use this one module so the two sides cannot drift.

const enc = new TextEncoder()
const dec = new TextDecoder()

function keyBytes(key: string): Uint8Array {
  const k = enc.encode(key)
  if (k.length !== 16) throw new Error('cipher key must be 16 bytes')
  return k
}

export function bytesToBase64(bytes: Uint8Array): string {
  let s = ''
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(s)
}

export function base64ToBytes(b64: string): Uint8Array {
  const s = atob(b64)
  const out = new Uint8Array(s.length)
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i)
  return out
}

export function encryptText(plain: string, key: string): string {
  const k = keyBytes(key)
  return bytesToBase64(cbc(k, k).encrypt(enc.encode(plain)))
}

/** Throws when the text is not valid Base64 or does not decrypt with the key. */
export function decryptText(b64: string, key: string): string {
  const k = keyBytes(key)
  return dec.decode(cbc(k, k).decrypt(base64ToBytes(b64)))
}
