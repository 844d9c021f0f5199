// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEV_PATHS } from '../../../src/wire/chat'
import { MALL_PATHS as P } from '../../../src/wire/mall'
import { MALL_COIN_ASSET, MALL_SHOP_DEV_PATHS as D, PAY_AMOUNT_FIELD, PAY_KEY_FIELD } from '../../../src/wire/mallShop'
import { MALL_FUNDS_DEV_PATHS } from '../../../src/wire/mallFunds'
import type { DevServer } from '../../app'
import { devRequest, mallPost, mallSignIn, startTestServer } from '../../testing/client'
import { MALL_SEEDS, SEED_PAY_PASSWORD } from '../seed'
import { ORDER_MSG } from './orders'
import { ADDRESS_MSG } from './addresses'
import { PACKAGE_MSG } from './packages'

/**
 * One server runs for the whole set of cases. What keeps them apart is the reset before each case,
 * which is also why the same order keys can come back in several table rows.
 */
let server: DevServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
// The order matters: the reset lays the seed data out again, so a balance set before it would be
// lost. The hook reads `alice`, declared further down, which works because hooks run after the
// module body has finished.
beforeEach(async () => {
  await fetch(server.url + DEV_PATHS.reset, { method: 'POST' })
  // the funds' seed of the mall coin is small; the shop's cases want room to spend
  await devRequest(server, MALL_FUNDS_DEV_PATHS.balance, { username: alice.username, type: MALL_COIN_ASSET, amount: '10000' })
})

const [alice, bob] = MALL_SEEDS
type Session = { token: string; secret_token: string }
/**
 * Binds a session once and returns a poster for it, so two users can act side by side in one case.
 * The type parameter sits on the inner function, letting each call name its own reply data.
 */
const as = (s: Session) => <T = any>(path: string, fields: Record<string, string | number> = {}) => mallPost<T>(server, path, fields, { session: s })
/**
 * Reads balances and ledger through the dev route by username, so a check on the money does not
 * depend on the shopper's own session.
 */
const account = (username: string) => devRequest(server, D.account, { username })

const address = { name: '李四', phone: '13900139000', address: '北京市北京市东城区长安街1号', province_id: '110000', city_id: '110100', area_id: '110101', express_type: 0, remark: '' }
/**
 * The goods travel as JSON text inside a flat form. `num` is a string so that cases can send "2.5"
 * or "abc" as typed. `extra` is spread last and therefore replaces defaults such as the payment
 * password.
 */
const buyNow = (goods_id: number, num: string, store_id: number, extra: Record<string, string | number>) => ({
  goods_json: JSON.stringify({ store_id, goods_arr: [{ goods_id, guige_id: 0, num, user_id: 1, goods_type: 1 }] }),
  ...address,
  pay_password: SEED_PAY_PASSWORD,
  pay_type: 1,
  ...extra,
})
/**
 * Fifteen letters and five padded digits make 20 characters, so `key(7)` ends in 00007. The same
 * number gives the same key, which is how a case repeats a request; separate orders within a case
 * need different numbers.
 */
const key = (n: number) => 'k'.repeat(15) + String(n).padStart(5, '0')

