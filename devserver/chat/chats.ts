import { type ChatListEntry, type Conversation, type ConversationRow } from '../../src/wire/chat'
import { pushEnvelope, PUSH_ACTIONS } from '../../src/wire/socket'
import type { DevState, DevUser } from '../state'
import { GROUP_PHOTO } from '../seed'
import type { DevChat, DevMember, DevMessage } from './model'
import { chatListLine } from './content'
import { claimedIn } from '../wallet/claimedPackets'

// Conversations as each member sees them, and the one place a message is
// stored, which also pushes it to every member.

/** Rows a page of a conversation holds; a shorter older page ends the history. */
export const PAGE_ROWS = 15

export function privateListId(a: number, b: number): string {
  return a < b ? `u${a}_${b}` : `u${b}_${a}`
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

export function newMember(userId: number, role: 0 | 1 | 2 = 0, inviter: number | null = null): DevMember {
  return { userId, role, top: false, disturb: false, unread: 0, hidden: false, inviter, muted: false }
}

export function newChat(state: DevState, listId: string, type: 0 | 1, name: string, createdAt: number): DevChat {
  const chat: DevChat = {
    listId,
    chatId: ++state.ids.chat,
    type,
    name,
    photo: type === 1 ? GROUP_PHOTO : '',
    createdAt,
    members: new Map(),
    messages: [],
    notice: '',
    allMuted: false,
    anonymous: false,
    prohibitAddFriend: false,
    addCheck: false,
    memberInvitation: false,
    editPhoto: false,
    vendorStatus: false,
    miaoqiang: false,
    qiangTime: 0,
    autoPassAt: 0,
    voiceRoom: false,
  }
  state.chats.set(listId, chat)
  return chat
}

/** The chat and the viewer's membership, or null when the viewer is not in it. */
export function chatOf(state: DevState, listId: string | undefined, viewer: DevUser): { chat: DevChat; member: DevMember } | null {
  const chat = listId ? state.chats.get(listId) : undefined
  const member = chat?.members.get(viewer.id)
  return chat && member ? { chat, member } : null
}

export function areFriends(state: DevState, a: number, b: number): boolean {
  return state.friends.get(a)?.has(b) ?? false
}

export function befriend(state: DevState, a: number, b: number): void {
  for (const [x, y] of [[a, b], [b, a]]) {
    const links = state.friends.get(x) ?? new Map()
    if (!links.has(y)) links.set(y, { remark: '' })
    state.friends.set(x, links)
  }
}

/** How the viewer names another user: the remark they gave, else the nickname. */
export function nameFor(state: DevState, viewer: number, other: DevUser): string {
  const remark = state.friends.get(viewer)?.get(other.id)?.remark ?? ''
  return remark.trim() !== '' ? remark : other.nickname
}

export function unfriend(state: DevState, a: number, b: number): void {
  state.friends.get(a)?.delete(b)
  state.friends.get(b)?.delete(a)
}

/** The other member of a one-to-one chat. */
export function peerOf(state: DevState, chat: DevChat, viewer: number): DevUser | undefined {
  for (const id of chat.members.keys()) if (id !== viewer) return state.users.get(id)
  return undefined
}

/** The chat-list line for a message: its text, or a label for other kinds; in a group, after the sender's name. */
export function lastMsgText(state: DevState, chat: DevChat, msg: DevMessage | undefined, viewer: number): string {
  if (!msg) return ''
  const text = chatListLine(msg)
  if (chat.type !== 1 || msg.row === 1 || msg.from === null || msg.from === viewer) return text
  const sender = state.users.get(msg.from)
  return sender && !msg.anonymous ? `${nameFor(state, viewer, sender)}: ${text}` : text
}

export function chatEntry(state: DevState, chat: DevChat, viewer: number): ChatListEntry {
  const member = chat.members.get(viewer)
  const last = chat.messages[chat.messages.length - 1]
  const peer = chat.type === 0 ? peerOf(state, chat, viewer) : undefined
  return {
    list_id: chat.listId,
    chat_id: chat.chatId,
    show_name: peer ? nameFor(state, viewer, peer) : chat.name,
    photo_path: peer ? peer.photo : chat.photo,
    last_msg: lastMsgText(state, chat, last, viewer),
    time: last?.time ?? chat.createdAt,
    no_reader_num: member?.unread ?? 0,
    type: chat.type,
    top: member?.top ? 1 : 0,
    is_disturb: member?.disturb ? 1 : 0,
  }
}

/** The viewer's chat list in the server's order: pinned first, then the latest activity first. */
export function chatListFor(state: DevState, viewer: number): ChatListEntry[] {
  const rows: ChatListEntry[] = []
  for (const chat of state.chats.values()) {
    const member = chat.members.get(viewer)
    if (member && !member.hidden) rows.push(chatEntry(state, chat, viewer))
  }
  return rows.sort((a, b) => Number(b.top) - Number(a.top) || Number(b.time) - Number(a.time))
}

export function messageRow(state: DevState, msg: DevMessage, viewer: number): ConversationRow {
  const base = { id: msg.id, type: msg.contentType, time: msg.time, is_niming: msg.anonymous ? 1 : 0, content: { ...msg.content } }
  const sender = msg.from === null ? undefined : state.users.get(msg.from)
  if (msg.row === 1 || !sender) return { type: 1, msg: base as ConversationRow['msg'] }
  const name = nameFor(state, viewer, sender)
  // The key is the sender's own: only their rows show it.
  const key = msg.requestId && viewer === msg.from ? { request_id: msg.requestId } : {}
  return { type: 0, msg: { ...base, ...key, user_info: { uid: sender.id, name, username: sender.nickname, face: sender.photo } } }
}

/** Whether the member's automatic red-packet switch is on. */
export function isMain(member: DevMember): boolean {
  return member.main ?? member.role > 0
}

/** The group switches for the viewer: plain members may not send while the group is muted. */
export function sendingClosed(chat: DevChat, member: DevMember): boolean {
  return chat.type === 1 && member.role === 0 && (chat.allMuted || member.muted)
}

export function conversationFor(state: DevState, chat: DevChat, viewer: number, rows: readonly DevMessage[]): Conversation {
  const member = chat.members.get(viewer)
  const peer = chat.type === 0 ? peerOf(state, chat, viewer) : undefined
  return {
    list_id: chat.listId,
    show_name: peer ? nameFor(state, viewer, peer) : chat.name,
    type: chat.type,
    is_msg: member && sendingClosed(chat, member) ? 1 : 0,
    is_action: member?.role ?? 0,
    obj_id: peer?.id ?? 0,
    receive_list: claimedIn(state, chat.listId, viewer),
    is_niming: chat.anonymous ? 1 : 0,
    group_photo: chat.type === 1 ? chat.photo : '',
    list: rows.map((m) => messageRow(state, m, viewer)),
  }
}

/** A time after the conversation's last message, so every message has its own second. */
function nextTime(chat: DevChat): number {
  const last = chat.messages[chat.messages.length - 1]
  return Math.max(nowSeconds(), last ? last.time + 1 : 0)
}

/**
 * Stores a message and pushes it to every member, the sender's other devices
 * included: each gets the row, their own chat-list row, and the id of the
 * message before it, by which a member who missed a push can tell.
 */
export function storeMessage(state: DevState, chat: DevChat, from: number | null, contentType: number, content: DevMessage['content'], anonymous = false, requestId?: string): DevMessage {
  const msg: DevMessage = { id: ++state.ids.message, row: from === null ? 1 : 0, contentType, content, time: nextTime(chat), from, anonymous, ...(requestId ? { requestId } : {}) }
  const prev_id = chat.messages.length ? chat.messages[chat.messages.length - 1].id : null
  chat.messages.push(msg)
  for (const member of chat.members.values()) {
    member.hidden = false
    if (member.userId !== from) member.unread++
  }
  for (const member of chat.members.values()) {
    const row = messageRow(state, msg, member.userId)
    const entry = chatEntry(state, chat, member.userId)
    state.push(member.userId, pushEnvelope(PUSH_ACTIONS.chatMsg, { list_id: chat.listId, row, chat: entry, prev_id }))
  }
  return msg
}
