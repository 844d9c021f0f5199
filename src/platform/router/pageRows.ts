import { metaOf, startRows, type RouteEntry } from '@/pageSettings'

// The page table's rows as the framework layer reads them. The start screens'
// rows are here from the first frame; the whole table (pages.ts) is fetched with
// the first screen past the start, and only then does a path outside the start
// count as a page or get its bar.

type RowLookup = (pagePath: string) => RouteEntry | undefined

// Tests hand the whole table over before the first lookup, as they do the text tables.
let whole: RowLookup | null = (globalThis as { __preloadedPageTable?: RowLookup }).__preloadedPageTable ?? null
let loading: Promise<void> | null = null

const startEntries = new Map<string, RouteEntry>(Object.values(startRows).map(([pagePath, window]) => [pagePath, { path: '/' + pagePath, meta: metaOf(pagePath), window }]))

/** True once the whole page table is in place. */
export function pageTableLoaded(): boolean {
  return whole !== null
}

/** Resolves once the whole page table is in place; a fetch that fails rejects, and the next call tries again. */
export function whenPageTable(): Promise<void> {
  if (whole) return Promise.resolve()
  loading ??= import('@/pages').then(
    (m) => {
      whole = m.routeOf
    },
    (e: unknown) => {
      loading = null
      throw e
    },
  )
  return loading
}

/** The row of a page path: a start screen's at once, any other once the whole table is here (undefined before). */
export function rowOf(pagePath: string): RouteEntry | undefined {
  return whole ? whole(pagePath) : startEntries.get(pagePath)
}

/** Whether the path is a page: at once for the start screens and once the table is here, else after fetching it. */
export async function isPage(pagePath: string): Promise<boolean> {
  if (!rowOf(pagePath) && !whole) await whenPageTable().catch(() => undefined)
  return rowOf(pagePath) !== undefined
}
