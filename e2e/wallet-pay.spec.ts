/*
 * Plays payer and payee in separate signed-in contexts against one server, passing QR codes
 * between them as screenshots. A payment runs from the amount to the sure button, then six digits
 * on the keyboard, then a toast and a new route. Balances are read from the server after the
 * toast, because those reads do not retry. Other tests open the pay or collect screens directly
 * with a hand-written query to reach lost replies, overdrafts, odd amounts, made-up requests and
 * timeouts.
 */
import { test, expect, currentRoute } from './support/fixtures'
import { DATA_ACTION_PATHS, DEV_PATHS } from '../src/wire/chat'
import { WALLET_DEV_PATHS } from '../src/wire/wallet'
import { ALICE, BOB, balance, clearKeyboard, ledger, openScreen, scanPicture, screenOf, setTradePassword, signIn, toast, typeOnKeyboard } from './support/wallet'

// Paying face to face: Alice's receive code scanned by Bob, Bob's payment code
// scanned by Alice, each confirmed on Bob's keyboard and checked in both bills.

test('a receive code with an amount and a note is paid once, and both bills show it', async ({ browser, server }) => {
  const alice = await signIn(browser, server, ALICE)
  const bob = await signIn(browser, server, BOB)
  await setTradePassword(server, alice)
  await setTradePassword(server, bob)

  // Alice sets 5 and a note that holds the query's own characters
  const code = await openScreen(alice, server, 'pages/my/pay/pay_out')
  await code.locator('[data-set-amount]').click()
  const set = screenOf(alice.page, 'pages/my/pay/set_money')
  await set.locator('[data-money-amount]').fill('5')
  await set.locator('[data-note-add]').click()
  // Unencoded, this note would split the code's query into a note "a" and a parameter b with value
  // "c"; the full text must survive on both phones.
  await alice.page.locator('.platform-input-modal input').fill('a&b=c')
  await alice.page.locator('.platform-input-modal .van-dialog__confirm').click()
  await set.locator('[data-money-sure]').click()
  await expect(code.locator('[data-receive-amount]')).toHaveText('Pexo(个)：5')
  await expect(code.locator('[data-receive-note]')).toHaveText('a&b=c')
  const qr = code.locator('[data-receive-qr] img')
  // Waiting for the encoded text makes sure the code is ready before the screenshot is taken.
  await expect(qr).toHaveAttribute('data-qr-text', /user_pay/)
  // Bob gets only the pixels, so the scan has to decode a real picture instead of being handed the
  // text.
  const picture = await qr.screenshot()

  // Bob scans it from a picture
  await scanPicture(bob, picture)
  await expect.poll(() => currentRoute(bob.page)).toBe('pages/my/pay/user_pay')
  const pay = screenOf(bob.page, 'pages/my/pay/user_pay')
  await expect(pay.locator('[data-payee-name]')).toHaveText('alice')
  await expect(pay.locator('[data-payee-face]')).toHaveAttribute('src', /default_man\/70\.jpg$/)
  await expect(pay.locator('[data-their-note]')).toHaveText('a&b=c')
  await expect(pay.locator('[data-pay-amount]')).toHaveValue('5')
  // An amount set by the payee is fixed: the payer sees 5 but cannot edit it.
  await expect(pay.locator('[data-pay-amount]')).toHaveJSProperty('readOnly', true)
  await pay.locator('[data-pay-sure]').click()

  // a wrong trade password pays nothing and keeps the keyboard
  await typeOnKeyboard(pay, '000000')
  await expect(toast(bob.page, '交易密码错误')).toBeVisible()
  await expect(pay.locator('[data-pay-keyboard]')).toBeVisible()
  // Read after the error toast, when the server has already answered, so an unchanged 100.00 means
  // the refusal moved nothing.
  expect(await balance(server, BOB)).toBe('100.00')
  // The wrong digits are cleared first so that the next six form an entry of their own.
  await clearKeyboard(pay)
  await typeOnKeyboard(pay, '123456')
  await expect(toast(bob.page, '支付成功')).toBeVisible()
  await expect.poll(() => currentRoute(bob.page)).toBe('pages/my/wallet/capital')
  // The 5 moves once between the two accounts: 100 - 5 = 95 for Bob and 100 + 5 = 105 for Alice.
  expect(await balance(server, BOB)).toBe('95.00')
  expect(await balance(server, ALICE)).toBe('105.00')

  // Bob's bill: once, out, "-5" in the outgoing colour
  const bobBill = await openScreen(bob, server, 'pages/my/wallet/capital2')
  await bobBill.locator('[data-tab="2"]').click()
  const out = bobBill.locator('[data-record]').filter({ hasText: '付款给Alice' })
  // Exactly one row must match; a payment booked twice would show up here even if the amount on
  // each row were right.
  await expect(out).toHaveCount(1)
  await expect(out.locator('[data-record-amount]')).toHaveText('-5')
  await expect(out.locator('[data-record-amount]')).toHaveCSS('color', 'rgb(230, 177, 65)')
  // Alice's: once, in
  const aliceBill = await openScreen(alice, server, 'pages/my/wallet/capital2')
  const inRow = aliceBill.locator('[data-record]').filter({ hasText: '收到Bob付款' })
  await expect(inRow).toHaveCount(1)
  await expect(inRow.locator('[data-record-amount]')).toHaveText('+5.00')
  await alice.context.close()
  await bob.context.close()
})

