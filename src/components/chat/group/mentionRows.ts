import type { MentionMember } from '@/wire/chat'
import { isRecord } from '@/wire/record'

// The mention picker's rows: the server's letter groups as one flat list of
// dividers and members, tolerant of a list that arrives malformed, and the
// search over it, so the picker draws only the rows near the view of a group
// of thousands.

/** Heights of the picker's rows, fixed so the long list never measures. */
export const MENTION_LETTER_HEIGHT = 28
export const MENTION_ROW_HEIGHT = 56

export type MentionRow =
  | { kind: 'letter'; key: string; letter: string }
  | { kind: 'member'; key: string; letter: string; member: MentionMember; /** name and remark, lower-cased, for the search */ needle: string }

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** One member as the picker draws it, or null for a row without a name. */
function memberOf(v: unknown): MentionMember | null {
  if (!isRecord(v) || typeof v.name !== 'string' || v.name === '') return null
  const id = v.user_id
  return { user_id: typeof id === 'number' || typeof id === 'string' ? id : '', name: v.name, photo: text(v.photo), beizhu_name: text(v.beizhu_name) }
}

/** Per letter group its divider, then its members, in the server's order; a group with no member draws nothing. */
export function mentionRows(groups: unknown): MentionRow[] {
  if (!Array.isArray(groups)) return []
  const rows: MentionRow[] = []
  groups.forEach((g, gi) => {
    if (!isRecord(g) || !Array.isArray(g.data)) return
    const letter = String(g.letter ?? '#')
    const members = (g.data as unknown[]).map(memberOf).filter((m): m is MentionMember => m !== null)
    if (!members.length) return
    rows.push({ kind: 'letter', key: `L${gi}`, letter })
    members.forEach((member, i) =>
      rows.push({ kind: 'member', key: `M${gi}.${i}`, letter, member, needle: (member.name + '\u0000' + member.beizhu_name).toLowerCase() }),
    )
  })
  return rows
}

export const mentionRowHeight = (row: MentionRow): number => (row.kind === 'letter' ? MENTION_LETTER_HEIGHT : MENTION_ROW_HEIGHT)

/** The members whose name or remark holds the text (any case), each under its letter; "" keeps every row. */
export function searchMentions(rows: readonly MentionRow[], t: string): readonly MentionRow[] {
  const needle = t.trim().toLowerCase()
  if (!needle) return rows
  const out: MentionRow[] = []
  let divider: MentionRow | null = null
  for (const row of rows) {
    if (row.kind === 'letter') divider = row
    else if (row.needle.includes(needle)) {
      if (divider) out.push(divider)
      divider = null
      out.push(row)
    }
  }
  return out
}
