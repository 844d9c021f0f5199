/*
 * Drives the on-demand recorder with a fake put in place of the './recorder' module. The fake logs
 * its calls and fires its listeners a microtask after start, so a stop can fall between asking and
 * recording. Each test gets a freshly imported wrapper, and the mock factory stands for the
 * network: when it runs, the code is being fetched, and when it throws, the fetch has failed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RecorderManager, RecorderStopResult } from './recorder'

// The store's recorder is made at launch; the recorder's own code loads with the
// first recording. What a screen registers or asks for before then must reach it.

function fakeRecorder() {
  const calls: string[] = []
  const on = { start: [] as Array<() => void>, stop: [] as Array<(r: RecorderStopResult) => void>, error: [] as Array<(e: { errMsg: string }) => void> }
  let state: 'idle' | 'starting' | 'recording' = 'idle'
  let stopWanted = false
  const manager: RecorderManager = {
    start(opts) {
      calls.push('start ' + (opts?.format ?? ''))
      state = 'starting'
      queueMicrotask(() => {
        state = 'recording'
        on.start.forEach((cb) => cb())
        if (stopWanted) manager.stop()
      })
    },
    stop() {
      calls.push('stop')
      // A stop while starting is only remembered; the microtask queued by start then calls stop
      // again, so such a stop is logged twice but reaches the listeners once.
      if (state === 'starting') {
        stopWanted = true
        return
      }
      if (state !== 'recording') return
      state = 'idle'
      on.stop.forEach((cb) => cb({ tempFilePath: 'blob:voice', duration: 1200, fileSize: 9 }))
    },
    onStart: (cb) => on.start.push(cb),
    onStop: (cb) => on.stop.push(cb),
    onError: (cb) => on.error.push(cb),
  }
  return { manager, calls }
}

async function onDemandWith(core: () => Promise<unknown>) {
  // The reset must come first, or a module cached by an earlier test would be served instead of
  // this mock. The import is dynamic because doMock affects only imports made after it.
  vi.resetModules()
  vi.doMock('./recorder', core)
  return (await import('./recorderOnDemand')).getRecorderManager()
}

afterEach(() => vi.doUnmock('./recorder'))

describe('the recorder made at launch', () => {
  it('loads nothing until a recording starts, then hands over the listeners registered before', async () => {
    const fake = fakeRecorder()
    const load = vi.fn(async () => ({ getRecorderManager: () => fake.manager }))
    const recorder = await onDemandWith(load)
    const started = vi.fn()
    const stopped = vi.fn()
    recorder.onStart(started)
    recorder.onStop(stopped)
    expect(load).not.toHaveBeenCalled()
    recorder.start({ format: 'mp3' })
    // By the time started fires, the wrapper holds the real recorder, so the stop below passes
    // straight through and needs no waiting.
    await vi.waitFor(() => expect(started).toHaveBeenCalledTimes(1))
    recorder.stop()
    expect(stopped).toHaveBeenCalledWith({ tempFilePath: 'blob:voice', duration: 1200, fileSize: 9 })
    expect(fake.calls).toEqual(['start mp3', 'stop'])
    // A listener added later goes straight to the recorder.
    const later = vi.fn()
    recorder.onStart(later)
    recorder.start()
    await vi.waitFor(() => expect(later).toHaveBeenCalledTimes(1))
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a stop before the code has arrived still ends the recording once it has started', async () => {
    const fake = fakeRecorder()
    const recorder = await onDemandWith(async () => ({ getRecorderManager: () => fake.manager }))
    const stopped = vi.fn()
    recorder.onStop(stopped)
    recorder.start({ format: 'mp3' })
    // The code is not here yet, so the wrapper keeps the stop and sends it right after its own
    // start. The fake is still starting then, which logs the first 'stop'; its microtask logs the
    // second and ends the recording.
    recorder.stop()
    await vi.waitFor(() => expect(stopped).toHaveBeenCalledTimes(1))
    expect(fake.calls).toEqual(['start mp3', 'stop', 'stop'])
  })

  it('tells the error listeners when the code cannot load, and tries again on the next start', async () => {
    const fake = fakeRecorder()
    let attempts = 0
    const recorder = await onDemandWith(async () => {
      if (++attempts === 1) throw new Error('offline')
      return { getRecorderManager: () => fake.manager }
    })
    const failed = vi.fn()
    const started = vi.fn()
    recorder.onError(failed)
    recorder.onStart(started)
    recorder.start()
    await vi.waitFor(() => expect(failed).toHaveBeenCalledWith({ errMsg: 'record:fail the recorder could not load' }))
    // The failed load left the listeners waiting, so the second one hands over started without
    // registering it again.
    recorder.start()
    await vi.waitFor(() => expect(started).toHaveBeenCalledTimes(1))
    expect(attempts).toBe(2)
  })
})
