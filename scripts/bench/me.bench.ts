// The Me area's budgets: the Me tab drawing its header from the stored record,
// a language switch with its table's fetch, and 500 favourites scrolling.
import type { Page } from '@playwright/test'
import { DATA_ACTION_PATHS, DEV_PATHS } from '../../src/wire/chat'
import { CHAT_LIST_ROUTE, networkQuiet, PAGE_WAIT_MS, percentile, screen, scrollWork, signedInPage, timeEventToRows, type Bench, type Figure } from './kit'

const ME_ROUTE = 'pages/my/index'
const SIGN_IN_ROUTE = 'pages/in/login'
const LANG_ROUTE = 'pages/my/lang'
const STORE_ROUTE = 'pages/my/store'
const FAVOURITES = 500

/**
 * Milliseconds from a click on `tap` to the end of the first frame in which the
 * page-side test `ready` (a function's source) holds.
 */
function tapToFrame(page: Page, tap: string, ready: string): Promise<number> {
  return timeEventToRows(page, 'click', { holds: ready }, () => page.locator(tap).click())
}

/** The Me tab shown again and again from the chat tab, its refresh never answered. */
async function meHeader(bench: Bench): Promise<number[]> {
  const { page } = await signedInPage(bench, 'alice', 'alice123')
  await page.route('**' + DATA_ACTION_PATHS.base, () => undefined)
  await page.goto(bench.url + '/')
  await page.locator(`${screen(CHAT_LIST_ROUTE)} [data-chat-row]`).first().waitFor({ timeout: PAGE_WAIT_MS })
  await networkQuiet(page, [DATA_ACTION_PATHS.base])
  const shown = `() => location.hash.startsWith('#/${ME_ROUTE}') && document.querySelector('${screen(ME_ROUTE)} [data-my-nickname]')?.textContent === 'Alice'`
  // The first show fetches the tab's code; the figure is the shows after it.
  await tapToFrame(page, '[data-tab-index="3"]', shown)
  const times: number[] = []
  for (let i = 0; i < 6; i++) {
    await page.locator('[data-tab-index="0"]').click()
    await page.waitForFunction((r) => location.hash.startsWith('#/' + r), CHAT_LIST_ROUTE)
    times.push(await tapToFrame(page, '[data-tab-index="3"]', shown))
  }
  return times
}

/** From the tap on Korean to its toast and the sign-in screen below drawn in Korean; the table is fetched each time. */
async function languageSwitch(bench: Bench): Promise<number> {
  const page = await bench.page()
  await page.addInitScript(() => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    localStorage.setItem('lang', '"zh-cn"')
  })
  await page.goto(bench.url + '/')
  await page.locator(`${screen(SIGN_IN_ROUTE)} [data-auth-lang]`).click({ timeout: PAGE_WAIT_MS })
  await page.locator(`${screen(LANG_ROUTE)} [data-lang-row="korean-lang"]`).waitFor()
  await networkQuiet(page)
  return tapToFrame(
    page,
    `${screen(LANG_ROUTE)} [data-lang-row="korean-lang"]`,
    `() => [...document.querySelectorAll('.van-toast__text')].some((e) => e.textContent === '전환 성공') && document.querySelector('${screen(SIGN_IN_ROUTE)} [data-login]')?.textContent === '로그인'`,
  )
}

/** Work per frame while 500 saved messages scroll by, every page of them loaded first. */
async function favouritesScroll(bench: Bench): Promise<number> {
  await bench.dev(DEV_PATHS.storeFill, { user_id: 10001, count: FAVOURITES - 5 })
  const { page } = await signedInPage(bench, 'alice', 'alice123')
  await page.goto(bench.url + '/')
  await page.locator('[data-tab-index="3"]').click({ timeout: PAGE_WAIT_MS })
  await page.locator(`${screen(ME_ROUTE)} [data-my-row="store"]`).click()
  const list = `${screen(STORE_ROUTE)} [data-store-list]`
  const rows = `${list} [data-store-row]`
  await page.locator(rows).first().waitFor()
  for (let i = 0; i < 80 && (await page.locator(rows).count()) < FAVOURITES; i++) {
    await page.evaluate((sel) => {
      const el = document.querySelector(sel) as HTMLElement
      el.scrollTop = el.scrollHeight
    }, list)
    await page.waitForTimeout(100)
  }
  if ((await page.locator(rows).count()) < FAVOURITES) throw new Error('the favourites did not all load')
  await page.evaluate((sel) => ((document.querySelector(sel) as HTMLElement).scrollTop = 0), list)
  await networkQuiet(page)
  const frames = await scrollWork(page, list, 45, 300)
  if (frames.length < 100) throw new Error(`only ${frames.length} frames scrolled`)
  return percentile(frames, 0.95)
}

export const figures: Figure[] = [
  { name: 'Me tab: header from the stored record on show', unit: 'ms', budget: 100, measure: meHeader },
  { name: 'language: switch with its table fetched, toast and redraw', unit: 'ms', budget: 300, runs: 5, measure: languageSwitch },
  { name: `favourites: scrolling ${FAVOURITES} rows, work per frame p95`, unit: 'ms', budget: 16, runs: 3, measure: favouritesScroll },
]
