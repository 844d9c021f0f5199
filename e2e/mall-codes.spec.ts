/*
 * Makes the dev server answer chosen mall requests with a special code, or not at all, and follows
 * what the app does next. A test arranges the reply first and then opens the screen or taps the
 * button that sends the request. The outcome is read from four places: the toasts in order, the
 * keys left in storage, the current route and the whole route stack. The stack matters because a
 * relaunch replaces it, whereas an ordinary navigation would leave older screens beneath.
 */
import type { Page } from '@playwright/test'
import { test, expect, currentRoute, type DevServerHandle } from './support/fixtures'
import { openAt, recordToasts, signedIn as signedInAs, stackRoutes, storedKeys, top, watchSecrets } from './support/mall'
import { MALL_DEV_PATHS, MALL_PATHS } from '../src/wire/mall'
import { MALL_SEEDS } from '../devserver/mall/seed'

// What the mall's reply codes do to a user: which toasts, whether storage goes,
// whether the chat sign-in is relaunched; and a request that never gets an answer.

const LOGIN = 'pages/shop/login/login'
const SETTING = 'pages/shop/my/setting'
const CHAT_SIGN_IN = 'pages/in/login'
const alice = MALL_SEEDS[0]

/** Signed in to both servers, as the mall sign-in leaves a user. */
const signedIn = (page: Page, server: DevServerHandle) => signedInAs(page, server, alice.username, alice.password)

/** True when `part` appears in `all` in this order, other toasts between allowed. */
function inOrder(all: readonly string[], part: readonly string[]): boolean {
  // Walks the toasts once and moves on in part only at a match. For part ['链上数据异常:401', '401'] and
  // a different toast between the two, at goes 0, 1, 1, 2 and the result is true. Past the end
  // part[at] is undefined, which equals no toast, so at cannot exceed the length. An empty part is
  // found in any list.
  let at = 0
  for (const t of all) if (t === part[at]) at++
  return at === part.length
}

/**
 * Must run before the request it is meant for. The path in the body names the request that gets
 * the code.
 */
const queue = (server: DevServerHandle, body: Record<string, unknown>) => server.dev(MALL_DEV_PATHS.code, body)

