/*
 * Pins down what a conversation keeps when cached and how a stored value is read back: the last 75
 * rows with the other fields intact, then null for a value that is no conversation and defaults
 * for missing fields.
 */
import { describe, expect, it } from 'vitest'
import type { Conversation, ConversationRow } from '@/wire/chat'
import { asConversation, cachedConversation, CACHED_ROWS, emptyConversation } from './cache'

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ type: 0, msg: { id: i + 1 } }) as unknown as ConversationRow)
const conv = (n: number): Conversation => ({ ...emptyConversation(), show_name: 'Bob', obj_id: 7, receive_list: [3], list: rows(n) })

describe('the 75-row cache', () => {
  // Ids run from 1, so 76 shown rows keep those from 76 - 75 + 1 = 2 onwards, and 200 keep those
  // from 126.
  it.each([
    [0, 0, undefined],
    [1, 1, 1],
    [74, 74, 1],
    [75, 75, 1],
    [76, 75, 2],
    [200, 75, 126],
  ])('%i shown rows keep %i, starting at id %s', (shown, kept, first) => {
    const c = cachedConversation(conv(shown))
    expect(c.list.length).toBe(kept)
    expect(c.list[0]?.msg.id).toBe(first)
    if (shown) expect(c.list[c.list.length - 1].msg.id).toBe(shown)
  })

  it('keeps every other field and leaves the shown list alone', () => {
    const shown = conv(100)
    const c = cachedConversation(shown)
    expect(c).toMatchObject({ show_name: 'Bob', obj_id: 7, receive_list: [3] })
    expect(shown.list.length).toBe(100)
    expect(CACHED_ROWS).toBe(75)
  })

  it.each([
    ['nothing stored', '', null],
    ['a list', [1, 2], null],
    ['a number', 3, null],
  ])('reads %s as no conversation', (_n, v, out) => {
    expect(asConversation(v)).toBe(out)
  })

  it('fills the fields a stored copy lacks', () => {
    // A list that is not an array is replaced by an empty one, not passed on.
    expect(asConversation({ show_name: 'x', list: 'broken' })).toMatchObject({ show_name: 'x', list: [], receive_list: [], is_msg: 0 })
  })
})
