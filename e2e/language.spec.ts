/*
 * Checks how the interface language is chosen, applied, stored and kept, and how the translation
 * language is set from the server's list. The first two tests begin signed out, with toSignIn and
 * chooseFromSignIn leading to the language screen; the last seeds a session and goes through the
 * settings with openTranslation. Results are read from the visible texts, from localStorage and
 * from the lang field of the sign-in request. Reloads separate what was really saved from what
 * merely changed on screen.
 */
import type { Page } from '@playwright/test'
import { test, expect, seedStorage, currentRoute, type DevServerHandle } from './support/fixtures'
import { LOGIN_PATH } from '../src/wire/chat'

// The interface language, chosen before or after signing in, and the language
// messages are translated into.

const top = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)
/**
 * allTextContents does not wait for elements to appear, so callers poll this until the tabs read
 * as expected.
 */
const tabs = (page: Page) => page.locator('[data-tab-bar] [data-tab-text]').allTextContents()

async function toSignIn(page: Page, server: DevServerHandle) {
  await page.goto(server.url + '/')
  await expect.poll(() => currentRoute(page), { timeout: 8000 }).toBe('pages/in/login')
}

/**
 * Picks the row by the language's own name and stays on the language screen, because the test
 * still checks toasts and the marked row there before going back.
 */
async function chooseFromSignIn(page: Page, name: string) {
  await top(page, 'pages/in/login').locator('[data-auth-lang]').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/my/lang')
  await top(page, 'pages/my/lang').locator('[data-lang-row]', { hasText: name }).click()
}

/**
 * Needs a signed-in page with the tab bar uncovered.
 */
async function openTranslation(page: Page) {
  await page.locator('[data-tab-index="3"]').click()
  await top(page, 'pages/my/index').locator('[data-my-row="settings"]').click()
  await top(page, 'pages/set/index').locator('[data-set-row="trsLang"]').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/my/fy_lang')
}

/**
 * Returns right after the tap without waiting for a result, so a caller can look at the request as
 * well as the screen that follows.
 */
async function signInByForm(page: Page, account: string, password: string) {
  const login = top(page, 'pages/in/login')
  await login.locator('input[name="account"]').fill(account)
  await login.locator('input[name="password"]').fill(password)
  await login.locator('[data-agree]').click()
  await login.locator('[data-login]').click()
}

test.describe('language', () => {
  test('Korean from the sign-in screen: the toast, the texts at once, the next request, the tabs; it survives a reload and the log-out', async ({ page, server }) => {
    await toSignIn(page, server)
    await chooseFromSignIn(page, '한국어')
    await expect(page.getByText('전환 성공')).toBeVisible()
    // The value is stored as JSON, which is why the expected string has quotes inside it.
    expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('"korean-lang"')

    // The marked row does nothing: no second toast.
    await page.waitForTimeout(2100)
    await top(page, 'pages/my/lang').locator('[data-lang-row="korean-lang"]').click()
    // A check for no toast passes at once if it runs too early. The longer wait before the tap
    // lets the first toast leave, and this one gives a wrong second toast time to appear.
    await page.waitForTimeout(300)
    await expect(page.getByText('전환 성공')).toHaveCount(0)

    await top(page, 'pages/my/lang').locator('[data-lang-back]').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/in/login')
    // No reload has happened yet, so the screen underneath has changed its texts in place; the
    // same check after the reload proves the stored choice.
    await expect(top(page, 'pages/in/login').locator('[data-login]')).toHaveText('로그인')

    await page.reload()
    await expect.poll(() => currentRoute(page), { timeout: 8000 }).toBe('pages/in/login')
    await expect(top(page, 'pages/in/login').locator('[data-login]')).toHaveText('로그인')

    // Starts listening before the form is sent; the promise is awaited only afterwards, so the
    // request cannot be missed.
    const sent = page.waitForRequest((r) => r.url().includes(LOGIN_PATH))
    await signInByForm(page, 'alice', 'alice123')
    // The body is form-encoded, so it is parsed as search parameters to read the single field.
    expect(new URLSearchParams((await sent).postData() ?? '').get('lang')).toBe('korean-lang')
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('pages/chat/index')
    await expect.poll(() => tabs(page)).toEqual(['채팅', '친구', '발견', '나'])

    // Log out from the settings: the language stays.
    await page.locator('[data-tab-index="3"]').click()
    await top(page, 'pages/my/index').locator('[data-my-row="settings"]').click()
    await top(page, 'pages/set/index').locator('[data-log-out]').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/in/login')
    // Logging out must clear the session without taking the language with it.
    expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('"korean-lang"')
    await expect(top(page, 'pages/in/login').locator('[data-login]')).toHaveText('로그인')
  })

  test('when the table cannot be fetched the language stays, with a toast', async ({ page, server }) => {
    // The Korean table is a script of its own, loaded when needed. Aborting it has to be set up
    // before the choice is made, and leaves the rest of the app loading normally.
    await page.route(/korean-LANG-.*\.js$/, (route) => route.abort())
    await toSignIn(page, server)
    await chooseFromSignIn(page, '한국어')
    await expect(page.getByText('语言包加载失败，请检查网络')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('"zh-cn"')
    // The marked row has to agree with storage: after the failure both still say Chinese, though
    // Korean was the row tapped.
    await expect(top(page, 'pages/my/lang').locator('[data-lang-row="zh-cn"] input')).toBeChecked()
    await top(page, 'pages/my/lang').locator('[data-lang-back]').click()
    await expect(top(page, 'pages/in/login').locator('[data-login]')).toHaveText('登录')
  })

  test('the translation language is chosen from the server\'s list from the settings, and survives a reload', async ({ page, server }) => {
    const token = await server.login('alice', 'alice123')
    // The interface is fixed to Chinese because the picker item below is found by its Chinese
    // label.
    await seedStorage(page, { token, lang: 'zh-cn' })
    await page.goto(server.url + '/')
    await expect.poll(() => currentRoute(page), { timeout: 8000 }).toBe('pages/chat/index')
    await openTranslation(page)
    const screen = top(page, 'pages/my/fy_lang')
    await expect(screen.locator('[data-fy-value]')).toHaveText('zh')
    await screen.locator('[data-fy-field]').click()
    await page.locator('.van-picker-column__item', { hasText: '韩语' }).click()
    await page.waitForTimeout(400)
    // The pause above lets the picker column settle on the tapped item before it is confirmed.
    await page.locator('.van-picker__confirm').click()
    await expect(page.getByText('操作成功')).toBeVisible()
    // The field shows the language's code, not its label: choosing 韩语 turns zh into kor.
    await expect(screen.locator('[data-fy-value]')).toHaveText('kor')

    // The reload comes back to the screen (the chat list shows first, on the way there:
    // a tap on the tab bar then would land on a bar the screen covers a moment later).
    await page.reload()
    await expect.poll(() => currentRoute(page), { timeout: 8000 }).toBe('pages/my/fy_lang')
    await expect(top(page, 'pages/my/fy_lang').locator('[data-fy-value]')).toHaveText('kor')
  })
})
