import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, type App } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '../ui/PageHost.vue'
import { _setLaunchFragmentForTest } from '../launch'
import { installHookMerge } from './hooks'
import { setScreenSource } from './screens'
import { _resetStack, getCurrentPages, reLaunch, whenIdle } from './stack'
import { _resetAddressedScreen, openAddressedScreen, screenOfFragment } from './addressedScreen'

describe('the screen an address names', () => {
  // The query stays as written: %26 is not decoded, and a bare '?' is kept in the url.
  it.each([
    ['/pages/in/web', { route: 'pages/in/web', url: '/pages/in/web' }],
    ['/pages/chat/message?list_id=7&x=%26', { route: 'pages/chat/message', url: '/pages/chat/message?list_id=7&x=%26' }],
    ['/pages/my/index?', { route: 'pages/my/index', url: '/pages/my/index?' }],
  ])('%s is a page-table path', (fragment, want) => {
    expect(screenOfFragment(fragment)).toEqual(want)
  })

  // Some fail the pattern, such as a missing leading slash or a '#'. Others match it but have no
  // row, because the path is looked up exactly: dots are not resolved, %70 is not decoded and a
  // trailing slash counts.
  it.each([
    '',
    '/',
    'pages/in/web',
    '/pages/in/web/',
    '/pages/in/nothing',
    '/pages/../pages/in/web',
    '/./pages/in/web',
    '/%70ages/in/web',
    '//evil.example/pages/in/web',
    '/https://evil.example/',
    'javascript:alert(1)',
    '/pages/in/web#/pages/chat/index',
    '/pages/in/web?x=1#y',
  ])('%j names none', (fragment) => {
    expect(screenOfFragment(fragment)).toBeNull()
  })
})

const loads: Array<[string, Record<string, string>]> = []
function screen(route: string) {
  return defineComponent({
    onLoad(query: Record<string, string>) {
      loads.push([route, query])
    },
    render: () => h('p', route),
  } as never)
}

let wrapper: VueWrapper
const routes = () => getCurrentPages().map((p) => p.route)

/**
 * Lands on a screen first, then empties the log so that only loads caused by the address remain.
 * The fragment must be set before the opening, which reads it at once; the opening returns no
 * promise, so the stack is awaited instead.
 */
async function startAt(route: string, fragment: string) {
  await reLaunch({ url: '/' + route })
  loads.length = 0
  _setLaunchFragmentForTest(fragment)
  openAddressedScreen(['pages/dapp/videogif', 'pages/in/first_animation'])
  await whenIdle()
}

beforeEach(() => {
  _resetStack()
  _resetAddressedScreen()
  setScreenSource((route) => async () => screen(route))
  // Vue has no onLoad option of its own; the plugin merges it into the list that the stack's hooks
  // are run from.
  wrapper = mount(PageHost, { global: { plugins: [{ install: (app: App) => installHookMerge(app) }] }, attachTo: document.body })
})

afterEach(() => {
  wrapper.unmount()
  setScreenSource(null)
  _setLaunchFragmentForTest('')
})

describe('after the start-up', () => {
  it('opens the named screen over the landing one, with its query', async () => {
    await startAt('pages/in/login', '/pages/in/reg?invite_code=A%20B&x=<b>')
    expect(routes()).toEqual(['pages/in/login', 'pages/in/reg'])
    expect(loads).toEqual([['pages/in/reg', { invite_code: 'A B', x: '<b>' }]])
  })

  it('switches to a named tab', async () => {
    await startAt('pages/chat/index', '/pages/my/index')
    expect(routes()).toEqual(['pages/my/index'])
  })

  // The first two have no row and the next two are on the skip list. The last matches the top
  // screen by route alone, so its ?x=1 does not make it another screen.
  it.each([
    ['no page-table path', '/pages/in/nothing'],
    ['an outside address', '//evil.example/x'],
    ['the entry screen', '/pages/dapp/videogif'],
    ['the splash', '/pages/in/first_animation'],
    ['the screen already shown', '/pages/chat/index?x=1'],
  ])('opens nothing for %s', async (_, fragment) => {
    await startAt('pages/chat/index', fragment)
    expect(routes()).toEqual(['pages/chat/index'])
    expect(loads).toEqual([])
  })

  it('opens it once in a run', async () => {
    await startAt('pages/in/login', '/pages/in/web')
    await reLaunch({ url: '/pages/in/login' })
    // The fragment still names another screen and nothing is skipped, so only the flag from the
    // first opening holds this one back.
    openAddressedScreen([])
    await whenIdle()
    expect(routes()).toEqual(['pages/in/login'])
  })
})
