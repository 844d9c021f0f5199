/*
 * Runs the real page stack against a mounted PageHost and fake screens, and checks which hooks
 * fire, in what order, and what the stack holds afterwards. Each fake screen writes its hooks into
 * the shared events list, and take() empties that list, so an assertion sees what happened since
 * the previous take(). The stack is module state that outlives a test, so the setup resets it and
 * both logs before mounting a fresh host. Most moves are awaited one by one; the reLaunch case
 * leaves its moves waiting on purpose.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, type App } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '../ui/PageHost.vue'
import { installHookMerge } from './hooks'
import { setScreenSource } from './screens'
import { _resetStack, getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, switchTab, whenIdle } from './stack'

const events: string[] = []
/**
 * What q held the first time each route drew; null here would mean the draw came before onLoad.
 */
const firstRenders: Record<string, unknown> = {}

/**
 * Builds a screen that logs its hooks under the route without its first segment, so pages/in/login
 * logs as in/login.
 */
function screen(route: string) {
  const name = route.split('/').slice(1).join('/')
  return defineComponent({
    data: () => ({ q: null as unknown, renders: 0 }),
    onLoad(this: { q: unknown }, query: Record<string, string>) {
      events.push(`${name}:onLoad${Object.keys(query).length ? JSON.stringify(query) : ''}`)
      this.q = query
    },
    onShow() { events.push(`${name}:onShow`) },
    onReady() { events.push(`${name}:onReady`) },
    onHide() { events.push(`${name}:onHide`) },
    onUnload() { events.push(`${name}:onUnload`) },
    onNavigationBarButtonTap(e: { index: number }) { events.push(`${name}:tap${e.index}`) },
    render(this: { q: unknown }) {
      // Tests for the key rather than the value, so a first draw with null is recorded and a later
      // draw cannot cover it up.
      if (!(route in firstRenders)) firstRenders[route] = this.q
      return h('p', { class: 'screen' }, name)
    },
  } as never)
}

let wrapper: VueWrapper
/**
 * splice(0) empties the same array the screens push to and returns what was in it.
 */
const take = () => events.splice(0)

beforeEach(() => {
  _resetStack()
  events.length = 0
  for (const k of Object.keys(firstRenders)) delete firstRenders[k]
  // This source has a screen for whatever route it is asked for, so a refused page is turned down
  // by the page check, not by a failed load.
  setScreenSource((route) => async () => screen(route))
  wrapper = mount(PageHost, {
    global: { plugins: [{ install: (app: App) => installHookMerge(app) }] },
    attachTo: document.body,
  })
})

afterEach(() => {
  wrapper.unmount()
  setScreenSource(null)
})

