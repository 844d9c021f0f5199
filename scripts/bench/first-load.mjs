#!/usr/bin/env node
// Measures the JavaScript that loads before the first screen draws: the entry
// script of dist/index.html and every chunk it imports statically (the lazy
// screen chunks are left out). Run after `npm run build` (`--dist=DIR` for another output folder).
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { dirname, join, normalize, resolve } from 'node:path'

const dist = resolve(process.argv.find((a) => a.startsWith('--dist='))?.slice(7) ?? 'dist')
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const entries = [...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g), ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map((m) => m[1])

const seen = new Set()
function walk(rel, fromDir) {
  const file = normalize(join(fromDir, rel))
  if (seen.has(file)) return
  seen.add(file)
  const code = readFileSync(file, 'utf8')
  // static imports only: `import ... from "./x.js"` and `import "./x.js"`
  for (const m of code.matchAll(/(?:^|[;\s])import\s*(?:[^'"()]*?from\s*)?["']([^"']+\.js)["']/g)) walk(m[1], dirname(file))
}
for (const e of entries) walk(e.replace(/^\.?\//, ''), dist)

let raw = 0
let gz = 0
for (const f of seen) {
  const buf = readFileSync(f)
  raw += buf.length
  gz += gzipSync(buf, { level: 9 }).length
}
console.log(`first-load JavaScript: ${seen.size} file(s), ${(raw / 1024).toFixed(1)} kB raw, ${(gz / 1024).toFixed(1)} kB gzipped (budget 100 kB)`)
if (process.argv.includes('--check') && gz > 100 * 1024) process.exit(1)
