import { TRADE_PASSWORD_LENGTH } from '@/wire/wallet'

// The keypad's rows and what a key press does to the entry. Kept apart from the
// sheet so the entry rule reads (and is tested) on its own.

export const DIGITS = TRADE_PASSWORD_LENGTH

/** Three columns, four rows: 1 to 9, then an empty key, 0 and delete. */
export const KEY_ROWS: ReadonlyArray<ReadonlyArray<string>> = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['', '0', 'delete'],
]

/** The entry after a key: a digit adds while there is room, delete takes the last one off. */
export function pressKey(entry: string, key: string): string {
  if (key === 'delete') return entry.slice(0, -1)
  if (/^\d$/.test(key) && entry.length < DIGITS) return entry + key
  return entry
}

export function isComplete(entry: string): boolean {
  return entry.length === DIGITS
}
