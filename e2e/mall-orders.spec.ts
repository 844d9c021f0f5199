/*
 * Takes a signed-in user through orders, addresses and packages in the browser, with the dev
 * server holding the state. Tests read accounts from the server to pick orders or check balances,
 * act through the page, then wait for a toast, a route or a changed list. Direct posts with the
 * browser's own session change an order behind the page's back, which is how stale buttons are
 * tried. Recorded requests show what was sent and how often, as a double tap leaves no trace on
 * the screen.
 */
import type { Page } from '@playwright/test'
import { test, expect, currentRoute, type DevServerHandle } from './support/fixtures'
import { mallPost, openAt, recordToasts, top } from './support/mall'
import { accountOf, mallRequests, scrollToEnd, sentTo, signIn } from './support/shop'
import { SEED_PAY_PASSWORD } from '../devserver/mall/seed'
import { MALL_SHOP_DEV_PATHS, PAY_KEY_FIELD } from '../src/wire/mallShop'
import { MALL_PATHS } from '../src/wire/mall'
import { MALL_FUNDS_DEV_PATHS } from '../src/wire/mallFunds'

// Orders and their actions, addresses and packages, as a user goes through them.

const ORDERS = 'pages/shop/my/mallOrders'
const ADDRESSES = 'pages/shop/my/address'
const EDITOR = 'pages/shop/my/mynewaddress'
const PACKAGES = 'pages/shop/my/buyMenu'

/**
 * hasText matches part of the text, so a label has to occur in one tab only; a click on two
 * matches would fail.
 */
const tab = (page: Page, label: string) => top(page, ORDERS).locator('[data-order-tab]', { hasText: label })
const card = (page: Page, id: number) => top(page, ORDERS).locator(`[data-order-id="${id}"]`)

/**
 * Filtering by the question keeps a different dialog from being confirmed by mistake. It returns
 * right after the tap, so callers wait for the outcome themselves.
 */
async function confirmDialog(page: Page, question: string) {
  const dialog = page.locator('.van-dialog').filter({ hasText: question })
  await expect(dialog).toBeVisible()
  await dialog.locator('.van-dialog__confirm').click()
}

/**
 * Call it after signing in: these are the tokens the app stored, so direct posts act as the same
 * user. They are stored as JSON, hence the parsing; a missing entry gives null and does not throw.
 */
async function sessionOf(page: Page) {
  return page.evaluate(() => ({ token: JSON.parse(localStorage.getItem('yx_token')!), secret_token: JSON.parse(localStorage.getItem('secret_token')!) }))
}

/**
 * Asks the server anew on every call, so the result reflects changes made through the page as well
 * as through direct posts.
 */
const mine = async (server: DevServerHandle) => (await accountOf(server)).orders
/**
 * Takes the first match. The closing mark only quiets the type checker: with no such order the
 * result is undefined, and reading its id throws.
 */
const ofState = async (server: DevServerHandle, status: number, type = 0) => (await mine(server)).find((o) => o.status === status && o.order_type === type)!

