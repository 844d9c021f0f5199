#!/usr/bin/env node
// Draws the conversation's pictures and sound and writes them under public/:
//   static/emoji/100.gif ... 220.gif (200 to 219 as .png)  the emoji, 72x72, from Twemoji;
//   static/theme/default/{zuochuo,youchuo}.gif             the poke animation;
//   the pictures of drawings.mjs                            close, play, anonymous avatar,
//                                                           red packets, file-type icons;
//   static/voice/voice.mp3                                  the sound after a voice note went out.
// The files are checked in; run this after changing a drawing:
//   npm pack @twemoji/svg && tar xzf twemoji-svg-*.tgz -C /tmp/twemoji
//   node scripts/chat-assets/build.mjs /tmp/twemoji/package
// or, for the pictures of drawings.mjs alone (no Twemoji needed):
//   node scripts/chat-assets/build.mjs --drawings
// Pictures are rasterised by Chromium (as the tests use it) and every GIF is read
// back by it and compared with what was drawn.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { execSync } from 'node:child_process'
import { chromium } from '@playwright/test'
import { Mp3Encoder } from '@breezystack/lamejs'
import { encodeGif } from './gif.mjs'
import { DRAWINGS, pokeFrames } from './drawings.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '../..')
const pub = join(root, 'public')
const twemojiDir = process.argv[2]
const drawingsOnly = twemojiDir === '--drawings'
if (!twemojiDir) {
  console.error('usage: node scripts/chat-assets/build.mjs <folder of the @twemoji/svg package>')
  process.exit(2)
}
const codepoints = JSON.parse(readFileSync(join(here, 'twemoji-map.json'), 'utf8')).codepoints
const EMOJI_SIZE = 72

function write(rel, bytes) {
  const file = join(pub, rel)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, bytes)
}

function browserPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim()
}

const browser = await chromium.launch({ executablePath: browserPath(), args: ['--disable-gpu'] })
const page = await browser.newPage()
await page.setContent('<html><body style="margin:0"></body></html>')

/** Draws an SVG text at a size and hands back its RGBA pixels and a PNG. */
async function raster(svgText, width, height) {
  return page.evaluate(
    async ({ svgText, width, height }) => {
      const url = URL.createObjectURL(new Blob([svgText], { type: 'image/svg+xml' }))
      const img = new Image()
      img.src = url
      await img.decode()
      await document.fonts.ready
      const c = document.createElement('canvas')
      c.width = width
      c.height = height
      const g = c.getContext('2d')
      g.drawImage(img, 0, 0, width, height)
      URL.revokeObjectURL(url)
      const rgba = Array.from(g.getImageData(0, 0, width, height).data)
      const png = c.toDataURL('image/png').split(',')[1]
      return { rgba, png }
    },
    { svgText, width, height },
  )
}

/** Reads a GIF back in the browser and counts the pixels that differ from what was drawn. */
async function checkGif(bytes, width, height, rgba) {
  const bad = await page.evaluate(
    async ({ b64, width, height, rgba }) => {
      const img = new Image()
      img.src = 'data:image/gif;base64,' + b64
      await img.decode()
      const c = document.createElement('canvas')
      c.width = width
      c.height = height
      const g = c.getContext('2d')
      g.drawImage(img, 0, 0)
      const got = g.getImageData(0, 0, width, height).data
      let wrong = 0
      for (let i = 0; i < got.length; i += 4) {
        const shown = rgba[i + 3] >= 128
        if (shown !== got[i + 3] > 0) wrong++
        else if (shown && Math.abs(got[i] - rgba[i]) + Math.abs(got[i + 1] - rgba[i + 1]) + Math.abs(got[i + 2] - rgba[i + 2]) > 90) wrong++
      }
      return wrong
    },
    { b64: bytes.toString('base64'), width, height, rgba },
  )
  if (bad > width * height * 0.02) throw new Error(`a GIF read back differs in ${bad} pixels`)
}

const svgOf = (cp) => readFileSync(join(twemojiDir, cp + '.svg'), 'utf8').replace('<svg ', `<svg width="${EMOJI_SIZE}" height="${EMOJI_SIZE}" `)

// The emoji, in table order.
let n = 100
for (const cp of drawingsOnly ? [] : codepoints) {
  const { rgba, png } = await raster(svgOf(cp), EMOJI_SIZE, EMOJI_SIZE)
  if (n >= 200 && n <= 219) write(`static/emoji/${n}.png`, Buffer.from(png, 'base64'))
  else {
    const gif = encodeGif(EMOJI_SIZE, EMOJI_SIZE, [{ rgba: Uint8Array.from(rgba), delay: 0 }])
    await checkGif(gif, EMOJI_SIZE, EMOJI_SIZE, rgba)
    write(`static/emoji/${n}.gif`, gif)
  }
  n++
}

// Our own pictures.
for (const d of DRAWINGS) {
  const { png } = await raster(d.svg, d.width, d.height)
  write(d.file, Buffer.from(png, 'base64'))
}

// The poke, both ways.
const pokes = [
  ['static/theme/default/zuochuo.gif', '1f448', false],
  ['static/theme/default/youchuo.gif', '1f449', true],
]
for (const [file, cp, right] of drawingsOnly ? [] : pokes) {
  const finger = readFileSync(join(twemojiDir, cp + '.svg'), 'utf8')
  const frames = []
  for (const f of pokeFrames(finger, right)) {
    const { rgba } = await raster(f.svg, 140, 140)
    frames.push({ rgba: Uint8Array.from(rgba), delay: f.delay })
  }
  const gif = encodeGif(140, 140, frames)
  await checkGif(gif, 140, 140, Array.from(frames[0].rgba))
  write(file, gif)
}

await browser.close()

// The sent sound: two short bell tones.
if (!drawingsOnly) {
  const rate = 44100
  const enc = new Mp3Encoder(1, rate, 96)
  const seconds = 0.42
  const pcm = new Int16Array(Math.round(rate * seconds))
  for (let i = 0; i < pcm.length; i++) {
    const t = i / rate
    const tone = (hz, start) => (t < start ? 0 : Math.sin(2 * Math.PI * hz * (t - start)) * Math.exp(-(t - start) * 9))
    pcm[i] = Math.round(0.45 * 32767 * (0.6 * tone(1318.5, 0) + 0.6 * tone(1760, 0.12)))
  }
  const parts = []
  for (let i = 0; i < pcm.length; i += 1152) parts.push(Buffer.from(enc.encodeBuffer(pcm.subarray(i, i + 1152))))
  parts.push(Buffer.from(enc.flush()))
  write('static/voice/voice.mp3', Buffer.concat(parts))
}

console.log('conversation pictures and sound written under public/static')
