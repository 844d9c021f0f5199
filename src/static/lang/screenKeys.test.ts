// @vitest-environment node
// Two checks over the code whose words reach the screen: screens, shared components, the
// common and platform code, the store and the modules at the top of src/.
//  - Every text key looked up by a literal must stand in the Chinese table, which holds every
//    key: a key that is not there is a typo that would only show up as a fallback label.
//  - No string written into that code may hold Chinese, Japanese or Korean writing: such a
//    text shows in that one language whatever the user chose. Its place is the text tables.
// The folders are read when the test runs, so a screen added later is checked without touching this.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { parse as parseSfc } from 'vue/compiler-sfc'
import { describe, expect, it } from 'vitest'
import { tableKeys } from './buildTable.js'
import { zhCn } from './locales.js'

const srcDir = fileURLToPath(new URL('../../', import.meta.url))
const scannedDirs = ['pages', 'components', 'common', 'platform', 'store']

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
  const top = readdirSync(root, { withFileTypes: true }).filter((e) => e.isFile()).map((e) => join(root, e.name))
  const nested = scannedDirs
    .map((dir) => join(root, dir))
    .filter((dir) => existsSync(dir))
    .flatMap((dir) => readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((name) => join(dir, name)))
  return [...top, ...nested]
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

// ---- words written into the code

/** Han (with its extensions), kana, Hangul and bopomofo: the writing of the tables' languages. */
const CJK = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\p{Script=Bopomofo}]/u

/** Files whose words are theirs to keep, each with the reason. */
const KEEPS_ITS_WORDS: Readonly<Record<string, string>> = {
  'pages.ts': 'the page table: titles and bar buttons as configured; screens that follow the language set them from the tables',
  'pageSettings.ts': "the page table's start rows and tab bar, as configured, beside it",
}

export interface WrittenText {
  line: number
  text: string
}

/** A call of the app's log, whose lines are for developers and never reach the screen. */
const isLogCall = (node: ts.Node) => ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'log'

/** Strings with CJK writing in a script (string and template literals; comments are not strings). */
function scriptTexts(code: string, firstLine = 1): WrittenText[] {
  const file = ts.createSourceFile('scanned.ts', code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
  const found: WrittenText[] = []
  const visit = (node: ts.Node) => {
    if (isLogCall(node)) return
    if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node)) {
      if (CJK.test(node.text)) found.push({ line: firstLine + file.getLineAndCharacterOfPosition(node.getStart(file)).line, text: node.text })
    }
    ts.forEachChild(node, visit)
  }
  visit(file)
  return found
}

// Node kinds of a parsed template, as the Vue compiler numbers them.
const ELEMENT = 1
const TEXT = 2
const INTERPOLATION = 5
const ATTRIBUTE = 6
const DIRECTIVE = 7

interface TemplateNode {
  type: number
  loc: { start: { line: number } }
  content?: string | { content: string; loc: { start: { line: number } } }
  children?: TemplateNode[]
  props?: Array<{ type: number; loc: { start: { line: number } }; value?: { content: string }; exp?: { content: string; loc: { start: { line: number } } } }>
}

/** The line of the first CJK character of a text that starts on `line`. */
function lineOfWriting(text: string, line: number): number {
  const at = text.search(CJK)
  return line + (text.slice(0, at).match(/\n/g)?.length ?? 0)
}

/** Template text, attribute values and the strings inside bound expressions (comments left out). */
function templateTexts(node: TemplateNode): WrittenText[] {
  const found: WrittenText[] = []
  if (node.type === TEXT && typeof node.content === 'string' && CJK.test(node.content)) {
    found.push({ line: lineOfWriting(node.content, node.loc.start.line), text: node.content.trim() })
  }
  if (node.type === INTERPOLATION && typeof node.content === 'object') {
    found.push(...scriptTexts(node.content.content, node.content.loc.start.line))
  }
  for (const prop of node.props ?? []) {
    if (prop.type === ATTRIBUTE && prop.value && CJK.test(prop.value.content)) found.push({ line: prop.loc.start.line, text: prop.value.content })
    if (prop.type === DIRECTIVE && prop.exp) found.push(...scriptTexts(prop.exp.content, prop.exp.loc.start.line))
  }
  if (node.type === ELEMENT || node.children) for (const child of node.children ?? []) found.push(...templateTexts(child))
  return found
}

