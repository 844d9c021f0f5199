// @vitest-environment node
// The Chinese start texts ship with the app's first script; the whole table comes
// later, and only screens past the start wait for it. So every key the start can
// show must be a start text: this walks the code a start runs (the main entry and
// the start screens, with everything they import, at once or later) and checks each
// key of the table it names; a lookup put together from a section and a name counts
// the whole section. Any other key put together at run time is not seen here: on the
// start screens, write keys out in full (a missed one shows a label until the whole
// table is fetched, and redraws every text that read it).
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { parse as parseSfc } from 'vue/compiler-sfc'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, watchEffect } from 'vue'
import { startPagePaths } from '@/pages'
import { buildTable, tableKeys } from './buildTable.js'
import { findText } from './lookup.js'
import { zhCn } from './locales.js'
import { zhStartEntries } from './tables/zh-start.js'

const srcDir = fileURLToPath(new URL('../../', import.meta.url))

/** Modules only a screen past the start reaches: the screen map, the page table and the whole text tables. */
const PAST_THE_START: ReadonlySet<string> = new Set([
  'platform/router/screenMap.ts',
  'pages.ts',
  'static/lang/tables/zh-LANG.ts',
  'static/lang/tables/en-LANG.ts',
  'static/lang/tables/korean-LANG.ts',
])

const srcPath = (file: string) => relative(srcDir, file).split(sep).join('/')

function resolveImport(from: string, spec: string): string | null {
  const base = spec.startsWith('@/') ? join(srcDir, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(from), spec) : null
  if (!base) return null
  const tries = [base, base.replace(/\.js$/, '.ts'), base + '.ts', base + '.vue', join(base, 'index.ts')]
  return tries.find((f) => /\.(ts|vue)$/.test(f) && existsSync(f)) ?? null
}

function scriptOf(file: string, source: string): string {
  if (!file.endsWith('.vue')) return source
  const { descriptor } = parseSfc(source, { filename: file })
  return [descriptor.script?.content, descriptor.scriptSetup?.content].filter(Boolean).join('\n')
}

/** Every module of src/ the start can run, by its path under src/. */
function startModules(): Map<string, string> {
  const roots = ['main.ts', ...startPagePaths.map((p) => `${p}.vue`)].map((f) => join(srcDir, f))
  const found = new Map<string, string>()
  const waiting = [...roots]
  while (waiting.length) {
    const file = waiting.pop()!
    const at = srcPath(file)
    if (found.has(at) || PAST_THE_START.has(at)) continue
    const source = readFileSync(file, 'utf8')
    found.set(at, source)
    // Static and dynamic imports alike: what loads later in the start is still the start.
    const { importedFiles } = ts.preProcessFile(scriptOf(file, source), true, true)
    for (const { fileName } of importedFiles) {
      const next = resolveImport(file, fileName)
      if (next) waiting.push(next)
    }
  }
  return found
}

/**
 * The keys of `known` that a source names: as a quoted text anywhere in it, or as a
 * lookup put together from a section and a name (`t('timer.' + name)`, `` t(`timer.${name}`) ``),
 * which may read any key of that section.
 */
