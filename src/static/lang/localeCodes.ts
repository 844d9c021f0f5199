/** The language a first start stores, and the one the lookup starts in if storage fails. */
export const defaultLocale = 'zh-cn'

/**
 * The languages a user can choose, in the order the language screen lists them.
 * Each name is written in its own language and stays the same whatever the
 * interface language is (the Chinese one with its blank before the parenthesis
 * and one after it).
 */
export const LANGUAGE_CHOICES = [
  { id: 1, language: 'zh-cn', name: '中文 (简体) ' },
  { id: 2, language: 'en-us', name: 'English' },
  { id: 3, language: 'korean-lang', name: '한국어' },
] as const
