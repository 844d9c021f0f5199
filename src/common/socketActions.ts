import type { ChatListEntry, Conversation, ConversationRow } from '@/wire/chat'
import {
  MARK_READ_PATH,
  PUSH_ACTIONS,
  isChatListEntry,
  isFriendApply,
  isConversationRow,
  isUserProfile,
  listOf,
  type PushAction,
} from '@/wire/socket'
import { isRecord } from '@/wire/record'
import { $emit } from '@/platform/events'
import { navigateTo } from '@/platform/router/stack'
import { appData } from './appData'
import { conversationKey, dataActions } from './dataActions'
import { $httpSend } from './httpLink'
import { isAmount } from './money/amountRule'
import { STORAGE_KEYS } from './storageKeys'
import { catchUp } from './chat/catchUp'
import { placePushed } from './chat/mergeRows'

// One handler per action the chat server pushes, called with the envelope's
// data. Each checks its push whole before it touches anything: a push that does
// not hold what it should is dropped, so no half-built record reaches storage.
// Where something is stored and published, it is stored first.

export type SocketActionHandler = (data: any) => void

/** A conversation's stored copy keeps at most this many of its last rows. */
export const STORED_ROWS = 75

/** The `list_id` of the open conversation, "" when none is open. */
function openListId(): string {
  const v = appData.localData(STORAGE_KEYS.message_list_id)
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

function storedConversation(key: string): Conversation | null {
  const c: unknown = appData.localData(key)
  return isRecord(c) && Array.isArray(c.list) ? (c as unknown as Conversation) : null
}

function storedChatList(): ChatListEntry[] | null {
  const list: unknown = appData.localData(STORAGE_KEYS.chat_list)
  return Array.isArray(list) ? list : null
}

function messageId(row: unknown): string | null {
  return isRecord(row) && isRecord(row.msg) && (typeof row.msg.id === 'string' || typeof row.msg.id === 'number') ? String(row.msg.id) : null
}

function isPinned(row: unknown): boolean {
  return isRecord(row) && Number(row.top) === 1
}

/**
 * The stored chat list with one row changed, in the server's order: pinned rows
 * first, and a row with new activity on top of its part. A row that only
 * changed keeps its place.
 */
export function placeChat(list: readonly unknown[], entry: ChatListEntry, newActivity: boolean): ChatListEntry[] {
  const at = list.findIndex((r) => isRecord(r) && String(r.list_id) === entry.list_id)
  if (at >= 0 && !newActivity) return list.map((r, i) => (i === at ? entry : r)) as ChatListEntry[]
  const rest = list.filter((_, i) => i !== at)
  const firstUnpinned = rest.findIndex((r) => !isPinned(r))
  const to = isPinned(entry) ? 0 : firstUnpinned < 0 ? rest.length : firstUnpinned
  rest.splice(to, 0, entry)
  return rest as ChatListEntry[]
}

function updateChatList(entry: ChatListEntry, newActivity: boolean): void {
  const list = storedChatList()
  // With no list cached there is nothing to merge into: fetch the whole list.
  if (!list) return dataActions.getChatList()
  const next = placeChat(list, entry, newActivity)
  appData.localData(STORAGE_KEYS.chat_list, next)
  $emit('data_chat_list', next)
}

function refreshConversation(listId: string): void {
  dataActions.getChatData({ send_data: { list_id: listId, time: 0, is_up: 1 }, is_action_data: 1 })
}

/** A count as pushed: a whole number from 0, or its text. */
function countOf(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 1e9 ? n : null
}

function isId(v: unknown): v is string | number {
  return (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))
}

/** The id of the message before a pushed one; undefined when the server does not say. */
function prevIdOf(data: Record<string, unknown>): string | number | null | undefined {
  const v = data.prev_id
  return v === null || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined
}

/**
 * The copy with a pushed row in its place; null when the copy lacks the message
 * before it (pushes went by while the socket was down), and the row must not be
 * put next to rows it does not follow.
 */
function withPushedRow(conv: Conversation, row: ConversationRow, prevId: string | number | null | undefined): ConversationRow[] | null {
  if (prevId !== undefined) return placePushed(conv.list, row, prevId)
  const id = messageId(row)
  return conv.list.some((r) => messageId(r) === id) ? conv.list : [...conv.list, row]
}