/** Every text with CJK writing that a source file holds outside its comments and styles. */
function writtenTexts(file: string, source: string): WrittenText[] {
  // A file without any CJK writing holds no such text: parsing it only costs time, which a busy machine may not have.
  if (!CJK.test(source)) return []
  if (!file.endsWith('.vue')) return scriptTexts(source)
  const { descriptor } = parseSfc(source, { filename: file })
  const found: WrittenText[] = []
  for (const block of [descriptor.script, descriptor.scriptSetup]) if (block) found.push(...scriptTexts(block.content, block.loc.start.line))
  if (descriptor.template?.ast) found.push(...templateTexts(descriptor.template.ast as unknown as TemplateNode))
  return found.sort((a, b) => a.line - b.line)
}

function writtenReport(found: ReadonlyArray<{ file: string } & WrittenText>): string {
  const lines = found.map((f) => `  src/${f.file}:${f.line}  ${JSON.stringify(f.text)}`)
  return [
    'These texts are written into the code, so they show in that one language whatever the user chose:',
    ...lines,
    'Give each a key of our own, own.<area>.<name> (own.chat.sendFailed, own.my.…), in zh-LANG.ts, en-LANG.ts and',
    'korean-LANG.ts under src/static/lang/tables/ (the Chinese as written, the English and Korean in our own words),',
    "or use a table key that already says it; then show it with $t('own.<area>.<name>'), or t() from @/static/lang outside a component.",
  ].join('\n')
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
  it('walks nested folders of the source folders, takes the files at the top, and leaves out tests and other files', () => {
    const root = mkdtempSync(join(tmpdir(), 'screen-keys-'))
    try {
      const written = [
        'app.ts',
        'Root.vue',
        'app.test.ts',
        'pages/chat/index.vue',
        'pages/my/set/deep/lang.vue',
        'pages/chat/index.test.ts',
        'pages/chat/notes.md',
        'components/MyImage.vue',
        'common/expected.testdata.ts',
        'common/pageTools.ts',
        'platform/ui/tabBar.ts',
        'platform/ui/tabBar.spec.ts',
        'store/appStore.ts',
        'static/lang/index.ts',
        'static/lang/tables/zh-LANG.ts',
        'types/vue.d.ts',
        'wire/chat.ts',
      ]
      for (const file of written) {
        mkdirSync(dirname(join(root, file)), { recursive: true })
        writeFileSync(join(root, file), '')
      }
      expect(scannedFiles(root)).toEqual([
        'Root.vue',
        'app.ts',
        'common/pageTools.ts',
        'components/MyImage.vue',
        'pages/chat/index.vue',
        'pages/my/set/deep/lang.vue',
        'platform/ui/tabBar.ts',
        'store/appStore.ts',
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
    expect(files.every((file) => !file.includes('/') || scannedDirs.some((dir) => file.startsWith(dir + '/')))).toBe(true)
    expect(files).toEqual(expect.arrayContaining(['app.ts', 'common/httpLink.ts', 'platform/feedback.ts']))
    expect(files.some((file) => file.endsWith('.test.ts'))).toBe(false)
  })

  it('look up only keys that the Chinese table holds', () => {
    const sources = Object.fromEntries(files.map((file) => [file, readFileSync(join(srcDir, file), 'utf8')]))
    const missing = missingByFile(sources, new Set(tableKeys(zhCn)))
    expect(missing, `text keys missing from the zh-cn table:\n${report(missing)}`).toEqual({})
  })
})

describe('writtenTexts', () => {
  const vue = (script: string, template: string) => `<script lang="ts">\n${script}\n</script>\n\n<template>\n${template}\n</template>\n\n<style scoped>\n.a::after { content: '删除'; }\n</style>\n`

  it.each([
    ['a string in a script', 'a.ts', `const a = 1\nshowToast({ title: '发送失败' })`, [{ line: 2, text: '发送失败' }]],
    ['double quotes and a template literal', 'a.ts', 'const a = "确定"\nconst b = `共${n}人`', [{ line: 1, text: '确定' }, { line: 2, text: '共' }, { line: 2, text: '人' }]],
    ['Korean and Japanese', 'a.ts', `const a = ['확인', 'はい']`, [{ line: 1, text: '확인' }, { line: 1, text: 'はい' }]],
    ['comments, which are not strings', 'a.ts', `// "删除" on a red background\n/** 删除 */\nconst a = 'delete'`, []],
    ['a log line, which no user reads', 'a.ts', `log('error', 'URL 参数未找到')\nshowToast({ title: '失败' })`, [{ line: 2, text: '失败' }]],
    ['escapes that spell writing out', 'a.ts', `const han = /[\\u4e00-\\u9fff]/\nconst ok = 'OK ✓ ￥'`, []],
    ['template text', 'a.vue', vue('', '  <div>\n    <span>删除</span>\n  </div>'), [{ line: 7, text: '删除' }]],
    ['a plain attribute', 'a.vue', vue('', '  <button aria-label="返回" />'), [{ line: 6, text: '返回' }]],
    ['strings in bound attributes and interpolations', 'a.vue', vue('', `  <i :title="'标题'" />\n  <b>{{ ok ? '是' : $t('public.sure') }}</b>`), [{ line: 6, text: '标题' }, { line: 7, text: '是' }]],
    ['an event handler', 'a.vue', vue('', `  <a @click="toast('点击')" />`), [{ line: 6, text: '点击' }]],
    ['the script of a component', 'a.vue', vue(`const A = 'x'\nconst B = '语音房间'`, '  <p />'), [{ line: 3, text: '语音房间' }]],
    ['template comments and the style block', 'a.vue', vue('', '  <!-- 删除 -->\n  <p>{{ $t(\'own.chat.noMore\') }}</p>'), []],
  ])('finds %s', (_what, file, source, found) => {
    expect(writtenTexts(file, source)).toEqual(found)
  })

  it('names the file, the line and what to do', () => {
    const text = writtenReport([{ file: 'pages/chat/message.vue', line: 188, text: '文件' }])
    expect(text).toContain('  src/pages/chat/message.vue:188  "文件"')
    expect(text).toMatch(/zh-LANG\.ts, en-LANG\.ts and\s+korean-LANG\.ts/)
    expect(text).toContain("$t('own.<area>.<name>')")
  })
})

describe('the words on the screen', () => {
  it('keep to files that still exist', () => {
    for (const file of Object.keys(KEEPS_ITS_WORDS)) expect(existsSync(join(srcDir, file)), file).toBe(true)
  })

  // One test per area (its first two folders): the whole scan is heavy work, and
  // split this way no single test carries all of it on a busy machine.
  const areas = new Map<string, string[]>()
  for (const file of scannedFiles(srcDir).filter((f) => !Object.hasOwn(KEEPS_ITS_WORDS, f))) {
    const area = file.split('/').slice(0, -1).slice(0, 2).join('/') || '.'
    areas.set(area, [...(areas.get(area) ?? []), file])
  }

  it.each([...areas])('come from the text tables, not from the code: %s', (_area, files) => {
    const found = files.flatMap((file) => writtenTexts(file, readFileSync(join(srcDir, file), 'utf8')).map((t) => ({ file, ...t })))
    expect(found, writtenReport(found)).toEqual([])
  })
})
