// Messages between the recorder, the capture worklet and the encoder worker.

export type EncoderInput =
  | { type: 'start'; sampleRate: number; kbps?: number; port?: MessagePort }
  | { type: 'pcm'; samples: Float32Array }
  | { type: 'end' }

export type EncoderOutput = { type: 'done'; bytes: Uint8Array } | { type: 'error'; message: string }

/** What the worklet posts on its port: sample blocks, then the end mark. */
export type CaptureMessage = Float32Array | { end: true }
