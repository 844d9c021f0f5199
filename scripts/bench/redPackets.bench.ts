// The red packets' budgets: a claim reaching the other members' screens, and a
// press on the trade-password keyboard showing its dot within a frame.
import type { Page } from '@playwright/test'
import { DATA_ACTION_PATHS } from '../../src/wire/chat'
import { CONVERSATION_ROUTE, networkQuiet, openToChatList, PAGE_WAIT_MS, screen, signedInPage, timeTapToRows, type Bench, type Figure } from './kit'

const GROUP = 'g1'
const TRADE_PASSWORD = '123456'
const FORM = 'pages/chat/message/hand'
const PAY = 'pages/chat/message/input_password'

/**
 * Returns once one row of the conversation is in the page, which can be before its requests have
 * finished, so both callers wait for networkQuiet themselves before timing anything.
 */
async function openGroup(page: Page, bench: Bench): Promise<void> {
  await openToChatList(page, bench.url, GROUP)
  await page.locator(`${screen('pages/chat/index')} [data-chat-row][data-list-id="${GROUP}"]`).click()
  await page.locator(`${screen(CONVERSATION_ROUTE)} [data-row-type]`).first().waitFor({ timeout: PAGE_WAIT_MS })
}

/** Milliseconds from Bob's tap on the open button to the claim row on Alice's screen. */
async function claimReaches(bench: Bench): Promise<number> {
  const alice = await signedInPage(bench, 'alice', 'alice123')
  // The server is reset before each run, so the password has to be set again here, ahead of the
  // packet that is paid with it. The reset also lets the fixed request_id below serve every run.
  await bench.post(DATA_ACTION_PATHS.setUserTradePassword, { password: TRADE_PASSWORD, confirm_password: TRADE_PASSWORD }, alice.token)
  const made = await bench.post(DATA_ACTION_PATHS.createHongBao, { list_id: GROUP, type: 'luck', number: '2', money: '1', blessing: 'bench', lei: '', trade_password: TRADE_PASSWORD, request_id: 'bench-red-packet-0001' }, alice.token)
  if (Number(made.err) !== 0) throw new Error(`no packet: ${made.msg}`)
  const bob = (await signedInPage(bench, 'bob', 'bob123')).page
  await openGroup(alice.page, bench)
  await openGroup(bob, bench)
  const chat = screen(CONVERSATION_ROUTE)
  await bob.locator(`${chat} [data-bubble="red-packet"]`).last().click()
  const open = `${chat} [data-red-window] .rp__open`
  await bob.locator(open).waitFor()
  await networkQuiet(alice.page)
  await networkQuiet(bob)
  // Left unawaited on purpose: the watch has to be running on Alice's page before Bob taps, and
  // its result is collected only at the end. It looks once per animation frame, so the time it
  // gives is that of the first frame callback that finds the row.
  const seen = alice.page.evaluate(
    ({ row, wait }) =>
      new Promise<number>((resolve, reject) => {
        const give = setTimeout(() => reject(new Error(`no claim row after ${wait} ms`)), wait)
        const check = () => {
          if (!document.querySelector(row)) return requestAnimationFrame(check)
          clearTimeout(give)
          // performance.now() counts from each page's own start, so the origin is added to make
          // the two pages comparable: origin 5000 plus 300 here against origin 5100 plus 120 on
          // Bob's page gives a gap of 80 ms.
          resolve(performance.timeOrigin + performance.now())
        }
        requestAnimationFrame(check)
      }),
    { row: `${chat} [data-claim-details]`, wait: PAGE_WAIT_MS },
  )
  // Also unawaited, and sent before the click so the listener is in place for it. Taking the time
  // inside the page's click event leaves out the time Playwright spends locating and pressing the
  // button.
  const tapped = bob.evaluate(
    (sel) => new Promise<number>((resolve) => document.querySelector(sel)!.addEventListener('click', () => resolve(performance.timeOrigin + performance.now()), { capture: true, once: true })),
    open,
  )
  await bob.locator(open).click()
  return (await seen) - (await tapped)
}

/** Milliseconds from a key press to the end of the frame that shows its dot, for five presses. */
async function keyboardDot(bench: Bench): Promise<number[]> {
  const { page } = await signedInPage(bench, 'alice', 'alice123')
  await openGroup(page, bench)
  await page.locator(`${screen(CONVERSATION_ROUTE)} [data-more-button]`).click()
  await page.locator(`${screen(CONVERSATION_ROUTE)} [data-tool="redPacket"]`).click()
  const form = screen(FORM)
  await page.locator(`${form} [data-red-count]`).fill('2')
  await page.locator(`${form} [data-red-amount]`).fill('1')
  await page.locator(`${form} [data-red-send]`).click()
  await page.locator(`${screen(PAY)} [data-pay-keyboard]`).waitFor({ timeout: PAGE_WAIT_MS })
  await networkQuiet(page)
  const times: number[] = []
  // Presses run in turn because the dots add up: press 3 is done when three boxes are filled. Five
  // presses stay one short of the six digits in TRADE_PASSWORD.
  for (let i = 1; i <= 5; i++) times.push(await timeTapToRows(page, `${screen(PAY)} [data-key="${i}"]`, `${screen(PAY)} .pay-keyboard__box--on`, i))
  return times
}

/**
 * The runner takes the median over all samples: five for the claim, one per run, and ten for the
 * keyboard, five presses in each of two runs.
 */
export const figures: Figure[] = [
  { name: 'red packets: a claim reaches another member\'s screen', unit: 'ms', budget: 300, runs: 5, measure: claimReaches },
  { name: 'red packets: a keyboard press shows its dot', unit: 'ms', budget: 16, runs: 2, measure: keyboardDot },
]
