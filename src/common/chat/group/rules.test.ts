/*
 * Checks the shared group rules as tables: how loose flags read, what each role may open, the move
 * of a chat to the front, and the clean-up of a details reply. The flag cases underlie the role
 * cases, because accessOf decides through those same readers. Refusals are compared by their text
 * key, so renaming a key in the rules fails here.
 */
import { describe, expect, it } from 'vitest'
import type { GroupDetail } from '@/wire/chat'
import { accessOf, flagOn, isOne, manageAccess, moveToFront, readDetail, showSeeMore } from './rules'

/**
 * The role is cast because cases also pass it as text, such as "2".
 */
const detail = (is_action: unknown, group: Record<string, unknown> = {}): GroupDetail => ({ type: 1, is_action: is_action as number, top: 0, is_disturb: 0, member: [], group })

describe('loose flags', () => {
  it.each([
    [1, true, true],
    ['1', true, true],
    ['0', true, false],
    [0, false, false],
    ['', false, false],
    [null, false, false],
    [undefined, false, false],
    [2, true, false],
  ])('%j is on: %s, is one: %s', (v, on, one) => {
    // The two readers differ on "0" and 2: both are on, since flagOn takes non-empty text and
    // non-zero numbers, yet neither is one.
    expect(flagOn(v)).toBe(on)
    expect(isOne(v)).toBe(one)
  })
})

describe('the chat-info role table', () => {
  it.each([
    // control, role, group, opens, refusal text
    ['member', 0, { is_prohibit_add_friend: 1 }, false, 'own.group.noViewRight'],
    ['member', 0, { is_prohibit_add_friend: '1' }, false, 'own.group.noViewRight'],
    ['member', 0, { is_prohibit_add_friend: 0 }, true, ''],
    ['member', 1, { is_prohibit_add_friend: 1 }, true, ''],
    ['invite', 0, { is_member_invitation: 0 }, true, ''],
    ['invite', 0, { is_member_invitation: '0' }, true, ''],
    ['invite', 0, { is_member_invitation: 1 }, false, 'own.group.noInviteRight'],
    ['invite', 2, { is_member_invitation: 1 }, true, ''],
    ['look', 0, {}, false, 'mine.chat.message92'],
    ['look', 1, {}, true, ''],
    ['look', '2', {}, true, ''],
  ] as const)('%s for role %j with %j opens: %s', (control, role, group, opens, text) => {
    // The role is looked at before the group's settings, so role 1 opens member tiles although
    // is_prohibit_add_friend is 1. For role 0 the two settings read in opposite directions: a 1
    // closes member tiles, while invitations open only on 0 or "0".
    const a = accessOf(control, detail(role, group))
    expect(a.open).toBe(opens)
    // Only a refusal has a text, so the empty string in the opening rows is not compared.
    if (!a.open) expect(a.text).toBe(text)
  })

  it('opens member tiles of a one-to-one chat without a group record', () => {
    // The missing group record is what opens the tile here; accessOf does not read type.
    expect(accessOf('member', { ...detail(0), type: 0, group: undefined }).open).toBe(true)
  })

  it.each([
    ['admins', 1, 'mine.chat.message94'],
    ['transfer', 0, 'mine.chat.message92'],
    ['admins', 2, null],
    ['remove', 0, null],
    ['mutes', 1, null],
  ] as const)('the management link %s for role %s refuses with %s', (link, role, text) => {
    const a = manageAccess(link, role)
    // null stands for an open link. Only admins and transfer ask for role 2, so mutes opens for
    // role 1.
    expect(a.open ? null : a.text).toBe(text)
  })
})

describe('"查看更多"', () => {
  // 19 and 20 sit on either side of DETAIL_MEMBER_ROWS, so changing that page size breaks a case.
  it.each([
    [19, false],
    [20, true],
    [0, false],
  ])('with %i member rows shows: %s', (n, shows) => expect(showSeeMore(n)).toBe(shows))
})

describe('the move-to-front step', () => {
  const list = [
    { list_id: 'a', top: 1 },
    { list_id: 5, top: 0 },
    { list_id: 'c', top: 0 },
  ]
  it.each([
    ['a text id', 'c', ['c', 'a', 5]],
    ['a number id matched by text', '5', [5, 'a', 'c']],
    ['the first row', 'a', ['a', 5, 'c']],
  ])('moves %s to the front, fields unchanged', (_n, id, order) => {
    // The list is shared by all the cases, which works because moveToFront reorders a copy: moving
    // "c" leaves a, 5, c here for the next case.
    const next = moveToFront(list, id)!
    expect(next.map((r) => r.list_id)).toEqual(order)
    // Compared by identity: the row object itself is moved, not rebuilt.
    expect(next.find((r) => String(r.list_id) === id)).toBe(list.find((r) => String(r.list_id) === id))
  })
  // On null, chatToFront stops before it stores or publishes a list.
  it.each([
    ['no such row', list, 'z'],
    ['no list', '', 'a'],
    ['a broken list', { a: 1 }, 'a'],
  ])('answers nothing for %s', (_n, l, id) => expect(moveToFront(l, id)).toBeNull())
})

describe('reading the details', () => {
  it('drops member rows without an id and reads names as text', () => {
    const d = readDetail({ type: 1, is_action: 1, member: [{ user_id: 1, show_name: '<b>x</b>' }, null, { show_name: 'no id' }, { user_id: '' }], group: { name: 5 } })!
    // Markup in a name comes through as it was sent, because readDetail only turns it into text.
    expect(d.member.map((m) => m.show_name)).toEqual(['<b>x</b>'])
    expect(d.group!.name).toBe('5')
  })
  // An array is an object to typeof, so [1] needs the separate array check.
  it.each([null, 'x', [1]])('answers null for %j', (v) => expect(readDetail(v)).toBeNull())
})
