import type { TextTable } from './types.js'

/**
 * The text at a dotted key of a table. A key the table lacks (or a table that is not
 * there, or a key naming a section) answers with the key itself: screens put the
 * answer straight into a label and never test for a miss, so it must be a string.
 */
export function lookupText(table: TextTable | undefined, key: string): string {
  const wanted = String(key)
  let node: string | TextTable | undefined = table
  for (const name of wanted.split('.')) {
    if (node === undefined || typeof node === 'string' || !Object.hasOwn(node, name)) return wanted
    node = node[name]
  }
  return typeof node === 'string' ? node : wanted
}
