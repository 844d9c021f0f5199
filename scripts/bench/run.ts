// `npm run bench`: every figure in scripts/bench/, measured in headless Chromium
// against the built app on a dev server, once as the machine runs and once with
// the CPU slowed four times, as a cheap phone runs; one line per figure with its
// budget. A new figure is one new file, scripts/bench/<area>.bench.ts, exporting
// `figures: Figure[]` (name, unit, budget, measure; see kit.ts). Each run starts
// on a freshly reset dev server. `npm run bench -- <word>` runs only the figures
// whose name or file name holds the word.
import { readdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromium, type BrowserContext, type Page } from '@playwright/test'
import config from '../../playwright.config'
import { createDevServer } from '../../devserver/app'
import { loadDevConfig } from '../../devserver/config'
import { devRoute, median, postForm, resetServer, trackRequests, type Bench, type Figure } from './kit'

const SLOWDOWNS = [1, 4] as const
const started = Date.now()
const here = dirname(fileURLToPath(import.meta.url))
const only = process.argv[2] ?? ''
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()

const figures: Array<{ file: string; figure: Figure }> = []
for (const file of files) {
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { figures?: Figure[] }
  if (!Array.isArray(mod.figures)) throw new Error(`${file} exports no figures`)
  for (const figure of mod.figures) if (file.includes(only) || figure.name.includes(only)) figures.push({ file, figure })
}
if (!figures.length) throw new Error(`no figure's name or file holds "${only}"`)

// The same browser, flags and phone the browser flows use.
const use = config.use ?? {}
const contextOptions = {
  viewport: use.viewport,
  userAgent: use.userAgent,
  deviceScaleFactor: use.deviceScaleFactor,
  isMobile: use.isMobile,
  hasTouch: use.hasTouch,
  locale: use.locale,
}
const devConfig = loadDevConfig()
const dist = resolve(devConfig.distDir)
const server = await createDevServer({ port: 0, quiet: true, config: devConfig })
const browser = await chromium.launch({ ...use.launchOptions, headless: true })

async function measure(figure: Figure, slowdown: number, label: string): Promise<number> {
  const samples: number[] = []
  for (let run = 0; run < (figure.runs ?? 1); run++) {
    await resetServer(server.url)
    const contexts: BrowserContext[] = []
    const bench: Bench = {
      url: server.url,
      dist,
      slowdown,
      browser,
      async page(): Promise<Page> {
        const context = await browser.newContext(contextOptions)
        contexts.push(context)
        const page = await context.newPage()
        trackRequests(page)
        page.on('pageerror', (e) => console.error(`  ${label}: page error: ${e.message}`))
        // tsx names functions with a helper of its own; functions handed to the page need it there too.
        await page.addInitScript('globalThis.__name = (f) => f')
        // Set before the first navigation: the slowed CPU holds for the whole start-up and across reloads.
        await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: slowdown })
        return page
      },
      post: (path, fields, token) => postForm(server.url, path, fields, token),
      dev: (path, body) => devRoute(server.url, path, body),
    }
    try {
      const got = await figure.measure(bench)
      samples.push(...(Array.isArray(got) ? got : [got]))
    } finally {
      for (const c of contexts) await c.close()
    }
  }
  if (!samples.length || samples.some((s) => !Number.isFinite(s))) throw new Error(`no figure (${samples.join(' ')})`)
  return median(samples)
}

// Whole milliseconds from 100 up, one decimal below and for sizes; counts whole.
const show = (value: number, unit: string) => `${value.toFixed(unit === 'texts' || (unit === 'ms' && value >= 100) ? 0 : 1)} ${unit}`
const nameWidth = Math.max(6, ...figures.map(({ figure }) => figure.name.length))
const cell = (text: string) => text.padStart(10)
console.log(`${'figure'.padEnd(nameWidth)} ${[...SLOWDOWNS.map((s) => (s === 1 ? 'as is' : `${s}x slower`)), 'budget'].map(cell).join('  ')}`)

let over = 0
let failed = 0
try {
  for (const { file, figure } of figures) {
    const cells: string[] = []
    for (const slowdown of SLOWDOWNS) {
      const label = `${figure.name} at ${slowdown}x`
      try {
        const value = await measure(figure, slowdown, label)
        const isOver = value > figure.budget
        if (isOver) over++
        cells.push(cell(show(value, figure.unit)) + (isOver ? '!' : ' '))
      } catch (e) {
        failed++
        console.error(`  ${label} (${file}) failed: ${e instanceof Error ? e.message : e}`)
        cells.push(cell('failed') + ' ')
      }
    }
    console.log(`${figure.name.padEnd(nameWidth)} ${cells.join(' ')} ${cell(`${figure.budget} ${figure.unit}`)}`)
  }
} finally {
  await browser.close()
  await server.close()
}
const took = Math.round((Date.now() - started) / 1000)
console.log(`medians of several runs where one is noisy; ! over budget: ${over} of ${figures.length * SLOWDOWNS.length}${failed ? `; ${failed} failed` : ''}; ${Math.floor(took / 60)} min ${took % 60} s`)
if (failed) process.exitCode = 1
