import type { ConversationRow } from '@/wire/chat'

// Rows are not de-duplicated by id (a push can land while an older page is on
// its way), so each drawn row gets a key of its own: the id, and a count for repeats.
export function rowKeys(rows: readonly ConversationRow[]): string[] {
  const seen = new Map<string, number>()
  return rows.map((row) => {
    const id = String(row?.msg?.id ?? '')
    const n = seen.get(id) ?? 0
    seen.set(id, n + 1)
    return n ? id + '#' + n : id
  })
}
