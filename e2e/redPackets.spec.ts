import QRCode from 'qrcode'
import { test, expect, type DevServerHandle } from './support/fixtures'
import { DATA_ACTION_PATHS, DEV_PATHS } from '../src/wire/chat'
import { RED_PACKET_PATHS } from '../src/wire/redPacket'
import { WALLET_DEV_PATHS } from '../src/wire/wallet'
import { addMoney, formatMoney, readMoney, toMinor } from '../src/common/money'
import { ALICE, BOB, CAROL, GROUP, chatScreen, lastRow, onRoute, openChat, signIn, type Account, type Person } from './support/people'

// Red packets between people in their own browsers: Alice sends a lucky packet
// of three shares into the group, Bob, Carol and she claim it, and every
// balance moves by exactly its share. The password screen pays only what a
// send form handed it.

const PASSWORD = '123456'
const FORM = 'pages/chat/message/hand'
const PAY = 'pages/chat/message/input_password'
const DETAILS = 'pages/chat/message/details'

async function setTradePassword(server: DevServerHandle, p: Person) {
  expect((await server.post(DATA_ACTION_PATHS.setUserTradePassword, { password: PASSWORD, confirm_password: PASSWORD }, p.token)).err).toBe(0)
}

const balance = async (server: DevServerHandle, who: Account) => (await server.dev<{ money: string }>(WALLET_DEV_PATHS.ledger, { user_id: who.id })).money
const sends = async (server: DevServerHandle, who: Account) =>
  (await server.dev<{ rows: Array<{ kind: string }> }>(WALLET_DEV_PATHS.ledger, { user_id: who.id })).rows.filter((r) => r.kind === 'hongbaoSend').length
const cents = (text: string) => toMinor(readMoney(text)!)
const plus = (base: string, share: string) => formatMoney(addMoney(readMoney(base)!, readMoney(share)!))
const keyboard = (p: Person) => p.screen(PAY).locator('[data-pay-keyboard]')
const dots = (p: Person) => keyboard(p).locator('.pay-keyboard__box--on')

async function type(p: Person, digits: string) {
  for (const d of digits) await keyboard(p).locator(`[data-key="${d}"]`).click()
}

async function openTools(p: Person) {
  await chatScreen(p).locator('[data-more-button]').tap()
  await expect(chatScreen(p).locator('[data-tool="redPacket"]')).toBeInViewport()
}

/** Opens the last red packet of the conversation and claims it; the details follow. */
async function claimLast(p: Person) {
  await chatScreen(p).locator('[data-bubble="red-packet"]').last().click()
  await chatScreen(p).locator('[data-red-window] .rp__open').click()
  await onRoute(p, DETAILS)
}

