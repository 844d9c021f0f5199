// The soft keyboard: its height as reported by the browser's visual viewport,
// and a way to put it away. A browser that resizes the page for the keyboard
// hides nothing of it and so reports 0; one that lays the keyboard over the
// page reports the part it covers.
import { callSafely } from './callbacks'

export interface KeyboardReport {
  height: number
}

type Listener = (r: KeyboardReport) => void

const listeners = new Set<Listener>()
let last = 0
let attached = false

interface ViewportLike {
  height: number
  offsetTop: number
  addEventListener(type: string, fn: () => void): void
  removeEventListener(type: string, fn: () => void): void
}

function viewport(): ViewportLike | null {
  return typeof window !== 'undefined' ? ((window as unknown as { visualViewport?: ViewportLike }).visualViewport ?? null) : null
}

/** The covered height: layout viewport minus what of it the visual viewport still shows. */
export function coveredHeight(layoutHeight: number, visualHeight: number, offsetTop: number): number {
  const covered = Math.round(layoutHeight - visualHeight - offsetTop)
  // Pinch zoom and browser bars move the viewport by a few pixels; a keyboard is far taller.
  return covered > 80 ? covered : 0
}

function measure(): void {
  const vv = viewport()
  if (!vv) return
  const h = coveredHeight(window.innerHeight, vv.height, vv.offsetTop)
  if (h === last) return
  last = h
  for (const fn of [...listeners]) callSafely(fn, { height: h }, 'keyboard height')
}

export function onKeyboardHeightChange(fn: Listener): void {
  listeners.add(fn)
  const vv = viewport()
  if (!attached && vv) {
    vv.addEventListener('resize', measure)
    vv.addEventListener('scroll', measure)
    attached = true
  }
}

export function offKeyboardHeightChange(fn?: Listener): void {
  if (fn) listeners.delete(fn)
  else listeners.clear()
  const vv = viewport()
  if (attached && vv && listeners.size === 0) {
    vv.removeEventListener('resize', measure)
    vv.removeEventListener('scroll', measure)
    attached = false
  }
}

/** The last reported height. */
export function keyboardHeight(): number {
  return last
}

/** Puts the keyboard away by taking the focus from the field that holds it. */
export function hideKeyboard(): void {
  if (typeof document === 'undefined') return
  const active = document.activeElement as HTMLElement | null
  if (active && /^(INPUT|TEXTAREA)$/.test(active.tagName)) active.blur()
  else if (active?.isContentEditable) active.blur()
}

/** For tests: runs the measure as a viewport change would. */
export function _measureKeyboard(): void {
  measure()
}
