/*
 * Checks the mall's transfers and exchanges by comparing what the screens show with the funds the
 * dev server reports. Small helpers do the shared work: one opens a separately signed-in user, one
 * collects posts to a path, one reads a QR picture and one fills the transfer form. Collectors are
 * attached before the action and read afterwards, so the number of posts shows whether a double
 * tap or a cancelled review sent anything. Amounts stay text throughout, which makes the number of
 * decimals part of each comparison.
 */
import type { Browser, Page, Request } from '@playwright/test'
import jsQR from 'jsqr'
import { test, expect, currentRoute, type DevServerHandle } from './support/fixtures'
import { openAt, recordToasts, signedIn, top, watchSecrets } from './support/mall'
import { MALL_PATHS } from '../src/wire/mall'
import { MALL_FUNDS_DEV_PATHS as D } from '../src/wire/mallFunds'
import { MALL_SEEDS, SEED_PAY_PASSWORD } from '../devserver/mall/seed'

// The mall's money: one user's deposit address and its QR code, another's
// transfer to it after a review, both balances and statements, the refusals
// with the form kept and nothing debited, the network choice under a slow
// reply, an asset name with query characters, and the credits exchange.

const [alice, bob] = MALL_SEEDS
const MONEY = 'pages/shop/money/index'
const RECEIVE = 'pages/shop/money/jieshou'
const SEND = 'pages/shop/money/fasong'
const STATEMENT = 'pages/shop/money/balance-account-detail'
const EXCHANGE = 'pages/shop/order/balance-credits-exchange'

/**
 * Amounts are text on both assets and ledger rows, so they can be compared exactly, without
 * rounding.
 */
type Funds = { assets: Array<{ type: number; amount: string; address: string }>; ledger: Array<{ type: number; change_type: number; amount: string; remark: string }> }
const fundsOf = (server: DevServerHandle, username: string) => server.dev<Funds>(D.funds, { username })
/**
 * Returns the amount as the server writes it, for example '98.500000'. An asset type the user does
 * not have makes the lookup throw, which fails the test at that point.
 */
const held = async (server: DevServerHandle, username: string, type: number) => (await fundsOf(server, username)).assets.find((a) => a.type === type)!.amount

/**
 * A context has its own storage, so two users can be signed in side by side without replacing each
 * other's session. The caller has to close the context.
 */
async function person(browser: Browser, server: DevServerHandle, who: { username: string; password: string }) {
  const context = await browser.newContext()
  const page = await context.newPage()
  const secrets = await signedIn(page, server, who.username, who.password)
  return { context, page, secrets }
}

/** Every post to a mall path, with its form fields. */
function postsTo(page: Page, path: string): Array<Record<string, string>> {
  // The array is returned while still empty and grows as requests go out, so callers keep the
  // reference and read it later. Posts made before the call are not in it.
  const seen: Array<Record<string, string>> = []
  page.on('request', (r: Request) => {
    // Matching the end of the pathname ignores whatever prefix the server puts before the mall
    // path, and the query. A post without a body is still counted, as an empty record.
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith(path)) seen.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')))
  })
  return seen
}

/** Reads the QR picture on screen back into its text, as a camera would. */
async function decodeQr(page: Page, route: string): Promise<string | null> {
  const img = top(page, route).locator('img[data-qr]')
  await expect(img).toBeVisible()
  const { width, height, data } = await img.evaluate(async (el: HTMLImageElement) => {
    // Waits until the picture can be drawn. Before that its natural size may be 0 and the canvas
    // would be empty.
    await el.decode()
    const c = document.createElement('canvas')
    // The natural size is used in place of the size on screen, so scaling by the layout cannot
    // blur the code's squares.
    c.width = el.naturalWidth
    c.height = el.naturalHeight
    const ctx = c.getContext('2d')!
    ctx.drawImage(el, 0, 0)
    const d = ctx.getImageData(0, 0, c.width, c.height)
    // The result crosses from the page to the test by serialisation, so the pixels go as a plain
    // array and are turned back into a clamped byte array before decoding.
    return { width: d.width, height: d.height, data: Array.from(d.data) }
  })
  // Gives null when no code is found, so a comparison with the expected address fails with a clear
  // difference and not with an exception.
  return jsQR(new Uint8ClampedArray(data), width, height)?.data ?? null
}

