import { describe, expect, it } from 'vitest'
import type { ChatListEntry } from '@/wire/chat'
import { avatarUrl, displayName, isGroup, isMuted, isPinned, listSource, pinValue, rowsOf, unreadOf, zeroUnread } from './rows'

const row = (over: Partial<ChatListEntry> = {}): ChatListEntry => ({
  list_id: 'L1',
  chat_id: 1,
  show_name: 'Bob',
  photo_path: 'default_man/70.jpg',
  last_msg: 'hi',
  time: 0,
  no_reader_num: 0,
  type: 0,
  top: 0,
  is_disturb: 0,
  ...over,
})

describe('name cut', () => {
  it.each([
    ['abcdefghijkl', 'abcdefghijkl'], // 12 shows whole
    ['abcdefghijklm', 'abcdefghijkl...'], // 13: first 12 and "..."
    ['一二三四五六七八九十一二三', '一二三四五六七八九十一二...'],
    ['&lt;b&gt;', '<b&gt;'], // only "&lt;" goes back
    ['&lt;&lt;&lt;&lt;&lt;&lt;&lt;&lt;&lt;&lt;&lt;&lt;&lt;', '<<<<<<<<<<<<...'], // cut after turning back
    ['😀'.repeat(13), '😀'.repeat(12) + '...'], // characters, not code units
    ['', ''],
  ])('%j shows as %j', (name, shown) => {
    expect(displayName(name)).toBe(shown)
  })

  it.each([[undefined], [null], [{}]])('%j shows nothing', (name) => {
    expect(displayName(name)).toBe('')
  })
})

describe('pin value', () => {
  it.each([
    [0, 1],
    ['0', 1],
    [undefined, 1],
    ['', 1],
    [2, 1],
    [1, 0],
    ['1', 0],
  ])('top %j sends value %i', (top, value) => {
    expect(pinValue(row({ top: top as never }))).toBe(value)
    expect(isPinned(row({ top: top as never }))).toBe(value === 0)
  })
})

describe('loose flags', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('%j', (v, on) => {
    expect(isGroup(row({ type: v as never }))).toBe(on)
    expect(isMuted(row({ is_disturb: v as never }))).toBe(on)
  })

  it.each([
    [3, 3],
    ['2', 2],
    [0, 0],
    ['', 0],
    ['x', 0],
    [-1, 0],
    [undefined, 0],
  ])('unread %j counts %i', (n, want) => {
    expect(unreadOf(row({ no_reader_num: n as never }))).toBe(want)
  })
})

describe('cache rule by network type', () => {
  it.each([
    ['a stored list, offline', [row()], 'none', 'cache'],
    ['an empty stored list, offline', [], 'none', 'cache'],
    ['a stored list, type unknown: shown, and still asked', [row()], 'unknown', 'cacheThenFetch'],
    ['a stored list, wifi', [row()], 'wifi', 'fetch'],
    ['a stored list, 4g', [row()], '4g', 'fetch'],
    ['a stored list, 2g', [row()], '2g', 'fetch'],
    ['nothing stored, offline', '', 'none', 'fetch'],
    ['nothing stored, unknown', '', 'unknown', 'fetch'],
    ['a stored record that is no list, offline', { list: [] }, 'none', 'fetch'],
  ])('%s', (_what, stored, network, source) => {
    expect(listSource(stored, network)).toBe(source)
  })
})

describe('avatar address', () => {
  it('is the store root, the path, the cache breaker and the resize', () => {
    expect(avatarUrl('http://h/store/', 'a/b.jpg', 42)).toBe('http://h/store/a/b.jpg?_=42&x-oss-process=image/resize,p_60')
    expect(avatarUrl('http://h/store/', undefined, 1)).toBe('http://h/store/?_=1&x-oss-process=image/resize,p_60')
  })
})

describe('rows of a list', () => {
  it('keeps records and drops anything else; a value that is no list is no list', () => {
    expect(rowsOf([row(), null, 3, 'x', [], row({ list_id: 'L2' })])?.map((r) => r.list_id)).toEqual(['L1', 'L2'])
    expect(rowsOf('')).toBeNull()
    expect(rowsOf({ list: [] })).toBeNull()
  })
})

describe('zeroing an unread count', () => {
  it('sets that conversation to 0 in the full list and leaves the others and the input alone', () => {
    const full = [row({ list_id: 'A', no_reader_num: 3 }), row({ list_id: 'B', no_reader_num: 2 }), row({ list_id: 'C', no_reader_num: '1' })]
    const out = zeroUnread(full, 'B')
    expect(out.map((r) => r.no_reader_num)).toEqual([3, 0, '1'])
    expect(out.map((r) => r.list_id)).toEqual(['A', 'B', 'C'])
    expect(full[1].no_reader_num).toBe(2)
  })

  it('matches a numeric id as text', () => {
    const out = zeroUnread([row({ list_id: 7 as never, no_reader_num: 4 })], '7')
    expect(out[0].no_reader_num).toBe(0)
  })
})
