// The moments feed's budgets, for a feed of 2,000 posts (one to nine pictures,
// a video now and then, likes and comments) at 390 x 844: scrolling it, which
// pictures the first draw fetches, and an older page of 10 arriving at the
// bottom: merged and stored into the 2,000, then shown.
import type { Page, Request } from '@playwright/test'
import { DATA_ACTION_PATHS, DEV_PATHS } from '../../src/wire/chat'
import { networkQuiet, PAGE_WAIT_MS, percentile, screen, scrollWork, signedInPage, type Bench, type Figure } from './kit'

const POSTS = 2000
const FEED_ROUTE = 'pages/push/circle'
/** The feed's list pictures: the object store's 20 % resize. */
const LIST_PICTURE = 'resize,p_20'
const SCROLLER = `${screen(FEED_ROUTE)} .page-frame__scroller`

/** Alice on the feed showing 2,000 posts (10 older ones wait on the server), the network quiet. */
async function feedShown(bench: Bench, before?: (page: Page) => Promise<unknown>): Promise<Page> {
  await bench.dev(DEV_PATHS.bulkPosts, { count: POSTS + 10, newest_page: POSTS })
  const { page } = await signedInPage(bench, 'alice', 'alice123', { is_see_public: '0' })
  await before?.(page)
  await page.goto(bench.url + '/#/' + FEED_ROUTE)
  await page.locator(`${screen(FEED_ROUTE)} [data-circle][data-circle-count="${POSTS}"]`).waitFor({ timeout: PAGE_WAIT_MS })
  await page.locator(`${screen(FEED_ROUTE)} [data-post]`).first().waitFor({ timeout: PAGE_WAIT_MS })
  await networkQuiet(page)
  return page
}

/** Per frame while the feed scrolls 45 px a frame: from the scroll to the end of the frame that draws it, p95. */
async function scrolling(bench: Bench): Promise<number> {
  const page = await feedShown(bench)
  const frames = await scrollWork(page, SCROLLER, 45, 400)
  if (frames.length < 100) throw new Error(`only ${frames.length} frames scrolled`)
  return percentile(frames, 0.95)
}

/**
 * List pictures the first draw fetched that lie farther than a screen from the
 * view (or are not in the page at all); the figure fails when it fetched none.
 */
async function firstDrawPictures(bench: Bench): Promise<number> {
  const fetched: string[] = []
  const page = await feedShown(bench, async (p) => {
    p.on('request', (r: Request) => {
      if (r.url().includes(LIST_PICTURE)) fetched.push(r.url())
    })
  })
  if (!fetched.length) throw new Error('the first draw fetched no picture')
  return page.evaluate((urls) => {
    const h = window.innerHeight
    const far = (url: string) => {
      const img = [...document.querySelectorAll('img')].find((i) => i.src === url)
      if (!img) return true
      const r = img.getBoundingClientRect()
      return r.bottom < -h || r.top > 2 * h
    }
    return urls.filter(far).length
  }, fetched)
}

/**
 * The older page at the bottom of the 2,000: `merge` from its reply in the
 * app's hands to the merged list written under circle_data (which then
 * publishes it), `show` from there to the end of the first frame that draws
 * the page's rows.
 */
async function olderPage(bench: Bench): Promise<{ merge: number; show: number }> {
  const page = await feedShown(bench, (p) =>
    p.addInitScript((path: string) => {
      // When each feed reply is in the app's hands (its body read), and when the feed is written back.
      const w = window as unknown as { __arrived: number[]; __stored: number[] }
      w.__arrived = []
      w.__stored = []
      const fetchIt = window.fetch
      window.fetch = async (...args: Parameters<typeof fetch>) => {
        const res = await fetchIt(...args)
        const url = typeof args[0] === 'string' ? args[0] : args[0] instanceof URL ? args[0].href : args[0].url
        if (!url.includes(path)) return res
        const body = await res.text()
        w.__arrived.push(performance.now())
        return new Response(body, { status: res.status, statusText: res.statusText, headers: res.headers })
      }
      const set = Storage.prototype.setItem
      Storage.prototype.setItem = function (key: string, value: string) {
        set.call(this, key, value)
        if (key === 'circle_data') w.__stored.push(performance.now())
      }
    }, DATA_ACTION_PATHS.getCircleList),
  )
  return page.evaluate(
    async ({ sel, path, wait, posts }) => {
      const w = window as unknown as { __arrived: number[]; __stored: number[] }
      const el = document.querySelector(sel) as HTMLElement
      const ids = () => [...el.querySelectorAll('[data-post]')].map((e) => Number(e.getAttribute('data-post-id')))
      const replies = () => performance.getEntriesByType('resource').filter((e) => e.name.includes(path))
      const asked = replies().length
      const storedBefore = w.__stored.length
      const arrivedBefore = w.__arrived.length
      const give = Date.now() + wait
      // Down to the bottom, as often as the measured rows make the list longer, until the older page is asked for.
      while (replies().length === asked) {
        if (Date.now() > give) throw new Error('the older page was never asked for')
        el.scrollTop = el.scrollHeight
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      }
      const oldest = Math.min(...ids())
      const root = el.querySelector('[data-circle]') as HTMLElement
      const frameEnd = await new Promise<number>((resolve, reject) => {
        const check = () => {
          if (Date.now() > give) return reject(new Error('the older rows never showed'))
          if (root.getAttribute('data-circle-count') !== String(posts + 10) || !ids().some((id) => id < oldest)) return requestAnimationFrame(check)
          const ch = new MessageChannel()
          ch.port1.onmessage = () => resolve(performance.now())
          ch.port2.postMessage(0)
        }
        requestAnimationFrame(check)
      })
      const arrived = w.__arrived[arrivedBefore]
      const stored = w.__stored[storedBefore]
      if (arrived === undefined || stored === undefined || stored < arrived) throw new Error('the older page was never merged and stored')
      return { merge: stored - arrived, show: frameEnd - stored }
    },
    { sel: SCROLLER, path: DATA_ACTION_PATHS.getCircleList, wait: PAGE_WAIT_MS, posts: POSTS },
  )
}

export const figures: Figure[] = [
  { name: `moments: scrolling ${POSTS} posts, work per frame p95`, unit: 'ms', budget: 16, runs: 2, measure: scrolling },
  { name: 'moments: pictures the first draw fetched beyond a screen of the view', unit: 'pictures', budget: 0, measure: firstDrawPictures },
  { name: `moments: an older page merged and stored into ${POSTS} posts`, unit: 'ms', budget: 50, runs: 3, measure: async (b) => (await olderPage(b)).merge },
  { name: 'moments: a page of 10 shown after it is stored and published', unit: 'ms', budget: 100, runs: 3, measure: async (b) => (await olderPage(b)).show },
]
