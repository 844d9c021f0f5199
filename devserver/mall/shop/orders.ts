/*
 * Turns a purchase into a paid order and moves that order through its later states. Both submit
 * handlers build their lines from the shop's own goods, then run pay under payOnce; pay makes its
 * checks before it takes money, and nothing after the debit refuses. Later changes go through the
 * handlers made by move, or come from the dev routes. The work runs straight through without
 * waiting, so no other request sees a half-made order.
 */
import { areaList } from '@vant/area-data'
import { MALL_PATHS, type MallReply } from '../../../src/wire/mall'
import { ORDER_STATUS, PAY_AMOUNT_FIELD, REFUNDABLE_ORDER_TYPE, SHOP_DECIMALS, type MallOrderGoods } from '../../../src/wire/mallShop'
import { compareMoney, formatMoney, readMoney, sumMoney, type Money } from '../../../src/common/money'
import { isRecord } from '../../../src/wire/record'
import type { MallContext, MallRoutes, MallState } from '../types'
import { ok, refuse } from '../login'
import { secretMatches } from '../secrets'
import { pageOf, shopOf, slice } from './catalog'
import { regionProblem, MOBILE } from './addresses'
import { QUANTITY } from './cart'
import { credit, debit, nowText } from './ledger'
import { payOnce } from './keys'
import type { ShopGoods, ShopOrder, ShopState } from './types'

// Orders: paying creates a paid order at once. The stand-in prices the order
// from its own goods and factor, refuses an amount other than the one the user
// was shown, checks the payment password and the balance, and pays once per
// key. States move only as the order table allows.

export const ORDER_MSG = {
  payPassword: '支付密码错误',
  noPassword: '请输入支付密码',
  balance: '余额不足',
  stock: '库存不足',
  noGoods: '商品不存在',
  badOrder: '订单信息有误',
  address: '请设置默认地址',
  amountChanged: '价格已变动，请重新确认订单',
  cartRows: '购物车商品不存在',
  notYours: '订单不存在',
  stateMoved: '订单状态已变更，无法操作',
} as const

interface Line {
  goods: ShopGoods
  num: number
  cartId?: number
}

/**
 * Prices are text and go through Money rather than plain numbers, so they stay exact: 3 goods at
 * 19.9 sum to 59.7, and with a factor of 1.25 actual gives 74.625.
 */
const total = (lines: readonly Line[]): Money => sumMoney(lines.map((l) => readMoney(l.goods.price)!.times(String(l.num))))
/** What is charged: the total times the factor, to the four places the checkout shows, cut. */
const actual = (shop: ShopState, sum: Money): Money => sum.times(readMoney(shop.kelmoPrice)!).round(SHOP_DECIMALS, 0)

/**
 * Each line is held against the full stock by itself. That is enough while a goods has one line,
 * and addCart keeps one row per goods.
 */
function lineProblem(lines: readonly Line[]): string | null {
  for (const l of lines) if (l.goods.stock < l.num) return ORDER_MSG.stock
  return null
}

function addressOf(f: Readonly<Record<string, string>>): string | null {
  if (!(f.name ?? '').trim() || !MOBILE.test(f.phone ?? '') || !(f.address ?? '').trim()) return ORDER_MSG.address
  return null
}

