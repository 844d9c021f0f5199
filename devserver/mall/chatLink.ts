import { CONTROL_ACTIONS } from '../../src/wire/socket'
import type { DevState } from '../state'
import { findAccount } from '../chat/users'
import { secretMatches } from './secrets'
import { accountByName } from './state'

// Where the mall and chat stand-ins meet: one name and one password for both. The
// app cannot set the chat password without the old one or a code, so a password
// the mall changes is changed on the chat side here, as the two servers would.

/** How long after the mall registration the chat registration may claim the name. */
export const CHAT_CLAIM_MS = 10 * 60 * 1000

/**
 * True when the mall has just registered this name with this password and its
 * chat account is not made yet; the claim is used up by the caller's success.
 */
export function mayClaimChatName(state: DevState, username: string, password: string, now = Date.now()): boolean {
  const account = accountByName(state.mall, username)
  if (!account || account.chatLinked || now - account.registeredAt > CHAT_CLAIM_MS) return false
  return secretMatches(password, account.passwordHash)
}

export function markChatLinked(state: DevState, username: string): void {
  const account = accountByName(state.mall, username)
  if (account) account.chatLinked = true
}

/** True when the payment password is the one the mall holds for the name. */
export function isMallPayPassword(state: DevState, username: string, payPassword: string): boolean {
  const account = accountByName(state.mall, username)
  return !!account && secretMatches(payPassword, account.payPasswordHash)
}

/** The chat account follows a mall password change; a reset also ends its sessions. */
export function setChatPassword(state: DevState, username: string, password: string, signOut: boolean): void {
  const user = findAccount(state, username)
  if (!user) return
  user.password = password
  if (!signOut) return
  for (const [token, id] of state.tokens) if (id === user.id) state.tokens.delete(token)
  state.push(user.id, { action: CONTROL_ACTIONS.offline })
}
