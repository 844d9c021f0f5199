/*
 * Drives the built app in a browser and checks where start-up lands for different stored values
 * and opening addresses. Where a test needs a session or a prepared server answer, it sets these
 * up first, then loads the page and polls the hash route until the expected screen is reached.
 * Tests in one worker share a dev server, which the server fixture resets before each of them. The
 * automatic policy fixture also fails a test if the page's policy refuses something.
 */
import { test, expect, seedStorage, currentRoute, storageKeys } from './support/fixtures'
import type { Page } from '@playwright/test'
import { CHAT_PATHS, DEV_PATHS } from '../src/wire/chat'

/** An "SQ" return is taken only while an authorisation is pending, after the user confirms. */
async function confirmAuthorisation(page: Page): Promise<void> {
  // Filtering by the question's text keeps the click off any other dialog; the click itself waits
  // for the dialog to appear.
  await page.locator('.van-dialog').filter({ hasText: '确认将 Velnar 账户授权给当前账号' }).locator('.van-dialog__confirm').click()
}

test.describe('start-up', () => {
  test('without a token the app lands on sign-in with the toast', async ({ page, server }) => {
    await page.goto(server.url + '/')
    await expect(page.getByText('用户未登录，请先登录')).toBeVisible()
    // the splash shows its picture, then one relaunch to the sign-in screen
    await expect(page.locator('section.page-frame[data-route="pages/in/first_animation"]')).toBeVisible()
    await expect.poll(() => currentRoute(page), { timeout: 8000 }).toBe('pages/in/login')
    // A count of one shows that the splash frame is gone, not merely covered by the sign-in
    // screen.
    await expect(page.locator('section.page-frame')).toHaveCount(1)
  })

  test('a stored Korean choice fetches its table and draws the sign-in screen in Korean', async ({ page, server }) => {
    // Seeding only registers a script that runs on the next load, so it has to come before goto.
    await seedStorage(page, { lang: 'korean-lang' })
    await page.goto(server.url + '/')
    await expect.poll(() => currentRoute(page), { timeout: 8000 }).toBe('pages/in/login')
    await expect(page.locator('[data-login]')).toHaveText('로그인')
  })

  test('with a token the app lands on the chat list', async ({ page, server }) => {
    const token = await server.login('alice', 'alice123')
    await seedStorage(page, { token, lang: 'zh-cn' })
    await page.goto(server.url + '/')
    await expect.poll(() => currentRoute(page), { timeout: 8000 }).toBe('pages/chat/index')
    await expect(page.locator('[data-tab-bar]')).toBeVisible()
    await expect(page.getByText('用户未登录，请先登录')).toHaveCount(0)
  })

  test('an "SQ" return posts its code once and reports success', async ({ page, server }) => {
    const token = await server.login('alice', 'alice123')
    await seedStorage(page, { token, lang: 'zh-cn', velnar_auth_pending: { at: Date.now() } })
    await page.goto(server.url + '/?active=SQ&code=auth-code-1')
    await confirmAuthorisation(page)
    await expect(page.getByText('授权成功!')).toBeVisible()
    // another show of the app in the same run does not post the code again
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    // An absent second post cannot be awaited, so a fixed pause gives it time to reach the server
    // before the state is read.
    await page.waitForTimeout(500)
    const state = await server.dev<{ authCodes: Array<{ userId: number; code: string }> }>(DEV_PATHS.state)
    // Comparing the whole list catches a repeat: a second post would give two entries.
    expect(state.authCodes.map((c) => c.code)).toEqual(['auth-code-1'])
  })

  test('an "SQ" return answered by a proxy\'s 502 page takes "授权中" down and says it failed', async ({ page, server }) => {
    const token = await server.login('alice', 'alice123')
    await seedStorage(page, { token, lang: 'zh-cn', velnar_auth_pending: { at: Date.now() } })
    const gateway = '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>'
    // Must be in place before the page loads, because the post follows as soon as the dialog is
    // confirmed.
    await server.dev(DEV_PATHS.inject, { path: CHAT_PATHS.setInfo, status: 502, text: gateway, type: 'text/html' })
    // Starts listening before the navigation and is awaited only after the confirmation, so a
    // quick answer cannot be missed.
    const answered = page.waitForResponse((r) => r.url().endsWith(CHAT_PATHS.setInfo))
    await page.goto(server.url + '/?active=SQ&code=c502')
    await confirmAuthorisation(page)
    expect((await answered).status()).toBe(502)
    await expect(page.getByText('授权失败!')).toBeVisible()
    await expect(page.getByText('授权中')).toHaveCount(0)
    // the session and the screens go on as before
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(JSON.stringify(token))
    await expect.poll(() => currentRoute(page), { timeout: 8000 }).toBe('pages/chat/index')
    // Checked again after landing, in case the route change brings the indicator back.
    await expect(page.getByText('授权中')).toHaveCount(0)
    const state = await server.dev<{ authCodes: unknown[] }>(DEV_PATHS.state)
    expect(state.authCodes).toEqual([])
  })

  test('a 404 reply while signed in ends the session after the modal', async ({ page, server }) => {
    const token = await server.login('alice', 'alice123')
    await seedStorage(page, { token, lang: 'zh-cn', velnar_auth_pending: { at: Date.now() } })
    // Here 404 is the err field of a JSON reply, unlike the previous test, which sets the HTTP
    // status.
    await server.dev(DEV_PATHS.inject, { path: CHAT_PATHS.setInfo, reply: { err: 404, msg: '登录已过期' } })
    await page.goto(server.url + '/?active=SQ&code=c404')
    await confirmAuthorisation(page)
    await expect(page.getByText('退出登录：登录已过期').first()).toBeVisible()
    const dialog = page.locator('.van-dialog')
    await expect(dialog.getByText('请重新登陆')).toBeVisible()
    // Read once, without polling, while the modal is still open: storage must already be empty
    // before the user confirms, the language included.
    expect(await storageKeys(page)).toEqual([])
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => currentRoute(page), { timeout: 8000 }).toBe('pages/in/login')
  })
})
