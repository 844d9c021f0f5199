/*
 * Drives the word picker by chip index and reads the result from its state. newPickState builds
 * the chips and empty slots, and tapChip changes that same object in place, so each test makes its
 * own state and the order of its taps matters. typedWords stands apart and only splits text.
 */
import { describe, expect, it } from 'vitest'
import { newPickState, slotsFull, tapChip, typedWords } from './wordPick'

const WORDS = ['w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7', 'w8', 'w9', 'w10', 'w11', 'w12']
const filled = (slots: string[]) => slots.filter((s) => s !== '')

describe('picking words back into order', () => {
  it('starts with the placeholders "when1" to "when12" and twelve empty slots', () => {
    const s = newPickState()
    expect(s.chips.map((c) => c.word)).toEqual(WORDS.map((_, i) => 'when' + (i + 1)))
    expect(s.slots).toEqual(Array(12).fill(''))
  })

  // taps by chip index; the slots that follow, and which chips are picked
  it.each([
    ['the third, then the first', [2, 0], ['w3', 'w1'], [0, 2]],
    ['the third, the first, then the third again: the first moves up, slot 2 is empty', [2, 0, 2], ['w1'], [0]],
    ['the first twice', [0, 0], [], []],
    ['three, then the middle one again', [0, 1, 2, 1], ['w1', 'w3'], [0, 2]],
  ])('tapping %s', (_what, taps, slots, picked) => {
    const s = newPickState(WORDS)
    for (const i of taps) tapChip(s, i)
    // Two comparisons are needed: this one shows that the words sit at the front without a gap,
    // the next that no word follows further back.
    expect(s.slots.slice(0, slots.length)).toEqual(slots)
    expect(filled(s.slots)).toEqual(slots)
    expect(s.chips.flatMap((c, i) => (c.picked ? [i] : []))).toEqual(picked)
  })

  // After three taps the order is same, a, same, and the leading one came from chip 2. Unpicking
  // chip 0 searches by word, so it removes that leading entry, while the flag cleared is the one
  // of the chip tapped.
  it('with two equal words, unpicking either takes out the one picked first', () => {
    const words = ['same', 'a', 'same', 'b', ...WORDS.slice(4)]
    const s = newPickState(words)
    tapChip(s, 2) // "same" (the second chip of that word)
    tapChip(s, 1) // "a"
    tapChip(s, 0) // "same" (the first chip)
    expect(filled(s.slots)).toEqual(['same', 'a', 'same'])
    tapChip(s, 0)
    expect(filled(s.slots)).toEqual(['a', 'same'])
    expect(s.chips[0].picked).toBe(false)
    expect(s.chips[2].picked).toBe(true)
  })

  it('all twelve picked fill the slots in the order tapped', () => {
    const s = newPickState(WORDS)
    const order = [11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]
    for (const i of order) tapChip(s, i)
    expect(slotsFull(s.slots)).toBe(true)
    expect(s.slots).toEqual([...WORDS].reverse())
    // Chip 5 is "w6". The slots are rebuilt from the eleven words left, so the empty one ends up
    // last.
    tapChip(s, 5)
    expect(slotsFull(s.slots)).toBe(false)
  })
})

describe('typed words', () => {
  // A run of blanks and commas counts as one separator, so ",\n" yields no empty word between b
  // and c.
  it.each([
    ['blanks', 'a b  c', ['a', 'b', 'c']],
    ['commas and new lines', 'a,b,\nc', ['a', 'b', 'c']],
    ['a wide comma', 'a，b', ['a', 'b']],
    ['capitals and edges', '  Abandon ABILITY ', ['abandon', 'ability']],
    ['nothing', ' , ', []],
  ])('split on %s', (_what, text, words) => {
    expect(typedWords(text)).toEqual(words)
  })
})
