import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defineComponent, h, type App } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '../ui/PageHost.vue'
import { installHookMerge } from './hooks'
import { hasScreenFile, setScreenSource } from './screens'
import { _resetStack, navigateTo, reLaunch, topPage } from './stack'
import { appWindow, routes } from '@/pages'
import { glyphIcon } from '../ui/glyphs'

// Walks the whole page table through the real page stack and checks the bar
// each screen gets from its row.

const Blank = defineComponent({ render: () => h('div', { class: 'blank' }) })
let wrapper: VueWrapper

beforeAll(() => {
  _resetStack()
  setScreenSource(() => async () => Blank)
  wrapper = mount(PageHost, { global: { plugins: [{ install: (app: App) => installHookMerge(app) }] }, attachTo: document.body })
})

afterAll(() => {
  wrapper.unmount()
  setScreenSource(null)
})

/**
 * Only evens out letter case, so #FFFFFF equals #ffffff; it does not convert between colour
 * notations.
 */
function hex(color: string): string {
  return color.toLowerCase()
}

describe('every screen of the page table', () => {
  it.each(routes.map((r) => [r.path, r] as const))('%s opens and draws its bar', async (path, row) => {
    await reLaunch({ url: path })
    await wrapper.vm.$nextTick()
    const frame = wrapper.find(`section.page-frame[data-route="${path.slice(1)}"]`)
    expect(frame.exists()).toBe(true)
    const bar = frame.find('[data-nav-bar]')
    // The merge is shallow: a row that sets titleNView replaces the app's whole titleNView,
    // buttons included.
    const win = { ...appWindow, ...row.window }
    const hidden = win.navigationStyle === 'custom' || win.titleNView === false
    expect(bar.exists()).toBe(!hidden)
    if (hidden) return
    expect(bar.find('[data-nav-title]').text()).toBe((win.navigationBarTitleText ?? '').trim())
    const style = hex(bar.attributes('style') ?? '')
    const nv = win.titleNView
    if (nv && nv.type === 'transparent') expect(style).toContain('transparent')
    else expect(style).toContain(hex(String(win.navigationBarBackgroundColor)))
    const buttons = bar.findAll('[data-nav-button]')
    const want = nv && nv.buttons ? nv.buttons : []
    // Each drawn button carries its index in the row's list, not its place on screen. With floats
    // right, left, none, the expected order is 1, 0, 2.
    expect(buttons.map((b) => Number(b.attributes('data-nav-button')))).toEqual(
      // left-floated buttons are drawn first, then the right-hand ones
      [...want.map((b, i) => ({ b, i })).filter((x) => x.b.float === 'left'), ...want.map((b, i) => ({ b, i })).filter((x) => x.b.float !== 'left')].map((x) => x.i),
    )
    for (const b of buttons) {
      const spec = want[Number(b.attributes('data-nav-button'))]
      if (glyphIcon(spec.text, spec.fontSrc)) expect(b.find('svg').exists()).toBe(true)
      else expect(b.text()).toBe(spec.text)
    }
  })

  // File lookup ignores the screen source set above, so the blank screens do not count as files
  // here.
  it('resolves every page path to a screen file or the empty stand-in', async () => {
    const hasFile = await Promise.all(routes.map((r) => hasScreenFile(r.path.slice(1))))
    const built = routes.filter((_r, i) => hasFile[i]).map((r) => r.path)
    expect(built).toContain('/pages/dapp/videogif')
    expect(built).toContain('/pages/in/first_animation')
  })
})

describe('a screen that draws its own header, before it is built', () => {
  const ownHeader = routes.filter((r) => r.window.navigationStyle === 'custom' || r.window.titleNView === false)

  // Each case below leaves its own source behind, so the blank one is put back for whatever runs
  // next.
  afterAll(() => setScreenSource(() => async () => Blank))

  // With no such rows the it.each below would produce no cases and pass unnoticed; this makes that
  // fail.
  it('is a row kind the table has', () => expect(ownHeader.length).toBeGreaterThan(0))

  it.each(ownHeader.map((r) => [r.path] as const))('%s gets a plain bar with the back arrow, which goes back', async (path) => {
    const route = path.slice(1)
    setScreenSource((r) => (r === route ? () => import('./EmptyScreen.vue') : async () => Blank))
    // A screen has to lie underneath, or the arrow would have nothing to go back to.
    await reLaunch({ url: '/pages/chat/message' })
    await navigateTo({ url: path })
    await wrapper.vm.$nextTick()
    const bar = wrapper.find(`section.page-frame[data-route="${route}"] [data-nav-bar]`)
    expect(bar.exists()).toBe(true)
    expect(bar.classes()).not.toContain('nav-bar--transparent')
    await bar.find('.nav-bar__back').trigger('click')
    // The click does not wait for the stack to finish moving, so the top route is polled.
    await expect.poll(() => topPage()?.route).toBe('pages/chat/message')
  })
})