test.describe('mall orders', () => {
  test('cancel, refund and confirm after a dev ship; each refused once the state has moved on', async ({ page, server }) => {
    const toasts = await recordToasts(page)
    await signIn(page, server)
    // Both orders are picked before anything is tapped, since an action changes the status and a
    // later search by status would miss them.
    const unpaid = await ofState(server, 0)
    const paid = await ofState(server, 1)
    await openAt(page, server, ORDERS)
    await tab(page, '待付款').click()
    await card(page, unpaid.id).locator('[data-order-action]').click()
    await confirmDialog(page, '确认取消订单？')
    // The list keeps earlier toasts, so this kind of check works only while each message in a test
    // is different.
    await expect.poll(toasts).toContain('取消成功')
    await expect(card(page, unpaid.id)).toHaveCount(0)

    await tab(page, '待配送').click()
    await expect(card(page, paid.id).locator('[data-order-action]')).toHaveText('申请退款')
    // An order of type 1 in the same state must offer no action at all, unlike the type 0 order
    // above.
    await expect(card(page, (await ofState(server, 1, 1)).id).locator('[data-order-action]')).toHaveCount(0)
    // the state moves on elsewhere: the stale button is refused by the stand-in
    const session = await sessionOf(page)
    // The page is not reloaded, so its button and dialog still appear, and the refusal comes only
    // with the server's reply.
    await mallPost(server, MALL_PATHS.askForRefund, { order_id: paid.id }, session)
    await card(page, paid.id).locator('[data-order-action]').click()
    await confirmDialog(page, '确认退款订单？')
    await expect.poll(toasts).toContain('订单状态已变更，无法操作')

    // Confirms that the refund used up the last ordinary order in state 1, which is why a new one
    // is placed for shipping.
    const other = (await mine(server)).filter((o) => o.status === 1 && o.order_type === 0)
    expect(other).toHaveLength(0)
    // a fresh paid order to ship
    const pay = await mallPost<{ order_id: number }>(server, MALL_PATHS.orderSubmit, {
      goods_json: JSON.stringify({ store_id: 2, goods_arr: [{ goods_id: 5, guige_id: 0, num: '1', user_id: 1, goods_type: 1 }] }),
      name: '张三', phone: '13800138000', address: '北京', province_id: '110000', city_id: '110100', area_id: '110101', express_type: 0,
      pay_password: SEED_PAY_PASSWORD, remark: '', pay_type: 1, pay_amount: '24.875', [PAY_KEY_FIELD]: 'e2e-ship-key-000001',
    }, session)
    expect(pay.success).toBe(1)
    await server.dev(MALL_SHOP_DEV_PATHS.ship, { order_id: pay.data!.order_id })
    await tab(page, '待收货').click()
    const shipped = card(page, pay.data!.order_id)
    await expect(shipped.locator('[data-order-label]')).toHaveText('待收货')
    await shipped.locator('[data-order-action]').click()
    await confirmDialog(page, '确认收货？')
    await expect.poll(toasts).toContain('收货成功')
    // A received order leaves this tab; the tab with all orders then has to show the same id as
    // completed.
    await expect(shipped).toHaveCount(0)

    await tab(page, '全部').click()
    await expect(card(page, pay.data!.order_id).locator('[data-order-label]')).toHaveText('已完成')
    // an order without goods shows its top line only
    const bare = (await mine(server)).find((o) => o.goods_json.length === 0)!
    await expect(card(page, bare.id).locator('[data-order-label]')).toHaveText('已取消')
    await card(page, bare.id).click()
    await expect.poll(() => currentRoute(page)).toBe('pages/shop/my/order-detail')
    await expect(top(page, 'pages/shop/my/order-detail').locator('[data-order-goods]')).toHaveCount(0)
  })

  test('switching tabs while a reply is delayed shows only the last tab; after scrolling, a new tab shows its first page', async ({ page, server }) => {
    await signIn(page, server)
    // Recording starts before the page opens, otherwise the request for page 1 would be missing
    // from the list below.
    const sent = mallRequests(page)
    await openAt(page, server, ORDERS)
    const list = top(page, ORDERS).locator('[data-long-list]')
    await expect(top(page, ORDERS).locator('[data-order]').first()).toBeVisible()
    await scrollToEnd(page, list)
    await expect.poll(() => sentTo(sent, MALL_PATHS.orderList).map((s) => s.query.get('page'))).toEqual(['1', '2'])
    await expect(top(page, ORDERS).locator('[data-order]').last()).toBeAttached()
    // Set only after both pages have loaded, so the delay affects just the requests made by the
    // tab switches.
    await server.dev(MALL_FUNDS_DEV_PATHS.delay, { path: MALL_PATHS.orderList, ms: 1500 })
    await tab(page, '待付款').click()
    await tab(page, '待收货').click()
    // A fixed wait is needed here: polling could succeed before the late reply of the first tab
    // arrives and overwrites the list. 2000 ms outlasts the 1500 ms delay.
    await page.waitForTimeout(2000)
    const labels = await top(page, ORDERS).locator('[data-order-label]').allTextContents()
    expect(labels.length).toBeGreaterThan(0)
    // The set folds repeated labels into one, so a single order left over from another tab adds a
    // second member and fails.
    expect(new Set(labels)).toEqual(new Set(['待收货']))
    // slice(2) drops the two loads made before the switch. The rest must be page 1 for status 0
    // and page 1 for status 2; a page counter that was not reset would ask for page 3.
    expect(sentTo(sent, MALL_PATHS.orderList).slice(2).map((s) => [s.query.get('page'), s.form.get('status')])).toEqual([['1', '0'], ['1', '2']])
  })
})

