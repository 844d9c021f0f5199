// The chat road under strain: two users in two browser contexts send 300 texts
// each into their conversation as fast as the screen takes them, while the dev
// server drops the sockets every few seconds and holds a quarter of the replies
// 2 to 8 s (past the 6 s time-out, for some). A text the screen hands back is
// sent again, as a user would. One soak runs per CPU speed; it prints, per
// sender, sent, believed sent (not handed back), received (on the other's
// screen), lost, duplicated and out of order (on the server and both screens),
// and the three figures below are its totals, each with a budget of 0.
import type { Page } from '@playwright/test'
import { CHAT_PATHS, DATA_ACTION_PATHS, DEV_PATHS, type ChatMessage, type Conversation } from '../../src/wire/chat'
import { CONVERSATION_ROUTE, openToChatList, screen, signedInPage, type Bench, type Figure } from './kit'

const TEXTS = 300
const AB = 'u10001_10002'
const DROP_EVERY_MS = 3000
const HOLD = { share: 0.25, min_ms: 2000, max_ms: 8000, seed: 20240611 }
/** Quiet this long after the last send, with nothing handed back, and a sender is done. */
const SETTLE_MS = 12_000
const ON_SCREEN = screen(CONVERSATION_ROUTE)

interface Sender {
  name: string
  prefix: string
  page: Page
  token: string
  /** Texts the screen handed back and the soak sent again. */
  resent: number
  /** Posts that got no reply in time. */
  unanswered: number
}

async function sender(bench: Bench, name: string, password: string, prefix: string): Promise<Sender> {
  const { page, token } = await signedInPage(bench, name, password)
  const s: Sender = { name, prefix, page, token, resent: 0, unanswered: 0 }
  page.on('requestfailed', (r) => {
    if (r.url().endsWith(CHAT_PATHS.textMsg)) s.unanswered++
  })
  await openToChatList(page, bench.url, AB)
  await page.locator(`[data-chat-row][data-list-id="${AB}"]`).click()
  await page.locator(`${ON_SCREEN} [data-row-type]`).first().waitFor()
  return s
}

const numbered = (s: Sender, i: number) => `${s.prefix}${String(i).padStart(4, '0')}`

/** Sends the numbered texts, and again whatever the screen hands back, until all is quiet. */
async function sendAll(s: Sender): Promise<void> {
  const box = s.page.locator(`${ON_SCREEN} [data-text-box]`)
  const send = s.page.locator(`${ON_SCREEN} [data-send-button]`)
  let next = 0
  let quietSince = Date.now()
  while (next < TEXTS || Date.now() - quietSince < SETTLE_MS) {
    if ((await box.inputValue()) !== '') s.resent++
    else if (next < TEXTS) await box.fill(numbered(s, next++))
    else {
      await s.page.waitForTimeout(200)
      continue
    }
    await send.tap()
    quietSince = Date.now()
  }
}

/** The texts of the screen's rows, in order. */
const shown = (page: Page) => page.locator(`${ON_SCREEN} [data-row-type] [data-bubble="text"]`).allTextContents()

/** Waits until both screens have drawn the same rows for two seconds. */
async function settled(pages: Page[]): Promise<void> {
  let last = ''
  for (let stable = 0; stable < 4; ) {
    await pages[0].waitForTimeout(500)
    const now = JSON.stringify(await Promise.all(pages.map(shown)))
    stable = now === last ? stable + 1 : 0
    last = now
  }
}

/** Every text of the conversation as the server holds it, oldest first, paged back as a client pages. */
async function serverTexts(bench: Bench, token: string): Promise<string[]> {
  const text = (m: ChatMessage) => String(m.content?.text ?? '')
  const newest = (await bench.post<Conversation>(DATA_ACTION_PATHS.getChatData, { list_id: AB, time: 0, is_up: 1, is_action_data: 1 }, token)).data!
  let page = newest.list.map((r) => r.msg)
  const all = [...page]
  while (page.length) {
    const older = await bench.post<{ list: Conversation['list'] }>(DATA_ACTION_PATHS.getChatData, { list_id: AB, time: page[0].time, is_up: 0, is_action_data: 0 }, token)
    page = (older.data?.list ?? []).map((r) => r.msg)
    all.unshift(...page)
  }
  return all.map(text)
}

interface Counts {
  sent: number
  believed: number
  received: number
  lost: number
  duplicated: number
  outOfOrder: number
}

