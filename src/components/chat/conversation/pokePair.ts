// A double tap on the message list is a poke. Touches are taken in pairs: a
// second touch soon after the first pokes; any other touch is an ordinary one,
// which hides the open panels a moment later.

/** A second touch this soon after the first is a double tap. */
export const DOUBLE_TAP_MS = 200

export interface PokePair {
  /** When the pair's first touch came (ms), 0 when cleared. */
  first: number
  second: number
  /** The next touch opens a new pair. */
  nextIsFirst: boolean
}

export function newPokePair(): PokePair {
  return { first: 0, second: 0, nextIsFirst: true }
}

/** Takes one touch at `now`: "poke" for a double tap, else "hide" (the panels close a moment later). */
export function pairTouch(pair: PokePair, now: number): 'poke' | 'hide' {
  if (pair.nextIsFirst) {
    pair.first = now
    pair.nextIsFirst = false
    return 'hide'
  }
  pair.second = now
  pair.nextIsFirst = true
  if (pair.second - pair.first < DOUBLE_TAP_MS) {
    pair.first = 0
    pair.second = 0
    return 'poke'
  }
  return 'hide'
}
