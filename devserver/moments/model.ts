import { CIRCLE_PAGE_SIZE } from '../../src/wire/moments'

// The dev server's moments: posts with who may see them, their likes and
// comments, paid posts and the articles of the help centre.

export type Visibility = '0' | '2' | '3'

export interface DevComment {
  uid: number
  /** The commenter answered, or null for a comment on the post itself. */
  answered: number | null
  content: string
}

export interface DevPost {
  id: number
  uid: number
  text: string
  /** Stored picture names in their thumbnail form, in display order. */
  value: string[]
  /** Stored video name, or "" for picture and text posts. */
  video: string
  /** The paging key: grows with every post. */
  time: number
  at: number
  rule: Visibility
  /** The chosen friends of rule "2" (may see) or "3" (may not see). */
  chosen: number[]
  likes: number[]
  comments: DevComment[]
  payAmount: string
  /** The buyer, once sold. */
  soldTo: number | null
  /** Set by circleFileAction: the files are the post's own. */
  bound: boolean
}

export interface DevArticle {
  id: number
  small_pic: string
  article_name: string
  create_time: string
  content: string
}

export interface MomentsState {
  posts: DevPost[]
  nextId: number
  nextTime: number
  articles: DevArticle[]
  /** Rows of the feed's newest page: a full page, unless a benchmark asked for a long feed at once. */
  newestPage: number
}

export function createMomentsState(): MomentsState {
  return { posts: [], nextId: 1, nextTime: 1, articles: [], newestPage: CIRCLE_PAGE_SIZE }
}
