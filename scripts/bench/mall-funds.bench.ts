// The mall funds and Me budgets: the asset list, the Me page and the news list
// of 50 articles drawn after their screen opens, and the receive screen's QR
// code drawn after the address reply arrives (not at the redraw two seconds on).
import type { Page } from '@playwright/test'
import { MALL_PATHS, type MallLoginData } from '../../src/wire/mall'
import { mallPost } from '../../devserver/testing/client'
import { MALL_SEEDS } from '../../devserver/mall/seed'
import { screen, signedInPage, timeOpenToShown, type Bench, type Figure } from './kit'

const [alice] = MALL_SEEDS

/** A page holding both sessions of the demo account, not yet opened. */
async function mallPage(bench: Bench): Promise<Page> {
  const mall = await mallPost<MallLoginData>({ url: bench.url }, MALL_PATHS.login, { username: alice.username, password: alice.password })
  const d = mall.data
  if (!d) throw new Error('mall sign-in failed: ' + String(mall.message))
  const { page } = await signedInPage(bench, alice.username, alice.password, { userInfo: d, yx_token: d.token, secret_token: d.secret_token, userId: d.id, username: alice.username })
  return page
}

/** Milliseconds from the screen's frame entering the page to the end of the first frame holding `count` of `selector`. */
async function drawnAfterOpen(bench: Bench, route: string, selector: string, count: number): Promise<number> {
  const page = await mallPage(bench)
  return timeOpenToShown(page, { appears: screen(route) }, { rows: `${screen(route)} ${selector}`, count }, () => page.goto(bench.url + '/#/' + route))
}

/** Milliseconds from the end of the address reply to the end of the frame showing its QR picture. */
async function qrAfterReply(bench: Bench): Promise<number> {
  const page = await mallPage(bench)
  const route = 'pages/shop/money/jieshou'
  const qr = { rows: `${screen(route)} img[data-qr]`, count: 1, loaded: true }
  return timeOpenToShown(page, { reply: MALL_PATHS.coinAddress }, qr, () => page.goto(bench.url + '/#/' + route + '?asset_typess=1&name=USDT'))
}

export const figures: Figure[] = [
  { name: 'mall funds: asset list drawn after its screen opens', unit: 'ms', budget: 300, runs: 5, measure: (b) => drawnAfterOpen(b, 'pages/shop/money/index', '[data-asset]', 5) },
  { name: 'mall funds: Me page drawn after its screen opens', unit: 'ms', budget: 300, runs: 5, measure: (b) => drawnAfterOpen(b, 'pages/shop/my/index', '[data-total]:not(:empty)', 1) },
  { name: 'mall funds: receive QR shown after the address reply', unit: 'ms', budget: 100, runs: 5, measure: qrAfterReply },
  { name: 'mall funds: news list of 50 articles drawn after its screen opens', unit: 'ms', budget: 300, runs: 5, measure: (b) => drawnAfterOpen(b, 'pages/shop/find/index', '[data-article-row]', 50) },
]
