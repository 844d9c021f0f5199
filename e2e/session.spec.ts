/*
 * Takes a signed-in user out of the app in three ways and checks both sides afterwards: what local
 * storage still holds, and what the dev server still accepts. Sign-in seeds four device keys
 * beside the token, and each way out must leave exactly those four. Each test then uses the
 * sign-in form, to see the next user, the new password or the deleted account handled from that
 * state. Request listeners are attached before the steps they watch, so that nothing sent is
 * missed.
 */
import type { Browser, Page } from '@playwright/test'
import { test, expect, seedStorage, currentRoute, storageKeys, type DevServerHandle } from './support/fixtures'
import { CHAT_PATHS, DATA_ACTION_PATHS, DEV_PATHS } from '../src/wire/chat'

// How a user leaves: log-out, a password change and deleting the account all
// end on the sign-in screen with nothing of theirs left on the device.

const top = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)

/** The device's own keys, as a returning device holds them. */
const DEVICE = { lang: 'zh-cn', client_id: 'cid-device-1', is_red_packet: '1', isYangPeople: true }

/**
 * Returns once a chat row is visible, not merely when the route is right, so the list has been
 * drawn before a test goes on. The token is handed back so that a test can try it again after the
 * user has left.
 */
async function signedIn(page: Page, server: DevServerHandle, user: string, password: string) {
  const token = await server.login(user, password)
  await seedStorage(page, { token, ...DEVICE })
  await page.goto(server.url + '/')
  await expect.poll(() => currentRoute(page), { timeout: 8000 }).toBe('pages/chat/index')
  await expect(page.locator('[data-chat-row]').first()).toBeVisible()
  return token
}

/**
 * Start from a page that shows the tab bar. Each tap waits for its route, because the next element
 * belongs to the page being opened.
 */
async function toSettings(page: Page) {
  await page.locator('[data-tab-index="3"]').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/my/index')
  await top(page, 'pages/my/index').locator('[data-my-row="settings"]').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/set/index')
}

/**
 * Counts how often the user's id occurs in the server's list: with 10001, 10002 and 10001 in it,
 * the answer for 10001 is 2.
 */
async function openSockets(server: DevServerHandle, userId: number): Promise<number> {
  const state = await server.dev<{ sockets: { bound: number[] } }>(DEV_PATHS.state)
  return state.sockets.bound.filter((id) => id === userId).length
}

/**
 * Returns without waiting for an outcome, as callers look for either the chat list or an error
 * message.
 */
async function signInByForm(page: Page, account: string, password: string) {
  const login = top(page, 'pages/in/login')
  await login.locator('input[name="account"]').fill(account)
  await login.locator('input[name="password"]').fill(password)
  await login.locator('[data-agree]').click()
  await login.locator('[data-login]').click()
}

