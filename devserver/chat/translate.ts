import { CHAT_PATHS, type ChatReply } from '../../src/wire/chat'
import { ok } from './replies'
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

export const translateRoutes: ChatRoutes = {
  [CHAT_PATHS.getTranslateDict]: requireUser(getTranslateDict),
  [CHAT_PATHS.getUserTranslate]: requireUser(getUserTranslate),
}
