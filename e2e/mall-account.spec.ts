/*
 * Follows one account across the mall and the chat server: registering, signing in, resetting a
 * forgotten password, changing both passwords and signing out. Screens are driven by taps, and the
 * outcome is then confirmed through storage, recorded toasts, request counters and the servers'
 * own state. The twelve recovery words tie the tests together: registration shows them, and the
 * reset and both password changes demand them in order. Toast and secret recorders are started
 * before the app is opened, and the secret check closes its test, when the tokens and words to
 * look for are known.
 */
import type { Page } from '@playwright/test'
import { test, expect, currentRoute, type DevServerHandle } from './support/fixtures'
import { mallPost, openAt, recordToasts, registerAccount, signedIn, stackRoutes, stored, storedKeys, top, watchSecrets, wordSecrets } from './support/mall'
import { DEV_PATHS } from '../src/wire/chat'
import { MALL_DEV_PATHS, MALL_PATHS } from '../src/wire/mall'
import { MALL_SEEDS } from '../devserver/mall/seed'

// One account for chat and mall: registration with twelve recovery words, the
// sign-in into both servers, a forgotten password reset by the words, the
// signed-in password changes, and the sign-out.

const LANDING = 'pages/shop/login/login_index'
const LOGIN = 'pages/shop/login/login'
const SETTING = 'pages/shop/my/setting'
const WORDS = 'pages/shop/login/forgetPwd1'
/**
 * The tests need this seed's recovery words in their true order to tap the chips. Some calls spell
 * the username out as "alice", so the first seed has to remain that account.
 */
const alice = MALL_SEEDS[0]
/**
 * What a completed sign-in must leave in storage, covering both servers; other keys may be there
 * too.
 */
const SIX_KEYS = ['secret_token', 'token', 'userId', 'userInfo', 'username', 'yx_token']

/**
 * Polls the chat server's socket log until this token has been presented and matched, which shows
 * that the app's socket is signed in and not merely that a token was stored. An event without
 * token_match does not count.
 */
async function checkedIn(server: DevServerHandle, token: string): Promise<void> {
  await expect
    .poll(async () => {
      const { events } = await server.dev<{ events: Array<{ kind: string; token_match?: boolean }> }>(DEV_PATHS.socketLog, { token })
      return events.some((e) => e.kind === 'checkToken' && e.token_match)
    })
    .toBe(true)
}

/**
 * Expects the sign-in screen on top and does not wait for an outcome, so it serves accepted and
 * refused sign-ins alike.
 */
async function mallSignIn(page: Page, username: string, password: string): Promise<void> {
  const login = top(page, LOGIN)
  await login.locator('input[name="username"]').fill(username)
  await login.locator('input[name="password"]').fill(password)
  await login.locator('[data-login]').click()
}

/** The chip of a word, picked or not. */
const chipOf = (page: Page, word: string, picked: boolean) =>
  top(page, WORDS).locator(`[data-word-chip][aria-pressed="${picked}"]`).filter({ hasText: new RegExp(`^\\s*${word}\\s*$`) }).first()

/** Taps the chips so the slots read `words` in order. */
async function pickInOrder(page: Page, words: readonly string[]): Promise<void> {
  // Slots fill in the order of the taps, so the clicks run one after another. Each looks among the
  // unpicked chips, so a word that occurs twice would take its second chip the second time.
  for (const word of words) await chipOf(page, word, false).click()
}

/**
 * Empty slots come back as empty strings, keeping a word's position in the array equal to its
 * slot. The read does not wait, so changing slots have to be polled.
 */
const slots = (page: Page, route: string) => top(page, route).locator('[data-word-cell] [data-word]').allTextContents()

