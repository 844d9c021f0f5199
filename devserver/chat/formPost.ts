import type { IncomingMessage, ServerResponse } from 'node:http'
import type { ChatReply } from '../../src/wire/chat'
import { readBody } from '../http/body'
import { originOf, routeKey } from '../http/paths'
import { sendJson, sendText } from '../http/reply'
import { isLoss, sendInjection, takeInjection } from '../dev/injections'
import { holdFor } from '../dev/replyHolds'
import type { DevState } from '../state'
import { runGate } from './gate'
import { CHAT_ROUTES } from './routes'
import type { ChatRoutes } from './types'

// A chat form post: read the body, pass the gate, then a canned reply if a test
// queued one, else the handler of the path. Replies always go out with status
// 200, as the real server's do; the outcome is in `err`. Only a queued raw
// answer (a proxy's error page) goes out with another status.

export const FORM_LIMIT = 2 * 1024 * 1024

export interface FormPostEnv {
  state: DevState
  cipherKey: string
  routes?: ChatRoutes
}

function noHandler(path: string): ChatReply {
  return { err: 1, msg: `dev server has no handler for ${path}` }
}

export async function handleFormPost(req: IncomingMessage, res: ServerResponse, path: string, env: FormPostEnv): Promise<void> {
  const body = await readBody(req, FORM_LIMIT)
  if (!body.ok) return sendJson(res, 200, { err: 400, msg: 'request rejected: body: larger than 2 MB' })
  const gate = runGate(req.headers['content-type'], body.body, env.cipherKey, env.state)
  if (!gate.ok) return sendJson(res, 200, gate.reply)
  const injected = takeInjection(env.state, path)
  if (injected && !isLoss(injected)) return sendInjection(res, injected)
  const routes = env.routes ?? CHAT_ROUTES
  const key = routeKey(path)
  const handler = key !== null && Object.hasOwn(routes, key) ? routes[key] : undefined
  const reply = handler ? await handler({ ...gate.context, origin: originOf(req) }) : noHandler(path)
  // A lost reply: the server has acted, and what reaches the client is a gateway's
  // error page (a dropped connection would be retried by the browser itself).
  if (injected) return sendText(res, 502, '<html><body><h1>502 Bad Gateway</h1></body></html>', 'text/html')
  // A held reply goes out later; the server has acted already.
  const hold = holdFor(env.state, path)
  if (hold > 0) await new Promise((r) => setTimeout(r, hold))
  if (!res.destroyed) sendJson(res, 200, reply)
}
