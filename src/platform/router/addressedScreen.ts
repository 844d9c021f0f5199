import { isTabPage } from '@/pageSettings'
import { pageTableLoaded, rowOf, whenPageTable } from './pageRows'
import { getLaunchFragment } from '../launch'
import { navigateTo, switchTab, topPage } from './stack'

// Many screens are opened by no other screen: they are reached by their page
// path. In a browser that is the address the app was opened with
// (#/<page path>?<query>), which is also what a reload leaves in the address
// bar. Once the start-up has landed (chat list or sign-in), that screen opens on
// top, once. Only a path of the page table counts, written out in full: no
// outside address, no relative steps, nothing else. The query reaches the screen
// as it came, and screens take it as untrusted input, as they do a QR code's.

export interface AddressedScreen {
  route: string
  /** The page path with its query, as the page stack opens it. */
  url: string
}

const FRAGMENT = /^\/([^?#]*)(\?[^#]*)?$/

/**
 * The screen a fragment ("/pages/my/lang?x=1") names, or null when it names none of
 * the page table (as far as it is loaded: the start screens' rows, or the whole table).
 */
export function screenOfFragment(fragment: string): AddressedScreen | null {
  const m = FRAGMENT.exec(String(fragment ?? ''))
  if (!m || !rowOf(m[1])) return null
  return { route: m[1], url: '/' + m[1] + (m[2] ?? '') }
}

let opened = false

/**
 * Opens the screen the launch address named over the current one. The start-up
 * screens in `skip` never open this way, nor the screen already on top (a
 * reload of the chat list or the sign-in screen lands there by itself).
 */
export function openAddressedScreen(skip: readonly string[]): void {
  if (opened) return
  opened = true
  const fragment = getLaunchFragment()
  const open = () => {
    const target = screenOfFragment(fragment)
    if (!target || skip.includes(target.route) || topPage()?.route === target.route) return
    void (isTabPage(target.route) ? switchTab : navigateTo)({ url: target.url })
  }
  // Only an address that names something fetches the page table to look it up.
  if (pageTableLoaded() || !fragment) open()
  else whenPageTable().then(open, () => undefined)
}

/** For tests: allow another opening. */
export function _resetAddressedScreen(): void {
  opened = false
}
