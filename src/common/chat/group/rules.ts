import { DETAIL_MEMBER_ROWS, type ChatListEntry, type GroupDetail } from '@/wire/chat'
import { looselyOne } from '@/components/in/formChecks'

// The rules the chat-info, group-management and member screens share: how the
// server's loose flags read, what each role may open, and the chat-list step
// after a pin.

/** A flag as the server sends it: any non-zero number or non-empty text ("0" too) is on. */
export function flagOn(v: unknown): boolean {
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v)
  if (typeof v === 'string') return v !== ''
  return v === true
}

/** A field compared with 1: the number or its decimal text. */
export const isOne = looselyOne

/** A field compared with a number: the number or its decimal text. */
export function isNumber(v: unknown, n: number): boolean {
  if (typeof v === 'number') return v === n
  return typeof v === 'string' && v.trim() !== '' && Number(v) === n
}

/** The record the chat-info screen draws until its first reply: laid out for a member. */
export function initialDetail(type: unknown): GroupDetail {
  return { type: type as GroupDetail['type'], is_action: 0, top: 0, is_disturb: 0, member: [], group: { is_photo: 'default_group_photo/90.jpg' } }
}

/** The details with every field the screens read in a usable form; null for no record at all. */
export function readDetail(v: unknown): GroupDetail | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const d = v as Partial<GroupDetail>
  const member = Array.isArray(d.member)
    ? d.member.filter((m) => m && typeof m === 'object' && (typeof m.user_id === 'number' || (typeof m.user_id === 'string' && m.user_id !== ''))).map((m) => ({ ...m, show_name: String(m.show_name ?? ''), photo: typeof m.photo === 'string' ? m.photo : '' }))
    : []
  const group = d.group && typeof d.group === 'object' ? { ...d.group, name: String(d.group.name ?? ''), notice: String(d.group.notice ?? '') } : undefined
  return { type: d.type ?? 0, is_action: d.is_action ?? 0, top: d.top ?? 0, is_disturb: d.is_disturb ?? 0, member, group, my_nickname: typeof d.my_nickname === 'string' ? d.my_nickname : '' }
}

/** "查看更多" shows once the details carry a full first page of members. */
export const showSeeMore = (memberCount: number): boolean => memberCount >= DETAIL_MEMBER_ROWS

/** What a control does when tapped: open, or refuse with the text of a key. */
export type Access = { open: true } | { open: false; text: string; duration?: number }

export type GuardedControl = 'member' | 'invite' | 'look'

const OPEN: Access = { open: true }

/** The role table of the chat-info screen. Admins and the owner open everything. */
export function accessOf(control: GuardedControl, d: GroupDetail): Access {
  if (flagOn(d.is_action)) return OPEN
  const g = d.group
  if (control === 'member') return g && isOne(g.is_prohibit_add_friend) ? { open: false, text: 'own.group.noViewRight', duration: 1000 } : OPEN
  if (control === 'invite') return g && !isNumber(g.is_member_invitation, 0) ? { open: false, text: 'own.group.noInviteRight' } : OPEN
  return { open: false, text: 'mine.chat.message92', duration: 1000 }
}

/** The group-management links: who opens what. */
export type ManageLink = 'admins' | 'transfer' | 'remove' | 'mutes'

export function manageAccess(link: ManageLink, role: unknown): Access {
  const owner = isNumber(role, 2)
  if (link === 'admins' && !owner) return { open: false, text: 'mine.chat.message94', duration: 1000 }
  if (link === 'transfer' && !owner) return { open: false, text: 'mine.chat.message92', duration: 1000 }
  return OPEN
}

/**
 * Moves the chat's row to the front of the list, fields unchanged; null when
 * there is no list or no such row, so nothing is written or published.
 */
export function moveToFront(list: unknown, listId: string): ChatListEntry[] | null {
  if (!Array.isArray(list)) return null
  const at = list.findIndex((row) => row && typeof row === 'object' && String((row as ChatListEntry).list_id) === String(listId))
  if (at < 0) return null
  const next = list.slice() as ChatListEntry[]
  const [row] = next.splice(at, 1)
  next.unshift(row)
  return next
}

/** A screen query out of its fields, values as they stand. */
export function withQuery(path: string, fields: Record<string, unknown>): string {
  return path + '?' + Object.entries(fields).map(([k, v]) => `${k}=${encodeURIComponent(String(v ?? ''))}`).join('&')
}
