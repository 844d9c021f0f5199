// The message hex rules of the bridge, and the few byte helpers the bridge and
// the signer share. Kept free of the app so the bridge bundle stays small.

export function bytesToHex(bytes: Uint8Array): string {
  let out = ''
  for (const b of bytes) out += b.toString(16).padStart(2, '0')
  return '0x' + out
}

/** Reads hex pairs after an optional "0x", stopping at the first pair that is not hex. */
export function hexPrefixBytes(text: string): Uint8Array {
  const body = text.startsWith('0x') ? text.slice(2) : text
  const out: number[] = []
  for (let i = 0; i + 1 < body.length; i += 2) {
    const pair = body.slice(i, i + 2)
    if (!/^[0-9a-fA-F]{2}$/.test(pair)) break
    out.push(parseInt(pair, 16))
  }
  return Uint8Array.from(out)
}

/** Whole-text hex to bytes; null when it is not even-length hex. */
export function hexToBytes(text: string): Uint8Array | null {
  const body = text.startsWith('0x') || text.startsWith('0X') ? text.slice(2) : text
  if (body.length % 2 || !/^[0-9a-fA-F]*$/.test(body)) return null
  return hexPrefixBytes(body)
}

export const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text)

/** Valid UTF-8 only: a decoder that refuses bad bytes. */
export function isUtf8(bytes: Uint8Array): boolean {
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes)
    return true
  } catch {
    return false
  }
}

/**
 * What personal_sign hands the app: the text unchanged when it starts with at
 * least one hex pair (after one "0x"), else the hex of its UTF-8 bytes.
 */
export function personalMessageHex(message: unknown): string {
  const text = typeof message === 'string' ? message : String(message ?? '')
  if (hexPrefixBytes(text).length > 0) return text
  return bytesToHex(utf8(text))
}

/** What eth_sign hands the app: the hex of the message bytes when they are UTF-8, else null (refused). */
export function ethSignMessageHex(message: unknown): string | null {
  const bytes = hexPrefixBytes(typeof message === 'string' ? message : '')
  return isUtf8(bytes) ? bytesToHex(bytes) : null
}
