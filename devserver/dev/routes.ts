/*
 * Answers the control requests of tests. handleDev finds the path in DEV_ROUTES, checks the
 * method, reads and parses the body, runs the route and sends the answer it returns as JSON. The
 * routes themselves never see the request or the response: they get the parsed body, still
 * unchecked, and an env with the shared state and the socket hub. Routes that take fields narrow
 * them first and answer 400 with a usage text when they do not fit. Injections and reply holds are
 * only recorded here; they take effect when later posts look them up in the state.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { fillGroup, GROUP_FILL_LIMIT } from '../chat/groupManage'
import { DEV_PATHS, type ChatReply } from '../../src/wire/chat'
import { isRecord } from '../../src/wire/record'
import { readBody } from '../http/body'
import { routePath } from '../http/paths'
import { sendJson } from '../http/reply'
import { profileWire } from '../chat/profile'
import { resetState, type DevState } from '../state'
import type { SocketHub } from '../socket/hub'
import { queueInjection, type Injection } from './injections'
import { HOLD_LIMIT_MS, setReplyHold } from './replyHolds'
import { pendingSmsCodes } from '../chat/sms'
import { accountDevRoutes } from '../chat/account'
import { fillChatList, FILL_LIMIT } from '../chat/chatSeed'
import { nowSeconds } from '../chat/chats'
import { storeDevRoutes } from '../chat/store'
import { mallDevRoutes } from '../mall/dev'
import { mallFundsDevRoutes } from '../mall/fundsDev'
import { shopDevRoutes } from '../mall/shop/dev'
import { contactDevRoutes } from '../chat/bulkFriends'
import { walletDevRoutes } from '../wallet/devRoutes'
import { groupSwitchDevRoutes } from '../chat/groupSwitches'
import { momentsDevRoutes } from '../moments/bulk'

// Control routes for tests, JSON in and out. They exist only in this server.

const DEV_AREA = '/__dev/'
/**
 * 1,048,576 bytes. A longer body ends in the same 400 as one that does not parse, because readJson
 * reports both alike.
 */
const BODY_LIMIT = 1024 * 1024

interface DevEnv {
  state: DevState
  hub: SocketHub
}

type DevAnswer = { status: number; body: unknown }
interface DevRoute {
  method: 'GET' | 'POST'
  /**
   * Must answer synchronously: handleDev reads status and body from the result without awaiting
   * it. The body is whatever JSON came in, or undefined when the request had none.
   */
  run(body: unknown, env: DevEnv): DevAnswer
}

const done = (body: unknown): DevAnswer => ({ status: 200, body })
const bad = (error: string): DevAnswer => ({ status: 400, body: { error } })

/**
 * Takes the id as a number or as numeric text, so 12 and "12" name the same user. A missing or
 * unreadable id becomes NaN and fails the integer test; an integer must still be a key of
 * state.users.
 */
function userIdOf(body: unknown, state: DevState): number | null {
  const id = isRecord(body) ? Number(body.user_id) : NaN
  return Number.isInteger(id) && state.users.has(id) ? id : null
}

const INJECT_USAGE = 'inject needs {path: "/...", reply: {...}}, {path: "/...", status: 100-599, text: "...", type?: "..."} or {path: "/...", lose: true}'

/** The answer an inject body asks for, or why it cannot be one. */
function injectionOf(body: Record<string, unknown>): Injection | string {
  // The order of these tests decides what a body with mixed fields means: lose wins over reply,
  // and reply over status and text. {lose: false} is refused here and does not fall through to the
  // other forms.
  if ('lose' in body) return body.lose === true ? { lose: true } : INJECT_USAGE
  // Only the outer shape is checked. The fields of the reply go through as given, so a test can
  // also queue a record that the cast type would not allow.
  if ('reply' in body) return isRecord(body.reply) ? { reply: body.reply as ChatReply } : 'inject needs a reply record'
  const { status, text, type } = body
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599) return INJECT_USAGE
  // An empty text is allowed, which is how an empty 500 is asked for: {status: 500, text: ""}
  // passes and gets the plain text type below. An empty type is refused, while a missing one takes
  // the default.
  if (typeof text !== 'string' || (type !== undefined && (typeof type !== 'string' || type === ''))) return INJECT_USAGE
  return { status, text, type: type ?? 'text/plain; charset=utf-8' }
}

/**
 * The finite test matters even for parsed JSON: a literal such as 1e999 is parsed to Infinity.
 */
const isConfigValue = (v: unknown): v is string | number => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))

/**
 * Maps are spread into arrays or turned into plain objects because JSON would write a Map as {}.
 * Tokens appear as a count only and files without their data, while auth codes are given in full
 * so a test can use them. A user with several bound sockets is listed in bound once for each of
 * them.
 */
