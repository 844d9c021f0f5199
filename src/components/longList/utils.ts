// Pure helpers of the long lists: row sizes, the reach-end rule and the paging
// of a whole list held in memory.

export type RowKey = string | number

/** A row's height in pixels: one for every row, or one per row. */
export type RowSize<T> = number | ((item: T, index: number) => number)

export function sizeOf<T>(size: RowSize<T>, item: T, index: number): number {
  const px = typeof size === 'function' ? size(item, index) : size
  return Number.isFinite(px) && px > 0 ? px : 1
}

/** True when the last drawn row is within `threshold` rows of the end of a non-empty list. */
export function nearEnd(lastDrawn: number, count: number, threshold: number): boolean {
  return count > 0 && lastDrawn >= count - 1 - Math.max(0, threshold)
}

/** How many rows of a whole list the paging control shows after `pages` pages. */
export function shownCount(total: number, pages: number, pageSize: number): number {
  return Math.min(Math.max(0, total), Math.max(1, pages) * Math.max(1, pageSize))
}

/** Which way a touch moves a swipe row: sideways, up or down, or not yet known. */
export type SwipeAxis = 'x' | 'y' | null

/** Where a swipe row sits while a finger drags it: between closed (0) and fully open (-width). */
export function swipeOffset(from: number, dx: number, width: number): number {
  const fullyOpen = width > 0 ? -width : 0
  return Math.min(0, Math.max(fullyOpen, from + dx))
}

/** A released swipe row opens once more than half its actions show. */
export function swipeSettles(offset: number, width: number): 'open' | 'closed' {
  return width > 0 && offset < -width / 2 ? 'open' : 'closed'
}

/**
 * The places drawn rows take in a list that reuses its row elements: a row that
 * stays drawn keeps its place, a row newly drawn takes the first place a row that
 * left has freed (then the next new one). Places are 0, 1, 2 ...
 */
export function rowPlaces(before: ReadonlyMap<RowKey, number>, drawn: readonly RowKey[]): Map<RowKey, number> {
  const places = new Map<RowKey, number>()
  const taken = new Set<number>()
  for (const key of drawn) {
    const at = before.get(key)
    if (at !== undefined && !taken.has(at)) {
      places.set(key, at)
      taken.add(at)
    }
  }
  let free = 0
  for (const key of drawn) {
    if (places.has(key)) continue
    while (taken.has(free)) free++
    places.set(key, free)
    taken.add(free)
  }
  return places
}

/** The nearest ancestor that scrolls vertically, or null. */
export function scrollingParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY
    if (y === 'auto' || y === 'scroll' || y === 'overlay') return p
  }
  return null
}
