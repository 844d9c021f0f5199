import type { Browser, BrowserContext, Locator, Page } from '@playwright/test'
import { expect, seedStorage, currentRoute, type DevServerHandle } from './fixtures'

// People for flows with more than one user: each signed in, in a phone-sized
// browser context of their own, on the chat tab.

export interface Account {
  username: string
  password: string
  id: number
}

export interface Person {
  context: BrowserContext
  page: Page
  token: string
  /** The screen of a route, as the page stack draws it. */
  screen(route: string): Locator
}

export async function signIn(browser: Browser, server: DevServerHandle, who: Account): Promise<Person> {
  const token = await server.login(who.username, who.password)
  const user = (await server.post('/im/data/base', {}, token)).data
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' })
  const page = await context.newPage()
  await seedStorage(page, { token, lang: 'zh-cn', user_info: user })
  await page.goto(server.url + '/')
  await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('pages/chat/index')
  return { context, page, token, screen: (route) => page.locator(`section.page-frame[data-route="${route}"]`) }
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
