/*
 * Exercises the app object with its platform and network modules replaced by recorders: what it
 * sends, shows, opens or registers lands in module-level arrays that the tests read back. The
 * launch text, the server reply and whether an answer comes at all are plain variables set before
 * the app is called. The app module is imported dynamically, after those variables exist, and
 * stays one instance throughout, so listeners registered in one test are still there in the next.
 * The store, the app data and the account-return logic are the real ones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const posts: any[] = []
let reply: any = { err: 0 }
let noAnswer = false
const toasts: string[] = []
const loading: string[] = []
const nav: string[] = []
let baseCalls = 0
let launchText = ''
let cleared = 0
/**
 * Listeners handed over by show and launch collect in these three arrays, which are not emptied
 * between tests; entry 0 is the one registered first.
 */
const bridge: Array<(ev: { data: unknown }) => void> = []
const pushTaps: Array<(m: any) => void> = []
const fileChosen: Array<(ev: any) => void> = []

vi.mock('@/common/_mixins', () => ({
  $httpSend: (o: any) => {
    posts.push(o)
    // With noAnswer set, the fail callback fires and the promise stays pending for good, so a
    // caller that merely awaits it would never get to hide its loading indicator.
    if (noAnswer) {
      o.fail?.({ errMsg: 'request:fail timeout' })
      return new Promise(() => undefined)
    }
    return Promise.resolve(reply)
  },
  $socketConnect: vi.fn(),
}))
vi.mock('@/common/dataActions', () => ({ dataActions: { base: () => (baseCalls++, Promise.resolve()) } }))
vi.mock('@/platform/feedback', () => ({
  showToast: (t: { title: string }) => toasts.push(t.title),
  showLoading: (l: { title: string }) => loading.push('show ' + l.title),
  hideLoading: () => loading.push('hide'),
  showModal: () => Promise.resolve({ confirm: true }),
}))
vi.mock('@/platform/router/stack', () => ({
  navigateTo: (o: { url: string }) => nav.push(o.url),
  reLaunch: (o: { url: string }) => nav.push('relaunch ' + o.url),
  switchTab: () => undefined,
  getCurrentPages: () => [],
}))
vi.mock('@/platform/launch', () => ({ getLaunchArgs: () => launchText, clearLaunchQuery: () => cleared++ }))
vi.mock('@/platform/webview', () => ({ onWebviewMessage: (cb: any) => bridge.push(cb) }))
vi.mock('@/platform/push', () => ({
  getClientInfo: () => ({ clientid: 'cid-1' }),
  startPush: () => undefined,
  onPush: (ev: string, cb: any) => ev === 'click' && pushTaps.push(cb),
}))
vi.mock('@/platform/launchFiles', () => ({ onFileChoose: (cb: any) => fileChosen.push(cb) }))
vi.mock('@/platform/orientation', () => ({ setRequestedOrientation: () => undefined }))

const { app, parseLaunchArgs, fileSendType, _resetApp } = await import('./app')
const { appStore } = await import('@/store/appStore')
const { appData } = await import('@/common/appData')
const { markAuthorisePending } = await import('@/common/wallet/accountReturn')
/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * the chain behind a mocked reply has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  // Setting the length to 0 empties the arrays in place, because the mocks push into these same
  // objects. launchText and cleared keep their values, so a test that depends on them sets them
  // first.
  posts.length = toasts.length = loading.length = nav.length = 0
  baseCalls = 0
  reply = { err: 0 }
  noAnswer = false
  _resetApp()
})

// A text without "//", or with just "undefined" after it, gives null, while an address without
// pairs gives an empty record. Of two pairs with the same name the later overwrites the earlier,
// leaving ab2.
describe('launch arguments', () => {
  it.each([
    ['', null],
    ['no-slashes?active=SQ&code=1', null],
    ['https://undefined', null],
    ['https://app.example/', {}],
    ['app//undefined', null],
    ['https://app.example/?active=SQ&code=ab%2F1&code=ab2', { active: 'SQ', code: 'ab2' }],
    ['https://app.example/?active=CZ', { active: 'CZ' }],
  ])('%s', (text, want) => {
    expect(parseLaunchArgs(text)).toEqual(want)
  })
})

