/*
 * Runs the recorder from microphone to finished MP3 with a hand-made audio graph but the real
 * encoder, on the test's own thread. The tests feed samples in through the script processor
 * callback and follow one list of events, whose order shows how start, stop and failure move the
 * recorder between its states.
 */
import { describe, expect, it, vi } from 'vitest'
import { createRecorderManager, inlineHost, type RecorderDeps, type RecorderStopResult } from './recorder'
import { getTempFile } from './tempFiles'

/** An audio graph whose script processor the test drives by hand. */
function fakeGraph() {
  const proc: { onaudioprocess: ((e: unknown) => void) | null; connect: () => void; disconnect: () => void } = { onaudioprocess: null, connect: vi.fn(), disconnect: vi.fn() }
  const tracks = [{ stop: vi.fn() }]
  let closed = false
  // Has no audioWorklet, which sends connectCapture down its script processor path. The running
  // state means resume is not called.
  const ctx = {
    state: 'running',
    sampleRate: 48000,
    destination: {},
    createMediaStreamSource: () => ({ connect: vi.fn(), disconnect: vi.fn() }),
    createScriptProcessor: () => proc,
    close: async () => {
      closed = true
    },
  }
  const feed = (seconds: number) => {
    const n = Math.round(48000 * seconds)
    for (let i = 0; i < n; i += 4096) {
      // One second is 48000 samples: eleven blocks of 4096 and a last one of 2944. Adding i keeps
      // the sine wave continuous from block to block.
      const block = new Float32Array(Math.min(4096, n - i)).map((_, j) => 0.4 * Math.sin((i + j) / 10))
      // The handler is null before the capture is connected and after it stops; samples fed then
      // are dropped.
      proc.onaudioprocess?.({ inputBuffer: { getChannelData: () => block } })
    }
  }
  return { proc, tracks, ctx, feed, isClosed: () => closed }
}

function recorderWith(graph: ReturnType<typeof fakeGraph>, mic: () => Promise<unknown> = async () => ({ getTracks: () => graph.tracks })) {
  const deps: RecorderDeps = {
    getUserMedia: mic as RecorderDeps['getUserMedia'],
    createContext: () => graph.ctx as unknown as AudioContext,
    encoder: inlineHost,
  }
  const rec = createRecorderManager(deps)
  const events: string[] = []
  const stopped: RecorderStopResult[] = []
  rec.onStart(() => events.push('start'))
  rec.onStop((r) => {
    events.push('stop')
    stopped.push(r)
  })
  // Errors go into the same list, so an unexpected one breaks the exact comparisons of events.
  rec.onError((e) => events.push('error ' + e.errMsg))
  return { rec, events, stopped }
}

/**
 * Polls in real time, because the encoder's code is loaded on demand and samples travel through a
 * message port.
 */
const until = (cond: () => boolean) => vi.waitFor(() => expect(cond()).toBe(true), { timeout: 3000 })

describe('the mp3 recorder', () => {
  it('reports its start, then an mp3 file of what was captured, and lets the microphone go', async () => {
    const g = fakeGraph()
    const { rec, events, stopped } = recorderWith(g)
    rec.start({ format: 'mp3' })
    await until(() => events.includes('start'))
    g.feed(1)
    rec.stop()
    await until(() => events.includes('stop'))
    expect(events).toEqual(['start', 'stop'])
    const file = getTempFile(stopped[0].tempFilePath)!
    expect(file.name).toMatch(/\.mp3$/)
    expect(file.blob.type).toBe('audio/mpeg')
    const bytes = new Uint8Array(await file.blob.arrayBuffer())
    // An MP3 frame opens with eleven set bits: the whole first byte and the top three of the
    // second. The mask drops the bits that vary with the format.
    expect([bytes[0], bytes[1] & 0xe0]).toEqual([0xff, 0xe0])
    expect(stopped[0].fileSize).toBe(bytes.length)
    // The recorder releases the microphone and context before it reports the stop, so both can be
    // checked without waiting further.
    expect(g.tracks[0].stop).toHaveBeenCalled()
    expect(g.isClosed()).toBe(true)
  })

  it('stops once it has started when the stop came first', async () => {
    const g = fakeGraph()
    let grant: (v: unknown) => void = () => undefined
    // start calls getUserMedia synchronously, so grant already holds the real resolver when it is
    // used below.
    const { rec, events } = recorderWith(g, () => new Promise((r) => (grant = r)))
    rec.start()
    // The recorder is still starting, so this only records the wish to stop. It is carried out
    // after the start has been reported, which gives the order start, stop.
    rec.stop()
    grant({ getTracks: () => g.tracks })
    await until(() => events.includes('stop'))
    expect(events).toEqual(['start', 'stop'])
  })

  it('reports a refused microphone and can start again afterwards', async () => {
    const g = fakeGraph()
    let refuse = true
    const { rec, events } = recorderWith(g, async () => {
      if (refuse) throw new Error('Permission denied')
      return { getTracks: () => g.tracks }
    })
    rec.start()
    await until(() => events.length > 0)
    expect(events[0]).toBe('error record:fail Permission denied')
    refuse = false
    // Works straight after the error event because the recorder goes back to idle before it
    // reports a failure.
    rec.start()
    await until(() => events.includes('start'))
  })

  it('ignores a second start while recording and a stop while idle', async () => {
    const g = fakeGraph()
    const { rec, events } = recorderWith(g)
    // Idle, so this has no effect on the recording that follows; the second start below is dropped
    // because the first has already left idle.
    rec.stop()
    rec.start()
    rec.start()
    await until(() => events.includes('start'))
    rec.stop()
    await until(() => events.includes('stop'))
    expect(events).toEqual(['start', 'stop'])
  })
})
