import { CHAT_PATHS, CONTENT_TYPES, DATA_ACTION_PATHS, SEND_REFUSALS, type ChatReply } from '../../src/wire/chat'
import { isRecord } from '../../src/wire/record'
import type { DevState, DevUser } from '../state'
import { areFriends, chatOf, conversationFor, PAGE_ROWS, sendingClosed, storeAddress, storedName, storeMessage } from './chats'
import type { DevChat, DevMessage } from './model'
import { ok, refuse } from './replies'
import { requireUser, type SignedInContext } from './session'
import type { ChatRoutes } from './types'

// Conversation pages and sending. Every message goes in by one form post; the
// members learn of it by a push (chats.ts).

/** Any other refusal: the screen only shows its text. */
const BAD_MESSAGE = 3

const TEXT_LIMIT = 5000
const NO_CHAT = '会话不存在'

type Content = DevMessage['content']
type Shaper = (raw: Record<string, unknown>, state: DevState) => Content | string

function text(v: unknown, limit = 255): string | null {
  return typeof v === 'string' && v.length <= limit ? v : null
}

function size(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 && n < 100_000 ? n : null
}

/** The file a media message names, as a complete address; the store must hold it. */
function media(raw: Record<string, unknown>, state: DevState, field: 'url' | 'save_pic_path'): string | null {
  const name = storedName(state, raw[field])
  return name === null ? null : storeAddress(name)
}

/** Copies the optional text fields that are present and well formed. */
function withTexts(out: Content, raw: Record<string, unknown>, names: readonly string[]): Content {
  for (const n of names) {
    const v = text(raw[n])
    if (v !== null) out[n] = v
  }
  return out
}

function mediaContent(extraTexts: readonly string[], sizes = false): Shaper {
  return (raw, state) => {
    const url = media(raw, state, 'url')
    if (!url) return '文件不存在，请重新上传'
    const out: Content = withTexts({ url }, raw, extraTexts)
    if (raw.save_pic_path !== undefined) {
      const poster = media(raw, state, 'save_pic_path')
      if (!poster) return '文件不存在，请重新上传'
      out.save_pic_path = poster
    }
    if (sizes) {
      const w = size(raw.w)
      const h = size(raw.h)
      if (w !== null && h !== null) Object.assign(out, { w, h })
    }
    return out
  }
}

/** What each kind a client may send keeps of the content it sent; other fields are dropped. */
const SHAPERS: Readonly<Record<number, Shaper>> = {
  [CONTENT_TYPES.text]: (raw) => {
    if (raw.text === undefined || raw.text === null || raw.text === '') return '消息内容不能为空'
    if (typeof raw.text !== 'string') return '消息内容无法解析'
    if (raw.text.length > TEXT_LIMIT) return `消息内容过长，最多 ${TEXT_LIMIT} 字`
    return { text: raw.text }
  },
  [CONTENT_TYPES.voice]: mediaContent(['length']),
  [CONTENT_TYPES.image]: mediaContent(['filetype', 'filename'], true),
  [CONTENT_TYPES.video]: mediaContent(['length'], true),
  [CONTENT_TYPES.videoFile]: mediaContent(['filetype', 'filename']),
  [CONTENT_TYPES.file]: mediaContent(['filetype', 'filename']),
  [CONTENT_TYPES.card]: (raw, state) => {
    // The card shows what the server knows of the user, not what the sender typed.
    const id = size(raw.user_id)
    const card = id === null ? undefined : state.users.get(id)
    return card ? { user_id: card.id, face: card.photo, nickname: card.nickname } : '用户不存在'
  },
}

function parseContent(type: number, json: string, state: DevState): Content | string {
  const shape = Object.hasOwn(SHAPERS, type) ? SHAPERS[type] : undefined
  if (!shape) return '不支持的消息类型'
  let raw: unknown
  try {
    raw = JSON.parse(json)
  } catch {
    return '消息内容无法解析'
  }
  if (!isRecord(raw)) return '消息内容无法解析'
  return shape(raw, state)
}

/** Why this user may not send here, as the reply the screen acts on; null when they may. */
function sendRefusal(state: DevState, chat: DevChat, user: DevUser): ChatReply | null {
  const member = chat.members.get(user.id)!
  if (chat.type === 0) {
    const peer = [...chat.members.keys()].find((id) => id !== user.id)
    if (peer === undefined || !areFriends(state, user.id, peer)) return refuse('对方还不是你的好友，请先发送好友申请', SEND_REFUSALS.notFriends)
  }
  if (sendingClosed(chat, member)) return refuse('全员禁言中', SEND_REFUSALS.sendingClosed)
  return null
}

function textMsg({ fields, user, state }: SignedInContext): ChatReply {
  const found = chatOf(state, fields.list_id, user)
  if (!found) return refuse(NO_CHAT, BAD_MESSAGE)
  const refused = sendRefusal(state, found.chat, user)
  if (refused) return refused
  const type = (fields.content_type ?? '').trim()
  if (!/^\d{1,2}$/.test(type)) return refuse('不支持的消息类型', BAD_MESSAGE)
  const content = parseContent(Number(type), fields.content ?? '', state)
  if (typeof content === 'string') return refuse(content, BAD_MESSAGE)
  const msg = storeMessage(state, found.chat, user.id, Number(type), content, found.chat.anonymous)
  return ok({ id: msg.id, time: msg.time }, 'success')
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

export const messageRoutes: ChatRoutes = {
  [DATA_ACTION_PATHS.getChatData]: requireUser(getChatData),
  [CHAT_PATHS.textMsg]: requireUser(textMsg),
}
