import type { WebSocket } from 'ws'
import { userForToken, type DevState } from '../state'

// What the server does with each action a client sends. Unknown actions and
// texts that are not JSON are ignored, as the real server does.

export interface SocketConn {
  readonly ws: WebSocket
  userId: number | null
  token: string | null
}

export type InboundAction = (conn: SocketConn, data: unknown, state: DevState) => void

/** The client checks in with its token; an unknown token leaves the socket unbound. */
const checkToken: InboundAction = (conn, data, state) => {
  const token = typeof data === 'string' ? data : ''
  const user = userForToken(state, token)
  conn.userId = user ? user.id : null
  conn.token = user ? token : null
}

export const INBOUND_ACTIONS: Readonly<Record<string, InboundAction>> = {
  checkToken,
}
