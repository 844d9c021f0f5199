/*
 * Turns a sequence of messages into one MP3 byte array or one error. A start opens a stream,
 * sample blocks add encoded pieces, and an end flushes, joins and replies. Samples may arrive
 * through the handler itself or through a port given at start; both reach the same state.
 */
import { createMp3Stream, joinBytes, type Mp3Stream } from './stream'
import type { CaptureMessage, EncoderInput, EncoderOutput } from './protocol'

// The encoder's state machine, shared by the worker and the fallback on the
// main thread: start, blocks of samples, end; one answer at the end.
export function createEncoderCore(reply: (out: EncoderOutput) => void): (msg: EncoderInput) => void {
  let stream: Mp3Stream | null = null
  let parts: Uint8Array[] = []

  const fromCapture = (data: CaptureMessage) => {
    if (data instanceof Float32Array) handle({ type: 'pcm', samples: data })
    else if (data && (data as { end?: boolean }).end) handle({ type: 'end' })
  }

  function handle(msg: EncoderInput): void {
    try {
      if (msg.type === 'start') {
        stream = createMp3Stream(msg.sampleRate, msg.kbps)
        parts = []
        if (msg.port) msg.port.onmessage = (e: MessageEvent<CaptureMessage>) => fromCapture(e.data)
      } else if (msg.type === 'pcm') {
        if (!stream) return
        const bytes = stream.push(msg.samples)
        // Copied, so a kept piece does not depend on the encoder's own buffer.
        if (bytes.length) parts.push(bytes.slice())
      } else if (msg.type === 'end') {
        if (!stream) return
        parts.push(stream.end().slice())
        const bytes = joinBytes(parts)
        stream = null
        parts = []
        reply({ type: 'done', bytes })
      }
    } catch (e) {
      // With no stream left, later samples and ends are ignored, so a failure is answered once.
      stream = null
      parts = []
      reply({ type: 'error', message: String((e as Error)?.message ?? e) })
    }
  }
  return handle
}
