// Conversation budgets, measured in headless Chromium against the built app and
// a dev server on a free loopback port. Run after `npx vite build`:
//   npx tsx scripts/bench/conversation.ts
// It prints three figures and their budgets:
//   1. drawing 75 stored rows on opening a conversation (budget 100 ms), from the tap
//      on the chat-list row to the frame that holds them, with the refresh held back;
//   2. scrolling a conversation of 1,000 rows (budget: frames under 16 ms), stepping
//      the list each frame and timing the frames;
//   3. a message sent on loopback appearing in the other context (budget 150 ms),
//      from the tap on "发送" to the row in the other page.
import { execSync } from 'node:child_process'
import { chromium, type Browser, type Page } from '@playwright/test'
import { createDevServer } from '../../devserver/app'
import { encodeForm } from '../../src/wire/chat'
import { encryptText } from '../../src/wire/cipher'
import { readEnvFile } from '../../e2e/support/env'

const key = process.env.VITE_CHAT_CIPHER_KEY || readEnvFile().VITE_CHAT_CIPHER_KEY
/**
 * One id with two uses: it finds the conversation's row in the chat list, and it is the
 * localStorage key under which the stored history is seeded.
 */
const AB = 'u10001_10002'

/**
 * CHROMIUM_PATH wins over a search of the shell's path. If neither browser name is found, execSync
 * throws and the run ends before anything is measured.
 */
function browserPath(): string {
  return process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim()
}

/**
 * Posts a form in the shape the server expects from the app. The common fields override same-named
 * ones in `fields`, and the JSON is taken before encryptedData is added, so the cipher text holds
 * the plain fields only.
 */
async function post(base: string, path: string, fields: Record<string, unknown>, token = ''): Promise<any> {
  const set: Record<string, unknown> = { ...fields, _token: token, _agent_id: 1, lang: 'zh-cn' }
  set.encryptedData = encryptText(JSON.stringify(set), key)
  const res = await fetch(base + path, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: encodeForm(set as never) })
  return res.json()
}

/**
 * Builds a history of n rows, oldest first, with rising ids and 200 seconds between neighbours:
 * for n = 75 the first row is 15,000 seconds old and the last 200. Every third row belongs to
 * `self`, the rest to Bob. Text lengths cycle through nine sizes, so row heights vary.
 */
function rows(n: number, self: number): unknown[] {
  const now = Math.floor(Date.now() / 1000)
  return Array.from({ length: n }, (_, i) => {
    const mine = i % 3 === 0
    // Type 2 carries a picture with its size, type 0 a text. Among 75 rows, indexes 7, 32 and 57
    // are pictures; among 1,000 there are 40.
    const type = i % 25 === 7 ? 2 : 0
    const content = type === 2 ? { url: 'default_man/300.jpg', w: 300, h: 300 } : { text: `第 ${i + 1} 条 ${i % 4 === 0 ? '[微笑] [拇指] ' : ''}消息 ${'内容'.repeat(i % 9)}` }
    return { type: 0, msg: { id: 100000 + i, type, time: now - (n - i) * 200, is_niming: 0, content, user_info: { uid: mine ? self : 10002, name: mine ? 'Alice' : 'Bob', username: mine ? 'alice' : 'bob', face: 'default_man/70.jpg' } } }
  })
}

/**
 * Signs in over HTTP, seeds the page's storage and returns once the conversation's row is in the
 * chat list, which timeOpen and pushBudget click next. Each call has its own context, so two users
 * can be signed in side by side. The caller closes the context.
 */
async function signedInPage(browser: Browser, base: string, who: string, pass: string, stored?: unknown): Promise<{ page: Page; token: string }> {
  const token = (await post(base, '/im/in/login', { username: who, password: pass, client_id: '' })).data.token
  const user = (await post(base, '/im/data/base', {}, token)).data
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true })
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('page error', e.message))
  // tsx names functions with a helper of its own; the functions handed to the page need it there too.
  await page.addInitScript('globalThis.__name = (f) => f')
  await page.addInitScript(
    ({ token, user, stored, listId }) => {
      // The init script runs again on each navigation, but sessionStorage survives a reload in the
      // same tab. The flag therefore limits seeding to the first load, and later loads keep what
      // the app has stored since.
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      localStorage.setItem('token', JSON.stringify(token))
      localStorage.setItem('lang', JSON.stringify('zh-cn'))
      localStorage.setItem('user_info', JSON.stringify(user))
      // Without a stored history, as in pushBudget, the conversation has no seeded copy.
      if (stored) localStorage.setItem(listId, JSON.stringify(stored))
    },
    { token, user, stored, listId: AB },
  )
  await page.goto(base + '/')
  await page.waitForFunction(() => location.hash.startsWith('#/pages/chat/index'), null, { timeout: 15000 })
  await page.locator(`[data-chat-row][data-list-id="${AB}"]`).waitFor()
  return { page, token }
}

