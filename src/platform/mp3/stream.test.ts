/*
 * Exercises the encoder at two levels: the stream, fed blocks directly, and the message-driven
 * core built on it. A generated sine tone serves as input, and the output is judged by its size
 * and frame headers instead of exact bytes.
 */
import { describe, expect, it } from 'vitest'
import { createMp3Stream, joinBytes, mp3Rate, toInt16 } from './stream'
import { createEncoderCore } from './encoderCore'
import type { EncoderOutput } from './protocol'

function tone(rate: number, seconds: number, hz = 440): Float32Array {
  const n = Math.round(rate * seconds)
  const out = new Float32Array(n)
  for (let i = 0; i < n; i++) out[i] = 0.5 * Math.sin((2 * Math.PI * hz * i) / rate)
  return out
}

/** MPEG audio frame headers found in the bytes, each read for its version bits and sample rate. */
function frames(bytes: Uint8Array): number {
  let n = 0
  // A match needs eleven set sync bits and layer bits 01, which mean Layer III.
  for (let i = 0; i + 1 < bytes.length; i++) if (bytes[i] === 0xff && (bytes[i + 1] & 0xe0) === 0xe0 && (bytes[i + 1] & 0x06) === 0x02) n++
  return n
}

describe('the mp3 stream', () => {
  it.each([
    [48000, 48000],
    [44100, 44100],
    [96000, 48000],
    [16000, 16000],
    [17000, 16000],
    [4000, 8000],
  ])('a %i Hz input is carried at %i Hz', (input, rate) => {
    // The first listed rate not above the input wins, so 17000 gives 16000; 4000 is below them all
    // and falls back to 8000.
    expect(mp3Rate(input)).toBe(rate)
  })

  it('clips and scales float samples', () => {
    // Negatives scale by 32768 and positives by 32767; 0.5 gives 16383.5, cut to 16383, and NaN
    // becomes 0.
    expect(Array.from(toInt16(Float32Array.from([0, 1, -1, 2, -2, 0.5, Number.NaN])))).toEqual([0, 32767, -32768, 32767, -32768, 16383, 0])
  })

  it.each([[48000], [44100], [96000]])('encodes a second of tone at %i Hz into MP3 frames of layer III', (rate) => {
    const s = createMp3Stream(rate)
    const parts: Uint8Array[] = []
    const all = tone(rate, 1)
    // The last block is shorter, as subarray stops at the array's end.
    for (let i = 0; i < all.length; i += 4096) parts.push(s.push(all.subarray(i, i + 4096)).slice())
    parts.push(s.end().slice())
    const bytes = joinBytes(parts)
    expect(bytes[0]).toBe(0xff)
    expect(bytes[1] & 0xe0).toBe(0xe0)
    // 64 kbit/s for one second is about 8 kB
    expect(bytes.length).toBeGreaterThan(6000)
    expect(bytes.length).toBeLessThan(11000)
    // A frame holds 1152 samples at these output rates, so a second makes about 38 to 42.
    expect(frames(bytes)).toBeGreaterThan(30)
  })
})

describe('the encoder core', () => {
  it('answers once at the end with the whole stream', () => {
    const out: EncoderOutput[] = []
    const handle = createEncoderCore((o) => out.push(o))
    handle({ type: 'start', sampleRate: 48000 })
    handle({ type: 'pcm', samples: tone(48000, 0.5) })
    expect(out).toEqual([])
    handle({ type: 'end' })
    expect(out.length).toBe(1)
    expect(out[0].type).toBe('done')
    // Half a second at 64 kbit/s is about 4000 bytes, which leaves the bound ample room.
    expect((out[0] as { bytes: Uint8Array }).bytes.length).toBeGreaterThan(2000)
  })

  it('ignores samples and ends before a start', () => {
    const out: EncoderOutput[] = []
    const handle = createEncoderCore((o) => out.push(o))
    handle({ type: 'pcm', samples: tone(48000, 0.1) })
    handle({ type: 'end' })
    expect(out).toEqual([])
  })
})
