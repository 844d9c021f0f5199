import { describe, expect, it } from 'vitest'
import { badgeAction, contactRows, dividerIndex, groupChatLine, letterAt, markMembers, searchPicker, searchRows, shownLetters, toggleTick } from './rows'
import type { FriendGroup } from '@/wire/replies'

const group = (letter: string, ...names: string[]): FriendGroup => ({ letter, data: names.map((name, i) => ({ user_id: `${letter}${i}`, name, photo: '' })) })

describe('the index-bar letter under a finger', () => {
  // A bar of 26 letters, 468 px tall, whose top sits 190 px down the window (below the title bar, search and list top).
  it.each([
    ['its top edge', 190, 0],
    ['inside the first letter', 207.9, 0],
    ['the second letter', 208, 1],
    ['the middle', 190 + 234, 13],
    ['its last pixel', 190 + 467.9, 25],
    ['just below it', 190 + 468, -1],
    ['above it, over the title bar', 100, -1],
  ])('%s names letter %#', (_where, y, index) => {
    expect(letterAt(y, 190, 468, 26)).toBe(index)
  })

  it('takes the bar, not the window: the same touch names another letter when the bar is shorter', () => {
    expect(letterAt(400, 190, 468, 26)).toBe(11)
    expect(letterAt(400, 190, 260, 26)).toBe(21)
  })

  it.each([
    ['a bar not laid out', 0, 26],
    ['no letters', 468, 0],
  ])('%s names none', (_what, height, count) => {
    expect(letterAt(200, 190, height, count)).toBe(-1)
  })
})

describe('the picker search', () => {
  const full = [group('A', 'Amy', 'adam'), group('B', 'Bob', 'Bamboo'), group('C', 'Carol')]

  it.each([
    ['"" shows every group', '', [['A', 'Amy', 'adam'], ['B', 'Bob', 'Bamboo'], ['C', 'Carol']]],
    ['a part of a name, in any group', 'o', [['B', 'Bob', 'Bamboo'], ['C', 'Carol']]],
    ['case counts', 'a', [['A', 'adam'], ['B', 'Bamboo'], ['C', 'Carol']]],
    ['upper case is another letter', 'A', [['A', 'Amy']]],
    ['no hit drops every group', 'zz', []],
    ['a blank is a text like any other', ' ', []],
  ])('%s', (_what, t, shown) => {
    expect(searchPicker(full, t).map((g) => [g.letter, ...g.data.map((f) => f.name)])).toEqual(shown)
  })

  it('never changes the whole list it searches', () => {
    const before = JSON.stringify(full)
    searchPicker(full, 'o')[0].data.pop()
    searchPicker(full, '')[0].data.pop()
    expect(JSON.stringify(full)).toBe(before)
  })
})

describe('ticks', () => {
  it.each([
    ['a first tick', [], 7, ['7']],
    ['ids as text, in tick order', ['3'], '1', ['3', '1']],
    ['a second tap unticks', ['3', '7', '1'], 7, ['3', '1']],
    ['a number and its text are one friend', ['7'], '7', []],
    ['no id ticks nothing', ['3'], '', ['3']],
  ])('%s', (_what, ticked, id, after) => {
    expect(toggleTick(ticked, id)).toEqual(after)
  })

  it('marks members whatever side sends numbers and which texts', () => {
    const marked = markMembers([{ letter: 'B', data: [{ user_id: 10002, name: 'Bob', photo: '' }, { user_id: '10003', name: 'Carol', photo: '' }, { user_id: '10004', name: 'Z', photo: '' }] }], ['10002', 10003])
    expect(marked[0].data.map((f) => [f.name, (f as { other?: boolean }).other])).toEqual([['Bob', true], ['Carol', true], ['Z', false]])
  })
})

describe('a group chat row', () => {
  it.each([
    ['"&lt;" back to "<"', 'a &lt;b&gt; c', 'a <b&gt; c'],
    ['every one of them', '&lt;&lt;&lt;', '<<<'],
    ['cut at 20 after the replacement', '&lt;123456789012345678901234', '<1234567890123456789'],
    ['no other entity turned back', '&amp;&gt;&quot;', '&amp;&gt;&quot;'],
    ['no text at all', undefined, ''],
    ['a number', 12, '12'],
  ])('%s', (_what, last, shown) => {
    expect(groupChatLine(last)).toBe(shown)
  })
})

describe('the badge query', () => {
  it.each([
    [0, 0],
    [3, 1],
    ['2', 1],
    [undefined, 0],
    ['', 0],
  ])('a count of %j opens with action %i', (count, action) => {
    expect(badgeAction(count)).toBe(action)
  })
})

describe('rows of a list as it arrives', () => {
  const drawn = (list: unknown) => contactRows(list).map((r) => (r.kind === 'letter' ? `[${r.letter}]` : r.friend.name + (r.friend.user_id ? '' : '(no id)')))

  it.each([
    ['a list', [group('A', 'Amy'), group('B', 'Bob')], ['[A]', 'Amy', '[B]', 'Bob']],
    ['not a list', { letter: 'A', data: [] }, []],
    ['a group without data, and one whose data is not a list', [{ letter: 'A' }, { letter: 'B', data: 'x' }, group('C', 'Carol')], ['[C]', 'Carol']],
    ['a group emptied by a delete draws no divider', [group('A'), group('B', 'Bob')], ['[B]', 'Bob']],
    ['a friend without user_id still draws; other junk is skipped', [{ letter: 'A', data: [{ name: 'Amy' }, null, 'x', { user_id: 1, name: 2 }] }], ['[A]', 'Amy(no id)', '2']],
    ['groups that are not records are skipped', [null, 7, group('D', 'Dan')], ['[D]', 'Dan']],
  ])('%s', (_what, list, rows) => {
    expect(drawn(list)).toEqual(rows)
  })

  it('knows where each letter starts, and which letters show', () => {
    const rows = contactRows([group('A', 'Amy', 'Ann'), group('B'), group('C', 'Carol')])
    expect(Object.fromEntries(dividerIndex(rows))).toEqual({ A: 0, C: 3 })
    expect(shownLetters(rows)).toEqual(['A', 'C'])
  })
})

describe('the picker search over drawn rows', () => {
  const full = [group('A', 'Amy', 'adam'), group('B', 'Bob', 'Bamboo'), group('C', 'Carol')]
  it.each(['', 'o', 'a', 'A', 'zz', ' ', 'Bo'])('%j keeps what searching the groups keeps, with the same row objects', (t) => {
    const rows = contactRows(full)
    const picked = searchRows(rows, t)
    expect(picked.map((r) => (r.kind === 'letter' ? `[${r.letter}]` : r.friend.name))).toEqual(
      contactRows(searchPicker(full, t)).map((r) => (r.kind === 'letter' ? `[${r.letter}]` : r.friend.name)),
    )
    for (const r of picked) expect(rows).toContain(r)
  })
})
