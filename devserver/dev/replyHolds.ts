import { routeKey } from '../http/paths'
import type { DevState } from '../state'

// Replies held back after the server has acted, as a slow network or an
// overloaded server holds them: the client's time-out then fires although the
// message was stored. Which replies are held, and for how long, follows a seeded
// sequence, so a run can be repeated.

export interface ReplyHold {
  share: number
  minMs: number
  maxMs: number
  /** The next number of the sequence, 0 to 1. */
  next: () => number
}

/** A small seeded generator (mulberry32): plenty for picking which replies wait. */
function sequence(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export const HOLD_LIMIT_MS = 60_000

export interface HoldRequest {
  path: string
  share: number
  minMs: number
  maxMs: number
  seed: number
}

/** Sets (or with share 0 ends) the hold of a path; false when the path is not a route. */
export function setReplyHold(state: DevState, req: HoldRequest): boolean {
  const key = routeKey(req.path)
  if (key === null) return false
  if (req.share <= 0) state.replyHolds.delete(key)
  else state.replyHolds.set(key, { share: req.share, minMs: req.minMs, maxMs: req.maxMs, next: sequence(req.seed) })
  return true
}

/** How long the reply to this post waits; 0 for most. */
export function holdFor(state: DevState, path: string): number {
  const key = routeKey(path)
  const hold = key === null ? undefined : state.replyHolds.get(key)
  if (!hold || hold.next() >= hold.share) return 0
  return Math.round(hold.minMs + hold.next() * (hold.maxMs - hold.minMs))
}
