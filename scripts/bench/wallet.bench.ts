// The wallet's budgets: a long bill scrolling, the pay and receive codes drawn
// when their screens show, and a payment from the last keyboard digit to
// "支付成功", with the collector's "交易成功" after it.
import type { Page } from '@playwright/test'
import { DATA_ACTION_PATHS } from '../../src/wire/chat'
import { WALLET_DEV_PATHS } from '../../src/wire/wallet'
import { networkQuiet, PAGE_WAIT_MS, percentile, screen, scrollWork, signedInPage, timeOpenToShown, type Bench, type Figure } from './kit'

const BILL_ROWS = 2000
const BILL = 'pages/my/wallet/capital2'
const TRADE_PASSWORD = '123456'

async function setTradePassword(bench: Bench, username: string, password: string): Promise<string> {
  const { page, token } = await signedInPage(bench, username, password)
  await page.close()
  await bench.post(DATA_ACTION_PATHS.setUserTradePassword, { password: TRADE_PASSWORD, confirm_password: TRADE_PASSWORD }, token)
  return token
}

/** Opens a screen by its address past the start-up. */
async function open(page: Page, bench: Bench, route: string, query = ''): Promise<void> {
  await page.goto(bench.url + '/#/' + route + (query ? '?' + query : ''))
  await page.locator(screen(route)).waitFor({ timeout: PAGE_WAIT_MS })
}

/** Main-thread work per frame (p95) while the bill of 2,000 rows steps 45 px a frame from its top. */
async function billScroll(bench: Bench): Promise<number> {
  await bench.dev(WALLET_DEV_PATHS.fillBills, { user_id: 10001, count: BILL_ROWS - 1 })
  const { page } = await signedInPage(bench, 'alice', 'alice123')
  await open(page, bench, BILL)
  const list = `${screen(BILL)} [data-long-list]`
  // The whole bill, page by page, as reaching its end asks for them.
  await page.waitForFunction(
    ({ list, bill }) => {
      const scroller = document.querySelector(list) as HTMLElement | null
      if (scroller) scroller.scrollTop = scroller.scrollHeight
      return document.querySelector(`${bill} [data-load-state]`)?.getAttribute('data-state') === 'noMore'
    },
    { list, bill: screen(BILL) },
    { timeout: 120_000, polling: 50 },
  )
  await networkQuiet(page)
  await page.evaluate((sel) => ((document.querySelector(sel) as HTMLElement).scrollTop = 0), list)
  await page.waitForTimeout(200)
  const frames = await scrollWork(page, list, 45, 300)
  if (frames.length < 100) throw new Error(`only ${frames.length} frames scrolled`)
  return percentile(frames, 0.95)
}

/** Milliseconds from a screen's frame entering the page to the end of the first frame that holds every code picture. */
async function codesDrawn(bench: Bench, route: string, pictures: string[]): Promise<number> {
  const { page } = await signedInPage(bench, 'alice', 'alice123')
  const codes = pictures.map((sel) => ({ rows: `${screen(route)} ${sel}`, count: 1, loaded: true }))
  return timeOpenToShown(page, { appears: screen(route) }, codes, () => page.goto(bench.url + '/#/' + route))
}

/** Resolves with the page's clock (ms since the epoch) when a toast holding the text appears. */
function whenToast(page: Page, text: string): Promise<number> {
  return page.evaluate(
    ({ text, wait }) =>
      new Promise<number>((resolve, reject) => {
        const give = setTimeout(() => reject(new Error(`no "${text}" after ${wait} ms`)), wait)
        const seen = () => [...document.querySelectorAll('.van-toast')].some((t) => (t.textContent ?? '').includes(text))
        const watch = new MutationObserver(() => {
          if (!seen()) return
          watch.disconnect()
          clearTimeout(give)
          resolve(performance.timeOrigin + performance.now())
        })
        watch.observe(document.body, { childList: true, subtree: true, characterData: true })
      }),
    { text, wait: PAGE_WAIT_MS },
  )
}

