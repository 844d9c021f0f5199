// The app coming to the foreground and going to the background.
type Fn = () => void
const shows: Fn[] = []
const hides: Fn[] = []
let watching = false

function watch(): void {
  if (watching || typeof document === 'undefined') return
  watching = true
  document.addEventListener('visibilitychange', () => {
    for (const fn of document.visibilityState === 'visible' ? shows : hides) fn()
  })
}

export function onAppShow(fn: Fn): void {
  watch()
  shows.push(fn)
}

export function onAppHide(fn: Fn): void {
  watch()
  hides.push(fn)
}
