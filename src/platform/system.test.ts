/*
 * Checks how the system module turns browser reports into a platform, version, model and network
 * type, and how it caches window measurements. The detection functions are pure and are driven by
 * tables of inputs; the remaining tests replace navigator getters or dispatch window events and
 * then call the public functions. The module's cached measurements and status listeners outlive a
 * single test, so tests that touch them begin with a resize or take their listener off again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  detectModel,
  detectOsVersion,
  detectPlatform,
  getNetworkType,
  getSystemInfo,
  getSystemInfoSync,
  networkTypeOf,
  onNetworkStatusChange,
  offNetworkStatusChange,
} from './system'

/**
 * The ipadDesktop agent is also used for a real Mac, since the two differ only in the touch points
 * reported beside it.
 */
const UA = {
  androidChrome:
    'Mozilla/5.0 (Linux; Android 13; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  androidWebView:
    'Mozilla/5.0 (Linux; Android 10; MI 9 Build/QKQ1.190825.002; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/80.0 Mobile Safari/537.36',
  androidReduced:
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Mobile/15E148 Safari/604.1',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
  ipadDesktop:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
  linux: 'Mozilla/5.0 (X11; Linux x86_64; rv:121.0) Gecko/20100101 Firefox/121.0',
  chromebook: 'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
  unknown: 'SomeBot/1.0',
}

afterEach(() => vi.restoreAllMocks())

// The browser's own report, as a test wants it.
function reports(fields: Partial<Pick<Navigator, 'userAgent' | 'language' | 'onLine'>>): void {
  // Only the getters named in fields are replaced, and afterEach puts them back. The casts merely
  // satisfy the spy's types: a boolean onLine still arrives as a boolean.
  for (const [k, v] of Object.entries(fields)) {
    vi.spyOn(navigator, k as 'userAgent', 'get').mockReturnValue(v as string)
  }
}

describe('platform detection', () => {
  // A non-empty client hint wins over the agent, so Android beats a Windows agent. A hint outside
  // the known names is passed on in lower case without spaces, as Fuchsia becomes fuchsia, and an
  // empty one falls back to the agent.
  it.each([
    ['Android Chrome', { userAgent: UA.androidChrome }, 'android'],
    ['Android web view', { userAgent: UA.androidWebView }, 'android'],
    ['iPhone Safari', { userAgent: UA.iphone }, 'ios'],
    ['iPad', { userAgent: UA.ipad }, 'ios'],
    ['iPad asking for desktop pages', { userAgent: UA.ipadDesktop, maxTouchPoints: 5 }, 'ios'],
    ['a Mac', { userAgent: UA.ipadDesktop, maxTouchPoints: 0 }, 'macos'],
    ['Windows', { userAgent: UA.windows }, 'windows'],
    ['Linux', { userAgent: UA.linux }, 'linux'],
    ['a Chromebook', { userAgent: UA.chromebook }, 'chromeos'],
    ['an agent naming no system', { userAgent: UA.unknown }, 'unknown'],
    ['client hint Android over a reduced agent', { userAgent: UA.windows, uaPlatform: 'Android' }, 'android'],
    ['client hint macOS', { userAgent: UA.linux, uaPlatform: 'macOS' }, 'macos'],
    ['client hint Chrome OS', { userAgent: UA.linux, uaPlatform: 'Chrome OS' }, 'chromeos'],
    ['client hint of another system', { userAgent: UA.linux, uaPlatform: 'Fuchsia' }, 'fuchsia'],
    ['an empty client hint', { userAgent: UA.iphone, uaPlatform: '' }, 'ios'],
  ])('%s → %s', (_name, report, expected) => {
    expect(detectPlatform(report)).toBe(expected)
  })

  // The model is what follows the Android version, cut before Build, which leaves MI 9 for the web
  // view. The reduced agent's K is a placeholder and gives no model. Underscores in an iOS version
  // become dots, so 17_1_2 reads 17.1.2.
  it.each([
    [UA.androidChrome, '13', 'SM-S918B'],
    [UA.androidWebView, '10', 'MI 9'],
    [UA.androidReduced, '10', ''],
    [UA.iphone, '17.1.2', 'iPhone'],
    [UA.ipad, '16.6', 'iPad'],
    [UA.windows, '', ''],
  ])('version and model of %s', (ua, version, model) => {
    expect(detectOsVersion(ua)).toBe(version)
    expect(detectModel(ua)).toBe(model)
  })

  it('the sync and async forms report the browser window', async () => {
    reports({ userAgent: UA.iphone, language: 'ko-KR' })
    const sync = getSystemInfoSync()
    expect(sync).toMatchObject({
      platform: 'ios',
      osName: 'ios',
      model: 'iPhone',
      language: 'ko-KR',
      statusBarHeight: 0,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
    })
    // The async form builds its answer with the sync one, and with no resize in between both use
    // the same cached measurements.
    const async = await new Promise((resolve) => getSystemInfo({ success: resolve }))
    expect(async).toEqual(sync)
  })

  it('lays the page out for the top inset and the window size once, and again only after a resize', () => {
    const styleReads = vi.spyOn(window, 'getComputedStyle')
    // Undefined when innerWidth is inherited and not the window's own property, which decides how
    // it is restored at the end.
    const own = Object.getOwnPropertyDescriptor(window, 'innerWidth')
    let width = 390
    const widthReads = vi.fn(() => width)
    Object.defineProperty(window, 'innerWidth', { configurable: true, get: widthReads })
    // Throws away measurements cached by an earlier test, so that the counts below start from an
    // unread state.
    window.dispatchEvent(new Event('resize'))
    for (let i = 0; i < 3; i++) getSystemInfoSync()
    // Three calls cost one style read and one width read; the second and third are answered from
    // the cache.
    expect(styleReads).toHaveBeenCalledTimes(1)
    expect(widthReads).toHaveBeenCalledTimes(1)
    width = 844
    window.dispatchEvent(new Event('resize'))
    getSystemInfoSync()
    expect(getSystemInfoSync().windowWidth).toBe(844)
    expect(styleReads).toHaveBeenCalledTimes(2)
    expect(widthReads).toHaveBeenCalledTimes(2)
    styleReads.mockRestore()
    // Putting the property back does not refresh the module, which keeps 844 until another resize.
    // A later test that looks at the width should dispatch one first.
    if (own) Object.defineProperty(window, 'innerWidth', own)
    else delete (window as unknown as Record<string, unknown>).innerWidth
  })
})

