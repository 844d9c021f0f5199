// Budgets of the Me area, measured in headless Chromium against the built app and
// a dev server on a free loopback port, each as the machine runs and with the CPU
// slowed 4x. Run after `npx vite build`:
//   npx tsx scripts/bench/me.ts
// One line per figure with its budget:
//   1. the Me tab drawing its header from the stored record (budget 100 ms), from the
//      tap on its tab to the frame that shows the nickname, the refresh held back;
//   2. a language switch (budget 300 ms), from the tap on a language to the frame that
//      shows its toast and the sign-in screen below redrawn, the table's fetch included;
//   3. scrolling 500 favourites (budget: frames under 16 ms), stepping the list each frame.
import { execSync } from 'node:child_process'
import { chromium, type Browser, type Page } from '@playwright/test'
import { createDevServer } from '../../devserver/app'
import { DATA_ACTION_PATHS, DEV_PATHS, encodeForm, LOGIN_PATH } from '../../src/wire/chat'
import { encryptText } from '../../src/wire/cipher'
import { readEnvFile } from '../../e2e/support/env'

const key = process.env.VITE_CHAT_CIPHER_KEY || readEnvFile().VITE_CHAT_CIPHER_KEY
const SLOWDOWNS = [1, 4] as const
const FAVOURITES = 500

function browserPath(): string {
  return process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim()
}

async function post(base: string, path: string, fields: Record<string, unknown>, token = ''): Promise<any> {
  const set: Record<string, unknown> = { ...fields, _token: token, _agent_id: 1, lang: 'zh-cn' }
  set.encryptedData = encryptText(JSON.stringify(set), key)
  const res = await fetch(base + path, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: encodeForm(set as never) })
  return res.json()
}

async function devPost(base: string, path: string, body: unknown): Promise<void> {
  const res = await fetch(base + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  if (res.status !== 200) throw new Error(`${path}: ${res.status}`)
}

async function phone(browser: Browser, slowdown: number, stored: Record<string, unknown>): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true })
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('page error', e.message))
  await page.addInitScript('globalThis.__name = (f) => f')
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v))
  }, stored)
  if (slowdown > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: slowdown })
  return page
}

async function signedIn(browser: Browser, base: string, slowdown: number): Promise<Page> {
  const token = (await post(base, LOGIN_PATH, { username: 'alice', password: 'alice123', client_id: '' })).data.token
  const user = (await post(base, DATA_ACTION_PATHS.base, {}, token)).data
  const page = await phone(browser, slowdown, { token, lang: 'zh-cn', user_info: user })
  await page.goto(base + '/')
  await page.waitForFunction(() => location.hash.startsWith('#/pages/chat/index'), null, { timeout: 30000 })
  return page
}

