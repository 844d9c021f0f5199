// The group member screens of a group of 3,000 generated members: the
// all-members list and the removal picker draw each page soon after its reply,
// scrolling all 3,000 loaded rows stays within a frame, a search shows its
// first page soon after the debounce, and the mention picker holds every member
// soon after "@" is typed.
import type { Page } from '@playwright/test'
import { CHAT_PATHS, DEV_PATHS, MEMBER_PAGE_ROWS } from '../../src/wire/chat'
import { MEMBER_ROW_HEIGHT, SEARCH_WAIT_MS } from '../../src/common/chat/group/members'
import {
  CONVERSATION_ROUTE,
  networkQuiet,
  openToChatList,
  PAGE_WAIT_MS,
  percentile,
  screen,
  scrollWork,
  signedInPage,
  timeEventToRows,
  timeReplyToRows,
  type Bench,
  type Figure,
} from './kit'

const MEMBERS = 3000
const INFO_ROUTE = 'pages/chat/message/more'
const MANAGE_ROUTE = 'pages/chat/message/qun_manage'
const SEE_MORE_ROUTE = 'pages/chat/message/seeMore'
const REDUCE_ROUTE = 'pages/chat/message/reduce'
const MENTION_ROUTE = 'pages/chat/group_list'
/** The generated members are named "成员 1" onwards; this one's name holds no other's. */
const SEARCHED = "成员 1234"

async function toConversation(bench: Bench): Promise<Page> {
  await bench.dev(DEV_PATHS.groupFill, { list_id: 'g1', count: MEMBERS })
  const { page } = await signedInPage(bench, 'alice', 'alice123')
  await openToChatList(page, bench.url, 'g1')
  await page.locator(`[data-chat-row][data-list-id="g1"]`).click()
  await page.locator(`${screen(CONVERSATION_ROUTE)} [data-row-type]`).first().waitFor({ timeout: PAGE_WAIT_MS })
  // the conversation knows it is a group only once its state is in
  await networkQuiet(page)
  return page
}

interface MemberScreen {
  route: string
  path: string
  /** From the conversation to the tap that opens the screen. */
  open(page: Page): Promise<void>
}

const SEE_MORE: MemberScreen = {
  route: SEE_MORE_ROUTE,
  path: CHAT_PATHS.groupMemberAll,
  async open(page) {
    await page.locator(`${screen(CONVERSATION_ROUTE)} [data-nav-button="0"]`).click()
    await page.locator(`${screen(INFO_ROUTE)} [data-see-more]`).click()
  },
}

const REDUCE: MemberScreen = {
  route: REDUCE_ROUTE,
  path: CHAT_PATHS.groupMember,
  async open(page) {
    await page.locator(`${screen(CONVERSATION_ROUTE)} [data-nav-button="0"]`).click()
    await page.locator(`${screen(INFO_ROUTE)} [data-row="manage"]`).click()
    await page.locator(`${screen(MANAGE_ROUTE)} [data-link="remove"]`).click()
  },
}

const listOf = (s: MemberScreen) => `${screen(s.route)} [data-member-list]`
/** The row at `index` of the screen's list is in the page: its page is in and drawn. */
const rowAt = (s: MemberScreen, index: number) => ({ rows: `${listOf(s)} .long-list__row[data-index="${index}"]`, count: 1 })

/** Brings the list's last row into view, which asks for the next page. */
const toListEnd = (page: Page, s: MemberScreen) =>
  page.evaluate((sel) => {
    const list = document.querySelector(sel) as HTMLElement
    list.scrollTop = list.scrollHeight
  }, listOf(s))

/**
 * Holds each member page's request until the page has drawn what asked for it
 * (the screen's first frame, the jump to the list's end) and two frames more,
 * then lets it through: what a figure then times after the reply is the
 * reply's own work, not the scroll's, which the scrolling figure times.
 */
async function holdPages(page: Page, s: MemberScreen): Promise<() => Promise<void>> {
  let held: Array<() => void> = []
  let arrived: (() => void) | null = null
  await page.route('**' + s.path, async (route) => {
    await new Promise<void>((go) => {
      held.push(go)
      arrived?.()
    })
    await route.continue()
  })
  return async () => {
    if (!held.length) await new Promise<void>((r) => (arrived = r))
    arrived = null
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))))
    const go = held
    held = []
    for (const g of go) g()
  }
}