/** Milliseconds from the tap on the chat-list row to the first frame holding `count` rows. */
async function timeOpen(page: Page, count: number): Promise<number> {
  // The listener is in place before the click and captures on the document, so the clock starts
  // ahead of the row's own handler. `once` removes it after that click, which lets the next
  // opening install a new one.
  await page.evaluate((n) => {
    const w = window as unknown as { __open?: Promise<number> }
    w.__open = new Promise((resolve) => {
      document.addEventListener(
        'click',
        () => {
          const t0 = performance.now()
          const check = () => {
            const shown = document.querySelectorAll('section[data-route="pages/chat/message"] [data-row-type]').length
            // When the rows are found, one more frame is awaited, so rendering them counts towards
            // the time. The promise settles only when at least n rows are present, so the count
            // must not exceed what the conversation will show.
            if (shown >= n) requestAnimationFrame(() => resolve(performance.now() - t0))
            else requestAnimationFrame(check)
          }
          check()
        },
        { capture: true, once: true },
      )
    })
  }, count)
  await page.locator(`[data-chat-row][data-list-id="${AB}"]`).click()
  return page.evaluate(() => (window as unknown as { __open: Promise<number> }).__open)
}

/**
 * Keeps the first opening apart from the nine later ones, because it also loads the screen's code
 * and would distort their median.
 */
async function openingBudget(browser: Browser, base: string): Promise<string> {
  const stored = { show_name: 'Bob', type: 0, is_msg: 0, is_action: 0, obj_id: 10002, receive_list: [], is_niming: 0, list: rows(75, 10001) }
  const { page } = await signedInPage(browser, base, 'alice', 'alice123', stored)
  // The refresh is held back, so what draws is the stored copy alone.
  await page.route('**/im/data/getChatData', () => undefined)
  const first = await timeOpen(page, 75)
  const warm: number[] = []
  for (let i = 0; i < 9; i++) {
    await page.goBack()
    // The chat list has to be the current route again before the next click on its row.
    await page.waitForFunction(() => location.hash.startsWith('#/pages/chat/index'))
    warm.push(await timeOpen(page, 75))
  }
  await page.context().close()
  // Sorts in place, so the median of nine is index 4, the worst is the last entry, and the times
  // printed at the end run from shortest to longest instead of in the order taken.
  warm.sort((a, b) => a - b)
  const median = warm[Math.floor(warm.length / 2)]
  return `opening with 75 stored rows: first opening ${first.toFixed(1)} ms (the screen's code loads first), later openings median ${median.toFixed(1)} ms, worst ${warm[warm.length - 1].toFixed(1)} ms over ${warm.length} (budget 100 ms); all: ${warm.map((t) => t.toFixed(0)).join(' ')}`
}

/**
 * Opens 1,000 stored rows and steps the list up towards the oldest one. The list has to start well
 * below its top, because the loop ends as soon as scrollTop reaches 0.
 */
async function scrollBudget(browser: Browser, base: string): Promise<string> {
  const stored = { show_name: 'Bob', type: 0, is_msg: 0, is_action: 0, obj_id: 10002, receive_list: [], is_niming: 0, list: rows(1000, 10001) }
  const { page } = await signedInPage(browser, base, 'alice', 'alice123', stored)
  // The handler neither answers nor continues the request, so it stays pending and no refresh can
  // alter the rows during the run.
  await page.route('**/im/data/getChatData', () => undefined)
  await timeOpen(page, 1000)
  await page.waitForTimeout(800)
  const result = await page.evaluate(async () => {
    const list = document.querySelector('section[data-route="pages/chat/message"] [data-message-list]') as HTMLElement
    const frames: number[] = []
    const work: number[] = []
    let last = 0
    await new Promise<void>((done) => {
      let steps = 0
      const step = (t: number) => {
        // The first callback only sets the starting time, so 600 steps would give 599 intervals.
        if (last) frames.push(t - last)
        last = t
        const w0 = performance.now()
        list.scrollTop = Math.max(0, list.scrollTop - 45)
        // Forces layout now, so its cost is part of the measured step; scroll handlers run later
        // and show up in the frame intervals instead.
        void list.getBoundingClientRect()
        work.push(performance.now() - w0)
        // Stops after 600 steps, at most 27,000 px, or earlier at the top, where further steps
        // would move nothing and time idle frames.
        if (++steps < 600 && list.scrollTop > 0) requestAnimationFrame(step)
        else done()
      }
      requestAnimationFrame(step)
    })
    const sorted = [...frames].sort((a, b) => a - b)
    return {
      frames: frames.length,
      p50: sorted[Math.floor(sorted.length * 0.5)],
      p95: sorted[Math.floor(sorted.length * 0.95)],
      max: sorted[sorted.length - 1],
      over: frames.filter((f) => f > 16.7 * 1.5).length,
      workMax: Math.max(...work),
      rows: list.querySelectorAll('[data-row-type]').length,
    }
  })
  await page.context().close()
  return `scrolling ${result.rows} rows: ${result.frames} frames, frame interval p50 ${result.p50.toFixed(1)} ms, p95 ${result.p95.toFixed(1)} ms, max ${result.max.toFixed(1)} ms, ${result.over} frames over 25 ms; scroll and layout work per frame at most ${result.workMax.toFixed(2)} ms (budget: frames under 16 ms)`
}