test.describe('mall reply codes', () => {
  // Toasts given in one moment replace each other before one is drawn, so a user
  // sees the last: with a failed `success` the data-error toast and then the
  // screen's own toast of the code; with a successful one, the code's own text.
  // (The unit tests hold every toast in its order.)
  const cases: Array<[string, number, string[]]> = [
    ['401', 1, ['您还未登录账号']],
    ['402', 1, ['您的账号在另一客户端登陆，如果不是本人操作，请修改密码!']],
    ['404', 1, ['您的账号长时间未登录，请重新登录']],
    ['500', 1, ['账号被冻结，请联系客服']],
    ['401', 0, ['链上数据异常:401', '401']],
    ['404', 0, ['链上数据异常:404', '404']],
  ]
  // Each row becomes a test of its own, so one failing code does not hide the others.
  for (const [code, success, visible] of cases) {
    test(`"${code}" with success ${success} on a mall screen: ${visible.join(', ')}; storage gone, the chat sign-in a second later`, async ({ page, server }) => {
      const toasts = await recordToasts(page)
      const secrets = watchSecrets(page)
      const held = await signedIn(page, server)
      // Queued after the sign-in and tied to the user detail path, which the settings screen asks
      // for as it opens. The sign-in itself therefore stays undisturbed.
      await queue(server, { message: code, success, path: MALL_PATHS.userDetail })
      await openAt(page, server, SETTING)
      await expect.poll(async () => inOrder(await toasts(), visible)).toBe(true)
      // Polled because the clear follows the reply. An empty list means that all keys are gone,
      // not only those of the mall.
      await expect.poll(() => storedKeys(page)).toEqual([])
      await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(CHAT_SIGN_IN)
      // Only the chat sign-in is left on the stack, so there is no mall screen to go back to.
      await expect.poll(() => stackRoutes(page)).toEqual([CHAT_SIGN_IN])
      secrets.expectNone(held)
    })
  }

  test('"401" on a sign-in route: the toasts and the clear, but no relaunch', async ({ page, server }) => {
    const toasts = await recordToasts(page)
    await openAt(page, server, LOGIN)
    // Nobody is signed in here, so a key is planted to make the clear visible. Without it, empty
    // storage might prove nothing.
    await page.evaluate(() => localStorage.setItem('chat_list', '[]'))
    const before = await stackRoutes(page)
    // No success value is given, and the toasts expected are the pair listed above for a success
    // of 0.
    await queue(server, { message: '401', path: MALL_PATHS.login })
    await top(page, LOGIN).locator('input[name="username"]').fill(alice.username)
    await top(page, LOGIN).locator('input[name="password"]').fill(alice.password)
    await top(page, LOGIN).locator('[data-login]').click()
    await expect.poll(async () => inOrder(await toasts(), ['链上数据异常:401', '401'])).toBe(true)
    expect(await storedKeys(page)).toEqual([])
    // well past the second a relaunch would take
    await page.waitForTimeout(1500)
    // The stack is compared as well as the route: a relaunch to the same screen could leave the
    // route unchanged.
    expect(await stackRoutes(page)).toEqual(before)
    expect(await currentRoute(page)).toBe(LOGIN)
  })

  test('"403" that may be declined: the dialog with "取消", storage cleared a second later with the dialog still open, then the chat sign-in', async ({ page, server }) => {
    const toasts = await recordToasts(page)
    await signedIn(page, server)
    // A value of 0 for is_forced_updates is what gives the dialog its cancel button; the next test
    // sends 1 and expects none.
    await queue(server, { message: '403', path: MALL_PATHS.userDetail, data: { is_forced_updates: 0, app_download_url: server.url + '/mall/download' } })
    await openAt(page, server, SETTING)
    const dialog = page.locator('.van-dialog')
    await expect(dialog.locator('.van-dialog__header')).toHaveText('升级提示')
    await expect(dialog.locator('.van-dialog__message')).toHaveText('当前版本过低，请下载最新版本!')
    await expect(dialog.locator('.van-dialog__confirm')).toHaveText('下载升级')
    await expect(dialog.locator('.van-dialog__cancel')).toHaveText('取消')
    expect(inOrder(await toasts(), ['链上数据异常:403', '403'])).toBe(true)
    await expect.poll(() => storedKeys(page)).toEqual([])
    // Checked after storage is found empty, so the clear did not wait for the user to answer the
    // dialog.
    await expect(dialog).toBeVisible()
    // The dialog is not answered until after this, so the relaunch does not depend on the choice
    // made in it.
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(CHAT_SIGN_IN)
    // the download opens outside the app, with no hold on it
    const popup = page.waitForEvent('popup')
    // The listener above is created before this tap, since the popup event could otherwise fire
    // before anyone waits for it.
    await dialog.locator('.van-dialog__confirm').click()
    const opened = await popup
    // A new window can report a blank address at first, so the address is polled.
    await expect.poll(() => opened.url()).toBe(server.url + '/mall/download')
    // A null opener means that the opened page has no reference back to the app's window.
    expect(await opened.evaluate(() => window.opener)).toBeNull()
  })

  test('"403" that must be taken: no "取消", and an address that is not a web address opens nothing', async ({ page, server }) => {
    await signedIn(page, server)
    await queue(server, { message: '403', path: MALL_PATHS.userDetail, data: { is_forced_updates: 1, app_download_url: 'javascript:alert(1)' } })
    await openAt(page, server, SETTING)
    const dialog = page.locator('.van-dialog')
    await expect(dialog.locator('.van-dialog__confirm')).toHaveText('下载升级')
    await expect(dialog.locator('.van-dialog__cancel')).toHaveCount(0)
    // Counting starts before the tap, and the pause after the dialog closes leaves time for a late
    // window. The dialog must still close although there is nothing to open.
    let popups = 0
    page.on('popup', () => popups++)
    await dialog.locator('.van-dialog__confirm').click()
    await expect(dialog).toBeHidden()
    await page.waitForTimeout(300)
    expect(popups).toBe(0)
  })

  test('a frozen account cannot sign in: the toasts, nothing left stored, still on the sign-in', async ({ page, server }) => {
    const toasts = await recordToasts(page)
    // The account's state is changed on the server, so the code comes from the sign-in being
    // refused and not from a queued reply.
    await server.dev(MALL_DEV_PATHS.freeze, { username: alice.username, frozen: true })
    await openAt(page, server, LOGIN)
    await top(page, LOGIN).locator('input[name="username"]').fill(alice.username)
    await top(page, LOGIN).locator('input[name="password"]').fill(alice.password)
    await top(page, LOGIN).locator('[data-login]').click()
    await expect.poll(async () => inOrder(await toasts(), ['链上数据异常:500', '500'])).toBe(true)
    expect(await storedKeys(page)).toEqual([])
    expect(await currentRoute(page)).toBe(LOGIN)
  })

  test('an answer that never comes: the network toast, nothing stored, and the next tap signs in', async ({ page, server }) => {
    const toasts = await recordToasts(page)
    await openAt(page, server, LOGIN)
    // Keys may already be in storage before signing in, so the later check compares with this list
    // and not with an empty one.
    const before = await storedKeys(page)
    await server.dev(MALL_DEV_PATHS.hold, { path: MALL_PATHS.login })
    const screen = top(page, LOGIN)
    await screen.locator('input[name="username"]').fill(alice.username)
    await screen.locator('input[name="password"]').fill(alice.password)
    await screen.locator('[data-login]').click()
    // the request layer gives up after its 6 s
    await expect.poll(toasts, { timeout: 9000 }).toContain('网络不佳,链上同步失败...')
    // The loading toast has to go once the request is given up, otherwise the user would still see
    // the screen as busy.
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
    expect(await storedKeys(page)).toEqual(before)
    expect(await currentRoute(page)).toBe(LOGIN)
    // The form is not filled in again: the fields kept their values through the failure. The hold
    // covered one request only, so this one is answered.
    await screen.locator('[data-login]').click()
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('pages/chat/index')
  })
})
