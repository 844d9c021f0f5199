import type { RecorderManager, RecorderStartOptions, RecorderStopResult } from './recorder'

// The recorder the store makes at launch. Its code (the capture, the encoder's
// host) is needed only once someone records, so it loads with the first
// recording and stays out of the app's first script. Listeners added before
// then are handed over when it arrives, and a stop that comes first stops the
// recording as soon as it has started, as the recorder itself does.

type Listeners = {
  start: Array<() => void>
  stop: Array<(res: RecorderStopResult) => void>
  error: Array<(e: { errMsg: string }) => void>
}

export function getRecorderManager(): RecorderManager {
  const waiting: Listeners = { start: [], stop: [], error: [] }
  let real: RecorderManager | null = null
  let loading: Promise<RecorderManager> | null = null
  let stopWanted = false

  const load = (): Promise<RecorderManager> => {
    loading ??= import('./recorder').then(
      (m) => {
        const made = m.getRecorderManager()
        for (const cb of waiting.start) made.onStart(cb)
        for (const cb of waiting.stop) made.onStop(cb)
        for (const cb of waiting.error) made.onError(cb)
        real = made
        return made
      },
      (e: unknown) => {
        // offline or a missing chunk: the next recording tries again
        loading = null
        throw e
      },
    )
    return loading
  }

  return {
    start(opts?: RecorderStartOptions) {
      if (real) return real.start(opts)
      stopWanted = false
      load().then(
        (made) => {
          made.start(opts)
          if (stopWanted) made.stop()
        },
        () => {
          for (const cb of [...waiting.error]) cb({ errMsg: 'record:fail the recorder could not load' })
        },
      )
    },
    stop() {
      if (real) real.stop()
      else stopWanted = true
    },
    onStart(cb) {
      if (real) real.onStart(cb)
      else waiting.start.push(cb)
    },
    onStop(cb) {
      if (real) real.onStop(cb)
      else waiting.stop.push(cb)
    },
    onError(cb) {
      if (real) real.onError(cb)
      else waiting.error.push(cb)
    },
  }
}
