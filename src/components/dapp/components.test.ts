/*
 * Mounts the button, the pull-down background and the picture component, and checks what they emit
 * and draw after taps and swipes. Fake timers stand in for real waiting, so the button's tap lock
 * and the background's layout delay are stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import BTN from './BTN.vue'
import GlobalBg from './GlobalBg.vue'
import GlobalSvg from './GlobalSvg.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('DP-BTN', () => {
  it.each([
    ['two taps 500 ms apart run once', 500, 1],
    ['two taps 1000 ms apart run twice', 1000, 2],
  ])('%s', async (_name, gap, runs) => {
    const w = mount(BTN, { slots: { default: 'Go' } })
    await w.trigger('click')
    // The lock is TAP_LOCK_MS, 1000 ms: 500 ms falls inside it, while a tap at exactly 1000 ms
    // already counts again.
    vi.advanceTimersByTime(gap)
    await w.trigger('click')
    expect(w.emitted('handle')?.length).toBe(runs)
  })

  it.each([
    ['busy', { load: true }, true],
    ['disabled', { disable: true }, false],
  ])('ignores taps while %s, with the spinning mark only when busy', async (_name, props, mark) => {
    const w = mount(BTN, { props })
    await w.trigger('click')
    // emitted gives undefined, not an empty list, for an event that never fired.
    expect(w.emitted('handle')).toBeUndefined()
    expect(w.find('[data-dapp-busy]').exists()).toBe(mark)
  })
})

describe('DP-GlobalBg', () => {
  // The points go in changedTouches because a lifted finger is no longer listed in touches at
  // touchend.
  const swipe = async (w: ReturnType<typeof mount>, dy: number) => {
    await w.trigger('touchstart', { changedTouches: [{ clientX: 10, clientY: 100 }] })
    await w.trigger('touchend', { changedTouches: [{ clientX: 10, clientY: 100 + dy }] })
  }

  it.each([
    [300, undefined],
    [301, [[true]]],
  ])('a swipe down of %i px asks for a reload: %j', async (dy, emitted) => {
    const w = mount(GlobalBg)
    await swipe(w, dy)
    // isPull compares strictly: 100 to 400 is exactly 300 px and asks for nothing, 100 to 401 is
    // 301 and emits reload once with true.
    expect(w.emitted('reload')).toEqual(emitted)
  })

  it('opens the strip only for a pull that began with a swipe', async () => {
    const w = mount(GlobalBg)
    const strip = () => (w.find('[data-dapp-strip]').element as HTMLElement).style.height
    // pull alone must not open the strip, so a parent that sets it without a swipe leaves the
    // height at 0.
    await w.setProps({ pull: true })
    expect(strip()).toBe('0px')
    await w.setProps({ pull: false })
    await swipe(w, 400)
    await w.setProps({ pull: true })
    // 160 is PULL_STRIP_PX; pull went back to false first, so that setting it true again is a
    // change the component can see.
    expect(strip()).toBe('160px')
  })

  it('reports where its content starts once it is laid out, and shows the overlay while loading', async () => {
    const w = mount(GlobalBg, { props: { load: true } })
    // The top event waits on timers, so they have to run before it can be counted.
    await vi.runAllTimersAsync()
    expect(w.emitted('top')).toHaveLength(1)
    expect(w.find('[data-dapp-loading]').exists()).toBe(true)
  })
})

describe('DP-GI', () => {
  it('shows the picture of its type and name, full width at size 0, and keeps a tap to itself unless told not to', async () => {
    const w = mount(GlobalSvg, { props: { type: 'png', name: 'backup_loading' }, attachTo: document.body })
    expect(w.attributes('src')).toBe('/static/image/png/backup_loading.png')
    expect((w.element as HTMLElement).style.width).toBe('100%')
    const outer = vi.fn()
    w.element.parentElement!.addEventListener('click', outer)
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
    expect(outer).not.toHaveBeenCalled()
    await w.setProps({ noClickStop: true })
    await w.trigger('click')
    // The count is 1, not 2, because the first tap was stopped before it reached the parent.
    expect(outer).toHaveBeenCalledTimes(1)
    w.unmount()
  })
})
