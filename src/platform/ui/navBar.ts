/*
 * Changes the title and refresh flag on the top screen's record, which PageFrame draws from. With
 * no screen, setting a title calls fail and the refresh functions do nothing.
 */
import { topPage } from '../router/stack'
import { callHook } from '../router/hooks'

// Title changes apply to the screen on top, as a native bar would.
export function setNavigationBarTitle(opts: { title: string; success?: () => void; fail?: (e: { errMsg: string }) => void }): void {
  const top = topPage()
  if (!top) {
    opts.fail?.({ errMsg: 'setNavigationBarTitle:fail no screen' })
    return
  }
  top.title = String(opts.title ?? '')
  opts.success?.()
}

export function stopPullDownRefresh(): void {
  const top = topPage()
  if (top) top.refreshing = false
}

export function startPullDownRefresh(): void {
  const top = topPage()
  // A refresh already running does not call the hook again.
  if (!top || top.refreshing) return
  top.refreshing = true
  callHook(top.vm, 'onPullDownRefresh')
}