test("Alice collects 3 through Bob's payment code; Bob's app asks him, he pays, she lands on the record", async ({ browser, server }) => {
  const alice = await signIn(browser, server, ALICE)
  const bob = await signIn(browser, server, BOB)
  await setTradePassword(server, bob)
  const payCode = await openScreen(bob, server, 'pages/my/pay/pay')
  await expect(payCode.locator('[data-barcode]')).toBeVisible()
  const qr = payCode.locator('[data-pay-qr] img')
  await expect(qr).toHaveAttribute('data-qr-text', /collect_amount/)
  const picture = await qr.screenshot()

  // The roles turn round here: the payee scans the payer's code, then names the amount herself.
  await scanPicture(alice, picture)
  await expect.poll(() => currentRoute(alice.page)).toBe('pages/my/pay/collect_amount')
  const collect = screenOf(alice.page, 'pages/my/pay/collect_amount')
  await expect(alice.page.locator('[data-nav-title]').last()).toHaveText('向bob收款')
  await collect.locator('[data-collect-amount]').fill('3')
  await collect.locator('[data-collect-sure]').click()
  // Alice's screen now waits on Bob; nothing has been paid until he types his password.
  await expect(alice.page.locator('.van-toast').filter({ hasText: '等待用户输入交易密码...' })).toBeVisible()

  // Bob's app opens the confirmation by itself, naming Alice from the server's record
  await expect.poll(() => currentRoute(bob.page), { timeout: 10_000 }).toBe('pages/pay/collect_money')
  const confirm = screenOf(bob.page, 'pages/pay/collect_money')
  await expect(confirm.locator('[data-keyboard-title]')).toHaveText("用户'alice'向你收款3")
  await typeOnKeyboard(confirm, '123456')
  await expect(toast(bob.page, '支付成功')).toBeVisible()
  await expect(toast(alice.page, '交易成功')).toBeVisible()
  await expect.poll(() => currentRoute(alice.page)).toBe('pages/my/wallet/capital')
  await expect.poll(() => currentRoute(bob.page)).toBe('pages/my/wallet/capital')
  // 3 moves from Bob to Alice: 100 - 3 = 97 and 100 + 3 = 103.
  expect(await balance(server, BOB)).toBe('97.00')
  expect(await balance(server, ALICE)).toBe('103.00')
  await alice.context.close()
  await bob.context.close()
})

test('a retry after a lost reply charges once, a second tap sends nothing more, and an overdraft shows the server\'s words', async ({ browser, server }) => {
  const bob = await signIn(browser, server, BOB)
  await setTradePassword(server, bob)
  // The query stands in for a scanned code: user 10001 is alice, the amount is 5 and the note is
  // empty.
  const pay = await openScreen(bob, server, 'pages/my/pay/user_pay', 'amount=5&info=&user_id=10001')
  await expect(pay.locator('[data-payee-name]')).toHaveText('alice')
  // the payment goes through, its reply never comes back
  await server.dev(DEV_PATHS.inject, { path: DATA_ACTION_PATHS.payAmount, lose: true })
  await pay.locator('[data-pay-sure]').click()
  // force skips Playwright's check that the button can be clicked, which could otherwise hold up
  // this second tap if the keyboard covers the button.
  await pay.locator('[data-pay-sure]').click({ force: true })
  await typeOnKeyboard(pay, '123456')
  await expect(bob.page.locator('.van-dialog').filter({ hasText: '无法确认结果' })).toBeVisible()
  // The server has already charged the 5 although the app cannot tell, which is why the retry must
  // not charge again.
  expect(await balance(server, BOB)).toBe('95.00')
  await bob.page.locator('.van-dialog .van-dialog__confirm').click()
  // the retry of the same payment gets the first answer
  await typeOnKeyboard(pay, '123456')
  await expect(toast(bob.page, '支付成功')).toBeVisible()
  expect(await balance(server, BOB)).toBe('95.00')
  // The balance alone could hide a second charge that was paid back; a single 'pay' row in the
  // ledger rules that out.
  expect((await ledger(server, BOB)).filter((r) => r.kind === 'pay')).toHaveLength(1)

  // an overdraft: the server's refusal, nothing moved
  const big = await openScreen(bob, server, 'pages/my/pay/user_pay', 'amount=1000&info=&user_id=10001')
  await expect(big.locator('[data-payee-name]')).toHaveText('alice')
  await big.locator('[data-pay-sure]').click()
  await typeOnKeyboard(big, '123456')
  await expect(toast(bob.page, '余额不足')).toBeVisible()
  await expect(big.locator('[data-pay-keyboard]')).toBeVisible()
  expect(await balance(server, BOB)).toBe('95.00')
  await bob.context.close()
})

