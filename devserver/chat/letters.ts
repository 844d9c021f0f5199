import { pinyin } from 'pinyin-pro'

// The heading a contact's name files under. Chinese names go under the Latin
// initial of their reading, as people look for them; the client never regroups.

const LATIN = /^[A-Za-z]$/
const HAN = /^\p{Script=Han}$/u

/** The name's first Latin letter, or the reading's initial of its first Chinese character, else "#". */
export function letterOf(name: string): string {
  const first = [...name.trim()][0] ?? ''
  if (LATIN.test(first)) return first.toUpperCase()
  if (HAN.test(first)) {
    const initial = pinyin(first, { pattern: 'first', toneType: 'none' }).toUpperCase()
    if (/^[A-Z]$/.test(initial)) return initial
  }
  return '#'
}

/** Orders names within a letter group: by their reading, then as written. */
export function readingKey(name: string): string {
  return pinyin(name.trim(), { toneType: 'none', separator: '' }).toLowerCase()
}
