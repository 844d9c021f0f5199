import type { ConversationRow } from '@/wire/chat'

// Time labels between messages: the first row of the list gets one, and so does
// a message sent more than five minutes after the row before it.

export const TIME_LABEL_GAP_SECONDS = 300

export function showsTimeLabel(rows: readonly ConversationRow[], index: number): boolean {
  const row = rows[index]
  if (!row || Number(row.type) !== 0) return false
  if (index === 0) return true
  const before = Number(rows[index - 1]?.msg?.time)
  const time = Number(row.msg?.time)
  if (!Number.isFinite(before) || !Number.isFinite(time)) return false
  return time - before > TIME_LABEL_GAP_SECONDS
}