const extras = (list: string[]) => list.length - new Set(list).size

/** Places where a view puts two of a sender's texts in another order than the server holds them. */
function inversions(view: string[], order: Map<string, number>): number {
  const at = view.map((t) => order.get(t)).filter((i): i is number => i !== undefined)
  let n = 0
  for (let i = 1; i < at.length; i++) if (at[i] < at[i - 1]) n++
  return n
}

function countsFor(s: Sender, box: string, own: string[], other: string[], server: string[]): Counts {
  const mine = (list: string[]) => list.filter((t) => t.startsWith(s.prefix))
  const all = Array.from({ length: TEXTS }, (_, i) => numbered(s, i))
  // What the screen still holds back: the box's text (nothing waits for the box while it is empty).
  const believed = all.filter((t) => t !== box)
  const onServer = mine(server)
  const order = new Map([...new Set(onServer)].map((t, i) => [t, i]))
  const everywhere = [onServer, mine(own), mine(other)].map((l) => new Set(l))
  return {
    sent: all.length,
    believed: believed.length,
    received: new Set(mine(other)).size,
    lost: believed.filter((t) => everywhere.some((set) => !set.has(t))).length,
    duplicated: extras(onServer) + extras(mine(own)) + extras(mine(other)),
    outOfOrder: inversions(mine(own), order) + inversions(mine(other), order),
  }
}

async function soak(bench: Bench): Promise<Counts> {
  const alice = await sender(bench, 'alice', 'alice123', 'A')
  const bob = await sender(bench, 'bob', 'bob123', 'B')
  await bench.dev(DEV_PATHS.replyHold, { path: CHAT_PATHS.textMsg, ...HOLD })
  let drops = 0
  const dropper = setInterval(() => {
    drops++
    void bench.dev(DEV_PATHS.socketDrop, {})
  }, DROP_EVERY_MS)
  const started = Date.now()
  try {
    await Promise.all([sendAll(alice), sendAll(bob)])
  } finally {
    clearInterval(dropper)
    await bench.dev(DEV_PATHS.replyHold, { path: CHAT_PATHS.textMsg, share: 0 })
  }
  const seconds = Math.round((Date.now() - started) / 1000)
  await settled([alice.page, bob.page])
  const server = await serverTexts(bench, alice.token)
  const [aView, bView] = await Promise.all([shown(alice.page), shown(bob.page)])
  const [aBox, bBox] = await Promise.all([alice, bob].map((s) => s.page.locator(`${ON_SCREEN} [data-text-box]`).inputValue()))
  console.log(`  soak at ${bench.slowdown}x: two users, ${TEXTS} texts each in ${seconds} s, ${drops} socket drops, a quarter of the replies held ${HOLD.min_ms / 1000}-${HOLD.max_ms / 1000} s`)
  const total: Counts = { sent: 0, believed: 0, received: 0, lost: 0, duplicated: 0, outOfOrder: 0 }
  for (const [s, box, own, other] of [
    [alice, aBox, aView, bView],
    [bob, bBox, bView, aView],
  ] as const) {
    const c = countsFor(s, box, own, other, server)
    for (const k of Object.keys(total) as Array<keyof Counts>) total[k] += c[k]
    console.log(
      `    ${s.name.padEnd(5)}: sent ${c.sent}, believed sent ${c.believed}, received ${c.received}, lost ${c.lost}, duplicated ${c.duplicated}, out of order ${c.outOfOrder}` +
        ` (${s.unanswered} posts without a reply in time, ${s.resent} handed back and sent again)`,
    )
  }
  return total
}

// One soak per CPU speed serves all three figures.
const runs = new Map<number, Promise<Counts>>()
const soakAt = (bench: Bench) => {
  let run = runs.get(bench.slowdown)
  if (!run) runs.set(bench.slowdown, (run = soak(bench)))
  return run
}

export const figures: Figure[] = [
  { name: 'soak: texts lost', unit: 'texts', budget: 0, measure: async (bench) => (await soakAt(bench)).lost },
  { name: 'soak: texts duplicated', unit: 'texts', budget: 0, measure: async (bench) => (await soakAt(bench)).duplicated },
  { name: 'soak: texts out of order', unit: 'texts', budget: 0, measure: async (bench) => (await soakAt(bench)).outOfOrder },
]
