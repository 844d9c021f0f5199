// The web-view message channel: posts from pages the app itself opened in a frame
// or window. Any other window may post to us too; those are ignored.
import { createChannel } from './channel'

export interface WebviewMessage {
  data: unknown
}

const frames = new Set<Window>()
/** Frame elements whose page may post: their window is looked up when a message comes, since a frame moved in the page gets a new one. */
const frameElements = new Set<HTMLIFrameElement>()
const channel = createChannel<WebviewMessage>('web-view message')
let listening = false

function onMessage(event: MessageEvent): void {
  const source = event.source
  if (!source) return
  const known = frames.has(source as Window) || [...frameElements].some((el) => el.contentWindow === source)
  if (!known) return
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
 * Takes messages from the page in this frame element (a screen's web view), in
 * whatever window the element holds when a message comes; returns what stops it.
 */
export function listenToFrame(el: unknown): () => void {
  if (typeof HTMLIFrameElement === 'undefined' || !(el instanceof HTMLIFrameElement)) return () => undefined
  frameElements.add(el)
  return () => frameElements.delete(el)
}
