import { MALL_PATHS, type MallReply } from '../../../src/wire/mall'
import type { MallContext, MallRoutes } from '../types'
import { ok, refuse } from '../login'
import { pageOf, shopOf, slice } from './catalog'
import { VIDEO_GOODS } from '../../../src/wire/mallShop'

// The cart: adding the same goods again adds to its row; ordered rows leave it
// (orders.ts). Rows carry the goods' present price, never one the client sent.

export const MAX_QUANTITY = 999_999
export const QUANTITY = /^[1-9]\d{0,5}$/

function addCart(ctx: MallContext): MallReply {
  const shop = shopOf(ctx)
  const g = shop.goods.get(Number(ctx.fields.goods_id))
  if (!g) return refuse('商品不存在')
  if (g.goods_up_type === VIDEO_GOODS) return refuse('视频商品不可加入购物车')
  if (!QUANTITY.test(ctx.fields.nums ?? '')) return refuse('数量错误')
  const rows = shop.carts.get(ctx.account!.id)!
  const row = rows.find((r) => r.goods_id === g.id)
  const n = Number(ctx.fields.nums)
  if (row) row.number = Math.min(MAX_QUANTITY, row.number + n)
  else rows.push({ id: shop.nextId++, goods_id: g.id, number: n })
  return ok(null, '加入购物车成功')
}

function cartList(ctx: MallContext): MallReply {
  const p = pageOf(ctx)
  if (!p) return refuse('分页参数错误')
  const shop = shopOf(ctx)
  const rows = shop.carts.get(ctx.account!.id)!.flatMap((r) => {
    const g = shop.goods.get(r.goods_id)
    return g ? [{ id: r.id, goods_id: g.id, number: r.number, price: g.price, images: g.images, goods_name: g.goods_name, gift_price: g.freight_price }] : []
  })
  return ok(slice(rows, p))
}

/** `type` "del" removes the listed rows; "num" sets one row's quantity. Rows of another account are not found. */
function actionCart(ctx: MallContext): MallReply {
  const shop = shopOf(ctx)
  const rows = shop.carts.get(ctx.account!.id)!
  const f = ctx.fields
  if (f.type === 'del') {
    const ids = new Set((f.cart_ids ?? '').split(',').filter(Boolean))
    shop.carts.set(ctx.account!.id, rows.filter((r) => !ids.has(String(r.id))))
    return ok(null, '删除成功')
  }
  if (f.type === 'num') {
    const row = rows.find((r) => String(r.id) === f.cart_id)
    if (!row) return refuse('购物车商品不存在')
    if (!QUANTITY.test(f.number ?? '')) return refuse('数量错误')
    row.number = Number(f.number)
    return ok(null, 'ok')
  }
  return refuse('操作类型错误')
}

export const cartRoutes: MallRoutes = {
  [MALL_PATHS.addCart]: addCart,
  [MALL_PATHS.cartList]: cartList,
  [MALL_PATHS.actionCart]: actionCart,
}
