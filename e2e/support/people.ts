import type { Browser, BrowserContext, CDPSession, Locator, Page } from '@playwright/test'
import { expect, seedStorage, currentRoute, type DevServerHandle } from './fixtures'
import { DATA_ACTION_PATHS } from '../../src/wire/chat'

// People for flows with more than one user: each signed in, in a phone-sized
// browser context of their own, on the chat tab; and the few steps every
// conversation flow takes.

export interface Account {
  username: string
  password: string
  id: number
}

export const ALICE: Account = { username: 'alice', password: 'alice123', id: 10001 }
export const BOB: Account = { username: 'bob', password: 'bob123', id: 10002 }
export const CAROL: Account = { username: 'carol', password: 'carol123', id: 10003 }
export const AB = 'u10001_10002'
export const GROUP = 'g1'

export interface Person {
  context: BrowserContext
  page: Page
  token: string
  /** For touches the page cannot make itself. */
  cdp: CDPSession
  /** The screen of a route, as the page stack draws it. */
  screen(route: string): Locator
}

/** Signs in, stores what a returning user's phone holds, and opens the app; `before` runs on the page before it opens. */
export async function signIn(browser: Browser, server: DevServerHandle, who: Account, before?: (page: Page) => Promise<void>): Promise<Person> {
  const token = await server.login(who.username, who.password)
  const user = (await server.post(DATA_ACTION_PATHS.base, {}, token)).data
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN', permissions: ['microphone'] })
  const page = await context.newPage()
  await seedStorage(page, { token, lang: 'zh-cn', user_info: user })
  await before?.(page)
  await page.goto(server.url + '/')
  await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('pages/chat/index')
  return { context, page, token, cdp: await context.newCDPSession(page), screen: (route) => page.locator(`section.page-frame[data-route="${route}"]`) }
}

/** Waits until the page stack shows the route. */
export async function onRoute(p: Person, route: string): Promise<void> {
  await expect.poll(() => currentRoute(p.page), { timeout: 10000 }).toBe(route)
}

/** Taps a tab of the tab bar by its index. */
export async function openTab(p: Person, index: number): Promise<void> {
  await p.page.locator(`[data-tab-bar] [data-tab-index="${index}"]`).click()
}

/** Steps back with the title bar's back arrow of the route's screen. */
export async function back(p: Person, from: string): Promise<void> {
  await p.screen(from).locator('.nav-bar__back').click()
}

// ---- the conversation

export const chatScreen = (p: Person) => p.screen('pages/chat/message')
export const rows = (p: Person) => chatScreen(p).locator('[data-row-type]')
export const lastRow = (p: Person) => rows(p).last()

export async function openChat(p: Person, listId: string): Promise<void> {
  await p.page.locator(`[data-chat-row][data-list-id="${listId}"]`).click()
  await onRoute(p, 'pages/chat/message')
  await expect(rows(p).first()).toBeVisible()
}

/** Types a text and taps send; the box empties as the send starts, whatever becomes of it. */
export async function typeAndSend(p: Person, text: string): Promise<void> {
  await chatScreen(p).locator('[data-text-box]').fill(text)
  await chatScreen(p).locator('[data-send-button]').tap()
  await expect(chatScreen(p).locator('[data-text-box]')).toHaveValue('')
}
