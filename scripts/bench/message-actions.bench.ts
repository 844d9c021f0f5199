// The figures of the long-press bar, a group's state and the poke on a
// conversation of 1,000 stored rows: each change must redraw only what it
// changed (a figure gives up when another row's DOM moved), its main-thread
// work within a frame; and a poke crossing the loopback socket to the other
// member's open conversation.
import type { Page } from '@playwright/test'
import { CHAT_PATHS, CONTENT_TYPES, DATA_ACTION_PATHS, DEV_PATHS } from '../../src/wire/chat'
import { CHAT_LIST_ROUTE, CONVERSATION_ROUTE, networkQuiet, openToChatList, PAGE_WAIT_MS, screen, signedInPage, timeTapToRows, type Bench, type Figure } from './kit'

const AB = 'u10001_10002'
const GROUP = 'g1'
const ROWS = 1000
const MESSAGE_ROWS = `${screen(CONVERSATION_ROUTE)} [data-row-type]`
const MESSAGE_LIST = `${screen(CONVERSATION_ROUTE)} [data-message-list]`
const chatRow = (listId: string) => `${screen(CHAT_LIST_ROUTE)} [data-chat-row][data-list-id="${listId}"]`

/** A stored history of texts between Alice and Bob, half of them hers, some with emoji. */
function storedHistory(listId: string, type: 0 | 1): unknown {
  const now = Math.floor(Date.now() / 1000)
  const list = Array.from({ length: ROWS }, (_, i) => {
    const who = i % 2 === 0 ? { uid: 10001, name: 'Alice', username: 'alice' } : { uid: 10002, name: 'Bob', username: 'bob' }
    const text = `第 ${i + 1} 条 ${i % 4 === 0 ? '[微笑] ' : ''}消息 ${'内容'.repeat(i % 7)}`
    return { type: 0, msg: { id: 200000 + i, type: CONTENT_TYPES.text, time: now - (ROWS - i) * 60, is_niming: 0, content: { text }, user_info: { ...who, face: 'default_man/70.jpg' } } }
  })
  return { list_id: listId, show_name: type ? '周末聚会' : 'Bob', type, is_msg: 0, is_action: 0, obj_id: type ? 0 : 10002, receive_list: [], is_niming: 0, list }
}

/**
 * Alice in the conversation with its 1,000 stored rows drawn, settled at its
 * newest row: the refresh held back (so nothing but the measured change
 * redraws), or for a group answered, as its state comes only after one.
 */
async function openWithHistory(bench: Bench, listId: string, type: 0 | 1): Promise<Page> {
  const { page } = await signedInPage(bench, 'alice', 'alice123', { [listId]: storedHistory(listId, type) })
  await page.addInitScript(() => {
    // When each reply's body is in the page's hands, by path: the app reads it right after.
    const read = Response.prototype.text
    const at: Record<string, number> = ((window as unknown as { __replyAt: Record<string, number> }).__replyAt = {})
    Response.prototype.text = function (this: Response) {
      const url = String(this.url ?? '')
      return read.call(this).then((body) => {
        at[url.replace(/^[a-z]+:\/\/[^/]+/i, '').split('?')[0].replace(/^\/+/, '/')] = performance.now()
        return body
      })
    }
  })
  if (!type) await page.route('**' + DATA_ACTION_PATHS.getChatData, () => undefined)
  await openToChatList(page, bench.url, listId)
  await timeTapToRows(page, chatRow(listId), MESSAGE_ROWS, ROWS)
  await page.waitForFunction((sel) => {
    const list = document.querySelector(sel)
    return !!list && list.scrollTop > 0 && list.scrollTop + list.clientHeight >= list.scrollHeight - 2
  }, MESSAGE_LIST)
  await networkQuiet(page, type ? [] : [DATA_ACTION_PATHS.getChatData])
  return page
}

/** Holds the page's next request to a path until `release`; `seen` resolves when it is made. */
async function holdNext(page: Page, path: string): Promise<{ seen: Promise<void>; release: () => void }> {
  let release = () => {}
  let saw = () => {}
  const released = new Promise<void>((r) => (release = r))
  const seen = new Promise<void>((r) => (saw = r))
  await page.route(
    '**' + path,
    async (route) => {
      saw()
      await released
      await route.continue()
    },
    { times: 1 },
  )
  return { seen, release }
}

/**
 * In the page: watches the screen from now on and resolves with the main
 * thread's work for the change: from `from()` (the press, or the reply in the
 * page's hands) to the change's first DOM write,
 * plus the frame that shows it, from its animation-frame callback to the end of
 * its rendering (the wait for that frame is idle time and does not count).
 * Rejects when rows other than `allowed` many changed in the DOM.
 */
