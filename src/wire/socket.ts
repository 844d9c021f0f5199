import type { ChatListEntry, ConversationRow, UserProfileWire } from './chat'
import { isRecord } from './record'

// What travels over the chat WebSocket. The client's socket actions and the dev
// server both import these names, so a push the server sends is a push the
// client knows.

/** The chat WebSocket's path on the chat server's origin. */
export const SOCKET_PATH = '/socket'

/** One WebSocket message, both ways: JSON text of this record. */
export interface SocketEnvelope {
  action: string
  data?: unknown
  /** Received only: a message whose `type` is "ping" is a keep-alive too. */
  type?: string
}

/** The actions the link itself handles: the check-in it sends, the keep-alive and the session end it receives. */
export const CONTROL_ACTIONS = {
  checkToken: 'checkToken',
  ping: 'ping',
  offline: 'offline',
} as const

/** Every action the server pushes for the socket actions to handle. */
export const PUSH_ACTIONS = {
  /** A message was stored in a conversation the user is a member of. */
  chatMsg: 'chatMsg',
  /** A message was removed from a conversation (recalled or deleted). */
  chatMsgRemoved: 'chatMsgRemoved',
  /** The user's whole chat list, after a change the server made (a new group, a removal). */
  chatList: 'chatList',
  /** The incoming friend requests changed: their count and list. */
  friendApply: 'friendApply',
  /** The join requests to the user's groups changed: their count. */
  groupApply: 'groupApply',
  /** Moments news: new posts by friends, or likes and replies on the user's own posts. */
  circleNews: 'circleNews',
  /** Someone paid the user: the user's refreshed record. */
  payAmountAfter: 'payAmountAfter',
  /** Someone asks the user to pay them. */
  collectRequest: 'collectRequest',
  /** A voice room opened in a group conversation. */
  voiceRoomOpen: 'voiceRoomOpen',
  /** The voice room of a group conversation closed. */
  voiceRoomClose: 'voiceRoomClose',
} as const

export type PushAction = (typeof PUSH_ACTIONS)[keyof typeof PUSH_ACTIONS]

/** An incoming friend request. */
export interface FriendApply {
  id: number | string
  user_id: number | string
  photo: string
  nickname: string
  content: string
  /** A state label; "查看" marks a request still open. */
  text: string
}

export interface ChatMsgPush {
  list_id: string
  /** The new row, as the newest page of the conversation would carry it. */
  row: ConversationRow
  /** The conversation's chat-list row as the receiving user sees it after the message. */
  chat: ChatListEntry
  /**
   * The id of the message before this one in the conversation, null for its first.
   * A copy that lacks it has missed pushes (a socket that was down) and must catch up.
   */
  prev_id?: number | string | null
}

export interface ChatMsgRemovedPush {
  list_id: string
  msg_id: number | string
  /** The chat-list row after the removal, when its last message changed. */
  chat?: ChatListEntry
}

export interface ChatListPush {
  list: ChatListEntry[]
}

export interface FriendApplyPush {
  /** Requests not yet looked at. */
  num: number
  list: FriendApply[]
}

export interface GroupApplyPush {
  num: number
}

export interface CircleNewsPush {
  /** "post": new posts by friends; "reply": likes and replies on the user's own posts. */
  kind: 'post' | 'reply'
  /** How many came; one when absent. */
  num?: number
}

export interface PayAmountAfterPush {
  user: UserProfileWire
}

export interface CollectRequestPush {
  /** The collector's user name, id, and the amount asked. */
  username: string
  id: number | string
  amount: number | string
  /** The pending request; the payment sends it back, so the server settles that request and no other. */
  collect_id: string
}

export interface VoiceRoomPush {
  list_id: string
}

export interface PushPayloads {
  chatMsg: ChatMsgPush
  chatMsgRemoved: ChatMsgRemovedPush
  chatList: ChatListPush
  friendApply: FriendApplyPush
  groupApply: GroupApplyPush
  circleNews: CircleNewsPush
  payAmountAfter: PayAmountAfterPush
  collectRequest: CollectRequestPush
  voiceRoomOpen: VoiceRoomPush
  voiceRoomClose: VoiceRoomPush
}

export type PushEnvelope<A extends PushAction = PushAction> = { action: A; data: PushPayloads[A] }

export function pushEnvelope<A extends PushAction>(action: A, data: PushPayloads[A]): PushEnvelope<A> {
  return { action, data }
}

/**
 * The request that marks a conversation read on the server. The socket actions
 * send it for a message that lands in the open conversation; the chat list's
 * opening of a conversation with unread messages uses the same path.
 */
export const MARK_READ_PATH = '/im/message/updataNoReader'

// Checks for pushed records. A push is outside input: a handler stores nothing
// it has not checked whole.

/** A number, or a text as numbers may arrive. */
function isScalar(v: unknown): v is string | number {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))
}

function isId(v: unknown): v is string | number {
  return (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))
}

export function isConversationRow(v: unknown): v is ConversationRow {
  if (!isRecord(v) || (v.type !== 0 && v.type !== 1)) return false
  const m = v.msg
  if (!isRecord(m) || !isId(m.id) || typeof m.type !== 'number' || typeof m.time !== 'number' || !isRecord(m.content)) return false
  if (v.type === 1) return true
  const u = m.user_info
  return isRecord(u) && isId(u.uid) && typeof u.face === 'string'
}

const CHAT_ENTRY_FIELDS = ['chat_id', 'time', 'no_reader_num', 'type', 'top', 'is_disturb'] as const
const CHAT_ENTRY_TEXTS = ['show_name', 'photo_path', 'last_msg'] as const

export function isChatListEntry(v: unknown): v is ChatListEntry {
  if (!isRecord(v) || typeof v.list_id !== 'string' || v.list_id === '') return false
  return CHAT_ENTRY_TEXTS.every((k) => typeof v[k] === 'string') && CHAT_ENTRY_FIELDS.every((k) => isScalar(v[k]))
}

export function isFriendApply(v: unknown): v is FriendApply {
  if (!isRecord(v) || !isId(v.id) || !isId(v.user_id)) return false
  return ['photo', 'nickname', 'content', 'text'].every((k) => typeof v[k] === 'string')
}

export function isUserProfile(v: unknown): v is UserProfileWire {
  return isRecord(v) && isId(v.id) && typeof v.nickname === 'string' && typeof v.username === 'string' && typeof v.photo === 'string'
}

/** A list whose every element passes the check; null when any does not. */
export function listOf<T>(v: unknown, check: (x: unknown) => x is T): T[] | null {
  return Array.isArray(v) && v.every(check) ? v : null
}
