// Contacts budgets, measured in headless Chromium against the built app and a dev
// server on a free loopback port, for a user with 3,000 friends in 27 letter
// groups. Run after `npx vite build`:
//   npx tsx scripts/bench/contacts.ts
// Each figure is measured as the machine runs and with the CPU throttled 4x:
//   1. the contacts tab drawing its rows after the list's reply arrives (budget 150 ms);
//   2. scrolling the list (budget: frames under 16 ms);
//   3. a touch on the index bar bringing its divider into view (budget: within one frame);
//   4. the friend picker's search over the same list (budget 16 ms);
//   5. avatars: how many are in the page (only those near the view load).
import { execSync } from 'node:child_process'
import { chromium, type Browser, type Page } from '@playwright/test'
import { createDevServer } from '../../devserver/app'
import { DEV_PATHS, encodeForm } from '../../src/wire/chat'
import { encryptText } from '../../src/wire/cipher'
import { readEnvFile } from '../../e2e/support/env'

/**
 * The environment variable wins; an unset or empty one falls through to the env file.
 */
const key = process.env.VITE_CHAT_CIPHER_KEY || readEnvFile().VITE_CHAT_CIPHER_KEY
const FRIENDS = 3000
const ALICE = 10001
const CONTACTS = 'section[data-route="pages/friend/index"]'
const PICKER = 'section[data-route="pages/friend/index_list"]'
/** Pixels the list moves each frame while scrolling, as the conversation benchmark steps. */
const SCROLL_STEP = 45

/**
 * CHROMIUM_PATH wins over a search of the shell's path. When neither browser name is found, the
 * shell command exits with an error and execSync throws, so the run stops before any figure. The
 * trim drops the newline that the command prints.
 */
function browserPath(): string {
  return process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim()
}

/**
 * Sends one form request as the app's client would. The common fields come after the spread, so
 * they replace fields of the same name. The JSON is built before encryptedData is assigned, so the
 * cipher text covers the plain fields and not itself.
 */
async function post(base: string, path: string, fields: Record<string, unknown>, token = ''): Promise<any> {
  const set: Record<string, unknown> = { ...fields, _token: token, _agent_id: 1, lang: 'zh-cn' }
  set.encryptedData = encryptText(JSON.stringify(set), key)
  const res = await fetch(base + path, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: encodeForm(set as never) })
  return res.json()
}

/**
 * Signs Alice in over HTTP rather than through the login screen: the token comes first, because
 * the request for her user data carries it. Each call makes its own browser context, so storage
 * and cache start empty. The caller owns that context and closes it through the page.
 */
async function signedInPage(browser: Browser, base: string, rate: number): Promise<Page> {
  const token = (await post(base, '/im/in/login', { username: 'alice', password: 'alice123', client_id: '' })).data.token
  const user = (await post(base, '/im/data/base', {}, token)).data
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true })
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('page error', e.message))
  // tsx names functions with a helper of its own; the functions handed to the page need it there too.
  await page.addInitScript('globalThis.__name = (f) => f')
  // Init scripts run before the page's own scripts on each navigation, so the app finds the
  // session in storage when it starts. The values are stored as JSON, which puts quotes around the
  // token string.
  await page.addInitScript(
    ({ token, user }) => {
      localStorage.setItem('token', JSON.stringify(token))
      localStorage.setItem('lang', JSON.stringify('zh-cn'))
      localStorage.setItem('user_info', JSON.stringify(user))
    },
    { token, user },
  )
  // The rate is a slowdown factor: 1 leaves the CPU alone, 4 makes it four times slower. It is set
  // before the navigation, so loading the app is slowed as well.
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  await page.goto(base + '/')
  await page.waitForFunction(() => location.hash.startsWith('#/pages/chat/index'), null, { timeout: 30000 })
  return page
}

/**
 * Sorts a copy, so the caller's samples keep their order. An even count gives the upper of the two
 * middle values: 8 samples read index 4, the fifth smallest; 5 samples read index 2.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const worst = (xs: number[]) => Math.max(...xs)
const ms = (x: number) => x.toFixed(1) + ' ms'

/** From the moment the list's reply has arrived to the first frame that shows its rows. */
async function timeFirstDraw(page: Page): Promise<number> {
  // The watcher is installed before the tab is touched, so the first frame with rows can't be
  // missed. The promise is parked on window and not returned, since evaluate would otherwise wait
  // for it before the click could happen. The page must not hold contact rows yet, or the first
  // check would already succeed.
  await page.evaluate(() => {
    const w = window as unknown as { __draw?: Promise<number> }
    w.__draw = new Promise((resolve) => {
      const check = () => {
        const rows = document.querySelectorAll('section[data-route="pages/friend/index"] [data-contact-row]').length
        if (rows === 0) return requestAnimationFrame(check)
        const frame = performance.now()
        // Both times count from the page's time origin, so they can be subtracted: a reply that
        // ended at 1200 ms and rows found at 1290 ms give 90 ms. Network and server time stay out
        // of the figure.
        const reply = performance.getEntriesByType('resource').find((e) => e.name.includes('/im/data/getFriendList')) as PerformanceResourceTiming | undefined
        resolve(frame - (reply?.responseEnd ?? frame))
      }
      requestAnimationFrame(check)
    })
  })
  await page.locator('[data-tab-bar] [data-tab-index="1"]').click()
  // The second evaluate returns the parked promise, so it waits here until the rows have appeared.
  return page.evaluate(() => (window as unknown as { __draw: Promise<number> }).__draw)
}

