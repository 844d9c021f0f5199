import type { ChatReply } from '../../src/wire/chat'
import type { DevUser } from '../state'
import type { ChatContext, ChatHandler } from './types'
import { SESSION_ENDED } from './replies'

export type SignedInContext = ChatContext & { user: DevUser }

/** Wraps a handler that only a signed-in user may reach. */
export function requireUser(handler: (ctx: SignedInContext) => ChatReply | Promise<ChatReply>): ChatHandler {
  return (ctx) => (ctx.user ? handler(ctx as SignedInContext) : SESSION_ENDED)
}
