#!/usr/bin/env node
// Measures the JavaScript fetched before the chat list's first draw on a
// signed-in start: the entry script of dist/index.html and, from the build's
// manifest, the start screens (entry screen, splash, chat list), each with every
// chunk it imports statically. Chunks fetched later on demand (other screens, the
// sanitiser, the conversation the list preloads after its first draw) are left
// out. Run after `npm run build` (`--dist=DIR` for another output folder).
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join, resolve } from 'node:path'

/** The screens a signed-in start draws up to the chat list, as the page table names them. */
const START_SCREENS = ['src/pages/dapp/videogif.vue', 'src/pages/in/first_animation.vue', 'src/pages/chat/index.vue']
const BUDGET_KB = 100

const dist = resolve(process.argv.find((a) => a.startsWith('--dist='))?.slice(7) ?? 'dist')
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
if (!entry) throw new Error('the build manifest names no entry')
for (const key of START_SCREENS) if (!manifest[key]) throw new Error(`the build manifest has no chunk for ${key}`)

const seen = new Set()
function walk(key) {
  const chunk = manifest[key]
  if (!chunk || seen.has(chunk.file)) return
  seen.add(chunk.file)
  for (const dep of chunk.imports ?? []) walk(dep)
}
for (const key of [entry, ...START_SCREENS]) walk(key)

let raw = 0
let gz = 0
for (const f of seen) {
  const buf = readFileSync(join(dist, f))
  raw += buf.length
  gz += gzipSync(buf, { level: 9 }).length
}
console.log(`first-load JavaScript: ${seen.size} file(s), ${(raw / 1024).toFixed(1)} kB raw, ${(gz / 1024).toFixed(1)} kB gzipped (budget ${BUDGET_KB} kB)`)
if (process.argv.includes('--check') && gz > BUDGET_KB * 1024) process.exit(1)