/** Milliseconds from a click on `tap` to the end of the first frame where `ready` holds in the page. */
async function tapToFrame(page: Page, tap: string, ready: string): Promise<number> {
  await page.evaluate((test) => {
    const w = window as unknown as { __t?: Promise<number> }
    const holds = new Function('return (' + test + ')') as () => boolean
    w.__t = new Promise((resolve) => {
      document.addEventListener(
        'click',
        () => {
          const t0 = performance.now()
          const check = () => {
            if (!holds()) return requestAnimationFrame(check)
            const ch = new MessageChannel()
            ch.port1.onmessage = () => resolve(performance.now() - t0)
            ch.port2.postMessage(0)
          }
          requestAnimationFrame(check)
        },
        { capture: true, once: true },
      )
    })
  }, ready)
  await page.locator(tap).click()
  return page.evaluate(() => (window as unknown as { __t: Promise<number> }).__t)
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function meHeader(browser: Browser, base: string, slowdown: number): Promise<string> {
  const page = await signedIn(browser, base, slowdown)
  // The refresh never answers: what draws is the stored record.
  await page.route('**' + DATA_ACTION_PATHS.base, () => undefined)
  const times: number[] = []
  for (let i = 0; i < 7; i++) {
    times.push(await tapToFrame(page, '[data-tab-index="3"]', `document.querySelector('section[data-route="pages/my/index"] [data-my-nickname]')?.textContent === 'Alice' && location.hash.startsWith('#/pages/my/index')`))
    await page.locator('[data-tab-index="0"]').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/chat/index'))
  }
  await page.context().close()
  return `Me tab header from the stored record (CPU ${slowdown}x): first show ${times[0].toFixed(1)} ms (its code loads first), later shows median ${median(times.slice(1)).toFixed(1)} ms, worst ${Math.max(...times.slice(1)).toFixed(1)} ms (budget 100 ms)`
}

async function languageSwitch(browser: Browser, base: string, slowdown: number): Promise<string> {
  const times: number[] = []
  for (let i = 0; i < 5; i++) {
    // A fresh page each time, so the Korean table is fetched within the timing.
    const page = await phone(browser, slowdown, { lang: 'zh-cn' })
    await page.goto(base + '/')
    await page.waitForFunction(() => location.hash.startsWith('#/pages/in/login'), null, { timeout: 30000 })
    await page.locator('[data-auth-lang]').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/my/lang'))
    await page.locator('[data-lang-row="korean-lang"]').waitFor()
    times.push(
      await tapToFrame(
        page,
        '[data-lang-row="korean-lang"]',
        `[...document.querySelectorAll('.van-toast__text')].some((e) => e.textContent === '전환 성공') && document.querySelector('section[data-route="pages/in/login"] [data-login]')?.textContent === '로그인'`,
      ),
    )
    await page.context().close()
  }
  return `language switch with the table's fetch (CPU ${slowdown}x): median ${median(times).toFixed(1)} ms, worst ${Math.max(...times).toFixed(1)} ms over ${times.length} (budget 300 ms)`
}

async function favouritesScroll(browser: Browser, base: string, slowdown: number): Promise<string> {
  await devPost(base, DEV_PATHS.reset, {})
  await devPost(base, DEV_PATHS.storeFill, { user_id: 10001, count: FAVOURITES - 5 })
  const page = await signedIn(browser, base, slowdown)
  await page.locator('[data-tab-index="3"]').click()
  await page.locator('[data-my-row="store"]').click()
  const list = 'section[data-route="pages/my/store"] [data-store-list]'
  await page.locator(`${list} [data-store-row]`).first().waitFor()
  // Every page loaded first: scroll to the end until all rows are in.
  for (let i = 0; i < 60; i++) {
    const n = await page.locator(`${list} [data-store-row]`).count()
    if (n >= FAVOURITES) break
    await page.evaluate((sel) => {
      const el = document.querySelector(sel) as HTMLElement
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    }, list)
    await page.waitForTimeout(150)
  }
  await page.evaluate((sel) => ((document.querySelector(sel) as HTMLElement).scrollTop = 0), list)
  await page.waitForTimeout(500)
  const r = await page.evaluate(async (sel) => {
    const el = document.querySelector(sel) as HTMLElement
    const frames: number[] = []
    let last = 0
    await new Promise<void>((done) => {
      let steps = 0
      const step = (t: number) => {
        if (last) frames.push(t - last)
        last = t
        el.scrollTop += 40
        void el.getBoundingClientRect()
        if (++steps < 600 && el.scrollTop + el.clientHeight < el.scrollHeight - 1) requestAnimationFrame(step)
        else done()
      }
      requestAnimationFrame(step)
    })
    const sorted = [...frames].sort((a, b) => a - b)
    return { rows: el.querySelectorAll('[data-store-row]').length, frames: frames.length, p50: sorted[Math.floor(sorted.length / 2)], p95: sorted[Math.floor(sorted.length * 0.95)], max: sorted[sorted.length - 1], over: frames.filter((f) => f > 16.7 * 1.5).length }
  }, list)
  await page.context().close()
  return `scrolling ${r.rows} favourites (CPU ${slowdown}x): ${r.frames} frames, p50 ${r.p50.toFixed(1)} ms, p95 ${r.p95.toFixed(1)} ms, max ${r.max.toFixed(1)} ms, ${r.over} frames over 25 ms (budget: frames under 16 ms)`
}

const server = await createDevServer({ port: 0, quiet: true })
const browser = await chromium.launch({ executablePath: browserPath(), args: ['--disable-gpu', '--no-first-run'] })
try {
  for (const slowdown of SLOWDOWNS) {
    await devPost(server.url, DEV_PATHS.reset, {})
    console.log(await meHeader(browser, server.url, slowdown))
    console.log(await languageSwitch(browser, server.url, slowdown))
    console.log(await favouritesScroll(browser, server.url, slowdown))
  }
} finally {
  await browser.close()
  await server.close()
}
