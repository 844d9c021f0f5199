/*
 * Sells packages for the mall coin and shows the packages, the caller's purchases, the balance and
 * the price factor. A purchase finds its package, then does the rest inside payOnce, so a repeat
 * of a paid request is answered even if it took the last one. The package price is charged as it
 * stands, without the factor that orders apply.
 */
import { MALL_PATHS, type MallReply } from '../../../src/wire/mall'
import { MALL_COIN_ASSET } from '../../../src/wire/mallShop'
import { readMoney } from '../../../src/common/money'
import type { MallContext, MallRoutes } from '../types'
import { ok, refuse } from '../login'
import { secretMatches } from '../secrets'
import { pageOf, shopOf, slice } from './catalog'
import { addressesOf } from './addresses'
import { balanceText, debit, nowText } from './ledger'
import { payOnce } from './keys'
import { ORDER_MSG } from './orders'

// Packages: a purchase costs the package's exchange_amount in the mall coin and
// is refused past the package's limit, whatever the client checked. The
// balance and the price factor are read here too.

export const PACKAGE_MSG = { closed: '暂未开放', soldOut: '套餐已售罄', address: '请选择收货地址', noPackage: '套餐不存在' } as const

function equBuy(ctx: MallContext): MallReply {
  const shop = shopOf(ctx)
  const f = ctx.fields
  const pkg = shop.packages.find((p) => String(p.id) === (f.e_id ?? ''))
  if (!pkg) return refuse(PACKAGE_MSG.noPackage)
  return payOnce(shop, ctx.account!.id, MALL_PATHS.equBuy, f, () => {
    // Zero means closed and must be tested first, because 0 + 1 > 0 would otherwise report the
    // package as sold out.
    if (pkg.limit_num === 0) return refuse(PACKAGE_MSG.closed)
    // With 5 of 5 sold, 6 > 5 refuses; with 1 of 100 sold, 99 more can go.
    if (pkg.sum + 1 > pkg.limit_num) return refuse(PACKAGE_MSG.soldOut)
    const address = addressesOf(ctx).find((a) => String(a.id) === (f.address_id ?? ''))
    if (!address) return refuse(PACKAGE_MSG.address)
    if (!f.pay_password) return refuse(ORDER_MSG.noPassword)
    if (!secretMatches(f.pay_password, ctx.account!.payPasswordHash)) return refuse(ORDER_MSG.payPassword)
    // The debit is the last check, so the sold count and the purchase record change only once the
    // money is taken.
    if (!debit(ctx.mall, ctx.account!.id, readMoney(pkg.exchange_amount)!, '购买套餐', pkg.equip_name, ctx.now)) return refuse(ORDER_MSG.balance)
    pkg.sum++
    shop.packageOrders.push({ accountId: ctx.account!.id, equip_img: pkg.equip_img, equip_name: pkg.equip_name, o_amount: 1, create_time: nowText(ctx.now) })
    return ok(null, '购买成功')
  })
}

function equipInfo(ctx: MallContext): MallReply {
  const p = pageOf(ctx)
  if (!p) return refuse('分页参数错误')
  // filter has made a new array, so reverse leaves the shared list in its own order.
  const mine = shopOf(ctx).packageOrders.filter((o) => o.accountId === ctx.account!.id).reverse()
  return ok(slice(mine, p).map(({ accountId: _a, ...row }) => row))
}

function equList(ctx: MallContext): MallReply {
  const p = pageOf(ctx)
  if (!p) return refuse('分页参数错误')
  return ok(slice(shopOf(ctx).packages, p).map((x) => ({ ...x })))
}

export const packageRoutes: MallRoutes = {
  [MALL_PATHS.equList]: equList,
  [MALL_PATHS.equBuy]: equBuy,
  [MALL_PATHS.equipInfo]: equipInfo,
  [MALL_PATHS.myMoney]: (ctx) => ok({ pt_amount2: balanceText(ctx.mall, ctx.account!.id, MALL_COIN_ASSET) }),
  [MALL_PATHS.kelmoPrice]: (ctx) => ok(shopOf(ctx).kelmoPrice),
}
