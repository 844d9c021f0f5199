import type { IncomingMessage, ServerResponse } from 'node:http'
import { DEV_PATHS, type ChatReply } from '../../src/wire/chat'
import { readBody } from '../http/body'
import { routePath } from '../http/paths'
import { sendJson } from '../http/reply'
import { profileWire } from '../chat/profile'
import { resetState, type DevState } from '../state'
import type { SocketHub } from '../socket/hub'
import { queueInjection } from './injections'

// Control routes for tests, JSON in and out. They exist only in this server.

export const DEV_ROUTE_PATHS = { ...DEV_PATHS, socketDrop: '/__dev/socket/drop' } as const
const DEV_AREA = '/__dev/'
const BODY_LIMIT = 1024 * 1024

interface DevEnv {
  state: DevState
  hub: SocketHub
}

type DevAnswer = { status: number; body: unknown }
interface DevRoute {
  method: 'GET' | 'POST'
  run(body: unknown, env: DevEnv): DevAnswer
}

const done = (body: unknown): DevAnswer => ({ status: 200, body })
const bad = (error: string): DevAnswer => ({ status: 400, body: { error } })

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function stateSnapshot(state: DevState, hub: SocketHub) {
  const sockets = hub.connections()
  return {
    users: [...state.users.values()].map(profileWire),
    tokens: state.tokens.size,
    authCodes: state.authCodes.map((c) => ({ user_id: c.userId, code: c.code })),
    authCodeCount: state.authCodes.length,
    files: [...state.files].map(([name, f]) => ({ save_name: name, size: f.data.length, content_type: f.contentType, kind: f.kind, owner_id: f.ownerId })),
    sockets: { open: sockets.length, bound: sockets.filter((s) => s.userId !== null).map((s) => s.userId) },
    injections: Object.fromEntries([...state.injections].map(([path, queue]) => [path, queue.length])),
  }
}

export const DEV_ROUTES: Readonly<Record<string, DevRoute>> = {
  [DEV_ROUTE_PATHS.reset]: {
    method: 'POST',
    run(_body, { state }) {
      resetState(state)
      return done({ ok: true })
    },
  },
  [DEV_ROUTE_PATHS.state]: {
    method: 'GET',
    run: (_body, { state, hub }) => done(stateSnapshot(state, hub)),
  },
  [DEV_ROUTE_PATHS.inject]: {
    method: 'POST',
    run(body, { state }) {
      if (!isRecord(body) || typeof body.path !== 'string' || !body.path.startsWith('/')) return bad('inject needs {path: "/...", reply: {...}}')
      if (!isRecord(body.reply)) return bad('inject needs a reply record')
      const pending = queueInjection(state, routePath(body.path), body.reply as ChatReply)
      return done({ ok: true, pending })
    },
  },
  [DEV_ROUTE_PATHS.socketDrop]: {
    method: 'POST',
    run: (_body, { hub }) => done({ ok: true, closed: hub.dropAll() }),
  },
}

export function isDevPath(path: string): boolean {
  return path.startsWith(DEV_AREA)
}

async function readJson(req: IncomingMessage): Promise<{ ok: true; value: unknown } | { ok: false }> {
  const body = await readBody(req, BODY_LIMIT)
  if (!body.ok) return { ok: false }
  const text = body.body.toString('utf8').trim()
  if (!text) return { ok: true, value: undefined }
  try {
    return { ok: true, value: JSON.parse(text) }
  } catch {
    return { ok: false }
  }
}

export async function handleDev(req: IncomingMessage, res: ServerResponse, path: string, env: DevEnv): Promise<void> {
  const route = Object.hasOwn(DEV_ROUTES, path) ? DEV_ROUTES[path] : undefined
  if (!route) return sendJson(res, 404, { error: 'no such dev route' })
  const method = req.method === 'HEAD' ? 'GET' : req.method
  if (method !== route.method) return sendJson(res, 405, { error: `use ${route.method}` })
  const json = await readJson(req)
  if (!json.ok) return sendJson(res, 400, { error: 'body is not JSON' })
  const answer = route.run(json.value, env)
  sendJson(res, answer.status, answer.body)
}
