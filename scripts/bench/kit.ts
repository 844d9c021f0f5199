// What a benchmark figure is and what the harness hands it: the built app on a
// dev server, a browser, pages whose CPU runs at the column's speed, and the
// few steps several figures take (signing in, timing a frame).
import type { Browser, Page, Request } from '@playwright/test'
import { DATA_ACTION_PATHS, DEV_PATHS, LOGIN_PATH, type ChatReply, type FormValue } from '../../src/wire/chat'
import { chatPost } from '../../devserver/testing/client'

export interface Figure {
  name: string
  /** `texts`: a count of messages, as the soak's are; `pictures`: a count of pictures fetched. */
  unit: 'ms' | 'kB' | 'texts' | 'pictures'
  budget: number
  /** How often the harness runs `measure`; the figure is the median of every sample the runs return. */
  runs?: number
  /** One sample, or several from one run (each opening, each frame). Runs on a dev server freshly reset. */
  measure(bench: Bench): Promise<number | number[]>
}

export interface Bench {
  /** The dev server serving the built app. */
  url: string
  /** The built app's folder. */
  dist: string
  /** How many times slower than the machine the pages' CPU runs (1 as it runs, 4 as a cheap phone). */
  slowdown: number
  browser: Browser
  /** A phone-sized page in its own context, its CPU slowed by `slowdown`; closed after the run. */
  page(): Promise<Page>
  /** POSTs a form to the chat server as the app does (its fields, then the encrypted copy). */
  post<T = unknown>(path: string, fields: Record<string, unknown>, token?: string): Promise<ChatReply<T>>
  /** POSTs a JSON body to a dev route. */
  dev<T = any>(path: string, body?: unknown): Promise<T>
}

/** Through the dev server's test client, which seals a post as the app's link does. */
export function postForm<T>(base: string, path: string, fields: Record<string, unknown>, token = ''): Promise<ChatReply<T>> {
  return chatPost({ url: base }, path, { ...fields } as Record<string, FormValue>, { token }) as Promise<ChatReply<T>>
}

export async function devRoute<T>(base: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(base + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body ?? {}) })
  if (res.status !== 200) throw new Error(`${path} answered ${res.status}: ${await res.text()}`)
  return (await res.json()) as T
}

export const resetServer = (base: string) => devRoute(base, DEV_PATHS.reset)

export const CHAT_LIST_ROUTE = 'pages/chat/index'
export const CONVERSATION_ROUTE = 'pages/chat/message'
export const SPLASH_ROUTE = 'pages/in/first_animation'
export const screen = (route: string) => `section.page-frame[data-route="${route}"]`

/**
 * A page signed in as a demo account, as a returning user's phone holds it (token,
 * language, profile, and any other stored values), not yet opened.
 */
export async function signedInPage(bench: Bench, username: string, password: string, stored: Record<string, unknown> = {}): Promise<{ page: Page; token: string }> {
  const login = await bench.post<{ token: string }>(LOGIN_PATH, { username, password, client_id: '' })
  const token = login.data?.token
  if (!token) throw new Error(`sign-in of ${username} failed: ${login.msg}`)
  const user = (await bench.post(DATA_ACTION_PATHS.base, {}, token)).data
  const page = await bench.page()
  await page.addInitScript(
    (values) => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v))
    },
    { token, lang: 'zh-cn', user_info: user, ...stored },
  )
  return { page, token }
}

/** Opens the app and waits, past the splash, for the chat list to show the row. */
export async function openToChatList(page: Page, base: string, listId: string): Promise<void> {
  await page.goto(base + '/')
  await page.locator(`${screen(CHAT_LIST_ROUTE)} [data-chat-row][data-list-id="${listId}"]`).waitFor({ timeout: 30_000 })
}

/** How long the page side of a timing may take before the figure is given up. */
export const PAGE_WAIT_MS = 30_000

const inFlight = new WeakMap<Page, Set<Request>>()

/** Counts the page's requests from now on; the harness calls it on every page it hands out. */
export function trackRequests(page: Page): void {
  const open = new Set<Request>()
  inFlight.set(page, open)
  page.on('request', (r) => open.add(r))
  page.on('requestfinished', (r) => open.delete(r))
  page.on('requestfailed', (r) => open.delete(r))
}

