// @vitest-environment node
// The copies are build output that Node loads; they are imported here straight from a
// temporary folder, which only the Node environment's module loader allows.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { tableKeys } from './buildTable.js'
import { langCopies } from './copies.js'
import { fallbackLabels } from './fallbackLabels.js'
import { enUs, koreanLang, registeredTables, unregisteredTables, vieLang, zhCn } from './locales.js'
import { findText, keyLabel, lookupText, missingKeyAnswer } from './lookup.js'
import { tabLabels, tabLabelsFor } from './tabLabels.js'
import type { TextTable } from './types.js'

/**
 * The copy is imported by a path known only at run time, so TypeScript cannot infer its exports;
 * this lists by hand what the tests use and must follow indexCopySource.
 */
interface IndexCopy {
  registeredTables: Record<string, TextTable>
  unregisteredTables: TextTable[]
  defaultLocale: string
  fallbackLabels: Readonly<Record<string, string>>
  findText: (table: TextTable | undefined, key: string) => string | undefined
  keyLabel: (key: string) => string
  missingKeyAnswer: (key: string) => string
  lookupText: (table: TextTable | undefined, key: string) => string
  setupLang: (storage: FakeStorage) => { t: (key: string) => string; setLocale: (code: string) => void; getLocale: () => string }
}
/**
 * Here set stands in for the tab bar's own setter and receives one object per label.
 */
interface SwitchCopy {
  tabLabels: Record<string, string[]>
  setTabbarLang: (storage: FakeStorage, set: (opts: { index: number; text: string; fail: () => void }) => void) => void
}
interface FakeStorage {
  getStorageSync: (key: string) => unknown
  setStorageSync: (key: string, value: unknown) => void
}

/**
 * Stands in for the storage the copies are handed. With failWrites the setter throws before it
 * records or stores, so writes holds only the writes that succeeded.
 */
function fakeStorage(initial: Record<string, unknown> = {}, failWrites = false) {
  const data = new Map(Object.entries(initial))
  const writes: [string, unknown][] = []
  const storage: FakeStorage = {
    // Testing has rather than the value lets a stored 0 or null come back unchanged; only an
    // absent key reads as the empty string.
    getStorageSync: (key) => (data.has(key) ? data.get(key) : ''),
    setStorageSync: (key, value) => {
      if (failWrites) throw new Error('quota exceeded')
      writes.push([key, value])
      data.set(key, value)
    },
  }
  return { storage, writes, data }
}

const han = /[\u3400-\u9fff\uf900-\ufaff]/

// Held keys, the keys only Chinese holds, and keys no table has, odd ones included.
const probeKeys = [
  ...tableKeys(zhCn),
  ...Object.keys(fallbackLabels),
  'no.such.key',
  'mine.chat.sendButton',
  'mine.userID',
  'title.myURLValue',
  'title.tradePassword',
  'wallet.withdrawalAll',
  'mine.chat',
  'title.lang.more',
  'title..lang',
  'mine.chat.',
  'title.send-button',
  '__proto__',
  'toString',
  'title.constructor',
  '',
  '.',
]

/**
 * Generated while the test file loads, so an error in langCopies, such as an import it refuses to
 * carry, stops the file before a test runs.
 */
const copies = langCopies()
let dir = ''
let indexCopy: IndexCopy
let switchCopy: SwitchCopy
/**
 * Filled in beforeAll, so it may be read inside tests but not in the it.each rows, which are
 * evaluated earlier.
 */
const tableCopies: Record<string, TextTable> = {}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lang-copies-'))
  // Every file goes to disk before the first import, because index.js imports the tables by
  // relative path and would fail to load without them.
  for (const copy of copies) {
    const path = join(dir, copy.fileName)
    mkdirSync(dirname(path), { recursive: true })
    writeFileSync(path, copy.source)
  }
  // The path is not a literal, so Vite cannot analyse the import; the marker silences its warning
  // about that.
  const load = (name: string) => import(/* @vite-ignore */ join(dir, name))
  indexCopy = await load('static/lang/index.js')
  switchCopy = await load('static/lang/switchLang.js')
  for (const file of ['zh-LANG', 'en-LANG', 'korean-LANG', 'vie-LANG']) {
    tableCopies[file] = (await load(`static/lang/tables/${file}.js`)).default
  }
})

