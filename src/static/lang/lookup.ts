import { fallbackLabels } from './fallbackLabels.js'
import type { TextTable } from './types.js'

/**
 * The text a table holds at a dotted key, or undefined when it holds none there (the key
 * is missing, names a section, or runs through a text). Only a table's own names count:
 * "toString" or "__proto__" are not texts of any table.
 */
export function findText(table: TextTable | undefined, key: string): string | undefined {
  let node: string | TextTable | undefined = table
  for (const name of key.split('.')) {
    if (node === undefined || typeof node === 'string' || !Object.hasOwn(node, name)) return undefined
    node = node[name]
  }
  return typeof node === 'string' ? node : undefined
}

// Acronym runs ("ID" in "MireloID"), capitalised or lower-case words, other letters, numbers.
const words = /\p{Lu}+(?!\p{Ll})|\p{Lu}?\p{Ll}+|\p{L}+|\p{N}+/gu

function isAcronym(word: string): boolean {
  return word.length > 1 && word === word.toUpperCase() && word !== word.toLowerCase()
}

/**
 * A readable label made from the last named segment of a key: "mine.chat.sendButton"
 * gives "Send button", "text12" gives "Text 12". A key with no letters or digits at all
 * gives the empty text.
 */
export function keyLabel(key: string): string {
  const segments = String(key).split('.')
  for (let i = segments.length - 1; i >= 0; i--) {
    const found = segments[i].match(words)
    if (!found) continue
    return found
      .map((word, n) => {
        if (isAcronym(word)) return word
        const lower = word.toLowerCase()
        return n === 0 ? lower.charAt(0).toUpperCase() + lower.slice(1) : lower
      })
      .join(' ')
  }
  return ''
}

/**
 * What a lookup gives for a key that the current table has no text for. Screens put the
 * answer straight into a label and never test for a miss, so it must read as words: our
 * English label where we wrote one, else a label made from the key. Never the dotted key,
 * and never another language's text, since no fallback language is configured.
 */
export function missingKeyAnswer(key: string): string {
  const wanted = String(key)
  return Object.hasOwn(fallbackLabels, wanted) ? fallbackLabels[wanted] : keyLabel(wanted)
}

/** The text of a dotted key in a table (or no table), or the missing-key answer. */
export function lookupText(table: TextTable | undefined, key: string): string {
  const wanted = String(key)
  return findText(table, wanted) ?? missingKeyAnswer(wanted)
}
