import { type GroupMember } from '@/wire/chat'

// The member lists' rows and the checklists' selection. A selection holds ids
// as texts; what the server flags (admin, muted) seeds it only the first time
// a member is seen, so a search never undoes what the user ticked or unticked.

/** How long the member lists' search waits after the last keystroke. */
export const SEARCH_WAIT_MS = 300
/** Every member row is this tall, so the long list never measures one. */
export const MEMBER_ROW_HEIGHT = 60

/** The rows of a member page that can be drawn; anything else is left out. */
export function readMembers(v: unknown): GroupMember[] {
  if (!Array.isArray(v)) return []
  const rows: GroupMember[] = []
  for (const r of v) {
    if (!r || typeof r !== 'object') continue
    const m = r as Partial<GroupMember>
    if (!(typeof m.user_id === 'number' || (typeof m.user_id === 'string' && m.user_id.trim() !== ''))) continue
    rows.push({ user_id: m.user_id, photo: typeof m.photo === 'string' ? m.photo : '', nickname: String(m.nickname ?? ''), is_admin: m.is_admin ?? 0, is_msg: m.is_msg ?? 0 })
  }
  return rows
}

export class Selection {
  readonly ids: string[] = []
  private readonly seen = new Set<string>()

  /** Rows of a page arrived: a flagged member never seen before joins the selection. */
  seed(rows: readonly GroupMember[], flagged: (m: GroupMember) => boolean): void {
    for (const m of rows) {
      const id = String(m.user_id)
      if (this.seen.has(id)) continue
      this.seen.add(id)
      if (flagged(m) && !this.ids.includes(id)) this.ids.push(id)
    }
  }

  has(id: unknown): boolean {
    return this.ids.includes(String(id))
  }

  toggle(id: unknown): void {
    const key = String(id)
    this.seen.add(key)
    const at = this.ids.indexOf(key)
    if (at >= 0) this.ids.splice(at, 1)
    else this.ids.push(key)
  }

  /** The `users` field: the selection as JSON text. */
  toJSON(): string {
    return JSON.stringify(this.ids)
  }
}