/**
 * Alice sends twelve texts, one at a time, while both have the conversation open. For each one the
 * watcher in Bob's page is set first, then the touch listener in Alice's, then the button is
 * tapped; either one set later could miss its event.
 */
async function pushBudget(browser: Browser, base: string): Promise<string> {
  const a = await signedInPage(browser, base, 'alice', 'alice123')
  const b = await signedInPage(browser, base, 'bob', 'bob123')
  for (const p of [a.page, b.page]) {
    await p.locator(`[data-chat-row][data-list-id="${AB}"]`).click()
    await p.locator('section[data-route="pages/chat/message"] [data-row-type]').first().waitFor()
  }
  await b.page.waitForTimeout(500)
  const gaps: number[] = []
  for (let i = 0; i < 12; i++) {
    // The index and the clock make the text unique, so rows from earlier sends can't satisfy the
    // watcher.
    const text = `bench ${i} ${Date.now()}`
    await b.page.evaluate((t) => {
      const w = window as unknown as { __seen?: Promise<number> }
      w.__seen = new Promise((resolve) => {
        const list = document.querySelector('section[data-route="pages/chat/message"] [data-message-list]')!
        // Looks through the whole list's text after each batch of changes, so it does not depend
        // on how a row is built. It disconnects on the first match, which leaves one observer at
        // work per send.
        const obs = new MutationObserver(() => {
          if (list.textContent?.includes(t)) {
            obs.disconnect()
            // Date.now() is used in both pages because performance.now() counts from each page's
            // own start. The gaps are therefore whole milliseconds.
            resolve(Date.now())
          }
        })
        // childList with subtree catches added rows at any depth; characterData also catches text
        // changed inside an existing node.
        obs.observe(list, { childList: true, subtree: true, characterData: true })
      })
    }, text)
    const box = a.page.locator('section[data-route="pages/chat/message"] [data-text-box]')
    await box.fill(text)
    const send = a.page.locator('section[data-route="pages/chat/message"] [data-send-button]')
    await a.page.evaluate(() => {
      // Takes the time at the end of the touch, in the capture phase, before the button's own
      // handlers run. That keeps the sending code inside the gap.
      document.addEventListener('touchend', () => ((window as unknown as { __sent: number }).__sent = Date.now()), { capture: true, once: true })
    })
    await send.tap()
    const sentAt = await a.page.evaluate(() => (window as unknown as { __sent: number }).__sent)
    const seenAt = await b.page.evaluate(() => (window as unknown as { __seen: Promise<number> }).__seen)
    gaps.push(seenAt - sentAt)
    await a.page.waitForTimeout(150)
  }
  await a.page.context().close()
  await b.page.context().close()
  gaps.sort((x, y) => x - y)
  // Index 6 of the twelve sorted gaps is the upper of the two middle values.
  return `a sent text appearing in the other context: median ${gaps[6]} ms, worst ${gaps[gaps.length - 1]} ms over ${gaps.length} sends (budget 150 ms)`
}

const server = await createDevServer({ port: 0, quiet: true })
const browser = await chromium.launch({ executablePath: browserPath(), args: ['--disable-gpu', '--no-first-run'] })
try {
  // The figures run one after another, and each closes its contexts before returning, so no page
  // of an earlier figure competes with the one being timed.
  console.log(await openingBudget(browser, server.url))
  console.log(await scrollBudget(browser, server.url))
  console.log(await pushBudget(browser, server.url))
} finally {
  await browser.close()
  await server.close()
}
