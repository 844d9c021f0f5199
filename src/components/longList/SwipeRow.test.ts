/*
 * Drives mounted swipe rows with made-up touch events and reads the result from the track's inline
 * transform. The two rule tables check the arithmetic alone; the later tests send a whole gesture
 * through swipe() and then look at the offset or at which click handlers ran. A shared taps list
 * tells a click that reached the row's content from one that reached its action.
 */
import '@/platform/testkit/domNodeName'
import { afterEach, describe, expect, it, vi } from 'vitest'

// Vitest lifts this mock above the imports, so the component loads with it. The box is 80 px wide,
// which matches the -80px an open row is expected to show.
vi.mock('@/platform/measure', () => ({ measureBox: vi.fn(() => ({ top: 0, left: 390, width: 80, height: 60, bottom: 60, right: 470 })) }))

import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import SwipeRow from './SwipeRow.vue'
import { swipeOffset, swipeSettles } from './utils'

afterEach(() => {
  document.body.innerHTML = ''
})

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

  // Half of 80 is 40 and the comparison is strict, so -40 still closes and -41 opens.
  it.each([
    [-41, 80, 'open'],
    [-40, 80, 'closed'],
    [0, 0, 'closed'],
  ])('released at %i with actions %i wide: %s', (offset, width, settles) => {
    expect(swipeSettles(offset, width)).toBe(settles)
  })
})

function rows() {
  const taps: string[] = []
  const w = mount(
    defineComponent({
      render: () =>
        ['a', 'b'].map((id) =>
          h(SwipeRow as any, { key: id, 'data-row': id }, {
            default: () => h('div', { 'data-main': id, onClick: () => taps.push('tap ' + id) }, id),
            right: () => h('button', { 'data-action': id, onClick: () => taps.push('action ' + id) }, 'x'),
          }),
        ),
    }),
    { attachTo: document.body },
  )
  return { w, taps }
}

const touch = (x: number, y = 10) => ({ touches: [{ clientX: x, clientY: y }] })

/**
 * Plain events carry just the touches list, and touchend has none left. The distance comes in two
 * moves, so -100 is seen as -50 and then -100, and the closing nextTick lets the style reach the
 * element.
 */
async function swipe(el: Element, dx: number, dy = 0) {
  el.dispatchEvent(Object.assign(new Event('touchstart', { bubbles: true }), touch(300)))
  el.dispatchEvent(Object.assign(new Event('touchmove', { bubbles: true, cancelable: true }), touch(300 + dx / 2, 10 + dy / 2)))
  el.dispatchEvent(Object.assign(new Event('touchmove', { bubbles: true, cancelable: true }), touch(300 + dx, 10 + dy)))
  el.dispatchEvent(Object.assign(new Event('touchend', { bubbles: true }), { touches: [] }))
  await nextTick()
}

const track = (el: Element) => (el.querySelector('.swipe-row__track') as HTMLElement).style.transform

describe('a swipe row', () => {
  it('a left swipe uncovers the actions; opening another row covers the first', async () => {
    const { w } = rows()
    const [a, b] = w.findAll('.swipe-row').map((r) => r.element)
    await swipe(a, -100)
    expect(track(a)).toBe('translateX(-80px)')
    await swipe(b, -100)
    expect(track(b)).toBe('translateX(-80px)')
    // Row a gets no event during the second swipe, so it is the opening of b that covers it.
    expect(track(a)).toBe('')
  })

  it('a short or mostly vertical move leaves the row closed', async () => {
    const { w } = rows()
    const a = w.find('.swipe-row').element
    await swipe(a, -30)
    expect(track(a)).toBe('')
    // Sixty pixels sideways would pass the halfway mark of 40, but the 120 px downwards outweigh
    // them.
    await swipe(a, -60, 120)
    expect(track(a)).toBe('')
  })

  it('a tap on an uncovered row only covers it; its action still takes a tap', async () => {
    const { w, taps } = rows()
    const a = w.find('.swipe-row').element
    await swipe(a, -100)
    // The timeout puts the next click in a later task than the end of the swipe.
    await new Promise((r) => setTimeout(r, 0))
    await w.find('[data-action="a"]').trigger('click')
    expect(taps).toEqual(['action a'])
    // The action's tap left the row uncovered, so this tap is spent on covering it and only the
    // next one reaches the content.
    await w.find('[data-main="a"]').trigger('click')
    expect(taps).toEqual(['action a'])
    expect(track(a)).toBe('')
    await w.find('[data-main="a"]').trigger('click')
    expect(taps).toEqual(['action a', 'tap a'])
  })
})
