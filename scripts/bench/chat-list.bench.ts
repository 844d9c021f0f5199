// The chat list's first draw for a long-time user: signed in, 200 conversations,
// no stored list, counted from the moment the splash leaves the page (the chat
// list takes its place) to the end of the first frame that draws the rows of its
// whole view with all 200 in the list (as tall as 200 rows). The list draws only
// the rows near the view: the figure fails when more than a few screenfuls are in
// the page.
import { DEV_PATHS } from '../../src/wire/chat'
import { CHAT_LIST_ROUTE, PAGE_WAIT_MS, screen, signedInPage, SPLASH_ROUTE, type Bench, type Figure } from './kit'

const CONVERSATIONS = 200
/** Rows of a 390 x 844 screen and the list's margin of drawn rows beyond it, with room to spare. */
const MOST_ROWS_DRAWN = 40

async function firstDraw(bench: Bench): Promise<number> {
  await bench.dev(DEV_PATHS.chatListFill, { user_id: 10001, count: CONVERSATIONS })
  const { page } = await signedInPage(bench, 'alice', 'alice123')
  await page.addInitScript(
    ({ splash, list, rows, count, wait }) => {
      const w = window as unknown as { __firstDraw?: Promise<number> }
      w.__firstDraw = new Promise((resolve, reject) => {
        const give = setTimeout(() => reject(new Error(`no list of ${count} rows after ${wait} ms`)), wait)
        let shown = false
        const watch = new MutationObserver(() => {
          if (document.querySelector(splash)) shown = true
          else if (shown) {
            watch.disconnect()
            const t0 = performance.now()
            // The view is drawn when its last row reaches the list's bottom edge.
            const drawn = () => {
              const box = document.querySelector(list)
              const shown = document.querySelectorAll(rows)
              if (!box || !shown.length) return false
              const rowHeight = shown[0].getBoundingClientRect().height
              const bottom = Math.max(...Array.from(shown, (r) => r.getBoundingClientRect().bottom))
              return box.scrollHeight >= count * rowHeight - 1 && bottom >= box.getBoundingClientRect().bottom - 1
            }
            const check = () => {
              if (!drawn()) return requestAnimationFrame(check)
              const ch = new MessageChannel()
              ch.port1.onmessage = () => {
                clearTimeout(give)
                resolve(performance.now() - t0)
              }
              ch.port2.postMessage(0)
            }
            requestAnimationFrame(check)
          }
        })
        watch.observe(document, { childList: true, subtree: true })
      })
    },
    { splash: screen(SPLASH_ROUTE), list: `${screen(CHAT_LIST_ROUTE)} [data-chat-list]`, rows: `${screen(CHAT_LIST_ROUTE)} [data-chat-row]`, count: CONVERSATIONS, wait: PAGE_WAIT_MS },
  )
  await page.goto(bench.url + '/')
  const took = await page.evaluate(() => (window as unknown as { __firstDraw: Promise<number> }).__firstDraw)
  const rows = await page.locator(`${screen(CHAT_LIST_ROUTE)} [data-chat-row]`).count()
  if (rows > MOST_ROWS_DRAWN) throw new Error(`${rows} rows in the page: rows far from the view are drawn`)
  return took
}

export const figures: Figure[] = [{ name: `chat list: first draw of ${CONVERSATIONS} conversations after the splash`, unit: 'ms', budget: 200, runs: 5, measure: firstDraw }]
