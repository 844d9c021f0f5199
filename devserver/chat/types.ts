import type { ChatReply } from '../../src/wire/chat'
import type { DevState, DevUser } from '../state'

/** Plain form fields by name, as text (a null-prototype record). */
export type FormFields = Readonly<Record<string, string>>

/** What the gate hands every chat handler. */
export interface ChatContext {
  fields: FormFields
  /** The user of `_token`, or null when it is missing or unknown. */
  user: DevUser | null
  state: DevState
  /** Where the client reached this server ("http://host:port"), for the addresses a reply hands out. */
  origin?: string
}

export type ChatHandler = (ctx: ChatContext) => ChatReply | Promise<ChatReply>

/** A router table: normalised path → handler. */
export type ChatRoutes = Readonly<Record<string, ChatHandler>>
