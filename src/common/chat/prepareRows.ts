import { CONTENT_TYPES, type ConversationRow } from '@/wire/chat'
import { prepareText } from './emoji'
import { setPicSize } from './picSize'

// Row preparation: pictures get their display size and text codes become emoji
// pictures, in place, on user rows only. Preparing a prepared row changes nothing.

export interface PrepareContext {
  /** The object-store root the emoji pictures are served under. */
  staticUrl: string
  /** The side of the square pictures are fitted into, in pixels. */
  pictureBox: number
}

/** Message content arrives parsed; an unparsed JSON text is read once rather than shown broken. */
function contentRecord(msg: { content?: unknown }): Record<string, unknown> | null {
  let c = msg.content
  if (typeof c === 'string') {
    try {
      c = JSON.parse(c)
    } catch {
      return null
    }
    if (c && typeof c === 'object') msg.content = c
  }
  return c && typeof c === 'object' && !Array.isArray(c) ? (c as Record<string, unknown>) : null
}

export function prepareRow(row: ConversationRow, ctx: PrepareContext): ConversationRow {
  if (!row || typeof row !== 'object' || Number(row.type) !== 0 || !row.msg || typeof row.msg !== 'object') return row
  const content = contentRecord(row.msg)
  if (!content) return row
  const type = Number(row.msg.type)
  if (type === CONTENT_TYPES.image) setPicSize(content, ctx.pictureBox)
  else if (type === CONTENT_TYPES.text) content.text = prepareText(content.text, ctx.staticUrl)
  return row
}

/** Prepares every row of the list in place and hands the same list back. */
export function msgDataHandle(rows: unknown, ctx: PrepareContext): ConversationRow[] {
  if (!Array.isArray(rows)) return []
  for (const row of rows) prepareRow(row as ConversationRow, ctx)
  return rows as ConversationRow[]
}
