// A small GIF89a writer for the conversation's pictures: RGBA frames in, one
// palette of at most 255 colours (median cut over the opaque pixels) plus one
// transparent index, LZW-compressed, looping when there is more than one frame.

/** Splits the colour box with the widest channel at its median until there are `max` boxes. */
function medianCut(colors, max) {
  let boxes = [colors]
  while (boxes.length < max) {
    let pick = -1
    let widest = -1
    let channel = 0
    boxes.forEach((box, i) => {
      if (box.length < 2) return
      for (let c = 0; c < 3; c++) {
        let lo = 255
        let hi = 0
        for (const px of box) {
          if (px[c] < lo) lo = px[c]
          if (px[c] > hi) hi = px[c]
        }
        if (hi - lo > widest) {
          widest = hi - lo
          pick = i
          channel = c
        }
      }
    })
    if (pick < 0 || widest <= 0) break
    const box = boxes[pick].slice().sort((a, b) => a[channel] - b[channel])
    const mid = box.length >> 1
    boxes.splice(pick, 1, box.slice(0, mid), box.slice(mid))
  }
  return boxes.filter((b) => b.length).map((box) => {
    const sum = [0, 0, 0]
    for (const px of box) for (let c = 0; c < 3; c++) sum[c] += px[c]
    return sum.map((s) => Math.round(s / box.length))
  })
}

function nearest(palette, r, g, b) {
  let best = 0
  let dist = Infinity
  for (let i = 0; i < palette.length; i++) {
    const p = palette[i]
    const d = (p[0] - r) ** 2 + (p[1] - g) ** 2 + (p[2] - b) ** 2
    if (d < dist) {
      dist = d
      best = i
    }
  }
  return best
}

/** LZW for GIF: variable code width from minCode + 1 up to 12 bits, codes packed LSB first. */
function lzw(indices, minCode) {
  const clear = 1 << minCode
  const eoi = clear + 1
  const out = []
  let cur = 0
  let bits = 0
  let size = minCode + 1
  const emit = (code) => {
    cur |= code << bits
    bits += size
    while (bits >= 8) {
      out.push(cur & 0xff)
      cur >>>= 8
      bits -= 8
    }
  }
  let dict = new Map()
  let next = eoi + 1
  emit(clear)
  let prefix = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]
    const key = prefix * 4096 + k
    const hit = dict.get(key)
    if (hit !== undefined) {
      prefix = hit
      continue
    }
    emit(prefix)
    if (next < 4096) {
      dict.set(key, next++)
      if (next > 1 << size && size < 12) size++
    } else {
      emit(clear)
      dict = new Map()
      next = eoi + 1
      size = minCode + 1
    }
    prefix = k
  }
  emit(prefix)
  emit(eoi)
  if (bits > 0) out.push(cur & 0xff)
  return out
}

function subBlocks(bytes) {
  const out = []
  for (let i = 0; i < bytes.length; i += 255) {
    const part = bytes.slice(i, i + 255)
    out.push(part.length, ...part)
  }
  out.push(0)
  return out
}

/**
 * frames: [{ rgba: Uint8Array(width*height*4), delay: hundredths of a second }]
 * Pixels with alpha below 128 become transparent.
 */
export function encodeGif(width, height, frames) {
  const opaque = []
  for (const f of frames) {
    for (let i = 0; i < f.rgba.length; i += 4) if (f.rgba[i + 3] >= 128) opaque.push([f.rgba[i], f.rgba[i + 1], f.rgba[i + 2]])
  }
  const palette = [[0, 0, 0], ...medianCut(opaque.length ? opaque : [[0, 0, 0]], 255)]
  while (palette.length < 256) palette.push([0, 0, 0])
  const cache = new Map()
  const indexOf = (r, g, b) => {
    const key = (r << 16) | (g << 8) | b
    let v = cache.get(key)
    if (v === undefined) {
      v = 1 + nearest(palette.slice(1), r, g, b)
      cache.set(key, v)
    }
    return v
  }
  const bytes = []
  const word = (n) => bytes.push(n & 0xff, (n >> 8) & 0xff)
  bytes.push(...Buffer.from('GIF89a', 'latin1'))
  word(width)
  word(height)
  bytes.push(0xf7, 0, 0) // global table of 256 colours
  for (const p of palette) bytes.push(...p)
  if (frames.length > 1) bytes.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'latin1'), 3, 1, 0, 0, 0)
  for (const f of frames) {
    // Graphic control: dispose to background, transparent index 0.
    bytes.push(0x21, 0xf9, 4, 0x09, f.delay & 0xff, (f.delay >> 8) & 0xff, 0, 0)
    bytes.push(0x2c)
    word(0)
    word(0)
    word(width)
    word(height)
    bytes.push(0)
    const idx = new Array(width * height)
    for (let p = 0, i = 0; p < idx.length; p++, i += 4) idx[p] = f.rgba[i + 3] < 128 ? 0 : indexOf(f.rgba[i], f.rgba[i + 1], f.rgba[i + 2])
    bytes.push(8, ...subBlocks(lzw(idx, 8)))
  }
  bytes.push(0x3b)
  return Buffer.from(bytes)
}
