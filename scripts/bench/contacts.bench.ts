// The contacts' budgets, for a user with 3,000 friends in 27 letter groups: the
// tab drawing them when the list arrives, scrolling them, a touch on the index
// bar, and the friend picker's search over them. Avatars load only near the
// view: the first figure fails when more rows than a screenful are in the page.
import type { Page } from '@playwright/test'
import { DATA_ACTION_PATHS, DEV_PATHS } from '../../src/wire/chat'
import { CHAT_LIST_ROUTE, networkQuiet, PAGE_WAIT_MS, percentile, screen, scrollWork, signedInPage, timeReplyToRows, type Bench, type Figure } from './kit'

const FRIENDS = 3000
const ALICE = 10001
const CONTACTS_ROUTE = 'pages/friend/index'
const PICKER_ROUTE = 'pages/friend/index_list'
/** Rows of a 390 x 844 screen and the list's margin of drawn rows beyond it, with room to spare. */
const MOST_AVATARS_DRAWN = 60

/** Alice with 3,000 friends (her two, and the rest made by the dev server), signed in on the chat list. */
async function aliceWithFriends(bench: Bench): Promise<Page> {
  await bench.dev(DEV_PATHS.bulkFriends, { user_id: ALICE, count: FRIENDS - 2 })
  const { page } = await signedInPage(bench, 'alice', 'alice123')
  await page.goto(bench.url + '/')
  await page.locator(`${screen(CHAT_LIST_ROUTE)} [data-chat-row]`).first().waitFor({ timeout: PAGE_WAIT_MS })
  await networkQuiet(page)
  return page
}

/** From the moment the contact list's reply has arrived to the end of the first frame that shows its rows. */
async function firstDraw(bench: Bench): Promise<number> {
  const page = await aliceWithFriends(bench)
  const rows = { rows: `${screen(CONTACTS_ROUTE)} [data-contact-row]`, count: 1 }
  const took = await timeReplyToRows(page, DATA_ACTION_PATHS.getFriendList, rows, () => page.locator('[data-tab-index="1"]').click())
  const avatars = await page.locator(`${screen(CONTACTS_ROUTE)} [data-contact-row] img`).count()
  if (avatars > MOST_AVATARS_DRAWN) throw new Error(`${avatars} avatars in the page: rows far from the view are drawn`)
  return took
}

/** The contacts tab with its 3,000 rows drawn and the network quiet. */
async function contactsShown(bench: Bench): Promise<Page> {
  const page = await aliceWithFriends(bench)
  await page.locator('[data-tab-index="1"]').click()
  await page.locator(`${screen(CONTACTS_ROUTE)} [data-contact-row]`).first().waitFor({ timeout: PAGE_WAIT_MS })
  await networkQuiet(page)
  return page
}

/** Per frame while the list scrolls 45 px a frame: from the scroll to the end of the frame that draws it, p95. */
async function scrolling(bench: Bench): Promise<number> {
  const page = await contactsShown(bench)
  const frames = await scrollWork(page, `${screen(CONTACTS_ROUTE)} [data-long-list]`, 45, 400)
  if (frames.length < 100) throw new Error(`only ${frames.length} frames scrolled`)
  return percentile(frames, 0.95)
}

/**
 * From a finger on a letter of the index bar to the end of the next frame; the
 * letter's divider must be in view in that frame, else the figure fails.
 */
async function indexBar(bench: Bench): Promise<number[]> {
  const page = await contactsShown(bench)
  const times: number[] = []
  for (const letter of ['Z', 'A', 'M', 'S', 'E', 'W', 'C', 'Q']) {
    const got = await page.evaluate(
      async ({ letter, route }) => {
        const root = document.querySelector(`section.page-frame[data-route="${route}"]`) as HTMLElement
        const bar = root.querySelector('[data-index-bar]') as HTMLElement
        const list = root.querySelector('[data-long-list]') as HTMLElement
        const box = (bar.querySelector(`[data-bar-letter="${letter}"]`) as HTMLElement).getBoundingClientRect()
        const init = { bubbles: true, cancelable: true, clientX: box.left + box.width / 2, clientY: box.top + box.height / 2, pointerId: 1, pointerType: 'touch', isPrimary: true }
        const t0 = performance.now()
        bar.dispatchEvent(new PointerEvent('pointerdown', init))
        await new Promise((r) => requestAnimationFrame(r))
        const divider = root.querySelector(`[data-letter="${letter}"]`)
        const a = divider?.getBoundingClientRect()
        const v = list.getBoundingClientRect()
        const inView = Boolean(a && a.top >= v.top - 1 && a.bottom <= v.bottom + 1)
        const end = await new Promise<number>((resolve) => {
          const ch = new MessageChannel()
          ch.port1.onmessage = () => resolve(performance.now())
          ch.port2.postMessage(0)
        })
        bar.dispatchEvent(new PointerEvent('pointerup', init))
        return { inView, ms: end - t0 }
      },
      { letter, route: CONTACTS_ROUTE },
    )
    if (!got.inView) throw new Error(`the divider of ${letter} was not in view in the frame after the touch`)
    times.push(got.ms)
    await page.waitForTimeout(50)
  }
  return times
}

/** The picker's search over 3,000 friends: from the search to the rows shown, drawn and laid out. */
async function pickerSearch(bench: Bench): Promise<number[]> {
  const page = await aliceWithFriends(bench)
  await page.locator(`${screen(CHAT_LIST_ROUTE)} [data-nav-button="0"]`).click()
  await page.locator('[data-menu="group"]').click()
  await page.locator(`${screen(PICKER_ROUTE)} [data-pick]`).first().waitFor({ timeout: PAGE_WAIT_MS })
  await networkQuiet(page)
  const times: number[] = []
  for (const text of ['王', '0001', 'Emma', '9号', '', 'a', '张0', '']) {
    const got = await page.evaluate(
      async ({ text, route }) => {
        const root = document.querySelector(`section.page-frame[data-route="${route}"]`) as HTMLElement
        const input = root.querySelector('[data-picker-search] input') as HTMLInputElement
        input.value = text
        input.dispatchEvent(new Event('input', { bubbles: true }))
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
        const first = () => root.querySelector('[data-pick-name]')?.textContent
        const before = first()
        const t0 = performance.now()
        input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
        // The screen redraws in a microtask after the search; then the new rows are laid out.
        for (let i = 0; i < 10; i++) await Promise.resolve()
        void root.getBoundingClientRect().height
        return { ms: performance.now() - t0, changed: text === '' || first() !== before }
      },
      { text, route: PICKER_ROUTE },
    )
    if (!got.changed) throw new Error(`the search for "${text}" changed nothing shown`)
    times.push(got.ms)
  }
  return times
}

export const figures: Figure[] = [
  { name: `contacts: tab draws ${FRIENDS} friends after the list arrives`, unit: 'ms', budget: 150, runs: 3, measure: firstDraw },
  { name: `contacts: scrolling ${FRIENDS} friends, work per frame p95`, unit: 'ms', budget: 16, runs: 2, measure: scrolling },
  { name: 'contacts: index-bar touch to its divider in view, one frame', unit: 'ms', budget: 16, measure: indexBar },
  { name: `contacts: picker search over ${FRIENDS} friends`, unit: 'ms', budget: 16, runs: 2, measure: pickerSearch },
]