describe('page stack', () => {
  it('runs hooks in one order for every kind of move', async () => {
    await reLaunch({ url: '/pages/in/login' })
    expect(take()).toEqual(['in/login:onLoad', 'in/login:onShow', 'in/login:onReady'])

    await navigateTo({ url: '/pages/details/index?user_id=5&is_type=3' })
    expect(take()).toEqual(['in/login:onHide', 'details/index:onLoad{"user_id":"5","is_type":"3"}', 'details/index:onShow', 'details/index:onReady'])

    // Relative to pages/details/index: the folder is pages/details, ".." leaves pages, and the
    // rest gives pages/chat/WebViewPage.
    await redirectTo({ url: '../chat/WebViewPage?url=https%3A%2F%2Fx.y' })
    expect(take()).toEqual(['details/index:onUnload', 'chat/WebViewPage:onLoad{"url":"https://x.y"}', 'chat/WebViewPage:onShow', 'chat/WebViewPage:onReady'])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/in/login', 'pages/chat/WebViewPage'])

    await navigateBack()
    // The login screen stayed mounted below, so it gets onShow without another onLoad or onReady.
    expect(take()).toEqual(['chat/WebViewPage:onUnload', 'in/login:onShow'])

    await switchTab({ url: '/pages/chat/index' })
    // Login is no tab screen, so switchTab unloads it; below, the chat tab is merely hidden.
    expect(take()).toEqual(['in/login:onUnload', 'chat/index:onLoad', 'chat/index:onShow', 'chat/index:onReady'])

    await switchTab({ url: '/pages/friend/index' })
    expect(take()).toEqual(['chat/index:onHide', 'friend/index:onLoad', 'friend/index:onShow', 'friend/index:onReady'])

    // kept alive: shown again without a new load
    await switchTab({ url: '/pages/chat/index' })
    expect(take()).toEqual(['friend/index:onHide', 'chat/index:onShow'])

    await navigateTo({ url: '/pages/in/login' })
    await navigateTo({ url: '/pages/details/index' })
    take()
    // Three screens are stacked, so a delta of 5 is cut to 2 and the chat tab at the bottom
    // remains.
    await navigateBack({ delta: 5 })
    expect(take()).toEqual(['details/index:onUnload', 'in/login:onUnload', 'chat/index:onShow'])

    await reLaunch({ url: '/pages/in/login' })
    // The stack is unloaded first, then the kept friend tab that was not on it.
    expect(take()).toEqual(['chat/index:onUnload', 'friend/index:onUnload', 'in/login:onLoad', 'in/login:onShow', 'in/login:onReady'])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/in/login'])
  })

  it('hands onLoad its query before the first draw', async () => {
    await reLaunch({ url: '/pages/details/index?user_id=9' })
    expect(firstRenders['pages/details/index']).toEqual({ user_id: '9' })
  })

  it('refuses moves to unknown screens and tab screens by navigateTo, and back from the root', async () => {
    await reLaunch({ url: '/pages/in/login' })
    take()
    const errs: string[] = []
    // A refused move still resolves its promise, so the error is seen through fail, not through a
    // rejection.
    await navigateTo({ url: '/pages/nowhere', fail: (e) => errs.push(e.errMsg) })
    await navigateTo({ url: '/pages/chat/index', fail: (e) => errs.push(e.errMsg) })
    await switchTab({ url: '/pages/in/login', fail: (e) => errs.push(e.errMsg) })
    await navigateBack({ fail: (e) => errs.push(e.errMsg) })
    expect(errs).toHaveLength(4)
    expect(errs[0]).toMatch(/^navigateTo:fail/)
    expect(take()).toEqual([])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/in/login'])
  })

  it('lets a later reLaunch drop moves still waiting before it', async () => {
    const fails: string[] = []
    // All three calls queue before the first microtask starts the queue, so neither of the first
    // two has begun when the second reLaunch drops them.
    void reLaunch({ url: '/pages/in/login', fail: (e) => fails.push(e.errMsg) })
    void navigateTo({ url: '/pages/details/index', fail: (e) => fails.push(e.errMsg) })
    void reLaunch({ url: '/pages/in/first_animation' })
    await whenIdle()
    expect(fails).toHaveLength(2)
    expect(take()).toEqual(['in/first_animation:onLoad', 'in/first_animation:onShow', 'in/first_animation:onReady'])
  })

  it('shows only the top screen and draws its bar from the page table', async () => {
    await reLaunch({ url: '/pages/in/login' })
    await navigateTo({ url: '/pages/chat/WebViewPage' })
    await wrapper.vm.$nextTick()
    const frames = wrapper.findAll('section.page-frame')
    expect(frames).toHaveLength(2)
    const visible = frames.filter((f) => (f.element as HTMLElement).style.display !== 'none')
    expect(visible.map((f) => f.attributes('data-route'))).toEqual(['pages/chat/WebViewPage'])
    // login has no native bar; the web view has the standard one with a back arrow
    expect(frames[0].find('[data-nav-bar]').exists()).toBe(false)
    const bar = frames[1].find('[data-nav-bar]')
    expect(bar.find('[data-nav-title]').text()).toBe('网页地址')
    // The colour may be read back as hex or as rgb: 23 DB F3 is 35, 219, 243.
    expect(bar.attributes('style')).toMatch(/#23DBF3|rgb\(35, 219, 243\)/i)
    expect(bar.find('.nav-bar__back').exists()).toBe(true)
  })

  it('delivers a title-bar button tap with its index', async () => {
    await reLaunch({ url: '/pages/chat/index' })
    await wrapper.vm.$nextTick()
    // Throws away the load hooks so that the tap alone is left to compare.
    take()
    await wrapper.find('[data-nav-button="0"]').trigger('click')
    expect(take()).toEqual(['chat/index:tap0'])
    expect(wrapper.find('[data-tab-bar]').exists()).toBe(true)
  })
})
