/*
 * Drives the pager with fake fetches that record the page numbers asked for, so both the returned
 * rows and the requests made are checked. The last test covers the separate guard for loads that
 * replace a list.
 */
import { describe, expect, it } from 'vitest'
import { createLatest, createPager, nextPage } from './pager'

const pageOf = (n: number, size: number) => Array.from({ length: size }, (_, i) => `${n}.${i}`)

describe('paging a growing list', () => {
  it('asks pages 1, 2, 3 once each, one at a time, and nothing after a short page', async () => {
    const pager = createPager(2)
    const asked: number[] = []
    const fetch = async (page: number) => {
      asked.push(page)
      return pageOf(page, page === 3 ? 1 : 2)
    }
    const a = nextPage(pager, fetch)
    // nextPage sets busy before its first await, so this call returns without fetching.
    const b = nextPage(pager, fetch) // while page 1 is out: nothing
    expect(await b).toEqual([])
    expect(await a).toEqual(['1.0', '1.1'])
    await nextPage(pager, fetch)
    // One row against a page size of 2 marks the end, so the next call asks nothing.
    expect(await nextPage(pager, fetch)).toEqual(['3.0'])
    expect(await nextPage(pager, fetch)).toEqual([])
    expect(asked).toEqual([1, 2, 3])
  })

  it('a page that did not arrive is asked again', async () => {
    const pager = createPager(2)
    const asked: number[] = []
    let drop = true
    const fetch = async (page: number) => {
      asked.push(page)
      // Only the first call gives null; page stays 1 and is asked again.
      if (drop) return ((drop = false), null)
      return pageOf(page, 2)
    }
    expect(await nextPage(pager, fetch)).toEqual([])
    expect(await nextPage(pager, fetch)).toEqual(['1.0', '1.1'])
    expect(asked).toEqual([1, 1])
  })

  it('only the latest load applies', () => {
    const latest = createLatest()
    const first = latest.begin()
    const second = latest.begin()
    expect([first(), second()]).toEqual([false, true])
  })
})