test.describe('leaving the session', () => {
  test('log-out leaves only the device\'s keys, closes the socket and ends the token; Bob next sees nothing of Alice\'s', async ({ page, server }) => {
    const token = await signedIn(page, server, 'alice', 'alice123')
    // Seeing one socket first gives meaning to the later check for none; without it, a socket that
    // never opened would pass.
    await expect.poll(() => openSockets(server, 10001)).toBe(1)
    await page.locator('[data-chat-row]').first().click()
    await expect.poll(() => currentRoute(page)).toBe('pages/chat/message')
    await page.goBack()
    await toSettings(page)
    // The user's keys must be there before log-out, otherwise the check that they are gone would
    // prove nothing. Other keys are allowed at this point.
    expect(await storageKeys(page)).toEqual(expect.arrayContaining(['token', 'user_info', 'chat_list']))

    await top(page, 'pages/set/index').locator('[data-log-out]').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/in/login')
    // A single page frame means that no page of Alice's is left underneath the sign-in screen.
    await expect(page.locator('section.page-frame')).toHaveCount(1)
    // This comparison is exact and includes the order: in plain character order the capital Y
    // sorts before the underscore, so isYangPeople precedes is_red_packet.
    expect(await storageKeys(page)).toEqual(['client_id', 'isYangPeople', 'is_red_packet', 'lang'])
    await expect.poll(() => openSockets(server, 10001)).toBe(0)
    // The old token is sent straight to the server, apart from the page. The 404 is the err field
    // of the reply, and it is polled because the screen may change before the server has ended the
    // token.
    await expect.poll(async () => (await server.post(DATA_ACTION_PATHS.base, {}, token)).err).toBe(404)

    await signInByForm(page, 'bob', 'bob123')
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('pages/chat/index')
    await expect(page.locator('[data-chat-row]').first()).toBeVisible()
    // Reading all the texts does not wait for anything, so the visible row above has to come
    // first; an empty list would pass the next check without showing anything.
    const names = await page.locator('[data-chat-name]').allTextContents()
    expect(names).not.toContain('Carol')
    const stored = await page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? ''])))
    expect(Object.keys(stored)).not.toContain('u10001_10003')
    expect(JSON.parse(stored.user_info ?? '{}').id).toBe(10002)
    // Searching all stored values together catches a leftover message under whatever key it was
    // kept.
    expect(Object.values(stored).join('\n')).not.toContain('Hi Carol')
    expect(JSON.parse(stored.client_id)).toBe('cid-device-1')
  })

  test('a password change: a wrong current one is refused; then the sign-in screen, the old password refused, the new one taken, and the old token signed out', async ({ page, server, browser }) => {
    // This second token for Alice is taken before the change and kept aside, to be opened later as
    // another device.
    const older = await server.login('alice', 'alice123')
    await signedIn(page, server, 'alice', 'alice123')
    await toSettings(page)
    await top(page, 'pages/set/index').locator('[data-set-row="password"]').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/set/password')
    const screen = top(page, 'pages/set/password')
    // The fields are the current password, the new one and its repetition; the navigation button
    // submits them.
    const fill = async (a: string, b: string, c: string) => {
      await screen.locator('input[name="pass1"]').fill(a)
      await screen.locator('input[name="pass2"]').fill(b)
      await screen.locator('input[name="pass3"]').fill(c)
      await screen.locator('[data-nav-button="0"]').click()
    }
    const seen: string[] = []
    page.on('request', (r) => seen.push(r.url() + ' ' + (r.postData() ?? '')))

    // The current password is wrong here too, yet the expected message is about the two new ones,
    // so the mismatch is reported first.
    await fill('alice12', 'fresh_pw9', 'fresh_pw8')
    await expect(page.locator('.van-dialog')).toContainText('两次新密码不一致')
    await page.locator('.van-dialog__confirm').click()
    // Now the new pair matches, so the wrong current password is what gets refused, and the page
    // must stay open for another try.
    await fill('wrong_pw', 'fresh_pw9', 'fresh_pw9')
    await expect(page.getByText('原密码错误')).toBeVisible()
    expect(await currentRoute(page)).toBe('pages/set/password')

    await fill('alice123', 'fresh_pw9', 'fresh_pw9')
    await expect(page.getByText('已修改,请重新登陆')).toBeVisible()
    await expect.poll(() => currentRoute(page)).toBe('pages/in/login')
    expect(await storageKeys(page)).toEqual(['client_id', 'isYangPeople', 'is_red_packet', 'lang'])
    // Both passwords are tried directly on the server: the old one must be refused, and the new
    // one passes simply by not throwing.
    await expect(server.login('alice', 'alice123')).rejects.toThrow()
    await server.login('alice', 'fresh_pw9')
    // Passwords travel only in the body, never in an address.
    for (const line of seen) expect(decodeURIComponent(line.split(' ')[0])).not.toContain('fresh_pw9')

    // The token issued before the change must no longer work: this device is told to sign in
    // again, and confirming takes it there.
    const second = await openWith(browser, server, older)
    await expect(second.locator('.van-dialog')).toContainText('请重新登陆')
    await second.locator('.van-dialog__confirm').click()
    await expect.poll(() => currentRoute(second)).toBe('pages/in/login')
    await second.context().close()

    await signInByForm(page, 'alice', 'fresh_pw9')
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('pages/chat/index')
  })

  test('deleting the account: cancel sends nothing; confirm ends on the sign-in screen and the account no longer signs in', async ({ page, server }) => {
    await signedIn(page, server, 'alice', 'alice123')
    await toSettings(page)
    // Counting requests, instead of noting that one was sent, also shows that confirming sends
    // exactly one.
    let deletions = 0
    page.on('request', (r) => {
      if (r.url().includes(CHAT_PATHS.userLogOut)) deletions++
    })
    const settings = top(page, 'pages/set/index')
    await settings.locator('[data-delete-account]').click()
    await expect(page.locator('.van-dialog')).toContainText('注销后您的账号将消失，请确认？')
    await page.locator('.van-dialog__cancel').click()
    // A request that should not happen cannot be polled for, so the test allows a fixed 300 ms for
    // one to appear.
    await page.waitForTimeout(300)
    expect(deletions).toBe(0)
    expect(await currentRoute(page)).toBe('pages/set/index')

    await settings.locator('[data-delete-account]').click()
    await page.locator('.van-dialog__confirm').click()
    await expect(page.getByText('注销成功')).toBeVisible()
    // The cover lies over the settings page between the success message and the sign-in screen, so
    // it has to be checked before the route changes.
    await expect(settings.locator('[data-set-cover]')).toBeVisible()
    await expect.poll(() => currentRoute(page), { timeout: 4000 }).toBe('pages/in/login')
    expect(deletions).toBe(1)
    expect(await storageKeys(page)).toEqual(['client_id', 'isYangPeople', 'is_red_packet', 'lang'])
    // The password is the right one, so the refusal comes from the account being gone. The form
    // then shows the message for a wrong account or password.
    await expect(server.login('alice', 'alice123')).rejects.toThrow()
    await signInByForm(page, 'alice', 'alice123')
    await expect(page.getByText('账号或密码错误')).toBeVisible()
  })
})

/** A second device that still holds a token of the account, opened now. */
async function openWith(browser: Browser, server: DevServerHandle, token: string): Promise<Page> {
  // A fresh context starts with empty storage, so it shares nothing with the first device. It does
  // not wait for a route, since the token may be refused, and the caller closes the context
  // through the returned page.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  const page = await context.newPage()
  await seedStorage(page, { token, lang: 'zh-cn' })
  await page.goto(server.url + '/')
  return page
}
