import type { ConversationRow } from '@/wire/chat'

// A conversation's rows come from several places at once: the stored copy, the
// newest page a refresh brings, the pushes, the pages a catch-up fetches. Each of
// those is a run of consecutive messages, oldest first. Joining a run into the
// rows already held by message id, rather than replacing them, keeps a row that
// is there on screen (a refresh that was asked before a push and answered after
// it would take the pushed row away for a moment), keeps the older rows paged in
// above, and never joins two runs across a hole: where the run has nothing in
// common with what is held, what is held is cut back to the rows newer than the
// run, so the list may be shorter but shows no gap.

/** A row's message id as text, or null for a row without one. */
export function rowId(row: unknown): string | null {
  const msg = (row as ConversationRow | null)?.msg
  const id = msg && typeof msg === 'object' ? msg.id : undefined
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null
}

function timeOf(row: ConversationRow): number {
  const t = Number(row?.msg?.time)
  return Number.isFinite(t) ? t : 0
}

export interface Merged {
  rows: ConversationRow[]
  /** Rows of the run that were not held before, in their order. */
  added: ConversationRow[]
}

/**
 * Joins a run of consecutive rows (oldest first, ending with the newest the
 * server had when it answered) into the held rows. Rows held before the run stay
 * before it; held rows inside the run's span that the run lacks were removed and
 * go; held rows after the run's last one came later and stay after it. A row held
 * already keeps its object, so what is drawn is not drawn again.
 */
export function mergeRun(held: readonly ConversationRow[], run: readonly ConversationRow[]): Merged {
  const heldAt = new Map<string, number>()
  held.forEach((r, i) => {
    const id = rowId(r)
    if (id !== null && !heldAt.has(id)) heldAt.set(id, i)
  })
  const seen = new Set<string>()
  const runRows: ConversationRow[] = []
  const added: ConversationRow[] = []
  for (const r of run) {
    const id = rowId(r)
    if (id === null || seen.has(id)) continue
    seen.add(id)
    const at = heldAt.get(id)
    const kept = at === undefined ? r : held[at]
    if (at === undefined) added.push(r)
    runRows.push(kept)
  }
  if (!runRows.length) return { rows: [...held], added: [] }

  let first = -1
  let last = -1
  held.forEach((r, i) => {
    const id = rowId(r)
    if (id === null || !seen.has(id)) return
    if (first < 0) first = i
    last = i
  })
  const runFirst = timeOf(runRows[0])
  const runLast = timeOf(runRows[runRows.length - 1])
  const unseen = (r: ConversationRow) => {
    const id = rowId(r)
    return id === null || !seen.has(id)
  }
  let before: ConversationRow[]
  let after: ConversationRow[]
  if (first < 0) {
    // Nothing in common: the held rows are older, past a hole, except any that came after the run.
    before = []
    after = held.filter((r) => unseen(r) && timeOf(r) > runLast)
  } else {
    const startsHeld = rowId(held[first]) === rowId(runRows[0])
    before = held.slice(0, first).filter((r) => startsHeld || timeOf(r) < runFirst)
    after = held.slice(last + 1).filter(unseen)
  }
  return { rows: [...before, ...runRows, ...after], added }
}

/** Puts a pushed row after the message the server says came before it; null when the rows lack that message (a hole). */
export function placePushed(held: readonly ConversationRow[], row: ConversationRow, prevId: string | number | null): ConversationRow[] | null {
  const id = rowId(row)
  if (id !== null && held.some((r) => rowId(r) === id)) return [...held]
  if (prevId === null || prevId === '') return held.length ? null : [row]
  const prev = String(prevId)
  const at = held.findIndex((r) => rowId(r) === prev)
  if (at < 0) return null
  return [...held.slice(0, at + 1), row, ...held.slice(at + 1)]
}
