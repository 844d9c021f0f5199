// The chat road under strain: two users in two browser contexts send 300 texts
// each into their conversation as fast as the screen takes them, while the dev
// server drops the sockets every few seconds and holds a quarter of the replies
// 2 to 8 s (past the 6 s time-out, for some). A text the screen hands back is
// sent again, as a user would. At the end it prints, per sender: sent, believed
// sent (not handed back), received (on the other's screen), lost, duplicated and
// out of order (on the server and both screens); the last three must be 0.
// Run after `npx vite build`:   npx tsx scripts/bench/soak.ts [texts per user]
import { execSync } from 'node:child_process'
import { chromium, type Browser, type Page } from '@playwright/test'
import { createDevServer, type DevServer } from '../../devserver/app'
import { CHAT_PATHS, DATA_ACTION_PATHS, DEV_PATHS, encodeForm, LOGIN_PATH } from '../../src/wire/chat'
import { encryptText } from '../../src/wire/cipher'
import { readEnvFile } from '../../e2e/support/env'

const TEXTS = Number(process.argv[2]) || 300
const AB = 'u10001_10002'
const DROP_EVERY_MS = 3000
const HOLD = { share: 0.25, min_ms: 2000, max_ms: 8000, seed: 20240611 }
/** Quiet this long after the last send, with nothing handed back, and a sender is done. */
const SETTLE_MS = 12_000
const key = process.env.VITE_CHAT_CIPHER_KEY || readEnvFile().VITE_CHAT_CIPHER_KEY
const CONVERSATION = 'section[data-route="pages/chat/message"]'

function browserPath(): string {
  return process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim()
}

async function post(base: string, path: string, fields: Record<string, unknown>, token = ''): Promise<any> {
  const set: Record<string, unknown> = { ...fields, _token: token, _agent_id: 1, lang: 'zh-cn' }
  set.encryptedData = encryptText(JSON.stringify(set), key)
  const res = await fetch(base + path, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: encodeForm(set as never) })
  return res.json()
}

async function dev(base: string, path: string, body: unknown): Promise<void> {
  const res = await fetch(base + path, { method: 'POST', body: JSON.stringify(body) })
  if (res.status !== 200) throw new Error(`${path} answered ${res.status}`)
}

interface Sender {
  name: string
  prefix: string
  page: Page
  /** Texts the screen handed back and the soak sent again. */
  resent: number
  /** Posts that got no reply in time. */
  timedOut: number
}

async function person(browser: Browser, base: string, name: string, password: string, prefix: string): Promise<Sender> {
  const token = (await post(base, LOGIN_PATH, { username: name, password, client_id: '' })).data.token
  const user = (await post(base, DATA_ACTION_PATHS.base, {}, token)).data
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' })
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error(`${name}: page error: ${e.message}`))
  await page.addInitScript('globalThis.__name = (f) => f')
  await page.addInitScript(
    ({ token, user }) => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      localStorage.setItem('token', JSON.stringify(token))
      localStorage.setItem('lang', JSON.stringify('zh-cn'))
      localStorage.setItem('user_info', JSON.stringify(user))
    },
    { token, user },
  )
  const sender: Sender = { name, prefix, page, resent: 0, timedOut: 0 }
  page.on('requestfailed', (r) => {
    if (r.url().endsWith(CHAT_PATHS.textMsg)) sender.timedOut++
  })
  await page.goto(base + '/')
  await page.locator(`[data-chat-row][data-list-id="${AB}"]`).click()
  await page.locator(`${CONVERSATION} [data-row-type]`).first().waitFor()
  return sender
}

/** Sends TEXTS numbered texts, and again whatever the screen hands back, until all is quiet. */
async function sendAll(s: Sender): Promise<void> {
  const box = s.page.locator(`${CONVERSATION} [data-text-box]`)
  const send = s.page.locator(`${CONVERSATION} [data-send-button]`)
  let next = 0
  let quietSince = Date.now()
  while (next < TEXTS || Date.now() - quietSince < SETTLE_MS) {
    if ((await box.inputValue()) !== '') {
      s.resent++
    } else if (next < TEXTS) {
      await box.fill(`${s.prefix}${String(next++).padStart(4, '0')}`)
    } else {
      await s.page.waitForTimeout(200)
      continue
    }
    await send.tap()
    quietSince = Date.now()
  }
}

