/*
 * Plays the text box by hand: each test passes in what the box shows and checks what the put-back
 * state answers. The state is changed by every step, so the order of calls within a test matters.
 */
import { describe, expect, it } from 'vitest'
import { emptyPutBack, handBack, keyForSend, nextForBox, withdraw } from './putBack'

describe('handing a text back', () => {
  it('goes into an empty box, and keeps its key while it stands unchanged', () => {
    const s = emptyPutBack()
    expect(handBack(s, '', { text: 'hello', key: 'k1' })).toBe('hello')
    // keyForSend clears inBox whatever it answers, so a key is given out once at most.
    expect(keyForSend(s, 'hello')).toBe('k1')
    // once sent, the box no longer holds it
    expect(keyForSend(s, 'hello')).toBeNull()
  })

  it('loses its key when the user changed it: an edited text is a new message', () => {
    const s = emptyPutBack()
    handBack(s, '', { text: 'hello', key: 'k1' })
    expect(keyForSend(s, 'hello!')).toBeNull()
  })

  it('never joins what the user typed since: it waits for the next empty box, one text at a time, oldest first', () => {
    const s = emptyPutBack()
    expect(handBack(s, 'typing', { text: 'first', key: 'k1' })).toBeNull()
    expect(handBack(s, 'typing', { text: 'second', key: 'k2' })).toBeNull()
    // A box with text in it leaves the queue untouched, so both texts are still waiting for the
    // empty box below.
    expect(nextForBox(s, 'typing')).toBeNull()
    expect(keyForSend(s, 'typing')).toBeNull()
    expect(nextForBox(s, '')).toBe('first')
    expect(keyForSend(s, 'first')).toBe('k1')
    expect(nextForBox(s, '')).toBe('second')
    expect(keyForSend(s, 'second')).toBe('k2')
    expect(nextForBox(s, '')).toBeNull()
  })
})

describe('a row that arrives after its text went back', () => {
  it.each([
    ['clears the box that still holds it unchanged', 'hello', ''],
    ['leaves the box alone once the user changed it', 'hello there', null],
  ])('%s', (_name, box, after) => {
    const s = emptyPutBack()
    handBack(s, '', { text: 'hello', key: 'k1' })
    expect(withdraw(s, 'k1', box)).toBe(after)
    // withdraw forgets the text in both cases, so even the unchanged "hello" would now go out
    // without k1, as a new message.
    expect(keyForSend(s, box)).toBeNull()
  })

  it('takes a waiting text out of the queue, and leaves other keys alone', () => {
    const s = emptyPutBack()
    handBack(s, 'typing', { text: 'a', key: 'k1' })
    handBack(s, 'typing', { text: 'b', key: 'k2' })
    expect(withdraw(s, 'k1', 'typing')).toBeNull()
    // Both calls answer null because nothing was put in the box; k1 leaves the queue all the same,
    // while k9 matches nothing.
    expect(withdraw(s, 'k9', 'typing')).toBeNull()
    expect(nextForBox(s, '')).toBe('b')
    expect(nextForBox(s, '')).toBeNull()
  })
})
