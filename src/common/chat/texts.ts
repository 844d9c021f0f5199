import { getLocale, registeredTables, t } from '@/static/lang'
import { findText } from '@/static/lang/lookup'

// Texts of the conversation that the text tables do not hold yet. Until they do,
// these Chinese texts stand in for the Chinese table; other languages get the
// lookup's own answer for a missing key.
export const CHAT_TEXT_FALLBACKS: Readonly<Record<string, string>> = Object.freeze({
  'mine.chat.sendFailed': '发送失败，内容已保留',
  'mine.chat.uploadFailed': '上传失败，请重试',
  'mine.chat.noMore': '没有更多数据了',
  'mine.chat.cardTitle': '选择名片',
  'mine.chat.cardPick': '请选择要发送的名片',
  'mine.chat.cardEmpty': '暂无好友',
  'mine.chat.linkEmpty': '网页地址无效',
  'mine.chat.recordFailed': '无法使用麦克风',
})

export function chatText(key: string): string {
  const locale = getLocale()
  const table = Object.hasOwn(registeredTables, locale) ? registeredTables[locale] : undefined
  if (findText(table, key) !== undefined) return t(key)
  return locale.startsWith('zh') && Object.hasOwn(CHAT_TEXT_FALLBACKS, key) ? CHAT_TEXT_FALLBACKS[key] : t(key)
}
