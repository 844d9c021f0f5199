// The plain copies of the text tables that ship under static/lang. They are written
// from the running tables at build time, so they cannot drift from them; nothing in the
// app reads them. Keys written twice in a table are written twice in its copy too.
import { readFileSync } from 'node:fs'
import ts from 'typescript'
import { defaultLocale, shippedTables } from './locales.js'
import { tabLabels } from './tabLabels.js'
import type { TableSource } from './types.js'

export interface LangCopy {
  /** Path inside the build output. */
  fileName: string
  source: string
}

export const copiesDir = 'static/lang'
export const tablesDir = 'tables'

interface Section {
  children: [string, string | Section][]
}

function sectionNamed(parent: Section, name: string): Section {
  const found = parent.children.find(([n, v]) => n === name && typeof v !== 'string')
  if (found) return found[1] as Section
  const made: Section = { children: [] }
  parent.children.push([name, made])
  return made
}

// Like buildTable, but every writing stays where it was written.
function writingsTree(source: TableSource): Section {
  const root: Section = { children: [] }
  for (const [key, text] of source) {
    const names = key.split('.')
    if (typeof text !== 'string') {
      names.reduce(sectionNamed, root)
      continue
    }
    const leaf = names.pop() as string
    names.reduce(sectionNamed, root).children.push([leaf, text])
  }
  return root
}

function propertyName(name: string): string {
  return /^[A-Za-z_$][\w$]*$/.test(name) ? name : JSON.stringify(name)
}

function objectLiteral(section: Section, depth: number): string {
  if (section.children.length === 0) return '{}'
  const pad = '  '.repeat(depth + 1)
  const rows = section.children.map(([name, value]) => {
    const shown = typeof value === 'string' ? JSON.stringify(value) : objectLiteral(value, depth + 1)
    return `${pad}${propertyName(name)}: ${shown},`
  })
  return `{\n${rows.join('\n')}\n${'  '.repeat(depth)}}`
}

export function tableCopySource(file: string, source: TableSource): string {
  return `// Plain copy of the ${file} text table, written from the running table at build time.\n` +
    `export default ${objectLiteral(writingsTree(source), 0)}\n`
}

function tableVar(file: string): string {
  return file.replace(/-LANG$/, '').replace(/-(\w)/g, (_, c: string) => c.toUpperCase()) + 'Lang'
}

// The modules whose code the set-up copy carries, each after the ones it imports. They
// are compiled from their own source files rather than written out a second time here,
// so the copy's lookup (the fallback labels and the key-label rule with them) is the
// running lookup and cannot answer a missing key differently.
const lookupModules = ['fallbackLabels', 'lookup'] as const

// Drops the imports of modules the copy carries itself; any other import would make the
// copy refer outside static/lang, so it stops the build instead.
function dropCarriedImports(module: string): ts.TransformerFactory<ts.SourceFile> {
  const carried = new Set<string>(lookupModules.map((name) => `./${name}.js`))
  return () => (file) => {
    const kept = file.statements.filter((statement) => {
      if (!ts.isImportDeclaration(statement)) return true
      if (statement.importClause?.isTypeOnly) return false
      const from = ts.isStringLiteral(statement.moduleSpecifier) ? statement.moduleSpecifier.text : ''
      if (carried.has(from)) return false
      throw new Error(`lang copies: ${module}.ts imports "${from}", which the plain copy does not carry`)
    })
    return ts.factory.updateSourceFile(file, kept)
  }
}

export function lookupCopySource(): string {
  return lookupModules
    .map((module) => {
      const source = readFileSync(new URL(`./${module}.ts`, import.meta.url), 'utf8')
      const { outputText } = ts.transpileModule(source, {
        fileName: `${module}.ts`,
        compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.ESNext },
        transformers: { before: [dropCarriedImports(module)] },
      })
      return outputText.trim()
    })
    .join('\n\n')
}

export function indexCopySource(): string {
  const imports = shippedTables.map((t) => `import ${tableVar(t.file)} from './${tablesDir}/${t.file}.js'`)
  const registered = shippedTables
    .filter((t) => t.locale !== null)
    .map((t) => `  ${JSON.stringify(t.locale)}: ${tableVar(t.file)},`)
  const unregistered = shippedTables.filter((t) => t.locale === null).map((t) => tableVar(t.file))
  return `// Plain copy of the text-table set-up, written at build time beside the tables it
// registers. Storage is handed in, so the copy refers only to the files next to it.
${imports.join('\n')}

export const defaultLocale = ${JSON.stringify(defaultLocale)}

export const registeredTables = {
${registered.join('\n')}
}

// Loaded, but selected by no language code.
export const unregisteredTables = [${unregistered.join(', ')}]

${lookupCopySource()}

export function setupLang(storage) {
  if (!storage.getStorageSync('lang')) {
    try {
      storage.setStorageSync('lang', defaultLocale)
    } catch (e) {
      // the fallback below covers this start
    }
  }
  const stored = storage.getStorageSync('lang')
  let locale = stored ? String(stored) : defaultLocale
  return {
    t: (key) => lookupText(Object.hasOwn(registeredTables, locale) ? registeredTables[locale] : undefined, key),
    setLocale: (code) => {
      locale = String(code)
    },
    getLocale: () => locale,
  }
}
`
}

export function switchLangCopySource(): string {
  return `// Plain copy of the tab-label switch, written at build time. Storage and the tab bar
// are handed in, so the copy refers to nothing outside static/lang.
export const tabLabels = {
${Object.entries(tabLabels).map(([code, row]) => `  ${JSON.stringify(code)}: ${JSON.stringify(row)},`).join('\n')}
}

export function setTabbarLang(storage, setTabBarItem) {
  const stored = storage.getStorageSync('lang')
  const labels = typeof stored === 'string' && Object.hasOwn(tabLabels, stored) ? tabLabels[stored] : tabLabels[${JSON.stringify(defaultLocale)}]
  labels.forEach((text, index) => {
    try {
      setTabBarItem({ index, text, fail() {} })
    } catch (e) {
      // the other labels are still worth setting
    }
  })
}
`
}

/** Every plain copy, by its path in the build output. */
export function langCopies(): LangCopy[] {
  return [
    { fileName: `${copiesDir}/index.js`, source: indexCopySource() },
    { fileName: `${copiesDir}/switchLang.js`, source: switchLangCopySource() },
    ...shippedTables.map((t) => ({
      fileName: `${copiesDir}/${tablesDir}/${t.file}.js`,
      source: tableCopySource(t.file, t.source),
    })),
  ]
}
