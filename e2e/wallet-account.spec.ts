/*
 * Drives the wallet screens in a browser and checks each result twice: on the screen, and in the
 * server's own state through its dev calls. Each test signs in its own contexts, opens a screen by
 * route, acts, and closes the contexts at the end. Balances start at 100.00, and the expected
 * amounts are worked out from there. Server state is read once rather than polled, so those reads
 * come after a toast, dialog or text that shows the request has finished.
 */
import { test, expect, currentRoute } from './support/fixtures'
import { DEV_PATHS } from '../src/wire/chat'
import { WALLET_DEV_PATHS, WALLET_PATHS } from '../src/wire/wallet'
import { ALICE, BOB, balance, openScreen, screenOf, signIn, toast } from './support/wallet'

// The wallet's outside services and money out: the outside account service's
// authorisation and transfer (in the web view and by launch arguments),
// recharge orders, the deposit address, withdrawals; and the goods orders.

const HOME = 'pages/my/wallet/index'

/**
 * Lists the authorisation codes the server holds, so a test can tell a code that was only handed
 * to the app from one the app has posted.
 */
async function authCodes(server: { dev<T>(p: string, b?: unknown): Promise<T> }) {
  return (await server.dev<{ authCodes: Array<{ user_id: number; code: string }> }>(DEV_PATHS.state)).authCodes
}

test('authorising in the web view: the service\'s page, its message, a confirm, and the link shows', async ({ browser, server }) => {
  const alice = await signIn(browser, server, ALICE)
  const home = await openScreen(alice, server, HOME)
  await expect(home.locator('[data-velnar]')).toHaveText('Velnar 未授权')
  await home.locator('[data-velnar]').click()
  await expect.poll(() => currentRoute(alice.page)).toBe('pages/my/wallet/shouquan')
  // The approve button belongs to another document inside the frame, so it is reached through a
  // frame locator, not the page.
  const frame = alice.page.frameLocator('[data-outside-frame]')
  await frame.locator('[data-approve]').click()
  // the return page's message relaunches the wallet home, which asks first
  await expect.poll(() => currentRoute(alice.page)).toBe(HOME)
  const dialog = alice.page.locator('.van-dialog').filter({ hasText: '确认将 Velnar 账户授权给当前账号' })
  await expect(dialog).toBeVisible()
  // The dialog is open but not confirmed, so the server must hold no code yet; posting before the
  // confirm would fail here.
  expect(await authCodes(server)).toEqual([])
  await dialog.locator('.van-dialog__confirm').click()
  await expect(toast(alice.page, '授权成功!')).toBeVisible()
  await expect(screenOf(alice.page, HOME).locator('[data-velnar]')).toHaveText('Velnar 已授权')
  // Comparing the whole list of ids checks two things at once: exactly one code was posted, and it
  // belongs to Alice.
  expect((await authCodes(server)).map((c) => c.user_id)).toEqual([ALICE.id])
  await alice.context.close()
})

test('authorising by launch arguments in a new tab, which leave the address bar', async ({ browser, server }) => {
  const alice = await signIn(browser, server, ALICE)
  const home = await openScreen(alice, server, HOME)
  await home.locator('[data-velnar]').click()
  // The address has to be read while the first tab is still open, because the tab is closed before
  // the address is used.
  const frameSrc = await alice.page.locator('[data-outside-frame]').getAttribute('src')
  // The same page, opened outside the app, hands back by reopening it. The first
  // tab goes first: a second connection of the account signs the first one out.
  await alice.page.close()
  const tab = await alice.context.newPage()
  await tab.goto(frameSrc!)
  await tab.locator('[data-approve]').click()
  const dialog = tab.locator('.van-dialog').filter({ hasText: '确认将 Velnar 账户授权给当前账号' })
  // The longer wait covers the app starting from nothing in this tab before it can ask.
  await expect(dialog).toBeVisible({ timeout: 15_000 })
  expect(tab.url()).not.toContain('code=')
  await dialog.locator('.van-dialog__confirm').click()
  await expect(toast(tab, '授权成功!')).toBeVisible()
  expect(await authCodes(server)).toHaveLength(1)
  await alice.context.close()
})

test('a crafted "SQ" link or jsonParms with no authorisation pending posts nothing', async ({ browser, server }) => {
  // First way in: the launch query itself carries an active value and a code, although this
  // session never started an authorisation.
  const alice = await signIn(browser, server, ALICE, '/?active=SQ&code=someone-elses')
  await expect.poll(() => currentRoute(alice.page), { timeout: 15_000 }).toBe('pages/chat/index')
  // Second way in: the same values as encoded JSON in the wallet home's own query.
  await openScreen(alice, server, HOME, 'jsonParms=' + encodeURIComponent(JSON.stringify({ active: 'SQ', code: 'someone-elses' })))
  // A count of 0 passes at once, even if a dialog were about to open, so the pause gives a late
  // one time to appear.
  await alice.page.waitForTimeout(500)
  await expect(alice.page.locator('.van-dialog')).toHaveCount(0)
  expect(await authCodes(server)).toEqual([])
  await alice.context.close()
})

