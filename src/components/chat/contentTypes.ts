import type { Component } from 'vue'
import { contentTypeName, type ChatMessage, type ContentTypeName } from '@/wire/chat'
import { DEFAULT_PHOTO, mediaUrl, PICTURE_THUMB_QUERY, VIDEO_POSTER_QUERY, withQuery } from '@/common/chat/media'
import TextBubble from './TextBubble.vue'
import VoiceBubble from './VoiceBubble.vue'
import PictureBubble from './PictureBubble.vue'
import VideoBubble from './VideoBubble.vue'
import FileBubble from './FileBubble.vue'
import CardBubble from './CardBubble.vue'
import RedPacketBubble from './RedPacketBubble.vue'
import CallBubble from './CallBubble.vue'
import PokeBubble from './PokeBubble.vue'
import { ACTION_IDS as A, type ActionId } from './conversation/actionItems'

// Everything the client does differently by content type, in one table keyed by
// the shared type names: the bubble a row draws and what it hands the bubble,
// what a tap on it tells the screen, how far the long-press bar opens, and how
// the screen sends it. MessageRow draws through this table and the send step
// reads it; a new type is a row here, a bubble beside it, its wire entry and
// its dev-server shaper.

/** What a row knows when it draws its bubble. */
export interface BubbleInput {
  msg: ChatMessage
  /** The message's content record ({} when it has none). */
  content: Record<string, any>
  mine: boolean
  playing: boolean
  opened: boolean
  /** The row's place in the list. */
  index: number
  /** The object-store root, ending with "/". */
  storeRoot: string
  /** The face the bubble shows (a contact card's) did not load. */
  faceFailed: boolean
}

/** The row events a bubble's tap becomes; the screen listens for these. */
export type RowEvent = 'text' | 'voice' | 'picture' | 'video' | 'file' | 'card' | 'redPacket'

export interface ContentKind {
  /** The bubble drawn for it; null draws the avatar and names only. */
  bubble: Component | null
  props?: (c: BubbleInput) => Record<string, unknown>
  /** What the row emits when the bubble reports `event` (default "tap"), with the bubble's payload. */
  emits?: { event?: 'tap' | 'play'; row: (c: BubbleInput, payload: unknown) => [RowEvent, ...unknown[]] }
  /** The bubble shows a face and reports `faceError` when it does not load; the row then hands it the default face. */
  face?: true
  /** How far sideways the long-press action bar opens, in upx; absent: the bubble has no bar. */
  barShiftUpx?: number
  /** The long-press bar's items, in order, the same on the own and others' bubbles; absent with the bar. */
  actions?: readonly ActionId[]
  /** The picked file is uploaded first and the post carries its stored name. */
  uploaded: boolean
  /** The send step posts it (a card is posted by the card picker, the others by the server). */
  sendable: boolean
}

const text = (v: unknown) => String(v ?? '')
const withMsg = (row: RowEvent) => (c: BubbleInput): [RowEvent, ...unknown[]] => [row, c.msg]

export const CONTENT_KINDS: Readonly<Record<ContentTypeName, ContentKind>> = {
  text: {
    bubble: TextBubble,
    props: (c) => ({ text: text(c.content.text), mine: c.mine }),
    emits: { row: (_c, typed) => ['text', typed] },
    barShiftUpx: 120,
    actions: [A.copy, A.forward, A.collect, A.recall, A.translate],
    uploaded: false,
    sendable: true,
  },
  voice: {
    bubble: VoiceBubble,
    props: (c) => ({ length: text(c.content.length), mine: c.mine, playing: c.playing }),
    emits: { row: withMsg('voice') },
    barShiftUpx: 120,
    actions: [A.forward, A.collect, A.recall],
    uploaded: true,
    sendable: true,
  },
  image: {
    bubble: PictureBubble,
    props: (c) => ({ src: withQuery(mediaUrl(c.content.url, c.storeRoot), PICTURE_THUMB_QUERY), w: c.content.w, h: c.content.h }),
    emits: { row: withMsg('picture') },
    barShiftUpx: 100,
    actions: [A.forward, A.collect, A.recall, A.recognise],
    uploaded: true,
    sendable: true,
  },
  video: {
    bubble: VideoBubble,
    props: (c) => ({ poster: withQuery(mediaUrl(c.content.url, c.storeRoot), VIDEO_POSTER_QUERY), w: c.content.w, h: c.content.h, mine: c.mine }),
    emits: { event: 'play', row: withMsg('video') },
    barShiftUpx: 100,
    actions: [A.forward, A.collect, A.recall],
    uploaded: true,
    sendable: true,
  },
  videoFile: { bubble: null, uploaded: true, sendable: true },
  redPacket: {
    bubble: RedPacketBubble,
    props: (c) => ({ blessing: text(c.content.blessing), mine: c.mine, opened: c.opened }),
    emits: { row: (c) => ['redPacket', c.msg, c.index] },
    uploaded: false,
    sendable: false,
  },
  videoCall: {
    bubble: CallBubble,
    props: (c) => ({ text: text(c.content.text), video: true, mine: c.mine }),
    uploaded: false,
    sendable: false,
  },
  voiceCall: {
    bubble: CallBubble,
    props: (c) => ({ text: text(c.content.text), video: false, mine: c.mine }),
    uploaded: false,
    sendable: false,
  },
  card: {
    bubble: CardBubble,
    props: (c) => ({ face: mediaUrl(c.faceFailed ? DEFAULT_PHOTO : c.content.face, c.storeRoot), nickname: text(c.content.nickname) }),
    emits: { row: withMsg('card') },
    face: true,
    barShiftUpx: 100,
    actions: [A.forward, A.collect, A.recall],
    uploaded: false,
    sendable: false,
  },
  poke: {
    bubble: PokeBubble,
    props: (c) => ({ mine: c.mine }),
    emits: { row: withMsg('picture') },
    uploaded: false,
    sendable: false,
  },
  file: {
    bubble: FileBubble,
    props: (c) => ({ filename: text(c.content.filename), filetype: text(c.content.filetype) }),
    emits: { row: withMsg('file') },
    barShiftUpx: 120,
    actions: [A.forward, A.collect, A.recall],
    uploaded: true,
    sendable: true,
  },
}

/** The table row of a content type as it arrives; undefined for a type we do not know. */
export function contentKindOf(type: unknown): ContentKind | undefined {
  const name = contentTypeName(type)
  return name === undefined ? undefined : CONTENT_KINDS[name]
}
