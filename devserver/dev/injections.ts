import type { ChatReply } from '../../src/wire/chat'
import type { DevState } from '../state'

// Canned replies for the next posts to a path, so tests can make the server say
// what it rarely says (a 404 session end, an odd error code) on cue.

export function queueInjection(state: DevState, path: string, reply: ChatReply): number {
  const queue = state.injections.get(path) ?? []
  queue.push(reply)
  state.injections.set(path, queue)
  return queue.length
}

export function takeInjection(state: DevState, path: string): ChatReply | undefined {
  const queue = state.injections.get(path)
  if (!queue?.length) return undefined
  const reply = queue.shift()
  if (!queue.length) state.injections.delete(path)
  return reply
}
