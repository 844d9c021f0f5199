/*
 * Checks the Me tab: its texts, where the user record comes from, its event listener and the
 * target of each row. The record can reach the page in three ways: from localStorage on show, from
 * localStorage again once dataActions.base resolves, and from the data_user_info event. base is
 * mocked with a promise that stays open until a test resolves it, which keeps these ways apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Holds the resolver of the latest base call, and is null until the page has made one.
 */
const h = vi.hoisted(() => ({ resolveBase: null as null | (() => void) }))

vi.mock('@/platform/router/stack', () => import('@/testkit/fakes').then((k) => k.fakePageStack()))
vi.mock('@/platform/ui/navBar', () => ({ setNavigationBarTitle: vi.fn() }))
vi.mock('@/platform/feedback', () => import('@/testkit/fakes').then((k) => k.fakeFeedback()))
vi.mock('@/platform/opener', () => ({ openURL: vi.fn(() => true) }))
vi.mock('@/common/dataActions', () => ({
  dataActions: {
    base: vi.fn(() => new Promise<void>((resolve) => (h.resolveBase = resolve))),
  },
}))

import { $emit, $on } from '@/platform/events'
import { navigateTo } from '@/platform/router/stack'
import { setNavigationBarTitle } from '@/platform/ui/navBar'
import { openURL } from '@/platform/opener'
import { tabBarState, _resetTabBar } from '@/platform/ui/tabBar'
import { config } from '@/config'
import { dataActions } from '@/common/dataActions'
import { endScreenTest, hook, mountScreen, settle, startScreenTest, type FakeLink } from '@/testkit/screen'
import { setLocale } from '@/static/lang'
import MyIndex from './index.vue'

let link: FakeLink
beforeEach(() => {
  link = startScreenTest()
  _resetTabBar()
})
afterEach(endScreenTest)

const ALICE = { id: 10001, nickname: 'Alice', username: 'alice', photo: 'avatar/1/ab/70.jpg?_=0.5', im_id: 'alice01', doodling: '', phone: '', circle_img: '' }

async function shown() {
  const w = mountScreen(MyIndex, link)
  await hook(w, 'onLoad', {})
  await hook(w, 'onShow')
  return w
}

const rowKeys = (w: Awaited<ReturnType<typeof shown>>) => w.findAll('[data-my-row]').map((r) => r.attributes('data-my-row'))