test('amounts that are none stop before the keyboard; a 20-digit amount is paid exactly', async ({ browser, server }) => {
  const bob = await signIn(browser, server, BOB)
  await setTradePassword(server, bob)
  // The balance is sent as a string: a JavaScript number is exact only up to about 16 digits and
  // would round these 20.
  await server.dev(WALLET_DEV_PATHS.balance, { user_id: BOB.id, amount: '99999999999999999999.99' })
  const pay = await openScreen(bob, server, 'pages/my/pay/user_pay', 'user_id=10001')
  await expect(pay.locator('[data-payee-name]')).toHaveText('alice')
  // In turn: empty, not a number, zero, negative, exponent notation, and a fraction smaller than
  // one cent. None of them may open the keyboard.
  for (const typed of ['', 'abc', '0', '-1', '1e3', '0.001']) {
    await pay.locator('[data-pay-amount]').fill(typed)
    await pay.locator('[data-pay-sure]').click()
    // Toasts from earlier rounds can still be up, and a locator matching several elements would
    // fail this check, so the first is taken.
    await expect(bob.page.locator('.van-toast').first()).toBeVisible()
    await expect(pay.locator('[data-pay-keyboard]')).toHaveCount(0)
  }
  await pay.locator('[data-pay-amount]').fill('12345678901234567890')
  await pay.locator('[data-pay-sure]').click()
  await typeOnKeyboard(pay, '123456')
  await expect(toast(bob.page, '支付成功')).toBeVisible()
  // Exact to the cent: 99999999999999999999.99 - 12345678901234567890 = 87654321098765432109.99.
  // Alice's 100.00 grows to 12345678901234567990.00, so a rounded sum on either side would show.
  expect(await balance(server, BOB)).toBe('87654321098765432109.99')
  expect(await balance(server, ALICE)).toBe('12345678901234567990.00')
  await bob.context.close()
})

test("a crafted confirmation naming Alice with Carol's id shows Carol, and pays only a real request", async ({ browser, server }) => {
  const bob = await signIn(browser, server, BOB)
  await setTradePassword(server, bob)
  // The query contradicts itself: the username says Alice, the id 10003 is carol's, and the
  // collect_id matches no request.
  const confirm = await openScreen(bob, server, 'pages/pay/collect_money', 'username=Alice&amount=7&id=10003&collect_id=made-up')
  // The name follows the id, not the username in the query, so the payer sees whose account is
  // asking.
  await expect(confirm.locator('[data-keyboard-title]')).toHaveText("用户'carol'向你收款7")
  await typeOnKeyboard(confirm, '123456')
  await expect(toast(bob.page, '收款请求无效或已完成')).toBeVisible()
  // Even the right password pays nothing without a real request behind it, so Bob keeps his
  // 100.00.
  expect(await balance(server, BOB)).toBe('100.00')
  await bob.context.close()
})

test('a collect request nobody pays ends its wait with a message', async ({ browser, server }) => {
  const alice = await signIn(browser, server, ALICE)
  // The fake clock goes in before the collect screen opens, so that the timers this screen starts
  // can be moved by the test.
  await alice.page.clock.install()
  const collect = await openScreen(alice, server, 'pages/my/pay/collect_amount', 'user_id=10002')
  await expect(alice.page.locator('[data-nav-title]').last()).toHaveText('向bob收款')
  await collect.locator('[data-collect-amount]').fill('3')
  await collect.locator('[data-collect-sure]').click()
  await expect(alice.page.locator('.van-toast').filter({ hasText: '等待用户输入交易密码...' })).toBeVisible()
  // Jumps just past two minutes. Really waiting 121 s would overrun the 60 s limit the config sets
  // for a test.
  await alice.page.clock.fastForward(121_000)
  await expect(toast(alice.page, '对方未在规定时间内付款')).toBeVisible()
  // The waiting toast has to go as well, or the screen would still look busy after giving up.
  await expect(alice.page.locator('.van-toast').filter({ hasText: '等待用户输入交易密码...' })).toHaveCount(0)
  await alice.context.close()
})