test.describe('addresses and packages', () => {
  test('add with the picker, edit; a double tap on "确认" saves once', async ({ page, server }) => {
    const toasts = await recordToasts(page)
    await signIn(page, server)
    const sent = mallRequests(page)
    await openAt(page, server, ADDRESSES)
    const list = top(page, ADDRESSES)
    await expect(list.locator('[data-address-row]')).toHaveCount(1)
    await list.locator('[data-add]').click()
    const editor = top(page, EDITOR)
    await editor.locator('[data-name]').fill('王五')
    await editor.locator('[data-mobile]').fill('13700137000')
    await editor.locator('[data-region]').click()
    // Accepts whatever region the picker opens with, so the next check only asks for a value that
    // is not empty.
    await page.locator('.van-picker__confirm').click()
    await expect(editor.locator('[data-region]')).not.toHaveValue('')
    await editor.locator('[data-street]').fill('科技园1号')
    await editor.locator('[data-save]').dblclick()
    await expect.poll(toasts).toContain('添加地址成功')
    await expect.poll(() => currentRoute(page)).toBe(ADDRESSES)
    expect(sentTo(sent, MALL_PATHS.postAddr)).toHaveLength(1)
    // The absence of an id marks an addition; the edit further down must send one.
    expect(sentTo(sent, MALL_PATHS.postAddr)[0].form.has('id')).toBe(false)
    await expect(list.locator('[data-address-row]')).toHaveCount(2)

    // Index 1 is the second row, the address just added, as the name 王五 in the editor confirms.
    await list.locator('[data-edit]').nth(1).click()
    await expect(editor.locator('[data-name]')).toHaveValue('王五')
    await editor.locator('[data-street]').fill('科技园2号')
    await editor.locator('[data-save]').click()
    await expect.poll(toasts).toContain('修改地址成功')
    await expect(list.locator('[data-address-line]').nth(1)).toContainText('科技园2号')
    expect(sentTo(sent, MALL_PATHS.postAddr)[1].form.get('id')).not.toBeNull()

    // the stand-in judges the fields: an empty form is refused with its message
    await list.locator('[data-add]').click()
    await editor.locator('[data-save]').click()
    await expect.poll(toasts).toContain('请输入联系人')
    // The refused form must stay open, whereas a successful save returns to the address list.
    await expect.poll(() => currentRoute(page)).toBe(EDITOR)
  })

  test('pick from the package dialog (it opens filled), a package at its limit refused by the stand-in, a double tap buys once', async ({ page, server }) => {
    const toasts = await recordToasts(page)
    await signIn(page, server)
    const sent = mallRequests(page)
    await openAt(page, server, PACKAGES)
    const packages = top(page, PACKAGES)
    await expect(packages.locator('[data-package]')).toHaveCount(3)
    await expect(packages.locator('[data-package]').first()).toContainText('已购买1个')
    await packages.locator('[data-buy]').nth(2).click()
    await page.locator('[data-confirm-buy]').click()
    await expect.poll(toasts).toContain('暂未开放')
    await page.locator('[data-close]').click()

    await packages.locator('[data-buy]').nth(1).click()
    await page.locator('[data-pay-password]').fill(SEED_PAY_PASSWORD)
    // Choosing an address leaves the page while the dialog is open, so the dialog must still be
    // there on return, now with the chosen address.
    await page.locator('[data-address]').click()
    await expect.poll(() => currentRoute(page)).toBe(ADDRESSES)
    await expect(top(page, ADDRESSES).locator('[data-edit]')).toHaveCount(1)
    await top(page, ADDRESSES).locator('[data-address-row]').click()
    await expect.poll(() => currentRoute(page)).toBe(PACKAGES)
    await expect(page.locator('[data-dialog]')).toBeVisible()
    await expect(page.locator('[data-address-text]')).toHaveValue('北京市北京市东城区长安街1号')
    await page.locator('[data-confirm-buy]').click()
    await expect.poll(toasts).toContain('套餐已售罄')
    // An empty ledger shows that neither refused purchase moved any money.
    expect((await accountOf(server)).ledger).toEqual([])

    await page.locator('[data-close]').click()
    await packages.locator('[data-buy]').nth(0).click()
    // Neither password nor address is entered again, so the purchase has to go through with what
    // the dialog already holds.
    await page.locator('[data-confirm-buy]').dblclick()
    await expect.poll(() => currentRoute(page)).toBe('pages/shop/my/menuOrders')
    await expect.poll(toasts).toContain('购买成功')
    await expect(top(page, 'pages/shop/my/menuOrders').locator('[data-package-order]')).toHaveCount(1)
    // Filtered by package, because the attempts on the other packages may have sent requests too.
    expect(sentTo(sent, MALL_PATHS.equBuy).filter((s) => s.form.get('e_id') === '1')).toHaveLength(1)
    // The balance is compared as text, so all four decimals count; a second charge would change
    // it.
    expect((await accountOf(server)).balances['2']).toBe('9911.2000')
  })

  // Needs an account without package orders, so the purchase in the test above must not carry
  // over.
  test('an empty package order list shows "暂无记录"', async ({ page, server }) => {
    await signIn(page, server)
    await openAt(page, server, 'pages/shop/my/menuOrders')
    await expect(top(page, 'pages/shop/my/menuOrders').locator('[data-empty]')).toHaveText('暂无记录')
  })
})
