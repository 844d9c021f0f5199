import { randomBytes } from 'node:crypto'
import type { MallAccount, MallSession, MallState } from './types'
import { MALL_ID_BASE, MALL_SEEDS, seedAccounts } from './seed'
import { createFundsState, resetFundsState } from './fundsState'
import { seedArticles, seedLessons } from './me'
import { createShopState, resetShopState } from './shop/seed'

// The mall stand-in's own part of the dev server's state.

/** A session unused this long has run out. */
export const SESSION_IDLE_MS = 7 * 24 * 3600 * 1000

export function createMallState(): MallState {
  const mall: MallState = { accounts: new Map(), sessions: new Map(), issuedWords: new Map(), queued: [], holds: [], images: new Map(), nextId: 0, funds: createFundsState(), shop: createShopState() }
  resetMallState(mall)
  return mall
}

export function resetMallState(mall: MallState): void {
  mall.accounts.clear()
  for (const a of seedAccounts(Date.now())) mall.accounts.set(a.id, a)
  mall.sessions.clear()
  mall.issuedWords.clear()
  mall.queued.length = 0
  mall.holds.length = 0
  mall.images.clear()
  mall.nextId = MALL_ID_BASE + MALL_SEEDS.length + 1
  resetFundsState(mall.funds, seedArticles(), seedLessons())
  resetShopState(mall)
}

export function accountByName(mall: MallState, username: string): MallAccount | undefined {
  for (const a of mall.accounts.values()) if (a.username === username) return a
  return undefined
}

/** A new sign-in; the account's earlier live sessions are replaced by it. */
export function openSession(mall: MallState, account: MallAccount, now: number): MallSession {
  for (const s of mall.sessions.values()) if (s.accountId === account.id && s.status === 'live') s.status = 'replaced'
  const session: MallSession = { token: randomBytes(16).toString('hex'), secret: randomBytes(16).toString('hex'), accountId: account.id, status: 'live', lastUsed: now }
  mall.sessions.set(session.token, session)
  return session
}

/** Ends every session of the account (a password reset, a sign-out everywhere). */
export function endSessions(mall: MallState, accountId: number): void {
  for (const [token, s] of mall.sessions) if (s.accountId === accountId) mall.sessions.delete(token)
}