/** The texts of the screen's rows, in order. */
function shown(page: Page): Promise<string[]> {
  return page.locator(`${CONVERSATION} [data-row-type] [data-bubble="text"]`).allTextContents()
}

async function settled(pages: Page[]): Promise<void> {
  let last = ''
  for (let stable = 0; stable < 4; ) {
    await pages[0].waitForTimeout(500)
    const now = JSON.stringify(await Promise.all(pages.map(shown)))
    stable = now === last ? stable + 1 : 0
    last = now
  }
}

interface Figures {
  sent: number
  believed: number
  received: number
  lost: number
  duplicated: number
  outOfOrder: number
}

function extras(list: string[]): number {
  return list.length - new Set(list).size
}

/** Places where a view puts two of the sender's texts in another order than the server holds them. */
function inversions(view: string[], order: Map<string, number>): number {
  const at = view.map((t) => order.get(t)).filter((i): i is number => i !== undefined)
  let n = 0
  for (let i = 1; i < at.length; i++) if (at[i] < at[i - 1]) n++
  return n
}

function figuresFor(s: Sender, box: string, views: { own: string[]; other: string[] }, server: string[]): Figures {
  const mine = (list: string[]) => list.filter((t) => t.startsWith(s.prefix))
  const all = Array.from({ length: TEXTS }, (_, i) => `${s.prefix}${String(i).padStart(4, '0')}`)
  const heldBack = box.startsWith(s.prefix) ? 1 : 0
  const believed = all.filter((t) => t !== box)
  const onServer = mine(server)
  const order = new Map([...new Set(onServer)].map((t, i) => [t, i]))
  const everywhere = [new Set(onServer), new Set(mine(views.own)), new Set(mine(views.other))]
  return {
    sent: all.length,
    believed: all.length - heldBack,
    received: new Set(mine(views.other)).size,
    lost: believed.filter((t) => everywhere.some((set) => !set.has(t))).length,
    duplicated: extras(onServer) + extras(mine(views.own)) + extras(mine(views.other)),
    outOfOrder: inversions(mine(views.own), order) + inversions(mine(views.other), order),
  }
}

async function soak(server: DevServer, browser: Browser): Promise<void> {
  const base = server.url
  const alice = await person(browser, base, 'alice', 'alice123', 'A')
  const bob = await person(browser, base, 'bob', 'bob123', 'B')
  await dev(base, DEV_PATHS.replyHold, { path: CHAT_PATHS.textMsg, ...HOLD })
  let drops = 0
  const dropper = setInterval(() => {
    drops++
    void dev(base, DEV_PATHS.socketDrop, {})
  }, DROP_EVERY_MS)
  const started = Date.now()
  try {
    await Promise.all([sendAll(alice), sendAll(bob)])
  } finally {
    clearInterval(dropper)
    await dev(base, DEV_PATHS.replyHold, { path: CHAT_PATHS.textMsg, share: 0 })
  }
  const seconds = (Date.now() - started) / 1000
  await settled([alice.page, bob.page])
  const serverTexts = server.state.chats.get(AB)!.messages.map((m) => String(m.content.text ?? ''))
  const views = { alice: await shown(alice.page), bob: await shown(bob.page) }
  const boxes = await Promise.all([alice, bob].map((s) => s.page.locator(`${CONVERSATION} [data-text-box]`).inputValue()))
  console.log(`soak: two users, ${TEXTS} texts each in ${seconds.toFixed(0)} s, ${drops} socket drops, a quarter of the replies held ${HOLD.min_ms / 1000}-${HOLD.max_ms / 1000} s`)
  for (const [s, boxText, own, other] of [
    [alice, boxes[0], views.alice, views.bob],
    [bob, boxes[1], views.bob, views.alice],
  ] as const) {
    const f = figuresFor(s, boxText, { own, other }, serverTexts)
    console.log(
      `  ${s.name.padEnd(5)}: sent ${f.sent}, believed sent ${f.believed}, received ${f.received}, lost ${f.lost}, duplicated ${f.duplicated}, out of order ${f.outOfOrder}` +
        `  (${s.timedOut} posts without a reply in time, ${s.resent} handed back and sent again; budget: lost, duplicated, out of order 0)`,
    )
  }
}

const server = await createDevServer({ port: 0, quiet: true })
const browser = await chromium.launch({ executablePath: browserPath(), args: ['--disable-gpu', '--no-first-run'] })
try {
  await soak(server, browser)
} finally {
  await browser.close()
  await server.close()
}
