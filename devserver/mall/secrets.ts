import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

// Passwords as the mall stand-in keeps them: salted scrypt, never the text.
// The cost is kept low: these are demo accounts, hashed at every reset.

const COST = { N: 1024, r: 8, p: 1 } as const
const LENGTH = 32

export function hashSecret(secret: string): string {
  const salt = randomBytes(16)
  return salt.toString('hex') + ':' + scryptSync(secret, salt, LENGTH, COST).toString('hex')
}

export function secretMatches(secret: string, stored: string): boolean {
  const [saltHex, hashHex] = stored.split(':')
  if (!saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const got = scryptSync(secret, Buffer.from(saltHex, 'hex'), LENGTH, COST)
  return got.length === expected.length && timingSafeEqual(got, expected)
}

/** Compares two texts without telling by the time taken how much matched. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8')
  const y = Buffer.from(b, 'utf8')
  return x.length === y.length && timingSafeEqual(x, y)
}
