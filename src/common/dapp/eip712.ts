// EIP-712 typed-data hashing, versions 3 and 4, on the keccak of @noble/hashes.
// The bridge shows the hash to the user; the signer recomputes it from the
// typed data's own text, so a page cannot get a hash of its choice signed.
import { keccak_256 } from '@noble/hashes/sha3.js'
import { bytesToHex, hexToBytes, utf8 } from './hex'

/**
 * V4 hashes arrays and writes zeros for a missing struct; V3 rejects arrays and skips undefined
 * fields.
 */
export type TypedDataVersion = 'V3' | 'V4'

export interface TypedField {
  name: string
  type: string
}

/**
 * The domain is hashed like any struct, under the EIP712Domain entry of types.
 */
export interface TypedData {
  types: Record<string, TypedField[]>
  primaryType: string
  domain: Record<string, unknown>
  message: Record<string, unknown>
}

export class TypedDataError extends Error {}

const keccak = (b: Uint8Array) => keccak_256(b)

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

/**
 * A 32-byte big-endian word. Negative numbers use two's complement, so -1 becomes 2^256 - 1, which
 * is 32 bytes of ff.
 */
function word(n: bigint): Uint8Array {
  const out = new Uint8Array(32)
  let v = n < 0n ? (1n << 256n) + n : n
  for (let i = 31; i >= 0; i--) {
    out[i] = Number(v & 0xffn)
    v >>= 8n
  }
  return out
}

/**
 * Plain numbers must be safe integers, since a larger one may already have lost digits; such
 * values have to arrive as text or bigint.
 */
function toBigInt(v: unknown): bigint {
  if (typeof v === 'bigint') return v
  if (typeof v === 'number' && Number.isSafeInteger(v)) return BigInt(v)
  if (typeof v === 'string' && /^-?(0x[0-9a-fA-F]+|\d+)$/.test(v.trim())) {
    const t = v.trim()
    // BigInt does not parse a signed hex text such as "-0x10", so the sign is taken off first and
    // applied afterwards, giving -16.
    return t.startsWith('-') ? -BigInt(t.slice(1)) : BigInt(t)
  }
  throw new TypedDataError('not an integer: ' + String(v))
}

/**
 * Turns the null that hexToBytes returns for odd-length or non-hex text into an error.
 */
function bytesOf(v: unknown): Uint8Array {
  if (typeof v !== 'string') throw new TypedDataError('not hex bytes: ' + String(v))
  const b = hexToBytes(v)
  if (!b) throw new TypedDataError('not hex bytes: ' + v)
  return b
}