test('a lucky packet of 1.00 in three shares: one packet per confirmation, claimed once by each, every balance moved by its share', async ({ browser, server }) => {
  const alice = await signIn(browser, server, ALICE)
  const bob = await signIn(browser, server, BOB)
  const carol = await signIn(browser, server, CAROL)
  await setTradePassword(server, alice)
  for (const p of [alice, bob, carol]) await openChat(p, GROUP)

  // the form: a greeting of 13 characters keeps 12
  await openTools(alice)
  await chatScreen(alice).locator('[data-tool="redPacket"]').click()
  await onRoute(alice, FORM)
  const form = alice.screen(FORM)
  await form.locator('[data-red-send]').click()
  await expect(alice.page.locator('.van-toast').filter({ hasText: '金额不能为空' })).toBeVisible()
  await form.locator('[data-red-amount]').fill('1.00')
  await form.locator('[data-red-count]').fill('0')
  await form.locator('[data-red-send]').click()
  await expect(alice.page.locator('.van-toast').filter({ hasText: '数量填写大于0的整数' })).toBeVisible()
  await form.locator('[data-red-count]').fill('3')
  await form.locator('[data-red-blessing]').fill('一二三四五六七八九十一二三')
  await expect(form.locator('[data-red-blessing]')).toHaveValue('一二三四五六七八九十一二')
  await form.locator('[data-red-blessing]').fill('')
  await form.locator('[data-red-send]').click()

  // the password screen shows what is paid before the keyboard asks
  await onRoute(alice, PAY)
  const pay = alice.screen(PAY)
  await expect(pay.locator('[data-red-total]')).toHaveText('1.00$')
  await expect(pay.locator('[data-red-count-line]')).toContainText('3')
  await expect(pay.locator('[data-red-to]')).toContainText('周末聚会')

  // a wrong password: the server's text, an empty keyboard, nothing paid
  await type(alice, '000000')
  await expect(alice.page.locator('.van-toast').filter({ hasText: '交易密码错误' })).toBeVisible()
  await expect(dots(alice)).toHaveCount(0)
  expect(await balance(server, ALICE)).toBe('100.00')

  // the right one, reported again while the packet is being made: one packet
  const creates: string[] = []
  alice.page.on('request', (r) => {
    if (r.url().endsWith(DATA_ACTION_PATHS.createHongBao)) creates.push(r.url())
  })
  await server.dev(DEV_PATHS.replyHold, { path: DATA_ACTION_PATHS.createHongBao, share: 1, min_ms: 2500, max_ms: 2500 })
  await type(alice, PASSWORD)
  await expect(alice.page.locator('.van-toast').filter({ hasText: '提交中' })).toBeVisible()
  // the loading mask takes taps; a hardware keyboard still types into the sheet
  await alice.page.keyboard.press('Backspace')
  await alice.page.keyboard.press('6')
  await onRoute(alice, 'pages/chat/message')
  await server.dev(DEV_PATHS.replyHold, { path: DATA_ACTION_PATHS.createHongBao, share: 0 })
  await expect(alice.page.locator('.van-toast').filter({ hasText: '提交中' })).toBeHidden()
  expect(creates).toHaveLength(1)
  expect(await sends(server, ALICE)).toBe(1)
  expect(await balance(server, ALICE)).toBe('99.00')
  for (const p of [alice, bob, carol]) await expect(chatScreen(p).locator('[data-bubble="red-packet"]')).toHaveCount(1)
  await expect(chatScreen(bob).locator('[data-bubble="red-packet"]')).toContainText('mirelo祝您恭喜发财')

  // Bob, Carol and Alice claim; everyone sees each claim row
  const shares: string[] = []
  for (const p of [bob, carol, alice]) {
    await claimLast(p)
    const own = await p.screen(DETAILS).locator('[data-red-own]').innerText()
    shares.push(own.replace(/\$$/, ''))
    await p.screen(DETAILS).locator('.nav-bar__back').click()
    await onRoute(p, 'pages/chat/message')
    await expect(chatScreen(p).locator('[data-bubble="red-packet"]')).toHaveClass(/red--opened/)
    for (const viewer of [alice, bob, carol]) await expect(chatScreen(viewer).locator('[data-claim-details]')).toHaveCount(shares.length)
  }
  await expect(lastRow(bob)).toContainText('Alice')

  // a second claim is refused and pays nothing
  const bobBefore = await balance(server, BOB)
  const again = await server.post(RED_PACKET_PATHS.claim, { list_id: GROUP, rid: '1' }, bob.token)
  expect(again).toMatchObject({ err: 1, msg: '您已领取过该红包' })
  expect(await balance(server, BOB)).toBe(bobBefore)

  // fully claimed: the shares make 1.00, one best luck, each balance moved by exactly its share
  expect(shares.reduce((a, s) => a + cents(s), 0n)).toBe(100n)
  await chatScreen(carol).locator('[data-claim-details]').first().click()
  await onRoute(carol, DETAILS)
  const details = carol.screen(DETAILS)
  await expect(details.locator('[data-red-summary-line]')).toHaveText('已领取3/3个，共1.00/1.00$')
  await expect(details.locator('[data-red-claim]')).toHaveCount(3)
  await expect(details.locator('[data-red-best]')).toHaveCount(1)
  await expect(details.locator('[data-red-claim-name]')).toHaveText(['Bob', 'Carol', 'Alice'])
  expect(await balance(server, BOB)).toBe(plus('100', shares[0]))
  expect(await balance(server, CAROL)).toBe(plus('100', shares[1]))
  expect(await balance(server, ALICE)).toBe(plus('99', shares[2]))
  for (const p of [alice, bob, carol]) await p.context.close()
})

test('the password screen opened by its address or by a "toPage" code pays nothing and goes back', async ({ browser, server }) => {
  const alice = await signIn(browser, server, ALICE)
  await setTradePassword(server, alice)
  const query = `list_id=${GROUP}&type=luck&number=1&money=5&blessing=x&trade_password=${PASSWORD}`

  // by its address, as a reload or a link would open it
  await alice.page.goto('about:blank')
  await alice.page.goto(server.url + '/#/' + PAY + '?' + query)
  await onRoute(alice, PAY)
  await expect(alice.screen(PAY).locator('[data-red-none]')).toBeVisible()
  await expect(alice.screen(PAY).locator('[data-pay-keyboard]')).toHaveCount(0)
  await onRoute(alice, 'pages/chat/index')

  // by a scanned code
  const code = await QRCode.toBuffer(JSON.stringify({ action: 'toPage', url: '/' + PAY + '?' + query }), { margin: 4, width: 400 })
  await alice.screen('pages/chat/index').locator('[data-nav-button="0"]').click()
  await alice.page.locator('[data-menu="scan"]').click()
  const chooser = alice.page.waitForEvent('filechooser')
  await alice.page.locator('.platform-scanner__album').click()
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: code })
  await onRoute(alice, PAY)
  await expect(alice.screen(PAY).locator('[data-red-none]')).toBeVisible()
  await onRoute(alice, 'pages/chat/index')

  expect(await balance(server, ALICE)).toBe('100.00')
  expect(await sends(server, ALICE)).toBe(0)
  await alice.context.close()
})