describe('the Me tab', () => {
  it('on show sets the tab labels, the title, asks for the record and draws the stored one at once', async () => {
    // The language is set both in storage and in the active locale before mounting, since labels
    // and title are produced during onShow.
    localStorage.setItem('lang', '"en-us"')
    setLocale('en-us')
    localStorage.setItem('user_info', JSON.stringify(ALICE))
    const w = await shown()
    // The locale is module state and would carry over into later tests. It can be put back here
    // because the labels and the title have already been written.
    setLocale('zh-cn')
    expect(tabBarState.items.map((i) => i.text)).toEqual(['Chats', 'Contacts', 'Find', 'My'])
    expect(setNavigationBarTitle).toHaveBeenCalledWith({ title: 'My' })
    expect(dataActions.base).toHaveBeenCalledTimes(1)
    expect(w.find('[data-my-nickname]').text()).toBe('Alice')
    expect(w.find('[data-my-imid]').text()).toBe('MireloID:alice01')
    // The stored photo path is relative; the page puts an address ending in /store/ before it and
    // must keep the query part.
    expect(w.find('[data-my-avatar]').attributes('src')).toMatch(/\/store\/avatar\/1\/ab\/70\.jpg\?_=0\.5$/)
  })

  it('before any record shows no nickname and no ID; the refreshed stored record follows', async () => {
    const w = await shown()
    expect(w.find('[data-my-nickname]').text()).toBe('')
    expect(w.find('[data-my-imid]').exists()).toBe(false)
    // Storage is changed before the promise resolves. base delivers no value, so the page has to
    // read the record again from storage at that moment.
    localStorage.setItem('user_info', JSON.stringify({ ...ALICE, nickname: 'Alice 2' }))
    h.resolveBase!()
    await settle()
    expect(w.find('[data-my-nickname]').text()).toBe('Alice 2')
  })

  it('takes every published record while shown', async () => {
    const w = await shown()
    $emit('data_user_info', { ...ALICE, nickname: 'Pushed' })
    await settle()
    expect(w.find('[data-my-nickname]').text()).toBe('Pushed')
  })

  it('keeps one listener of its own however often it is shown', async () => {
    const heard = vi.fn()
    // A copy of the component with its handler replaced by a spy, which leaves the imported
    // MyIndex unchanged for the other tests. The swap comes before mounting, so the page registers
    // the spy.
    const screen = { ...MyIndex, methods: { ...(MyIndex as { methods: object }).methods, onUserInfo: heard } }
    const w = mountScreen(screen, link)
    // The last three onShow calls have no onHide between them. A listener added on each would make
    // the one event below count several times.
    for (const name of ['onShow', 'onHide', 'onShow', 'onShow', 'onShow']) await hook(w, name)
    $emit('data_user_info', ALICE)
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('hiding removes only its own listener: other screens still hear the user record and the moments counters', async () => {
    const others = { user: 0, tips: 0 }
    // These stand for other screens listening to the same events. Had hiding removed every
    // listener of an event instead of the page's own, the counts would stay at 0.
    $on('data_user_info', () => others.user++)
    $on('data_circle_tips', () => others.tips++)
    const w = await shown()
    await hook(w, 'onHide')
    $emit('data_user_info', { ...ALICE, nickname: 'After hide' })
    $emit('data_circle_tips', 3)
    await settle()
    expect(others).toEqual({ user: 1, tips: 1 })
    expect(w.find('[data-my-nickname]').text()).not.toBe('After hide')
  })

  // The first column is the raw stored text, with null for a missing key. Only the JSON string "0"
  // hides the wallet; a missing or empty setting keeps it, and so does 1 as a number or a string.
  it.each([
    [null, true],
    ['""', true],
    ['"1"', true],
    ['1', true],
    ['"0"', false],
  ])('is_red_packet stored as %s shows the wallet row: %s', async (stored, wallet) => {
    if (stored !== null) localStorage.setItem('is_red_packet', stored)
    const w = await shown()
    expect(rowKeys(w)).toEqual([...(wallet ? ['wallet'] : []), 'store', 'invite', 'privacy', 'about', 'version', 'settings'])
  })

  // The about row is left out here because it opens an outside address instead of pushing a page.
  it.each([
    ['wallet', '/pages/my/wallet/index'],
    ['store', '/pages/my/store'],
    ['invite', '/pages/my/invite'],
    ['privacy', '/pages/in/agreement'],
    ['version', '/pages/my/version/version'],
    ['settings', '/pages/set/index'],
  ])('the %s row pushes %s', async (key, url) => {
    const w = await shown()
    await w.find(`[data-my-row="${key}"]`).trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url })
  })

  it('the header opens the profile, its QR icon the QR card alone, and the about row the product site outside', async () => {
    const w = await shown()
    await w.find('[data-my-qrcode]').trigger('click')
    // The icon sits within the header, and a click bubbles up in the DOM. Comparing the full call
    // list proves that the header did not open the profile as well.
    expect(vi.mocked(navigateTo).mock.calls).toEqual([[{ url: '/pages/my/qrcode' }]])
    await w.find('[data-my-header]').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith({ url: '/pages/my/details' })
    await w.find('[data-my-row="about"]').trigger('click')
    expect(openURL).toHaveBeenCalledWith(config.siteUrl)
    // Still the two pushes from the QR icon and the header, so the about row added none.
    expect(navigateTo).toHaveBeenCalledTimes(2)
  })

  it('draws names as text', async () => {
    localStorage.setItem('user_info', JSON.stringify({ ...ALICE, nickname: '<img src=x onerror=alert(1)>' }))
    const w = await shown()
    expect(w.find('[data-my-nickname]').text()).toBe('<img src=x onerror=alert(1)>')
    // The text check alone shows the characters; the absence of an img element shows that the name
    // was not parsed as HTML.
    expect(w.find('[data-my-nickname] img').exists()).toBe(false)
  })
})
