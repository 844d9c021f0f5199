/*
 * Walks a purchase from the post's buy button through the address form to the confirmation, then
 * checks the outcome on the card and in both users' balances, with the ledger, stored data or
 * order list where the case needs them. The helpers open the form, fill it with a valid address by
 * default and record outgoing purchase requests with their keys. Recording covers only what is
 * sent after it starts, so it has to begin before the confirmation under test. The figures rest on
 * a price of 8.80 and starting balances of 100.00, except where a test sets another balance.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, type DevServerHandle } from './support/fixtures'
import { stored, watchSecrets } from './support/mall'
import { ALICE, BOB, CAROL, balance, ledger, openScreen, signIn, toast, type Person } from './support/wallet'
import { DATA_ACTION_PATHS, DEV_PATHS } from '../src/wire/chat'
import { WALLET_DEV_PATHS } from '../src/wire/wallet'

// Buying Bob's paid post: the address form, the purchase once per confirmation
// whatever happens to its reply, and the refusals that charge nothing.

const PAID = 'Bob 的手工咖啡豆'
/**
 * Bound to the feed's own section, so a post with the same text on another screen is not picked
 * up.
 */
const paidPost = (p: Person) => p.page.locator('section.page-frame[data-route="pages/push/circle"] [data-post]', { hasText: PAID })
const form = (p: Person) => p.page.locator('[data-address-form]')

/** Opens the feed and the buy button of the paid post. */
async function openPurchase(p: Person, server: DevServerHandle): Promise<void> {
  await openScreen(p, server, 'pages/push/circle')
  await expect(paidPost(p).locator('[data-post-buy]')).toHaveText('金额8.80')
  await paidPost(p).locator('[data-post-buy]').click()
  await expect(form(p).locator('[data-address-goods]')).toHaveText(PAID)
  await expect(form(p).locator('[data-address-confirm]')).toContainText('￥8.80')
}

/**
 * Can be called again on a form already filled, because fill replaces the old value. The defaults
 * form a complete address; a test passes another name or number to vary them.
 */
async function fillAddress(p: Person, name = 'Alice', mobile = '13800010001') {
  await form(p).locator('[data-address-name] input').fill(name)
  await form(p).locator('[data-address-mobile] input').fill(mobile)
  await form(p).locator('[data-address-region]').click()
  // The picker is confirmed without being turned, so the region is the one it opens on.
  await p.page.locator('.van-picker__confirm').click()
  await expect(form(p).locator('[data-address-region] input')).toHaveValue('广东省 广州市 番禺区')
  await form(p).locator('[data-address-street] input').fill('市桥街道 1 号')
}

/** The purchase requests the page sent, each with its request key. */
function watchOrders(page: Page): Array<{ key: string }> {
  // The caller gets this same array, and it goes on growing as requests leave the page. Lengths
  // must therefore be read after the step they are to count.
  const sent: Array<{ key: string }> = []
  page.on('request', (r: Request) => {
    if (!r.url().includes('/im/data/payCicleOrder')) return
    // The body is read as form fields. A request without a key is still recorded, with '' as its
    // key, so it counts in the length and fails the pattern check on the key.
    sent.push({ key: new URLSearchParams(r.postData() ?? '').get('request_id') ?? '' })
  })
  return sent
}

const orders = (p: Person) => p.page.locator('[data-address-popup]')

test('Alice buys Bob\'s paid post: "购买成功", "已售出" at once, the price moved once, the address kept', async ({ browser, server }) => {
  const alice = await signIn(browser, server, ALICE)
  // Attached before the form is opened, so the typing and the purchase both fall within the watch
  // that is checked at the end.
  const secrets = watchSecrets(alice.page)
  await openPurchase(alice, server)
  // A half address goes nowhere.
  await form(alice).locator('[data-address-confirm]').click()
  await expect(toast(alice.page, '请输入收货人姓名')).toBeVisible()
  // Seven digits only: the name now passes and the number is what stops the form.
  await fillAddress(alice, 'Alice', '1380001')
  await form(alice).locator('[data-address-confirm]').click()
  await expect(toast(alice.page, '请输入正确的手机号')).toBeVisible()
  expect(await balance(server, ALICE)).toBe('100.00')

  await fillAddress(alice)
  // Started after the two refused tries, so the single entry expected below belongs to the valid
  // confirmation.
  const sent = watchOrders(alice.page)
  await form(alice).locator('[data-address-confirm]').click()
  await expect(toast(alice.page, '购买成功')).toBeVisible()
  await expect(toast(alice.page, '购买成功').locator('.van-toast__icon')).toHaveCount(0)
  await expect(orders(alice)).toBeHidden()
  await expect(paidPost(alice).locator('[data-post-buy]')).toHaveText('已售出')
  await expect(paidPost(alice).locator('[data-post-buy]')).toBeDisabled()
  expect(sent).toHaveLength(1)
  // 100.00 - 8.80 = 91.20 for Alice and 100.00 + 8.80 = 108.80 for Bob: the seller receives
  // exactly what the buyer pays.
  expect([await balance(server, ALICE), await balance(server, BOB)]).toEqual(['91.20', '108.80'])
  expect(await stored(alice.page, 'data_user_address')).toEqual({ regionStr: '广东省 广州市 番禺区', username: 'Alice', mobile: '13800010001', address: '市桥街道 1 号', regionCode: '440113' })
  // Neither the phone number nor the street reaches an address or the log.
  secrets.expectNone(['13800010001', '市桥街道'])

  // Bob's order centre holds the sale, with the picture of the post.
  const sold = await server.post<{ list: Array<{ goods_name: string; amount: string; small_pic: string; mobile: string }> }>(DATA_ACTION_PATHS.getGoodsOrderList, { tab: 2, page: 1 }, await server.login(BOB.username, BOB.password))
  expect(sold.data?.list[0]).toMatchObject({ goods_name: PAID, amount: '8.80', mobile: '13800010001' })
  expect(sold.data?.list[0].small_pic).toMatch(/seed_moment_999\.png$/)
  await alice.context.close()
})

