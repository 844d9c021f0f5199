/*
 * Runs its rules over the entries of CONTENT_KINDS itself, so a new row is checked without a new
 * case, then pins the item lists and the reading of raw types with literal values.
 */
import { describe, expect, it } from 'vitest'
import { CONTENT_TYPES, contentTypeName } from '@/wire/chat'
import { CONTENT_KINDS, contentKindOf } from './contentTypes'

// The content-type table checks itself: one row for every shared type name, and
// rows whose parts agree with each other.

describe('the content-type table', () => {
  it('has one row for every shared type name, and no other', () => {
    // Sorted, so the two tables may list their names in different orders.
    expect(Object.keys(CONTENT_KINDS).sort()).toEqual(Object.keys(CONTENT_TYPES).sort())
  })

  it.each(Object.entries(CONTENT_KINDS))('%s: uploaded only if sendable, a bar or a tap only on a bubble', (_name, kind) => {
    if (kind.uploaded) expect(kind.sendable).toBe(true)
    // Compared with undefined, so a shift of 0 still counts as a bar.
    if (kind.barShiftUpx !== undefined || kind.emits) expect(kind.bubble).not.toBeNull()
  })

  it.each(Object.entries(CONTENT_KINDS))('%s: a bar where it has items, and items where it has a bar', (_name, kind) => {
    // An empty list counts as no items: a bar with [] fails.
    expect(kind.barShiftUpx !== undefined).toBe(!!kind.actions?.length)
  })

  // Ids are literal and in bar order, so renumbering or reordering an action fails here.
  it.each([
    ['text', ['0', '1', '2', '3', '5']],
    ['voice', ['1', '2', '3']],
    ['image', ['1', '2', '3', '7']],
    ['video', ['1', '2', '3']],
    ['card', ['1', '2', '3']],
    ['file', ['1', '2', '3']],
    ['redPacket', []],
    ['videoCall', []],
    ['voiceCall', []],
    ['poke', []],
  ] as const)('a %s bubble offers the items %j', (name, items) => {
    expect(CONTENT_KINDS[name].actions ?? []).toEqual(items)
  })

  // Number('') and Number(null) are both 0, so plain conversion would read a missing type as type
  // 0.
  it.each([
    [3, 'video'],
    ['3', 'video'],
    [' 10 ', 'file'],
    [11, undefined],
    ['', undefined],
    [null, undefined],
  ])('reads the type %j as %s', (type, name) => {
    expect(contentTypeName(type)).toBe(name)
    expect(contentKindOf(type)).toBe(name === undefined ? undefined : CONTENT_KINDS[name as keyof typeof CONTENT_KINDS])
  })
})
