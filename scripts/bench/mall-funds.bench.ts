// The mall funds and Me budgets: the asset list, the Me page and the news list
// of 50 articles drawn after their screen opens, and the receive screen's QR
// code drawn after the address reply arrives (not at the redraw two seconds on).
import type { Page } from '@playwright/test'
import { MALL_PATHS, type MallLoginData } from '../../src/wire/mall'
import { mallPost } from '../../devserver/testing/client'
import { MALL_SEEDS } from '../../devserver/mall/seed'
import { PAGE_WAIT_MS, screen, signedInPage, type Bench, type Figure } from './kit'

const [alice] = MALL_SEEDS

/** A page holding both sessions of the demo account, not yet opened. */
async function mallPage(bench: Bench): Promise<Page> {
  const mall = await mallPost<MallLoginData>({ url: bench.url }, MALL_PATHS.login, { username: alice.username, password: alice.password })
  const d = mall.data
  if (!d) throw new Error('mall sign-in failed: ' + String(mall.message))
  const { page } = await signedInPage(bench, alice.username, alice.password, { userInfo: d, yx_token: d.token, secret_token: d.secret_token, userId: d.id, username: alice.username })
  return page
}

/**
 * Milliseconds from the screen's frame entering the page to the end of the first
 * frame holding `count` of `selector` (pictures among them loaded when `loaded`).
 */
async function drawnAfterOpen(bench: Bench, route: string, selector: string, count: number): Promise<number> {
  const page = await mallPage(bench)
  await page.addInitScript(
    ({ frame, selector, count, wait }) => {
      const w = window as unknown as { __drawn?: Promise<number> }
      w.__drawn = new Promise((resolve, reject) => {
        const give = setTimeout(() => reject(new Error(`fewer than ${count} of ${selector} after ${wait} ms`)), wait)
        const watch = new MutationObserver(() => {
          if (!document.querySelector(frame)) return
          watch.disconnect()
          const t0 = performance.now()
          const check = () => {
            if (document.querySelectorAll(`${frame} ${selector}`).length < count) return requestAnimationFrame(check)
            const ch = new MessageChannel()
            ch.port1.onmessage = () => {
              clearTimeout(give)
              resolve(performance.now() - t0)
            }
            ch.port2.postMessage(0)
          }
          requestAnimationFrame(check)
        })
        watch.observe(document, { childList: true, subtree: true })
      })
    },
    { frame: screen(route), selector, count, wait: PAGE_WAIT_MS },
  )
  await page.goto(bench.url + '/#/' + route)
  return page.evaluate(() => (window as unknown as { __drawn: Promise<number> }).__drawn)
}

/** Milliseconds from the end of the address reply to the end of the frame showing its QR picture. */
async function qrAfterReply(bench: Bench): Promise<number> {
  const page = await mallPage(bench)
  const route = 'pages/shop/money/jieshou'
  await page.addInitScript(
    ({ frame, path, wait }) => {
      const w = window as unknown as { __qr?: Promise<number> }
      w.__qr = new Promise((resolve, reject) => {
        const give = setTimeout(() => reject(new Error(`no QR after ${wait} ms`)), wait)
        const check = () => {
          const img = document.querySelector(`${frame} img[data-qr]`) as HTMLImageElement | null
          if (!img || !img.complete || !img.naturalWidth) return requestAnimationFrame(check)
          const ch = new MessageChannel()
          ch.port1.onmessage = () => {
            const shown = performance.now()
            const reply = performance.getEntriesByType('resource').find((e) => e.name.includes(path)) as PerformanceResourceTiming | undefined
            clearTimeout(give)
            if (!reply) return reject(new Error('the address request left no timing'))
            resolve(shown - reply.responseEnd)
          }
          ch.port2.postMessage(0)
        }
        requestAnimationFrame(check)
      })
    },
    { frame: screen(route), path: MALL_PATHS.coinAddress, wait: PAGE_WAIT_MS },
  )
  await page.goto(bench.url + '/#/' + route + '?asset_typess=1&name=USDT')
  return page.evaluate(() => (window as unknown as { __qr: Promise<number> }).__qr)
}

export const figures: Figure[] = [
  { name: 'mall funds: asset list drawn after its screen opens', unit: 'ms', budget: 300, runs: 5, measure: (b) => drawnAfterOpen(b, 'pages/shop/money/index', '[data-asset]', 5) },
  { name: 'mall funds: Me page drawn after its screen opens', unit: 'ms', budget: 300, runs: 5, measure: (b) => drawnAfterOpen(b, 'pages/shop/my/index', '[data-total]:not(:empty)', 1) },
  { name: 'mall funds: receive QR shown after the address reply', unit: 'ms', budget: 100, runs: 5, measure: qrAfterReply },
  { name: 'mall funds: news list of 50 articles drawn after its screen opens', unit: 'ms', budget: 300, runs: 5, measure: (b) => drawnAfterOpen(b, 'pages/shop/find/index', '[data-article-row]', 50) },
]
