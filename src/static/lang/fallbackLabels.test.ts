import { describe, expect, it } from 'vitest'
import { tableKeys } from './buildTable.js'
import { fallbackLabels } from './fallbackLabels.js'
import { enUs, koreanLang, zhCn } from './locales.js'
import { findText, keyLabel } from './lookup.js'

const sorted = (keys: Iterable<string>) => [...keys].sort()

describe('fallbackLabels', () => {
  it('has a label for exactly the keys that the English or the Korean table lacks', () => {
    // A set, since a key that both tables lack would otherwise be listed twice and spoil the
    // comparison.
    const lacked = new Set<string>()
    for (const table of [enUs, koreanLang]) {
      const held = new Set(tableKeys(table))
      for (const key of tableKeys(zhCn)) if (!held.has(key)) lacked.add(key)
    }
    expect(sorted(Object.keys(fallbackLabels))).toEqual(sorted(lacked))
  })

  it('labels only keys the Chinese table holds as texts', () => {
    for (const key of Object.keys(fallbackLabels)) expect(findText(zhCn, key), key).toBeTypeOf('string')
  })

  it.each(Object.entries(fallbackLabels))('%s: %j is short English of our own', (key, label) => {
    expect(label.trim()).toBe(label)
    expect(label.length).toBeGreaterThan(0)
    expect(label.length).toBeLessThanOrEqual(60)
    // plain English: no Chinese or Korean, no markup, and not the key or its mere spelling
    expect(label).toMatch(/^[A-Za-z0-9 ,.:?!'-]+$/)
    expect(label).not.toBe(key)
    // Such an entry would change nothing: missingKeyAnswer makes this same label when no entry
    // exists.
    expect(label).not.toBe(keyLabel(key))
  })

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(fallbackLabels)).toBe(true)
  })
})