export function stateSnapshot(state: DevState, hub: SocketHub) {
  const sockets = hub.connections()
  return {
    users: [...state.users.values()].map(profileWire),
    tokens: state.tokens.size,
    authCodes: state.authCodes.map((c) => ({ user_id: c.userId, code: c.code })),
    authCodeCount: state.authCodes.length,
    files: [...state.files].map(([name, f]) => ({ save_name: name, size: f.data.length, content_type: f.contentType, kind: f.kind, owner_id: f.ownerId })),
    sockets: { open: sockets.length, bound: sockets.filter((s) => s.userId !== null).map((s) => s.userId) },
    sysConfig: Object.fromEntries(state.sysConfig),
    chats: [...state.chats.values()].map((c) => ({ list_id: c.listId, type: c.type, members: [...c.members.keys()], messages: c.messages.length })),
    injections: Object.fromEntries([...state.injections].map(([path, queue]) => [path, queue.length])),
  }
}

/**
 * The order of the spreads counts: when two groups share a path the later one wins, and the routes
 * written out below win over all the spread ones.
 */
export const DEV_ROUTES: Readonly<Record<string, DevRoute>> = {
  ...accountDevRoutes,
  ...storeDevRoutes,
  ...mallDevRoutes,
  ...mallFundsDevRoutes,
  ...shopDevRoutes,
  ...contactDevRoutes,
  ...walletDevRoutes,
  ...groupSwitchDevRoutes,
  ...momentsDevRoutes,
  [DEV_PATHS.qrText]: {
    method: 'POST',
    run(body, { state }) {
      if (!isRecord(body) || typeof body.url !== 'string' || !body.url || typeof body.text !== 'string') return bad('qr text needs {url, text}')
      state.qrTexts.set(body.url, body.text)
      return done({ ok: true })
    },
  },
  [DEV_PATHS.reset]: {
    method: 'POST',
    run(_body, { state, hub }) {
      hub.forgetAll()
      resetState(state)
      return done({ ok: true })
    },
  },
  [DEV_PATHS.state]: {
    method: 'GET',
    run: (_body, { state, hub }) => done(stateSnapshot(state, hub)),
  },
  [DEV_PATHS.inject]: {
    method: 'POST',
    run(body, { state }) {
      if (!isRecord(body) || typeof body.path !== 'string' || !body.path.startsWith('/')) return bad(INJECT_USAGE)
      const injection = injectionOf(body)
      // A string is the reason for refusal, anything else the injection to queue.
      if (typeof injection === 'string') return bad(injection)
      // The doubled slash of the client's addresses is collapsed first, so "//a/b" and "/a/b"
      // share one queue. The returned count includes this injection: a second one queued before
      // the first is taken gives 2.
      const pending = queueInjection(state, routePath(body.path), injection)
      return done({ ok: true, pending })
    },
  },
  [DEV_PATHS.socketDrop]: {
    method: 'POST',
    run(body, { state, hub }) {
      // A user_id that is present but unknown must be refused here. If it fell through to the call
      // without an argument, a mistyped id would drop the sockets of every user.
      if (isRecord(body) && body.user_id !== undefined) {
        const userId = userIdOf(body, state)
        if (userId === null) return bad('drop takes {user_id} of a known user, or nothing')
        return done({ ok: true, closed: hub.dropAll(userId), at: Date.now() })
      }
      return done({ ok: true, closed: hub.dropAll(), at: Date.now() })
    },
  },
  [DEV_PATHS.replyHold]: {
    method: 'POST',
    run(body, { state }) {
      const usage = `replyHold needs {path: "/...", share: 0-1, min_ms, max_ms: 0-${HOLD_LIMIT_MS} with min_ms <= max_ms, seed?: integer}`
      if (!isRecord(body) || typeof body.path !== 'string' || !body.path.startsWith('/')) return bad(usage)
      // A share must be given; the rest have defaults. Because max_ms defaults to 0, a min_ms
      // above 0 sent alone is refused by the min_ms <= max_ms test. With share 0.3, min_ms 100 and
      // max_ms 500, a drawn 0.2 is below the share and holds the reply, and a following 0.5 makes
      // the wait 100 + 0.5 * 400 = 300 ms.
      const { share, min_ms = 0, max_ms = 0, seed = 1 } = body
      const ms = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= HOLD_LIMIT_MS
      if (typeof share !== 'number' || !(share >= 0 && share <= 1) || !ms(min_ms) || !ms(max_ms) || min_ms > max_ms || !Number.isInteger(seed)) return bad(usage)
      // A share of 0 passes the checks and ends the hold. The call gives false when the path
      // cannot be decoded, as with the malformed escape in "/%zz". Setting a hold again starts its
      // sequence anew from the seed.
      if (!setReplyHold(state, { path: body.path, share, minMs: min_ms, maxMs: max_ms, seed: seed as number })) return bad(usage)
      return done({ ok: true })
    },
  },
  [DEV_PATHS.smsCodes]: {
    method: 'GET',
    run: (_body, { state }) => done({ codes: pendingSmsCodes(state) }),
  },
  [DEV_PATHS.sysConfig]: {
    method: 'POST',
    run(body, { state }) {
      // The key must not be empty, but an empty text is accepted as the value.
      if (!isRecord(body) || typeof body.key !== 'string' || body.key === '' || !isConfigValue(body.value)) return bad('sysConfig needs {key: "...", value: text or number}')
      state.sysConfig.set(body.key, body.value)
      return done({ ok: true, key: body.key, value: body.value })
    },
  },
  [DEV_PATHS.announcement]: {
    method: 'POST',
    run(body, { state }) {
      if (!isRecord(body) || !isConfigValue(body.status) || typeof body.article_name !== 'string' || typeof body.content !== 'string') {
        return bad('announcement needs {status, article_name, content}')
      }
      state.announcement = { status: Number(body.status), article_name: body.article_name, content: body.content }
      return done({ ok: true })
    },
  },
  [DEV_PATHS.chatListFill]: {
    method: 'POST',
    run(body, { state }) {
      const userId = userIdOf(body, state)
      const count = isRecord(body) ? Number(body.count) : NaN
      // The count may come as numeric text, and 0 is a valid request. The upper bound is checked
      // before any filling starts.
      if (userId === null || !Number.isInteger(count) || count < 0 || count > FILL_LIMIT) return bad(`chatList/fill needs {user_id, count} with a count of 0 to ${FILL_LIMIT}`)
      return done({ ok: true, conversations: fillChatList(state, userId, count, nowSeconds()) })
    },
  },
  [DEV_PATHS.groupFill]: {
    method: 'POST',
    run(body, { state }) {
      const listId = isRecord(body) && typeof body.list_id === 'string' ? body.list_id : ''
      const count = isRecord(body) ? Number(body.count) : NaN
      if (!Number.isInteger(count) || count < 0 || count > GROUP_FILL_LIMIT) return bad(`group/fill needs {list_id, count} with a count of 0 to ${GROUP_FILL_LIMIT}`)
      const members = fillGroup(state, listId, count)
      // A null from fillGroup is reported as a bad list_id, since the count has already passed its
      // own check above.
      return members === null ? bad('group/fill needs the list_id of a group') : done({ ok: true, members })
    },
  },
  [DEV_PATHS.socketPush]: {
    method: 'POST',
    run(body, { state, hub }) {
      const userId = userIdOf(body, state)
      // The isRecord test repeats what a non-null userId already implies, but the type checker
      // needs it to allow body.action. The data field is not checked and may be missing.
      if (userId === null || !isRecord(body) || typeof body.action !== 'string' || body.action === '') return bad('push needs {user_id, action, data}')
      return done({ ok: true, delivered: hub.push(userId, { action: body.action, data: body.data }) })
    },
  },
  [DEV_PATHS.socketOffline]: {
    method: 'POST',
    run(body, { state, hub }) {
      const userId = userIdOf(body, state)
      if (userId === null) return bad('offline needs {user_id} of a known user')
      return done({ ok: true, delivered: hub.offline(userId) })
    },
  },
  [DEV_PATHS.socketLog]: {
    method: 'POST',
    run(body, { state }) {
      // Tokens are never shown: a test that knows one may ask whether an event carried it.
      const token = isRecord(body) && typeof body.token === 'string' ? body.token : null
      // token_match is left out, not set to false, when the test named no token or the event has
      // none. A false therefore means that the event carried a different token.
      const events = state.socketLog.map((e) => ({
        seq: e.seq,
        at: e.at,
        kind: e.kind,
        user_id: e.userId,
        ...(token !== null && e.token !== undefined ? { token_match: e.token === token } : {}),
      }))
      return done({ events })
    },
  },
}