/** The common part of both payments, run under the request key. */
function pay(ctx: MallContext, lines: Line[], orderType: number): MallReply {
  const shop = shopOf(ctx)
  const f = ctx.fields
  const account = ctx.account!
  const problem = addressOf(f) ?? (regionProblemOfOrder(f) ? ORDER_MSG.address : null) ?? lineProblem(lines)
  if (problem) return refuse(problem)
  if (!f.pay_password) return refuse(ORDER_MSG.noPassword)
  const sum = total(lines)
  const due = actual(shop, sum)
  const shown = readMoney(f[PAY_AMOUNT_FIELD])
  // If the price or the factor moved after the checkout was shown, the user is asked again instead
  // of being charged a sum they did not see. A missing or unreadable amount ends the same way.
  if (!shown || compareMoney(shown, due) !== 0) return refuse(ORDER_MSG.amountChanged)
  if (!secretMatches(f.pay_password, account.payPasswordHash)) return refuse(ORDER_MSG.payPassword)
  // The code uses nextId before the order takes it below, so nothing between here and that
  // nextId++ may draw an id. Account 7 at id 140 gives M7000140.
  const code = `M${account.id}${String(shop.nextId).padStart(6, '0')}`
  // The debit is the last check and the first change: a short balance takes nothing, and stock,
  // order and cart change only after it succeeds.
  if (!debit(ctx.mall, account.id, due, '商城购物', code, ctx.now)) return refuse(ORDER_MSG.balance)
  for (const l of lines) {
    l.goods.stock -= l.num
    l.goods.sales_sum += l.num
  }
  // Name, picture and price are copied, so the order keeps them when the goods change.
  // order_total_price is the sum before the factor; kelmo_price is what was charged and what a
  // refund pays back.
  const order: ShopOrder = {
    id: shop.nextId++,
    accountId: account.id,
    order_code: code,
    status: ORDER_STATUS.paid,
    reject_why: '',
    order_type: orderType,
    goods_json: lines.map((l): MallOrderGoods => ({ images: l.goods.images[0] ?? '', goods_name: l.goods.goods_name, num: l.num, price: l.goods.price })),
    order_total_price: formatMoney(sum, SHOP_DECIMALS),
    kelmo_price: formatMoney(due, SHOP_DECIMALS),
    create_time: nowText(ctx.now),
    name: f.name.trim(),
    phone: f.phone,
    address: f.address,
    remark: (f.remark ?? '').slice(0, 200),
  }
  shop.orders.push(order)
  // A direct purchase has no cartId, so the set stays empty and the cart is left alone.
  const paidRows = new Set(lines.map((l) => l.cartId).filter((x) => x !== undefined))
  if (paidRows.size) shop.carts.set(account.id, shop.carts.get(account.id)!.filter((r) => !paidRows.has(r.id)))
  return ok({ order_id: order.id, order_code: code }, '支付成功')
}

function regionProblemOfOrder(f: Readonly<Record<string, string>>): boolean {
  // The order carries only the codes; the names come with the address text.
  const ids = ['province_id', 'city_id', 'area_id'].map((k) => f[k] ?? '')
  return ids.some((x) => !/^\d{6}$/.test(x)) || regionProblem({ ...f, ...namesOf(ids) }) !== null
}

function namesOf([p, c, a]: string[]) {
  return { province: areaList.province_list[p], city: areaList.city_list[c], area: areaList.county_list[a], province_id: p, city_id: c, area_id: a }
}

function submit(ctx: MallContext): MallReply {
  const shop = shopOf(ctx)
  let parsed: unknown
  try {
    parsed = JSON.parse(ctx.fields.goods_json ?? '')
  } catch {
    return refuse(ORDER_MSG.badOrder)
  }
  if (!isRecord(parsed) || !Array.isArray(parsed.goods_arr) || parsed.goods_arr.length !== 1) return refuse(ORDER_MSG.badOrder)
  const item = parsed.goods_arr[0]
  if (!isRecord(item) || !QUANTITY.test(String(item.num ?? ''))) return refuse(ORDER_MSG.badOrder)
  const goods = shop.goods.get(Number(item.goods_id))
  if (!goods || String(parsed.store_id) !== String(goods.store_id)) return refuse(ORDER_MSG.noGoods)
  return payOnce(shop, ctx.account!.id, MALL_PATHS.orderSubmit, ctx.fields, () => pay(ctx, [{ goods, num: Number(item.num) }], REFUNDABLE_ORDER_TYPE))
}

