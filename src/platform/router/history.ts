import { onStackMove, stackState, topPage, userBack } from './stack'

// The address bar follows the stack (#/route?query) and the browser's back
// button goes back one screen. One spare history entry sits above the app's
// own so a back press reaches us instead of leaving the app; at the first
// screen it is not put back, so a second press leaves as a phone's back would.

const GUARD = 'mirelo-guard'

function hashOf(): string {
  const top = topPage()
  return top ? '#/' + top.fullPath : location.hash
}

let started = false

export function startHistorySync(): void {
  if (started || typeof history === 'undefined') return
  started = true
  history.replaceState({ app: 'base' }, '', hashOf())
  history.pushState({ app: GUARD }, '', hashOf())

  window.addEventListener('popstate', (ev) => {
    if ((ev.state as { app?: string } | null)?.app === GUARD) return
    if (stackState.stack.length > 1) {
      history.pushState({ app: GUARD }, '', hashOf())
      void userBack(1)
    }
  })

  onStackMove(() => {
    const onGuard = (history.state as { app?: string } | null)?.app === GUARD
    if (onGuard) history.replaceState({ app: GUARD }, '', hashOf())
    else history.pushState({ app: GUARD }, '', hashOf())
  })
}