describe('paying for goods', () => {
  it('charges the shown amount once per key, from the stand-in\'s own price; a repeat gets the first answer', async () => {
    const post = as(await mallSignIn(server, alice.username, alice.password))
    const g = (await post<any>(P.goodsDetail, { goods_id: 1 })).data
    expect(g.price).toBe('19.9')
    // 3 × 19.9 = 59.7, and × 1.25 = 74.625. The third decimal is kept, not rounded away.
    const fields = buyNow(1, '3', g.store_id, { [PAY_AMOUNT_FIELD]: '74.625', [PAY_KEY_FIELD]: key(1) })
    const first = await post(P.orderSubmit, fields)
    expect(first).toMatchObject({ success: 1, message: '支付成功' })
    // An equal reply alone would not prove a single charge; the balance and the one ledger row
    // below do: 10000 − 74.625 = 9925.375, shown with four decimals.
    expect(await post(P.orderSubmit, fields)).toEqual(first)
    const a = await account(alice.username)
    expect(a.balances['2']).toBe('9925.3750')
    expect(a.ledger).toEqual([expect.objectContaining({ change_type: 0, amount: '74.625', type: 2 })])
    // The key is bound to what was first sent with it. Changing the quantity from 3 to 4 under the
    // same key must be refused, neither charged anew nor given the old answer.
    expect(await post(P.orderSubmit, { ...fields, goods_json: fields.goods_json.replace('"3"', '"4"') })).toMatchObject({ success: 0 })
  })

  // Each row spoils one field of an otherwise payable order, so the message expected can come from
  // that field alone. The first is just 0.005 short of 74.625, which shows that an amount rounded
  // down to two decimals is not accepted.
  it.each([
    ['an amount other than the one due', { [PAY_AMOUNT_FIELD]: '74.62' }, ORDER_MSG.amountChanged],
    ['a wrong payment password', { pay_password: '000000' }, ORDER_MSG.payPassword],
    ['a region outside the area data', { area_id: '999999' }, ORDER_MSG.address],
    ['no key', { [PAY_KEY_FIELD]: '' }, '请求编号无效'],
  ])('refuses %s and charges nothing', async (_what, over, message) => {
    const post = as(await mallSignIn(server, alice.username, alice.password))
    const reply = await post(P.orderSubmit, buyNow(1, '3', 2, { [PAY_AMOUNT_FIELD]: '74.625', [PAY_KEY_FIELD]: key(2), ...over }))
    expect(reply).toMatchObject({ success: 0, message })
    // An empty ledger also shows that setting the balance in the hook writes no ledger row.
    expect((await account(alice.username)).ledger).toEqual([])
  })

  it.each(['0', '-1', '2.5', 'abc'])('refuses the quantity %s', async (num) => {
    const post = as(await mallSignIn(server, alice.username, alice.password))
    // At 24.875 apiece no whole quantity costs 1, yet the bad-order message is expected: the
    // quantity has to be judged before the amount is compared.
    expect(await post(P.orderSubmit, buyNow(1, num, 2, { [PAY_AMOUNT_FIELD]: '1', [PAY_KEY_FIELD]: key(3) }))).toMatchObject({ success: 0, message: ORDER_MSG.badOrder })
  })

  it('a sold-out goods and a short balance are refused', async () => {
    const post = as(await mallSignIn(server, alice.username, alice.password))
    const sold = (await post<any>(P.goodsDetail, { goods_id: 3 })).data
    // The amount 0 is not the price either, so the stock message here means stock is looked at
    // before the amount.
    expect(await post(P.orderSubmit, buyNow(3, '1', sold.store_id, { [PAY_AMOUNT_FIELD]: '0', [PAY_KEY_FIELD]: key(4) }))).toMatchObject({ message: ORDER_MSG.stock })
    // 500 × 19.9 × 1.25 = 12437.5, more than the 10000 held
    expect(await post(P.orderSubmit, buyNow(1, '100', 2, { [PAY_AMOUNT_FIELD]: '2487.5', [PAY_KEY_FIELD]: key(5) }))).toMatchObject({ success: 1 })
    expect(await post(P.orderSubmit, buyNow(5, '500', 2, { [PAY_AMOUNT_FIELD]: '12437.5', [PAY_KEY_FIELD]: key(6) }))).toMatchObject({ message: ORDER_MSG.balance })
  })
})

describe('the cart', () => {
  it('merges the same goods, pays only the rows named, and the paid rows leave; another account\'s rows are not found', async () => {
    const post = as(await mallSignIn(server, alice.username, alice.password))
    const other = as(await mallSignIn(server, bob.username, bob.password))
    await post(P.addCart, { goods_id: 1, nums: 2 })
    await post(P.addCart, { goods_id: 1, nums: 1 })
    await post(P.addCart, { goods_id: 5, nums: 1 })
    await post(P.addCart, { goods_id: 6, nums: 1 })
    const rows = (await post<any[]>(`${P.cartList}?page=1&rows=10`)).data!
    // The two additions of goods 1 end as one row of 2 + 1 = 3, and rows keep the order in which
    // their goods were first added.
    expect(rows.map((r) => [r.goods_id, r.number])).toEqual([[1, 3], [5, 1], [6, 1]])
    expect(await post(P.addCart, { goods_id: 2, nums: 1 })).toMatchObject({ success: 0, message: '视频商品不可加入购物车' })
    // Payment names cart row ids, not goods ids. The third row, goods 6, is left out on purpose to
    // see that it survives.
    const ids = `${rows[0].id},${rows[1].id}`
    // 3 × 19.9 + 1 × 19.9 (goods 5) = 79.6; × 1.25 = 99.5
    const paid = { cart_ids: ids, ...address, pay_password: SEED_PAY_PASSWORD, pay_type: 0, [PAY_AMOUNT_FIELD]: '99.5', [PAY_KEY_FIELD]: key(7) }
    // Bob tries first, while the rows still exist; after Alice pays they would be gone for anyone.
    // He also sends the same key, which must not use it up for Alice, since answers are kept by
    // account and key.
    expect(await other(P.cartSubmit, paid)).toMatchObject({ success: 0, message: ORDER_MSG.cartRows })
    expect(await post(P.cartSubmit, paid)).toMatchObject({ success: 1 })
    expect((await post<any[]>(`${P.cartList}?page=1&rows=10`)).data!.map((r) => r.goods_id)).toEqual([6])
  })
})

