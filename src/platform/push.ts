// Our push adapter. A browser has no push service of ours; a shell (or the dev
// tools and tests) feeds messages in through dispatchPush.
import { createChannel, type Channel } from './channel'

export type PushEvent = 'click' | 'receive'

export interface PushMessage {
  payload: unknown
  title?: string
  content?: string
}

export interface ClientInfo {
  clientid: string
}

let clientId = ''
let started = false

const channels: Record<PushEvent, Channel<PushMessage>> = {
  // The tap that opened the app may come in before the app listens.
  click: createChannel<PushMessage>('push click', { keepUnheard: 5 }),
  receive: createChannel<PushMessage>('push receive'),
}

function randomId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** This run's push client id: made once, kept in memory only. */
export function getClientInfo(): ClientInfo {
  if (!clientId) clientId = randomId()
  return { clientid: clientId }
}

export function startPush(): void {
  started = true
}

export function isPushStarted(): boolean {
  return started
}

export function onPush(event: PushEvent, cb: (msg: PushMessage) => void): void {
  channels[event]?.on(cb)
}

export function offPush(event: PushEvent, cb?: (msg: PushMessage) => void): void {
  channels[event]?.off(cb)
}

export function dispatchPush(event: PushEvent, msg: PushMessage): void {
  channels[event]?.emit(msg)
}
