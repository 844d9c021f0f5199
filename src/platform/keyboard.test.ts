/*
 * Checks coveredHeight on plain numbers, with no viewport: 800 - 500 - 40 gives 260.
 */
import { describe, expect, it } from 'vitest'
import { coveredHeight } from './keyboard'

describe('the keyboard height', () => {
  it.each([
    ['no keyboard', 800, 800, 0, 0],
    ['a keyboard laid over the page', 800, 500, 0, 300],
    ['the viewport scrolled up with it', 800, 500, 40, 260],
    ['a page the browser resized for the keyboard', 500, 500, 0, 0],
    ['a few pixels of browser bar', 800, 760, 0, 0],
  ])('%s', (_n, layout, visual, offset, h) => {
    // The browser bar covers 40, under the limit of 80, so it counts as 0.
    expect(coveredHeight(layout, visual, offset)).toBe(h)
  })
})