/** Milliseconds from each member page's reply to the end of the frame that shows its first row, over the first five pages. */
async function pageAfterReply(bench: Bench, s: MemberScreen): Promise<number[]> {
  const page = await toConversation(bench)
  const release = await holdPages(page, s)
  const samples = [await timeReplyToRows(page, s.path, rowAt(s, 0), async () => (await s.open(page), await release()))]
  for (let p = 1; p < 5; p++) samples.push(await timeReplyToRows(page, s.path, rowAt(s, p * MEMBER_PAGE_ROWS), async () => (await toListEnd(page, s), await release())))
  return samples
}

/** The all-members list with every member's page loaded, scrolled back to the top. */
async function allLoaded(bench: Bench): Promise<Page> {
  const page = await toConversation(bench)
  await SEE_MORE.open(page)
  await page.locator(`${listOf(SEE_MORE)} [data-member-row]`).first().waitFor({ timeout: PAGE_WAIT_MS })
  for (let p = 1; p < MEMBERS / MEMBER_PAGE_ROWS; p++) {
    await toListEnd(page, SEE_MORE)
    await page.locator(rowAt(SEE_MORE, p * MEMBER_PAGE_ROWS).rows).waitFor({ state: 'attached', timeout: PAGE_WAIT_MS })
  }
  await networkQuiet(page)
  await page.evaluate((sel) => ((document.querySelector(sel) as HTMLElement).scrollTop = 0), listOf(SEE_MORE))
  await page.waitForTimeout(100)
  return page
}

/** Work per frame while the loaded list scrolls all 3,000 rows top to bottom, two rows a frame (a brisk fling), p95. */
async function scrolling(bench: Bench): Promise<number> {
  const page = await allLoaded(bench)
  const frames = await scrollWork(page, listOf(SEE_MORE), 2 * MEMBER_ROW_HEIGHT, 2000)
  if (frames.length < 1200) throw new Error(`only ${frames.length} frames scrolled: not every member was loaded`)
  return percentile(frames, 0.95)
}

/** From the end of the search's debounce to the end of the frame that shows its first page; three searches, each from a fresh list. */
async function searchShown(bench: Bench): Promise<number[]> {
  const page = await toConversation(bench)
  await SEE_MORE.open(page)
  await page.locator(`${listOf(SEE_MORE)} [data-member-row]`).first().waitFor({ timeout: PAGE_WAIT_MS })
  await networkQuiet(page)
  const input = page.locator(`${screen(SEE_MORE_ROUTE)} [data-member-search] input`)
  const samples: number[] = []
  for (const text of [SEARCHED, '', SEARCHED, '', SEARCHED]) {
    const first = text || 'Alice'
    const took = await timeEventToRows(page, 'input', { rows: `${listOf(SEE_MORE)} [data-member-name]`, count: 1, firstText: first }, () => input.fill(text), SEARCH_WAIT_MS)
    if (text) samples.push(took)
    await networkQuiet(page)
  }
  return samples
}

/** From typing "@" to the end of the first frame in which the picker holds every other member and shows its first rows. */
async function mentionDraw(bench: Bench): Promise<number> {
  const page = await toConversation(bench)
  const until = { rows: `${screen(MENTION_ROUTE)} [data-mention-count="${MEMBERS - 1}"] [data-mention-row]`, count: 1 }
  return timeEventToRows(page, 'input', until, () => page.locator(`${screen(CONVERSATION_ROUTE)} [data-text-box]`).pressSequentially('@'))
}

export const figures: Figure[] = [
  { name: `group members: a page of the all-members list drawn after its reply (${MEMBERS} members)`, unit: 'ms', budget: 50, runs: 2, measure: (b) => pageAfterReply(b, SEE_MORE) },
  { name: `group members: a page of the removal picker drawn after its reply (${MEMBERS} members)`, unit: 'ms', budget: 50, runs: 2, measure: (b) => pageAfterReply(b, REDUCE) },
  { name: `group members: scrolling all ${MEMBERS} loaded members two rows a frame, work per frame p95`, unit: 'ms', budget: 16, runs: 2, measure: scrolling },
  { name: `group members: a search's first page shown after the debounce (${MEMBERS} members)`, unit: 'ms', budget: 100, runs: 2, measure: searchShown },
  { name: `group members: the mention picker holds all ${MEMBERS} members after "@"`, unit: 'ms', budget: 300, runs: 3, measure: mentionDraw },
]
