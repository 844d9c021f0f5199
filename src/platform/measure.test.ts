import { describe, expect, it } from 'vitest'
import { measureBox, measureBoxes, upx2px } from './measure'

describe('layout units', () => {
  it.each([
    [750, 390, 390],
    [350, 375, 175],
    [100, 390, 52],
    [0, 390, 0],
  ])('%i units on a %i px screen are %i px', (u, w, px) => {
    expect(upx2px(u, w)).toBeCloseTo(px, 6)
  })
})

describe('measuring', () => {
  it('has no box for a missing or detached element', () => {
    expect(measureBox(null)).toBeNull()
    expect(measureBox(document.createElement('div'))).toBeNull()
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