test('"我要充值" moves the demo amount in and the balance grows; charge opens its pay page in a new tab', async ({ browser, server }) => {
  const alice = await signIn(browser, server, ALICE)
  const home = await openScreen(alice, server, HOME)
  await expect(home.locator('[data-balance]')).toHaveText('$:100.00')
  await home.locator('[data-recharge]').click()
  await alice.page.frameLocator('[data-outside-frame]').locator('[data-approve]').click()
  await expect.poll(() => currentRoute(alice.page)).toBe(HOME)
  // The demo recharge adds 50: 100.00 + 50 = 150.00.
  await expect(screenOf(alice.page, HOME).locator('[data-balance]')).toHaveText('$:150.00')

  const charge = await openScreen(alice, server, 'pages/my/wallet/charge')
  // A closed channel answers with a toast, and the amount of 100 is still the selected one
  // afterwards; the charge below depends on that.
  await charge.locator('[data-channel="6"]').click()
  await expect(toast(alice.page, '该支付通道暂未开放')).toBeVisible()
  await expect(charge.locator('[data-amount="100"]')).toHaveClass(/charge__amount--on/)
  // The wait for the new tab is set up before the click that opens it; started afterwards, it
  // could miss the event.
  const opened = alice.context.waitForEvent('page')
  await charge.locator('[data-charge]').click()
  await expect(toast(alice.page, '即将前往浏览器支付！')).toBeVisible()
  const payPage = await opened
  await payPage.waitForLoadState()
  expect(payPage.url()).toContain('/pay/charge?order=')
  // A null opener means the pay page has no handle on the app's window.
  expect(await payPage.evaluate(() => window.opener)).toBeNull()
  await expect(payPage.locator('[data-amount]')).toHaveText('100.00')
  await payPage.locator('[data-pay]').click()
  await expect(payPage.locator('[data-paid]')).toBeVisible()
  // 150.00 after the recharge plus the 100.00 paid here gives 250.00.
  expect(await balance(server, ALICE)).toBe('250.00')
  await alice.context.close()
})

