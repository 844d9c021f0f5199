// Tests switch languages and read texts in the same breath; the app fetches the
// whole Chinese, English and Korean tables on demand, so tests hand them over before
// the lookup starts (without importing the lookup here, so test files can still mock
// what it uses).
import { enUs, koreanLang, zhCn } from '@/static/lang/locales'

;(globalThis as { __preloadedTextTables?: Record<string, unknown> }).__preloadedTextTables = { 'zh-cn': zhCn, 'en-us': enUs, 'korean-lang': koreanLang }
