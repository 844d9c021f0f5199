/*
 * Drives the sign-in, registration and recovery screens in a browser against a development server,
 * up to the chat list. A test usually starts with toSignIn, works inside the frame that top picks
 * out, and gets its verification codes from the server through codeFor. watch has to be attached
 * before the first navigation, because it records only what comes after it; expectNoSecret goes
 * through that record at the end. Where timing matters, the page's clock is replaced and moved by
 * hand.
 */
import type { Page } from '@playwright/test'
import { test, expect, currentRoute, type DevServerHandle } from './support/fixtures'
import { CHAT_PATHS, DATA_ACTION_PATHS, DEV_PATHS, LOGIN_PATH } from '../src/wire/chat'

// A new user's way in: registration with a code and an invitation code, sign-in
// by password and by e-mail code, and recovery of a forgotten password.

/** The screen on top: stacked screens stay mounted underneath. */
const top = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)

/**
 * Polls because the code may not be listed yet when it is asked for. The holder is the name the
 * server keeps the code under, which need not be what was typed: a code sent to Carol's phone is
 * listed under carol.
 */
async function codeFor(server: DevServerHandle, type: string, holder: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const { codes } = await server.dev<{ codes: Array<{ type: string; mobile: string; code: string }> }>(DEV_PATHS.smsCodes)
      // An empty string stands for "not there yet" and keeps the poll going; the outer variable
      // carries the found code out of it.
      code = codes.find((c) => c.type === type && c.mobile === holder)?.code ?? ''
      return code
    })
    .not.toBe('')
  return code
}

/** Everything the page asks for and logs, to check that no secret shows up in either. */
function watch(page: Page) {
  const seen = { urls: [] as string[], logs: [] as string[] }
  page.on('request', (r) => seen.urls.push(r.url()))
  // Catches changes of address that send no request, such as a move between the app's own screens.
  page.on('framenavigated', (f) => seen.urls.push(f.url()))
  page.on('console', (m) => seen.logs.push(m.text()))
  return seen
}

/**
 * Looks at addresses and console text alone. Request bodies are not recorded, so a password sent
 * in a post does not fail the check.
 */
function expectNoSecret(seen: ReturnType<typeof watch>, page: Page, secrets: string[]) {
  for (const s of secrets) {
    // Decoded first, so a secret that was percent-encoded in a query is found too.
    for (const u of [...seen.urls, page.url()]) expect(decodeURIComponent(u)).not.toContain(s)
    for (const l of seen.logs) expect(l).not.toContain(s)
  }
}

/**
 * Opens the root address and waits for the app to move to the sign-in screen by itself, with a
 * longer limit because this includes the first load.
 */
async function toSignIn(page: Page, server: DevServerHandle) {
  await page.goto(server.url + '/')
  await expect.poll(() => currentRoute(page), { timeout: 8000 }).toBe('pages/in/login')
}

/**
 * Expects a fresh sign-in screen with the agreement not yet ticked, and does not wait for the
 * result, so callers can test a failure as well as a success.
 */
async function signInByPassword(page: Page, account: string, password: string) {
  const login = top(page, 'pages/in/login')
  await login.locator('input[name="account"]').fill(account)
  await login.locator('input[name="password"]').fill(password)
  await login.locator('[data-agree]').click()
  await login.locator('[data-login]').click()
}