export function isDevPath(path: string): boolean {
  // The prefix ends with a slash, so "/__dev" alone is not a dev path, while "/__dev/nope" is one
  // and gets the 404 of handleDev.
  return path.startsWith(DEV_AREA)
}

async function readJson(req: IncomingMessage): Promise<{ ok: true; value: unknown } | { ok: false }> {
  // A connection that breaks off rejects here. Nothing in this function or in handleDev catches
  // that, so it reaches handleDev's caller.
  const body = await readBody(req, BODY_LIMIT)
  if (!body.ok) return { ok: false }
  const text = body.body.toString('utf8').trim()
  // An empty or blank body is no error: GET routes and posts without fields, such as reset, run
  // with undefined.
  if (!text) return { ok: true, value: undefined }
  try {
    return { ok: true, value: JSON.parse(text) }
  } catch {
    return { ok: false }
  }
}

export async function handleDev(req: IncomingMessage, res: ServerResponse, path: string, env: DevEnv): Promise<void> {
  // Looks at own keys only, so a name inherited from Object.prototype cannot pass for a route.
  const route = Object.hasOwn(DEV_ROUTES, path) ? DEV_ROUTES[path] : undefined
  if (!route) return sendJson(res, 404, { error: 'no such dev route' })
  const method = req.method === 'HEAD' ? 'GET' : req.method
  if (method !== route.method) return sendJson(res, 405, { error: `use ${route.method}` })
  // The body is read only once path and method are settled; the 404 and 405 answers above go out
  // without waiting for it.
  const json = await readJson(req)
  if (!json.ok) return sendJson(res, 400, { error: 'body is not JSON' })
  const answer = route.run(json.value, env)
  sendJson(res, answer.status, answer.body)
}
