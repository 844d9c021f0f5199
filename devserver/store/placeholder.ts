import { encodePng } from '../../scripts/png.mjs'

// Plain one-colour PNG pictures: the seeded default avatars and covers, and the
// still picture that stands for an uploaded video (the dev server cannot read
// frames out of a video).

export function solidPng(width: number, height: number, rgb: readonly [number, number, number]): Buffer {
  const pixels = Buffer.alloc(width * height * 3)
  for (let i = 0; i < pixels.length; i += 3) pixels.set(rgb, i)
  return encodePng(width, height, pixels, false)
}

/** The still picture handed out as `save_name` of an uploaded video. */
export function videoPoster(): Buffer {
  return solidPng(160, 90, [0x22, 0x22, 0x22])
}

/** A short tone as 8 kHz mono PCM WAV, so a seeded voice note has something to play. */
export function toneWav(seconds: number, hz = 440): Buffer {
  const rate = 8000
  const samples = Math.round(rate * seconds)
  const data = Buffer.alloc(samples * 2)
  for (let i = 0; i < samples; i++) data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 8000), i * 2)
  const head = Buffer.alloc(44)
  head.write('RIFF', 0, 'latin1')
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVEfmt ', 8, 'latin1')
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20) // PCM
  head.writeUInt16LE(1, 22) // mono
  head.writeUInt32LE(rate, 24)
  head.writeUInt32LE(rate * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36, 'latin1')
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}