/**
 * Waits until the page has had no request in flight for `quietMs` (requests whose
 * address holds one of `heldBack` are ones a figure answers never, and do not
 * count), so a figure starts from the same settled page every run.
 */
export async function networkQuiet(page: Page, heldBack: readonly string[] = [], quietMs = 300): Promise<void> {
  const open = inFlight.get(page)
  if (!open) throw new Error('the page was not made by the harness')
  const busy = () => [...open].some((r) => !heldBack.some((part) => r.url().includes(part)))
  const end = Date.now() + PAGE_WAIT_MS
  let quietSince = Date.now()
  while (Date.now() - quietSince < quietMs) {
    if (Date.now() > end) throw new Error(`requests still open after ${PAGE_WAIT_MS} ms`)
    await new Promise((r) => setTimeout(r, 25))
    if (busy()) quietSince = Date.now()
  }
}

/**
 * What a timing waits for: at least `count` elements matching `rows`, the first
 * of them holding `firstText` when one is given, and every picture among them
 * (or they themselves) loaded when `loaded` is set.
 */
export interface RowsShown {
  rows: string
  count: number
  firstText?: string
  loaded?: boolean
}

/** Several such conditions all holding at once, or a page-side test (a function's source) that holds. */
export type Shown = RowsShown | RowsShown[] | { holds: string }

/**
 * When a timing starts: an event the page sees first (caught on the window
 * before the app's own handlers), plus `offsetMs`; the end of the latest reply
 * whose address holds `reply`, read once the frame is done; or the moment an
 * element matching `appears` enters the page.
 */
export type TimingStart = { event: string; offsetMs?: number } | { reply: string } | { appears: string }

/**
 * Arms the page: once `start` happens, it watches frames for `until`; the
 * promise it leaves in the page resolves with the milliseconds from that start
 * to the end of the first frame in which `until` holds: the frame's rendering
 * is done when a task posted from its animation-frame callback runs. Timed in
 * the page, so the driver's round trips do not count. Armed in the page as it
 * is, or, with `beforeLoad`, in every document the page loads from now on.
 */
async function armRowsShown(page: Page, start: TimingStart, until: Shown, beforeLoad = false): Promise<void> {
  const arm = ({ start, until, wait }: { start: TimingStart; until: Shown; wait: number }) => {
    const w = window as unknown as { __rowsShown?: Promise<number> }
    const loaded = (e: Element) => [e, ...e.querySelectorAll('img')].every((i) => !(i instanceof HTMLImageElement) || (i.complete && i.naturalWidth > 0))
    const rowsHold = (r: RowsShown) => {
      const found = document.querySelectorAll(r.rows)
      return (
        found.length >= r.count &&
        (r.firstText === undefined || (found[0]?.textContent ?? '').includes(r.firstText)) &&
        (!r.loaded || [...found].every(loaded))
      )
    }
    const test = 'holds' in until ? (new Function('return (' + until.holds + ')()') as () => boolean) : null
    const holds = () => (test ? test() : (Array.isArray(until) ? until : [until as RowsShown]).every(rowsHold))
    const what = 'holds' in until ? until.holds : (Array.isArray(until) ? until : [until]).map((r) => `${r.count} of ${r.rows}${r.firstText ? ` led by "${r.firstText}"` : ''}`).join(' and ')
    w.__rowsShown = new Promise((resolve, reject) => {
      const give = setTimeout(() => reject(new Error(`no ${what} after ${wait} ms`)), wait)
      const watch = (t0: number | null) => {
        const check = () => {
          if (!holds()) return requestAnimationFrame(check)
          const ch = new MessageChannel()
          ch.port1.onmessage = () => {
            clearTimeout(give)
            if (t0 !== null) return resolve(performance.now() - t0)
            const reply = (start as { reply: string }).reply
            const replies = performance.getEntriesByType('resource').filter((e) => e.name.includes(reply)) as PerformanceResourceTiming[]
            if (!replies.length) return reject(new Error(`no reply from ${reply}`))
            resolve(performance.now() - replies[replies.length - 1].responseEnd)
          }
          ch.port2.postMessage(0)
        }
        requestAnimationFrame(check)
      }
      if ('reply' in start) watch(null)
      else if ('appears' in start) {
        const seen = () => Boolean(document.querySelector(start.appears))
        if (seen()) watch(performance.now())
        else {
          const observer = new MutationObserver(() => {
            if (!seen()) return
            observer.disconnect()
            watch(performance.now())
          })
          observer.observe(document, { childList: true, subtree: true })
        }
      } else addEventListener(start.event, () => watch(performance.now() + (start.offsetMs ?? 0)), { capture: true, once: true })
    })
  }
  const arg = { start, until, wait: PAGE_WAIT_MS }
  if (beforeLoad) await page.addInitScript(arm, arg)
  else await page.evaluate(arm, arg)
}