function cartSubmit(ctx: MallContext): MallReply {
  const shop = shopOf(ctx)
  const ids = (ctx.fields.cart_ids ?? '').split(',').filter(Boolean)
  const rows = shop.carts.get(ctx.account!.id)!
  // A repeated id would put one row into the order twice and charge for it twice, so "5,5" is
  // refused, as is an empty list.
  if (!ids.length || new Set(ids).size !== ids.length) return refuse(ORDER_MSG.cartRows)
  const lines: Line[] = []
  for (const id of ids) {
    const row = rows.find((r) => String(r.id) === id)
    const goods = row && shop.goods.get(row.goods_id)
    // One unknown row refuses the whole purchase. The quantity below comes from the stored row,
    // not from the request.
    if (!row || !goods) return refuse(ORDER_MSG.cartRows)
    lines.push({ goods, num: row.number, cartId: row.id })
  }
  return payOnce(shop, ctx.account!.id, MALL_PATHS.cartSubmit, ctx.fields, () => pay(ctx, lines, REFUNDABLE_ORDER_TYPE))
}

export function orderRow(o: ShopOrder) {
  const { accountId: _owner, ...row } = o
  return row
}

function orderList(ctx: MallContext): MallReply {
  const p = pageOf(ctx)
  if (!p) return refuse('分页参数错误')
  const status = ctx.fields.status ?? ''
  // An empty status means every state. Orders are stored oldest first, so the reversal below puts
  // the newest on page 1.
  const mine = shopOf(ctx).orders.filter((o) => o.accountId === ctx.account!.id && (status === '' || String(o.status) === status))
  return ok(slice(mine.slice().reverse(), p).map(orderRow))
}

/**
 * Another account's order gives the same result as a missing one, so the reply does not reveal
 * that it exists.
 */
function mineOf(ctx: MallContext): ShopOrder | undefined {
  return shopOf(ctx).orders.find((o) => String(o.id) === (ctx.fields.order_id ?? '') && o.accountId === ctx.account!.id)
}

/** One move of the state table: from the one state it allows, to the next. */
function move(from: number, to: number, done: string, also?: (o: ShopOrder) => string | null) {
  return (ctx: MallContext): MallReply => {
    const o = mineOf(ctx)
    if (!o) return refuse(ORDER_MSG.notYours)
    // This also stops a repeated request: an order confirmed once is done, no longer shipped, and
    // a second confirm is refused.
    if (o.status !== from) return refuse(ORDER_MSG.stateMoved)
    const problem = also?.(o)
    if (problem) return refuse(problem)
    o.status = to
    return ok(null, done)
  }
}

function orderDetail(ctx: MallContext): MallReply {
  const o = mineOf(ctx)
  return o ? ok(orderRow(o)) : refuse(ORDER_MSG.notYours)
}

/** A refund the dev route approves: the order's paid amount goes back. */
export function settleRefund(mall: MallState, o: ShopOrder, approve: boolean, why: string, now: number): string | null {
  // A refused refund stays in refundAsked, so a filled reject_why is the one sign that it has been
  // settled.
  if (o.status !== ORDER_STATUS.refundAsked || o.reject_why) return ORDER_MSG.stateMoved
  if (approve) {
    o.status = ORDER_STATUS.refunded
    credit(mall, o.accountId, readMoney(o.kelmo_price)!, '商城退款', o.order_code, now)
  } else {
    // The fallback text matters: with an empty reason the order would still count as open and
    // could be settled again.
    o.reject_why = why || '不符合退款条件'
  }
  return null
}

/**
 * Users can move unpaid to cancelled, paid to refundAsked and shipped to done. Paid to shipped and
 * refundAsked to refunded come from dev.ts; the return states have no move here and come from the
 * seed.
 */
export const orderRoutes: MallRoutes = {
  [MALL_PATHS.orderSubmit]: submit,
  [MALL_PATHS.cartSubmit]: cartSubmit,
  [MALL_PATHS.orderList]: orderList,
  [MALL_PATHS.orderDetail]: orderDetail,
  [MALL_PATHS.orderCancel]: move(ORDER_STATUS.unpaid, ORDER_STATUS.cancelled, '取消成功'),
  [MALL_PATHS.askForRefund]: move(ORDER_STATUS.paid, ORDER_STATUS.refundAsked, '退款成功', (o) => (o.order_type === REFUNDABLE_ORDER_TYPE ? null : ORDER_MSG.stateMoved)),
  [MALL_PATHS.orderConfirm]: move(ORDER_STATUS.shipped, ORDER_STATUS.done, '收货成功'),
}
