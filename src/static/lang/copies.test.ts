// @vitest-environment node
// The copies are build output that Node loads; they are imported here straight from a
// temporary folder, which only the Node environment's module loader allows.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { langCopies } from './copies.js'
import { registeredTables, unregisteredTables, vieLang } from './locales.js'
import { lookupText } from './lookup.js'
import { tabLabels, tabLabelsFor } from './tabLabels.js'
import type { TextTable } from './types.js'

interface IndexCopy {
  registeredTables: Record<string, TextTable>
  unregisteredTables: TextTable[]
  defaultLocale: string
  lookupText: (table: TextTable | undefined, key: string) => string
  setupLang: (storage: FakeStorage) => { t: (key: string) => string; setLocale: (code: string) => void; getLocale: () => string }
}
interface SwitchCopy {
  tabLabels: Record<string, string[]>
  setTabbarLang: (storage: FakeStorage, set: (opts: { index: number; text: string; fail: () => void }) => void) => void
}
interface FakeStorage {
  getStorageSync: (key: string) => unknown
  setStorageSync: (key: string, value: unknown) => void
}

function fakeStorage(initial: Record<string, unknown> = {}, failWrites = false) {
  const data = new Map(Object.entries(initial))
  const writes: [string, unknown][] = []
  const storage: FakeStorage = {
    getStorageSync: (key) => (data.has(key) ? data.get(key) : ''),
    setStorageSync: (key, value) => {
      if (failWrites) throw new Error('quota exceeded')
      writes.push([key, value])
      data.set(key, value)
    },
  }
  return { storage, writes, data }
}

const copies = langCopies()
let dir = ''
let indexCopy: IndexCopy
let switchCopy: SwitchCopy
const tableCopies: Record<string, TextTable> = {}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lang-copies-'))
  for (const copy of copies) {
    const path = join(dir, copy.fileName)
    mkdirSync(dirname(path), { recursive: true })
    writeFileSync(path, copy.source)
  }
  const load = (name: string) => import(/* @vite-ignore */ join(dir, name))
  indexCopy = await load('static/lang/index.js')
  switchCopy = await load('static/lang/switchLang.js')
  for (const file of ['zh-LANG', 'en-LANG', 'korean-LANG', 'vie-LANG']) {
    tableCopies[file] = (await load(`static/lang/tables/${file}.js`)).default
  }
})

afterAll(() => {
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
    expect(Object.keys(tableCopies[file])).toEqual(Object.keys(table))
  })

  it('write title.handTitle twice, the held text last', () => {
    for (const [file, first, later] of [
      ['zh-LANG', '发红包', '红包'],
      ['en-LANG', 'Send red envelope', 'Red Envelope'],
      ['korean-LANG', '빨간 봉투 보내기', '빨간 봉투'],
    ]) {
      const source = copies.find((c) => c.fileName.endsWith(`/${file}.js`))!.source
      const writings = [...source.matchAll(/^\s*handTitle: (".*"),$/gm)].map((m) => JSON.parse(m[1]))
      expect(writings, file).toEqual([first, later])
    }
  })

  it('the set-up copy registers the same tables and loads the four-key table unregistered', () => {
    expect(indexCopy.defaultLocale).toBe('zh-cn')
    expect(Object.keys(indexCopy.registeredTables)).toEqual(Object.keys(registeredTables))
    for (const code of Object.keys(registeredTables)) expect(indexCopy.registeredTables[code]).toEqual(registeredTables[code])
    expect(indexCopy.unregisteredTables).toEqual(Object.values(unregisteredTables))
  })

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
    for (const key of ['title.lang', 'add_25_2_8.text11', 'title.handTitle', 'no.such.key', '__proto__']) {
      const table = Object.hasOwn(registeredTables, code) ? registeredTables[code] : undefined
      expect(lookup.t(key)).toBe(lookupText(table, key))
    }
    lookup.setLocale('korean-lang')
    expect(lookup.t('title.handTitle')).toBe('빨간 봉투')
  })

  it('the set-up copy starts in Chinese when the write fails', () => {
    const fake = fakeStorage({}, true)
    expect(indexCopy.setupLang(fake.storage).getLocale()).toBe('zh-cn')
  })

  it.each(['zh-cn', 'en-us', 'korean-lang', '', 'vie-lang', 0, null])(
    'the tab-label copy sets for %j what the running one does',
    (stored) => {
      expect(switchCopy.tabLabels).toEqual(tabLabels)
      const set = vi.fn()
      switchCopy.setTabbarLang(fakeStorage({ lang: stored }).storage, set)
      expect(set.mock.calls.map(([o]) => [o.index, o.text])).toEqual(tabLabelsFor(stored).map((text, i) => [i, text]))
    },
  )

  it('the tab-label copy ignores a label that cannot be set', () => {
    const set = vi.fn((opts: { index: number }) => {
      if (opts.index === 0) throw new Error('no tab bar')
    })
    expect(() => switchCopy.setTabbarLang(fakeStorage({ lang: 'en-us' }).storage, set)).not.toThrow()
    expect(set).toHaveBeenCalledTimes(4)
  })
})
