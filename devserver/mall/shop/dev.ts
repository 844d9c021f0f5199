/*
 * Lets a test put the shop into states the user's own routes can't reach, such as a shipped order
 * or a settled refund, and then look at the result. Handlers work on the live shared state and
 * find accounts and orders by what the body names, not by a login. The body is checked by hand
 * before anything changes, so a request answered with status 400 has altered nothing.
 */
import { MALL_COIN_ASSET, MALL_SHOP_DEV_PATHS, ORDER_STATUS } from '../../../src/wire/mallShop'
import { ledgerOf } from '../fundsState'
import { balanceText } from './ledger'
import { isRecord } from '../../../src/wire/record'
import type { DevState } from '../../state'
import { accountByName } from '../state'
import { addGoods, seedAccount } from './seed'
import { settleRefund } from './orders'
import { orderRow } from './orders'

// Control routes for the shopping tests: ship an order, settle or refuse a
// refund, add goods, act on the next request to a path and never answer,
// and read an account's balances, ledger, orders and cart.

type DevAnswer = { status: number; body: unknown }
const done = (body: unknown): DevAnswer => ({ status: 200, body })
const bad = (error: string): DevAnswer => ({ status: 400, body: { error } })
type Env = { state: DevState }

/**
 * Finds the order whoever owns it, unlike mineOf in orders.ts. Ids are compared as text, so 123
 * and "123" both work; a missing order_id becomes "undefined" and matches none.
 */
function orderOf(body: unknown, state: DevState) {
  return isRecord(body) ? state.mall.shop.orders.find((o) => String(o.id) === String(body.order_id)) : undefined
}

function ship(body: unknown, { state }: Env): DevAnswer {
  const o = orderOf(body, state)
  if (!o) return bad('ship needs {order_id} of an order')
  if (o.status !== ORDER_STATUS.paid) return bad('only a paid order ships')
  o.status = ORDER_STATUS.shipped
  return done({ ok: true })
}

function refund(body: unknown, { state }: Env): DevAnswer {
  const o = orderOf(body, state)
  if (!o || !isRecord(body)) return bad('refund needs {order_id, approve, reject_why?}')
  // Approval must be the boolean true: "true" or 1 counts as a refusal.
  const problem = settleRefund(state.mall, o, body.approve === true, typeof body.reject_why === 'string' ? body.reject_why : '', Date.now())
  return problem ? bad(problem) : done({ ok: true, status: o.status })
}

function seedGoods(body: unknown, { state }: Env): DevAnswer {
  const count = isRecord(body) ? Number(body.count) : NaN
  if (!Number.isInteger(count) || count < 1 || count > 100_000) return bad('seedGoods needs {count} from 1 to 100000')
  // Without a class_id this is 0, which makes addGoods produce hot goods spread over the main
  // classes.
  const classId = isRecord(body) && body.class_id !== undefined ? Number(body.class_id) : 0
  const ids = addGoods(state.mall.shop, count, classId)
  return done({ ok: true, first: ids[0], last: ids[ids.length - 1] })
}

function drop(body: unknown, { state }: Env): DevAnswer {
  if (!isRecord(body) || typeof body.path !== 'string' || !body.path.startsWith('/')) return bad('drop needs {path}')
  // takeDrop removes one entry per request, so the same path pushed twice covers the next two
  // requests to it.
  state.mall.shop.drops.push(body.path)
  return done({ ok: true })
}

function account(body: unknown, { state }: Env): DevAnswer {
  const a = isRecord(body) && typeof body.username === 'string' ? accountByName(state.mall, body.username) : undefined
  if (!a) return bad('account needs {username} of a mall account')
  const shop = state.mall.shop
  // Seeding first lets a test read an account that has not opened the shop yet; otherwise its
  // orders and addresses would come back empty.
  seedAccount(shop, a.id, Date.now())
  return done({
    id: a.id,
    balances: { [MALL_COIN_ASSET]: balanceText(state.mall, a.id) },
    ledger: ledgerOf(state.mall.funds, a.id),
    orders: shop.orders.filter((o) => o.accountId === a.id).map(orderRow),
    cart: shop.carts.get(a.id) ?? [],
    addresses: shop.addresses.get(a.id) ?? [],
    packages: shop.packages,
  })
}

const post = (run: (body: unknown, env: Env) => DevAnswer) => ({ method: 'POST' as const, run })

export const shopDevRoutes = {
  [MALL_SHOP_DEV_PATHS.ship]: post(ship),
  [MALL_SHOP_DEV_PATHS.refund]: post(refund),
  [MALL_SHOP_DEV_PATHS.seedGoods]: post(seedGoods),
  [MALL_SHOP_DEV_PATHS.drop]: post(drop),
  [MALL_SHOP_DEV_PATHS.account]: post(account),
}