describe('orders move only as the table allows', () => {
  it('cancel, refund and confirm each work once and are refused once the state has moved; a dev ship and refund settle', async () => {
    const post = as(await mallSignIn(server, alice.username, alice.password))
    const list = (await post<any[]>(`${P.orderList}?page=1&rows=20`, { status: '' })).data!
    // Searches the list as it was read at the start. It is not read again after an order moves, so
    // the ids stay usable while the statuses in it grow old.
    const byStatus = (s: number, type = 0) => list.find((o) => o.status === s && o.order_type === type)
    expect(list).toHaveLength(12)
    const unpaid = byStatus(0), paid = byStatus(1), shipped = byStatus(2)
    expect(await post(P.orderCancel, { order_id: unpaid.id })).toMatchObject({ success: 1 })
    expect(await post(P.orderCancel, { order_id: unpaid.id })).toMatchObject({ success: 0, message: ORDER_MSG.stateMoved })
    // This order has the same status as `paid` but order type 1, and its refund is refused: status
    // alone does not decide.
    expect(await post(P.askForRefund, { order_id: byStatus(1, 1).id })).toMatchObject({ success: 0 })
    expect(await post(P.askForRefund, { order_id: paid.id })).toMatchObject({ success: 1 })
    expect(await post(P.askForRefund, { order_id: paid.id })).toMatchObject({ success: 0 })
    await devRequest(server, D.refund, { order_id: paid.id, approve: true })
    // The approved refund returns the order's 19.9 to the 10000 set before the case. Asking for it
    // moved the order but is not what this figure separates out; the refused second request adds
    // nothing.
    expect((await account(alice.username)).balances['2']).toBe('10019.9000')
    expect(await post(P.orderConfirm, { order_id: shipped.id })).toMatchObject({ success: 1 })
    expect(await post(P.orderConfirm, { order_id: shipped.id })).toMatchObject({ success: 0 })
    const other = as(await mallSignIn(server, bob.username, bob.password))
    // The old list still gives Alice's order that was cancelled above. Bob is told it is not his,
    // not that its state has moved, so ownership is checked before state.
    expect(await other(P.orderCancel, { order_id: byStatus(0)?.id ?? unpaid.id })).toMatchObject({ success: 0, message: ORDER_MSG.notYours })
  })
})

describe('addresses and packages', () => {
  // A valid address that the rows below spoil one field at a time. Unlike an order's address it
  // says `mobile`, and it carries region names beside their codes, which must agree.
  const addr = { name: '王五', mobile: '13700137000', province: '广东省', city: '深圳市', area: '南山区', province_id: '440000', city_id: '440300', area_id: '440305', address: '科技园', is_default: 0 }
  it.each([
    ['an empty name', { name: ' ' }, ADDRESS_MSG.name],
    ['a bad mobile', { mobile: '12345' }, ADDRESS_MSG.mobile],
    ['codes outside the area data', { area_id: '440399' }, ADDRESS_MSG.region],
    ['a name that does not match its code', { city: '广州市' }, ADDRESS_MSG.region],
    ['an empty street', { address: '' }, ADDRESS_MSG.street],
  ])('refuses %s', async (_w, over, message) => {
    const post = as(await mallSignIn(server, alice.username, alice.password))
    // A name of one space counts as empty. The city row keeps the code 440300 and changes just the
    // name, so a known code is not enough.
    expect(await post(P.postAddr, { ...addr, ...over })).toMatchObject({ success: 0, message })
  })

  it('a package at its limit and one not on sale are refused by the stand-in; a sale costs its amount once', async () => {
    const post = as(await mallSignIn(server, alice.username, alice.password))
    const mine = (await post<any[]>(P.addrList)).data!
    // Sends no amount, unlike a goods order. The second argument picks the key, so calling with
    // the same pair repeats the very same request.
    const buy = (e_id: number, n: number) => post(P.equBuy, { pay_password: SEED_PAY_PASSWORD, e_id, address_id: mine[0].id, [PAY_KEY_FIELD]: key(n) })
    expect(await buy(2, 10)).toMatchObject({ success: 0, message: PACKAGE_MSG.soldOut })
    expect(await buy(3, 11)).toMatchObject({ success: 0, message: PACKAGE_MSG.closed })
    expect(await buy(1, 12)).toMatchObject({ success: 1 })
    // Key 12 again: the reply is a success, but nothing more is bought. One charge takes 88.8 from
    // 10000 and leaves 9911.2; a second would leave 9822.4. The single package order below
    // confirms it.
    expect(await buy(1, 12)).toMatchObject({ success: 1 })
    expect((await account(alice.username)).balances['2']).toBe('9911.2000')
    expect((await post<any[]>(`${P.equipInfo}?page=1&rows=10`)).data).toHaveLength(1)
    // The shopper's own money route must agree with the dev route's balance, down to the four
    // decimals.
    expect(await post(P.myMoney)).toMatchObject({ data: { pt_amount2: '9911.2000' } })
  })
})