function armFrameWatch(page: Page, done: string, from: string, allowed: number): Promise<void> {
  return page.evaluate(
    ({ screenSelector, done, from, allowed, wait }) => {
      const w = window as unknown as { __frame?: Promise<number> }
      const root = document.querySelector(screenSelector)!
      // Which rows changed is worked out after the frame, so the watch adds no work to it.
      const seen: Node[] = []
      let firstWrite = 0
      const obs = new MutationObserver((records) => {
        firstWrite ||= performance.now()
        for (const r of records) seen.push(r.target)
      })
      const touchedRows = () => {
        const touched = new Set<string>()
        for (const t of seen) {
          const el = (t.nodeType === 1 ? t : t.parentElement) as Element | null
          const row = el?.closest('[data-msg-id]')
          if (row) touched.add(row.getAttribute('data-msg-id')!)
        }
        return touched
      }
      obs.observe(root, { childList: true, subtree: true, characterData: true, attributes: true })
      const isDone = new Function('return (' + done + ')') as () => boolean
      const startOf = new Function('return (' + from + ')') as () => number
      if (isDone()) {
        w.__frame = Promise.reject(new Error('drawn before the watch began'))
        return
      }
      w.__frame = new Promise((resolve, reject) => {
        const give = setTimeout(() => reject(new Error(`not drawn in ${wait} ms`)), wait)
        const check = () => {
          if (!isDone()) return requestAnimationFrame(check)
          const frameStart = performance.now()
          const ch = new MessageChannel()
          ch.port1.onmessage = () => {
            clearTimeout(give)
            obs.disconnect()
            const work = firstWrite - startOf() + (performance.now() - frameStart)
            const touched = touchedRows()
            if (touched.size > allowed) reject(new Error(`${touched.size} rows redrawn: ${[...touched].slice(0, 5).join(', ')}`))
            else resolve(work)
          }
          ch.port2.postMessage(0)
        }
        requestAnimationFrame(check)
      })
    },
    { screenSelector: screen(CONVERSATION_ROUTE), done, from, allowed, wait: PAGE_WAIT_MS },
  )
}

const frameTime = (page: Page) => page.evaluate(() => (window as unknown as { __frame: Promise<number> }).__frame)

/** The id of one of the newest text rows in view. */
const TARGET_ID = 200000 + ROWS - 3
const BUBBLE = `${MESSAGE_LIST} [data-msg-id="${TARGET_ID}"] .hy-tooltip__content`

/** The work of opening the bar on a long press, five times. */
async function openingABar(bench: Bench): Promise<number[]> {
  const page = await openWithHistory(bench, AB, 0)
  const times: number[] = []
  for (let i = 0; i < 5; i++) {
    await page.evaluate(() => ((window as unknown as { __pressed: number }).__pressed = 0))
    await armFrameWatch(page, `document.querySelector('${MESSAGE_LIST} [data-tooltip-bar]') !== null`, '(window.__pressed)', 1)
    await page.evaluate((sel) => {
      ;(window as unknown as { __pressed: number }).__pressed = performance.now()
      document.querySelector(sel)!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
    }, BUBBLE)
    times.push(await frameTime(page))
    await page.locator(`${MESSAGE_LIST} [data-tooltip-cover]`).dispatchEvent('mousedown')
    await page.locator(`${MESSAGE_LIST} [data-tooltip-bar]`).waitFor({ state: 'detached' })
  }
  return times
}

/** When the last reply to a path was in the page's hands, on the page's clock. */
const replyEnd = (path: string) => `(window.__replyAt['${path}'] ?? Infinity)`

/** The work from the translation's reply to the frame that shows it under its message. */
async function addingATranslation(bench: Bench): Promise<number> {
  const page = await openWithHistory(bench, AB, 0)
  // The reply waits until the bar has closed and the watch is on.
  const reply = await holdNext(page, CHAT_PATHS.getBaiduTranslate)
  await page.locator(BUBBLE).dispatchEvent('contextmenu')
  await page.locator(`${MESSAGE_LIST} [data-tooltip-bar] [data-tooltip-tab="4"]`).click()
  await reply.seen
  await networkQuiet(page, [DATA_ACTION_PATHS.getChatData, CHAT_PATHS.getBaiduTranslate])
  await armFrameWatch(page, `document.querySelector('${MESSAGE_LIST} [data-msg-id="${TARGET_ID}"] [data-translation]') !== null`, replyEnd(CHAT_PATHS.getBaiduTranslate), 1)
  reply.release()
  return frameTime(page)
}