/**
 * Fill replaces what a field holds, so rows of a table can be run one after another, and an empty
 * string clears the field.
 */
async function fillSend(page: Page, address: string, amount: string, password: string) {
  const form = top(page, SEND)
  await form.locator('input[name="to_address"]').fill(address)
  await form.locator('input[name="amount"]').fill(amount)
  await form.locator('input[name="pay_password"]').fill(password)
}

const review = (page: Page) => page.locator('[data-review]')

// The two users stay open together, because the receiver's picture is the sender's input and both
// balances are compared after one transfer.
test('B shows an address and its QR; A scans it, reviews and sends 1.5 once; both balances and statements follow', async ({ browser, server }) => {
  const b = await person(browser, server, bob)
  await openAt(b.page, server, `${RECEIVE}?asset_typess=1&name=USDT`)
  // The address is taken from the server, so the text on the screen and the decoded code are both
  // compared with the source and not just with each other.
  const bAddress = (await fundsOf(server, bob.username)).assets.find((x) => x.type === 1)!.address
  await expect(top(b.page, RECEIVE).locator('[data-address]')).toHaveText(bAddress)
  await expect(top(b.page, RECEIVE).locator('[data-receive-head]')).toHaveText('USDT地址')
  expect(await decodeQr(b.page, RECEIVE)).toBe(bAddress)
  const picture = test.info().outputPath('b-code.png')
  // Saves the code as it is drawn, surroundings included, to serve as the picture the sender picks
  // from the album.
  await top(b.page, RECEIVE).locator('.qr-code').screenshot({ path: picture })

  const a = await person(browser, server, alice)
  const toasts = await recordToasts(a.page)
  const secrets = watchSecrets(a.page)
  // Collected from before the first screen, so a transfer sent too early, ahead of the
  // confirmation, would be seen too.
  const transfers = postsTo(a.page, MALL_PATHS.transferNew)
  await openAt(a.page, server, MONEY)
  const usdt = top(a.page, MONEY).locator('[data-asset][data-type="1"]')
  await expect(usdt.locator('[data-asset-amount]')).toHaveText('100.000000')
  await usdt.locator('[data-send]').click()
  await expect.poll(() => currentRoute(a.page)).toBe(SEND)

  // the scanned picture fills the address
  await top(a.page, SEND).locator('input[name="to_address"]').fill('typed by hand')
  // The field already holds typed text, so the check after the scan shows that the scanned address
  // replaces it and is not appended.
  await top(a.page, SEND).locator('[data-scan]').click()
  // Waiting and tapping start together, because the file chooser event may come before the tap has
  // returned.
  const [chooser] = await Promise.all([a.page.waitForEvent('filechooser'), a.page.locator('.platform-scanner__album').click()])
  await chooser.setFiles(picture)
  await expect(top(a.page, SEND).locator('input[name="to_address"]')).toHaveValue(bAddress)
  await top(a.page, SEND).locator('input[name="amount"]').fill('1.5')
  await top(a.page, SEND).locator('input[name="pay_password"]').fill(SEED_PAY_PASSWORD)
  await top(a.page, SEND).locator('[data-submit]').click()

  await expect(review(a.page).locator('[data-review-asset]')).toHaveText('USDT')
  await expect(review(a.page).locator('[data-review-address]')).toHaveText(bAddress)
  await expect(review(a.page).locator('[data-review-amount]')).toHaveText('1.5')
  // Submitting the form only opens the review. Nothing may be posted before it is confirmed.
  expect(transfers).toHaveLength(0)
  // A double tap on the confirmation must still send one transfer; the count is checked once the
  // screen has gone back.
  await review(a.page).locator('[data-review-confirm]').dblclick()
  await expect.poll(async () => (await toasts()).includes('转出成功')).toBe(true)
  // a tap in the second before going back sends nothing
  await top(a.page, SEND).locator('[data-submit]').click({ force: true })
  await expect.poll(() => currentRoute(a.page)).toBe(MONEY)
  expect(transfers).toHaveLength(1)
  expect(transfers[0]).toMatchObject({ to_address: bAddress, balance_type: '1', amount: '1.5' })
  // 100 − 1.5 = 98.5, written with six decimals. The locator is looked up anew at each use, so it
  // finds the row again after the return from the transfer screen.
  await expect(usdt.locator('[data-asset-amount]')).toHaveText('98.500000')
  expect(await held(server, alice.username, 1)).toBe('98.500000')
  // The password is looked for in the shapes it has within a form body, before an ampersand and
  // after its field name, together with what the sign-in returned.
  secrets.expectNone([SEED_PAY_PASSWORD + '&', 'pay_password=' + SEED_PAY_PASSWORD, ...a.secrets])
  // This looks for the field name in localStorage, so a saved copy of the form would be found
  // whatever password it held.
  expect(await a.page.evaluate((p) => Object.values(localStorage).some((v) => v.includes(p)), 'pay_password')).toBe(false)

  await openAt(b.page, server, MONEY)
  // The receiver started with 100 as well, and the screen is opened afresh so that the balance is
  // read after the transfer.
  await expect(top(b.page, MONEY).locator('[data-asset][data-type="1"] [data-asset-amount]')).toHaveText('101.500000')

  // both statements
  await usdt.locator('[data-statement]').click()
  const rowA = top(a.page, STATEMENT).locator('[data-ledger-row]').first()
  // The sign shows the direction: the same 1.5 is negative in the sender's statement and positive
  // in the receiver's.
  await expect(rowA.locator('[data-ledger-amount]')).toHaveText('-1.5')
  await rowA.click()
  await expect(top(a.page, STATEMENT).locator('[data-ledger-remark]')).toHaveText(`备注详情:转出至 ${bAddress}`)
  await top(b.page, MONEY).locator('[data-asset][data-type="1"] [data-statement]').click()
  const rowB = top(b.page, STATEMENT).locator('[data-ledger-row]').first()
  await expect(rowB.locator('[data-ledger-amount]')).toHaveText('+1.5')
  await rowB.click()
  // Only the start of the sender's address is compared, as the test never reads that address from
  // the server.
  await expect(top(b.page, STATEMENT).locator('[data-ledger-remark]')).toContainText('备注详情:来自 0x')
  await a.context.close()
  await b.context.close()
})

