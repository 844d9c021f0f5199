import { CHAT_PATHS, CONTENT_TYPES, DATA_ACTION_PATHS, SEND_REFUSALS, type ChatReply } from '../../src/wire/chat'
import type { PokeContent } from '../../src/wire/conversation'
import { REQUEST_ID_FIELD } from '../../src/wire/wallet'
import type { DevState, DevUser } from '../state'
import { areFriends, chatOf, conversationFor, PAGE_ROWS, sendingClosed, storeMessage } from './chats'
import { parseContent } from './content'
import type { DevChat, DevMessage } from './model'
import { ok, refuse } from './replies'
import { requireUser, type SignedInContext } from './session'
import { byRequestKey } from '../wallet/requestKeys'
import type { ChatRoutes } from './types'

// Conversation pages and sending. Every message goes in by one form post; the
// members learn of it by a push (chats.ts).

/** Any other refusal: the screen only shows its text. */
const BAD_MESSAGE = 3

const NO_CHAT = '会话不存在'

/** Why this user may not send here, as the reply the screen acts on; null when they may. */
export function sendRefusal(state: DevState, chat: DevChat, user: DevUser): ChatReply | null {
  const member = chat.members.get(user.id)!
  if (chat.type === 0) {
    const peer = [...chat.members.keys()].find((id) => id !== user.id)
    if (peer === undefined || !areFriends(state, user.id, peer)) return refuse('对方还不是你的好友，请先发送好友申请', SEND_REFUSALS.notFriends)
  }
  if (sendingClosed(chat, member)) return refuse('全员禁言中', SEND_REFUSALS.sendingClosed)
  return null
}

function storeText({ fields, user, state }: SignedInContext, requestId: string | undefined): ChatReply {
  const found = chatOf(state, fields.list_id, user)
  if (!found) return refuse(NO_CHAT, BAD_MESSAGE)
  const refused = sendRefusal(state, found.chat, user)
  if (refused) return refused
  const type = (fields.content_type ?? '').trim()
  if (!/^\d{1,2}$/.test(type)) return refuse('不支持的消息类型', BAD_MESSAGE)
  const content = parseContent(Number(type), fields.content ?? '', state)
  if (typeof content === 'string') return refuse(content, BAD_MESSAGE)
  const msg = storeMessage(state, found.chat, user.id, Number(type), content, found.chat.anonymous, requestId)
  return ok({ id: msg.id, time: msg.time }, 'success')
}

/**
 * A post with a request key (a re-send after a reply held past the client's
 * time-out carries the first one's) stores its message once and answers every
 * repeat with the first reply, as the money paths do; a post without one, as
 * older clients send, is stored each time.
 */
function textMsg(ctx: SignedInContext): ChatReply {
  const key = ctx.fields[REQUEST_ID_FIELD]
  if (key === undefined) return storeText(ctx, undefined)
  const keyed = byRequestKey(ctx.state, ctx.user.id, CHAT_PATHS.textMsg, ctx.fields)
  return keyed.run ? keyed.remember(storeText(ctx, key)) : keyed.reply
}

/**
 * The newest page (time 0 or is_up 1) comes as the whole conversation and
 * counts as read; an older page is the rows before `time`, in {list}.
 */
function getChatData({ fields, user, state }: SignedInContext): ChatReply {
  const found = chatOf(state, fields.list_id, user)
  if (!found) return refuse(NO_CHAT)
  const { chat, member } = found
  const before = Number(fields.time ?? 0)
  if (!Number.isFinite(before) || before < 0) return refuse('参数错误')
  const newest = before === 0 || (fields.is_up ?? '').trim() === '1'
  if (newest) {
    member.unread = 0
    return ok(conversationFor(state, chat, user.id, chat.messages.slice(-PAGE_ROWS)))
  }
  const older = chat.messages.filter((m) => m.time < before).slice(-PAGE_ROWS)
  return ok({ list: conversationFor(state, chat, user.id, older).list })
}

/** A poke is a message like a text: refused where a text would be. */
function sendChuoYiChuoMsg({ fields, user, state }: SignedInContext): ChatReply {
  const found = chatOf(state, fields.list_id, user)
  if (!found) return refuse(NO_CHAT, BAD_MESSAGE)
  const refused = sendRefusal(state, found.chat, user)
  if (refused) return refused
  const poke: PokeContent = {}
  const msg = storeMessage(state, found.chat, user.id, CONTENT_TYPES.poke, poke, found.chat.anonymous)
  return ok({ id: msg.id, time: msg.time }, 'success')
}

export const messageRoutes: ChatRoutes = {
  [DATA_ACTION_PATHS.getChatData]: requireUser(getChatData),
  [CHAT_PATHS.textMsg]: requireUser(textMsg),
  [DATA_ACTION_PATHS.sendChuoYiChuoMsg]: requireUser(sendChuoYiChuoMsg),
}
