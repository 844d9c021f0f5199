// A set of listeners for one kind of outside message (push, picked files, web-view
// posts). A listener registered twice hears each message once, and one that
// throws does not keep the others from hearing it.
import { callSafely } from './callbacks'

export interface Channel<T> {
  on(cb: (msg: T) => void): void
  off(cb?: (msg: T) => void): void
  emit(msg: T): void
  size(): number
}

export interface ChannelOptions {
  /**
   * Messages that arrive before anyone listens are kept (up to this many) and handed
   * to the first listener: a shell may report the tap that started the app before
   * the app has subscribed.
   */
  keepUnheard?: number
}

export function createChannel<T>(what: string, options: ChannelOptions = {}): Channel<T> {
  const listeners = new Set<(msg: T) => void>()
  const unheard: T[] = []
  const keep = options.keepUnheard ?? 0

  const emit = (msg: T) => {
    if (!listeners.size) {
      if (keep > 0) {
        unheard.push(msg)
        if (unheard.length > keep) unheard.shift()
      }
      return
    }
    for (const cb of [...listeners]) callSafely(cb, msg, what)
  }

  return {
    on(cb) {
      const first = listeners.size === 0
      listeners.add(cb)
      if (first && unheard.length) {
        const held = unheard.splice(0)
        // After the call that subscribed, as a message from outside would arrive.
        queueMicrotask(() => held.forEach(emit))
      }
    },
    off(cb) {
      if (cb) listeners.delete(cb)
      else listeners.clear()
    },
    emit,
    size: () => listeners.size,
  }
}
