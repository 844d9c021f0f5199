// The rules of the moments screens that do not need a screen: media addresses,
// the buy button, comment lines and the reply rule, the like toggle, the end of
// paging, the visibility fields, the tab gate and whose list a cache holds.
import { CIRCLE_PAGE_SIZE, VISIBILITY_FIELDS, VISIBILITY_RULES, type CircleComment, type CirclePost } from '@/wire/moments'

/** The object store's resize to 20 %, for the feed's list pictures. */
export const FEED_PICTURE_SUFFIX = '?x-oss-process=image/resize,p_20'

/** Media load only from web addresses or from the object-store root. */
export function safeMedia(address: unknown, storeRoot: string): string {
  if (typeof address !== 'string' || address === '') return ''
  if (storeRoot && address.startsWith(storeRoot)) return address
  return /^https?:\/\//i.test(address) ? address : ''
}

/** The full-size form of a picture: its first "_thumb" taken out. */
export function fullSize(entry: string): string {
  return entry.replace('_thumb', '')
}

/** A feed entry as the list shows it (reduced), or "" when it may not load. */
export function feedPicture(entry: unknown, storeRoot: string): string {
  const safe = safeMedia(entry, storeRoot)
  return safe && safe + FEED_PICTURE_SUFFIX
}

/** A file of one user's posts: the post's folder and the name (encoded, so a name cannot leave the folder). */
export function folderAddress(circleRoot: string, postId: unknown, name: unknown): string {
  if (typeof name !== 'string' || name === '') return ''
  return circleRoot + encodeURIComponent(String(postId)) + '/' + encodeURIComponent(name)
}

const loose = (a: unknown, b: unknown) => String(a) === String(b)

/** The buy button of a paid post, or null for a post that is not for sale. */
export function buyButton(post: Pick<CirclePost, 'can_pay' | 'can_pay_times' | 'pay_amount'>): { sold: boolean; amount: string } | null {
  if (!loose(post.can_pay, 1)) return null
  return { sold: loose(post.can_pay_times, 0), amount: String(post.pay_amount ?? '') }
}

/** A bought post's new `can_pay_times` from the purchase's answer: sold (0) unless it says otherwise. */
export function soldFrom(result: unknown): number {
  const v = result && typeof result === 'object' ? (result as { can_pay_times?: unknown }).can_pay_times : undefined
  return v !== undefined && v !== null && v !== '' && Number.isFinite(Number(v)) ? Number(v) : 0
}

/** "name", then the reply part, then ": " and the text. */
export function commentLine(c: CircleComment, separator = ': '): string {
  return `${c.username ?? ''}${c.reply ?? ''}${separator}${c.content ?? ''}`
}

/**
 * Whom a comment answers: the post's author, or in reply mode the commenter
 * chosen; the reply word and name show only when that is not the author.
 */
export function replyTarget(post: CirclePost, comment: CircleComment | undefined, replyWord: string): { chatUserId: string; reply: string } {
  if (!comment) return { chatUserId: String(post.uid), reply: '' }
  const differs = !loose(comment.uid, post.uid)
  return { chatUserId: String(comment.uid), reply: differs ? replyWord + (comment.username ?? '') : '' }
}

/** The `is_like` a tap sends: unlike a liked post, like any other. */
export function likeValue(islike: unknown): 0 | 1 {
  return islike && islike !== '0' ? 0 : 1
}

/** A page shorter than a full one is the last. */
export function pagingEnded(rows: unknown): boolean {
  return !Array.isArray(rows) || rows.length < CIRCLE_PAGE_SIZE
}

export interface PickedFriend {
  user_id: number | string
  checked?: boolean
}

/**
 * The visibility field of a post, in contact-list order. Rules "2" and "3"
 * need at least one friend marked from a list that loaded: without one the
 * answer is null and nothing may be published.
 */
export function visibilityFields(rule: string, groups: ReadonlyArray<{ data: readonly PickedFriend[] }>, listLoaded: boolean): Record<string, string> | null {
  const field = VISIBILITY_FIELDS[rule]
  if (rule === VISIBILITY_RULES.public || !field) return {}
  if (!listLoaded) return null
  const ids = groups.flatMap((g) => g.data.filter((f) => f.checked).map((f) => f.user_id))
  return ids.length ? { [field]: JSON.stringify(ids) } : null
}

/** Removes the post by its id, wherever it now stands. */
export function withoutPost<T extends { post_id: unknown }>(list: unknown, postId: unknown): T[] {
  return Array.isArray(list) ? (list as T[]).filter((p) => !loose(p?.post_id, postId)) : []
}

/** The post with this id, where it now stands. */
export function postById<T extends { post_id: unknown }>(list: readonly T[], postId: unknown): T | undefined {
  return list.find((p) => loose(p.post_id, postId))
}

/** A stored list of one user's posts is used only when every row is that user's. */
export function listOfUser(stored: unknown, userId: unknown): CirclePost[] | null {
  if (!Array.isArray(stored) || stored.length === 0) return null
  return stored.every((p) => p && loose(p.uid, userId)) ? (stored as CirclePost[]) : null
}

/** The moments feed's tab gate: one for every instance of the screen. */
export const tabGate = {
  open: true,
  /** Closes the gate, or answers false when a change is already pending. */
  take(): boolean {
    if (!this.open) return false
    this.open = false
    return true
  },
  release(): void {
    this.open = true
  },
}

/** How long a tab change waits before it reloads and switches. */
export const TAB_GATE_MS = 200

/** A first guess of a post row's height before it is drawn and measured. */
export function postRowGuess(post: Partial<CirclePost>): number {
  const pictures = Array.isArray(post?.content?.value) ? post.content.value.length : 0
  const media = String(post?.type) !== '0' || pictures === 0 ? 0 : post.content?.video_path ? 184 : pictures === 1 ? 204 : Math.ceil(pictures / 3) * 92
  const comments = Array.isArray(post?.comments) ? post.comments.length : 0
  const likes = Array.isArray(post?.like) && post.like.length ? 24 : 0
  return 96 + media + (String(post?.can_pay) === '1' ? 36 : 0) + likes + comments * 22 + (likes || comments ? 12 : 0)
}
