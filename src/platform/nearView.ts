// Tells a list picture when it comes within one screen of the view, so it is
// fetched then and not before: the browser's own lazy loading starts much
// farther out. One observer serves every picture.

type Near = () => void

const SCREEN_AROUND = '100% 0px 100% 0px'

const waiting = new Map<Element, Near>()
let observer: IntersectionObserver | null = null

function shared(): IntersectionObserver | null {
  if (observer || typeof IntersectionObserver === 'undefined') return observer
  observer = new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue
        const near = waiting.get(e.target)
        if (!near) continue
        waiting.delete(e.target)
        observer?.unobserve(e.target)
        near()
      }
    },
    // A screen above and below the view; the screens' own scrollers widen by as
    // much, else they would clip a picture out until it is in sight.
    { rootMargin: SCREEN_AROUND, scrollMargin: SCREEN_AROUND } as IntersectionObserverInit,
  )
  return observer
}

/** Calls `near` once the element is within a screen of the view (at once where nothing can tell); returns the undo. */
export function whenNearView(el: Element, near: Near): () => void {
  const o = shared()
  if (!o) {
    near()
    return () => {}
  }
  waiting.set(el, near)
  o.observe(el)
  return () => {
    if (waiting.delete(el)) o.unobserve(el)
  }
}
