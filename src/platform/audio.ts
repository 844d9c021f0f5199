// One audio player object per caller, over an <audio> element.

export interface InnerAudioContext {
  src: string
  readonly paused: boolean
  readonly currentTime: number
  readonly duration: number
  play(): void
  pause(): void
  stop(): void
  destroy(): void
  onPlay(cb: () => void): void
  onEnded(cb: () => void): void
  onError(cb: (e: { errMsg: string }) => void): void
  offEnded(): void
}

export function createInnerAudioContext(): InnerAudioContext {
  // Where there is no Audio constructor the object still works, but silently: paused is true, the
  // times are 0 and play() does nothing.
  const el = typeof Audio === 'undefined' ? null : new Audio()
  // Replaced, not emptied, by offEnded() and destroy(); the listener below reads the variable when
  // the event fires, so it sees the new array.
  let ended: Array<() => void> = []
  const played: Array<() => void> = []
  const errors: Array<(e: { errMsg: string }) => void> = []
  if (el) {
    el.preload = 'auto'
    el.addEventListener('ended', () => ended.forEach((f) => f()))
    el.addEventListener('play', () => played.forEach((f) => f()))
    el.addEventListener('error', () => errors.forEach((f) => f({ errMsg: 'audio:fail ' + (el.error?.message || 'cannot play') })))
  }
  // Kept separately because an audio element returns its src resolved to a full address, not the
  // text that was set.
  let src = ''
  return {
    get src() {
      return src
    },
    set src(v: string) {
      src = String(v ?? '')
      if (el) el.src = src
    },
    get paused() {
      return el ? el.paused : true
    },
    get currentTime() {
      return el ? el.currentTime : 0
    },
    get duration() {
      // The element reports NaN before the metadata is loaded and Infinity for an endless stream;
      // both become 0.
      return el && Number.isFinite(el.duration) ? el.duration : 0
    },
    play() {
      // A browser may refuse to play, for instance before any user gesture; the rejected promise
      // then reaches the onError callbacks.
      el?.play().catch((e: unknown) => errors.forEach((f) => f({ errMsg: 'audio:fail ' + String((e as Error)?.message ?? e) })))
    },
    pause() {
      el?.pause()
    },
    stop() {
      if (!el) return
      el.pause()
      el.currentTime = 0
    },
    destroy() {
      if (!el) return
      el.pause()
      el.removeAttribute('src')
      ended = []
    },
    onPlay(cb) {
      played.push(cb)
    },
    onEnded(cb) {
      ended.push(cb)
    },
    onError(cb) {
      errors.push(cb)
    },
    offEnded() {
      ended = []
    },
  }
}
