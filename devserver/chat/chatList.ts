import { CHAT_PATHS, CONTENT_TYPES, DATA_ACTION_PATHS, type ChatReply } from '../../src/wire/chat'
import { MARK_READ_PATH } from '../../src/wire/socket'
import { chatEntry, chatListFor, chatOf } from './chats'
import { ok, refuse } from './replies'
import { requireUser, type SignedInContext } from './session'
import type { ChatRoutes } from './types'

// The chat list and what its rows offer: pin, delete, search, mark read.

const NO_CHAT = '会话不存在'

function getChatList({ user, state }: SignedInContext): ChatReply {
  return ok(chatListFor(state, user.id))
}

/** The rows of chats whose name or any message text holds the search text, in list order. */
function serchChatMsg({ fields, user, state }: SignedInContext): ChatReply {
  const needle = (fields.chat_msg ?? '').trim().toLowerCase()
  if (!needle) return ok([])
  const rows = chatListFor(state, user.id).filter((row) => {
    const chat = state.chats.get(row.list_id)!
    if (row.show_name.toLowerCase().includes(needle)) return true
    return chat.messages.some((m) => m.contentType === CONTENT_TYPES.text && String(m.content.text ?? '').toLowerCase().includes(needle))
  })
  return ok(rows)
}

function chatTop({ fields, user, state }: SignedInContext): ChatReply {
  const found = chatOf(state, fields.list_id, user)
  if (!found) return refuse(NO_CHAT)
  const value = (fields.value ?? '').trim()
  if (value !== '0' && value !== '1') return refuse('参数错误')
  found.member.top = value === '1'
  return ok(chatEntry(state, found.chat, user.id), value === '1' ? '置顶成功' : '已取消置顶')
}

/** Takes the chat off the user's list; the conversation stays, and a new message brings it back. */
function deleteChat({ fields, user, state }: SignedInContext): ChatReply {
  const found = chatOf(state, fields.list_id, user)
  if (!found) return refuse(NO_CHAT)
  found.member.hidden = true
  found.member.unread = 0
  return ok({}, '删除成功')
}

function markRead({ fields, user, state }: SignedInContext): ChatReply {
  const found = chatOf(state, fields.list_id, user)
  if (!found) return refuse(NO_CHAT)
  found.member.unread = 0
  return ok({})
}

export const chatListRoutes: ChatRoutes = {
  [DATA_ACTION_PATHS.getChatList]: requireUser(getChatList),
  [DATA_ACTION_PATHS.serchChatMsg]: requireUser(serchChatMsg),
  [CHAT_PATHS.chatTop]: requireUser(chatTop),
  [CHAT_PATHS.deleteChat]: requireUser(deleteChat),
  [MARK_READ_PATH]: requireUser(markRead),
}
