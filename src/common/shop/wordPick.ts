import { WORD_COUNT } from '@/wire/mall'

// Putting recovery words back in order by tapping them: each tap picks a chip
// into the first empty slot, or unpicks it, and the slots close up behind it.

export interface Chip {
  word: string
  picked: boolean
}

export interface PickState {
  chips: Chip[]
  /** Twelve slots; "" is empty. */
  slots: string[]
  /** The words in the order they were picked. */
  picked: string[]
}

export const emptySlots = (): string[] => Array.from({ length: WORD_COUNT }, () => '')

/** The chips a screen shows before its words arrive: "when1" to "when12", which are never sent. */
export const placeholderChips = (): Chip[] => Array.from({ length: WORD_COUNT }, (_, i) => ({ word: 'when' + (i + 1), picked: false }))

export function chipsOf(words: readonly string[]): Chip[] {
  return words.slice(0, WORD_COUNT).map((word) => ({ word: String(word), picked: false }))
}

export function newPickState(words?: readonly string[]): PickState {
  return { chips: words ? chipsOf(words) : placeholderChips(), slots: emptySlots(), picked: [] }
}

/** A tap on chip `index`: picks it into the first empty slot, or unpicks it. */
export function tapChip(state: PickState, index: number): void {
  const chip = state.chips[index]
  if (!chip) return
  if (!chip.picked) {
    const free = state.slots.indexOf('')
    if (free < 0) return
    chip.picked = true
    state.slots[free] = chip.word
    state.picked.push(chip.word)
    return
  }
  chip.picked = false
  // The first occurrence goes: of two equal words, the one picked first.
  const at = state.picked.indexOf(chip.word)
  if (at >= 0) state.picked.splice(at, 1)
  state.slots = emptySlots()
  state.picked.forEach((word, i) => (state.slots[i] = word))
}

/** True when all twelve slots hold a word. */
export const slotsFull = (slots: readonly string[]): boolean => slots.length === WORD_COUNT && slots.every((w) => w !== '')

/** Words typed from a backup: split on blanks and commas, in lower case as the list writes them. */
export function typedWords(text: string): string[] {
  return text
    .split(/[\s,，]+/)
    .map((w) => w.trim().toLowerCase())
    .filter((w) => w !== '')
}
