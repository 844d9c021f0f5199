/** One language's texts: named sections holding texts or further sections. */
export interface TextTable {
  readonly [name: string]: string | TextTable
}

/** A section that holds nothing yet still stands in the table. */
export type EmptySection = Readonly<Record<string, never>>

/**
 * One writing in a table's source: the dotted key and its text, or a dotted section
 * name and `{}` for a section without keys. A key may be written twice; the later
 * writing is the one the table holds, as it was in the tables we inherited.
 */
export type TextEntry = readonly [key: string, text: string | EmptySection]

/** A table as written: its writings in order. */
export type TableSource = readonly TextEntry[]
