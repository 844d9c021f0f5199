import { emojiTable, type EmojiEntry } from '@/static/emoji/table'
import { EMOJI_STORE_DIR } from '@/wire/chat'

// Emoji codes in message text become pictures, and the whole text is wrapped
// once. This prepared form is what the conversation keeps and stores.

export { EMOJI_STORE_DIR }

export const TEXT_WRAP_OPEN = '<div style="align-items: center;word-break:break-all; white-space: pre-wrap;">'
export const TEXT_WRAP_CLOSE = '</div>'

/** "[" then anything but ( ) [ ] | then the next "]". */
const CODE_CANDIDATE = /\[[^[\]()|]*\]/g

// First entry of every code, in table order: a repeated code always shows the
// picture of its first entry.
const FIRST_BY_CODE: ReadonlyMap<string, EmojiEntry> = (() => {
  const map = new Map<string, EmojiEntry>()
  for (const page of emojiTable.emoji_list) {
    for (const entry of page) if (!map.has(entry.alt)) map.set(entry.alt, entry)
  }
  return map
})()

/** Every picture name of the table; only these count as our emoji. */
export const EMOJI_FILES: ReadonlySet<string> = new Set(emojiTable.emoji_list.flat().map((e) => e.url))

export function emojiForCode(code: string): EmojiEntry | undefined {
  return FIRST_BY_CODE.get(code)
}

const ATTR_ESCAPES: Record<string, string> = { '&': '&amp;', '"': '&quot;', '<': '&lt;', '>': '&gt;' }

/** The object-store address of an emoji picture. */
export function emojiAddress(staticUrl: string, file: string): string {
  return String(staticUrl ?? '').replace(/\/+$/, '') + EMOJI_STORE_DIR + file
}

export function emojiTag(staticUrl: string, file: string): string {
  const src = emojiAddress(staticUrl, file).replace(/[&"<>]/g, (c) => ATTR_ESCAPES[c])
  return '<img style="width:22px;height:22px;" src="' + src + '">'
}

/** Codes to pictures, then the one wrapper round the whole text. */
export function replaceEmoji(text: unknown, staticUrl: string): string {
  const replaced = String(text ?? '').replace(CODE_CANDIDATE, (code) => {
    const entry = FIRST_BY_CODE.get(code)
    return entry ? emojiTag(staticUrl, entry.url) : code
  })
  return TEXT_WRAP_OPEN + replaced + TEXT_WRAP_CLOSE
}

export function isPreparedText(text: unknown): text is string {
  return typeof text === 'string' && text.startsWith(TEXT_WRAP_OPEN) && text.endsWith(TEXT_WRAP_CLOSE)
}

/** A text row's prepared form; a text already prepared stays as it is. */
export function prepareText(text: unknown, staticUrl: string): string {
  return isPreparedText(text) ? text : replaceEmoji(text, staticUrl)
}

/** The inside of the wrapper, however many times an older copy was wrapped. */
export function unwrapText(text: unknown): string {
  let s = String(text ?? '')
  while (isPreparedText(s)) s = s.slice(TEXT_WRAP_OPEN.length, s.length - TEXT_WRAP_CLOSE.length)
  return s
}