test.describe('account', () => {
  test('register with a code and an invitation code, then sign in by password', async ({ page, server }) => {
    const seen = watch(page)
    const email = 'newbie@example.com'
    const password = 'newpass_1'
    await toSignIn(page, server)
    await top(page, 'pages/in/login').locator('[data-to-register]').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/in/register')
    // A locator is looked up anew at each use, so reg still works after the visit to the
    // invitation screen.
    const reg = top(page, 'pages/in/register')
    await expect(reg.getByText('欢迎注册 Mirelo')).toBeVisible()

    await reg.locator('input[name="identifier"]').fill(email)
    // The clock stands still while the countdown is read, so what it shows does not
    // depend on how long the machine took to show it.
    await page.clock.install()
    // The clock can only be paused at a time ahead of it, hence the second added to the current
    // time.
    await page.clock.pauseAt(Date.now() + 1000)
    await reg.locator('[data-send-code]').click()
    await expect(page.getByText('发送成功')).toBeVisible()
    await expect(reg.locator('[data-code-wait]')).toHaveText('60s')
    // Runs the page's timers for exactly one second, which must take one step off the countdown:
    // 60s to 59s.
    await page.clock.runFor(1000)
    await expect(reg.locator('[data-code-wait]')).toHaveText('59s')
    // From here on the page's timers have to run by themselves again, or a timed step later in the
    // test would never come.
    await page.clock.resume()
    const code = await codeFor(server, 'REGISTER', email)
    await reg.locator('input[name="code"]').fill(code)
    await reg.locator('input[name="new-password"]').fill(password)

    // Code and password are already typed. They have to survive the trip to the invitation screen,
    // because the test does not fill them in again.
    await reg.locator('[data-to-invitation]').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/in/InvitationCode')
    const inv = top(page, 'pages/in/InvitationCode')
    await inv.locator('input').fill('alice01')
    await inv.locator('[data-finish]').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/in/register')
    await expect(reg.locator('[data-to-invitation]')).toHaveText('alice01')

    // the tick is asked for first
    await reg.locator('[data-register]').click()
    await expect(page.getByText('请勾选协议!')).toBeVisible()
    await reg.locator('[data-agree]').click()
    await reg.locator('[data-register]').click()
    await expect(page.getByText('注册成功')).toBeVisible()
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('pages/in/login')
    // A single frame means that the finished screens were cleared away and not left stacked under
    // the sign-in screen.
    await expect(page.locator('section.page-frame')).toHaveCount(1)

    await signInByPassword(page, email, password)
    await expect(page.getByText('登录成功')).toBeVisible()
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('pages/chat/index')
    await expect(page.locator('section.page-frame')).toHaveCount(1)
    // The token is stored as JSON, so it is parsed first. A missing one becomes an empty string,
    // which fails the match instead of breaking the parse.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))).toMatch(/^[0-9a-f]{32}$/)
    const state = await server.dev<{ users: Array<{ username: string }> }>(DEV_PATHS.state)
    expect(state.users.map((u) => u.username)).toContain(email)
    // Comes last, so that the record covers both the registration and the sign-in.
    expectNoSecret(seen, page, [password, code])
  })

  test('in a fresh browser context, sign in by e-mail code', async ({ browser, server }) => {
    // The account exists already, made the way the registration screen makes one.
    const email = 'coder@example.com'
    // Asks for a real registration code, since the account is made through the same posts as on
    // the screen, just without a page.
    await server.post(DATA_ACTION_PATHS.getSms, { mobile: email, type: 'REGISTER', sms_code: '' })
    const regCode = await codeFor(server, 'REGISTER', email)
    const made = await server.post(CHAT_PATHS.reg, { type: 'REGISTER', mobileCode: 1, username: email, password: 'secret_9', client_id: '', sms_code: regCode, invitationCode: '' })
    // Stops here if the account was not made, instead of failing later at a sign-in that could not
    // work.
    expect(made.err).toBe(0)

    // A context of its own starts with empty storage, so no earlier token can skip the sign-in.
    // The test made it and so has to close it.
    const context = await browser.newContext()
    const page = await context.newPage()
    const seen = watch(page)
    await toSignIn(page, server)
    await top(page, 'pages/in/login').locator('[data-to-code-login]').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/in/loginpass')
    const screen = top(page, 'pages/in/loginpass')
    // E-mail is the tab chosen at the start, which is why no tab is tapped before the address is
    // typed.
    await expect(screen.locator('[data-tab-email]')).toHaveAttribute('aria-selected', 'true')

    // nothing typed: the identifier hint is the toast, nothing is posted
    let posts = 0
    page.on('request', (r) => {
      if (r.url().includes('/im/in/login')) posts++
    })
    await screen.locator('[data-login]').click()
    // last() picks one element when the text is on the page more than once; an assertion on
    // several matches would fail.
    await expect(page.getByText('请输入MireloID/邮箱/手机号码').last()).toBeVisible()
    expect(posts).toBe(0)

    await screen.locator('input[name="identifier"]').fill(email)
    await screen.locator('[data-send-code]').click()
    await expect(page.getByText('发送成功')).toBeVisible()
    // The clock runs freely in this test, so any count of one or two digits will do.
    await expect(screen.locator('[data-code-wait]')).toHaveText(/^\d{1,2}s$/)
    // This address already had a REGISTER code, so the type decides which code is returned.
    const code = await codeFor(server, 'LOGIN', email)
    await screen.locator('input[name="code"]').fill(code)
    await screen.locator('[data-login]').click()
    await expect(page.getByText('登录成功')).toBeVisible()
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('pages/chat/index')
    // The listener has counted since before the empty try, so this one post is the sign-in with
    // the code.
    expect(posts).toBe(1)
    expectNoSecret(seen, page, [code])
    await context.close()
  })

  test('recover a forgotten password and sign in with the new one', async ({ page, server }) => {
    const seen = watch(page)
    const fresh = 'carol_new_1'
    await toSignIn(page, server)
    await top(page, 'pages/in/login').locator('[data-to-forget]').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/in/forget')
    const forget = top(page, 'pages/in/forget')
    await expect(forget.getByText('找回密码')).toBeVisible()

    // A user name is enough to sign in with but not to receive a code, so the screen asks for an
    // e-mail address or a phone number.
    await forget.locator('input[name="identifier"]').fill('carol')
    await forget.locator('[data-get-code]').click()
    await expect(page.getByText('请输入邮箱或手机号')).toBeVisible()

    // Carol's phone number. The clock is frozen below for the same reason as in the registration
    // test.
    await forget.locator('input[name="identifier"]').fill('13800010003')
    await page.clock.install()
    await page.clock.pauseAt(Date.now() + 1000)
    await forget.locator('[data-get-code]').click()
    await expect(forget.locator('[data-code-wait]')).toHaveText('60重新发送')
    await page.clock.runFor(1000)
    await expect(forget.locator('[data-code-wait]')).toHaveText('59重新发送')
    await page.clock.resume()
    // The phone number was typed, yet the code is listed under the user name it belongs to.
    const code = await codeFor(server, 'FORGET_PASSWORD', 'carol')
    await forget.locator('input[name="code"]').fill(code)
    await forget.locator('input[name="new-password"]').fill(fresh)
    await forget.locator('[data-submit]').click()
    await expect(page.getByText('修改成功')).toBeVisible()
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('pages/in/login')

    // the old password no longer works; the new one does
    await signInByPassword(page, 'carol', 'carol123')
    await expect(page.getByText('账号或密码错误')).toBeVisible()
    // A refused sign-in must leave the user on this screen.
    await expect.poll(() => currentRoute(page)).toBe('pages/in/login')
    const login = top(page, 'pages/in/login')
    // The account name and the tick are still there from the failed try, so the password alone is
    // replaced before the next tap.
    await login.locator('input[name="password"]').fill(fresh)
    await login.locator('[data-login]').click()
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('pages/chat/index')
    // The old password is on the list as well, because it was typed and sent in the failed try.
    expectNoSecret(seen, page, [fresh, code, 'carol123'])
  })

  test('password sign-in checks its fields in order and posts nothing until they pass', async ({ page, server }) => {
    let posts = 0
    page.on('request', (r) => {
      if (r.url().includes('/im/in/login')) posts++
    })
    await toSignIn(page, server)
    const login = top(page, 'pages/in/login')
    // Each tap is stopped by the first thing missing: the account, then the password, then the
    // tick. One more thing is filled in before the next tap, so the hints show the order of the
    // checks.
    await login.locator('[data-login]').click()
    await expect(page.getByText('请输入MireloID/邮箱/手机号码').last()).toBeVisible()
    await login.locator('input[name="account"]').fill('alice')
    await login.locator('[data-login]').click()
    await expect(page.getByText('请输入登录密码').last()).toBeVisible()
    await login.locator('input[name="password"]').fill('alice123')
    await login.locator('[data-login]').click()
    await expect(page.getByText('请勾选协议!')).toBeVisible()
    // Three taps so far and no post: the checks are made in the page, before the server is asked.
    expect(posts).toBe(0)
    await login.locator('[data-agree]').click()
    await login.locator('[data-login]').click()
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('pages/chat/index')
    expect(posts).toBe(1)
  })

  test('taps at 0, 120 ms and 1.1 s make one sign-in and one move to the chat list', async ({ page, server }) => {
    let posts = 0
    page.on('request', (r) => {
      if (r.url().includes('/im/in/login')) posts++
    })
    // The page's own clock, so the taps land where they are meant to whatever the load:
    // once the sign-in screen is up it stands still and moves only as the test runs it on
    // (left running, a slow machine passed the 1.5 s wait before the third tap came).
    await page.clock.install()
    // The clock is installed before the page loads, so the app's timers hang on it from the start;
    // running it for three seconds brings the app to the sign-in screen.
    await page.goto(server.url + '/')
    await page.clock.runFor(3000)
    await expect.poll(() => currentRoute(page)).toBe('pages/in/login')
    // The pause is set from the page's own time, which no longer follows the test's clock after
    // being run forward.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500)
    const login = top(page, 'pages/in/login')
    await login.locator('input[name="account"]').fill('alice')
    await login.locator('input[name="password"]').fill('alice123')
    await login.locator('[data-agree]').click()

    // Near the button's left end: the indicator and the toasts sit over its middle.
    const tap = () => login.locator('[data-login]').click({ position: { x: 12, y: 12 } })
    await tap()
    await page.clock.runFor(120)
    await tap()
    // the answer is in once the token is stored; the move waits another 1.5 s
    await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).not.toBeNull()
    // 120 + 980 puts the third tap at 1.1 s, when the sign-in has succeeded but the move to the
    // chat list is still waiting.
    await page.clock.runFor(980)
    await tap()
    // This brings the clock to 2.1 s. The answer was in by 120 ms, so the move was due at 1.62 s
    // at the latest.
    await page.clock.runFor(1000)

    await expect.poll(() => currentRoute(page)).toBe('pages/chat/index')
    // One frame and one post: neither the tap during the request nor the one during the wait
    // started anything of its own.
    await expect(page.locator('section.page-frame')).toHaveCount(1)
    expect(posts).toBe(1)
    // The server's side of the same rule: a second sign-in would have left a second token.
    expect((await server.dev<{ tokens: number }>(DEV_PATHS.state)).tokens).toBe(1)
  })

  test('a sign-in answered by a proxy\'s 502 page says the network failed, and the next tap signs in', async ({ page, server }) => {
    // Set before the page is opened and used up by the first sign-in post, so the second try
    // reaches the real handler.
    await server.dev(DEV_PATHS.inject, { path: LOGIN_PATH, status: 502, text: '<html><body><h1>502 Bad Gateway</h1></body></html>', type: 'text/html' })
    await toSignIn(page, server)
    await signInByPassword(page, 'alice', 'alice123')
    await expect(page.getByText('网络异常，请检查您的网络')).toBeVisible()
    // The progress note has to be gone after the failure, or the screen would still look busy at
    // the next tap.
    await expect(page.getByText('登录中')).toHaveCount(0)
    // Nothing is typed again: the fields and the tick have to outlast the failed try.
    await top(page, 'pages/in/login').locator('[data-login]').click()
    await expect(page.getByText('登录成功')).toBeVisible()
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('pages/chat/index')
  })

  test('the legal texts open from the sign-in screen', async ({ page, server }) => {
    await toSignIn(page, server)
    await top(page, 'pages/in/login').locator('[data-to-privacy]').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/in/agreement')
    const privacy = top(page, 'pages/in/agreement')
    await expect(privacy.getByRole('heading', { name: 'Mirelo 法律声明及隐私政策' })).toBeVisible()
    await expect(privacy.getByText('生效日期：2025年2月19日')).toBeVisible()
    // Asks just that this late heading is in the document, as a sign that the long text was
    // rendered that far.
    await expect(privacy.getByRole('heading', { name: '十、注销账号' })).toBeAttached()
    await page.screenshot({ path: 'test-results/privacy-390.png' })
    // Goes back through the browser's history, so opening a text must have added an entry that
    // leads to the sign-in screen again.
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('pages/in/login')

    await top(page, 'pages/in/login').locator('[data-to-service]').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/in/service-agreement')
    const service = top(page, 'pages/in/service-agreement')
    await expect(service.locator('[data-nav-title]')).toHaveText('服务协议')
    await expect(service.locator('[data-service-agreement]')).toContainText('Mirelo 服务协议')
  })

  test('the sign-in screens fit a 360 px wide phone', async ({ page, server }) => {
    await page.setViewportSize({ width: 360, height: 740 })
    await toSignIn(page, server)
    const login = top(page, 'pages/in/login')
    // The scroll width grows past the window as soon as something sticks out sideways, so 360 or
    // less means there is no sideways scrolling.
    const width = await page.evaluate(() => document.documentElement.scrollWidth)
    expect(width).toBeLessThanOrEqual(360)
    // The sign-in button and the recovery link must be within the 740 px height without any
    // scrolling.
    await expect(login.locator('[data-login]')).toBeInViewport()
    await expect(login.locator('[data-to-forget]')).toBeInViewport()
    await page.screenshot({ path: 'test-results/login-360.png' })
  })
})
