// App events: named broadcasts with one payload. Screens unsubscribe by name
// alone, which removes every screen's listener of that event; mitt's off(type)
// does exactly that.
import mitt from 'mitt'
import { callSafely } from './callbacks'

export type AppEventListener = (payload?: any) => void

// What mitt holds for each listener: the listener itself, guarded so that one
// throwing does not keep the others from hearing the event.
interface Held {
  (payload?: any): void
  listener: AppEventListener
}

const bus = mitt<Record<string, unknown>>()

function hold(name: string, fn: AppEventListener, once: boolean): Held {
  const held = ((payload?: unknown) => {
    if (once) drop(name, (h) => h === held)
    callSafely(fn, payload, 'event "' + name + '"')
  }) as Held
  held.listener = fn
  return held
}

export function $on(name: string, fn: AppEventListener): void {
  bus.on(name, hold(name, fn, false))
}

export function $once(name: string, fn: AppEventListener): void {
  bus.on(name, hold(name, fn, true))
}

/** With `fn`, removes that listener (every registration of it); without, every listener of the event. */
export function $off(name: string, fn?: AppEventListener): void {
  if (!fn) {
    bus.off(name)
    return
  }
  drop(name, (h) => h.listener === fn)
}

function drop(name: string, which: (h: Held) => boolean): void {
  const list = bus.all.get(name) as Held[] | undefined
  if (list) bus.all.set(name, list.filter((h) => !which(h)))
}

export function $emit(name: string, payload?: unknown): void {
  bus.emit(name, payload)
}