describe('network type', () => {
  // Being offline overrides whatever the connection says. The speed counts only for a cellular
  // type, so a lone effectiveType of 3g still gives wifi, and cellular without a speed gives 4g.
  it.each([
    [false, { type: 'wifi' }, 'none'],
    [false, undefined, 'none'],
    [true, { type: 'wifi' }, 'wifi'],
    [true, { type: 'ethernet' }, 'ethernet'],
    [true, { type: 'cellular', effectiveType: 'slow-2g' }, '2g'],
    [true, { type: 'cellular', effectiveType: '3g' }, '3g'],
    [true, { type: 'cellular', effectiveType: '4g' }, '4g'],
    [true, { type: 'cellular' }, '4g'],
    [true, { type: 'unknown' }, 'wifi'],
    [true, { type: 'bluetooth' }, 'wifi'],
    [true, { effectiveType: '3g' }, 'wifi'],
    [true, undefined, 'wifi'],
  ] as const)('online %s with %o → %s', (online, connection, expected) => {
    expect(networkTypeOf(online, connection)).toBe(expected)
  })

  it('answers asynchronously from the browser’s own report', async () => {
    reports({ onLine: false })
    const success = vi.fn()
    getNetworkType({ success })
    // The callback is queued as a microtask even though the answer needs no waiting.
    expect(success).not.toHaveBeenCalled()
    await Promise.resolve()
    expect(success).toHaveBeenCalledWith({ networkType: 'none' })
  })

  it('reports going offline and online to status listeners', () => {
    const cb = vi.fn()
    onNetworkStatusChange(cb)
    // The listener's status is read from navigator.onLine and not from the event's name, so the
    // getter has to change before the event is dispatched.
    reports({ onLine: false })
    window.dispatchEvent(new Event('offline'))
    // Uncovers the environment's own onLine value, which the online event below then reports as
    // connected.
    vi.restoreAllMocks()
    window.dispatchEvent(new Event('online'))
    offNetworkStatusChange(cb)
    // Sent after the listener was taken off, so it must not add a third call to the list.
    window.dispatchEvent(new Event('online'))
    expect(cb.mock.calls).toEqual([
      [{ isConnected: false, networkType: 'none' }],
      [{ isConnected: true, networkType: 'wifi' }],
    ])
  })
})
