// Tests switch languages and read texts in the same breath, and open any screen;
// the app fetches the whole Chinese, English and Korean tables and the whole page
// table on demand, so tests hand them over before the lookups start (without
// importing the lookups here, so test files can still mock what they use).
import { enUs, koreanLang, zhCn } from '@/static/lang/locales'
import { routeOf } from '@/pages'

;(globalThis as { __preloadedPageTable?: unknown }).__preloadedPageTable = routeOf

;(globalThis as { __preloadedTextTables?: Record<string, unknown> }).__preloadedTextTables = { 'zh-cn': zhCn, 'en-us': enUs, 'korean-lang': koreanLang }