test.describe('the mall account', () => {
  test('register from the landing, watch the words replay, finish, then sign in to both servers', async ({ page, server }) => {
    // Toasts are short-lived and replace one another, so they are collected from the start and
    // later checked as a list.
    const toasts = await recordToasts(page)
    const secrets = watchSecrets(page)
    const name = 'mallnew1'
    const password = 'pass1234'
    await openAt(page, server, LANDING)
    await top(page, LANDING).locator('[data-to-register]').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/shop/login/register')
    const form = top(page, 'pages/shop/login/register')
    await expect(form.locator('[data-tab="0"]')).toHaveAttribute('aria-selected', 'true')
    await expect(form.getByText('用户名注册')).toBeVisible()

    // a five-digit and a lettered payment password are refused before anything is sent
    let nameChecks = 0
    // Counts the name lookups, so that the refusals below can be shown to happen in the browser
    // before even that request goes out.
    page.on('request', (r) => {
      if (r.url().includes(MALL_PATHS.usernameFind)) nameChecks++
    })
    await form.locator('input[name="username"]').fill(name)
    await form.locator('input[name="password"]').fill(password)
    await form.locator('input[name="password1"]').fill(password)
    // The first value has digits only but is one short; the second has six characters but one is a
    // letter. Both fields get the same text, so a mismatch between them cannot be the reason for
    // the refusal.
    for (const bad of ['12345', '12345a']) {
      await form.locator('input[name="pay_password"]').fill(bad)
      await form.locator('input[name="pay_password1"]').fill(bad)
      await form.locator('[data-next]').click()
      await expect.poll(async () => (await toasts()).at(-1)).toBe('请输入六位数字支付密码')
    }
    expect(nameChecks).toBe(0)
    // the e-mail tab edits the same name
    await form.locator('[data-tab="1"]').click()
    // The two tabs share the name, so switching between them must not lose what was typed.
    await expect(form.locator('input[name="username"]')).toHaveValue(name)
    await form.locator('[data-tab="0"]').click()
    await form.locator('input[name="pay_password"]').fill('654321')
    await form.locator('input[name="pay_password1"]').fill('654321')
    await form.locator('[data-next]').click()

    await expect.poll(() => currentRoute(page)).toBe('pages/shop/login/register1')
    const list = top(page, 'pages/shop/login/register1')
    await expect(list.getByText('备份助记词')).toBeVisible()
    // Kept as the reference for everything after: the replay is compared with this order, and the
    // secret check at the end looks for these words.
    const words = await list.locator('[data-word]').allTextContents()
    expect(words).toHaveLength(12)
    for (const w of words) expect(w).toMatch(/^[a-z]+$/)
    await list.locator('[data-next]').click()

    await expect.poll(() => currentRoute(page)).toBe('pages/shop/login/register2')
    const confirm = top(page, 'pages/shop/login/register2')
    // a tap before the replay has ended does nothing
    let registrations = 0
    // The counter is attached before the early tap, so a registration sent too soon would be seen.
    page.on('request', (r) => {
      if (r.url().includes(MALL_PATHS.register)) registrations++
    })
    await confirm.locator('[data-finish]').click()
    // the words move in one by one, in their order
    await expect
      .poll(async () => {
        const now = await slots(page, 'pages/shop/login/register2')
        const n = now.filter((w) => w !== '').length
        // Accepts only a moment in the middle of the replay, with the words filled from the front.
        // With three placed, slots 0 to 2 must equal the first three words and the other nine must
        // be empty; none or all twelve does not count.
        return n > 0 && n < 12 && now.every((w, i) => w === (i < n ? words[i] : ''))
      })
      .toBe(true)
    expect(registrations).toBe(0)
    await expect.poll(() => slots(page, 'pages/shop/login/register2'), { timeout: 8000 }).toEqual(words)
    await expect(confirm.locator('[data-word-chip][aria-pressed="true"]')).toHaveCount(12)
    // The button ignores taps while it is waiting, so the real tap has to come after this class is
    // gone.
    await expect(confirm.locator('[data-finish]')).not.toHaveClass(/shop-button--waiting/)
    await confirm.locator('[data-finish]').click()

    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(LOGIN)
    // Exactly one: the early tap was dropped, not kept and sent once the replay ended.
    expect(registrations).toBe(1)
    expect(await toasts()).toContain('注册成功')
    const mall = await server.dev<{ accounts: Array<{ username: string; words: number; chat_linked: boolean }> }>(MALL_DEV_PATHS.state)
    // The mall reports how many words it holds for the account and that the chat account is
    // linked; the chat server's own user list is then asked as well.
    expect(mall.accounts.find((a) => a.username === name)).toMatchObject({ words: 12, chat_linked: true })
    const chat = await server.dev<{ users: Array<{ username: string }> }>(DEV_PATHS.state)
    expect(chat.users.map((u) => u.username)).toContain(name)
    const chatToken = await stored(page, 'token')
    // Registration alone already leaves a chat token, before the mall sign-in has been used.
    expect(chatToken).toMatch(/^[0-9a-f]{32}$/)
    await checkedIn(server, chatToken)

    await mallSignIn(page, name, password)
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('pages/chat/index')
    // The chat list is the whole stack, so going back cannot return to the sign-in screens.
    expect(await stackRoutes(page)).toEqual(['pages/chat/index'])
    const seen = await toasts()
    // "IM登录成功！" comes between them and gives way in the same moment (the unit tests hold its order)
    expect(seen.indexOf('shop信息验证完成...')).toBeGreaterThan(-1)
    // A missing toast has index -1, which is why the first one is checked above; without that
    // check, this comparison would also pass when it never appeared.
    expect(seen.indexOf('用户登录成功！')).toBeGreaterThan(seen.indexOf('shop信息验证完成...'))
    const keys = await storedKeys(page)
    for (const k of SIX_KEYS) expect(keys).toContain(k)
    expect(await stored(page, 'username')).toBe(name)
    // The stored user record must not carry the password along.
    expect(await stored(page, 'userInfo')).not.toHaveProperty('password')
    secrets.expectNone([password, '654321', ...wordSecrets(words), chatToken, await stored(page, 'yx_token'), await stored(page, 'secret_token')])
  })

  test('a wrong password shows the mall’s refusal twice over and stores nothing', async ({ page, server }) => {
    const toasts = await recordToasts(page)
    await openAt(page, server, LOGIN)
    // Taken after the screen has opened, since the app may store things of its own before any
    // sign-in.
    const before = await storedKeys(page)
    await mallSignIn(page, 'alice', 'wrong-one')
    // arrayContaining ignores order, so the next check adds it. The longer toast contains the
    // shorter text, but array search compares whole strings and keeps the two apart.
    await expect.poll(toasts).toEqual(expect.arrayContaining(['链上数据异常:用户名或密码错误', '用户名或密码错误']))
    const seen = await toasts()
    expect(seen.indexOf('用户名或密码错误')).toBeGreaterThan(seen.indexOf('链上数据异常:用户名或密码错误'))
    expect(await storedKeys(page)).toEqual(before)
    expect(await currentRoute(page)).toBe(LOGIN)
  })

  test('a forgotten password: the words from the backup, first in the wrong order, then right; the new password reaches the chat list', async ({ page, server }) => {
    const name = 'forgetful1'
    // The account is made directly on the server, which returns its words. Using a fresh one keeps
    // the seeded account's password out of this test.
    const words = await registerAccount(server, name, 'oldpass1')
    const toasts = await recordToasts(page)
    const secrets = watchSecrets(page)
    await openAt(page, server, LOGIN)
    await top(page, LOGIN).locator('[data-to-forget]').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/shop/login/forgetPwd')
    const form = top(page, 'pages/shop/login/forgetPwd')

    // the rules speak at the field; "确定" with a failing one hands nothing over
    await form.locator('input[name="username"]').fill('abc')
    await form.locator('input[name="username"]').blur()
    await expect(form.locator('[data-field-message="username"]')).toHaveText('用户名必须是6个字符中英文数字组合')
    await form.locator('input[name="username"]').fill(name)
    await expect(form.locator('[data-field-message="username"]')).toHaveCount(0)
    // Eight characters satisfy the length rule, so the missing letters are what this value is
    // refused for.
    await form.locator('input[name="password"]').fill('12345678')
    await expect(form.locator('[data-field-message="password"]')).toHaveText('密码必须是6-18位数的中英文结合')
    await form.locator('input[name="password"]').fill('fresh123')
    await form.locator('input[name="password1"]').fill('fresh124')
    // One tap has to give two answers, a message at the failing field and a toast for the form,
    // while the route stays where it is.
    await form.locator('[data-submit]').click()
    await expect(form.locator('[data-field-message="password1"]')).toHaveText('两次输入的密码不相等')
    await expect.poll(async () => (await toasts()).at(-1)).toBe('请填写完整的表单内容')
    expect(await currentRoute(page)).toBe('pages/shop/login/forgetPwd')
    await form.locator('input[name="password1"]').fill('fresh123')
    await form.locator('[data-submit]').click()

    await expect.poll(() => currentRoute(page)).toBe('pages/shop/login/forgetPwd1')
    const screen = top(page, 'pages/shop/login/forgetPwd1')
    await expect(screen.locator('h2.shop-heading')).toHaveText('找回密码')
    // Swaps the first two words and leaves the rest. All twelve are correct, so a refusal can come
    // only from their order.
    const wrong = [words[1], words[0], ...words.slice(2)].join(' ')
    await screen.locator('[data-word-box]').fill(wrong)
    // The text box feeds the slots, one word in each, in the order typed.
    await expect.poll(() => slots(page, 'pages/shop/login/forgetPwd1')).toEqual(wrong.split(' '))
    await screen.locator('[data-finish]').click()
    await expect.poll(toasts).toContain('助记词错误，请按备份的顺序填写')
    // The typed words survive the refusal, so the user can correct them without starting over.
    await expect(screen.locator('[data-word-box]')).toHaveValue(wrong)
    expect(await currentRoute(page)).toBe('pages/shop/login/forgetPwd1')

    // This time the words are joined with a comma and a space, where the first attempt used spaces
    // alone, so both separators have to be understood.
    await screen.locator('[data-word-box]').fill(words.join(', '))
    await screen.locator('[data-finish]').click()
    await expect.poll(toasts).toContain('修改成功')
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(LOGIN)
    // Reaching the chat list with the new password shows that the reset holds for the whole
    // sign-in, chat included.
    await mallSignIn(page, name, 'fresh123')
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('pages/chat/index')
    secrets.expectNone(['oldpass1', 'fresh123', ...wordSecrets(words), await stored(page, 'token'), await stored(page, 'yx_token')])
  })

  test('signed in: the settings, then the payment password changed by the shuffled chips (unpicking moves the rest up)', async ({ page, server }) => {
    const toasts = await recordToasts(page)
    const secrets = watchSecrets(page)
    let detailAsks = 0
    // Listens from before the sign-in, so the count of one below covers everything up to the
    // opened settings.
    page.on('request', (r) => {
      if (r.url().includes(MALL_PATHS.userDetail)) detailAsks++
    })
    await signedIn(page, server, alice.username, alice.password)
    await openAt(page, server, SETTING)
    const settings = top(page, SETTING)
    await expect(settings.locator('[data-version]')).toHaveText('3.0.3')
    await expect(settings.locator('[data-user]')).toHaveText(`用户名:${alice.nickname}-商城id:${alice.id}`)
    expect(detailAsks).toBe(1)

    await settings.locator('[data-to-pay-pwd]').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/shop/my/change-payPwd')
    const pay = top(page, 'pages/shop/my/change-payPwd')
    await pay.locator('input[name="password"]').fill('112233')
    await pay.locator('input[name="password1"]').fill('112233')
    await pay.locator('[data-submit]').click()
    await expect.poll(() => currentRoute(page)).toBe(WORDS)
    const words = top(page, WORDS)
    // The recovery word screen is shared by the forgotten password and both password changes; its
    // heading shows which of them it is serving.
    await expect(words.locator('h2.shop-heading')).toHaveText('修改支付密码')
    // Waits for the first chip to stop reading when1, because the texts below are read once
    // without waiting.
    await expect(words.locator('[data-word-chip]').first()).not.toHaveText('when1')
    const shown = await words.locator('[data-word-chip]').allTextContents()
    // The chips are shuffled, so both lists are sorted before comparing. The seed's words are
    // copied first: sort works in place and would spoil the order that the taps below depend on.
    expect(shown.map((w) => w.trim()).sort()).toEqual([...alice.words].sort())

    await pickInOrder(page, alice.words.slice(0, 3))
    await chipOf(page, alice.words[0], true).click()
    // Unpicking the first of three closes the gap: slots holding words 0, 1, 2 become 1, 2 and
    // empty.
    expect((await slots(page, WORDS)).slice(0, 3)).toEqual([alice.words[1], alice.words[2], ''])
    await words.locator('[data-finish]').click()
    // Two words out of twelve must be refused as incomplete.
    await expect.poll(async () => (await toasts()).at(-1)).toBe('请填写全部助记词')
    // Clears the two words still picked, so that the full sequence starts from an empty first
    // slot.
    for (const w of alice.words.slice(1, 3)) await chipOf(page, w, true).click()
    await pickInOrder(page, alice.words)
    expect(await slots(page, WORDS)).toEqual([...alice.words])
    await words.locator('[data-finish]').click()
    await expect.poll(toasts).toContain('修改成功')
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(SETTING)
    // the settings ask for the user record again when shown
    await expect.poll(() => detailAsks).toBe(2)
    secrets.expectNone([alice.password, '112233', ...wordSecrets(alice.words)])
  })

  test('signed in: the sign-in password changed by the chips reaches the chat server; the sign-out leaves nothing stored and the landing alone', async ({ page, server }) => {
    const toasts = await recordToasts(page)
    const secrets = watchSecrets(page)
    await signedIn(page, server, alice.username, alice.password)
    await openAt(page, server, SETTING)
    const settings = top(page, SETTING)
    await settings.locator('[data-to-login-pwd]').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/shop/my/change-loginPwd')
    const login = top(page, 'pages/shop/my/change-loginPwd')
    await login.locator('input[name="password"]').fill('newpass9')
    await login.locator('input[name="password1"]').fill('newpass9')
    await login.locator('[data-submit]').click()
    await expect.poll(() => currentRoute(page)).toBe(WORDS)
    const words = top(page, WORDS)
    await expect(words.locator('h2.shop-heading')).toHaveText('修改登录密码')
    // The chips must have their real words before pickInOrder looks for them by text.
    await expect(words.locator('[data-word-chip]').first()).not.toHaveText('when1')
    await pickInOrder(page, alice.words)
    await words.locator('[data-finish]').click()
    await expect.poll(toasts).toContain('修改成功')
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(SETTING)
    // The change went through the mall's screens; logging in here asks the chat server whether it
    // knows the new password too.
    await server.login('alice', 'newpass9')

    await settings.locator('[data-logout]').click()
    await expect.poll(toasts).toContain('退出成功!')
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(LANDING)
    // The landing is the whole stack after signing out, so no signed-in screen is left to go back
    // to.
    expect(await stackRoutes(page)).toEqual([LANDING])
    // Compared with an empty list, so a leftover key of any kind fails, not just one of the
    // session keys.
    expect(await storedKeys(page)).toEqual([])
    // the mall takes the new password too (a sign-in here would have replaced the app's session)
    expect((await mallPost(server, MALL_PATHS.login, { username: 'alice', password: 'newpass9' })).success).toBeTruthy()
    secrets.expectNone([alice.password, 'newpass9', ...wordSecrets(alice.words)])
  })
})
