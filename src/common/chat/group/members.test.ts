/*
 * Replays sequences of page arrivals and taps against one Selection, then checks which member rows
 * survive reading. The sequences matter because a flag counts only the first time an id is met,
 * whether through a page or a tap.
 */
import { describe, expect, it } from 'vitest'
import type { GroupMember } from '@/wire/chat'
import { readMembers, Selection } from './members'

/**
 * Ids and flags may be numbers or texts, so cases can mix both forms as replies do.
 */
const row = (user_id: number | string, is_admin: number | string = 0, is_msg: number | string = 0): GroupMember => ({ user_id, photo: '', nickname: 'n' + user_id, is_admin, is_msg })
const admin = (m: GroupMember) => Number(m.is_admin) === 1

describe('the selection across searches', () => {
  it.each([
    // steps: [action, arg], then the ids
    ['a flagged row seeds it once', [['seed', [row(1, 1), row(2)]]], ['1']],
    ['unticking an admin keeps it out after the search shows it again', [['seed', [row(1, 1)]], ['toggle', 1], ['seed', [row(1, 1)]]], []],
    ['a ticked row stays ticked when a search shows it again', [['seed', [row(2)]], ['toggle', 2], ['seed', [row(2)]]], ['2']],
    ['a ticked row off screen stays in', [['seed', [row(2), row(3)]], ['toggle', 3], ['seed', [row(2)]]], ['3']],
    ['ids compare as text', [['seed', [row('4', '1')]], ['seed', [row(4, 1)]]], ['4']],
    ['a member ticked before it was ever seen is not re-added by its flag', [['toggle', 5], ['toggle', 5], ['seed', [row(5, 1)]]], []],
  ] as const)('%s', (_n, steps, ids) => {
    // A fresh Selection per case, since the ids it has seen persist between calls.
    const s = new Selection()
    for (const [what, arg] of steps) {
      if (what === 'seed') s.seed(arg as readonly GroupMember[], admin)
      else s.toggle(arg)
    }
    expect(s.ids).toEqual(ids)
    // The ids stay texts in the JSON too: ["4"], not [4].
    expect(JSON.parse(s.toJSON())).toEqual(ids)
  })
})

describe('member pages', () => {
  it('keep drawable rows only', () => {
    // Rows with a missing or empty user_id are dropped, while the numeric nickname 3 is kept as
    // "3".
    expect(readMembers([row(1), null, { nickname: 'x' }, { user_id: '' }, { user_id: 2, nickname: 3 }]).map((r) => [r.user_id, r.nickname])).toEqual([
      [1, 'n1'],
      [2, '3'],
    ])
  })
  it.each([null, 'x', { a: 1 }])('read %j as no rows', (v) => expect(readMembers(v)).toEqual([]))
})
