import '@/testkit/domNodeName'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const h = vi.hoisted(() => ({ box: { top: 190, left: 370, width: 20, height: 468, bottom: 658, right: 390 }, measured: 0, resize: [] as Array<() => void> }))
vi.mock('@/platform/measure', () => ({
  measureBox: vi.fn(() => {
    h.measured++
    return { ...h.box }
  }),
  onWindowResize: vi.fn((fn: () => void) => h.resize.push(fn)),
  offWindowResize: vi.fn(),
}))

import { mount } from '@vue/test-utils'
import IndexBar from './IndexBar.vue'
import { KEY_DATA } from './rows'

beforeEach(() => {
  h.box = { top: 190, left: 370, width: 20, height: 468, bottom: 658, right: 390 }
  h.measured = 0
  h.resize.length = 0
})
afterEach(() => {
  document.body.innerHTML = ''
})

function bar(active = -1) {
  return mount(IndexBar, { props: { letters: KEY_DATA, active }, attachTo: document.body })
}
const pointer = (type: string, clientY: number) => new PointerEvent(type, { bubbles: true, cancelable: true, clientY, pointerId: 1 })

describe('the index bar', () => {
  it('picks by the finger within the bar, measuring the bar once for the whole gesture', async () => {
    const w = bar()
    const el = w.find('[data-index-bar]').element
    el.dispatchEvent(pointer('pointerdown', 190 + 18 * 2 + 5)) // C
    await w.setProps({ active: 2 })
    el.dispatchEvent(pointer('pointermove', 190 + 18 * 2 + 10)) // still C: nothing new
    el.dispatchEvent(pointer('pointermove', 190 + 18 * 25 + 1)) // Z
    el.dispatchEvent(pointer('pointermove', 100)) // over the title bar: nothing
    expect(w.emitted('pick')).toEqual([[2], [25]])
    expect(h.measured).toBe(1)
  })

  it('shows the bubble while the finger stays, with the lit letter', async () => {
    const w = bar(1)
    const el = w.find('[data-index-bar]').element
    expect(w.find('[data-index-bubble]').exists()).toBe(false)
    el.dispatchEvent(pointer('pointerdown', 190 + 18 + 1))
    await w.vm.$nextTick()
    expect(w.find('[data-index-bubble]').text()).toBe('B')
    expect(w.find('[data-bar-letter="B"]').classes()).toContain('index-bar__letter--on')
    el.dispatchEvent(pointer('pointerup', 190 + 18 + 1))
    await w.vm.$nextTick()
    expect(w.find('[data-index-bubble]').exists()).toBe(false)
    // the letter stays lit
    expect(w.find('[data-bar-letter="B"]').classes()).toContain('index-bar__letter--on')
  })

  it('a new touch on the lit letter picks it again; a resize measures anew', async () => {
    const w = bar(0)
    const el = w.find('[data-index-bar]').element
    el.dispatchEvent(pointer('pointerdown', 191))
    el.dispatchEvent(pointer('pointerup', 191))
    expect(w.emitted('pick')).toEqual([[0]])
    h.box = { ...h.box, top: 90, height: 260, bottom: 350 }
    h.resize.forEach((fn) => fn())
    el.dispatchEvent(pointer('pointerdown', 90 + 10 * 3 + 1))
    expect(w.emitted('pick')!.at(-1)).toEqual([3])
    expect(h.measured).toBe(2)
  })
})
