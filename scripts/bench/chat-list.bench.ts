// The chat list's first draw for a long-time user: signed in, 200 conversations,
// no stored list, counted from the moment the splash leaves the page (the chat
// list takes its place) to the end of the first frame that holds every row.
import { DEV_PATHS } from '../../src/wire/chat'
import { CHAT_LIST_ROUTE, PAGE_WAIT_MS, screen, signedInPage, SPLASH_ROUTE, type Bench, type Figure } from './kit'

const CONVERSATIONS = 200

async function firstDraw(bench: Bench): Promise<number> {
  await bench.dev(DEV_PATHS.chatListFill, { user_id: 10001, count: CONVERSATIONS })
  const { page } = await signedInPage(bench, 'alice', 'alice123')
  await page.addInitScript(
    ({ splash, rows, count, wait }) => {
      const w = window as unknown as { __firstDraw?: Promise<number> }
      w.__firstDraw = new Promise((resolve, reject) => {
        const give = setTimeout(() => reject(new Error(`no list of ${count} rows after ${wait} ms`)), wait)
        let shown = false
        const watch = new MutationObserver(() => {
          if (document.querySelector(splash)) shown = true
          else if (shown) {
            watch.disconnect()
            const t0 = performance.now()
            const check = () => {
              if (document.querySelectorAll(rows).length < count) return requestAnimationFrame(check)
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
    { splash: screen(SPLASH_ROUTE), rows: `${screen(CHAT_LIST_ROUTE)} [data-chat-row]`, count: CONVERSATIONS, wait: PAGE_WAIT_MS },
  )
  await page.goto(bench.url + '/')
  return page.evaluate(() => (window as unknown as { __firstDraw: Promise<number> }).__firstDraw)
}

export const figures: Figure[] = [{ name: `chat list: first draw of ${CONVERSATIONS} conversations after the splash`, unit: 'ms', budget: 200, runs: 5, measure: firstDraw }]
