import { MALL_CODES, MALL_DEV_PATHS, type MallReply } from '../../src/wire/mall'
import type { DevState } from '../state'
import { accountByName } from './state'
import { isRecord } from '../../src/wire/record'

// The mall stand-in's control routes for tests: a reply code on cue, a frozen
// account, a session that has run out, an answer that never comes.

type DevAnswer = { status: number; body: unknown }
const done = (body: unknown): DevAnswer => ({ status: 200, body })
const bad = (error: string): DevAnswer => ({ status: 400, body: { error } })


/** An optional path under the API root; null means any. */
function pathOf(body: Record<string, unknown>): string | null | undefined {
  // Callers must compare the result with undefined, which marks a malformed path; a falsy test
  // would also turn away null, which is valid.
  if (body.path === undefined || body.path === null) return null
  return typeof body.path === 'string' && body.path.startsWith('/') ? body.path : undefined
}

/**
 * Only fills known_code in the answer; a code outside this set is queued all the same.
 */
const CODES = new Set<string>(Object.values(MALL_CODES))

function queueCode(body: unknown, state: DevState): DevAnswer {
  if (!isRecord(body) || (typeof body.message !== 'string' && typeof body.message !== 'number')) return bad('code needs {message, success?, data?, path?}')
  const path = pathOf(body)
  if (path === undefined) return bad('path must begin with "/"')
  const message = body.message
  // Without a success field the reply is a refusal: {message: '403'} queues success 0 with message
  // '403'.
  const reply: MallReply = { success: (body.success as MallReply['success']) ?? 0, message }
  // A "403" without data gets the stand-in's own update offer when it is answered.
  if (body.data !== undefined) reply.data = body.data
  state.mall.queued.push({ path, reply })
  return done({ ok: true, known_code: CODES.has(String(message)), pending: state.mall.queued.length })
}

function freeze(body: unknown, state: DevState): DevAnswer {
  const account = isRecord(body) && typeof body.username === 'string' ? accountByName(state.mall, body.username) : undefined
  if (!account) return bad('freeze needs {username, frozen} of a mall account')
  // Only an explicit false thaws the account; {username} alone freezes it.
  account.frozen = isRecord(body) && body.frozen !== false
  return done({ ok: true, frozen: account.frozen })
}

function expire(body: unknown, state: DevState): DevAnswer {
  const account = isRecord(body) && typeof body.username === 'string' ? accountByName(state.mall, body.username) : undefined
  if (!account) return bad('expire needs {username} of a mall account')
  let ended = 0
  // Sessions stay in the map with a new status, so a second call straight after the first reports
  // 0.
  for (const s of state.mall.sessions.values()) {
    if (s.accountId === account.id && s.status === 'live') {
      s.status = 'expired'
      ended++
    }
  }
  return done({ ok: true, expired: ended })
}

function holdNext(body: unknown, state: DevState): DevAnswer {
  // A body that is no record counts as one without a path.
  const path = isRecord(body) ? pathOf(body) : null
  if (path === undefined) return bad('path must begin with "/"')
  state.mall.holds.push(path)
  return done({ ok: true, pending: state.mall.holds.length })
}

/** Never a password or a word: whether an account has them, and who is signed in. */
function snapshot(state: DevState) {
  // A set of account ids, so several live sessions of one account count once and expired ones do
  // not make it signed in.
  const live = new Set([...state.mall.sessions.values()].filter((s) => s.status === 'live').map((s) => s.accountId))
  return {
    accounts: [...state.mall.accounts.values()].map((a) => ({
      id: a.id,
      username: a.username,
      nickname: a.nickname,
      frozen: a.frozen,
      words: a.words.length,
      chat_linked: a.chatLinked,
      signed_in: live.has(a.id),
    })),
    sessions: state.mall.sessions.size,
    issued_words: state.mall.issuedWords.size,
    queued: state.mall.queued.length,
    holds: state.mall.holds.length,
  }
}

export const mallDevRoutes = {
  [MALL_DEV_PATHS.code]: { method: 'POST' as const, run: (body: unknown, env: { state: DevState }) => queueCode(body, env.state) },
  [MALL_DEV_PATHS.freeze]: { method: 'POST' as const, run: (body: unknown, env: { state: DevState }) => freeze(body, env.state) },
  [MALL_DEV_PATHS.expire]: { method: 'POST' as const, run: (body: unknown, env: { state: DevState }) => expire(body, env.state) },
  [MALL_DEV_PATHS.hold]: { method: 'POST' as const, run: (body: unknown, env: { state: DevState }) => holdNext(body, env.state) },
  [MALL_DEV_PATHS.state]: { method: 'GET' as const, run: (_body: unknown, env: { state: DevState }) => done(snapshot(env.state)) },
}
