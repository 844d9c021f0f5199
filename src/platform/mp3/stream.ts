import { Mp3Encoder } from '@breezystack/lamejs'

// Mono PCM in, MP3 out. Voice notes are MP3 because every other client plays it.

export const VOICE_KBPS = 64

/** Sample rates an MP3 stream can carry; anything else is resampled to the nearest below. */
const MP3_RATES = [48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000]

export function mp3Rate(inputRate: number): number {
  return MP3_RATES.find((r) => r <= inputRate) ?? 8000
}

/** Float samples in [-1, 1] as 16-bit integers, clipped. */
export function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length)
  for (let i = 0; i < samples.length; i++) {
    const s = samples[i]
    const c = s > 1 ? 1 : s < -1 ? -1 : s || 0
    out[i] = c < 0 ? c * 0x8000 : c * 0x7fff
  }
  return out
}

/** Linear resampling from one rate to another, keeping the fraction between calls. */
function resampler(from: number, to: number): (input: Float32Array) => Float32Array {
  if (from === to) return (x) => x
  const step = from / to
  let pos = 0
  let prev = 0
  return (input) => {
    const out: number[] = []
    // pos runs over the virtual sequence [prev, ...input]; index 0 is prev.
    while (pos < input.length) {
      const i = Math.floor(pos)
      const f = pos - i
      const a = i === 0 ? prev : input[i - 1]
      const b = input[i]
      out.push(a + (b - a) * f)
      pos += step
    }
    pos -= input.length
    if (input.length) prev = input[input.length - 1]
    return Float32Array.from(out)
  }
}

export interface Mp3Stream {
  readonly sampleRate: number
  /** Encodes one block of samples; returns the MP3 bytes it completed (often none). */
  push(samples: Float32Array): Uint8Array
  /** The last bytes of the stream. */
  end(): Uint8Array
}

export function createMp3Stream(inputRate: number, kbps = VOICE_KBPS): Mp3Stream {
  const rate = mp3Rate(inputRate)
  const encoder = new Mp3Encoder(1, rate, kbps)
  const resample = resampler(inputRate, rate)
  return {
    sampleRate: rate,
    push(samples) {
      const pcm = toInt16(resample(samples))
      return pcm.length ? encoder.encodeBuffer(pcm) : new Uint8Array(0)
    },
    end() {
      return encoder.flush()
    },
  }
}

/** Joins encoded pieces into one byte array. */
export function joinBytes(parts: readonly Uint8Array[]): Uint8Array {
  const total = parts.reduce((n, p) => n + p.length, 0)
  const out = new Uint8Array(total)
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}
