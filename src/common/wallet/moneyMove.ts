import { randomKey } from '@/platform/random'

// One money-moving request of a screen: a payment, a withdrawal. It is locked
// from the user's confirmation until its reply, so a double tap or a second
// entry sends nothing more. It carries a key made at the confirmation; when no
// reply came (a time-out: the server may have acted), the key is kept, and the
// next confirmation of the same request sends it again, so the server answers
// with its first result instead of acting twice. A known outcome (done or
// refused) drops the key: the next confirmation is a new request.

export interface MoneyMove {
  /** True from the confirmation until the outcome is known or lost. */
  busy: boolean
  /** The key kept for a retry after a lost reply; empty otherwise. */
  pendingKey: string
  /** What the pending key was made for. */
  pendingFor: string
}

/**
 * A move starts with no key, or with one made earlier for exactly `what` (a
 * form's confirmation that handed its request to the next screen): its first
 * send carries that key.
 */
export function createMoneyMove(preset?: { key: string; what: Record<string, unknown> }): MoneyMove {
  return preset ? { busy: false, pendingKey: preset.key, pendingFor: describe(preset.what) } : { busy: false, pendingKey: '', pendingFor: '' }
}

/** The request's own fields in a fixed order: a retry must ask for exactly the same. */
function describe(what: Record<string, unknown>): string {
  return JSON.stringify(Object.keys(what).sort().map((k) => [k, String(what[k] ?? '')]))
}

/**
 * At the user's confirmation: locks the move and gives the key to send, or
 * null (and nothing changes) while a request of this move is out.
 */
export function beginMove(move: MoneyMove, what: Record<string, unknown>): string | null {
  if (move.busy) return null
  move.busy = true
  const about = describe(what)
  if (!move.pendingKey || move.pendingFor !== about) {
    move.pendingKey = randomKey()
    move.pendingFor = about
  }
  return move.pendingKey
}

/** The reply came (done or refused): the next confirmation is a new request. */
export function settleMove(move: MoneyMove): void {
  move.busy = false
  move.pendingKey = ''
  move.pendingFor = ''
}

/** No reply: the outcome is unknown; the key stays for a retry of the same request. */
export function loseMove(move: MoneyMove): void {
  move.busy = false
}

/** Unlocks without having sent anything (a step before the request refused). */
export function releaseMove(move: MoneyMove): void {
  move.busy = false
}