function chatMsg(data: unknown): void {
  if (!isRecord(data) || !isConversationRow(data.row) || !isChatListEntry(data.chat)) return
  const key = conversationKey(data.list_id)
  if (!key || data.chat.list_id !== key) return
  const row: ConversationRow = data.row
  const open = openListId() === key
  const conv = storedConversation(key)
  if (conv) {
    const placed = withPushedRow(conv, row, prevIdOf(data))
    if (!placed) {
      // Catch-up hook: a copy with a hole is fetched afresh if open; a closed one
      // is dropped, so its next opening starts from the server's rows.
      if (!open) appData.localData(key, null)
      catchUp()
    } else if (placed.length !== conv.list.length) {
      const list = placed.slice(-STORED_ROWS)
      appData.localData(key, { ...conv, list })
      if (open) $emit('data_chat_data_push', list)
    }
  } else if (open) {
    // The open conversation has no copy to add to: its whole newest state comes instead.
    refreshConversation(key)
  }
  // The open conversation is being read: its row shows nothing unread, here and on the server.
  const unread = Number(data.chat.no_reader_num) > 0
  updateChatList(open ? { ...data.chat, no_reader_num: 0 } : data.chat, true)
  if (open && unread) void $httpSend({ path: MARK_READ_PATH, data: { list_id: key } })
}

function chatMsgRemoved(data: unknown): void {
  if (!isRecord(data) || !isId(data.msg_id)) return
  if (data.chat !== undefined && !isChatListEntry(data.chat)) return
  const key = conversationKey(data.list_id)
  if (!key) return
  const open = openListId() === key
  const conv = storedConversation(key)
  const gone = String(data.msg_id)
  if (conv) {
    const list = conv.list.filter((r) => messageId(r) !== gone)
    if (list.length !== conv.list.length) {
      appData.localData(key, { ...conv, list })
      if (open) $emit('data_chat_data_delete', list)
    }
  } else if (open) {
    refreshConversation(key)
  }
  if (data.chat) updateChatList(data.chat as ChatListEntry, false)
}

function chatList(data: unknown): void {
  const list = isRecord(data) ? listOf(data.list, isChatListEntry) : null
  if (!list) return
  appData.localData(STORAGE_KEYS.chat_list, list)
  $emit('data_chat_list', list)
}

function friendApply(data: unknown): void {
  if (!isRecord(data)) return
  const num = countOf(data.num)
  const list = listOf(data.list, isFriendApply)
  if (num === null || !list) return
  appData.data('new_friend_tips_num', num)
  $emit('data_new_friend_tips', num)
  $emit('data_friend_apply_list', list)
}

function groupApply(data: unknown): void {
  const num = isRecord(data) ? countOf(data.num) : null
  if (num === null) return
  appData.data('new_group_tips_num', num)
  $emit('data_new_group_apply_tips', num)
}

const CIRCLE_COUNTERS = { post: 'no_reader_circle', reply: 'no_reader_circle_chat_num' } as const

function circleNews(data: unknown): void {
  if (!isRecord(data) || (data.kind !== 'post' && data.kind !== 'reply')) return
  const more = data.num === undefined ? 1 : countOf(data.num)
  if (!more) return
  const counter = CIRCLE_COUNTERS[data.kind]
  const value = (Number(appData.data(counter)) || 0) + more
  appData.data(counter, value)
  $emit('data_circle_tips', value)
}

function payAmountAfter(data: unknown): void {
  if (!isRecord(data) || !isUserProfile(data.user)) return
  $emit('pay_amount_after', data.user)
}

function collectRequest(data: unknown): void {
  if (!isRecord(data) || typeof data.username !== 'string' || data.username === '' || !isId(data.id) || !isAmount(data.amount)) return
  if (typeof data.collect_id !== 'string' || data.collect_id === '') return
  // Each value is encoded on its own: a name cannot add fields to the query.
  const query = (['username', 'amount', 'id', 'collect_id'] as const).map((k) => `${k}=${encodeURIComponent(String(data[k]))}`).join('&')
  void navigateTo({ url: '/pages/pay/collect_money?' + query })
}

/** A voice-room change reaches the conversation screen only when it is about the open conversation. */
function voiceRoom(event: 'memberJoinRoom' | 'closeVoiceRoom'): SocketActionHandler {
  return (data: unknown) => {
    if (!isRecord(data)) return
    const key = conversationKey(data.list_id)
    if (key && key === openListId()) $emit(event, data)
  }
}

const HANDLERS: Readonly<Record<PushAction, SocketActionHandler>> = {
  [PUSH_ACTIONS.chatMsg]: chatMsg,
  [PUSH_ACTIONS.chatMsgRemoved]: chatMsgRemoved,
  [PUSH_ACTIONS.chatList]: chatList,
  [PUSH_ACTIONS.friendApply]: friendApply,
  [PUSH_ACTIONS.groupApply]: groupApply,
  [PUSH_ACTIONS.circleNews]: circleNews,
  [PUSH_ACTIONS.payAmountAfter]: payAmountAfter,
  [PUSH_ACTIONS.collectRequest]: collectRequest,
  [PUSH_ACTIONS.voiceRoomOpen]: voiceRoom('memberJoinRoom'),
  [PUSH_ACTIONS.voiceRoomClose]: voiceRoom('closeVoiceRoom'),
}

export const socketActions: Record<string, SocketActionHandler> = { ...HANDLERS }
