/*
 * Tests the swipe state of a whole list without a DOM: SwipeRows is fed hand-made events and its
 * styleOf() result is read back. A gesture must run start, move, end, because end() settles a row
 * only if a move has begun a drag.
 */
import { describe, expect, it } from 'vitest'
import { SwipeRows } from './swipe'
import { swipeOffset, swipeSettles } from './utils'

describe('swipe rules', () => {
  it.each([
    [0, -30, 80, -30],
    [0, -200, 80, -80],
    [0, 40, 80, 0],
    [-80, 30, 80, -50],
    [0, -30, 0, 0],
  ])('from %i moved %i with actions %i wide sits at %i', (from, dx, width, at) => {
    expect(swipeOffset(from, dx, width)).toBe(at)
  })

  it.each([
    [-41, 80, 'open'],
    [-40, 80, 'closed'],
    [0, 0, 'closed'],
  ])('released at %i with actions %i wide: %s', (offset, width, settles) => {
    expect(swipeSettles(offset, width)).toBe(settles)
  })
})

const touch = (x: number, y = 10) => ({ touches: [{ clientX: x, clientY: y }], cancelable: true, preventDefault() {} }) as unknown as TouchEvent
/**
 * The seen object records whether the click was held back from the row's own handlers.
 */
const click = () => {
  const seen = { stopped: false }
  const ev = { stopPropagation: () => (seen.stopped = true), preventDefault() {} } as unknown as MouseEvent
  return { ev, seen }
}

function swipe(rows: SwipeRows, key: string, dx: number, dy = 0) {
  rows.start(touch(300), key)
  // This half-way move already fixes the axis: -60 by 120 arrives as -30 by 60, is taken as
  // vertical, and the second move is then ignored.
  rows.move(touch(300 + dx / 2, 10 + dy / 2))
  rows.move(touch(300 + dx, 10 + dy))
  rows.end()
}

describe('a list of swipe rows', () => {
  it('a left swipe uncovers one row; touching another covers it', () => {
    const rows = new SwipeRows(80)
    swipe(rows, 'a', -100)
    expect(rows.styleOf('a')).toEqual({ transform: 'translateX(-80px)' })
    expect(rows.styleOf('b')).toBeUndefined()
    // Starting on b closes a first, which resets the shared offset to 0, so b's drag does not
    // begin at -80.
    swipe(rows, 'b', -100)
    expect(rows.styleOf('a')).toBeUndefined()
    expect(rows.styleOf('b')).toEqual({ transform: 'translateX(-80px)' })
  })

  it.each([
    ['a short move', -30, 0],
    ['a mostly vertical one', -60, 120],
    ['a move to the right', 100, 0],
  ])('%s leaves the row covered', (_what, dx, dy) => {
    const rows = new SwipeRows(80)
    swipe(rows, 'a', dx, dy)
    expect(rows.styleOf('a')).toBeUndefined()
  })

  it('the tap that ends a swipe, and a tap on an uncovered row, do nothing but cover it', async () => {
    const rows = new SwipeRows(80)
    swipe(rows, 'a', -100)
    const first = click()
    rows.click(first.ev)
    expect(first.seen.stopped).toBe(true)
    expect(rows.styleOf('a')).toBeUndefined()
    // end() clears its swallowClick flag in a zero timeout. Without this wait the second click
    // would be stopped as well.
    await new Promise((r) => setTimeout(r, 0))
    const second = click()
    rows.click(second.ev)
    expect(second.seen.stopped).toBe(false)
  })
})
