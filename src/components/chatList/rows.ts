import type { ChatListEntry } from '@/wire/chat'
import { isRecord } from '@/wire/record'
import type { NetworkType } from '@/platform/system'

// The chat list's small rules, apart from the screen so they can be read and
// tested at once: names, pin values, avatars, unread counts and the cache rule.

export const NAME_LIMIT = 12
/** Every row of the list is this tall, so the long list need measure none. */
export const CHAT_ROW_HEIGHT = 68
/** Each of the two actions a left swipe uncovers (pin, delete). */
export const CHAT_ROW_ACTION_WIDTH = 76
export { DEFAULT_PHOTO } from '@/wire/chat'
/** The object store's resize to 60 percent. */
const RESIZE = '&x-oss-process=image/resize,p_60'

/** Numbers from the server may arrive as text; every test is loose. */
const num = (v: unknown): number => {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  if (typeof v === 'boolean') return Number(v)
  return NaN
}

export const isPinned = (row: Pick<ChatListEntry, 'top'>): boolean => num(row?.top) === 1
export const isMuted = (row: Pick<ChatListEntry, 'is_disturb'>): boolean => num(row?.is_disturb) === 1
export const isGroup = (row: Pick<ChatListEntry, 'type'>): boolean => num(row?.type) === 1

/** The `value` a swipe sends: 0 unpins a pinned row, 1 pins any other. */
export const pinValue = (row: Pick<ChatListEntry, 'top'>): 0 | 1 => (isPinned(row) ? 0 : 1)

/** Unread messages of a row, 0 when the count is missing or not a number. */
export function unreadOf(row: Pick<ChatListEntry, 'no_reader_num'>): number {
  const n = num(row?.no_reader_num)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The shown name: "&lt;" back to "<", and at most 12 characters before "...". */
export function displayName(name: unknown): string {
  if (typeof name !== 'string' && typeof name !== 'number') return ''
  const text = String(name).replace(/&lt;/g, '<')
  const chars = Array.from(text)
  return chars.length > NAME_LIMIT ? chars.slice(0, NAME_LIMIT).join('') + '...' : text
}

/** The avatar address, with a per-screen number that gets past stale image caches. */
export function avatarUrl(root: string, photoPath: unknown, random: number): string {
  const path = typeof photoPath === 'string' ? photoPath : ''
  return root + path + '?_=' + random + RESIZE
}

/** What the list shows on show: the stored copy, a fresh list, or the stored copy until a fresh one comes. */
export type ListSource = 'cache' | 'fetch' | 'cacheThenFetch'

/**
 * Offline with a stored list: the stored list alone. A type the browser cannot
 * name shows the stored list at once but still asks, so it cannot stay stale for
 * good. Everything else asks.
 */
export function listSource(stored: unknown, network: NetworkType | string): ListSource {
  if (!Array.isArray(stored)) return 'fetch'
  if (network === 'none') return 'cache'
  if (network === 'unknown') return 'cacheThenFetch'
  return 'fetch'
}

/** Rows of a stored or pushed list; anything else is no list at all. */
export function rowsOf(value: unknown): ChatListEntry[] | null {
  if (!Array.isArray(value)) return null
  return value.filter((row): row is ChatListEntry => isRecord(row))
}

/**
 * The list to store after opening a row with unread messages: the unfiltered
 * list, with that conversation's count at 0. A search result shown at the time
 * never replaces the stored list.
 */
export function zeroUnread(full: readonly ChatListEntry[], listId: string): ChatListEntry[] {
  return full.map((row) => (String(row.list_id) === listId ? { ...row, no_reader_num: 0 } : row))
}
