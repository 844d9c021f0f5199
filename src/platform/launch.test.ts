/*
 * Checks that the opening address is split at its first "#" and that both halves hold still while
 * the live address moves on. Cases go through a loader that sets the window's URL, drops cached
 * modules and then imports, in that order, because the split happens during the import. The hook
 * after each case puts a neutral address back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

type HappyWindow = Window & { happyDOM: { setURL(url: string): void } }

// The module reads the address when first loaded, so each case loads it afresh.
async function loadLaunchAt(url: string) {
  ;(window as unknown as HappyWindow).happyDOM.setURL(url)
  vi.resetModules()
  return import('./launch')
}

afterEach(() => (window as unknown as HappyWindow).happyDOM.setURL('http://localhost:3000/'))

describe('launch arguments', () => {
  it('are the opening address without its fragment', async () => {
    const launch = await loadLaunchAt('https://app.test/?active=SQ&code=abc#/pages/chat/index')
    expect(launch.getLaunchArgs()).toBe('https://app.test/?active=SQ&code=abc')
  })

  it('ignore the page stack writing the hash later', async () => {
    const launch = await loadLaunchAt('https://app.test/?active=CZ')
    location.hash = '#/pages/my/index?x=1'
    // Path, query and fragment all change here, yet the getter returns the string captured at
    // import.
    history.replaceState(null, '', '/other?active=SQ&code=zzz#/pages/in/login')
    expect(launch.getLaunchArgs()).toBe('https://app.test/?active=CZ')
  })

  it.each([
    ['https://app.test/#/pages/my/lang?x=1&y=%20', '/pages/my/lang?x=1&y=%20'],
    ['https://app.test/?active=CZ#/pages/in/web', '/pages/in/web'],
    ['https://app.test/', ''],
  ])('keep the fragment of %s apart, as it was written', async (url, fragment) => {
    const launch = await loadLaunchAt(url)
    // Overwriting the live hash first proves the fragment comes from the load.
    location.hash = '#/pages/chat/index'
    expect(launch.getLaunchFragment()).toBe(fragment)
  })

  it('can be set by a test', async () => {
    const launch = await loadLaunchAt('https://app.test/')
    launch._setLaunchArgsForTest('https://app.test/?active=SQ&code=1')
    expect(launch.getLaunchArgs()).toBe('https://app.test/?active=SQ&code=1')
  })
})
