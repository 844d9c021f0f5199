import { parseTextToHtml } from '@/common/common'
import { sanitizeRichText } from '@/platform/richText'
import { EMOJI_FILES, EMOJI_STORE_DIR, unwrapText } from './emoji'

// A text message as it is drawn and searched. Senders write "<" as "&lt;"; the
// prepared text adds our emoji tags and a wrapper. Drawing keeps only what we
// made ourselves: every emoji tag is rebuilt from its picture name on the app's
// own copy of the pictures (the same files the object store serves, so nothing
// is fetched from an address a message holds), and every other character is
// shown as text, so no markup a peer sends is ever live.

/** An emoji tag exactly as the row preparation writes it. */
const EMOJI_TAG = /<img style="width:22px;height:22px;" src="([^"<>]*)">/g
const EMOJI_FILE_AT_END = new RegExp(EMOJI_STORE_DIR.replace(/\//g, '\\/') + '(\\d{3}\\.(?:gif|png))$')

export type TextPiece = { kind: 'text'; text: string } | { kind: 'emoji'; file: string }

/** Reads a src as our emoji picture name, or null. */
function emojiFileOf(src: string): string | null {
  const decoded = src.replace(/&amp;/g, '&')
  const m = EMOJI_FILE_AT_END.exec(decoded)
  return m && EMOJI_FILES.has(m[1]) ? m[1] : null
}

/** The sender's escaping undone: "&lt;" stood for "<". */
function wireToText(s: string): string {
  return s.replace(/&lt;/g, '<')
}

/** The prepared text as pieces: the typed text and our own emoji pictures. */
export function textPieces(prepared: unknown): TextPiece[] {
  const inner = unwrapText(prepared)
  const pieces: TextPiece[] = []
  let at = 0
  const push = (raw: string) => {
    if (!raw) return
    const last = pieces[pieces.length - 1]
    if (last && last.kind === 'text') last.text += wireToText(raw)
    else pieces.push({ kind: 'text', text: wireToText(raw) })
  }
  for (const m of inner.matchAll(EMOJI_TAG)) {
    const file = emojiFileOf(m[1])
    push(inner.slice(at, m.index))
    if (file) pieces.push({ kind: 'emoji', file })
    else push(m[0])
    at = m.index! + m[0].length
  }
  push(inner.slice(at))
  return pieces
}

const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/** HTML for a text bubble: escaped text, line breaks, and our emoji pictures from `emojiDir` (ending with "/"). */
export function messageHtml(prepared: unknown, emojiDir: string): string {
  const body = textPieces(prepared)
    .map((p) => (p.kind === 'text' ? parseTextToHtml(p.text) : '<img class="msg-emoji" src="' + attr(emojiDir + p.file) + '" alt="">'))
    .join('')
  return '<div class="msg-text">' + body + '</div>'
}

/** What the reader sees, emoji pictures left out: the text links are searched in. */
export function visibleText(prepared: unknown): string {
  return textPieces(prepared)
    .map((p) => (p.kind === 'text' ? p.text : ' '))
    .join('')
}

/**
 * http(s), a host of letters, digits, "_", "." or "-" (and its port, when it has one),
 * then "/" parts of the same; "?" or "#" end it.
 */
const WEB_ADDRESS = /https?:\/\/[\w.-]+(?::\d{1,5})?(?:\/[\w.-]*)*/g

/** Every web address in the text, in order, repeats included. */
export function findLinks(text: string): string[] {
  return Array.from(String(text ?? '').matchAll(WEB_ADDRESS), (m) => m[0])
}

/** The one kind of address the sanitiser lets a picture have: our emoji under `emojiDir`. */
export function emojiSrcPattern(emojiDir: string): RegExp {
  const dir = String(emojiDir ?? '').replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  return new RegExp('^' + dir + '\\d{3}\\.(?:gif|png)$')
}

// The same texts are drawn again and again (every opening, every push of the whole
// list), so their finished HTML, and their pieces, are kept for a while.
const DRAWN_KEEP = 600
const drawn = new Map<string, string>()
const split = new Map<string, readonly TextPiece[]>()

/**
 * The pieces a text bubble draws, as text nodes and our own emoji pictures: no
 * markup is parsed at all, so nothing a peer wrote can become an element. Kept
 * for a while, and shared: callers must not change them.
 */
export function bubblePieces(prepared: unknown): readonly TextPiece[] {
  const key = String(prepared ?? '')
  const hit = split.get(key)
  if (hit !== undefined) return hit
  // Line breaks show as typed (the bubble keeps white space); a "\r\n" is one break.
  const pieces = Object.freeze(textPieces(key).map((p) => (p.kind === 'text' ? { kind: 'text' as const, text: p.text.replace(/\r\n?/g, '\n') } : p)))
  if (split.size >= DRAWN_KEEP) split.delete(split.keys().next().value as string)
  split.set(key, pieces)
  return pieces
}

/** The one way a text bubble's HTML is made: our markup, then the sanitiser that lets only our emoji through. */
export function bubbleHtml(prepared: unknown, emojiDir: string): string {
  const key = emojiDir + '\u0000' + String(prepared ?? '')
  const hit = drawn.get(key)
  if (hit !== undefined) return hit
  const html = sanitizeRichText(messageHtml(prepared, emojiDir), {
    tags: ['div', 'img', 'br'],
    attrs: ['class', 'src', 'alt'],
    classes: ['msg-text', 'msg-emoji'],
    src: emojiSrcPattern(emojiDir),
  })
  if (drawn.size >= DRAWN_KEEP) drawn.delete(drawn.keys().next().value as string)
  drawn.set(key, html)
  return html
}
