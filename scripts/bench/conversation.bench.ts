// The conversation's figures: drawing its stored rows on opening, scrolling a long
// history, and a text crossing the loopback socket to the other member's page.
// Openings hold the refresh back, so what draws is the stored copy alone.
import type { Page } from '@playwright/test'
import { CONTENT_TYPES, DATA_ACTION_PATHS } from '../../src/wire/chat'
import { CHAT_LIST_ROUTE, CONVERSATION_ROUTE, networkQuiet, openToChatList, PAGE_WAIT_MS, percentile, screen, signedInPage, timeTapToRows, type Bench, type Figure } from './kit'

const AB = 'u10001_10002'
const ROW = `${screen(CHAT_LIST_ROUTE)} [data-chat-row][data-list-id="${AB}"]`
const MESSAGE_ROWS = `${screen(CONVERSATION_ROUTE)} [data-row-type]`
const MESSAGE_LIST = `${screen(CONVERSATION_ROUTE)} [data-message-list]`

/** A stored history of `n` rows between Alice and Bob: texts of every length, some emoji, a picture every 25 rows. */
function storedHistory(n: number): unknown {
  const now = Math.floor(Date.now() / 1000)
  const list = Array.from({ length: n }, (_, i) => {
    const mine = i % 3 === 0
    const type = i % 25 === 7 ? CONTENT_TYPES.image : CONTENT_TYPES.text
    const content = type === CONTENT_TYPES.image ? { url: 'default_man/300.jpg', w: 300, h: 300 } : { text: `第 ${i + 1} 条 ${i % 4 === 0 ? '[微笑] [拇指] ' : ''}消息 ${'内容'.repeat(i % 9)}` }
    const who = mine ? { uid: 10001, name: 'Alice', username: 'alice' } : { uid: 10002, name: 'Bob', username: 'bob' }
    return { type: 0, msg: { id: 100000 + i, type, time: now - (n - i) * 200, is_niming: 0, content, user_info: { ...who, face: 'default_man/70.jpg' } } }
  })
  return { show_name: 'Bob', type: 0, is_msg: 0, is_action: 0, obj_id: 10002, receive_list: [], is_niming: 0, list }
}

const HELD_BACK = [DATA_ACTION_PATHS.getChatData]

/** Alice's chat list, settled, with the stored history of the conversation with Bob, its refresh held back. */
async function withHistory(bench: Bench, rows: number): Promise<Page> {
  const { page } = await signedInPage(bench, 'alice', 'alice123', { [AB]: storedHistory(rows) })
  await page.route('**' + DATA_ACTION_PATHS.getChatData, () => undefined)
  await openToChatList(page, bench.url, AB)
  await networkQuiet(page, HELD_BACK)
  return page
}

async function laterOpenings(bench: Bench): Promise<number[]> {
  const page = await withHistory(bench, 75)
  await timeTapToRows(page, ROW, MESSAGE_ROWS, 75)
  const times: number[] = []
  for (let i = 0; i < 9; i++) {
    await page.goBack()
    await page.locator(ROW).waitFor()
    times.push(await timeTapToRows(page, ROW, MESSAGE_ROWS, 75))
  }
  return times
}

/**
 * The 95th percentile of the main thread's work per frame while the list steps
 * 45 px a frame towards the oldest row: from the frame's scroll event (or its
 * animation-frame callback, when nothing scrolled) to the end of its rendering,
 * so the screen's scroll handlers, the step and the layout all count.
 */
