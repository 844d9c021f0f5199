// The shopping screens' budgets, listed by mall.bench.ts: the mall home drawn
// after opening (its chunk cold), a goods list of 2,000 appended goods
// scrolling and fetching only the pictures near the view, and the area data
// staying out of everything before the address editor.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { MALL_PATHS, type MallLoginData } from '../../src/wire/mall'
import { MALL_SHOP_DEV_PATHS } from '../../src/wire/mallShop'
import { mallPost } from '../../devserver/testing/client'
import { gzippedKb, screenSource, staticClosure } from './first-load.bench'
import { CHAT_LIST_ROUTE, PAGE_WAIT_MS, percentile, screen, scrollWork, signedInPage, SPLASH_ROUTE, type Bench, type Figure } from './kit'
import { entryPagePath } from '../../src/pages'

const HOME = 'pages/shop/order/index'
const LIST = 'pages/shop/order/search'
const GOODS = 2000
/** A name only the area data holds. */
const AREA_MARK = '东城区'

async function mallPage(bench: Bench): Promise<Page> {
  const mall = await mallPost<MallLoginData>({ url: bench.url }, MALL_PATHS.login, { username: 'alice', password: 'alice123' })
  const d = mall.data
  if (!d) throw new Error('mall sign-in failed: ' + String(mall.message))
  const { page } = await signedInPage(bench, 'alice', 'alice123', { yx_token: d.token, secret_token: d.secret_token, userInfo: d, userId: d.id, username: 'alice' })
  return page
}

/** The built file of a screen, as the browser asks for it. */
function chunkOf(dist: string, route: string): string {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string }>
  const entry = manifest[screenSource(route)]
  if (!entry) throw new Error(`the build's manifest has no ${screenSource(route)}`)
  return '/' + entry.file
}

/**
 * Opened by its address, the mall home opens once the start-up has landed: from
 * the request of its chunk (not yet in the cache) to the frame with banners, ten
 * classes and ten goods. What the start-up does before that is the first load's.
 */
async function homeDrawn(bench: Bench): Promise<number> {
  const page = await mallPage(bench)
  await page.addInitScript((sel) => {
    const w = window as unknown as { __drawn?: Promise<number> }
    w.__drawn = new Promise((resolve) => {
      const check = () => {
        const home = document.querySelector(sel)
        const ready = home && home.querySelector('[data-banner]') && home.querySelectorAll('[data-class]').length >= 10 && home.querySelectorAll('[data-goods]').length >= 10
        if (!ready) return requestAnimationFrame(check)
        const ch = new MessageChannel()
        ch.port1.onmessage = () => resolve(performance.now())
        ch.port2.postMessage(0)
      }
      requestAnimationFrame(check)
    })
  }, screen(HOME))
  await page.goto(`${bench.url}/#/${HOME}`)
  const chunk = chunkOf(bench.dist, HOME)
  return page.evaluate(async (file) => {
    const drawn = await (window as unknown as { __drawn: Promise<number> }).__drawn
    const asked = performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname === file)
    if (!asked) throw new Error('the home chunk was not fetched')
    return drawn - asked.startTime
  }, chunk)
}

/** The goods list with every page appended; the pictures fetched from then on are counted. */
async function fullList(bench: Bench): Promise<{ page: Page; pictures: string[] }> {
  await bench.dev(MALL_SHOP_DEV_PATHS.seedGoods, { count: GOODS })
  const page = await mallPage(bench)
  let pages = 0
  let last = 20
  const pictures: string[] = []
  page.on('request', (r) => {
    const u = r.url()
    if (u.includes(MALL_PATHS.goodsList)) pages++
    if (u.includes('/mall/uploads/shop/')) pictures.push(u)
  })
  page.on('response', async (r) => {
    if (r.url().includes(MALL_PATHS.goodsList)) last = (((await r.json().catch(() => ({}))) as { data?: unknown[] }).data ?? []).length
  })
  await page.goto(`${bench.url}/#/${LIST}`)
  const list = `${screen(LIST)} [data-long-list]`
  await page.locator(`${list} [data-goods]`).first().waitFor({ timeout: PAGE_WAIT_MS })
  for (let i = 0; i < 400 && last === 20; i++) {
    await page.evaluate((sel) => {
      const el = document.querySelector(sel) as HTMLElement
      el.scrollTop = el.scrollHeight
    }, list)
    await page.waitForTimeout(40)
  }
  if (last === 20) throw new Error(`the list did not reach its end after ${pages} pages`)
  await page.evaluate((sel) => ((document.querySelector(sel) as HTMLElement).scrollTop = 0), list)
  await page.waitForTimeout(300)
  pictures.length = 0
  return { page, pictures }
}

async function gridScroll(bench: Bench): Promise<number> {
  const { page } = await fullList(bench)
  const list = `${screen(LIST)} [data-long-list]`
  const frames = await scrollWork(page, list, 60, 400)
  return percentile(frames, 0.95)
}

/** Pictures fetched after a jump to the middle of the 2,000 goods: only those of the rows drawn there. */
async function picturesNearView(bench: Bench): Promise<number> {
  const { page, pictures } = await fullList(bench)
  const list = `${screen(LIST)} [data-long-list]`
  await page.evaluate((sel) => {
    const el = document.querySelector(sel) as HTMLElement
    el.scrollTop = el.scrollHeight / 2
  }, list)
  await page.waitForTimeout(800)
  return new Set(pictures).size
}

const START = ['index.html', ...[entryPagePath, SPLASH_ROUTE, CHAT_LIST_ROUTE].map(screenSource)]
const BEFORE_EDITOR = ['pages/shop/my/address', 'pages/shop/order/allOrder', 'pages/shop/my/buyMenu', HOME].map(screenSource)

export const shopFigures: Figure[] = [
  { name: 'mall home: banners, classes and ten goods drawn from its cold chunk\'s request', unit: 'ms', budget: 400, runs: 5, measure: homeDrawn },
  { name: `mall goods: scrolling ${GOODS} appended goods, work per frame p95`, unit: 'ms', budget: 16, runs: 2, measure: gridScroll },
  { name: `mall goods: pictures fetched after a jump to the middle of ${GOODS} goods`, unit: 'pictures', budget: 40, runs: 1, measure: picturesNearView },
  {
    name: 'mall: area data in the start and the screens before the address editor, gzipped',
    unit: 'kB',
    budget: 0,
    measure: async ({ dist }) => gzippedKb(dist, staticClosure(dist, [...START, ...BEFORE_EDITOR]).filter((f) => readFileSync(join(dist, f), 'utf8').includes(AREA_MARK))),
  },
]