test('refusals keep the form and debit nothing, each with the stand-in\'s message', async ({ page, server }) => {
  await signedIn(page, server, alice.username, alice.password)
  const toasts = await recordToasts(page)
  const transfers = postsTo(page, MALL_PATHS.transferNew)
  await openAt(page, server, `${SEND}?asset_typess=1&name=USDT`)
  // Twenty repetitions of two hex digits after 0x give 42 characters. The form of the address is
  // accepted, so the other fields alone decide the refusals that use it.
  const outside = '0x' + 'cd'.repeat(20)
  const form = top(page, SEND)

  // Each row fills one field more than the last, which shows the order of the checks: address,
  // amount, password. They all stop before the review opens.
  for (const [address, amount, password, toast] of [
    ['', '', '', '请输入转出地址'],
    [outside, '', '', '请输入数量'],
    [outside, '1', '', '请输入支付密码'],
  ]) {
    await fillSend(page, address, amount, password)
    await form.locator('[data-submit]').click()
    await expect.poll(async () => (await toasts()).at(-1)).toBe(toast)
    await expect(review(page)).toBeHidden()
  }
  expect(transfers).toHaveLength(0)

  // These rows have all three fields filled, so the review opens and the refusal comes only after
  // it is confirmed. Among them, 100.5 is above the balance of 100 and 1.0000001 has seven
  // decimals where six are allowed.
  for (const [address, amount, password, toast] of [
    [outside, '1', '000000', '支付密码错误'],
    [outside, '100.5', SEED_PAY_PASSWORD, '余额不足'],
    [outside, 'abc', SEED_PAY_PASSWORD, '数量格式错误'],
    [outside, '1e3', SEED_PAY_PASSWORD, '数量格式错误'],
    [outside, '-1', SEED_PAY_PASSWORD, '数量格式错误'],
    [outside, '1.0000001', SEED_PAY_PASSWORD, '数量最多6位小数'],
    ['0x1234', '1', SEED_PAY_PASSWORD, '转出地址格式错误'],
  ]) {
    await fillSend(page, address, amount, password)
    await form.locator('[data-submit]').click()
    // The review repeats the amount as typed, even 'abc' or '1e3', so the user confirms their own
    // input and not a converted number.
    await expect(review(page).locator('[data-review-amount]')).toHaveText(amount)
    await review(page).locator('[data-review-confirm]').click()
    await expect.poll(async () => (await toasts()).at(-1)).toBe(toast)
    await expect(form.locator('input[name="to_address"]')).toHaveValue(address)
    await expect(form.locator('input[name="amount"]')).toHaveValue(amount)
    await expect(form.locator('input[name="pay_password"]')).toHaveValue(password)
    // The button has to work again after a refusal, since the next row uses the same form without
    // reopening the screen.
    await expect(form.locator('[data-submit]')).toBeEnabled()
  }
  expect(await currentRoute(page)).toBe(SEND)
  // a review cancelled sends nothing
  const sentBefore = transfers.length
  await form.locator('[data-submit]').click()
  await review(page).locator('[data-review-cancel]').click()
  await expect(review(page)).toBeHidden()
  // Compared with the count taken just before and not with zero, because the confirmed rows above
  // may have posted their transfers.
  expect(transfers).toHaveLength(sentBefore)
  // After all refusals and the cancelled review the balance is still the starting one and the
  // ledger has no row.
  expect(await held(server, alice.username, 1)).toBe('100.000000')
  expect((await fundsOf(server, alice.username)).ledger).toEqual([])
})

