import { createHash, randomInt } from 'node:crypto'
import { entropyToMnemonic, generateMnemonic } from '@scure/bip39'
import { wordlist } from '@scure/bip39/wordlists/english.js'
import { LIST_SEPARATOR, WORD_COUNT } from '../../src/wire/mall'

// Recovery words: twelve from the English list (128 bits), as a real wallet makes them.

export function newWords(): string[] {
  return generateMnemonic(wordlist, 128).split(' ')
}

/** The same twelve words for a demo account at every start, so they can be printed and typed. */
export function seedWords(username: string): string[] {
  const entropy = createHash('sha256').update('mall-seed-words:' + username).digest().subarray(0, 16)
  return entropyToMnemonic(new Uint8Array(entropy), wordlist).split(' ')
}

/** The words of a form field: split on the separator, blanks trimmed. */
export function wordsOf(text: string | undefined): string[] {
  if (!text) return []
  return text.split(LIST_SEPARATOR).map((w) => w.trim())
}

export const wordsKey = (words: readonly string[]) => words.join(' ')

export function isWordList(words: readonly string[]): boolean {
  return words.length === WORD_COUNT && words.every((w) => wordlist.includes(w))
}

/** A shuffled copy that is never in the original order. */
export function shuffled(words: readonly string[]): string[] {
  const out = [...words]
  do {
    for (let i = out.length - 1; i > 0; i--) {
      const j = randomInt(i + 1)
      ;[out[i], out[j]] = [out[j], out[i]]
    }
  } while (out.length > 1 && out.every((w, i) => w === words[i]) && new Set(words).size > 1)
  return out
}
