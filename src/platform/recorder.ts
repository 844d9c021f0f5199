import { addTempFile } from './tempFiles'
import { log } from './log'
import { CAPTURE_PROCESSOR, CAPTURE_WORKLET_URL } from './mp3/captureWorklet'
import type { EncoderInput, EncoderOutput } from './mp3/protocol'

// The voice recorder: the microphone's samples are taken by an audio worklet
// and handed through a port to the MP3 encoder in a worker, so neither the
// capture nor the encoding runs on the screen's thread. Voice notes are MP3,
// which every other client plays.

export interface RecorderStartOptions {
  /** Always "mp3" here; other values are accepted and give MP3 too. */
  format?: string
  duration?: number
}

export interface RecorderStopResult {
  tempFilePath: string
  /** Milliseconds. */
  duration: number
  fileSize: number
}

export interface RecorderManager {
  start(opts?: RecorderStartOptions): void
  stop(): void
  onStart(cb: () => void): void
  onStop(cb: (res: RecorderStopResult) => void): void
  onError(cb: (e: { errMsg: string }) => void): void
}

/** Where the samples go: a port the capture writes to, and the finished bytes. */
interface EncoderHost {
  begin(sampleRate: number): { port: MessagePort; result: Promise<Uint8Array> }
}

/** The parts of the audio graph the recorder needs; tests hand in their own. */
export interface RecorderDeps {
  getUserMedia(): Promise<MediaStream>
  createContext(): AudioContext
  encoder(): EncoderHost
}

const FINISH_TIMEOUT_MS = 10000

function answerOf(out: EncoderOutput, resolve: (b: Uint8Array) => void, reject: (e: Error) => void): void {
  if (out.type === 'done') resolve(out.bytes)
  else reject(new Error(out.message))
}

/** Encoding in a worker; one worker serves every recording of the page. */
function workerHost(): EncoderHost {
  let worker: Worker | null = null
  let pending: { resolve: (b: Uint8Array) => void; reject: (e: Error) => void } | null = null
  const ensure = () => {
    if (worker) return worker
    worker = new Worker(new URL('./mp3/encoder.worker.ts', import.meta.url), { type: 'module' })
    worker.onmessage = (e: MessageEvent<EncoderOutput>) => {
      const p = pending
      pending = null
      if (p) answerOf(e.data, p.resolve, p.reject)
    }
    worker.onerror = (e) => {
      const p = pending
      pending = null
      p?.reject(new Error(e.message || 'encoder failed'))
      worker = null
    }
    return worker
  }
  return {
    begin(sampleRate) {
      const w = ensure()
      const channel = new MessageChannel()
      const result = new Promise<Uint8Array>((resolve, reject) => (pending = { resolve, reject }))
      const start: EncoderInput = { type: 'start', sampleRate, port: channel.port2 }
      w.postMessage(start, [channel.port2])
      return { port: channel.port1, result }
    },
  }
}

/**
 * Encoding on this thread, a block at a time, where no worker can be made. The
 * encoder's code loads with the first recording; samples wait in the port meanwhile.
 */
export function inlineHost(): EncoderHost {
  return {
    begin(sampleRate) {
      const channel = new MessageChannel()
      const result = new Promise<Uint8Array>((resolve, reject) => {
        import('./mp3/encoderCore').then(({ createEncoderCore }) => {
          const core = createEncoderCore((out) => answerOf(out, resolve, reject))
          core({ type: 'start', sampleRate, port: channel.port2 })
        }, reject)
      })
      return { port: channel.port1, result }
    },
  }
}

const browserDeps: RecorderDeps = {
  getUserMedia: () => navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true } }),
  createContext: () => new AudioContext(),
  encoder: () => (typeof Worker !== 'undefined' ? workerHost() : inlineHost()),
}