/** The struct types `primary` uses, itself first, the rest in name order. */
function dependencies(types: TypedData['types'], primary: string, found: Set<string> = new Set()): Set<string> {
  // Drops the array suffix, so Person[2][] leads to Person.
  const base = primary.replace(/\[.*$/, '')
  // Built-in types have no entry and end the walk here; the check on found also stops types that
  // refer to themselves or each other from recursing forever.
  if (found.has(base) || !types[base]) return found
  found.add(base)
  for (const f of types[base]) dependencies(types, f.type, found)
  return found
}

/**
 * The set keeps the order in which types were reached, so primary comes first and only the rest is
 * sorted. For Mail this gives Mail(...) followed by Person(...). The primary type must exist in
 * types, which encodeData checks before it asks for the hash.
 */
export function encodeType(types: TypedData['types'], primary: string): string {
  const [first, ...rest] = [...dependencies(types, primary)]
  return [first, ...rest.sort()].map((t) => `${t}(${types[t].map((f) => `${f.type} ${f.name}`).join(',')})`).join('')
}

export function typeHash(types: TypedData['types'], primary: string): Uint8Array {
  return keccak(utf8(encodeType(types, primary)))
}

/**
 * Yields exactly 32 bytes for each value or throws, which lets encodeData join fields without
 * lengths or separators. Structs recurse through encodeData, arrays through this method.
 */
function encodeValue(types: TypedData['types'], type: string, value: unknown, version: TypedDataVersion): Uint8Array {
  if (types[type]) {
    if (version === 'V4' && (value === null || value === undefined)) return new Uint8Array(32)
    // In version 3 only null gets this far from a struct field, because encodeData has already
    // skipped undefined.
    if (value === undefined || value === null) throw new TypedDataError('missing value of ' + type)
    return keccak(encodeData(types, type, value as Record<string, unknown>, version))
  }
  if (type.endsWith(']')) {
    if (version === 'V3') throw new TypedDataError('arrays are not supported in version 3')
    if (!Array.isArray(value)) throw new TypedDataError('not a list: ' + type)
    // Peels off the outermost dimension, which is written last: uint8[2][3] is a list of uint8[2].
    const inner = type.slice(0, type.lastIndexOf('['))
    return keccak(concat(value.map((v) => encodeValue(types, inner, v, version))))
  }
  if (value === undefined || value === null) throw new TypedDataError('missing value of ' + type)
  // Text and bytes of any length are hashed to fit one word.
  if (type === 'string') return keccak(utf8(String(value)))
  if (type === 'bytes') return keccak(bytesOf(value))
  if (type === 'bool') return word(value === true || value === 'true' ? 1n : 0n)
  if (type === 'address') return word(toBigInt(value))
  // Fixed bytes sit at the left with zeros after them, the opposite of numbers: 0x1234 becomes 12
  // 34 and then 30 zero bytes.
  if (/^bytes([1-9]|[12]\d|3[0-2])$/.test(type)) {
    const b = bytesOf(value)
    const out = new Uint8Array(32)
    out.set(b.slice(0, 32))
    return out
  }
  if (/^u?int(\d*)$/.test(type)) return word(toBigInt(value))
  throw new TypedDataError('unknown type: ' + type)
}

export function encodeData(types: TypedData['types'], primary: string, data: Record<string, unknown>, version: TypedDataVersion): Uint8Array {
  const fields = types[primary]
  if (!fields) throw new TypedDataError('unknown type: ' + primary)
  if (!data || typeof data !== 'object') throw new TypedDataError('missing ' + primary)
  // The type hash leads, so equal values under different struct types hash differently. Mail with
  // its three fields gives 4 * 32 = 128 bytes in version 4.
  const parts = [typeHash(types, primary)]
  for (const f of fields) {
    const v = data[f.name]
    // Version 3 leaves out a field the data lacks; version 4 writes zeros for a missing struct.
    if (v === undefined && version === 'V3') continue
    parts.push(encodeValue(types, f.type, v, version))
  }
  return concat(parts)
}

export function hashStruct(types: TypedData['types'], primary: string, data: Record<string, unknown>, version: TypedDataVersion): Uint8Array {
  return keccak(encodeData(types, primary, data, version))
}

/** Reads typed data from a dapp's JSON text; throws TypedDataError when it is not typed data. */
export function parseTypedData(raw: unknown): TypedData {
  // Input that is not text is taken as already parsed and goes through the same checks.
  let parsed: unknown = raw
  if (typeof raw === 'string') {
    try {
      parsed = JSON.parse(raw)
    } catch {
      throw new TypedDataError('typed data is not JSON text')
    }
  }
  const t = parsed as TypedData
  // Only the outer shape is checked; field values are checked while hashing. A missing domain
  // passes, since typedDataHash puts an empty record in its place.
  if (!t || typeof t !== 'object' || !t.types || typeof t.types !== 'object' || typeof t.primaryType !== 'string' || !t.message || typeof t.message !== 'object') {
    throw new TypedDataError('not typed data')
  }
  if (!t.types.EIP712Domain) throw new TypedDataError('typed data without EIP712Domain')
  return t
}

/** keccak(0x19 0x01 ‖ domainSeparator ‖ hashStruct(message)), as 0x-hex. */
export function typedDataHash(data: TypedData, version: TypedDataVersion): string {
  const parts = [Uint8Array.from([0x19, 0x01]), hashStruct(data.types, 'EIP712Domain', data.domain ?? {}, version)]
  // When the domain itself is the primary type, the message is left out and 2 + 32 = 34 bytes are
  // hashed instead of 66.
  if (data.primaryType !== 'EIP712Domain') parts.push(hashStruct(data.types, data.primaryType, data.message, version))
  return bytesToHex(keccak(concat(parts)))
}
