import { secp256k1 } from '@noble/curves/secp256k1.js'
import { keccak_256 } from '@noble/hashes/sha3.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, hexToBytes, utf8 } from '../../src/common/dapp/hex'
import { DAPP_CHAIN_ID } from '../../src/wire/dapp'

// One secp256k1 key per mall account, the same from start to start, and
// the three things the signer does with it: an EIP-191 personal signature, an
// EIP-712 signature of a hash it computed itself, and a legacy EIP-155
// transaction it built itself. Nothing here trusts a hash a page gave.

/** By mall account id, so an account registered during a run has one too. */
export function demoKey(accountId: number): Uint8Array {
  return sha256(utf8('mirelo dev dapp key\n' + accountId))
}

export function addressOfPublic(pub: Uint8Array): string {
  const uncompressed = pub.length === 65 ? pub : secp256k1.Point.fromBytes(pub).toBytes(false)
  return bytesToHex(keccak_256(uncompressed.slice(1)).slice(-20))
}

export function addressOfKey(key: Uint8Array): string {
  return addressOfPublic(secp256k1.getPublicKey(key, false))
}

/** The mall account's dapp address: its key's, which the mall gives as the deposit address of the dapp asset. */
export function demoAddress(accountId: number): string {
  return addressOfKey(demoKey(accountId))
}

/** r ‖ s ‖ v (27/28), as Ethereum writes a signature. */
function signHash(hash: Uint8Array, key: Uint8Array): { r: bigint; s: bigint; recovery: number; hex: string } {
  const rec = secp256k1.sign(hash, key, { prehash: false, format: 'recovered' })
  const sig = secp256k1.Signature.fromBytes(rec, 'recovered')
  const rs = sig.toBytes('compact')
  const recovery = sig.recovery ?? 0
  return { r: sig.r, s: sig.s, recovery, hex: bytesToHex(rs) + (27 + recovery).toString(16) }
}

export function personalHash(message: Uint8Array): Uint8Array {
  const prefix = utf8('\x19Ethereum Signed Message:\n' + message.length)
  const all = new Uint8Array(prefix.length + message.length)
  all.set(prefix)
  all.set(message, prefix.length)
  return keccak_256(all)
}

export function signPersonal(message: Uint8Array, key: Uint8Array): string {
  return signHash(personalHash(message), key).hex
}

export function signDigest(hash: Uint8Array, key: Uint8Array): string {
  return signHash(hash, key).hex
}

/** The address whose key made an r‖s‖v signature of this hash. */
export function recoverAddress(hash: Uint8Array, signature: string): string {
  const bytes = hexToBytes(signature)
  if (!bytes || bytes.length !== 65) throw new Error('not a 65-byte signature')
  const v = bytes[64] >= 27 ? bytes[64] - 27 : bytes[64]
  const rec = new Uint8Array(65)
  rec[0] = v
  rec.set(bytes.slice(0, 64), 1)
  return addressOfPublic(secp256k1.recoverPublicKey(rec, hash, { prehash: false }))
}

// RLP, enough for a legacy transaction: byte strings and one list.
function rlpLength(len: number, offset: number): Uint8Array {
  if (len < 56) return Uint8Array.from([offset + len])
  const hex = len.toString(16)
  const lenBytes = hexToBytes(hex.length % 2 ? '0' + hex : hex)!
  return Uint8Array.from([offset + 55 + lenBytes.length, ...lenBytes])
}

function rlpBytes(b: Uint8Array): Uint8Array {
  if (b.length === 1 && b[0] < 0x80) return b
  return Uint8Array.from([...rlpLength(b.length, 0x80), ...b])
}

function intBytes(n: bigint): Uint8Array {
  if (n === 0n) return new Uint8Array(0)
  const hex = n.toString(16)
  return hexToBytes(hex.length % 2 ? '0' + hex : hex)!
}

function rlpList(items: Uint8Array[]): Uint8Array {
  const body = items.flatMap((i) => [...rlpBytes(i)])
  return Uint8Array.from([...rlpLength(body.length, 0xc0), ...body])
}

export interface LegacyTx {
  nonce: bigint
  gasPrice: bigint
  gas: bigint
  to: string
  value: bigint
  data: string
}

function fields(tx: LegacyTx): Uint8Array[] {
  return [intBytes(tx.nonce), intBytes(tx.gasPrice), intBytes(tx.gas), hexToBytes(tx.to) ?? new Uint8Array(0), intBytes(tx.value), hexToBytes(tx.data) ?? new Uint8Array(0)]
}

/** Signs with EIP-155 replay protection on chain 56; gives the raw transaction and its hash. */
export function signTransaction(tx: LegacyTx, key: Uint8Array): { raw: string; hash: string } {
  const chain = BigInt(DAPP_CHAIN_ID)
  const unsigned = rlpList([...fields(tx), intBytes(chain), new Uint8Array(0), new Uint8Array(0)])
  const sig = signHash(keccak_256(unsigned), key)
  const v = BigInt(sig.recovery) + chain * 2n + 35n
  const raw = rlpList([...fields(tx), intBytes(v), intBytes(sig.r), intBytes(sig.s)])
  return { raw: bytesToHex(raw), hash: bytesToHex(keccak_256(raw)) }
}
