/*
 * Checks the tab bar's labels in two languages and the routes its tabs and a title-bar button lead
 * to. Each test seeds a token and a language before the first load, then polls the route until the
 * chat tab is up. Later steps rely on that wait.
 */
import { test, expect, seedStorage, currentRoute } from './support/fixtures'

async function signedIn(page: import('@playwright/test').Page, server: { login(u: string, p: string): Promise<string> }, lang: string) {
  const token = await server.login('alice', 'alice123')
  await seedStorage(page, { token, lang })
}

/**
 * Reads the texts once without waiting, so callers wrap it in expect.poll to let the labels
 * settle.
 */
const labels = (page: import('@playwright/test').Page) => page.locator('[data-tab-bar] [data-tab-text]').allTextContents()

test.describe('tab bar', () => {
  test('shows the four Chinese labels', async ({ page, server }) => {
    await signedIn(page, server, 'zh-cn')
    await page.goto(server.url + '/')
    await expect.poll(() => currentRoute(page), { timeout: 8000 }).toBe('pages/chat/index')
    await expect.poll(() => labels(page)).toEqual(['聊天', '通讯录', '发现', '我的'])
    await page.screenshot({ path: 'test-results/chat-tab-390.png' })
  })

  test('showing the chat tab with "en-us" stored sets the English labels', async ({ page, server }) => {
    await signedIn(page, server, 'en-us')
    await page.goto(server.url + '/')
    await expect.poll(() => currentRoute(page), { timeout: 8000 }).toBe('pages/chat/index')
    await expect.poll(() => labels(page)).toEqual(['Chats', 'Contacts', 'Find', 'My'])
  })

  test('a title-bar button tap reaches the screen with its index', async ({ page, server }) => {
    await signedIn(page, server, 'zh-cn')
    await page.goto(server.url + '/')
    await expect.poll(() => currentRoute(page), { timeout: 8000 }).toBe('pages/chat/index')
    // Tab indexes count from 0, so 1 is the second label, 通讯录, which opens pages/friend/index.
    await page.locator('[data-tab-index="1"]').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/friend/index')
    // Scoping to the route's own section keeps a button 0 on another screen from matching.
    await page.locator('section[data-route="pages/friend/index"] [data-nav-button="0"]').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/friend/add')
    await expect(page.locator('section[data-route="pages/friend/add"] [data-nav-title]')).toHaveText('添加好友')
    // the browser's back button goes back one screen
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('pages/friend/index')
  })
})
