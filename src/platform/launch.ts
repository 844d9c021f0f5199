// Launch arguments: the address the app was opened with. It is read once, when
// this module is first loaded, before the page stack writes its own state into
// the fragment, and stays the same for the whole run. The fragment is kept
// apart: it may name the screen to open (#/<page path>?<query>), which is how a
// reload comes back to the screen it left.

function splitFragment(href: string): [string, string] {
  const at = href.indexOf('#')
  return at < 0 ? [href, ''] : [href.slice(0, at), href.slice(at + 1)]
}

let [launchArgs, launchFragment] = typeof location === 'undefined' ? ['', ''] : splitFragment(location.href)

export function getLaunchArgs(): string {
  return launchArgs
}

/** The opening address's fragment, without its "#"; empty when it had none. */
export function getLaunchFragment(): string {
  return launchFragment
}

export function _setLaunchArgsForTest(text: string): void {
  launchArgs = text
}

export function _setLaunchFragmentForTest(text: string): void {
  launchFragment = text
}

/**
 * Takes the launch arguments out of the address bar (they may carry a one-time
 * code), leaving the screen's fragment. What was read at start stays readable.
 */
export function clearLaunchQuery(): void {
  if (typeof location === 'undefined' || typeof history === 'undefined' || !location.search) return
  history.replaceState(history.state, '', location.pathname + location.hash)
}
