import { setCacheRank, getStorageSync } from '@/platform/storage'
import { APP_STORAGE_KEYS, CACHED_LISTS, STORAGE_KEYS } from './storageKeys'

// Which stored keys are caches: copies of what a server holds, which the app
// fetches again whenever it shows them. When the browser's storage is full, the
// storage layer drops caches to make room for the write it was asked for:
// conversation copies first (the one on screen last of them), then the cached
// lists. Everything else, the session and the device's own keys (`token`,
// `user_info`, `lang`, `client_id`, ...) and any key another build keeps, is
// never dropped.

/** The order caches give way in: lower first. */
export const CACHE_RANKS = { conversation: 0, openConversation: 1, list: 2 } as const

/** A conversation's stored copy: a record with its rows, under a key that is no app key. */
function isConversationCopy(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const v = value as Record<string, unknown>
  return Array.isArray(v.list) && typeof v.show_name === 'string'
}

export function cacheRank(key: string, stored: () => unknown): number | null {
  if (CACHED_LISTS.has(key)) return CACHE_RANKS.list
  if (APP_STORAGE_KEYS.has(key) || !isConversationCopy(stored())) return null
  return String(getStorageSync(STORAGE_KEYS.message_list_id)) === key ? CACHE_RANKS.openConversation : CACHE_RANKS.conversation
}

/** Tells the storage layer which keys may give way; the main entry runs it before anything is stored. */
export function installCacheRanks(): void {
  setCacheRank(cacheRank)
}
