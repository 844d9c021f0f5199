// How much JavaScript a phone fetches before the first screens draw, gzipped as
// a server would send it. The first two figures are counted from the build's
// manifest, so they are the same on every run: the entry and its static imports,
// then with the chunks of the screens a signed-in start shows before the chat list
// (the entry screen and the splash) and the chat list's own; chunks they import
// lazily are left out. The third is what the browser really asked for until the
// chat list's first frame, lazy chunks included: the manifest cannot tell a chunk
// fetched after the first draw (the rest of the texts, the screen map) from one a
// start asks for at once, and this figure can.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { startPagePaths } from '../../src/pages'
import { CHAT_LIST_ROUTE, PAGE_WAIT_MS, screen, signedInPage, type Bench, type Figure } from './kit'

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

/** The JavaScript files a signed-in start requests before the frame that first draws the chat list. */
async function fetchedBeforeChatList(bench: Bench): Promise<string[]> {
  const { page } = await signedInPage(bench, 'alice', 'alice123')
  await page.addInitScript((list) => {
    const w = window as unknown as { __chatListDrawn?: number }
    // A frame callback that finds the list on the page runs just before that frame is painted.
    const check = () => {
      if (document.querySelector(list)) w.__chatListDrawn = performance.now()
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  }, screen(CHAT_LIST_ROUTE))
  await page.goto(bench.url + '/')
  await page.waitForFunction(() => (window as unknown as { __chatListDrawn?: number }).__chatListDrawn !== undefined, null, { timeout: PAGE_WAIT_MS })
  const urls = await page.evaluate(() => {
    const drawn = (window as unknown as { __chatListDrawn: number }).__chatListDrawn
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= drawn)
      .map((e) => new URL(e.name).pathname)
  })
  return urls.filter((path) => path.endsWith('.js')).map((path) => path.replace(/^\//, ''))
}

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
    measure: async ({ dist }) => gzippedKb(dist, staticClosure(dist, ['index.html', ...startPagePaths.map(screenSource)])),
  },
  {
    name: 'first load: JavaScript the browser fetches before the chat list draws, gzipped',
    unit: 'kB',
    budget: 100,
    measure: async (bench) => gzippedKb(bench.dist, await fetchedBeforeChatList(bench)),
  },
]
