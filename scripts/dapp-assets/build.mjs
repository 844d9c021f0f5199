// Draws the dapp screens' pictures: a few line icons as svg, the spinning
// loading mark and the portal's banner as png (by our own PNG writer), and the
// portal's tile pictures. Run once; the output is committed under public/static/.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodePng } from '../png.mjs'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'static')

function put(rel, data) {
  const file = join(ROOT, rel)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
}

const svg = (body, stroke = '#333') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${stroke}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>\n`

const ICONS = {
  global_back: svg('<path d="M15 5l-7 7 7 7"/>'),
  global_back_white: svg('<path d="M15 5l-7 7 7 7"/>', '#fff'),
  dapp_refresh: svg('<path d="M20 12a8 8 0 1 1-2.3-5.7"/><path d="M20 4v5h-5"/>', '#fff'),
  dapp_scan: svg('<path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5M4 12h16"/>'),
  explore_search: svg('<circle cx="11" cy="11" r="7"/><path d="M20 20l-4-4"/>', '#999'),
  portal_open: svg('<rect x="3" y="3" width="18" height="18" rx="4"/><path d="M10 8h6v6M16 8l-8 8"/>', '#23DBF3'),
  portal_news: svg('<rect x="3" y="5" width="18" height="14" rx="2"/><path d="M7 9h10M7 13h6"/>', '#23DBF3'),
  portal_arrow: svg('<path d="M9 5l7 7-7 7"/>', '#999'),
  portal_like: svg('<path d="M7 11v9H4v-9zM7 11l4-7a2 2 0 0 1 3 2l-1 4h6a2 2 0 0 1 2 2l-2 7a2 2 0 0 1-2 1H7"/>', '#999'),
  portal_comment: svg('<path d="M4 5h16v11H9l-5 4z"/>', '#999'),
  portal_share: svg('<circle cx="18" cy="5" r="2"/><circle cx="6" cy="12" r="2"/><circle cx="18" cy="19" r="2"/><path d="M8 11l8-5M8 13l8 5"/>', '#999'),
}
for (const [name, text] of Object.entries(ICONS)) put(`image/svg/${name}.svg`, text)

// The portal's tiles: a coloured rounded square with a simple mark each.
const TILES = { flash: '#ff8a00', school: '#7a5cff', ai: '#00b386', chat: '#10a37f', magic: '#e4287c', nft: '#2762ff', radar: '#0b8bd9', swap: '#23DBF3', pool: '#f5a623', lottery: '#f42044' }
for (const [name, colour] of Object.entries(TILES)) {
  put(`image/dapp/${name}.svg`, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><rect width="48" height="48" rx="12" fill="${colour}"/><circle cx="24" cy="24" r="9" fill="none" stroke="#fff" stroke-width="3"/></svg>\n`)
}

/** A ring with a bright quarter: it reads as a spinner when it turns. */
function spinner(size) {
  const px = new Uint8Array(size * size * 4)
  const c = (size - 1) / 2
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x - c, y - c)
      const i = (y * size + x) * 4
      if (d > size * 0.42 || d < size * 0.3) continue
      const angle = (Math.atan2(y - c, x - c) + Math.PI) / (2 * Math.PI)
      px.set([39, 98, 255, Math.round(60 + 195 * angle)], i)
    }
  }
  return encodePng(size, size, px)
}
put('image/png/backup_loading.png', spinner(60))
put('appImage/png/backup_loading.png', spinner(80))

function banner(w, h) {
  const px = new Uint8Array(w * h * 3)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const t = x / w
      px.set([Math.round(35 + 60 * t), Math.round(219 - 120 * t), Math.round(243 - 20 * t)], (y * w + x) * 3)
    }
  }
  return encodePng(w, h, px, false)
}
put('image/index/bn.png', banner(690, 280))
