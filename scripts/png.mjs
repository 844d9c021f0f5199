// The one PNG writer: the icon script draws the app's own pictures with it, and
// the dev server its placeholder pictures. Node only, no packages: deflate and
// the chunk checksum both come from node:zlib.
import { crc32, deflateSync } from 'node:zlib'

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

function paeth(a, b, c) {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

// Each row gets the filter whose output looks smallest (least sum of signed bytes),
// the usual rule of thumb; it keeps the icons a few kilobytes.
function filterRows(pixels, width, height, channels) {
  const stride = width * channels
  const out = Buffer.alloc(height * (stride + 1))
  const candidate = Buffer.alloc(stride)
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride)
    const up = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : null
    let bestCost = Infinity
    for (const type of [0, 1, 2, 4]) {
      let cost = 0
      for (let i = 0; i < stride; i++) {
        const a = i >= channels ? row[i - channels] : 0
        const b = up ? up[i] : 0
        const c = up && i >= channels ? up[i - channels] : 0
        const pred = type === 0 ? 0 : type === 1 ? a : type === 2 ? b : paeth(a, b, c)
        const v = (row[i] - pred) & 0xff
        candidate[i] = v
        cost += v < 128 ? v : 256 - v
      }
      if (cost < bestCost) {
        bestCost = cost
        out[y * (stride + 1)] = type
        candidate.copy(out, y * (stride + 1) + 1)
      }
    }
  }
  return out
}

/** A PNG of 8-bit RGBA (or RGB with `alpha` false) pixels, rows top to bottom. */
export function encodePng(width, height, pixels, alpha = true) {
  const channels = alpha ? 4 : 3
  if (pixels.length !== width * height * channels) throw new Error('pixel buffer does not match the size')
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = alpha ? 6 : 2
  const idat = deflateSync(filterRows(pixels, width, height, channels), { level: 9 })
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
