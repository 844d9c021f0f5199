// The favourites as the client and the chat server speak of them: saved
// messages of four kinds, the quota, and the usage figures.

/** The kinds of saved message; 0 in a list request means all of them. */
export const STORE_TYPES = { text: 1, image: 2, voice: 3, video: 4 } as const
export type StoreType = (typeof STORE_TYPES)[keyof typeof STORE_TYPES]
export const STORE_ALL = 0

/** Rows a page of `storeList` holds; a shorter page is the last one. */
export const STORE_PAGE_SIZE = 20

/**
 * What a saved message keeps of its content, per kind: the text; the picture's
 * address; the voice note's address and length (seconds, as text); the video's
 * picture (`url`) and the address it plays from (`save_pic_path`).
 */
export interface StoreContent {
  text?: string
  url?: string
  length?: string | number
  save_pic_path?: string
}

/** One saved message. */
export interface StoreItem {
  id: number | string
  type: StoreType | number | string
  content: StoreContent
  /** The sender of the saved message. */
  user_info: { nickname: string; [k: string]: unknown }
  /** When it was saved, as the server writes it. */
  time: string
}

/** The quota shown over the list; space figures are texts as the server writes them. */
export interface StoreQuota {
  user_storge_count: number
  max_count: number
  user_storge: string
  max_storge: string
}

/** A page of `storeList`, or the answer of `delStore` (no list then). */
export interface StoreListReply {
  list?: StoreItem[]
  storge_info: StoreQuota
  page?: number
}

/** What `getStoreStatics` answers: usage as a whole and by kind (1 text to 4 video). */
export interface StoreStatics {
  info: {
    user_storge: string
    splus_storge: string
    user_storge_count: number
    splus_count: number
    /** Percentages, 0 to 100, of space and of count used. */
    rate_1: number
    rate_2: number
  }
  list: Record<'s1' | 's2' | 's3' | 's4' | 'c1' | 'c2' | 'c3' | 'c4', string | number>
}
