/** The language a first start stores, and the one the lookup starts in if storage fails. */
export const defaultLocale = 'zh-cn'