/** Connects the capture: the worklet where the engine has it, else a script processor. */
async function connectCapture(ctx: AudioContext, source: AudioNode, port: MessagePort): Promise<() => void> {
  if (ctx.audioWorklet && typeof AudioWorkletNode !== 'undefined') {
    await ctx.audioWorklet.addModule(CAPTURE_WORKLET_URL)
    const node = new AudioWorkletNode(ctx, CAPTURE_PROCESSOR, { numberOfInputs: 1, numberOfOutputs: 0, channelCount: 1 })
    node.port.postMessage({ port }, [port])
    source.connect(node)
    return () => {
      node.port.postMessage('stop')
      source.disconnect()
    }
  }
  const proc = ctx.createScriptProcessor(4096, 1, 1)
  proc.onaudioprocess = (e) => {
    const block = e.inputBuffer.getChannelData(0).slice()
    port.postMessage(block, [block.buffer])
  }
  source.connect(proc)
  // A script processor only runs while it reaches the output; it writes silence there.
  proc.connect(ctx.destination)
  return () => {
    proc.onaudioprocess = null
    source.disconnect()
    proc.disconnect()
    port.postMessage({ end: true })
  }
}

export function createRecorderManager(deps: RecorderDeps): RecorderManager {
  const starts: Array<() => void> = []
  const stops: Array<(res: RecorderStopResult) => void> = []
  const errors: Array<(e: { errMsg: string }) => void> = []
  let state: 'idle' | 'starting' | 'recording' | 'stopping' = 'idle'
  let stopWanted = false
  let startedAt = 0
  let stream: MediaStream | null = null
  let ctx: AudioContext | null = null
  let stopCapture: (() => void) | null = null
  let result: Promise<Uint8Array> | null = null
  let host: EncoderHost | null = null

  const report = <T>(list: Array<(a: T) => void>, arg: T) => {
    for (const fn of [...list]) {
      try {
        fn(arg)
      } catch (e) {
        log('error', 'recorder listener failed', e)
      }
    }
  }
  const fail = (why: string) => report(errors, { errMsg: 'record:fail ' + why })

  const release = () => {
    stream?.getTracks().forEach((t) => t.stop())
    stream = null
    void ctx?.close().catch(() => undefined)
    ctx = null
    stopCapture = null
    result = null
    state = 'idle'
  }

  const finish = () => {
    const done = result
    stopCapture?.()
    stopCapture = null
    const duration = Date.now() - startedAt
    if (!done) {
      release()
      fail('no encoder')
      return
    }
    const timer = new Promise<never>((_, reject) => setTimeout(() => reject(new Error('encoder did not finish')), FINISH_TIMEOUT_MS))
    Promise.race([done, timer]).then(
      (bytes) => {
        release()
        const blob = new Blob([bytes as BlobPart], { type: 'audio/mpeg' })
        const tempFilePath = addTempFile(blob, 'voice_' + Date.now() + '.mp3')
        report(stops, { tempFilePath, duration, fileSize: blob.size })
      },
      (e: unknown) => {
        release()
        fail(String((e as Error)?.message ?? e))
      },
    )
  }

  const manager: RecorderManager = {
    start() {
      if (state !== 'idle') return
      state = 'starting'
      stopWanted = false
      let media: Promise<MediaStream>
      try {
        media = deps.getUserMedia()
      } catch (e) {
        media = Promise.reject(e)
      }
      media
        .then(async (s) => {
          stream = s
          ctx = deps.createContext()
          if (ctx.state === 'suspended') await ctx.resume().catch(() => undefined)
          host = host ?? deps.encoder()
          const begun = host.begin(ctx.sampleRate)
          result = begun.result
          stopCapture = await connectCapture(ctx, ctx.createMediaStreamSource(s), begun.port)
          state = 'recording'
          startedAt = Date.now()
          report(starts, undefined)
          if (stopWanted) manager.stop()
        })
        .catch((e: unknown) => {
          release()
          fail(String((e as Error)?.message ?? e ?? 'no microphone'))
        })
    },
    stop() {
      if (state === 'starting') {
        stopWanted = true
        return
      }
      if (state !== 'recording') return
      state = 'stopping'
      finish()
    },
    onStart(cb) {
      starts.push(cb)
    },
    onStop(cb) {
      stops.push(cb)
    },
    onError(cb) {
      errors.push(cb)
    },
  }
  return manager
}

export function getRecorderManager(): RecorderManager {
  return createRecorderManager(browserDeps)
}
