import { timingSafeEqual } from 'node:crypto'
import type { DevState, DevUser } from '../state'

// Finding accounts by what people type.

/** The account a sign-in name means: its user name or its phone number. */
export function findAccount(state: DevState, name: string): DevUser | undefined {
  for (const user of state.users.values()) {
    if (user.username === name || (user.phone !== '' && user.phone === name)) return user
  }
  return undefined
}

/** Compares secrets (passwords, codes) without telling by the time taken how much matched. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8')
  const y = Buffer.from(b, 'utf8')
  return x.length === y.length && timingSafeEqual(x, y)
}