/**
 * The work from a group state's reply to the frame that shows its new notice;
 * no row changes. The state is asked after a text Alice sends, as every send
 * asks it; it waits until her text's row is in and the watch is on.
 */
async function applyingAGroupState(bench: Bench): Promise<number> {
  const page = await openWithHistory(bench, GROUP, 1)
  const send = async (text: string) => {
    await page.locator(`${screen(CONVERSATION_ROUTE)} [data-text-box]`).fill(text)
    await page.locator(`${screen(CONVERSATION_ROUTE)} [data-send-button]`).tap()
  }
  // A first state in, whatever became of the opening's (a slowed page may give its refresh up while drawing).
  await send('warm')
  await page.locator(`${screen(CONVERSATION_ROUTE)} [data-notice-bar]`, { hasText: '周六上午十点公园门口集合' }).waitFor({ timeout: PAGE_WAIT_MS })
  await networkQuiet(page)
  await bench.dev(DEV_PATHS.groupSwitches, { list_id: GROUP, notice: 'bench notice' })
  const reply = await holdNext(page, CHAT_PATHS.groupState)
  await send('bench')
  await reply.seen
  await networkQuiet(page, [CHAT_PATHS.groupState])
  await armFrameWatch(page, `(document.querySelector('${screen(CONVERSATION_ROUTE)} [data-notice-bar]')?.textContent ?? '').includes('bench notice')`, replyEnd(CHAT_PATHS.groupState), 0)
  reply.release()
  return frameTime(page)
}

/** Milliseconds from Alice's double tap to the poke in Bob's open conversation, eight times. */
async function pokeDelivery(bench: Bench): Promise<number[]> {
  const alice = (await signedInPage(bench, 'alice', 'alice123')).page
  const bob = (await signedInPage(bench, 'bob', 'bob123')).page
  for (const page of [alice, bob]) {
    await openToChatList(page, bench.url, AB)
    await page.locator(chatRow(AB)).click()
    await page.locator(MESSAGE_ROWS).first().waitFor()
    await networkQuiet(page)
  }
  const cdp = await alice.context().newCDPSession(alice)
  const box = (await alice.locator(MESSAGE_LIST).boundingBox())!
  const point = { x: box.x + box.width / 2, y: box.y + box.height * 0.3 }
  const gaps: number[] = []
  for (let i = 0; i < 8; i++) {
    await bob.evaluate(
      ({ listSelector, poke, wait }) => {
        const w = window as unknown as { __seen?: Promise<number> }
        const list = document.querySelector(listSelector)!
        const before = list.querySelectorAll(`[data-row-type="${poke}"]`).length
        w.__seen = new Promise((resolve, reject) => {
          const give = setTimeout(() => reject(new Error(`no poke in ${wait} ms`)), wait)
          const obs = new MutationObserver(() => {
            if (list.querySelectorAll(`[data-row-type="${poke}"]`).length <= before) return
            obs.disconnect()
            clearTimeout(give)
            resolve(performance.timeOrigin + performance.now())
          })
          obs.observe(list, { childList: true, subtree: true })
        })
      },
      { listSelector: MESSAGE_LIST, poke: CONTENT_TYPES.poke, wait: PAGE_WAIT_MS },
    )
    await alice.evaluate(() => {
      // Pages share the machine's clock: the time origin puts both on it.
      document.addEventListener('touchstart', () => ((window as unknown as { __tapped: number }).__tapped = performance.timeOrigin + performance.now()), { capture: true, once: true })
    })
    const touch = (type: 'touchStart' | 'touchEnd') => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [point] })
    await Promise.all([touch('touchStart'), touch('touchEnd'), touch('touchStart'), touch('touchEnd')])
    const seenAt = await bob.evaluate(() => (window as unknown as { __seen: Promise<number> }).__seen)
    const tappedAt = await alice.evaluate(() => (window as unknown as { __tapped: number }).__tapped)
    gaps.push(seenAt - tappedAt)
    await alice.waitForTimeout(400)
  }
  return gaps
}

export const figures: Figure[] = [
  { name: `message bar: opening a bar over ${ROWS} rows, its work`, unit: 'ms', budget: 16, runs: 2, measure: openingABar },
  { name: `message bar: a translation drawn after its reply, ${ROWS} rows`, unit: 'ms', budget: 16, runs: 3, measure: addingATranslation },
  { name: `group state: a reply applied, ${ROWS} rows`, unit: 'ms', budget: 16, runs: 3, measure: applyingAGroupState },
  { name: 'poke: a double tap reaching the other member', unit: 'ms', budget: 300, measure: pokeDelivery },
]
