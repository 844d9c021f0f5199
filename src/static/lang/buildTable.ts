import type { TableSource, TextTable } from './types.js'

type Section = Record<string, string | TextTable>

function sectionAt(root: Section, names: readonly string[], key: string): Section {
  let node = root
  for (const name of names) {
    const next = Object.hasOwn(node, name) ? node[name] : undefined
    if (typeof next === 'string') throw new Error(`text table: "${key}" runs through the text of "${name}"`)
    if (next === undefined) node[name] = {}
    node = node[name] as Section
  }
  return node
}

function freezeDeep(table: Section): TextTable {
  for (const value of Object.values(table)) if (typeof value !== 'string') freezeDeep(value as Section)
  return Object.freeze(table)
}

/** The table its writings describe; a key written twice holds its later text. */
export function buildTable(source: TableSource): TextTable {
  const root: Section = {}
  for (const [key, text] of source) {
    const names = key.split('.')
    if (typeof text !== 'string') {
      sectionAt(root, names, key)
      continue
    }
    const leaf = names.pop() as string
    const section = sectionAt(root, names, key)
    if (Object.hasOwn(section, leaf) && typeof section[leaf] !== 'string') {
      throw new Error(`text table: "${key}" is a section, not a text`)
    }
    section[leaf] = text
  }
  return freezeDeep(root)
}

/** Keys written more than once in a source, in the order of their first writing. */
export function writtenTwice(source: TableSource): string[] {
  const seen = new Set<string>()
  const twice = new Set<string>()
  for (const [key, text] of source) {
    if (typeof text !== 'string') continue
    if (seen.has(key)) twice.add(key)
    seen.add(key)
  }
  return [...twice]
}

/** Every dotted key of a table, sections in their order. */
export function tableKeys(table: TextTable, prefix = ''): string[] {
  return Object.entries(table).flatMap(([name, value]) =>
    typeof value === 'string' ? [prefix + name] : tableKeys(value, `${prefix}${name}.`),
  )
}
