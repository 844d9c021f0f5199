// Mall budgets. Run after `npx vite build`:
//   npx tsx scripts/bench/mall.ts
// It prints three figures and their budgets:
//   1. mall code fetched by a signed-in start before the chat list draws (budget 0 kB):
//      the request layer, the API and the mall screens come with the first mall screen;
//   2. what the first mall screen then brings, gzipped (budget 12 kB);
//   3. signing one request (budget 1 ms): `t`, `sign` and the form body of a
//      registration, the largest form of the sign-in flows, timed on this machine.
import { execSync } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type Page, type Response } from '@playwright/test'
import { createDevServer } from '../../devserver/app'
import { encodeMallForm, MALL_LANG, MALL_PATHS, MALL_VERSION, signOf, signTime } from '../../src/wire/mall'
import { encodeForm, LOGIN_PATH, DATA_ACTION_PATHS } from '../../src/wire/chat'
import { encryptText } from '../../src/wire/cipher'
import { readEnvFile } from '../../e2e/support/env'

const env = readEnvFile()
const cipherKey = process.env.VITE_CHAT_CIPHER_KEY || env.VITE_CHAT_CIPHER_KEY
const signKey = process.env.VITE_MALL_SIGN_KEY || env.VITE_MALL_SIGN_KEY
/** Only the mall's wire table holds this path; a chunk with it carries the mall's code. */
const MALL_MARK = MALL_PATHS.usernameFind
const CHAT_LIST = 'section.page-frame[data-route="pages/chat/index"] [data-chat-row]'
const LANDING = 'section.page-frame[data-route="pages/shop/login/login_index"] [data-to-register]'

export interface Figure {
  name: string
  unit: 'ms' | 'kB'
  budget: number
  measure(ctx: { url: string; browser: Browser; slowdown: number }): Promise<number>
}

async function post(base: string, path: string, fields: Record<string, unknown>, token = ''): Promise<any> {
  const set: Record<string, unknown> = { ...fields, _token: token, _agent_id: 1, lang: 'zh-cn' }
  set.encryptedData = encryptText(JSON.stringify(set), cipherKey)
  const res = await fetch(base + path, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: encodeForm(set as never) })
  return res.json()
}

/** A page signed in as Alice, its CPU slowed as asked, recording every script it fetches. */
async function signedInPage(ctx: { url: string; browser: Browser; slowdown: number }): Promise<{ page: Page; scripts: Array<{ url: string; body: Promise<Buffer> }> }> {
  const token = (await post(ctx.url, LOGIN_PATH, { username: 'alice', password: 'alice123', client_id: '' })).data.token
  const user = (await post(ctx.url, DATA_ACTION_PATHS.base, {}, token)).data
  const context = await ctx.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: ctx.slowdown })
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v))
  }, { token, lang: 'zh-cn', user_info: user })
  const scripts: Array<{ url: string; body: Promise<Buffer> }> = []
  page.on('response', (r: Response) => {
    if (r.request().resourceType() === 'script') scripts.push({ url: r.url(), body: r.body() })
  })
  return { page, scripts }
}

async function mallKb(scripts: ReadonlyArray<{ body: Promise<Buffer> }>): Promise<number> {
  let bytes = 0
  for (const s of scripts) {
    const body = await s.body
    if (body.includes(MALL_MARK)) bytes += gzipSync(body, { level: 9 }).length
  }
  return bytes / 1024
}

/** Every script the first mall screen fetches once the start-up is over, gzipped. */
async function allKb(scripts: ReadonlyArray<{ body: Promise<Buffer> }>): Promise<number> {
  let bytes = 0
  for (const s of scripts) bytes += gzipSync(await s.body, { level: 9 }).length
  return bytes / 1024
}

const form = () => ({
  username: 'newbie1',
  password: 'pass1234',
  password1: 'pass1234',
  pay_password: '654321',
  pay_password1: '654321',
  invite_code: '',
  auxiliary_device: ['abandon', 'ability', 'able', 'about', 'above', 'absent', 'absorb', 'abstract', 'absurd', 'abuse', 'access', 'accident'],
})

export const figures: Figure[] = [
  {
    name: 'mall: its code fetched before the chat list draws, gzipped',
    unit: 'kB',
    budget: 0,
    async measure(ctx) {
      const { page, scripts } = await signedInPage(ctx)
      await page.goto(ctx.url + '/')
      await page.locator(CHAT_LIST).first().waitFor({ timeout: 30_000 })
      const kb = await mallKb(scripts)
      await page.context().close()
      return kb
    },
  },
  {
    name: 'mall: what the first mall screen brings, gzipped',
    unit: 'kB',
    budget: 12,
    async measure(ctx) {
      // what a plain start fetches, then what a start at the landing fetches beyond it,
      // with the registration form the landing leads to (it uses the request layer)
      const plain = await signedInPage(ctx)
      await plain.page.goto(ctx.url + '/')
      await plain.page.locator(CHAT_LIST).first().waitFor({ timeout: 30_000 })
      const atStart = new Set(plain.scripts.map((s) => s.url))
      await plain.page.context().close()
      const { page, scripts } = await signedInPage(ctx)
      await page.goto(ctx.url + '/#/pages/shop/login/login_index')
      await page.locator(LANDING).click({ timeout: 30_000 })
      await page.locator('section.page-frame[data-route="pages/shop/login/register"] [data-next]').waitFor({ timeout: 30_000 })
      const kb = await allKb(scripts.filter((s) => !atStart.has(s.url)))
      await page.context().close()
      return kb
    },
  },
  {
    // Node code, not a page: the slowed column runs at the machine's speed too.
    name: 'mall: signing one request (timed in Node)',
    unit: 'ms',
    budget: 1,
    async measure() {
      const N = 20_000
      for (let i = 0; i < 2000; i++) encodeMallForm({ ...form(), t: signTime(Date.now()), sign: signOf(i, signKey) })
      const t0 = performance.now()
      for (let i = 0; i < N; i++) {
        const t = signTime(Date.now())
        encodeMallForm({ ...form(), t, sign: signOf(t, signKey), version: MALL_VERSION, lang: MALL_LANG })
      }
      return (performance.now() - t0) / N
    },
  },
]

function browserPath(): string {
  return process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim()
}

async function main(): Promise<void> {
  const server = await createDevServer({ port: 0, quiet: true })
  const browser = await chromium.launch({ executablePath: browserPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] })
  try {
    for (const figure of figures) {
      const cells: string[] = []
      for (const slowdown of [1, 4]) {
        await fetch(server.url + '/__dev/reset', { method: 'POST' })
        const value = await figure.measure({ url: server.url, browser, slowdown })
        cells.push(`${value.toFixed(figure.unit === 'ms' ? 4 : 1)} ${figure.unit}${slowdown === 1 ? '' : ` (CPU /${slowdown})`}`)
      }
      console.log(`${figure.name}: ${cells.join(', ')} (budget ${figure.budget} ${figure.unit})`)
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main()