describe('show', () => {
  it('takes an "SQ" code only while an authorisation this app started is pending, and takes it out of the address bar', async () => {
    cleared = 0
    launchText = 'https://app.example/?active=SQ&code=crafted'
    app.show()
    // show does not wait for the account return it starts, so posts can only be judged after a
    // flush.
    await flush()
    expect(posts).toEqual([])
    expect(cleared).toBe(1)
    // The start time passed here lies eleven minutes back, and the code is still expected to post
    // nothing.
    markAuthorisePending(Date.now() - 11 * 60 * 1000)
    _resetApp()
    app.show()
    await flush()
    expect(posts).toEqual([])
  })

  it('posts an "SQ" code once per code and reports the outcome', async () => {
    launchText = 'https://app.example/?active=SQ&code=c1'
    markAuthorisePending()
    app.show()
    app.show()
    await flush()
    expect(posts).toHaveLength(1)
    expect(posts[0].path).toBe('/im/set/setInfo')
    expect(posts[0].data).toEqual({ type: 4, content: 'c1' })
    expect(loading).toEqual(['show 授权中', 'hide'])
    expect(toasts).toEqual(['授权成功!'])
    expect(baseCalls).toBe(1)

    launchText = 'https://app.example/?active=SQ&code=c2'
    // A failed reply leaves baseCalls at 1, so the user record is refreshed on success alone.
    // toasts is not emptied midway, hence the two entries below.
    reply = { err: '5', msg: 'no' }
    markAuthorisePending()
    app.show()
    await flush()
    expect(posts).toHaveLength(2)
    expect(toasts).toEqual(['授权成功!', '授权失败!'])
    expect(baseCalls).toBe(1)
  })

  it('accepts err as the text "0" and never leaves the indicator up without an answer', async () => {
    launchText = 'https://app.example/?active=SQ&code=c3'
    reply = { err: '0' }
    markAuthorisePending()
    app.show()
    await flush()
    expect(toasts).toEqual(['授权成功!'])
    launchText = 'https://app.example/?active=SQ&code=c4'
    noAnswer = true
    markAuthorisePending()
    app.show()
    await flush()
    // The c3 entries are still in the list, so its last two are compared. This hide has to come by
    // way of the fail callback, as the promise never settles.
    expect(loading.slice(-2)).toEqual(['show 授权中', 'hide'])
    expect(toasts).toEqual(['授权成功!', '授权失败!'])
  })

  it('refreshes the user record on every show after a "CZ" return', () => {
    launchText = 'https://app.example/?active=CZ'
    app.show()
    app.show()
    // There is no flush before this check: both refreshes must start inside show itself.
    expect(baseCalls).toBe(2)
    expect(posts).toEqual([])
  })

  it('commits bridge records signed "borwser" once, whatever the number of shows', () => {
    launchText = ''
    app.show()
    app.show()
    // One registration covers the shows of the tests above as well, because app.ts sets a
    // module-level flag when it first registers.
    expect(bridge).toHaveLength(1)
    const rec = { event: 'personal_sign', sign: 'borwser', data: ['0x1'] }
    bridge[0]({ data: { args: { data: { arg: rec } } } })
    expect(appStore.state.plusEvent).toEqual(rec)
    // A different sign, a bare string and null must all be dropped without throwing, leaving the
    // earlier record in the store.
    bridge[0]({ data: { args: { data: { arg: { event: 'x', sign: 'other' } } } } })
    bridge[0]({ data: 'garbage' })
    bridge[0]({ data: null })
    expect(appStore.state.plusEvent).toEqual(rec)
  })
})

describe('launch', () => {
  it('opens the call screen for tapped call notifications only', () => {
    app.launch()
    const tap = pushTaps[0]
    tap({ payload: { content_type: '6', room: 'r 1' } })
    tap({ payload: { content_type: 7 } })
    tap({ payload: { content_type: 5 } })
    tap({ payload: {} })
    tap({ payload: '{"content_type":6}' })
    tap({ payload: 'not json' })
    // Three of the six taps navigate: the text "6" parses to 6, 7 comes as a number, and the JSON
    // string is parsed first. Type 5, an empty payload and unparsable text open nothing.
    expect(nav).toEqual(['/pages/chat/videoCall?content_type=6&room=r%201', '/pages/chat/videoCall?content_type=7', '/pages/chat/videoCall?content_type=6'])
  })

  it('records a file picked outside a screen with its content type (exact type match)', () => {
    app.launch()
    fileChosen[0]({ path: '/sd/a.PNG', fileType: 'PNG', fileName: 'a.PNG' })
    expect(appData.data('filemsg')).toEqual({ url: 'file:///sd/a.PNG', filetype: 'PNG', filename: 'a.PNG' })
    // Upper-case PNG is not in the lower-case image list, so it falls through to 10.
    expect(appData.data('filesendtype')).toBe(10)
    expect([fileSendType('jpg'), fileSendType('webp'), fileSendType('mov'), fileSendType('pdf')]).toEqual([2, 2, 4, 10])
  })

  it('hide marks the user offline', () => {
    app.hide()
    expect(appData.data('isOnlie')).toBe(false)
  })
})
