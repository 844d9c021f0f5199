import type { Browser, BrowserContext, Locator, Page } from '@playwright/test'
import { expect, seedStorage, currentRoute, type DevServerHandle } from './fixtures'
import { DATA_ACTION_PATHS, DEV_PATHS } from '../../src/wire/chat'
import { WALLET_DEV_PATHS } from '../../src/wire/wallet'

// The wallet flows' people: each signed in, in a browser context of their own,
// past the start-up on the chat list, ready to open a wallet screen by its address.

export interface Who {
  username: string
  password: string
  id: number
}

export const ALICE: Who = { username: 'alice', password: 'alice123', id: 10001 }
export const BOB: Who = { username: 'bob', password: 'bob123', id: 10002 }
export const CAROL: Who = { username: 'carol', password: 'carol123', id: 10003 }
export const TRADE_PASSWORD = '123456'

export interface Person {
  who: Who
  context: BrowserContext
  page: Page
  token: string
}

export async function signIn(browser: Browser, server: DevServerHandle, who: Who, address = '/'): Promise<Person> {
  const token = await server.login(who.username, who.password)
  const user = (await server.post(DATA_ACTION_PATHS.base, {}, token)).data
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' })
  const page = await context.newPage()
  await seedStorage(page, { token, lang: 'zh-cn', user_info: user })
  await page.goto(server.url + address)
  return { who, context, page, token }
}

export const screenOf = (page: Page, route: string): Locator => page.locator(`section.page-frame[data-route="${route}"]`)

/** Opens a screen by its address, as a link or a typed address would, past the start-up. */
export async function openScreen(p: Pick<Person, 'page'>, server: DevServerHandle, route: string, query = ''): Promise<Locator> {
  // A new load, not a change of the fragment: the app reads its opening address once.
  await p.page.goto('about:blank')
  await p.page.goto(server.url + '/#/' + route + (query ? '?' + query : ''))
  await expect.poll(() => currentRoute(p.page), { timeout: 15_000 }).toBe(route)
  const s = screenOf(p.page, route)
  await expect(s).toBeVisible()
  return s
}

/** Types digits on the trade-password keyboard of a screen. */
export async function typeOnKeyboard(scope: Locator, digits: string): Promise<void> {
  const keyboard = scope.locator('[data-pay-keyboard]')
  await expect(keyboard).toBeVisible()
  for (const d of digits) await keyboard.locator(`[data-key="${d}"]`).click()
}

export async function clearKeyboard(scope: Locator): Promise<void> {
  for (let i = 0; i < 6; i++) await scope.locator('[data-pay-keyboard] [data-key="delete"]').click()
}

export async function setTradePassword(server: DevServerHandle, p: Person, password = TRADE_PASSWORD): Promise<void> {
  const r = await server.post(DATA_ACTION_PATHS.setUserTradePassword, { password, confirm_password: password }, p.token)
  expect(r.err).toBe(0)
}

export async function balance(server: DevServerHandle, who: Who): Promise<string> {
  return (await server.dev<{ money: string }>(WALLET_DEV_PATHS.ledger, { user_id: who.id })).money
}

export async function ledger(server: DevServerHandle, who: Who): Promise<Array<{ kind: string; explain: string; money: string; recordType: number }>> {
  return (await server.dev<{ rows: Array<{ kind: string; explain: string; money: string; recordType: number }> }>(WALLET_DEV_PATHS.ledger, { user_id: who.id })).rows
}

export const toast = (page: Page, text: string | RegExp): Locator => page.locator('.van-toast').filter({ hasText: text })

/** Scans a picture of a code through the scanner's album button, from the chat list's menu. */
export async function scanPicture(p: Person, picture: Buffer): Promise<void> {
  await expect.poll(() => currentRoute(p.page), { timeout: 15_000 }).toBe('pages/chat/index')
  const list = screenOf(p.page, 'pages/chat/index')
  await list.locator('[data-nav-button="0"]').click()
  await p.page.locator('[data-menu="scan"]').click()
  const chooser = p.page.waitForEvent('filechooser')
  await p.page.locator('.platform-scanner__album').click()
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture })
}

export { DEV_PATHS }
