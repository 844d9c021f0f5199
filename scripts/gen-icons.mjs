#!/usr/bin/env node
// Draws the app's own pictures and writes them as PNG files under public/static/:
//   theme/default/tabBar2/{sjn,sjy,qbn,qby,mn,my}.png, theme/default/tabBar/{stn,sty}.png
//     the tab-bar icons, 81x81: unselected as grey outlines, selected filled in the brand colour;
//   image/first/qidong.png  the splash picture, 750x1334, the logo mark on white;
//   logo.png                the app logo, 192x192;
//   image/lang.png          the language switch, a globe, 64x64;
//   image/login/logo_login.png  the mall landing's logo, the mark on its halo, 240x240;
//   image/login/icon_radio3.png, icon_radio4.png  the agreement tick off (a ring) and on (a filled check), 48x48;
//   image/login/alert.png   the recovery words' warning, a triangle with "!", 64x64;
//   theme/default/my/password.png  the mall settings' rows, a padlock, 48x48.
// The files are checked in; run `node scripts/gen-icons.mjs` after changing a drawing.
//
// Node only, no packages: every shape is a signed distance function in a 24-unit
// design box (negative inside), rasterised with 8x8 supersampling on its edges, and
// the PNG is written by our own small writer (png.mjs).

import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodePng } from './png.mjs'

const BRAND = [0x23, 0xdb, 0xf3]
const GREY = [0x9a, 0x9a, 0x9a]
const WHITE = [0xff, 0xff, 0xff]
const HALO = [0xe9, 0xfb, 0xfe]
const GLOBE = [0x66, 0x66, 0x66]
const AMBER = [0xf5, 0xa6, 0x23]
const STROKE = 1.7

// ---------------------------------------------------------------- shapes

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r

/** A rounded box by its centre, half sizes and corner radius. */
const box = (cx, cy, hw, hh, r) => (x, y) => {
  const qx = Math.abs(x - cx) - hw + r
  const qy = Math.abs(y - cy) - hh + r
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
}

const segment = (ax, ay, bx, by, width) => (x, y) => {
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - ax - t * dx, y - ay - t * dy) - width / 2
}

/** Everything above the line y = level. */
const above = (level) => (_x, y) => y - level

/** A closed polygon (exact distance, sign by the even-odd rule). */
const polygon = (pts) => (x, y) => {
  let d = Infinity
  let inside = false
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i]
    const [xj, yj] = pts[j]
    const ex = xj - xi
    const ey = yj - yi
    const t = Math.max(0, Math.min(1, ((x - xi) * ex + (y - yi) * ey) / (ex * ex + ey * ey)))
    d = Math.min(d, Math.hypot(x - xi - t * ex, y - yi - t * ey))
    if (yi > y !== yj > y && x < (ex * (y - yi)) / ey + xi) inside = !inside
  }
  return inside ? -d : d
}

const union = (...s) => (x, y) => Math.min(...s.map((f) => f(x, y)))
const inter = (...s) => (x, y) => Math.max(...s.map((f) => f(x, y)))
const minus = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y))
const grow = (a, r) => (x, y) => a(x, y) - r
const outline = (a, width = STROKE) => (x, y) => Math.abs(a(x, y)) - width / 2

// ---------------------------------------------------------------- raster

const SS = 8

class Canvas {
  constructor(width, height, background = null) {
    this.width = width
    this.height = height
    // Premultiplied colour and alpha, 0..1.
    this.px = new Float64Array(width * height * 4)
    if (background) this.fillAll(background)
  }

  fillAll([r, g, b]) {
    for (let i = 0; i < this.width * this.height; i++) this.px.set([r / 255, g / 255, b / 255, 1], i * 4)
  }

  /** Coverage of one pixel by a shape drawn at `scale` pixels per unit from (ox, oy). */
  coverage(shape, px, py, scale, ox, oy) {
    const unit = 1 / scale
    const d = shape((px + 0.5) * unit - ox, (py + 0.5) * unit - oy)
    if (d > unit) return 0
    if (d < -unit) return 1
    let hits = 0
    for (let j = 0; j < SS; j++) {
      for (let i = 0; i < SS; i++) {
        if (shape((px + (i + 0.5) / SS) * unit - ox, (py + (j + 0.5) / SS) * unit - oy) <= 0) hits++
      }
    }
    return hits / (SS * SS)
  }

  /** Paints a shape in a colour; `place` maps the 24-unit design box onto the canvas. */
  paint(shape, [r, g, b], place) {
    this.each(shape, place, (i, a) => {
      const keep = 1 - a
      this.px[i] = (r / 255) * a + this.px[i] * keep
      this.px[i + 1] = (g / 255) * a + this.px[i + 1] * keep
      this.px[i + 2] = (b / 255) * a + this.px[i + 2] * keep
      this.px[i + 3] = a + this.px[i + 3] * keep
    })
  }

