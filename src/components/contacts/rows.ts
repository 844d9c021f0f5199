import type { FriendEntry, FriendGroup } from '@/wire/replies'
import { isRecord } from '@/wire/record'

// The rules the contact screens share: the letter-grouped list as rows to draw
// (dividers and friends), tolerant of lists that arrive malformed, the picker's
// search and ticks, the index-bar letter, and the query of a badge row.

/** Heights of the list's rows, fixed so a long list never measures. */
export const DIVIDER_HEIGHT = 28
export const FRIEND_HEIGHT = 60

/** The 26 letters of the contacts tab's index bar. */
export const KEY_DATA: readonly string[] = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ']

/** The object store's 60 % size of an avatar, asked for by the contacts tab. */
export const AVATAR_RESIZE = '?x-oss-process=image/resize,p_60'
/** The picture an avatar that fails to load is replaced by. */
export { DEFAULT_PHOTO } from '@/wire/chat'

/** A friend as the screens draw it: every field a text, "" where the server sent none. */
export interface Friend {
  user_id: string
  name: string
  photo: string
  /** Picker only: already a member of the conversation. */
  other?: boolean
}

export type ContactRow =
  | { kind: 'letter'; key: string; letter: string }
  | { kind: 'friend'; key: string; letter: string; friend: Friend }

type Rec = Record<string, unknown>
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

export function friendOf(v: unknown): Friend | null {
  if (!isRecord(v)) return null
  const friend: Friend = { user_id: text(v.user_id), name: text(v.name), photo: text(v.photo) }
  if (v.other === true) friend.other = true
  return friend
}

/** The friends of a group, as far as they are records. */
export function friendsOf(group: unknown): Friend[] {
  if (!isRecord(group) || !Array.isArray(group.data)) return []
  const out: Friend[] = []
  for (const f of group.data) {
    const friend = friendOf(f)
    if (friend) out.push(friend)
  }
  return out
}

/**
 * The list as rows: per group its divider, then its friends, in the server's
 * order. A group with no friend draws nothing; anything not a list draws nothing.
 */
export function contactRows(list: unknown): ContactRow[] {
  if (!Array.isArray(list)) return []
  const rows: ContactRow[] = []
  list.forEach((group, g) => {
    const friends = friendsOf(group)
    if (!friends.length) return
    const letter = text((group as Rec).letter)
    rows.push({ kind: 'letter', key: `L${g}`, letter })
    friends.forEach((f, i) => rows.push({ kind: 'friend', key: `F${g}.${i}`, letter, friend: f }))
  })
  return rows
}

export const rowHeight = (row: ContactRow): number => (row.kind === 'letter' ? DIVIDER_HEIGHT : FRIEND_HEIGHT)

/** A row of a letter-grouped list: its dividers are of kind 'letter'. */
export interface LetterRow {
  kind: string
  letter: string
}

/** The row of each letter's first divider. */
export function dividerIndex(rows: readonly LetterRow[]): Map<string, number> {
  const at = new Map<string, number>()
  rows.forEach((r, i) => {
    if (r.kind === 'letter' && !at.has(r.letter)) at.set(r.letter, i)
  })
  return at
}

/** The letters of the groups that draw, in order: the picker's index bar. */
export function shownLetters(rows: readonly LetterRow[]): string[] {
  return rows.filter((r) => r.kind === 'letter').map((r) => r.letter)
}

/**
 * Which of `count` letters a touch names: its position within the bar, over
 * the bar's own height. -1 outside the bar.
 */
export function letterAt(touchY: number, barTop: number, barHeight: number, count: number): number {
  if (!(barHeight > 0) || count <= 0 || !Number.isFinite(touchY)) return -1
  const index = Math.floor((touchY - barTop) / (barHeight / count))
  return index >= 0 && index < count ? index : -1
}

/** Ids compare as text: the server may send a number on one side and a text on the other. */
export const sameId = (a: unknown, b: unknown): boolean => text(a) !== '' && text(a) === text(b)

/** The picker's list: every friend marked whether already a member. */
export function markMembers(list: unknown, members: unknown): FriendGroup[] {
  const ids = new Set(Array.isArray(members) ? members.map(text).filter((id) => id !== '') : [])
  if (!Array.isArray(list)) return []
  const out: FriendGroup[] = []
  for (const group of list) {
    if (!isRecord(group)) continue
    const data = friendsOf(group).map((f) => ({ ...f, other: ids.has(f.user_id) }))
    out.push({ letter: text(group.letter), data: data as FriendEntry[] })
  }
  return out
}

/**
 * The picker's search: "" shows every group; any other text keeps the friends
 * whose name holds it (case counts) and drops the groups left empty.
 */
export function searchPicker(full: readonly FriendGroup[], t: string): FriendGroup[] {
  if (t === '') return full.map((g) => ({ ...g, data: [...g.data] }))
  const out: FriendGroup[] = []
  for (const g of full) {
    const data = g.data.filter((f) => String(f.name).includes(t))
    if (data.length) out.push({ ...g, data })
  }
  return out
}

/**
 * The picker's search over rows already drawn from the whole list: the same
 * rule as `searchPicker`, reusing the rows (and so their keys), so a search over
 * thousands of friends builds nothing but the list it returns.
 */
export function searchRows(full: readonly ContactRow[], t: string): readonly ContactRow[] {
  if (t === '') return full
  const out: ContactRow[] = []
  let divider: ContactRow | null = null
  for (const row of full) {
    if (row.kind === 'letter') divider = row
    else if (row.friend.name.includes(t)) {
      if (divider) out.push(divider)
      divider = null
      out.push(row)
    }
  }
  return out
}

/** Ticking a box: the id leaves the ticked list when present, else joins it at the end. */
export function toggleTick(ticked: readonly string[], id: unknown): string[] {
  const key = text(id)
  if (key === '') return [...ticked]
  return ticked.includes(key) ? ticked.filter((t) => t !== key) : [...ticked, key]
}

/** The `action` query of a badge row: 1 while its count is non-zero. */
export const badgeAction = (count: unknown): 0 | 1 => (Number(count) ? 1 : 0)

/** A group chat's last message as the row shows it: "&lt;" back to "<", then its first 20 characters. */
export function groupChatLine(lastMsg: unknown): string {
  return [...text(lastMsg).replaceAll('&lt;', '<')].slice(0, 20).join('')
}

export function avatarUrl(root: string, photo: string, resize = false): string {
  return root + photo.replace(/^\/+/, '') + (resize ? AVATAR_RESIZE : '')
}
