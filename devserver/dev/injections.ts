import type { ServerResponse } from 'node:http'
import type { ChatReply } from '../../src/wire/chat'
import type { DevState } from '../state'
import { routeKey } from '../http/paths'
import { sendJson, sendText } from '../http/reply'

// Canned answers for the next posts to a path, so tests can make the server say
// what it rarely says (a 404 session end, an odd error code) on cue, or make it
// answer as a broken proxy in front of it would (a 502 page, an empty 500).

/** A reply record, sent with status 200 as the server's own replies are. */
export interface InjectedReply {
  reply: ChatReply
}

/** An answer sent exactly as given: any status, any body. */
export interface InjectedRaw {
  status: number
  /** The content type; plain text when left out. */
  type: string
  text: string
}

/**
 * The server acts on the post as usual, then its reply is lost on the way: a
 * gateway answers 502 in its place, so the client cannot tell whether anything
 * happened.
 */
export interface InjectedLoss {
  lose: true
}

export type Injection = InjectedReply | InjectedRaw | InjectedLoss

export function isRawInjection(i: Injection): i is InjectedRaw {
  return 'status' in i
}

export function isLoss(i: Injection): i is InjectedLoss {
  return 'lose' in i
}

// Queued and taken under the same key the handlers are found by.

export function queueInjection(state: DevState, path: string, injection: Injection): number {
  const key = routeKey(path) ?? path
  const queue = state.injections.get(key) ?? []
  queue.push(injection)
  state.injections.set(key, queue)
  return queue.length
}

export function takeInjection(state: DevState, path: string): Injection | undefined {
  const key = routeKey(path)
  const queue = key === null ? undefined : state.injections.get(key)
  if (!key || !queue?.length) return undefined
  const injection = queue.shift()
  if (!queue.length) state.injections.delete(key)
  return injection
}

export function sendInjection(res: ServerResponse, injection: InjectedReply | InjectedRaw): void {
  if (isRawInjection(injection)) sendText(res, injection.status, injection.text, injection.type)
  else sendJson(res, 200, injection.reply)
}
