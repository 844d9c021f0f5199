import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocket, WebSocketServer, type RawData } from 'ws'
import { rawPathOf, routePath } from '../http/paths'
import { CONTROL_ACTIONS, SOCKET_PATH } from '../../src/wire/socket'
import { isRecord } from '../../src/wire/record'
import { logSocketEvent, type DevState } from '../state'
import { INBOUND_ACTIONS, type InboundContext, type SocketConn } from './actions'
import type { SocketEnvelope } from './types'

// The chat WebSocket at SOCKET_PATH on the same HTTP server: check-in, keep-alive
// pings, and pushes to a user's sockets.

export const PING_INTERVAL_MS = 20_000

/** Close code for sockets the dev route drops: "service restart", so clients reconnect. */
const DROP_CODE = 1012

export interface SocketHub {
  /** Sends to every open socket bound to the user; returns how many got it. */
  push(userId: number, envelope: SocketEnvelope): number
  /** Closes every socket, or every socket bound to the user; returns how many it closed. */
  dropAll(userId?: number): number
  /** Cuts every socket at once and forgets it, so none from before a reset counts or gets a push after it. */
  forgetAll(): void
  /**
   * Sends `offline` to every socket of the user and unbinds them; returns how
   * many got it. Sockets checked in with `keepToken` are left alone: the device
   * that asked signs itself out.
   */
  offline(userId: number, keepToken?: string): number
  connections(): ReadonlyArray<{ userId: number | null }>
  close(): Promise<void>
}

function parseEnvelope(raw: RawData): SocketEnvelope | null {
  try {
    const value: unknown = JSON.parse(raw.toString())
    return isRecord(value) && typeof value.action === 'string' ? (value as unknown as SocketEnvelope) : null
  } catch {
    return null
  }
}

export function createSocketHub(server: Server, state: DevState, pingIntervalMs = PING_INTERVAL_MS): SocketHub {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 })
  const conns = new Set<SocketConn>()

  const send = (conn: SocketConn, envelope: SocketEnvelope): boolean => {
    if (conn.ws.readyState !== WebSocket.OPEN) return false
    conn.ws.send(JSON.stringify(envelope))
    return true
  }
  const context: InboundContext = { state, conns, send }

  wss.on('connection', (ws: WebSocket) => {
    const conn: SocketConn = { ws, userId: null, token: null }
    conns.add(conn)
    ws.on('message', (raw) => {
      const envelope = parseEnvelope(raw)
      if (!envelope || !Object.hasOwn(INBOUND_ACTIONS, envelope.action)) return
      try {
        INBOUND_ACTIONS[envelope.action](conn, envelope.data, context)
      } catch (e) {
        // A fault in one action must not take the server down with it.
        console.error(`dev server: socket action ${envelope.action} failed:`, e instanceof Error ? e.message : e)
      }
    })
    ws.on('close', () => conns.delete(conn))
    ws.on('error', () => conns.delete(conn))
  })

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (routePath(rawPathOf(req.url)) !== SOCKET_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n')
      return
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req))
  }
  server.on('upgrade', onUpgrade)

  const pinger = setInterval(() => {
    for (const conn of conns) send(conn, { action: 'ping' })
  }, pingIntervalMs)
  pinger.unref()

  return {
    push(userId, envelope) {
      let delivered = 0
      for (const conn of conns) if (conn.userId === userId && send(conn, envelope)) delivered++
      return delivered
    },
    dropAll(userId) {
      const dropped = [...conns].filter((c) => userId === undefined || c.userId === userId)
      logSocketEvent(state, { kind: 'drop', userId: userId ?? null })
      for (const conn of dropped) {
        // Gone from the hub at once: nothing more is pushed to a socket that is closing.
        conns.delete(conn)
        conn.ws.close(DROP_CODE, 'dropped by the dev server')
      }
      return dropped.length
    },
    forgetAll() {
      for (const conn of conns) conn.ws.terminate()
      conns.clear()
    },
    offline(userId, keepToken) {
      let delivered = 0
      for (const conn of conns) {
        if (conn.userId !== userId) continue
        if (keepToken !== undefined && conn.token === keepToken) continue
        if (send(conn, { action: CONTROL_ACTIONS.offline })) delivered++
        conn.userId = null
        conn.token = null
      }
      logSocketEvent(state, { kind: 'offline', userId })
      return delivered
    },
    connections() {
      return [...conns].map((c) => ({ userId: c.userId }))
    },
    close() {
      clearInterval(pinger)
      server.off('upgrade', onUpgrade)
      for (const conn of conns) conn.ws.terminate()
      conns.clear()
      return new Promise((done) => wss.close(() => done()))
    },
  }
}
