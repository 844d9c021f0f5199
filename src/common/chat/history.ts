// Older messages come a page at a time; a page shorter than a full one means
// the history has no more.

export const HISTORY_PAGE_SIZE = 15

export function endsHistory(page: unknown): boolean {
  return !Array.isArray(page) || page.length < HISTORY_PAGE_SIZE
}

export interface HistoryState {
  loading: boolean
  noMore: number
  rowCount: number
}

export function canLoadHistory(s: HistoryState): boolean {
  return !s.loading && !s.noMore && s.rowCount > 0
}
