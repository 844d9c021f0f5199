import type { ChatReply } from '../../src/wire/chat'
import type { DevState } from '../state'
import { routeKey } from '../http/paths'

// Canned replies for the next posts to a path, so tests can make the server say
// what it rarely says (a 404 session end, an odd error code) on cue.

// Queued and taken under the same key the handlers are found by.

export function queueInjection(state: DevState, path: string, reply: ChatReply): number {
  const key = routeKey(path) ?? path
  const queue = state.injections.get(key) ?? []
  queue.push(reply)
  state.injections.set(key, queue)
  return queue.length
}

export function takeInjection(state: DevState, path: string): ChatReply | undefined {
  const key = routeKey(path)
  const queue = key === null ? undefined : state.injections.get(key)
  if (!key || !queue?.length) return undefined
  const reply = queue.shift()
  if (!queue.length) state.injections.delete(key)
  return reply
}
