// The web-view message channel: posts from pages the app itself opened in a frame
// or window. Any other window may post to us too; those are ignored.
import { createChannel } from './channel'

export interface WebviewMessage {
  data: unknown
}

const frames = new Set<Window>()
const channel = createChannel<WebviewMessage>('web-view message')
let listening = false

function onMessage(event: MessageEvent): void {
  const source = event.source
  if (!source || !frames.has(source as Window)) return
  channel.emit({ data: event.data })
}

export function registerAppFrame(win: Window): void {
  frames.add(win)
}

export function unregisterAppFrame(win: Window): void {
  frames.delete(win)
}

export function onWebviewMessage(cb: (ev: WebviewMessage) => void): void {
  channel.on(cb)
  if (!listening) {
    window.addEventListener('message', onMessage)
    listening = true
  }
}

export function offWebviewMessage(cb: (ev: WebviewMessage) => void): void {
  channel.off(cb)
  if (listening && channel.size() === 0) {
    window.removeEventListener('message', onMessage)
    listening = false
  }
}

/**
 * Takes messages from the page in this frame element (a screen's web view);
 * returns what stops it. A frame keeps its window across its page's navigations.
 */
export function listenToFrame(el: unknown): () => void {
  const win = (el as HTMLIFrameElement | null)?.contentWindow ?? null
  if (!win) return () => undefined
  registerAppFrame(win)
  return () => unregisterAppFrame(win)
}
