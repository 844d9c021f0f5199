// Launch arguments: the address the app was opened with. It is read once, when
// this module is first loaded, before the page stack writes its own state into
// the fragment, and stays the same for the whole run.

function withoutFragment(href: string): string {
  const at = href.indexOf('#')
  return at < 0 ? href : href.slice(0, at)
}

let launchArgs = typeof location === 'undefined' ? '' : withoutFragment(location.href)

export function getLaunchArgs(): string {
  return launchArgs
}

export function _setLaunchArgsForTest(text: string): void {
  launchArgs = text
}
