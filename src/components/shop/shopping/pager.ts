// Paging of a list that grows at its end: one page request at a time, the
// page raised only when it arrived, and no request after a short page. A page
// that failed is asked again at the next reach of the end.

export interface Pager {
  /** The next page to ask for. */
  page: number
  rows: number
  busy: boolean
  ended: boolean
}

export function createPager(rows: number): Pager {
  return { page: 1, rows, busy: false, ended: false }
}

/**
 * Asks for the next page unless one is out or the end was seen; `fetch` gives
 * the page's rows, or null when it did not arrive. Resolves with the rows to
 * append (none when nothing was asked or it failed).
 */
export async function nextPage<T>(pager: Pager, fetch: (page: number, rows: number) => Promise<T[] | null>): Promise<T[]> {
  if (pager.busy || pager.ended) return []
  pager.busy = true
  try {
    const rows = await fetch(pager.page, pager.rows)
    if (!rows) return []
    pager.page++
    if (rows.length < pager.rows) pager.ended = true
    return rows
  } finally {
    pager.busy = false
  }
}

/** Loads that replace a list: only the reply of the latest one applies. */
export function createLatest() {
  let ticket = 0
  return {
    /** A new load; the function it gives says whether that load is still the latest. */
    begin(): () => boolean {
      const mine = ++ticket
      return () => mine === ticket
    },
    /** The load now latest, without starting one: a later begin() makes it stale. */
    current(): () => boolean {
      const mine = ticket
      return () => mine === ticket
    },
  }
}