test('switching networks while the first reply is slow shows the last network chosen', async ({ page, server }) => {
  await signedIn(page, server, alice.username, alice.password)
  let answered = 0
  // Replies are counted and not requests, because the test has to know when the delayed one has
  // actually arrived.
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.endsWith(MALL_PATHS.myMoneyList)) answered++
  })
  await openAt(page, server, MONEY)
  const screen = top(page, MONEY)
  await expect(screen.locator('[data-asset]')).toHaveCount(5)
  // Set after the first list is shown, so the delay falls on the next request, the one for network
  // 2.
  await server.dev(D.delay, { path: MALL_PATHS.myMoneyList, ms: 1500 })
  await screen.locator('[data-network-toggle]').click()
  await page.locator('[data-network="2"]').click()
  // The name changes while the list for TRON is still on its way, so the choice does not wait for
  // the reply.
  await expect(screen.locator('[data-network-name]')).toHaveText('TRON')
  await screen.locator('[data-network-toggle]').click()
  await page.locator('[data-network="1"]').click()
  await expect(screen.locator('[data-network-name]')).toHaveText('BNB Smart Chain')
  // Network 1 was chosen second but answers first, so its assets are already drawn while the reply
  // for network 2 is outstanding.
  await expect(screen.locator('[data-asset-name]')).toHaveText(['USDT', 'ZALT'])
  // the slow reply for TRON arrives last and changes nothing
  await expect.poll(() => answered).toBe(3)
  // The third reply, the delayed one, is in by now. The same names as before mean that a reply for
  // an abandoned choice did not overwrite the list.
  await expect(screen.locator('[data-asset-name]')).toHaveText(['USDT', 'ZALT'])
  await expect(screen.locator('[data-arrow="down"]')).toBeVisible()

  // tapping outside the list closes it
  await screen.locator('[data-network-toggle]').click()
  await expect(page.locator('[data-network="all"]')).toBeVisible()
  // The tap is placed near the left edge and well down the overlay, because its centre could be
  // covered by the list itself.
  await page.locator('.van-overlay').click({ position: { x: 20, y: 800 } })
  await expect(page.locator('[data-network="all"]')).toBeHidden()
  await expect(screen.locator('[data-arrow="down"]')).toBeVisible()
})