  /** Cuts a shape out, leaving the canvas transparent there. */
  erase(shape, place) {
    this.each(shape, place, (i, a) => {
      for (let k = 0; k < 4; k++) this.px[i + k] *= 1 - a
    })
  }

  each(shape, { x, y, size }, apply) {
    const scale = size / 24
    const x0 = Math.max(0, Math.floor(x))
    const y0 = Math.max(0, Math.floor(y))
    const x1 = Math.min(this.width, Math.ceil(x + size))
    const y1 = Math.min(this.height, Math.ceil(y + size))
    for (let py = y0; py < y1; py++) {
      for (let px = x0; px < x1; px++) {
        const a = this.coverage(shape, px, py, scale, x / scale, y / scale)
        if (a > 0) apply((py * this.width + px) * 4, a)
      }
    }
  }

  toPng(alpha = true) {
    const n = this.width * this.height
    const channels = alpha ? 4 : 3
    const out = Buffer.alloc(n * channels)
    for (let i = 0; i < n; i++) {
      const a = this.px[i * 4 + 3]
      for (let k = 0; k < 3; k++) {
        // Fully transparent pixels store black, which compresses best.
        const v = a > 0 ? this.px[i * 4 + k] / a : 0
        out[i * channels + k] = Math.round(Math.min(1, Math.max(0, alpha ? v : this.px[i * 4 + k] + (1 - a))) * 255)
      }
      if (alpha) out[i * channels + 3] = Math.round(a * 255)
    }
    return encodePng(this.width, this.height, out, alpha)
  }
}

// ---------------------------------------------------------------- drawings (24-unit box)

// Chats: a speech bubble with three dots.
const bubble = union(box(12, 10.5, 8.5, 6.8, 4), polygon([[6.5, 15], [5.2, 20.8], [11.5, 16.6]]))
const bubbleDots = union(circle(8, 10.5, 1.2), circle(12, 10.5, 1.2), circle(16, 10.5, 1.2))

// Contacts: one person in front of another.
const frontPerson = union(circle(9.5, 8, 3.6), inter(circle(9.5, 21.5, 7.5), above(20)))
const backPerson = minus(union(circle(17, 9, 2.8), inter(circle(17, 20, 5.5), above(18.5))), grow(frontPerson, 1.3))
const backOutline = minus(union(outline(circle(17, 9, 2.8)), outline(inter(circle(17, 20, 5.5), above(18.5)))), grow(frontPerson, 1.3))

// Discover: a compass with its needle.
const needle = polygon([[16.2, 7.8], [13.4, 13.4], [7.8, 16.2], [10.6, 10.6]])
const pivot = circle(12, 12, 1)

// Me: one person, head and shoulders.
const person = union(circle(12, 7.6, 4), inter(circle(12, 22.7, 8.5), above(20.5)))

const TAB_ICONS = [
  {
    dir: 'tabBar2', off: 'sjn', on: 'sjy',
    draw: (c, p, selected) => {
      if (selected) {
        c.paint(bubble, BRAND, p)
        c.erase(bubbleDots, p)
      } else {
        c.paint(outline(bubble), GREY, p)
        c.paint(bubbleDots, GREY, p)
      }
    },
  },
  {
    dir: 'tabBar2', off: 'qbn', on: 'qby',
    draw: (c, p, selected) => {
      if (selected) {
        c.paint(frontPerson, BRAND, p)
        c.paint(backPerson, BRAND, p)
      } else {
        c.paint(union(outline(circle(9.5, 8, 3.6)), outline(inter(circle(9.5, 21.5, 7.5), above(20)))), GREY, p)
        c.paint(backOutline, GREY, p)
      }
    },
  },
  {
    dir: 'tabBar', off: 'stn', on: 'sty',
    draw: (c, p, selected) => {
      if (selected) {
        c.paint(circle(12, 12, 9 + STROKE / 2), BRAND, p)
        c.erase(needle, p)
        c.paint(pivot, BRAND, p)
      } else {
        c.paint(outline(circle(12, 12, 9)), GREY, p)
        c.paint(needle, GREY, p)
        c.erase(pivot, p)
      }
    },
  },
  {
    dir: 'tabBar2', off: 'mn', on: 'my',
    draw: (c, p, selected) => {
      if (selected) c.paint(person, BRAND, p)
      else c.paint(union(outline(circle(12, 7.6, 4)), outline(inter(circle(12, 22.7, 8.5), above(20.5)))), GREY, p)
    },
  },
]