const rowsShown = (page: Page) => page.evaluate(() => (window as unknown as { __rowsShown: Promise<number> }).__rowsShown)

/**
 * Milliseconds from the page's first `event` that `act` causes, plus `offsetMs`
 * (a debounce the screen waits by design), to the end of the first frame in
 * which `until` holds.
 */
export async function timeEventToRows(page: Page, event: string, until: Shown, act: () => Promise<unknown>, offsetMs = 0): Promise<number> {
  await armRowsShown(page, { event, offsetMs }, until)
  await act()
  return rowsShown(page)
}

/** Milliseconds from a tap on `tapSelector` to the end of the first frame that holds `count` elements matching `rowSelector`. */
export function timeTapToRows(page: Page, tapSelector: string, rowSelector: string, count: number): Promise<number> {
  return timeEventToRows(page, 'click', { rows: rowSelector, count }, () => page.locator(tapSelector).click())
}

/**
 * Milliseconds from the end of the reply that `act` brings about (the latest
 * whose address holds `reply`) to the end of the first frame in which `until`
 * holds: the screen's own work on a reply, the network left out.
 */
export async function timeReplyToRows(page: Page, reply: string, until: Shown, act: () => Promise<unknown>): Promise<number> {
  await armRowsShown(page, { reply }, until)
  await act()
  return rowsShown(page)
}

/**
 * Milliseconds from `start` to the end of the first frame in which `until`
 * holds, in the page `open` loads (armed before it loads, so its first frames
 * count): a screen opened by its address.
 */
export async function timeOpenToShown(page: Page, start: TimingStart, until: Shown, open: () => Promise<unknown>): Promise<number> {
  await armRowsShown(page, start, until, true)
  await open()
  return rowsShown(page)
}

/**
 * The main thread's work per frame while the long list `listSelector` steps
 * `stepPx` a frame (down when positive) for at most `maxSteps` frames or to its
 * end: from the frame's scroll event (or its animation-frame callback, when
 * nothing scrolled) to the end of its rendering, so the screen's scroll
 * handlers, the step and the layout all count.
 */
export async function scrollWork(page: Page, listSelector: string, stepPx: number, maxSteps: number): Promise<number[]> {
  return page.evaluate(
    async ({ listSelector, stepPx, maxSteps }) => {
      const list = document.querySelector(listSelector) as HTMLElement | null
      if (!list) throw new Error(`no ${listSelector}`)
      const times: number[] = []
      let scrolledAt = 0
      // Capturing on the window runs before the screen's own handler on the list.
      const onScroll = () => (scrolledAt ||= performance.now())
      addEventListener('scroll', onScroll, { capture: true, passive: true })
      const atEnd = () => (stepPx > 0 ? list.scrollTop + list.clientHeight >= list.scrollHeight - 1 : list.scrollTop <= 0)
      await new Promise<void>((done) => {
        let steps = 0
        const step = () => {
          const from = scrolledAt || performance.now()
          scrolledAt = 0
          list.scrollTop = Math.max(0, list.scrollTop + stepPx)
          const ch = new MessageChannel()
          ch.port1.onmessage = () => times.push(performance.now() - from)
          ch.port2.postMessage(0)
          if (++steps < maxSteps && !atEnd()) requestAnimationFrame(step)
          else setTimeout(done, 100)
        }
        requestAnimationFrame(step)
      })
      removeEventListener('scroll', onScroll, { capture: true })
      return times
    },
    { listSelector, stepPx, maxSteps },
  )
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]
}