test('an asset named "A&asset_typess=9?" reaches its screens whole and its own type is sent', async ({ page, server }) => {
  // Placed in a query unencoded, this name would end at the ampersand and add a second
  // asset_typess of 9. The asset is created before the sign-in, so it is there when the money
  // screen loads.
  await server.dev(D.asset, { type: 7, name: 'A&asset_typess=9?', seed: '10' })
  await signedIn(page, server, alice.username, alice.password)
  const transfers = postsTo(page, MALL_PATHS.transferNew)
  const toasts = await recordToasts(page)
  await openAt(page, server, MONEY)
  const row = top(page, MONEY).locator('[data-asset][data-type="7"]')
  await expect(row.locator('[data-asset-name]')).toHaveText('A&asset_typess=9?')
  await row.locator('[data-send]').click()
  await expect.poll(() => currentRoute(page)).toBe(SEND)
  await fillSend(page, '0x' + 'ef'.repeat(20), '2', SEED_PAY_PASSWORD)
  await top(page, SEND).locator('[data-submit]').click()
  await expect(review(page).locator('[data-review-asset]')).toHaveText('A&asset_typess=9?')
  await review(page).locator('[data-review-confirm]').click()
  await expect.poll(async () => (await toasts()).includes('转出成功')).toBe(true)
  // Type 7 and not 9: the name did not take over the type parameter on its way to the transfer
  // screen.
  expect(transfers.map((t) => t.balance_type)).toEqual(['7'])
  // 10 − 2 = 8, with two decimals here where type 1 has six.
  expect(await held(server, alice.username, 7)).toBe('8.00')
})

test('the exchange with a balance of 5: the tests in order, one exchange for a double tap, the balance again', async ({ page, server }) => {
  await signedIn(page, server, alice.username, alice.password)
  const toasts = await recordToasts(page)
  const exchanges = postsTo(page, MALL_PATHS.llExchangeGwjf)
  await openAt(page, server, EXCHANGE)
  const form = top(page, EXCHANGE)
  await expect(form.locator('[data-balance]')).toHaveText('5.00')
  // The password is empty in all three rows, so the first two messages show that the amount is
  // tested before it. 6 is more than the balance of 5, 0.5 is refused as an amount, and 5 passes
  // both and reaches the password check.
  for (const [amount, password, toast] of [
    ['6', '', 'Quvo余额不足'],
    ['0.5', '', '兑换数量输入有误'],
    ['5', '', '请输入支付密码'],
  ]) {
    await form.locator('input[name="amount"]').fill(amount)
    await form.locator('input[name="pay_password"]').fill(password)
    await form.locator('[data-submit]').click()
    await expect.poll(async () => (await toasts()).at(-1)).toBe(toast)
  }
  expect(exchanges).toHaveLength(0)
  // The amount field still holds the 5 from the last row, so only the password is missing for a
  // valid exchange.
  await form.locator('input[name="pay_password"]').fill(SEED_PAY_PASSWORD)
  await form.locator('[data-submit]').dblclick()
  await expect.poll(async () => (await toasts()).at(-1)).toBe('兑换成功')
  // 5 − 5 = 0, shown without reopening the screen, so the balance is brought up to date after the
  // exchange.
  await expect(form.locator('[data-balance]')).toHaveText('0.00')
  expect(exchanges).toHaveLength(1)
  // Unlike after a refused transfer, the password is removed once the exchange has succeeded.
  await expect(form.locator('input[name="pay_password"]')).toHaveValue('')
  expect(await held(server, alice.username, 5)).toBe('5.00')
  // One ledger row for type 4 means that the double tap was booked once on the server too, in line
  // with the single post.
  expect((await fundsOf(server, alice.username)).ledger.filter((r) => r.type === 4)).toHaveLength(1)
})

test('the receive screen keeps the mall coin\'s address under "Pexo" and copies the bare address', async ({ page, server, context }) => {
  // Reading the clipboard from the test needs this permission, and it is granted for the server's
  // origin before the copy.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url })
  await signedIn(page, server, alice.username, alice.password)
  const toasts = await recordToasts(page)
  await openAt(page, server, `${RECEIVE}?asset_typess=2&name=ZALT`)
  const address = (await fundsOf(server, alice.username)).assets.find((x) => x.type === 2)!.address
  await expect(top(page, RECEIVE).locator('[data-address]')).toHaveText(address)
  // The stored value is JSON, so it is parsed before comparing. A missing key becomes null and
  // fails the check.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('Pexo') ?? 'null'))).toBe(address)
  await top(page, RECEIVE).locator('[data-copy]').click()
  await expect.poll(async () => (await toasts()).at(-1)).toBe('复制成功')
  // The clipboard must hold the address alone, without the quotation marks that its JSON form in
  // storage has.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address)
})
