/*
 * Checks the two decisions behind paging back through messages: whether a page was the last, and
 * whether another may be asked for.
 */
import { describe, expect, it } from 'vitest'
import { canLoadHistory, endsHistory, HISTORY_PAGE_SIZE } from './history'

describe('the end of history', () => {
  const page = (n: number) => Array.from({ length: n }, (_, i) => i)
  it.each([
    [0, true],
    [1, true],
    [14, true],
    [15, false],
    [16, false],
  ])('a page of %i rows ends it: %s', (n, ends) => {
    // 14 and 15 mark the boundary: a history of exactly 15 rows ends only with the empty page
    // after it.
    expect(endsHistory(page(n))).toBe(ends)
  })

  it('reads a missing page as the end', () => {
    expect(endsHistory(undefined)).toBe(true)
    expect(HISTORY_PAGE_SIZE).toBe(15)
  })

  it.each([
    ['idle with rows', { loading: false, noMore: 0, rowCount: 3 }, true],
    ['a page is loading', { loading: true, noMore: 0, rowCount: 3 }, false],
    ['the end was reached', { loading: false, noMore: 1, rowCount: 3 }, false],
    ['the list is empty', { loading: false, noMore: 0, rowCount: 0 }, false],
  ])('asks for a page when %s: %s', (_n, s, asks) => {
    // One condition is changed per row, so a failure names the condition that stopped working.
    expect(canLoadHistory(s)).toBe(asks)
  })
})
