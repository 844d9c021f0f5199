import { CHAT_PATHS, type ChatReply } from '../../src/wire/chat'
import { pushEnvelope, PUSH_ACTIONS } from '../../src/wire/socket'
import type { DevState, DevUser } from '../state'
import { chatEntry, chatOf, storeMessage } from './chats'
import { mayForward, mayRecall } from './content'
import { sendRefusal } from './messages'
import type { DevChat, DevMessage } from './model'
import { ok, refuse } from './replies'
import { requireUser, type SignedInContext } from './session'
import type { ChatRoutes } from './types'

// What the bar over a message asks of the server: forward and recall. Both name
// the message by its id alone, so the server finds it among the chats the user
// belongs to and decides who may do what; the client decides nothing.

const NO_MESSAGE = '消息不存在'

function idOf(v: string | undefined): number | null {
  const s = (v ?? '').trim()
  return /^\d{1,15}$/.test(s) ? Number(s) : null
}

/** A user's message (not a system line) the user can read: in a chat they belong to. */
function readableMessage(state: DevState, user: DevUser, msgId: number | null, listId?: string): { chat: DevChat; msg: DevMessage } | null {
  if (msgId === null) return null
  const chats = listId !== undefined ? [chatOf(state, listId, user)?.chat] : [...state.chats.values()].filter((c) => c.members.has(user.id))
  for (const chat of chats) {
    const msg = chat?.messages.find((m) => m.id === msgId && m.row === 0)
    if (chat && msg) return { chat, msg }
  }
  return null
}

/** Into the forwarder's own chat with a friend, as a new message of theirs that every member is pushed. */
function zhuanMsg({ fields, user, state }: SignedInContext): ChatReply {
  const source = readableMessage(state, user, idOf(fields.msgid))
  if (!source) return refuse(NO_MESSAGE)
  if (!mayForward(source.msg.contentType)) return refuse('该消息不能转发')
  const target = chatOf(state, fields.list_id, user)
  if (!target || target.chat.type !== 0) return refuse('只能转发给好友')
  const refused = sendRefusal(state, target.chat, user)
  if (refused) return refuse(String(refused.msg ?? ''))
  const copy = storeMessage(state, target.chat, user.id, source.msg.contentType, { ...source.msg.content })
  return ok({ id: copy.id }, '转发成功')
}

/** The sender may recall their own; a group's owner or admin may recall a member of a lower role's. */
function mayRecallOf(chat: DevChat, msg: DevMessage, user: DevUser): boolean {
  if (msg.from === user.id) return true
  if (chat.type !== 1) return false
  const role = chat.members.get(user.id)?.role ?? 0
  const senderRole = msg.from === null ? 0 : (chat.members.get(msg.from)?.role ?? 0)
  return role > 0 && senderRole < role
}

function withdraw({ fields, user, state }: SignedInContext): ChatReply {
  const found = readableMessage(state, user, idOf(fields.msg_id), fields.list_id ?? '')
  if (!found) return refuse(NO_MESSAGE)
  const { chat, msg } = found
  if (!mayRecall(msg.contentType)) return refuse('红包消息不能撤回')
  if (!mayRecallOf(chat, msg, user)) return refuse('没有权限撤回该消息')
  chat.messages.splice(chat.messages.indexOf(msg), 1)
  for (const member of chat.members.values()) {
    state.push(member.userId, pushEnvelope(PUSH_ACTIONS.chatMsgRemoved, { list_id: chat.listId, msg_id: msg.id, chat: chatEntry(state, chat, member.userId) }))
  }
  return ok({}, '撤回成功')
}

export const messageActionRoutes: ChatRoutes = {
  [CHAT_PATHS.zhuanMsg]: requireUser(zhuanMsg),
  [CHAT_PATHS.withdraw]: requireUser(withdraw),
}
