/*
 * Checks how a fetched run of messages and a single pushed message join the rows a conversation
 * already holds. Both rest on the same rule: rows are not joined across a gap where messages may
 * be missing. mergeRun answers a gap by cutting the older held rows, while placePushed answers
 * null and places nothing.
 */
import { describe, expect, it } from 'vitest'
import type { ConversationRow } from '@/wire/chat'
import { mergeRun, placePushed } from './mergeRows'

// Rows are named by their id; an id's time is the id itself, so "later" reads
// as "larger" in the tables.
const r = (id: number): ConversationRow => ({ type: 0, msg: { id, type: 0, time: 1000 + id, is_niming: 0, content: { text: 'm' + id }, user_info: { uid: 2, name: 'B', username: 'b', face: '' } } })
/**
 * Every call builds new objects, so two rows with the same id are equal but not identical.
 */
const rows = (...ids: number[]) => ids.map(r)
const ids = (list: readonly ConversationRow[]) => list.map((x) => x.msg.id)

describe('joining a run into the held rows', () => {
  it.each([
    ['a run that adds the newest rows', [1, 2, 3], [2, 3, 4, 5], [1, 2, 3, 4, 5], [4, 5]],
    ['a refresh asked before a push and answered after it', [1, 2, 3, 4], [1, 2, 3], [1, 2, 3, 4], []],
    ['a run that fills a hole it overlaps', [1, 2, 6], [2, 3, 4, 5, 6, 7], [1, 2, 3, 4, 5, 6, 7], [3, 4, 5, 7]],
    ['a row the run lacks inside its span (removed)', [1, 2, 3, 4], [2, 4], [1, 2, 4], []],
    ['older rows paged in above the run', [-5, -4, 1, 2], [1, 2, 3], [-5, -4, 1, 2, 3], [3]],
    ['a run with nothing in common: older rows are cut, not joined across the hole', [1, 2, 3], [10, 11, 12], [10, 11, 12], [10, 11, 12]],
    ['a run with nothing in common, a held row newer than it', [1, 2, 13], [10, 11, 12], [10, 11, 12, 13], [10, 11, 12]],
    ['a run reaching further back than the held rows', [3, 4], [1, 2, 3, 4, 5], [1, 2, 3, 4, 5], [1, 2, 5]],
    ['an empty run', [1, 2], [], [1, 2], []],
    ['nothing held', [], [1, 2], [1, 2], [1, 2]],
    ['a run that repeats a row', [1], [1, 2, 2, 3], [1, 2, 3], [2, 3]],
  ])('%s', (_name, held, run, merged, added) => {
    // Held 1, 2, 6 and run 2 to 7 give 1 to 7, with 3, 4, 5 and 7 reported as added because 2 and
    // 6 were held already. A held row missing inside the run's span counts as removed: run 2, 4
    // takes 3 out but leaves the older 1.
    const out = mergeRun(rows(...held), rows(...run))
    expect(ids(out.rows)).toEqual(merged)
    expect(ids(out.added)).toEqual(added)
  })

  it('keeps the objects of rows held already, so they are not drawn again', () => {
    const held = rows(1, 2)
    const out = mergeRun(held, rows(1, 2, 3))
    // Identity is what counts here: the run brings its own equal copies of rows 1 and 2, and
    // toEqual could not tell which were kept.
    expect(out.rows[0]).toBe(held[0])
    expect(out.rows[1]).toBe(held[1])
  })

  it('places a held row of the same second as the run\'s first before it only when it is older', () => {
    const a = r(7)
    // The one row whose time is not 1000 plus its id: id 8 at time 1007, the same as row 7.
    const b = { ...r(8), msg: { ...r(8).msg, time: a.msg.time } }
    // b is held before a run that starts at a row it does not hold, at b's own second
    const out = mergeRun([b], [a, r(9)])
    // Row 8 shares no id with the run and is not newer than its last row, at 1009, so it is cut
    // like other held rows across a gap.
    expect(ids(out.rows)).toEqual([7, 9])
  })
})

describe('placing a pushed row', () => {
  it.each([
    ['after the last row, when that came before it', [1, 2], 3, 2, [1, 2, 3]],
    ['after the row that came before it, when a later one is held already', [1, 2, 4], 3, 2, [1, 2, 3, 4]],
    ['nowhere new, when it is held already', [1, 2, 3], 3, 2, [1, 2, 3]],
    ['as the first of an empty conversation', [], 1, null, [1]],
  ])('goes %s', (_name, held, row, prev, placed) => {
    // The last argument is the id of the row that came just before the pushed one: with 1, 2, 4
    // held, row 3 after 2 lands between 2 and 4. null means that nothing came before it.
    expect(ids(placePushed(rows(...held), r(row), prev)!)).toEqual(placed)
  })

  it.each([
    ['the row before it is missing', [1, 2], 5, 4],
    ['the server says it is the first, yet rows are held', [1, 2], 5, null],
    ['an empty copy does not hold the row before it', [], 5, 4],
  ])('finds a hole when %s', (_name, held, row, prev) => {
    // null is kept apart from a list so that a gap cannot be taken for a row already held, which
    // gives the list back. An empty conversation accepts a row whose predecessor is null, but not
    // one that follows 4.
    expect(placePushed(rows(...held), r(row), prev)).toBeNull()
  })
})