// The logo mark: a white speech bubble on a rounded brand square.
function drawMark(c, place) {
  c.paint(box(12, 12, 12, 12, 5.25), BRAND, place)
  c.paint(union(box(12, 11.2, 6.6, 5.2, 3.2), polygon([[8.2, 15.2], [7.4, 19.4], [12.2, 16.2]])), WHITE, place)
  c.paint(union(circle(9.2, 11.2, 1), circle(12, 11.2, 1), circle(14.8, 11.2, 1)), BRAND, place)
}

// Language: a globe with a meridian, an axis and three parallels.
const GLOBE_LINE = 1.35
const globeRing = circle(12, 12, 9)
const meridian = inter(circle(20.125, 12, 12.125), circle(3.875, 12, 12.125))
const globeLines = union(
  segment(2, 12, 22, 12, GLOBE_LINE),
  segment(2, 7.5, 22, 7.5, GLOBE_LINE),
  segment(2, 16.5, 22, 16.5, GLOBE_LINE),
  segment(12, 2, 12, 22, GLOBE_LINE),
)
const globe = union(outline(globeRing, GLOBE_LINE + 0.25), inter(union(outline(meridian, GLOBE_LINE), globeLines), globeRing))

// The agreement tick: a ring when off, a filled disc with a check when on.
const tickRing = outline(circle(12, 12, 9), 1.8)
const tickDisc = circle(12, 12, 10)
const tickMark = union(segment(7.4, 12.4, 10.6, 15.6, 2.2), segment(10.6, 15.6, 16.8, 9, 2.2))

// A warning: a rounded triangle with an exclamation mark cut out.
const warnTriangle = grow(polygon([[12, 3.2], [21.4, 19.6], [2.6, 19.6]]), 1.2)
const warnMark = union(segment(12, 8.6, 12, 13.8, 2.2), circle(12, 16.8, 1.3))

// A padlock: a shackle over a rounded body with a keyhole.
const lockShackle = inter(outline(box(12, 9, 4.6, 5.6, 4.6), 2), above(11))
const lockBody = box(12, 15.5, 7, 5.5, 1.6)
const lockHole = union(circle(12, 14.6, 1.5), segment(12, 14.6, 12, 17.6, 1.4))

// ---------------------------------------------------------------- output

function pictures() {
  const out = []
  for (const icon of TAB_ICONS) {
    for (const selected of [false, true]) {
      const c = new Canvas(81, 81)
      icon.draw(c, { x: 0, y: 0, size: 81 }, selected)
      out.push([`static/theme/default/${icon.dir}/${selected ? icon.on : icon.off}.png`, c.toPng()])
    }
  }

  const splash = new Canvas(750, 1334, WHITE)
  splash.paint(circle(12, 12, 12), HALO, { x: 375 - 190, y: 560 - 190, size: 380 })
  drawMark(splash, { x: 375 - 120, y: 560 - 120, size: 240 })
  out.push(['static/image/first/qidong.png', splash.toPng(false)])

  const logo = new Canvas(192, 192)
  drawMark(logo, { x: 0, y: 0, size: 192 })
  out.push(['static/logo.png', logo.toPng()])

  const lang = new Canvas(64, 64)
  lang.paint(globe, GLOBE, { x: 0, y: 0, size: 64 })
  out.push(['static/image/lang.png', lang.toPng()])

  const landing = new Canvas(240, 240)
  landing.paint(circle(12, 12, 12), HALO, { x: 0, y: 0, size: 240 })
  drawMark(landing, { x: 40, y: 40, size: 160 })
  out.push(['static/image/login/logo_login.png', landing.toPng()])

  const tickOff = new Canvas(48, 48)
  tickOff.paint(tickRing, GREY, { x: 0, y: 0, size: 48 })
  out.push(['static/image/login/icon_radio3.png', tickOff.toPng()])
  const tickOn = new Canvas(48, 48)
  tickOn.paint(tickDisc, BRAND, { x: 0, y: 0, size: 48 })
  tickOn.erase(tickMark, { x: 0, y: 0, size: 48 })
  out.push(['static/image/login/icon_radio4.png', tickOn.toPng()])

  const alert = new Canvas(64, 64)
  alert.paint(warnTriangle, AMBER, { x: 0, y: 0, size: 64 })
  alert.erase(warnMark, { x: 0, y: 0, size: 64 })
  out.push(['static/image/login/alert.png', alert.toPng()])

  const lock = new Canvas(48, 48)
  lock.paint(union(lockShackle, lockBody), BRAND, { x: 0, y: 0, size: 48 })
  lock.erase(lockHole, { x: 0, y: 0, size: 48 })
  out.push(['static/theme/default/my/password.png', lock.toPng()])
  return out
}

function main() {
  const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public')
  for (const [rel, png] of pictures()) {
    const file = join(publicDir, rel)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, png)
    console.log(`${rel}  ${png.length} bytes`)
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