afterAll(() => {
  // dir is still empty if making the folder failed, and then there is nothing to remove.
  if (dir) rmSync(dir, { recursive: true, force: true })
})

describe('plain copies', () => {
  it('are written under static/lang by the names the package carries', () => {
    expect(copies.map((c) => c.fileName).sort()).toEqual(
      [
        'static/lang/index.js',
        'static/lang/switchLang.js',
        'static/lang/tables/en-LANG.js',
        'static/lang/tables/korean-LANG.js',
        'static/lang/tables/vie-LANG.js',
        'static/lang/tables/zh-LANG.js',
      ].sort(),
    )
  })

  it('refer only to one another', () => {
    for (const copy of copies) {
      // The first group catches static imports and re-exports, the second dynamic ones, so one of
      // the two is undefined in each match.
      const imported = [...copy.source.matchAll(/\bfrom\s+['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]/g)]
        .map((m) => m[1] ?? m[2])
      for (const path of imported) expect(path, copy.fileName).toMatch(/^\.\//)
    }
  })

  it.each([
    ['zh-LANG', registeredTables['zh-cn']],
    ['en-LANG', registeredTables['en-us']],
    ['korean-LANG', registeredTables['korean-lang']],
    ['vie-LANG', vieLang],
  ])('%s holds the same sections, keys and texts as the running table', (file, table) => {
    expect(tableCopies[file]).toEqual(table)
    // toEqual passes whatever the key order, so the order of the top sections is compared on its
    // own.
    expect(Object.keys(tableCopies[file])).toEqual(Object.keys(table))
  })

  it('write title.handTitle twice, the held text last', () => {
    for (const [file, first, later] of [
      ['zh-LANG', '发红包', '红包'],
      ['en-LANG', 'Send red envelope', 'Red Envelope'],
      ['korean-LANG', '빨간 봉투 보내기', '빨간 봉투'],
    ]) {
      // The loaded table can show only the later text, because a repeated property in an object
      // literal overwrites the first; the two writings are visible only in the source text.
      const source = copies.find((c) => c.fileName.endsWith(`/${file}.js`))!.source
      // objectLiteral prints one property per line with JSON.stringify, so matching by line and
      // parsing as JSON returns the exact text.
      const writings = [...source.matchAll(/^\s*handTitle: (".*"),$/gm)].map((m) => JSON.parse(m[1]))
      expect(writings, file).toEqual([first, later])
    }
  })

  it('the set-up copy registers the same tables and loads the four-key table unregistered', () => {
    expect(indexCopy.defaultLocale).toBe('zh-cn')
    expect(Object.keys(indexCopy.registeredTables)).toEqual(Object.keys(registeredTables))
    // The key lists were compared in order just above, so looping over the running codes misses
    // none that only the copy has.
    for (const code of Object.keys(registeredTables)) expect(indexCopy.registeredTables[code]).toEqual(registeredTables[code])
    expect(indexCopy.unregisteredTables).toEqual(Object.values(unregisteredTables))
  })

  // An empty stored code counts as unset and is overwritten with the default, while any other code
  // is left alone. vie-lang therefore stays the locale although no table is registered under it.
  it.each([
    [{}, [['lang', 'zh-cn']], 'zh-cn'],
    [{ lang: '' }, [['lang', 'zh-cn']], 'zh-cn'],
    [{ lang: 'en-us' }, [], 'en-us'],
    [{ lang: 'vie-lang' }, [], 'vie-lang'],
  ])('the set-up copy with storage %j writes %j and starts in %s, as the running set-up does', (stored, writes, code) => {
    const fake = fakeStorage(stored)
    const lookup = indexCopy.setupLang(fake.storage)
    expect(fake.writes).toEqual(writes)
    expect(lookup.getLocale()).toBe(code)
    // With no table for the code, lookupText gets undefined and each probe key must answer with
    // its label, as in the vie-lang row.
    const table = Object.hasOwn(registeredTables, code) ? registeredTables[code] : undefined
    for (const key of probeKeys) expect(lookup.t(key), key).toBe(lookupText(table, key))
    // t reads the locale at call time, so the lookup object already handed out must follow the
    // switch.
    lookup.setLocale('korean-lang')
    expect(lookup.t('title.handTitle')).toBe('빨간 봉투')
  })

  it('the set-up copy carries the running fallback labels and key-label rule', () => {
    expect(indexCopy.fallbackLabels).toEqual(fallbackLabels)
    expect(Object.isFrozen(indexCopy.fallbackLabels)).toBe(true)
    for (const key of probeKeys) {
      expect(indexCopy.keyLabel(key), key).toBe(keyLabel(key))
      expect(indexCopy.missingKeyAnswer(key), key).toBe(missingKeyAnswer(key))
    }
  })

  // Passing tables directly reaches the Vietnamese one, which setupLang selects by no code, and
  // the case of no table at all.
  it.each([
    ['zh-cn', zhCn],
    ['en-us', enUs],
    ['korean-lang', koreanLang],
    ['vie', vieLang],
    ['no table', undefined],
  ] as const)('the set-up copy looks every key up in %s as the running lookup does', (_name, table) => {
    for (const key of probeKeys) {
      expect(indexCopy.findText(table, key), key).toBe(findText(table, key))
      expect(indexCopy.lookupText(table, key), key).toBe(lookupText(table, key))
    }
  })

  it.each([
    ['en-us', 'add_25_2_8.text11', 'Forward'],
    ['korean-lang', 'add_25_2_8.text7', 'Delete account'],
    ['en-us', 'add_25_2_7.text33', 'Upload failed'],
    ['en-us', 'mine.chat.sendButton', 'Send button'],
    ['vie-lang', 'title.setting', 'Setting'],
  ])('the set-up copy in %s answers the missing %s with %j, not the key or Chinese', (code, key, label) => {
    const lookup = indexCopy.setupLang(fakeStorage({ lang: code }).storage)
    const answer = lookup.t(key)
    expect(answer).toBe(label)
    expect(answer).not.toBe(key)
    expect(answer).not.toMatch(han)
  })

  it('the set-up copy starts in Chinese when the write fails', () => {
    // The throw is caught inside setupLang, the second read still finds nothing, and the default
    // locale is used without being stored.
    const fake = fakeStorage({}, true)
    expect(indexCopy.setupLang(fake.storage).getLocale()).toBe('zh-cn')
  })

  // 0 and null are not strings and the empty string names no row, so these three must fall back to
  // the default locale's labels.
  it.each(['zh-cn', 'en-us', 'korean-lang', '', 'vie-lang', 0, null])(
    'the tab-label copy sets for %j what the running one does',
    (stored) => {
      expect(switchCopy.tabLabels).toEqual(tabLabels)
      const set = vi.fn()
      switchCopy.setTabbarLang(fakeStorage({ lang: stored }).storage, set)
      // Each call also carries a fail function, so only index and text are compared; the position
      // in the row is the tab's index.
      expect(set.mock.calls.map(([o]) => [o.index, o.text])).toEqual(tabLabelsFor(stored).map((text, i) => [i, text]))
    },
  )

  it('the tab-label copy ignores a label that cannot be set', () => {
    const set = vi.fn((opts: { index: number }) => {
      if (opts.index === 0) throw new Error('no tab bar')
    })
    expect(() => switchCopy.setTabbarLang(fakeStorage({ lang: 'en-us' }).storage, set)).not.toThrow()
    // The mock counts the call that threw as well, so four calls show that the failure at index 0
    // did not end the loop over the remaining three labels.
    expect(set).toHaveBeenCalledTimes(4)
  })
})
