// The group member screens of a group of 3,000 generated members: the
// all-members list draws each page soon after its reply, and the mention
// picker draws every member soon after it opens.
import { DEV_PATHS } from '../../src/wire/chat'
import { CONVERSATION_ROUTE, networkQuiet, openToChatList, PAGE_WAIT_MS, screen, signedInPage, type Bench, type Figure } from './kit'

const MEMBERS = 3000
const INFO_ROUTE = 'pages/chat/message/more'
const SEE_MORE_ROUTE = 'pages/chat/message/seeMore'
const MENTION_ROUTE = 'pages/chat/group_list'

async function toConversation(bench: Bench) {
  await bench.dev(DEV_PATHS.groupFill, { list_id: 'g1', count: MEMBERS })
  const { page } = await signedInPage(bench, 'alice', 'alice123')
  await openToChatList(page, bench.url, 'g1')
  await page.locator(`[data-chat-row][data-list-id="g1"]`).click()
  await page.locator(`${screen(CONVERSATION_ROUTE)} [data-row-type]`).first().waitFor({ timeout: PAGE_WAIT_MS })
  // the conversation knows it is a group only once its state is in
  await networkQuiet(page)
  return page
}

/** Milliseconds from each member page's reply to the end of the frame that shows its rows, over the first pages. */
async function pageAfterReply(bench: Bench): Promise<number[]> {
  const page = await toConversation(bench)
  await page.locator(`${screen(CONVERSATION_ROUTE)} [data-nav-button="0"]`).click()
  await page.locator(`${screen(INFO_ROUTE)} [data-see-more]`).click()
  const rows = `${screen(SEE_MORE_ROUTE)} [data-member-row]`
  const samples: number[] = []
  for (let n = 30; n <= 150; n += 30) {
    const sample = await page.evaluate(
      ({ rows, n, wait }) =>
        new Promise<number>((resolve, reject) => {
          const give = setTimeout(() => reject(new Error(`fewer than ${n} rows after ${wait} ms`)), wait)
          const check = () => {
            if (document.querySelectorAll(rows).length < n) return requestAnimationFrame(check)
            const ch = new MessageChannel()
            ch.port1.onmessage = () => {
              clearTimeout(give)
              const replies = performance.getEntriesByType('resource').filter((e) => e.name.includes('groupMemberAll')) as PerformanceResourceTiming[]
              resolve(performance.now() - replies[replies.length - 1].responseEnd)
            }
            ch.port2.postMessage(0)
          }
          requestAnimationFrame(check)
        }),
      { rows, n, wait: PAGE_WAIT_MS },
    )
    samples.push(sample)
    await page.locator(rows).last().scrollIntoViewIfNeeded()
  }
  return samples
}

/** Milliseconds from typing "@" to the end of the frame that shows every other member in the picker. */
async function mentionDraw(bench: Bench): Promise<number> {
  const page = await toConversation(bench)
  await page.evaluate(
    ({ rows, count, wait }) => {
      const w = window as unknown as { __mention?: Promise<number> }
      w.__mention = new Promise((resolve, reject) => {
        const give = setTimeout(() => reject(new Error(`fewer than ${count} rows after ${wait} ms`)), wait)
        document.addEventListener(
          'input',
          () => {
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
          },
          { capture: true, once: true },
        )
      })
    },
    { rows: `${screen(MENTION_ROUTE)} [data-mention-row]`, count: MEMBERS - 1, wait: PAGE_WAIT_MS },
  )
  await page.locator(`${screen(CONVERSATION_ROUTE)} [data-text-box]`).pressSequentially('@')
  return page.evaluate(() => (window as unknown as { __mention: Promise<number> }).__mention)
}

export const figures: Figure[] = [
  { name: `group members: a page of the all-members list drawn after its reply (${MEMBERS} members)`, unit: 'ms', budget: 50, runs: 2, measure: pageAfterReply },
  { name: `group members: the mention picker draws all ${MEMBERS} members after "@"`, unit: 'ms', budget: 300, runs: 2, measure: mentionDraw },
]
