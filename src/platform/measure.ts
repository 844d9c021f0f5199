// Measuring laid-out elements, and the layout unit of a 750-unit-wide screen.

export interface Box {
  top: number
  left: number
  width: number
  height: number
  bottom: number
  right: number
}

/** The phone frame is at most this wide; on a wide desktop window the app stays phone-sized. */
export const FRAME_MAX_WIDTH = 430

// Reading the window's width makes the engine lay out whatever changed first; rows
// ask for it while they are being drawn, so it is read once and again on a resize.
let knownWidth = 0
let watchingWidth = false

export function frameWidth(): number {
  if (typeof window === 'undefined') return FRAME_MAX_WIDTH
  if (!watchingWidth) {
    watchingWidth = true
    window.addEventListener('resize', () => (knownWidth = 0))
  }
  if (!knownWidth) knownWidth = window.innerWidth || FRAME_MAX_WIDTH
  return Math.min(knownWidth, FRAME_MAX_WIDTH)
}

/** Layout units (750 to the screen's width) in pixels. */
export function upx2px(units: number, width = frameWidth()): number {
  return (Number(units) * width) / 750
}

function isElement(v: unknown): v is Element {
  return typeof Element !== 'undefined' && v instanceof Element
}

/** The box of one element; null for a missing element or one that is not laid out. */
export function measureBox(el: unknown): Box | null {
  if (!isElement(el) || !el.isConnected) return null
  const r = el.getBoundingClientRect()
  return { top: r.top, left: r.left, width: r.width, height: r.height, bottom: r.bottom, right: r.right }
}

/** The boxes of several elements in one pass, in the order given. */
export function measureBoxes(els: readonly unknown[]): Array<Box | null> {
  return els.map(measureBox)
}

/** The height of an element's own box, 0 when it is missing. */
export function measureHeight(el: unknown): number {
  return measureBox(el)?.height ?? 0
}

/** Scroll geometry of a scrolling element. */
export function scrollMetrics(el: unknown): { top: number; height: number; client: number } | null {
  if (!isElement(el)) return null
  const h = el as HTMLElement
  return { top: h.scrollTop, height: h.scrollHeight, client: h.clientHeight }
}

/** Sets a scrolling element's offset; smooth when asked and the engine can. */
export function scrollElementTo(el: unknown, top: number, smooth = false): void {
  if (!isElement(el)) return
  const h = el as HTMLElement
  const max = Math.max(0, h.scrollHeight - h.clientHeight)
  const to = Math.max(0, Math.min(Number(top) || 0, max))
  if (smooth && typeof h.scrollTo === 'function') h.scrollTo({ top: to, behavior: 'smooth' })
  else h.scrollTop = to
}

/** Whether a scrolling element stands at its end (a pixel of rounding allowed). */
export function atScrollEnd(el: unknown): boolean {
  const m = scrollMetrics(el)
  return !!m && m.height - m.top - m.client <= 1
}

/**
 * A row of a scrolling list and where it stood in the list's laid-out content
 * (its offset, which neither scrolling nor a transform of the content changes).
 */
export interface RowAnchor {
  id: string
  top: number
}

function rowById(container: Element, id: string): HTMLElement | null {
  return container.querySelector<HTMLElement>('#' + (typeof CSS !== 'undefined' && CSS.escape ? CSS.escape(id) : id.replace(/[^\w-]/g, '\\$&')))
}

/** The first of the list's rows (`selector`, top to bottom, each with an element id) that its view shows. */
export function rowInView(list: unknown, selector: string): RowAnchor | null {
  if (!isElement(list)) return null
  const rows = list.querySelectorAll<HTMLElement>(selector)
  const edge = list.getBoundingClientRect().top
  // The rows stand in order, so the first one reaching below the view's top edge is found by halving.
  let lo = 0
  let hi = rows.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (rows[mid].getBoundingClientRect().bottom > edge) hi = mid
    else lo = mid + 1
  }
  const row = rows[lo]
  return row?.id ? { id: row.id, top: row.offsetTop } : null
}

/** How far the anchored row has moved down the list's content since; 0 when it is no longer there. */
export function rowShift(list: unknown, anchor: RowAnchor | null): number {
  if (!anchor || !isElement(list)) return 0
  const row = rowById(list, anchor.id)
  return row ? row.offsetTop - anchor.top : 0
}

type ResizeListener = () => void
const resizeListeners = new Set<ResizeListener>()
let resizeAttached = false
const onWindowResized = () => {
  for (const fn of [...resizeListeners]) fn()
}

/** Window size changes (rotation, a desktop window resized). */
export function onWindowResize(fn: ResizeListener): void {
  resizeListeners.add(fn)
  if (!resizeAttached && typeof window !== 'undefined') {
    window.addEventListener('resize', onWindowResized)
    resizeAttached = true
  }
}

export function offWindowResize(fn: ResizeListener): void {
  resizeListeners.delete(fn)
  if (resizeAttached && !resizeListeners.size) {
    window.removeEventListener('resize', onWindowResized)
    resizeAttached = false
  }
}
