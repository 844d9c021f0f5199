import { afterEach, describe, expect, it, vi } from 'vitest'
import { routeOf } from '@/pages'
import { startPagePaths, startRows } from '@/pageSettings'

// The first script knows the start screens' rows; the whole page table is fetched
// with the first page past the start, and only then is any other path a page.

const preloaded = globalThis as { __preloadedPageTable?: unknown }
const kept = preloaded.__preloadedPageTable

afterEach(() => {
  preloaded.__preloadedPageTable = kept
  vi.doUnmock('@/pages')
  vi.resetModules()
})

/** The rows as a fresh start has them, with the table's fetch counted (and failing once if asked). */
async function freshRows(failFirst = false) {
  delete preloaded.__preloadedPageTable
  const fetched = { count: 0 }
  vi.resetModules()
  vi.doMock('@/pages', async () => {
    fetched.count++
    if (failFirst && fetched.count === 1) throw new Error('offline')
    return { routeOf }
  })
  return { rows: await import('./pageRows'), fetched }
}

describe('the page rows at start', () => {
  it('hold the start screens as the page table does, without fetching it', async () => {
    const { rows, fetched } = await freshRows()
    for (const path of startPagePaths) expect(rows.rowOf(path), path).toEqual(routeOf(path))
    expect(rows.rowOf('pages/chat/message')).toBeUndefined()
    expect(await rows.isPage(startPagePaths[0])).toBe(true)
    expect(fetched.count).toBe(0)
    expect(rows.pageTableLoaded()).toBe(false)
  })

  it('the table places the start rows where they stand', () => {
    for (const [path, window] of Object.values(startRows)) expect(routeOf(path)?.window).toBe(window)
  })
})

describe('a page past the start', () => {
  it('is a page once the table is fetched; a path it lacks is none', async () => {
    const { rows, fetched } = await freshRows()
    expect(await rows.isPage('pages/chat/message')).toBe(true)
    expect(rows.rowOf('pages/chat/message')).toEqual(routeOf('pages/chat/message'))
    expect(await rows.isPage('pages/chat/nothing')).toBe(false)
    expect(fetched.count).toBe(1)
  })

  it('a table that cannot be fetched leaves the path unknown, and the next look fetches again', async () => {
    const { rows, fetched } = await freshRows(true)
    expect(await rows.isPage('pages/my/lang')).toBe(false)
    expect(await rows.isPage('pages/my/lang')).toBe(true)
    expect(fetched.count).toBe(2)
  })
})
