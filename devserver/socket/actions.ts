import type { WebSocket } from 'ws'
import { CONTROL_ACTIONS, pushEnvelope, PUSH_ACTIONS } from '../../src/wire/socket'
import { logSocketEvent, userForToken, type DevState } from '../state'
import { friendApplyWire, newFriendApplyCount, newGroupApplyCount } from '../chat/friends'
import type { SocketEnvelope } from './types'

// What the server does with each action a client sends. Unknown actions and
// texts that are not JSON are ignored, as the real server does.

export interface SocketConn {
  readonly ws: WebSocket
  userId: number | null
  token: string | null
}

export interface InboundContext {
  state: DevState
  /** Every open connection, this one included. */
  conns: ReadonlySet<SocketConn>
  send(conn: SocketConn, envelope: SocketEnvelope): boolean
}

export type InboundAction = (conn: SocketConn, data: unknown, ctx: InboundContext) => void

/** The request counts a user finds waiting when they check in. */
function pushWaitingCounts(conn: SocketConn, userId: number, ctx: InboundContext): void {
  const friends = newFriendApplyCount(ctx.state, userId)
  if (friends > 0) ctx.send(conn, pushEnvelope(PUSH_ACTIONS.friendApply, { num: friends, list: friendApplyWire(ctx.state, userId) }))
  const groups = newGroupApplyCount(ctx.state, userId)
  if (groups > 0) ctx.send(conn, pushEnvelope(PUSH_ACTIONS.groupApply, { num: groups }))
}

/**
 * The client checks in with its token; an unknown token leaves the socket
 * unbound. An account checking in here is signed out everywhere else: its
 * older connections get `offline` and no longer receive its pushes.
 */
const checkToken: InboundAction = (conn, data, ctx) => {
  const token = typeof data === 'string' ? data : ''
  const user = userForToken(ctx.state, token)
  conn.userId = user ? user.id : null
  conn.token = user ? token : null
  logSocketEvent(ctx.state, { kind: 'checkToken', userId: conn.userId, token })
  if (!user) return
  for (const other of ctx.conns) {
    if (other === conn || other.userId !== user.id) continue
    ctx.send(other, { action: CONTROL_ACTIONS.offline })
    other.userId = null
    other.token = null
    logSocketEvent(ctx.state, { kind: 'offline', userId: user.id })
  }
  pushWaitingCounts(conn, user.id, ctx)
}

export const INBOUND_ACTIONS: Readonly<Record<string, InboundAction>> = {
  [CONTROL_ACTIONS.checkToken]: checkToken,
}