function keysNamed(source: string, known: ReadonlySet<string>): string[] {
  const quoted = [...source.matchAll(/(['"`])([A-Za-z_$][\w$-]*(?:\.[\w$-]+)+)\1/g)].map((m) => m[2])
  const sections = [
    ...source.matchAll(/(?<![\w$])\$?t\(\s*['"]([\w$.-]+\.)['"]\s*\+/g),
    ...source.matchAll(/(?<![\w$])\$?t\(\s*`([\w$.-]+\.)\$\{/g),
  ].map((m) => m[1])
  const underSections = [...known].filter((k) => sections.some((section) => k.startsWith(section)))
  return [...quoted, ...underSections].filter((k) => known.has(k))
}

describe('the Chinese start texts', () => {
  const modules = startModules()
  const whole = new Set(tableKeys(zhCn))
  const start = new Set(tableKeys(buildTable(zhStartEntries)))

  it('the walk covers the start screens and what they use, and stops at the screens past the start', () => {
    for (const file of ['main.ts', 'app.ts', 'pages/chat/index.vue', 'components/chatList/ChatRow.vue', 'common/httpLink.ts', 'platform/feedback.ts', 'platform/scanner.ts']) {
      expect(modules.has(file), file).toBe(true)
    }
    for (const file of ['pages/chat/message.vue', 'pages/in/login.vue', 'static/lang/tables/zh-LANG.ts']) expect(modules.has(file), file).toBe(false)
  })

  it('hold every key of the table the start can show', () => {
    // The text tables and the lookup's own labels hold keys as data, not as texts to show.
    const showing = [...modules].filter(([file]) => !file.startsWith('static/lang/'))
    const missing = showing.flatMap(([file, source]) => [...new Set(keysNamed(source, whole))].filter((k) => !start.has(k)).map((k) => `src/${file}: ${k}`))
    expect(missing, 'put these keys into a block of src/static/lang/tables/zh-start.ts (and that block into zh-LANG.ts where it stands)').toEqual([])
  })

  it('read as the whole table reads them, so nothing changes when it arrives', () => {
    for (const [key, text] of zhStartEntries) if (typeof text === 'string') expect(findText(zhCn, key), key).toBe(text)
  })
})

describe('a start in Chinese', () => {
  const preloaded = globalThis as { __preloadedTextTables?: Record<string, unknown> }
  const kept = preloaded.__preloadedTextTables

  afterEach(() => {
    preloaded.__preloadedTextTables = kept
    vi.doUnmock('./tables/zh-LANG.js')
    vi.resetModules()
  })

  /** The lookup as a fresh start has it: the start texts only, the whole table on request. */
  async function freshLookup() {
    const { 'zh-cn': _whole, ...others } = kept ?? {}
    preloaded.__preloadedTextTables = others
    const fetched = { count: 0 }
    vi.resetModules()
    vi.doMock('./tables/zh-LANG.js', () => {
      fetched.count++
      return { default: zhCn }
    })
    const lookup = await import('./index.js')
    expect(lookup.getLocale()).toBe('zh-cn')
    return { lookup, fetched }
  }

  it('draws the start screens from the start texts without fetching the whole table', async () => {
    const { lookup, fetched } = await freshLookup()
    await lookup.whenLocaleReady()
    expect(fetched.count).toBe(0)
    expect(lookup.t('mine.chat.index1')).toBe('搜索聊天记录')
    expect(lookup.registeredTables['zh-cn']).toBeUndefined()
  })

  it('a screen past the start waits for the whole table, which then answers every key', async () => {
    const { lookup } = await freshLookup()
    await lookup.whenTextsReady()
    expect(lookup.registeredTables['zh-cn']).toBe(zhCn)
    expect(lookup.t('title.lang')).toBe('设置系统语言')
  })

  it('a start text drawn before the whole table is not drawn again when it arrives', async () => {
    const { lookup } = await freshLookup()
    const shown: string[] = []
    watchEffect(() => shown.push(lookup.t('mine.chat.index11')))
    await lookup.whenTextsReady()
    await nextTick()
    expect(shown).toEqual(['删除'])
    lookup.setLocale('en-us')
    await nextTick()
    expect(shown).toEqual(['删除', 'Delete'])
  })

  it('a key outside the start texts, read early, fetches the whole table and redraws in Chinese', async () => {
    const { lookup } = await freshLookup()
    const shown: string[] = []
    watchEffect(() => shown.push(lookup.t('title.lang')))
    await vi.waitFor(() => expect(shown.at(-1)).toBe('设置系统语言'))
    await nextTick()
    expect(shown.length).toBe(2)
  })
})