async function scrollFrames(bench: Bench): Promise<number> {
  const page = await withHistory(bench, 1000)
  await timeTapToRows(page, ROW, MESSAGE_ROWS, 1000)
  // Every run starts at the newest row, the screen's own scroll to it done and the pictures in.
  await page.waitForFunction((sel) => {
    const list = document.querySelector(sel)
    return !!list && list.scrollTop > 0 && list.scrollTop + list.clientHeight >= list.scrollHeight - 2
  }, MESSAGE_LIST)
  await networkQuiet(page, HELD_BACK)
  const frames = await page.evaluate(async (listSelector) => {
    const list = document.querySelector(listSelector) as HTMLElement
    const times: number[] = []
    let scrolledAt = 0
    // Capturing on the window runs before the screen's own handler on the list.
    const onScroll = () => (scrolledAt ||= performance.now())
    addEventListener('scroll', onScroll, { capture: true, passive: true })
    await new Promise<void>((done) => {
      let steps = 0
      const step = () => {
        const from = scrolledAt || performance.now()
        scrolledAt = 0
        list.scrollTop = Math.max(0, list.scrollTop - 45)
        const ch = new MessageChannel()
        ch.port1.onmessage = () => times.push(performance.now() - from)
        ch.port2.postMessage(0)
        if (++steps < 200 && list.scrollTop > 0) requestAnimationFrame(step)
        else setTimeout(done, 100)
      }
      requestAnimationFrame(step)
    })
    removeEventListener('scroll', onScroll, { capture: true })
    return times
  }, MESSAGE_LIST)
  if (frames.length < 100) throw new Error(`only ${frames.length} frames scrolled`)
  return percentile(frames, 0.95)
}

/** Milliseconds from Alice's tap on "发送" to the text in Bob's open conversation, over twelve sends. */
async function delivery(bench: Bench): Promise<number[]> {
  const alice = (await signedInPage(bench, 'alice', 'alice123')).page
  const bob = (await signedInPage(bench, 'bob', 'bob123')).page
  for (const page of [alice, bob]) {
    await openToChatList(page, bench.url, AB)
    await page.locator(ROW).click()
    await page.locator(MESSAGE_ROWS).first().waitFor()
    await networkQuiet(page)
  }
  const gaps: number[] = []
  for (let i = 0; i < 12; i++) {
    const text = `bench-${i}-end`
    await bob.evaluate(
      ({ text, listSelector, wait }) => {
        const w = window as unknown as { __seen?: Promise<number> }
        w.__seen = new Promise((resolve, reject) => {
          const list = document.querySelector(listSelector)!
          const give = setTimeout(() => reject(new Error(`"${text}" did not arrive in ${wait} ms`)), wait)
          const obs = new MutationObserver(() => {
            if (!list.textContent?.includes(text)) return
            obs.disconnect()
            clearTimeout(give)
            resolve(performance.timeOrigin + performance.now())
          })
          obs.observe(list, { childList: true, subtree: true, characterData: true })
        })
      },
      { text, listSelector: MESSAGE_LIST, wait: PAGE_WAIT_MS },
    )
    await alice.locator(`${screen(CONVERSATION_ROUTE)} [data-text-box]`).fill(text)
    await alice.evaluate(() => {
      // Pages share the machine's clock: the time origin puts both on it.
      document.addEventListener('touchend', () => ((window as unknown as { __sent: number }).__sent = performance.timeOrigin + performance.now()), { capture: true, once: true })
    })
    await alice.locator(`${screen(CONVERSATION_ROUTE)} [data-send-button]`).tap()
    const sentAt = await alice.evaluate(() => (window as unknown as { __sent: number }).__sent)
    const seenAt = await bob.evaluate(() => (window as unknown as { __seen: Promise<number> }).__seen)
    gaps.push(seenAt - sentAt)
    await alice.waitForTimeout(150)
  }
  return gaps
}

export const figures: Figure[] = [
  { name: 'conversation: first opening, 75 stored rows', unit: 'ms', budget: 100, runs: 3, measure: async (bench) => timeTapToRows(await withHistory(bench, 75), ROW, MESSAGE_ROWS, 75) },
  { name: 'conversation: later openings, 75 stored rows', unit: 'ms', budget: 100, measure: laterOpenings },
  { name: 'conversation: scrolling 1,000 rows, work per frame p95', unit: 'ms', budget: 16, runs: 3, measure: scrollFrames },
  { name: 'conversation: a text reaching the other member', unit: 'ms', budget: 150, measure: delivery },
]
