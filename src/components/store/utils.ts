import { STORE_TYPES, type StoreItem, type StoreQuota } from '@/wire/store'
import { mediaUrl } from '@/common/chat/media'

// What the favourites screens read from a saved message and from the quota.
// Saved messages are other people's content: addresses pass the same check as
// in a conversation, texts are shown as text.

export type StoreKind = 'text' | 'image' | 'voice' | 'video' | 'other'

const KINDS: Readonly<Record<number, StoreKind>> = {
  [STORE_TYPES.text]: 'text',
  [STORE_TYPES.image]: 'image',
  [STORE_TYPES.voice]: 'voice',
  [STORE_TYPES.video]: 'video',
}

export function kindOf(item: Pick<StoreItem, 'type'>): StoreKind {
  return KINDS[Number(item?.type)] ?? 'other'
}

/** The picture a row shows: the picture itself, or the video's still. */
export function pictureOf(item: StoreItem, storeRoot: string): string {
  return mediaUrl(item?.content?.url, storeRoot)
}

/** What a voice row plays. */
export function voiceOf(item: StoreItem, storeRoot: string): string {
  return kindOf(item) === 'voice' ? mediaUrl(item.content?.url, storeRoot) : ''
}

/** What a video row plays. */
export function videoOf(item: StoreItem, storeRoot: string): string {
  return kindOf(item) === 'video' ? mediaUrl(item.content?.save_pic_path, storeRoot) : ''
}

/** Rows as a list can draw them: a reply's rows that are records with an id. */
export function rowsOf(list: unknown): StoreItem[] {
  if (!Array.isArray(list)) return []
  return list.filter((r): r is StoreItem => !!r && typeof r === 'object' && !Array.isArray(r) && (typeof r.id === 'number' || typeof r.id === 'string'))
}

export const EMPTY_QUOTA: StoreQuota = { user_storge_count: 0, max_count: 0, user_storge: '0', max_storge: '0' }

/** A reply's quota record, or null when it sends none. */
export function quotaOf(value: unknown): StoreQuota | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  return { ...EMPTY_QUOTA, ...(value as Partial<StoreQuota>) }
}
