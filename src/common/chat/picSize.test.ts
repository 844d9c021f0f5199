/*
 * Checks that setPicSize scales a picture down to fit a square, keeps its proportions, never
 * enlarges it, and leaves a content without a usable size as it was.
 */
import { describe, expect, it } from 'vitest'
import { setPicSize } from './picSize'

const L = 175

describe('setPicSize', () => {
  it.each([
    ['wider than the box: the width becomes L', 2 * L, L, L, L / 2],
    ['taller than the box: the height becomes L', L, 2 * L, L / 2, L],
    ['square and too large', 3 * L, 3 * L, L, L],
    ['only the width too large', L + 1, 10, L, (10 * L) / (L + 1)],
    ['only the height too large', 10, L + 35, (10 * L) / (L + 35), L],
    ['fits: kept', L / 2, L / 2, L / 2, L / 2],
    ['exactly L: kept', L, L, L, L],
    ['sizes given as text', String(4 * L), String(2 * L), L, L / 2],
  ])('%s', (_n, w, h, ew, eh) => {
    const c = setPicSize({ url: 'a.jpg', w, h }, L)
    expect(c.w).toBeCloseTo(ew, 6)
    expect(c.h).toBeCloseTo(eh, 6)
  })

  it('is the same after a second pass', () => {
    // The first pass gives 175 by 52.5; neither side is over the limit any more, so the second
    // pass keeps both.
    const c = setPicSize(setPicSize({ w: 1000, h: 300 }, L), L)
    expect([c.w, c.h]).toEqual([L, (L * 300) / 1000])
  })

  it.each([
    ['no size (a picture picked outside the screen)', { url: 'a.jpg', filetype: 'jpg' }],
    ['a zero size', { w: 0, h: 100 }],
    ['a size that is not a number', { w: 'wide', h: 100 }],
  ])('leaves %s alone', (_n, content) => {
    // setPicSize writes into its argument, so it gets a copy; otherwise the content would be
    // compared with itself.
    expect(setPicSize({ ...content }, L)).toEqual(content)
  })
})
