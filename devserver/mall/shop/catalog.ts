/*
 * Answers the mall's browsing requests. A paged list has its page and rows checked first, then
 * filters the goods or stores and cuts the page from what is left. shopOf also serves the other
 * shopping routes: it lays out the caller's own records before handing over the shared state, so a
 * handler that goes through it may read that account's cart and addresses without a null check.
 */
import { MALL_PATHS, type MallReply } from '../../../src/wire/mall'
import type { MallContext, MallRoutes } from '../types'
import { ok, refuse } from '../login'
import { seedAccount } from './seed'
import type { ShopGoods, ShopState } from './types'

// The catalogue: goods lists by page, banners, classes, stores and a store's
// goods, and one goods with the caller's favourite mark.

export const MAX_ROWS = 100

/** page and rows of a paged path's query: whole numbers from 1, rows at most MAX_ROWS. */
export function pageOf(ctx: MallContext): { page: number; rows: number } | null {
  // A missing parameter falls back to page 1 or 10 rows, but an empty one becomes Number('') = 0
  // and is refused.
  const q = ctx.query ?? new URLSearchParams()
  const page = Number(q.get('page') ?? '1')
  const rows = Number(q.get('rows') ?? '10')
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(rows) || rows < 1 || rows > MAX_ROWS) return null
  return { page, rows }
}

/**
 * Page 3 of 10 rows takes indexes 20 to 29, so 25 goods leave 5 there. A page past the end is an
 * empty list, not an error.
 */
export function slice<T>(list: readonly T[], p: { page: number; rows: number }): T[] {
  return list.slice((p.page - 1) * p.rows, p.page * p.rows)
}

export const shopOf = (ctx: MallContext): ShopState => {
  seedAccount(ctx.mall.shop, ctx.account!.id, ctx.now)
  return ctx.mall.shop
}

export function goodsRow(g: ShopGoods) {
  return { id: g.id, goods_name: g.goods_name, images: g.images, price: g.price, market_price: g.market_price }
}

function goodsList(ctx: MallContext): MallReply {
  const p = pageOf(ctx)
  if (!p) return refuse('分页参数错误')
  const shop = shopOf(ctx)
  const classId = ctx.fields.class_id ?? ''
  const hot = ctx.fields.is_hot === '1'
  const words = (ctx.fields.keywords ?? '').trim()
  // A class matches its own goods and those of its sub-classes: 100 finds goods filed under 1000
  // and 1001, while 1000 finds just its own. An unknown class gives an empty list.
  const inClass = (g: ShopGoods) => {
    if (!classId) return true
    const parent = shop.classes.find((c) => String(c.id) === classId)
    return String(g.class_id) === classId || !!parent?.son?.some((s) => String(s.id) === String(g.class_id))
  }
  const list = [...shop.goods.values()].filter((g) => (!hot || g.is_hot === 1) && inClass(g) && (!words || g.goods_name.includes(words)))
  return ok(slice(list, p).map(goodsRow))
}

function goodsDetail(ctx: MallContext): MallReply {
  const shop = shopOf(ctx)
  const g = shop.goods.get(Number(ctx.fields.goods_id))
  if (!g) return refuse('商品不存在')
  const store = shop.stores.get(g.store_id)
  // Just the sub-classes are searched, so goods filed straight under a main class get an empty
  // class_name.
  const cls = shop.classes.flatMap((c) => c.son ?? []).find((s) => s.id === g.class_id)
  // favourites are the Me page's list (me.ts), which the favourite switch turns over
  const fav = ctx.mall.funds.favourites.get(ctx.account!.id) ?? []
  return ok({
    ...g,
    class_name: cls?.class_name ?? '',
    store_name: store?.store_name ?? '',
    store_logo: store?.store_logo ?? '',
    store_class_name: store?.store_class_name ?? '',
    is_collect: fav.includes(g.id) ? 1 : 0,
  })
}

function storeList(ctx: MallContext): MallReply {
  const p = pageOf(ctx)
  if (!p) return refuse('分页参数错误')
  const shop = shopOf(ctx)
  return ok(slice([...shop.stores.values()], p).map(({ id, store_name, store_logo, store_class_name }) => ({ id, store_name, store_logo, store_class_name })))
}

function storeGoods(ctx: MallContext): MallReply {
  const shop = shopOf(ctx)
  const store = shop.stores.get(Number(ctx.fields.store_id))
  if (!store) return refuse('店铺不存在')
  // Here images is one address, the first, where goodsRow gives the whole array. The list takes no
  // page and stops at 50.
  const goods_list = [...shop.goods.values()].filter((g) => g.store_id === store.id).slice(0, 50).map((g) => ({ ...goodsRow(g), images: g.images[0] }))
  return ok({ ...store, goods_list })
}

function sonClass(ctx: MallContext): MallReply {
  const c = shopOf(ctx).classes.find((x) => String(x.id) === (ctx.fields.class_id ?? ''))
  return c ? ok(c.son ?? []) : refuse('分类不存在')
}

export const catalogRoutes: MallRoutes = {
  [MALL_PATHS.goodsList]: goodsList,
  [MALL_PATHS.sliders]: (ctx) => ok(shopOf(ctx).sliders),
  [MALL_PATHS.allClass]: (ctx) => ok(shopOf(ctx).classes),
  [MALL_PATHS.sonClass]: sonClass,
  [MALL_PATHS.storeList]: storeList,
  [MALL_PATHS.goodsDetail]: goodsDetail,
  [MALL_PATHS.myStoreGoodsList]: storeGoods,
  [MALL_PATHS.noticeList]: () => ok([]),
}
