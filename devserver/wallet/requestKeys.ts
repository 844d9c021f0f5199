import { createHash } from 'node:crypto'
import type { ChatReply } from '../../src/wire/chat'
import { isRequestId, REQUEST_ID_FIELD } from '../../src/wire/wallet'
import type { DevState } from '../state'
import type { FormFields } from '../chat/types'
import { refuse } from '../chat/replies'

// A request that moves money may come twice: a double tap, a second entry, a
// retry after a reply that never arrived. Each carries the key the client made
// when the user confirmed; the first answer to a key is kept and every repeat
// gets it again, so the money moves once. A repeat must ask for the same thing:
// a key reused for another amount or payee is a client fault and is refused.
// Refusals are not kept: nothing happened, so a later try is a new try.

/** Answers kept per server run; the oldest go first past this. */
const KEPT = 50_000

/** Fields that say what the request asks, not who sends it or how; secrets never enter the fingerprint. */
const NOT_ASKED: ReadonlySet<string> = new Set(['_token', '_agent_id', 'lang', 'encryptedData', REQUEST_ID_FIELD, 'trade_password', 'password', 'old_password'])

function fingerprint(path: string, fields: FormFields): string {
  const asked = Object.keys(fields)
    .filter((k) => !NOT_ASKED.has(k))
    .sort()
    .map((k) => `${k}=${fields[k]}`)
  return createHash('sha256').update(path + '\n' + asked.join('\n')).digest('hex')
}

const slot = (userId: number, key: string) => `${userId}:${key}`

export type KeyedOutcome = { run: true; remember(reply: ChatReply): ChatReply } | { run: false; reply: ChatReply }

/**
 * What to do with a money-moving post: run it (and keep its answer when it
 * acted) or answer it at once, with the first answer or a refusal.
 */
export function byRequestKey(state: DevState, userId: number, path: string, fields: FormFields): KeyedOutcome {
  const key = fields[REQUEST_ID_FIELD]
  if (!isRequestId(key)) return { run: false, reply: refuse('请求编号无效') }
  const print = fingerprint(path, fields)
  const first = state.wallet.answered.get(slot(userId, key))
  if (first) return { run: false, reply: first.fingerprint === print ? first.reply : refuse('请求编号已用于另一笔请求') }
  return {
    run: true,
    remember(reply) {
      if (Number(reply.err ?? 0) === 0) {
        state.wallet.answered.set(slot(userId, key), { fingerprint: print, reply })
        if (state.wallet.answered.size > KEPT) state.wallet.answered.delete(state.wallet.answered.keys().next().value!)
      }
      return reply
    },
  }
}

/** Runs a money-moving handler under its request key. */
export function keyed(state: DevState, userId: number, path: string, fields: FormFields, act: () => ChatReply): ChatReply {
  const k = byRequestKey(state, userId, path, fields)
  return k.run ? k.remember(act()) : k.reply
}
