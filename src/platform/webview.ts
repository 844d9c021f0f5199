// The web-view message channel: posts from pages the app itself opened in a frame
// or window. Any other window may post to us too; those are ignored, and so is a
// registered window's post when it comes from another origin than the one the
// app opened it on (a page that navigated elsewhere, or a frame nested inside it).

export interface WebviewMessage {
  data: unknown
  /** The id the frame was registered under, when it was. */
  view?: string
}

import { createChannel } from './channel'

interface Registration {
  /** The origin its page must post from; null takes any. */
  origin: string | null
  view?: string
}

const frames = new Map<Window, Registration>()
/** Frame elements whose page may post: their window is looked up when a message comes, since a frame moved in the page gets a new one. */
const frameElements = new Map<HTMLIFrameElement, Registration>()
const channel = createChannel<WebviewMessage>('web-view message')
let listening = false

function registrationOf(source: Window): Registration | undefined {
  const own = frames.get(source)
  if (own) return own
  for (const [el, reg] of frameElements) if (el.contentWindow === source) return reg
  return undefined
}

function onMessage(event: MessageEvent): void {
  const source = event.source
  if (!source) return
  const reg = registrationOf(source as Window)
  if (!reg) return
  if (reg.origin !== null && event.origin !== reg.origin) return
  channel.emit(reg.view === undefined ? { data: event.data } : { data: event.data, view: reg.view })
}

/** Takes posts of this window from `origin` only. */
export function registerAppFrame(win: Window, origin: string, view?: string): void {
  frames.set(win, { origin, view })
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
 * whatever window the element holds when a message comes; with `origin`, only
 * those its page posts from that origin. Returns what stops it.
 */
export function listenToFrame(el: unknown, origin: string | null = null, view?: string): () => void {
  if (typeof HTMLIFrameElement === 'undefined' || !(el instanceof HTMLIFrameElement)) return () => undefined
  frameElements.set(el, { origin, view })
  return () => frameElements.delete(el)
}

/** Posts a structured record to the page in this frame, only while that page is at `origin`. */
export function postToFrame(el: unknown, data: unknown, origin: string): boolean {
  if (typeof HTMLIFrameElement === 'undefined' || !(el instanceof HTMLIFrameElement) || !el.contentWindow) return false
  try {
    el.contentWindow.postMessage(data, origin)
    return true
  } catch {
    return false
  }
}