test('the deposit address after two failed attempts', async ({ browser, server }) => {
  const alice = await signIn(browser, server, ALICE)
  // Two failing replies are queued before the screen opens. Opening it uses the first, the first
  // confirm uses the second, and the second confirm gets the real address.
  for (let i = 0; i < 2; i++) await server.dev(DEV_PATHS.inject, { path: WALLET_PATHS.getCregisAddress, reply: { err: 1, msg: 'busy' } })
  await openScreen(alice, server, 'pages/my/wallet/chongzhi')
  for (let i = 0; i < 2; i++) {
    const dialog = alice.page.locator('.van-dialog').filter({ hasText: '网络有点慢，请重新刷新' })
    await expect(dialog).toBeVisible()
    // Listening starts before the click so that a fast reply is not missed. Awaiting it stops the
    // next pass from taking the dialog just confirmed for a new one.
    const asked = alice.page.waitForResponse((r) => r.url().endsWith(WALLET_PATHS.getCregisAddress))
    await dialog.locator('.van-dialog__confirm').click()
    await asked
  }
  const s = screenOf(alice.page, 'pages/my/wallet/chongzhi')
  // A "T" and 33 lowercase hex digits, 34 characters in all; the anchors reject anything around
  // them.
  await expect(s.locator('[data-deposit-address]')).toHaveText(/^T[0-9a-f]{33}$/)
  await expect(s.locator('[data-deposit-qr]')).toHaveJSProperty('complete', true)
  // An image that failed to load also reports complete as true, so only a natural width above 0
  // proves that the QR picture was decoded.
  expect(await s.locator('[data-deposit-qr]').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await alice.context.close()
})

test('a withdrawal needs an account and the minimum; a double tap files one, held until approved', async ({ browser, server }) => {
  const alice = await signIn(browser, server, ALICE)
  const accounts = await openScreen(alice, server, 'pages/my/wallet/alipay_set')
  await accounts.locator('[data-add-account]').click()
  const form = screenOf(alice.page, 'pages/my/set/add_account')
  // Binding the empty form first shows that the missing address is caught and the form stays open
  // for the entries below.
  await form.locator('[data-bind]').click()
  await expect(toast(alice.page, '请输入链上地址')).toBeVisible()
  await form.locator('[data-field="fullname"]').fill('Alice Li')
  await form.locator('[data-field="id_card"]').fill('alice@example.com')
  await form.locator('[data-field="account"]').fill('  TXyz1234567890abcdefghij  ')
  await form.locator('[data-bind]').click()
  await expect.poll(() => currentRoute(alice.page)).toBe('pages/my/wallet/alipay_set')
  await expect(accounts.locator('[data-account]')).toHaveText('TXyz1234567890abcdefghij')

  const w = await openScreen(alice, server, 'pages/my/wallet/withdraw')
  await expect(w.locator('[data-withdraw-rule]')).toHaveText('提现手续费为5%，最低提现金额为10')
  // 9.99 is one cent under the minimum of 10, the closest amount that must be refused.
  await w.locator('[data-withdraw-amount]').fill('9.99')
  await w.locator('[data-withdraw-confirm]').click()
  await expect(toast(alice.page, '最少提现10')).toBeVisible()
  await w.locator('[data-withdraw-amount]').fill('20')
  // Both clicks land before the first request can be expected to finish; the list read below shows
  // whether a second withdrawal was filed.
  await w.locator('[data-withdraw-confirm]').dblclick()
  await expect(toast(alice.page, '提现成功,请等待审核')).toBeVisible()
  // The amount leaves the balance on filing, not on approval: 100.00 - 20.00 = 80.00. The 5% fee
  // is not taken on top of it.
  await expect(w.locator('[data-withdraw-balance]')).toHaveText('80.00')
  const filed = await server.dev<{ withdrawals: Array<{ id: number; status: string; amount: string }> }>(WALLET_DEV_PATHS.withdrawals, { user_id: ALICE.id })
  // The full list is compared, so a second row from the double click would fail as surely as a
  // wrong amount or status.
  expect(filed.withdrawals.map((x) => [x.amount, x.status])).toEqual([['20.00', 'pending']])
  await server.dev(WALLET_DEV_PATHS.review, { id: filed.withdrawals[0].id, approve: true })
  // Approval must not deduct again: the balance stays at 80.00.
  expect(await balance(server, ALICE)).toBe('80.00')
  await alice.context.close()
})

test('Bob ships the order Alice bought; she sees its tracking number', async ({ browser, server }) => {
  const bob = await signIn(browser, server, BOB)
  const centre = await openScreen(bob, server, 'pages/order/order')
  // Bob finds the order under tab 2 as its seller; Alice finds the same order under tab 1 below as
  // its buyer.
  await centre.locator('[data-order-tab="2"]').click()
  const sale = centre.locator('[data-order]').filter({ hasText: '手工陶瓷杯' })
  await expect(sale.locator('[data-order-action]')).toHaveText('去发货')
  await sale.locator('[data-order-action]').click()
  await expect.poll(() => currentRoute(bob.page)).toBe('pages/order/detail')
  // the buyer's phone and address are on the screen, not in its address
  expect(bob.page.url()).not.toContain('13800010001')
  const detail = screenOf(bob.page, 'pages/order/detail')
  await expect(detail.locator('[data-order-detail]')).toContainText('上海市浦东新区世纪大道100号')
  await detail.locator('[data-ship]').click()
  // Confirming with the input left empty must be refused, after which the order can still be
  // shipped.
  await bob.page.locator('.platform-input-modal .van-dialog__confirm').click()
  await expect(toast(bob.page, '请输入快递单号')).toBeVisible()
  await detail.locator('[data-ship]').click()
  // The refused attempt may have left its modal in the page, so last() picks the newest one for
  // both the input and the confirm.
  await bob.page.locator('.platform-input-modal input').last().fill('SF999')
  await bob.page.locator('.platform-input-modal .van-dialog__confirm').last().click()
  await expect(toast(bob.page, '发货成功')).toBeVisible()
  await expect.poll(() => currentRoute(bob.page)).toBe('pages/order/order')

  // Alice signs in only after the shipment, so her list and detail load with the tracking number
  // already stored.
  const alice = await signIn(browser, server, ALICE)
  const mine = await openScreen(alice, server, 'pages/order/order')
  await mine.locator('[data-order-tab="1"]').click()
  const bought = mine.locator('[data-order]').filter({ hasText: '手工陶瓷杯' })
  await expect(bought.locator('[data-order-action]')).toHaveText('查看详情')
  await bought.locator('[data-order-action]').click()
  const seen = screenOf(alice.page, 'pages/order/detail')
  await expect(seen.locator('[data-tracking]')).toHaveText('SF999')
  // The buyer sees the same detail screen without the ship button.
  await expect(seen.locator('[data-ship]')).toHaveCount(0)
  await alice.context.close()
  await bob.context.close()
})