async function typeDigits(page: Page, route: string, digits: string): Promise<void> {
  for (const d of digits) await page.locator(`${screen(route)} [data-pay-keyboard] [data-key="${d}"]`).click()
}

/** Milliseconds from the tap on the last digit to "支付成功", paying a person by a receive code. */
async function payment(bench: Bench): Promise<number> {
  await setTradePassword(bench, 'bob', 'bob123')
  const { page } = await signedInPage(bench, 'bob', 'bob123')
  const route = 'pages/my/pay/user_pay'
  await open(page, bench, route, 'amount=1&info=&user_id=10001')
  await page.locator(`${screen(route)} [data-payee-name]`).waitFor()
  await page.locator(`${screen(route)} [data-pay-sure]`).click()
  await typeDigits(page, route, TRADE_PASSWORD.slice(0, -1))
  await networkQuiet(page)
  const tapped = page.evaluate(
    (sel) => new Promise<number>((resolve) => document.querySelector(sel)!.addEventListener('click', () => resolve(performance.timeOrigin + performance.now()), { capture: true, once: true })),
    `${screen(route)} [data-pay-keyboard] [data-key="${TRADE_PASSWORD.at(-1)}"]`,
  )
  const paid = whenToast(page, '支付成功')
  await typeDigits(page, route, TRADE_PASSWORD.slice(-1))
  return (await paid) - (await tapped)
}

/** Milliseconds from the payer's last keyboard digit to the collector's "交易成功", a collect request paid. */
async function collected(bench: Bench): Promise<number> {
  await setTradePassword(bench, 'bob', 'bob123')
  const bob = (await signedInPage(bench, 'bob', 'bob123')).page
  await bob.goto(bench.url + '/')
  await bob.locator(screen('pages/chat/index')).waitFor({ timeout: PAGE_WAIT_MS })
  const alice = (await signedInPage(bench, 'alice', 'alice123')).page
  const route = 'pages/my/pay/collect_amount'
  await open(alice, bench, route, 'user_id=10002')
  await alice.locator(`${screen(route)} [data-collect-amount]`).fill('1')
  await alice.locator(`${screen(route)} [data-collect-sure]`).click()
  const confirm = 'pages/pay/collect_money'
  await bob.locator(`${screen(confirm)} [data-pay-keyboard]`).waitFor({ timeout: PAGE_WAIT_MS })
  await networkQuiet(bob)
  await typeDigits(bob, confirm, TRADE_PASSWORD.slice(0, -1))
  const tapped = bob.evaluate(
    (sel) => new Promise<number>((resolve) => document.querySelector(sel)!.addEventListener('click', () => resolve(performance.timeOrigin + performance.now()), { capture: true, once: true })),
    `${screen(confirm)} [data-pay-keyboard] [data-key="${TRADE_PASSWORD.at(-1)}"]`,
  )
  const collectorDone = whenToast(alice, '交易成功')
  await typeDigits(bob, confirm, TRADE_PASSWORD.slice(-1))
  return (await collectorDone) - (await tapped)
}

export const figures: Figure[] = [
  { name: `wallet: bill of ${BILL_ROWS.toLocaleString('en')} records scrolling, work per frame p95`, unit: 'ms', budget: 16, runs: 1, measure: billScroll },
  { name: 'wallet: payment code drawn after its screen shows', unit: 'ms', budget: 100, runs: 5, measure: (b) => codesDrawn(b, 'pages/my/pay/pay', ['[data-pay-qr] img', '[data-barcode]']) },
  { name: 'wallet: receive code drawn after its screen shows', unit: 'ms', budget: 100, runs: 5, measure: (b) => codesDrawn(b, 'pages/my/pay/pay_out', ['[data-receive-qr] img']) },
  { name: 'wallet: payment from the last keyboard digit to "支付成功"', unit: 'ms', budget: 300, runs: 5, measure: payment },
  { name: 'wallet: collect request, the payer\'s last digit to the collector\'s "交易成功"', unit: 'ms', budget: 300, runs: 5, measure: collected },
]