/**
 * Takes five samples, each on a freshly signed-in page, because a second visit to the tab would
 * find its rows already there. The last page stays open on the contacts tab and is handed back for
 * the figures that follow; the caller must close its context.
 */
async function drawFigure(browser: Browser, base: string, rate: number): Promise<{ line: string; page: Page }> {
  const samples: number[] = []
  let page: Page | null = null
  for (let i = 0; i < 5; i++) {
    page?.context().close()
    page = await signedInPage(browser, base, rate)
    samples.push(await timeFirstDraw(page))
  }
  return { line: `contacts tab drawing 3,000 friends after the list arrives: median ${ms(median(samples))}, worst ${ms(worst(samples))} over ${samples.length} (budget 150 ms)`, page: page! }
}

/**
 * Expects the contacts list to be drawn already, which drawFigure leaves behind. It collects two
 * series: the interval between animation frames, which shows what the whole page costs, and the
 * time of the scroll step with its forced layout.
 */
async function scrollFigure(page: Page): Promise<string> {
  await page.waitForTimeout(500)
  const r = await page.evaluate(async (STEP) => {
    const list = document.querySelector('section[data-route="pages/friend/index"] [data-long-list]') as HTMLElement
    const frames: number[] = []
    const work: number[] = []
    let last = 0
    await new Promise<void>((done) => {
      let steps = 0
      const step = (t: number) => {
        // The first callback has no earlier frame to compare with, so 500 steps yield 499
        // intervals.
        if (last) frames.push(t - last)
        last = t
        const w0 = performance.now()
        list.scrollTop += STEP
        // Reading the box makes the browser lay out at once, so that cost falls inside the
        // measured work. Scroll handlers run later, when the event is dispatched, and show only in
        // the frame intervals.
        void list.getBoundingClientRect()
        work.push(performance.now() - w0)
        if (++steps < 500) requestAnimationFrame(step)
        else done()
      }
      requestAnimationFrame(step)
    })
    const sorted = [...frames].sort((a, b) => a - b)
    // With 499 sorted intervals, p50 reads index 249 and p95 index 474. The limit for a long frame
    // is 16.7 * 1.5, about 25 ms, so ordinary jitter around one 60 Hz frame is not counted.
    return { n: frames.length, p50: sorted[Math.floor(sorted.length / 2)], p95: sorted[Math.floor(sorted.length * 0.95)], max: sorted[sorted.length - 1], over: frames.filter((f) => f > 16.7 * 1.5).length, workMax: Math.max(...work) }
  }, SCROLL_STEP)
  return `scrolling 3,000 friends ${SCROLL_STEP} px a frame: ${r.n} frames, interval p50 ${ms(r.p50)}, p95 ${ms(r.p95)}, max ${ms(r.max)}, ${r.over} frames over 25 ms; scroll and layout work per frame at most ${r.workMax.toFixed(2)} ms (budget: frames under 16 ms)`
}

async function indexBarFigure(page: Page): Promise<string> {
  const results: Array<{ letter: string; frames: number; ms: number }> = []
  // The letters jump back and forth through the alphabet, so a touch has to move the list a long
  // way and not just to the next group.
  for (const letter of ['Z', 'A', 'M', 'S', 'E', 'W']) {
    results.push(
      await page.evaluate(async (letter) => {
        const screen = document.querySelector('section[data-route="pages/friend/index"]') as HTMLElement
        const bar = screen.querySelector('[data-index-bar]') as HTMLElement
        const list = screen.querySelector('[data-long-list]') as HTMLElement
        const cell = bar.querySelector(`[data-bar-letter="${letter}"]`) as HTMLElement
        const box = cell.getBoundingClientRect()
        const y = box.top + box.height / 2
        const t0 = performance.now()
        const init = { bubbles: true, cancelable: true, clientX: box.left + box.width / 2, clientY: y, pointerId: 1, pointerType: 'touch', isPrimary: true }
        bar.dispatchEvent(new PointerEvent('pointerdown', init))
        // The divider may be absent from the page while its group is far from the view, which
        // counts as not shown. One pixel of tolerance at both edges absorbs fractional positions.
        const shown = () => {
          const d = screen.querySelector(`[data-letter="${letter}"]`)
          if (!d) return false
          const a = d.getBoundingClientRect()
          const v = list.getBoundingClientRect()
          return a.top >= v.top - 1 && a.bottom <= v.bottom + 1
        }
        let frames = 0
        // The check comes before the wait, so 0 frames means the divider was in place as soon as
        // the event handlers returned. The limit of 30 ends the loop when the divider stays out of
        // view; the count then reads 30 and nothing is thrown.
        while (!shown() && frames < 30) {
          await new Promise((r) => requestAnimationFrame(r))
          frames++
        }
        const took = performance.now() - t0
        // Lifts the finger after the clock is read, so the next letter starts with a new press.
        bar.dispatchEvent(new PointerEvent('pointerup', init))
        return { letter, frames, ms: took }
      }, letter),
    )
  }
  const frames = results.map((r) => r.frames)
  return `index bar to its divider: at most ${worst(frames)} frame(s) after the touch (${results.map((r) => `${r.letter} ${r.frames}`).join(', ')}), worst ${ms(worst(results.map((r) => r.ms)))} (budget: within one frame)`
}

