import { contentTypeName, type ContentTypeName } from '../../src/wire/chat'
import { isRecord } from '../../src/wire/record'
import type { DevState } from '../state'
import type { DevMessage } from './model'
import { storeAddress, storedName } from '../store/objectStore'

// What the server does differently by content type, in one table keyed by the
// shared type names: what it keeps of the content a client sent, and the line
// the chat list shows for such a message.

type Content = DevMessage['content']
type Shaper = (raw: Record<string, unknown>, state: DevState) => Content | string

interface ServerKind {
  /** The chat-list line of a message of this type (a text shows its own text). */
  label: string
  /** What a post of this type keeps of its content; absent: a client may not send it. */
  shape?: Shaper
  /** A forward would copy what is not the forwarder's to give (a red packet, a poke, a call record). */
  noForward?: true
  /** Stays once sent: claims hang on a red packet. */
  noRecall?: true
}

const TEXT_LIMIT = 5000
const MISSING_FILE = '文件不存在，请重新上传'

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
    if (!url) return MISSING_FILE
    const out: Content = withTexts({ url }, raw, extraTexts)
    if (raw.save_pic_path !== undefined) {
      const poster = media(raw, state, 'save_pic_path')
      if (!poster) return MISSING_FILE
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

const SERVER_KINDS: Readonly<Record<ContentTypeName, ServerKind>> = {
  text: {
    label: '',
    shape: (raw) => {
      if (raw.text === undefined || raw.text === null || raw.text === '') return '消息内容不能为空'
      if (typeof raw.text !== 'string') return '消息内容无法解析'
      if (raw.text.length > TEXT_LIMIT) return `消息内容过长，最多 ${TEXT_LIMIT} 字`
      return { text: raw.text }
    },
  },
  voice: { label: '[语音]', shape: mediaContent(['length']) },
  image: { label: '[图片]', shape: mediaContent(['filetype', 'filename'], true) },
  video: { label: '[视频]', shape: mediaContent(['length'], true) },
  videoFile: { label: '[视频]', shape: mediaContent(['filetype', 'filename']) },
  redPacket: { label: '[红包]', noForward: true, noRecall: true },
  videoCall: { label: '[视频通话]', noForward: true },
  voiceCall: { label: '[语音通话]', noForward: true },
  card: {
    label: '[名片]',
    shape: (raw, state) => {
      // The card shows what the server knows of the user, not what the sender typed.
      const id = size(raw.user_id)
      const card = id === null ? undefined : state.users.get(id)
      return card ? { user_id: card.id, face: card.photo, nickname: card.nickname } : '用户不存在'
    },
  },
  poke: { label: '[戳一戳]', noForward: true },
  file: { label: '[文件]', shape: mediaContent(['filetype', 'filename']) },
}

/** The content a post of this type keeps, or the refusal's text. */
export function parseContent(type: number, json: string, state: DevState): Content | string {
  const name = contentTypeName(type)
  const shape = name === undefined ? undefined : SERVER_KINDS[name].shape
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

/** The chat-list line for a message: a text's own text, or its type's label. */
export function chatListLine(msg: DevMessage): string {
  const name = contentTypeName(msg.contentType)
  if (name === 'text') return String(msg.content.text ?? '')
  return name === undefined ? '' : SERVER_KINDS[name].label
}

/** Whether a message of this type may be forwarded. */
export function mayForward(type: number): boolean {
  const name = contentTypeName(type)
  return name !== undefined && !SERVER_KINDS[name].noForward
}

/** Whether a message of this type may be recalled. */
export function mayRecall(type: number): boolean {
  const name = contentTypeName(type)
  return name !== undefined && !SERVER_KINDS[name].noRecall
}
