/*
 * Tests unit conversion, element boxes and the arithmetic that keeps a scrolled list in place. A
 * row is first remembered by id and content offset, then looked up again to see how far it moved.
 * Geometry is stubbed on the elements, so the expected numbers follow from the stubs and not from
 * a real layout.
 */
import { describe, expect, it } from 'vitest'
import { atScrollEnd, measureBox, measureBoxes, rowInView, rowShift, upx2px } from './measure'

describe('layout units', () => {
  it.each([
    [750, 390, 390],
    [350, 375, 175],
    [100, 390, 52],
    [0, 390, 0],
  ])('%i units on a %i px screen are %i px', (u, w, px) => {
    // Pixels are units times width over 750: 350 * 375 / 750 = 175.
    expect(upx2px(u, w)).toBeCloseTo(px, 6)
  })
})

describe('measuring', () => {
  it('has no box for a missing or detached element', () => {
    expect(measureBox(null)).toBeNull()
    expect(measureBox(document.createElement('div'))).toBeNull()
    // Having the right method is not enough; the value must be a real Element.
    expect(measureBox({ getBoundingClientRect: () => ({}) })).toBeNull()
  })

  it('measures laid-out elements in the order given', () => {
    const a = document.createElement('div')
    document.body.appendChild(a)
    const boxes = measureBoxes([a, null])
    expect(boxes[0]).not.toBeNull()
    expect(boxes[1]).toBeNull()
    a.remove()
  })
})

describe('keeping a list on the same row', () => {
  /** A list of rows 50 px tall, its view scrolled down by `top`; happy-dom lays nothing out, so the boxes are set here. */
  function list(rows: number, top: number) {
    const el = document.createElement('div')
    for (let i = 0; i < rows; i++) {
      const row = document.createElement('div')
      row.id = 'msg' + (i + 1)
      row.setAttribute('data-row', '')
      Object.defineProperty(row, 'offsetTop', { get: () => i * 50 })
      // Screen position depends on the scroll offset, while offsetTop above does not, which is why
      // the anchor stores the latter.
      row.getBoundingClientRect = () => ({ top: i * 50 - top, bottom: i * 50 + 50 - top }) as DOMRect
      el.appendChild(row)
    }
    el.getBoundingClientRect = () => ({ top: 0, bottom: 400 }) as DOMRect
    return el
  }

  it.each([
    [0, 'msg1'],
    [49, 'msg1'],
    [50, 'msg2'],
    [120, 'msg3'],
    [950, 'msg20'],
  ])('with the view %i px down, the first row it shows is %s', (top, id) => {
    // At 120 px, row 2 ends at 100 - 120 = -20 and row 3 at 30, so msg3 is first, with offset 100.
    // At exactly 50 px, row 1 ends on the edge and no longer counts.
    expect(rowInView(list(20, top), '[data-row]')).toEqual({ id, top: (Number(id.slice(3)) - 1) * 50 })
  })

  it('finds no row in an empty list or one scrolled past its rows', () => {
    expect(rowInView(list(0, 0), '[data-row]')).toBeNull()
    expect(rowInView(list(3, 150), '[data-row]')).toBeNull()
    expect(rowInView(null, '[data-row]')).toBeNull()
  })

  it('measures how far the row moved, and nothing for a row that is gone', () => {
    const el = list(5, 0)
    const anchor = { id: 'msg3', top: 40 }
    // msg3 now sits at 2 * 50 = 100, and 100 - 40 = 60.
    expect(rowShift(el, anchor)).toBe(60)
    expect(rowShift(el, { id: 'msg9', top: 0 })).toBe(0)
    expect(rowShift(el, null)).toBe(0)
  })

  it.each([
    [600, 200, 400, true],
    [600, 199, 400, true],
    [600, 198, 400, false],
    [300, 0, 400, true],
  ])('a list %i px long at %i px with a %i px view stands at its end: %s', (height, top, client, end) => {
    const el = document.createElement('div')
    Object.defineProperties(el, { scrollHeight: { get: () => height }, scrollTop: { get: () => top }, clientHeight: { get: () => client } })
    // The remainder may be at most 1: 600 - 199 - 400 = 1 passes, 198 leaves 2 and fails, and a
    // list shorter than its view goes negative and passes.
    expect(atScrollEnd(el)).toBe(end)
  })
})