/**
 * Counts the img elements present at the list's current position, which here is wherever the last
 * index-bar touch left it. It reports the number without comparing it to a limit.
 */
async function avatarFigure(page: Page): Promise<string> {
  const n = await page.locator(`${CONTACTS} [data-contact-row] img`).count()
  return `avatars in the page of ${FRIENDS} friends: ${n} (only rows near the view are drawn, so only their pictures load)`
}

/**
 * Leaves the contacts tab for the chat list, whose menu opens the picker. The page does not come
 * back, so this has to be the last figure taken on it.
 */
async function pickerFigure(page: Page): Promise<string> {
  await page.locator('[data-tab-bar] [data-tab-index="0"]').click()
  await page.locator('section[data-route="pages/chat/index"] [data-nav-button="0"]').click()
  await page.locator('[data-menu="group"]').click()
  await page.locator(`${PICKER} [data-pick]`).first().waitFor({ timeout: 30000 })
  await page.waitForTimeout(300)
  const samples: Array<{ handler: number; frame: number; changed: boolean }> = []
  for (const text of ['王', '0001', 'Emma', '9号', '', 'a', '张0', '']) {
    samples.push(
      await page.evaluate(async (text) => {
        const input = document.querySelector('section[data-route="pages/friend/index_list"] [data-picker-search] input') as HTMLInputElement
        // Assigning the value fires no event by itself, so one is dispatched for the screen's
        // listeners. The wait for a frame and one more task keeps whatever typing sets off outside
        // the timed search.
        input.value = text
        input.dispatchEvent(new Event('input', { bubbles: true }))
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
        const rows = () => document.querySelectorAll('section[data-route="pages/friend/index_list"] [data-pick-name]')
        const before = rows()[0]?.textContent
        const t0 = performance.now()
        // dispatchEvent runs the listeners before it returns, so the search itself falls between
        // the two clock readings.
        input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
        // the screen redraws in a microtask after the search: wait for it, then lay out
        for (let i = 0; i < 10; i++) await Promise.resolve()
        void document.body.getBoundingClientRect()
        const handler = performance.now() - t0
        await new Promise((r) => requestAnimationFrame(r))
        // The first shown name must differ from the one before the search, which proves that the
        // rows were redrawn; an empty text is exempt from that test.
        return { handler, frame: performance.now() - t0, changed: rows()[0]?.textContent !== before || text === '' }
      }, text),
    )
  }
  if (samples.some((s) => !s.changed)) throw new Error('a picker search did not change the rows shown')
  return `picker search over 3,000 friends: search, redraw and layout median ${ms(median(samples.map((s) => s.handler)))}, worst ${ms(worst(samples.map((s) => s.handler)))}; to the next frame (a frame boundary included) median ${ms(median(samples.map((s) => s.frame)))}, worst ${ms(worst(samples.map((s) => s.frame)))} over ${samples.length} searches (budget 16 ms)`
}

/**
 * Port 0 lets the system pick a free port, so the address has to be read from server.url.
 */
const server = await createDevServer({ port: 0, quiet: true })
const browser = await chromium.launch({ executablePath: browserPath(), args: ['--disable-gpu', '--no-first-run'] })
try {
  // Adds 2,998 friends to the two Alice already has. It happens once, before any page signs in, so
  // both CPU rates measure the same list.
  const res = await fetch(server.url + DEV_PATHS.bulkFriends, { method: 'POST', body: JSON.stringify({ user_id: ALICE, count: FRIENDS - 2 }) })
  if (res.status !== 200) throw new Error('bulk friends: ' + (await res.text()))
  for (const rate of [1, 4]) {
    const label = rate === 1 ? 'as the machine runs' : 'CPU throttled 4x'
    const { line, page } = await drawFigure(browser, server.url, rate)
    console.log(`[${label}] ${line}`)
    // These calls share one page and depend on their order: scrolling and the index bar need the
    // contacts tab that drawFigure left open, and the picker navigates away from it.
    console.log(`[${label}] ${await scrollFigure(page)}`)
    console.log(`[${label}] ${await indexBarFigure(page)}`)
    console.log(`[${label}] ${await avatarFigure(page)}`)
    console.log(`[${label}] ${await pickerFigure(page)}`)
    await page.context().close()
  }
} finally {
  await browser.close()
  await server.close()
}
