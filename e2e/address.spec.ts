/*
 * Checks that the URL fragment decides which page frames are stacked once the app has started.
 * Each test loads an address, polls the current route until the start-up has settled, then reads
 * the frames in document order, lowest screen first. Signed-in cases seed the token before the
 * first navigation, so that the start-up already finds it in storage.
 */
import type { Page } from '@playwright/test'
import { test, expect, seedStorage, currentRoute, type DevServerHandle } from './support/fixtures'

// Screens no other screen opens are reached by their page path: the address
// the app is opened with. The start-up runs as always, then that screen opens
// on top; a reload comes back to the screen the user was on.

const AB = 'u10001_10002'
const frame = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)
/**
 * `evaluateAll` reads the frames at once and does not retry, so callers poll the route first and
 * read the stack after it has settled.
 */
const stackRoutes = (page: Page) => page.locator('section.page-frame').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))

async function signedIn(page: Page, server: DevServerHandle): Promise<void> {
  const token = await server.login('alice', 'alice123')
  await seedStorage(page, { token, lang: 'zh-cn' })
}

test.describe('a screen reached by its address', () => {
  test('opens over the sign-in screen when signed out, and goes back to it', async ({ page, server }) => {
    await page.goto(server.url + '/#/pages/in/web')
    await expect(page.getByText('用户未登录，请先登录')).toBeVisible()
    await expect.poll(() => currentRoute(page), { timeout: 8000 }).toBe('pages/in/web')
    await expect(frame(page, 'pages/in/web').locator('iframe')).toBeVisible()
    expect(await stackRoutes(page)).toEqual(['pages/in/login', 'pages/in/web'])
    await frame(page, 'pages/in/web').locator('.nav-bar__back').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/in/login')
    await expect(frame(page, 'pages/in/login')).toBeVisible()
  })

  for (const address of ['#/pages/in/nothing', '#//evil.example/x']) {
    test(`is ignored when the address names no screen to open: ${address}`, async ({ page, server }) => {
      await page.goto(server.url + '/' + address)
      await expect.poll(() => currentRoute(page), { timeout: 8000 }).toBe('pages/in/login')
      // The route can already be the sign-in page before a wrongly opened screen would appear, so
      // the pause gives such a screen time to join the stack.
      await page.waitForTimeout(300)
      expect(await stackRoutes(page)).toEqual(['pages/in/login'])
    })
  }

  test('opens over the chat list when signed in, with its query, and stays through a reload', async ({ page, server }) => {
    await signedIn(page, server)
    await page.goto(`${server.url}/#/pages/chat/message?list_id=${AB}`)
    await expect.poll(() => currentRoute(page), { timeout: 8000 }).toBe('pages/chat/message')
    const rows = frame(page, 'pages/chat/message').locator('[data-row-type]')
    await expect(rows.first()).toBeVisible()
    expect(await stackRoutes(page)).toEqual(['pages/chat/index', 'pages/chat/message'])

    await page.reload()
    // Seeing the animation frame again proves that the reload went through the whole start-up
    // before the chat came back on top.
    await expect(frame(page, 'pages/in/first_animation')).toBeVisible()
    await expect.poll(() => currentRoute(page), { timeout: 8000 }).toBe('pages/chat/message')
    // A locator is resolved at each use, so `rows`, built before the reload, finds the rows of the
    // new document.
    await expect(rows.first()).toBeVisible()
    expect(await page.evaluate(() => location.hash)).toBe(`#/pages/chat/message?list_id=${AB}`)
  })

  test('a reload keeps a screen the user went to', async ({ page, server }) => {
    await signedIn(page, server)
    await page.goto(server.url + '/')
    await expect.poll(() => currentRoute(page), { timeout: 8000 }).toBe('pages/chat/index')
    await page.locator(`[data-chat-row][data-list-id="${AB}"]`).click()
    await expect.poll(() => currentRoute(page)).toBe('pages/chat/message')
    await page.reload()
    await expect.poll(() => currentRoute(page), { timeout: 8000 }).toBe('pages/chat/message')
    await expect(frame(page, 'pages/chat/message').locator('[data-row-type]').first()).toBeVisible()
    // Going back must land on the chat list: the reload has to restore the screen underneath, not
    // just the one on top.
    await frame(page, 'pages/chat/message').locator('.nav-bar__back').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/chat/index')
  })
})