test('a double tap and a retry after a lost reply charge once, with one request key', async ({ browser, server }) => {
  const alice = await signIn(browser, server, ALICE)
  await openPurchase(alice, server)
  await fillAddress(alice)
  const sent = watchOrders(alice.page)
  // The purchase goes through; its reply never comes back.
  await server.dev(DEV_PATHS.inject, { path: DATA_ACTION_PATHS.payCicleOrder, lose: true })
  await form(alice).locator('[data-address-confirm]').click()
  // force skips the checks that the button is enabled and uncovered. Without it the click would
  // wait for the button to be ready and would no longer be a quick second tap.
  await form(alice).locator('[data-address-confirm]').click({ force: true })
  await expect(alice.page.locator('.van-dialog').filter({ hasText: '无法确认结果' })).toBeVisible()
  expect(sent).toHaveLength(1)
  // The money has already moved although the page could not tell, which is why the retry must not
  // count as a new order.
  expect(await balance(server, ALICE)).toBe('91.20')
  await alice.page.locator('.van-dialog .van-dialog__confirm').click()
  // The form is still open; confirming the same order again sends the same key and gets the first answer.
  await form(alice).locator('[data-address-confirm]').click()
  await expect(toast(alice.page, '购买成功')).toBeVisible()
  await expect(paidPost(alice).locator('[data-post-buy]')).toHaveText('已售出')
  expect(sent).toHaveLength(2)
  // The repeated key ties the second request to the first order. Balances moved by one price and a
  // single "order" row in the ledger show that it charged nothing more.
  expect(sent[1].key).toBe(sent[0].key)
  expect(sent[0].key).toMatch(/^[A-Za-z0-9_-]{16,64}$/)
  expect([await balance(server, ALICE), await balance(server, BOB)]).toEqual(['91.20', '108.80'])
  expect((await ledger(server, ALICE)).filter((r) => r.kind === 'order')).toHaveLength(1)
  await alice.context.close()
})

test('a short balance and a second buyer are refused with the server\'s words and charge nothing', async ({ browser, server }) => {
  const alice = await signIn(browser, server, ALICE)
  const carol = await signIn(browser, server, CAROL)
  // One cent below the price of 8.80, the closest balance that must still be refused.
  await server.dev(WALLET_DEV_PATHS.balance, { user_id: ALICE.id, amount: '8.79' })
  await openPurchase(alice, server)
  // Both forms are open before anything is sold, so Carol later confirms an offer that is out of
  // date.
  await openPurchase(carol, server)
  await fillAddress(alice)
  await form(alice).locator('[data-address-confirm]').click()
  await expect(toast(alice.page, '余额不足')).toBeVisible()
  await expect(form(alice)).toBeVisible()
  await expect(paidPost(alice).locator('[data-post-buy]')).toHaveText('金额8.80')
  expect(await balance(server, ALICE)).toBe('8.79')

  // Alice tops up and buys; Carol's feed, loaded before, still offers it.
  await server.dev(WALLET_DEV_PATHS.balance, { user_id: ALICE.id, amount: '20.00' })
  // The refused form stayed open with its address, so it is confirmed again as it is: 20.00 - 8.80
  // leaves 11.20.
  await form(alice).locator('[data-address-confirm]').click()
  await expect(toast(alice.page, '购买成功')).toBeVisible()
  await fillAddress(carol, 'Carol', '13800010003')
  await form(carol).locator('[data-address-confirm]').click()
  await expect(toast(carol.page, '已售出')).toBeVisible()
  await expect(form(carol)).toBeVisible()
  expect([await balance(server, ALICE), await balance(server, BOB), await balance(server, CAROL)]).toEqual(['11.20', '108.80', '100.00'])
  await alice.context.close()
  await carol.context.close()
})

test('on Bob\'s own page Alice buys the post she tapped; it reads "已售出" there and in the stored list', async ({ browser, server }) => {
  const alice = await signIn(browser, server, ALICE)
  // The id is Bob's, so the page lists his posts. Its button shows the bare price, where the feed
  // puts "金额" in front.
  const page = await openScreen(alice, server, 'pages/push/circle_user', 'user_id=10002')
  const post = page.locator('[data-post]', { hasText: PAID })
  await expect(post.locator('[data-post-buy]')).toHaveText('8.80')
  await post.locator('[data-post-buy]').click()
  await expect(form(alice).locator('[data-address-goods]')).toHaveText(PAID)
  await fillAddress(alice)
  await form(alice).locator('[data-address-confirm]').click()
  await expect(toast(alice.page, '购买成功')).toBeVisible()
  await expect(post.locator('[data-post-buy]')).toHaveText('已售出')
  const kept = (await stored(alice.page, 'circle_data_user')) as Array<{ content: { text: string }; can_pay_times: number }>
  // A post absent from the stored list would give undefined and fail too, so this proves both that
  // it is kept and that it can no longer be bought.
  expect(kept.find((p) => p.content.text === PAID)?.can_pay_times).toBe(0)
  expect([await balance(server, ALICE), await balance(server, BOB)]).toEqual(['91.20', '108.80'])
  await alice.context.close()
})
