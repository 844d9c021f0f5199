// Keys pressed on a hardware keyboard (a tablet's, a desktop browser's), for
// screens that draw their own keypad. The listener hears every key until it is
// removed; it says whether it took the key, so the page does not act on it too.

export type KeyListener = (key: string) => boolean

export function onKeyPress(listener: KeyListener): () => void {
  const handler = (ev: KeyboardEvent) => {
    if (ev.ctrlKey || ev.metaKey || ev.altKey) return
    if (listener(ev.key)) ev.preventDefault()
  }
  document.addEventListener('keydown', handler)
  return () => document.removeEventListener('keydown', handler)
}
