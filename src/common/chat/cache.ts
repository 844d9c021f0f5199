import type { Conversation } from '@/wire/chat'

// What a conversation keeps in storage when it closes: every field, and only
// its last rows.

export const CACHED_ROWS = 75

export function emptyConversation(): Conversation {
  return { show_name: '', list: [], type: 0, is_msg: 0, is_action: 0, obj_id: '', receive_list: [], is_niming: 0 }
}

export function cachedConversation(conv: Conversation): Conversation {
  const list = Array.isArray(conv?.list) ? conv.list : []
  return { ...conv, list: list.slice(-CACHED_ROWS) }
}

/** A stored value under a conversation's key, when it is one. */
export function asConversation(value: unknown): Conversation | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const conv = value as Conversation
  return { ...emptyConversation(), ...conv, list: Array.isArray(conv.list) ? conv.list : [], receive_list: Array.isArray(conv.receive_list) ? conv.receive_list : [] }
}

// Conversations removed on this device (a friend deleted): an open screen of
// one of them keeps nothing when it closes. Opening it again lifts that.
const forgotten = new Set<string>()

export function forgetConversation(listId: string): void {
  forgotten.add(listId)
}

export function rememberConversation(listId: string): void {
  forgotten.delete(listId)
}

/** Whether a closing conversation screen may store its rows under its id. */
export function mayKeepConversation(listId: string): boolean {
  return !forgotten.has(listId)
}
