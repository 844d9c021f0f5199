import type { SocketTask } from '@/platform/socket'
import { appData } from './appData'

// The one socket task, its reconnect timer and the check-ins waiting for it to
// open. Kept apart from the link so the request link can close the socket on a
// session end without importing the link, which imports it.

let current: SocketTask | null = null
let reconnectTimer: ReturnType<typeof setTimeout> | null = null
let waitingCheckIns: Array<(res: unknown) => void> = []
/** A connection of this session was lost: pushes may have gone by unseen. */
let lostSinceCheckIn = false

/** Check-ins asked for while no socket was open; more than this are not worth keeping. */
const MAX_WAITING = 8

export function currentTask(): SocketTask | null {
  return current
}

export function setCurrentTask(task: SocketTask | null): void {
  current = task
}

export function setSocketState(v: 0 | 1): void {
  appData.data('socket_state', v)
}

export function scheduleReconnect(connect: () => void, ms: number): void {
  if (reconnectTimer) clearTimeout(reconnectTimer)
  reconnectTimer = setTimeout(() => {
    reconnectTimer = null
    connect()
  }, ms)
}

/** Holds the completion of a check-in that the next opening socket sends. */
export function waitForCheckIn(callback: (res: unknown) => void): void {
  if (waitingCheckIns.length < MAX_WAITING) waitingCheckIns.push(callback)
}

/** The completions held for the check-in, handed out once. */
export function takeWaitingCheckIns(): Array<(res: unknown) => void> {
  const all = waitingCheckIns
  waitingCheckIns = []
  return all
}

export function noteConnectionLost(): void {
  lostSinceCheckIn = true
}

/** Whether a connection was lost since the last check-in; asking clears it. */
export function takeConnectionLost(): boolean {
  const lost = lostSinceCheckIn
  lostSinceCheckIn = false
  return lost
}

/**
 * Closes the socket and stops the reconnect loop; every session end and the
 * sign-out step run it, so the next sign-in opens a fresh connection that
 * checks in its own token, and no earlier account's pushes arrive.
 */
export function closeSocket(): void {
  if (reconnectTimer) clearTimeout(reconnectTimer)
  reconnectTimer = null
  waitingCheckIns = []
  lostSinceCheckIn = false
  const old = current
  current = null
  setSocketState(0)
  try {
    old?.close()
  } catch {
    // a socket that cannot close is dropped all the same
  }
}
