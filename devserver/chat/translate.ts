import { CHAT_PATHS, type ChatReply } from '../../src/wire/chat'
import { ok, refuse } from './replies'
import { requireUser, type SignedInContext } from './session'
import type { ChatRoutes } from './types'

// The languages the server translates messages into, and each user's choice.

/** Code → label, in the order the server lists them. */
export const TRANSLATE_DICT: Readonly<Record<string, string>> = Object.freeze({
  zh: '中文',
  en: '英语',
  kor: '韩语',
  jp: '日语',
  fra: '法语',
  spa: '西班牙语',
  ru: '俄语',
  vie: '越南语',
})

/** What a user who has never chosen gets. */
export const DEFAULT_TRANSLATE_LANG = 'zh'

export function isTranslateLang(code: string): boolean {
  return Object.hasOwn(TRANSLATE_DICT, code)
}

function getTranslateDict(): ChatReply {
  return ok({ ...TRANSLATE_DICT }, 'success')
}

function getUserTranslate({ user }: SignedInContext): ChatReply {
  return ok({ translate_lang: user.fyLang || DEFAULT_TRANSLATE_LANG }, 'success')
}

/** Longest text the stand-in translates. */
const TRANSLATE_LIMIT = 5000

/**
 * A stand-in for the outside translation service: it marks the text with the
 * user's translation language and hands it back unchanged otherwise, markup
 * and all, so the client's drawing of a translation is what gets tested.
 */
export function standInTranslation(text: string, lang: string): string {
  return `[${TRANSLATE_DICT[lang] ?? lang}] ${text}`
}

function getBaiduTranslate({ fields, user }: SignedInContext): ChatReply {
  const text = fields.text ?? ''
  if (text.trim() === '') return refuse('翻译内容不能为空')
  if (text.length > TRANSLATE_LIMIT) return refuse('翻译内容过长')
  return ok(standInTranslation(text, user.fyLang || DEFAULT_TRANSLATE_LANG), 'success')
}

export const translateRoutes: ChatRoutes = {
  [CHAT_PATHS.getTranslateDict]: requireUser(getTranslateDict),
  [CHAT_PATHS.getUserTranslate]: requireUser(getUserTranslate),
  [CHAT_PATHS.getBaiduTranslate]: requireUser(getBaiduTranslate),
}
