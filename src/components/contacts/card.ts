import type { UserCard } from '@/wire/contacts'

// The user card's record as the screen draws it: texts everywhere, flags as
// booleans, whatever the server sent.

export interface CardView {
  user_id: string
  nickname: string
  face: string
  /** "0" male, "1" female, "" unknown. */
  sex: string
  im_id: string
  doodling: string
  is_friend: boolean
  content: string
  invite_id: string
  invite_name: string
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** Flags from the server count as on when they hold a true value (the text "0" included). */
const flag = (v: unknown): boolean => Boolean(v)

export function cardOf(data: unknown): CardView | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const c = data as Partial<Record<keyof UserCard, unknown>>
  const sex = text(c.sex)
  return {
    user_id: text(c.user_id),
    nickname: text(c.nickname),
    face: text(c.face),
    sex: sex === '0' || sex === '1' ? sex : '',
    im_id: text(c.im_id),
    doodling: text(c.doodling),
    is_friend: flag(c.is_friend),
    content: text(c.content),
    invite_id: text(c.invite_id),
    invite_name: text(c.invite_name),
  }
}
