// How much JavaScript a phone fetches before the first screens draw, gzipped as
// a server would send it. Counted from the build's manifest, so the figure is
// the same on every run: the entry and its static imports, then with the chunks
// of the screens a signed-in start shows before the chat list (the entry screen
// and the splash) and the chat list's own; chunks they import lazily are left out.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { entryPagePath } from '../../src/pages'
import { CHAT_LIST_ROUTE, SPLASH_ROUTE, type Figure } from './kit'

interface Chunk {
  file: string
  imports?: string[]
}

export function staticClosure(dist: string, sources: readonly string[]): string[] {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>
  const files = new Set<string>()
  const walk = (key: string) => {
    const chunk = manifest[key]
    if (!chunk) throw new Error(`the build's manifest has no ${key}`)
    if (files.has(chunk.file)) return
    files.add(chunk.file)
    for (const next of chunk.imports ?? []) walk(next)
  }
  for (const source of sources) walk(source)
  return [...files].filter((f) => f.endsWith('.js'))
}

export function gzippedKb(dist: string, files: readonly string[]): number {
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f)), { level: 9 }).length, 0) / 1024
}

// A screen's source file sits at its page path.
export const screenSource = (route: string) => `src/${route}.vue`

export const figures: Figure[] = [
  {
    name: 'first load: entry JavaScript, gzipped',
    unit: 'kB',
    budget: 100,
    measure: async ({ dist }) => gzippedKb(dist, staticClosure(dist, ['index.html'])),
  },
  {
    name: 'first load: JavaScript before the chat list draws, gzipped',
    unit: 'kB',
    budget: 100,
    measure: async ({ dist }) => gzippedKb(dist, staticClosure(dist, ['index.html', ...[entryPagePath, SPLASH_ROUTE, CHAT_LIST_ROUTE].map(screenSource)])),
  },
]
