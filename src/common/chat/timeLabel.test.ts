/*
 * Runs showsTimeLabel over small row lists, each case naming the rows, the index asked about and
 * whether a label is due. The cases sit on both sides of the 300-second limit and also cover
 * system rows, missing times and an index past the end.
 */
import { describe, expect, it } from 'vitest'
import type { ConversationRow } from '@/wire/chat'
import { showsTimeLabel } from './timeLabel'

/**
 * Only type and time vary; the cast lets a case pass text or undefined as the time.
 */
const row = (type: number, time: unknown): ConversationRow => ({ type, msg: { id: Math.random(), type: 0, time, is_niming: 0, content: { text: '' }, user_info: { uid: 1, name: '', username: '', face: '' } } as never })

describe('showsTimeLabel', () => {
  it.each([
    ['the first row, a user message', [row(0, 1000)], 0, true],
    ['the first row, a system notice', [row(1, 1000)], 0, false],
    ['300 s after the row before: shared label', [row(0, 1000), row(0, 1300)], 1, false],
    ['301 s after: its own label', [row(0, 1000), row(0, 1301)], 1, true],
    ['a system row counts as the row before', [row(0, 1000), row(1, 2000), row(0, 2100)], 2, false],
    ['a system row never gets one', [row(0, 1000), row(1, 5000)], 1, false],
    ['times given as text', [row(0, '1000'), row(0, '1400')], 1, true],
    ['a predecessor without time', [row(0, 1000), row(1, undefined), row(0, 9000)], 2, false],
    ['earlier than the row before', [row(0, 5000), row(0, 1000)], 1, false],
    ['no such row', [row(0, 1000)], 3, false],
  ])('%s', (_n, rows, i, shown) => {
    expect(showsTimeLabel(rows as ConversationRow[], i as number)).toBe(shown)
  })
})
