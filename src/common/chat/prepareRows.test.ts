/*
 * Runs msgDataHandle over small hand-made lists and looks at the rows afterwards, since
 * preparation changes them in place. The cases cover which rows are touched, a second pass over
 * the same list, content that arrives as JSON text, and malformed input.
 */
import { describe, expect, it } from 'vitest'
import type { ConversationRow } from '@/wire/chat'
import { isPreparedText, TEXT_WRAP_OPEN } from './emoji'
import { msgDataHandle } from './prepareRows'

const ctx = { staticUrl: 'https://cdn.example.test/store', pictureBox: 175 }
const row = (rowType: number, type: number, content: unknown): ConversationRow => ({ type: rowType, msg: { id: 1, type, time: 1, is_niming: 0, content, user_info: { uid: 1, name: '', username: '', face: '' } } as never })

describe('msgDataHandle', () => {
  it('prepares texts and sizes pictures in place, user rows only', () => {
    const rows = [row(0, 0, { text: '[微笑]' }), row(0, 2, { url: 'a.jpg', w: 700, h: 350 }), row(1, 0, { text: '[微笑]' }), row(0, 1, { url: 'v.mp3', length: '00:03' })]
    const out = msgDataHandle(rows, ctx)
    expect(out).toBe(rows)
    expect(rows[0].msg.content.text).toContain('/static/emoji/100.gif')
    // 700 by 350 has a ratio of 2, so the width becomes 175 and the height 175 / 2.
    expect(rows[1].msg.content).toMatchObject({ w: 175, h: 87.5 })
    expect(rows[2].msg.content.text).toBe('[微笑]')
    expect(rows[3].msg.content).toEqual({ url: 'v.mp3', length: '00:03' })
  })

  it('prepares a prepared list to the same rows', () => {
    const rows = [row(0, 0, { text: 'a [哭]' }), row(0, 2, { w: 1000, h: 10 })]
    msgDataHandle(rows, ctx)
    // A text snapshot is needed because the second pass works on the same objects.
    const once = JSON.stringify(rows)
    msgDataHandle(rows, ctx)
    expect(JSON.stringify(rows)).toBe(once)
    // Two parts after the split mean the opening wrapper occurs exactly once.
    expect(rows[0].msg.content.text.split(TEXT_WRAP_OPEN).length).toBe(2)
  })

  it('reads a content sent as JSON text', () => {
    const rows = [row(0, 0, JSON.stringify({ text: 'x' }))]
    msgDataHandle(rows, ctx)
    expect(isPreparedText(rows[0].msg.content.text)).toBe(true)
  })

  it.each([
    ['not a list', 'rows'],
    ['rows that are not records', [null, 3, 'x']],
    ['a row without a message', [{ type: 0 }]],
    ['a content that is not JSON', [row(0, 0, '{oops')]],
    ['a content of null', [row(0, 2, null)]],
  ])('survives %s', (_n, rows) => {
    // Only the absence of an exception is checked here: one bad row must not stop the rest of the
    // list from being prepared.
    expect(() => msgDataHandle(rows, ctx)).not.toThrow()
  })
})
