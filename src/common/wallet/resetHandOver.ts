// The reset of the trade password spans two screens: the first holds the code
// and the new password, the second asks for it again. They are handed over
// here, in memory, once: never in the screen's address, where the address bar
// and the history would keep them.

export interface ResetHandOver {
  type: 'TRADEPASSWORD'
  code: string
  password: string
}

let pending: ResetHandOver | null = null

export function handOverReset(h: ResetHandOver): void {
  pending = { ...h }
}

/** What the first screen handed over, once; null when nothing is there. */
export function takeReset(): ResetHandOver | null {
  const h = pending
  pending = null
  return h
}
