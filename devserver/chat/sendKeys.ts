import { isSendKey, type ChatReply } from '../../src/wire/chat'
import type { DevState } from '../state'

// A message post whose reply was lost (a time-out on the client) may come again
// with the same send key. The real server stores such a message once and
// answers the repeat with its first reply; so do we, so a client that posts
// twice shows up as one message, and one that makes a new key per re-send shows
// up as a duplicate. Only a stored message is remembered: a refusal stored
// nothing, so a later try is a new try.

/** Keys kept per server run; the oldest go first past this. */
const KEPT = 50_000

const slot = (userId: number, key: string) => `${userId}:${key}`

/** The key a post carries, when it carries a well-formed one. */
export function sendKeyOf(fields: Record<string, string | undefined>, field: string): string | null {
  const v = fields[field]
  return isSendKey(v) ? v : null
}

export function firstReply(state: DevState, userId: number, key: string | null): ChatReply | null {
  return key === null ? null : (state.sendKeys.get(slot(userId, key)) ?? null)
}

export function rememberReply(state: DevState, userId: number, key: string | null, reply: ChatReply): void {
  if (key === null) return
  state.sendKeys.set(slot(userId, key), reply)
  if (state.sendKeys.size > KEPT) state.sendKeys.delete(state.sendKeys.keys().next().value!)
}
