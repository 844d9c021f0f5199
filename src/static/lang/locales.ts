import type { TableSource, TextTable } from './types.js'
import zhCn, { zhEntries } from './tables/zh-LANG.js'
import enUs, { enEntries } from './tables/en-LANG.js'
import koreanLang, { koreanEntries } from './tables/korean-LANG.js'
import vieLang, { vieEntries } from './tables/vie-LANG.js'

export { defaultLocale } from './localeCodes.js'

/** The tables a language code selects. There is no fallback between them. */
export const registeredTables: Readonly<Record<string, TextTable>> = {
  'zh-cn': zhCn,
  'en-us': enUs,
  'korean-lang': koreanLang,
}

/** Loaded with the others but selected by no code, so none of its texts shows. */
export const unregisteredTables: Readonly<Record<string, TextTable>> = { vie: vieLang }

export { zhCn, enUs, koreanLang, vieLang }

/** Every table as written, with the file name of its plain copy and its code (if any). */
export interface ShippedTable {
  file: string
  locale: string | null
  source: TableSource
}

export const shippedTables: readonly ShippedTable[] = [
  { file: 'zh-LANG', locale: 'zh-cn', source: zhEntries },
  { file: 'en-LANG', locale: 'en-us', source: enEntries },
  { file: 'korean-LANG', locale: 'korean-lang', source: koreanEntries },
  { file: 'vie-LANG', locale: null, source: vieEntries },
]
