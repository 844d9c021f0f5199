// The text lookup behind `$t`. Our own rather than a message-format library: the tables
// have no placeholders or plurals, and two of their texts are HTML documents that a
// message compiler would take apart.
import { ref, shallowReactive, toRaw, type Plugin } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { defaultLocale } from './localeCodes.js'
import { findText, lookupText } from './lookup.js'
import { buildTable } from './buildTable.js'
import { zhStartEntries } from './tables/zh-start.js'
import vieLang from './tables/vie-LANG.js'
import type { TextTable } from './types.js'
import { STORAGE_KEYS } from '@/common/storageKeys'

export { defaultLocale, vieLang }
export type { TextTable }

// Only the Chinese start texts ship with the app's first script: what the entry
// screen, the splash and the chat list show (tables/zh-start.ts). The whole
// Chinese table, with its legal documents, is fetched when the first other
// screen is opened (the chat list asks for the conversation's code once it has
// drawn), and every other screen waits for it, so a text of the table is there
// from a screen's first frame. The English and Korean tables are fetched whole
// when their language is chosen (or stored); the app waits for the stored
// language's table before it draws, so nobody sees a text change under them at start.
const loaders: Readonly<Record<string, () => Promise<{ default: TextTable }>>> = {
  'zh-cn': () => import('./tables/zh-LANG.js'),
  'en-us': () => import('./tables/en-LANG.js'),
  'korean-lang': () => import('./tables/korean-LANG.js'),
}

/** The whole tables a language code selects, as far as they are loaded. There is no fallback between them. */
// No prototype: a stored code such as "constructor" must not find an inherited member.
export const registeredTables: Record<string, TextTable> = shallowReactive(Object.create(null) as Record<string, TextTable>)

/** The start texts of a language, which stand in until its whole table is in place. */
const startTables: Readonly<Record<string, TextTable>> = Object.assign(Object.create(null) as Record<string, TextTable>, {
  [defaultLocale]: buildTable(zhStartEntries),
})

/** Loaded with the others but selected by no code, so none of its texts shows. */
export const unregisteredTables: Readonly<Record<string, TextTable>> = { vie: vieLang }

// Tables handed over before start (the tests do this) are in place from the first lookup.
Object.assign(registeredTables, (globalThis as { __preloadedTextTables?: Record<string, TextTable> }).__preloadedTextTables ?? {})

const loading = new Map<string, Promise<void>>()

/** Puts a table in place under its code (tests load every table up front this way). */
export function registerTable(code: string, table: TextTable): void {
  registeredTables[code] = table
}

/** Resolves once the code's table is in place; codes without a table resolve at once. */
export function ensureLocale(code: string): Promise<void> {
  if (registeredTables[code] || !Object.hasOwn(loaders, code)) return Promise.resolve()
  let pending = loading.get(code)
  if (!pending) {
    pending = loaders[code]().then(
      (m) => registerTable(code, m.default),
      () => {
        // offline or a missing chunk: the next choice of the language tries again
        loading.delete(code)
      },
    )
    loading.set(code, pending)
  }
  return pending
}

/** Resolves once the current language can draw the start screens: its start texts, or else its whole table. */
export function whenLocaleReady(): Promise<void> {
  return startTables[locale.value] ? Promise.resolve() : ensureLocale(locale.value)
}

/** Resolves once the current language's whole table is in place; a screen past the start waits for it. */
export function whenTextsReady(): Promise<void> {
  return ensureLocale(locale.value)
}

// A ref, so that every text read while a screen renders is redrawn when the language
// changes, without the screen doing anything.
const locale = ref<string>(defaultLocale)

function storedLang(): unknown {
  return getStorageSync(STORAGE_KEYS.lang)
}

/**
 * Start-up: a first start (nothing, or an empty value, under `lang`) stores "zh-cn";
 * the lookup then takes its language from storage. Should the write fail, the lookup
 * still starts in Chinese rather than with no table at all.
 */
export function setupLang(): void {
  if (!storedLang()) {
    try {
      setStorageSync(STORAGE_KEYS.lang, defaultLocale)
    } catch {
      // storage refused the write; the fallback below covers this start
    }
  }
  const stored = storedLang()
  locale.value = stored ? String(stored) : defaultLocale
  void whenLocaleReady()
}

/**
 * The text of a dotted key in the current language. A key the current table lacks gives
 * the missing-key answer (our English label, else a label made from the key), never the
 * dotted key and never another language's text.
 */
export function t(key: string): string {
  const code = locale.value
  const start = startTables[code]
  if (start && !toRaw(registeredTables)[code]) {
    // A start text reads the same in the whole table, so its arrival need not
    // redraw it (the chat list's rows would all draw again): the peek is untracked.
    const text = findText(start, String(key))
    if (text !== undefined) return text
    // A key outside the start texts, read before its screen waited for the whole
    // table (a key put together at run time): fetch it, and the text redraws.
    void ensureLocale(code)
  }
  // Read through the reactive registry, so a table that arrives later redraws its texts.
  return lookupText(registeredTables[code], key)
}

/**
 * Switches the lookup at once. Storage is not touched: the language screen writes
 * `lang` itself, and a code that names no table simply makes every key give the
 * missing-key answer.
 */
export function setLocale(code: string): void {
  locale.value = String(code)
  void ensureLocale(locale.value)
}

export function getLocale(): string {
  return locale.value
}

/** Installs `$t` on every component. */
export const i18nPlugin: Plugin = {
  install(app) {
    app.config.globalProperties.$t = t
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: (key: string) => string
  }
}

setupLang()
