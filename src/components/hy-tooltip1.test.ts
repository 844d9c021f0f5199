/*
 * Exercises a long-press action bar through real DOM events: how it opens, lays out its actions,
 * reports a tap and closes. Much of it is about events that must not travel on, since a stray
 * click or touch would close the bar again or reach the content underneath. Fake timers measure
 * the press, and longPress is the usual way in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import HyTooltip1 from './hy-tooltip1.vue'

/**
 * Builds equal but new objects on each call, so results are compared by content with toEqual.
 */
const tabs = (n: number) => Array.from({ length: n }, (_, i) => ({ icon: `/i${i}.png`, name: 'a' + i }))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The slot content carries onBubble, so a test can tell whether a click got through to the
 * message. Mounting in document.body lets events bubble that far.
 */
function wrap(n: number, onBubble = vi.fn()) {
  const w = mount(HyTooltip1, { props: { tabs: tabs(n), dataMsg: { id: 7 } }, slots: { default: () => h('div', { class: 'bubble', onClick: onBubble }, 'hi') }, attachTo: document.body })
  return { w, onBubble }
}

/**
 * Holds for 500 ms and sends no touchend, so the finger still counts as down when this returns.
 */
async function longPress(w: ReturnType<typeof wrap>['w']) {
  await w.find('.hy-tooltip__content').trigger('touchstart', { touches: [{ clientX: 10, clientY: 10 }] })
  await vi.advanceTimersByTimeAsync(500)
}

describe('hy-tooltip1', () => {
  it.each([
    [3, 3, 1],
    [5, 5, 1],
    [7, 5, 2],
  ])('with %i actions draws %i columns in %i rows', async (n, columns, rows) => {
    const { w } = wrap(n)
    await longPress(w)
    const bar = w.find('[data-tooltip-bar]')
    expect((bar.element as HTMLElement).style.gridTemplateColumns).toBe(`repeat(${columns}, auto)`)
    expect(w.findAll('[data-tooltip-tab]').length).toBe(n)
    // Rows follow from the two counts: 7 actions over 5 columns is 1.4, rounded up to 2.
    expect(Math.ceil(n / columns)).toBe(rows)
  })

  it('opens on a long press only, not on a short touch or one that moves', async () => {
    const { w } = wrap(3)
    await w.find('.hy-tooltip__content').trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
    await vi.advanceTimersByTimeAsync(200)
    await w.find('.hy-tooltip__content').trigger('touchend')
    // Waits well past the press time after the lift, so a timer that touchend failed to cancel
    // would open the bar and be noticed.
    await vi.advanceTimersByTimeAsync(500)
    expect(w.find('[data-tooltip-bar]').exists()).toBe(false)
    await w.find('.hy-tooltip__content').trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
    // The finger travels 40 px and stays down, so it is the movement that has to cancel the press.
    await w.find('.hy-tooltip__content').trigger('touchmove', { touches: [{ clientX: 0, clientY: 40 }] })
    await vi.advanceTimersByTimeAsync(500)
    expect(w.find('[data-tooltip-bar]').exists()).toBe(false)
    await longPress(w)
    expect(w.find('[data-tooltip-bar]').exists()).toBe(true)
  })

  it('the finger that opened the bar lifts without the mouse events of a tap, which would close it; a short touch keeps them', async () => {
    const { w } = wrap(3)
    // Dispatches its own event to read defaultPrevented afterwards; without cancelable,
    // preventDefault would have no effect and the result would be false in both cases.
    const lift = () => {
      const ev = new Event('touchend', { bubbles: true, cancelable: true })
      w.find('.hy-tooltip__content').element.dispatchEvent(ev)
      return ev.defaultPrevented
    }
    await longPress(w)
    expect(lift()).toBe(true)
    expect(w.find('[data-tooltip-bar]').exists()).toBe(true)
    // Closes the bar through its cover, so the short touch below starts from a closed state.
    w.find('[data-tooltip-cover]').element.dispatchEvent(new Event('touchstart', { bubbles: true, cancelable: true }))
    await w.vm.$nextTick()
    await w.find('.hy-tooltip__content').trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
    await vi.advanceTimersByTimeAsync(100)
    expect(lift()).toBe(false)
  })

  it('a touch outside the bar only closes it: the touch goes no further', async () => {
    const { w } = wrap(3)
    await longPress(w)
    const below = vi.fn()
    // Listens on the body, above the cover, where the touch would arrive if its propagation were
    // not stopped.
    document.body.addEventListener('touchstart', below)
    const cover = w.find('[data-tooltip-cover]')
    const ev = new Event('touchstart', { bubbles: true, cancelable: true })
    cover.element.dispatchEvent(ev)
    await w.vm.$nextTick()
    // Cancelling touchstart also keeps the browser from following it with mouse events and a click
    // on whatever lies below.
    expect(ev.defaultPrevented).toBe(true)
    expect(below).not.toHaveBeenCalled()
    expect(w.find('[data-tooltip-bar]').exists()).toBe(false)
    // The body outlives this test, so the listener has to be taken off by hand.
    document.body.removeEventListener('touchstart', below)
  })

  it('a tap on an action reports its index, the action and the message, closes the bar and stops there', async () => {
    const { w, onBubble } = wrap(3)
    await longPress(w)
    await w.find('[data-tooltip-tab="1"]').trigger('click')
    // One event with three arguments: the index counted from 0, the action at that index, and
    // dataMsg handed back as it was given.
    expect(w.emitted('taptab')).toEqual([[1, tabs(3)[1], { id: 7 }]])
    expect(w.find('[data-tooltip-bar]').exists()).toBe(false)
    expect(onBubble).not.toHaveBeenCalled()
  })

  it('has no bar to show without actions', async () => {
    const { w } = wrap(0)
    await longPress(w)
    expect(w.find('[data-tooltip-bar]').exists()).toBe(false)
  })

  it('stands the bar at `top` above the content, aligned and moved as asked', async () => {
    const w = mount(HyTooltip1, { props: { tabs: tabs(2), top: '-80px', left: '47px', positionX: 'flex-end', color: '#111', bgColor: '#eee' } })
    // A contextmenu event opens the bar at once, with no timer to advance.
    await w.find('.hy-tooltip__content').trigger('contextmenu')
    const bar = w.find('[data-tooltip-bar]').element as HTMLElement
    expect([bar.style.top, bar.style.left, bar.style.background]).toEqual(['-80px', '47px', '#eee'])
    expect((w.find('.hy-tooltip__row').element as HTMLElement).style.justifyContent).toBe('flex-end')
  })
})
