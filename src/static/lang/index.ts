// The text lookup behind `$t`. Our own rather than a message-format library: the tables
// have no placeholders or plurals, and two of their texts are HTML documents that a
// message compiler would take apart.
import { ref, type Plugin } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { defaultLocale, registeredTables } from './locales.js'
import { lookupText } from './lookup.js'

export { registeredTables, unregisteredTables, zhCn, enUs, koreanLang, vieLang, defaultLocale } from './locales.js'
export type { TextTable } from './types.js'

// A ref, so that every text read while a screen renders is redrawn when the language
// changes, without the screen doing anything.
const locale = ref<string>(defaultLocale)

function storedLang(): unknown {
  return getStorageSync('lang')
}

/**
 * Start-up: a first start (nothing, or an empty value, under `lang`) stores "zh-cn";
 * the lookup then takes its language from storage. Should the write fail, the lookup
 * still starts in Chinese rather than with no table at all.
 */
export function setupLang(): void {
  if (!storedLang()) {
    try {
      setStorageSync('lang', defaultLocale)
    } catch {
      // storage refused the write; the fallback below covers this start
    }
  }
  const stored = storedLang()
  locale.value = stored ? String(stored) : defaultLocale
}

/**
 * The text of a dotted key in the current language. A key the current table lacks gives
 * the missing-key answer (our English label, else a label made from the key), never the
 * dotted key and never another language's text.
 */
export function t(key: string): string {
  const code = locale.value
  return lookupText(Object.hasOwn(registeredTables, code) ? registeredTables[code] : undefined, key)
}

/**
 * Switches the lookup at once. Storage is not touched: the language screen writes
 * `lang` itself, and a code that names no table simply makes every key give the
 * missing-key answer.
 */
export function setLocale(code: string): void {
  locale.value = String(code)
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
