// @vitest-environment node
// Every text key that a screen, a shared component or the common and platform code looks
// up by a literal must stand in the Chinese table, which holds every key: a key that is
// not there is a typo that would only show up as a fallback label on a phone. The folders
// are read when the test runs, so a screen added later is checked without touching this.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { tableKeys } from './buildTable.js'
import { zhCn } from './locales.js'

const srcDir = fileURLToPath(new URL('../../', import.meta.url))
const scannedDirs = ['pages', 'components', 'common', 'platform']

// `$t('...')`, `$t("...")`, `` $t(`...`) `` and `t('...')`, also as `this.$t(...)`, with the
// literal as the first argument; `split(`, `emit(` and the like are not lookups.
const lookupCall = /(?<![\w$])\$?t\(\s*(['"`])([^'"`\\\n]*)\1\s*[,)]/g
const dottedKey = /^[A-Za-z_$][\w$-]*(?:\.[\w$-]+)+$/

/** The literal dotted keys a source looks up, in order of appearance. */
function keysLookedUp(source: string): string[] {
  return [...source.matchAll(lookupCall)].map((m) => m[2]).filter((key) => dottedKey.test(key))
}

// Tests try out keys that are missing on purpose; they are not screens.
const isScanned = (path: string) => /\.(vue|ts)$/.test(path) && !/\.(test|spec|testdata)\.ts$/.test(path)

/** Scanned files under src/, as paths relative to it with "/" between folders. */
function scannedFiles(root: string): string[] {
  return scannedDirs
    .map((dir) => join(root, dir))
    .filter((dir) => existsSync(dir))
    .flatMap((dir) => readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((name) => join(dir, name)))
    .filter(isScanned)
    .map((path) => relative(root, path).split(sep).join('/'))
    .sort()
}

/** Each file's keys that the table lacks, file by file; files without such keys are left out. */
function missingByFile(files: Readonly<Record<string, string>>, known: ReadonlySet<string>): Record<string, string[]> {
  const missing: Record<string, string[]> = {}
  for (const [file, source] of Object.entries(files)) {
    const absent = [...new Set(keysLookedUp(source))].filter((key) => !known.has(key))
    if (absent.length > 0) missing[file] = absent
  }
  return missing
}

function report(missing: Readonly<Record<string, string[]>>): string {
  return Object.entries(missing)
    .map(([file, keys]) => `${file}: ${keys.join(', ')}`)
    .join('\n')
}

describe('keysLookedUp', () => {
  it.each([
    ['a template text', `<h1>{{ $t('title.lang') }}</h1>`, ['title.lang']],
    ['a bound attribute', `<van-field :placeholder="$t('mine.chat.message1')" />`, ['mine.chat.message1']],
    ['double quotes in script', `toast(this.$t("public.sure"))`, ['public.sure']],
    ['a template literal without values', 'title: $t(`title.chat`)', ['title.chat']],
    ['the bare lookup', `const text = t('add_25_2_8.text7')`, ['add_25_2_8.text7']],
    ['spread over lines', `$t(\n  'index.serviceagreement.lang.title'\n)`, ['index.serviceagreement.lang.title']],
    ['with a further argument', `t('title.lang', fallback)`, ['title.lang']],
    ['several on a line', `$t('public.sure') + $t("public.cancel")`, ['public.sure', 'public.cancel']],
    ['a key that is not dotted', `$t('lang')`, []],
    ['a key held in a variable', `$t(key)`, []],
    ['a key put together', `$t('mine.chat.' + name)`, []],
    ['a template literal with a value', 'this.$t(`mine.chat.${name}`)', []],
    ['words with a full stop', `$t('Please wait.')`, []],
    ['other calls ending in t', `list.split('a.b'); bus.emit('data.chat'); format('x.y'); tt('a.b'); set('c.d')`, []],
    ['a call named like a word', `wait('a.b'); at('c.d')`, []],
  ])('finds the keys in %s', (_what, source, keys) => {
    expect(keysLookedUp(source)).toEqual(keys)
  })
})

describe('missingByFile', () => {
  const known = new Set(['title.lang', 'public.sure'])

  it('names each file with the keys it looks up that the table lacks, once each', () => {
    const missing = missingByFile(
      {
        'pages/my/index.vue': `{{ $t('title.lang') }} {{ $t('title.langg') }} {{ $t('title.langg') }}`,
        'pages/chat/index.vue': `this.$t('public.sure'); this.$t('mine.chat.nope')`,
        'components/MyImage.vue': `<img :alt="$t('title.lang')" />`,
      },
      known,
    )
    expect(missing).toEqual({ 'pages/my/index.vue': ['title.langg'], 'pages/chat/index.vue': ['mine.chat.nope'] })
    expect(report(missing)).toBe('pages/my/index.vue: title.langg\npages/chat/index.vue: mine.chat.nope')
  })
})

describe('scannedFiles', () => {
  it('walks nested folders of the four source folders and leaves out tests and other files', () => {
    const root = mkdtempSync(join(tmpdir(), 'screen-keys-'))
    try {
      const written = [
        'pages/chat/index.vue',
        'pages/my/set/deep/lang.vue',
        'pages/chat/index.test.ts',
        'pages/chat/notes.md',
        'components/MyImage.vue',
        'common/expected.testdata.ts',
        'common/pageTools.ts',
        'platform/ui/tabBar.ts',
        'platform/ui/tabBar.spec.ts',
        'static/lang/index.ts',
        'types/vue.d.ts',
      ]
      for (const file of written) {
        mkdirSync(dirname(join(root, file)), { recursive: true })
        writeFileSync(join(root, file), '')
      }
      expect(scannedFiles(root)).toEqual([
        'common/pageTools.ts',
        'components/MyImage.vue',
        'pages/chat/index.vue',
        'pages/my/set/deep/lang.vue',
        'platform/ui/tabBar.ts',
      ])
    } finally {
      rmSync(root, { recursive: true, force: true })
    }
  })

  it('passes over a source folder that does not exist yet', () => {
    const root = mkdtempSync(join(tmpdir(), 'screen-keys-'))
    try {
      mkdirSync(join(root, 'pages'))
      writeFileSync(join(root, 'pages', 'index.vue'), '')
      expect(scannedFiles(root)).toEqual(['pages/index.vue'])
    } finally {
      rmSync(root, { recursive: true, force: true })
    }
  })
})

describe('the screens', () => {
  const files = scannedFiles(srcDir)

  it('are read from the source folders', () => {
    expect(files.length).toBeGreaterThan(0)
    expect(files.some((file) => file.startsWith('pages/') && file.endsWith('.vue'))).toBe(true)
    expect(files.every((file) => scannedDirs.some((dir) => file.startsWith(dir + '/')))).toBe(true)
    expect(files.some((file) => file.endsWith('.test.ts'))).toBe(false)
  })

  it('look up only keys that the Chinese table holds', () => {
    const sources = Object.fromEntries(files.map((file) => [file, readFileSync(join(srcDir, file), 'utf8')]))
    const missing = missingByFile(sources, new Set(tableKeys(zhCn)))
    expect(missing, `text keys missing from the zh-cn table:\n${report(missing)}`).toEqual({})
  })
})
