// A text that did not go out (refused, or with no reply and no row of its own
// arriving) goes back to the user, never joined to what they typed since: into
// the text box when the box is empty, else kept and put in the next time the box
// is empty, one text at a time. A text that went back keeps its send key while
// it stands unchanged in the box, so sending it again is the same message to
// the server; and a text whose row turns up after all is taken back.

export interface HeldText {
  text: string
  /** The send key it went out with; null for a text the server refused, which a re-send tries afresh. */
  key: string | null
}

export interface PutBackState {
  /** Texts waiting for an empty box, oldest first. */
  held: HeldText[]
  /** The text the box got back, while the box may still hold it. */
  inBox: HeldText | null
}

export function emptyPutBack(): PutBackState {
  return { held: [], inBox: null }
}

/** Hands a text back; the text the box shows now, or null when the box keeps what the user typed. */
export function handBack(s: PutBackState, box: string, item: HeldText): string | null {
  if (box !== '') {
    s.held.push(item)
    return null
  }
  s.inBox = item
  return item.text
}

/** The box is empty: the next text waiting for it, or null when none waits. */
export function nextForBox(s: PutBackState, box: string): string | null {
  if (box !== '' || !s.held.length) return null
  s.inBox = s.held.shift()!
  return s.inBox.text
}

/** The box's text goes out: the key it goes with when it stands as it was handed back, else null (a new message). */
export function keyForSend(s: PutBackState, text: string): string | null {
  const item = s.inBox
  s.inBox = null
  return item && item.text === text ? item.key : null
}

/**
 * A row with this send key arrived: its text is no longer to be sent. Gives the
 * box's new text ("") when the box still held it unchanged, else null.
 */
export function withdraw(s: PutBackState, key: string, box: string): string | null {
  s.held = s.held.filter((h) => h.key !== key)
  if (!s.inBox || s.inBox.key !== key) return null
  const untouched = s.inBox.text === box
  s.inBox = null
  return untouched ? '' : null
}
