/*
 * Builds the shop's starting data in two stages. The catalogue is laid out by seedCatalogue when
 * the shop is reset, and an account's address, cart and orders are added by seedAccount on its
 * first use. The catalogue must come first, because seeded orders copy goods 5. Goods, addresses,
 * cart rows and orders draw their ids from the one counter nextId, so changing how many goods are
 * seeded shifts the ids that follow.
 */
import { solidPng } from '../../store/placeholder'
import { ORDER_STATUS } from '../../../src/wire/mallShop'
import type { MallState } from '../types'
import { nowText } from './ledger'
import type { ShopGoods, ShopOrder, ShopState, ShopStore } from './types'

// The shopping stand-in's catalogue and each account's own starting records:
// classes with sub-classes, banners, three stores (one logo absolute, one
// relative, one on another scheme), goods hot and per class (a video goods,
// one sold out, one with a hostile description), packages, and per account an
// address and orders in every state.

/** Hot goods seeded: pages of ten give 10, 10 and a short page of 5. */
export const HOT_GOODS = 25
/**
 * With 12 classes of 2 sub-classes this makes 96 goods, ids 26 to 121 after the 25 hot ones.
 */
export const GOODS_PER_SUB_CLASS = 4
/**
 * Text, since orders read it as Money: goods at 19.9 are charged 24.875.
 */
export const PRICE_FACTOR = '1.25'
/** Goods the catalogue gains beyond the seed, from the environment (the benchmark's thousands). */
const EXTRA_GOODS = Math.max(0, Math.min(100_000, Number(process.env.MALL_SEED_GOODS ?? 0) || 0))

/**
 * Each script here sets window.__pwned to its own number, so the value tells a test which one ran.
 * The seeded stores and goods 1 go on with 4 to 7; a new one needs a number not yet used.
 */
export const HOSTILE_HTML = '<p>好物<b>推荐</b></p><script>window.__pwned=1</script><img src="x" onerror="window.__pwned=2"><a href="javascript:window.__pwned=3">点我</a><img src="https://example.invalid/a.png"><iframe src="https://example.invalid"></iframe><form action="https://example.invalid"><input></form>'

const COLOURS: ReadonlyArray<readonly [number, number, number]> = [
  [0xc1, 0x16, 0x16], [0x3b, 0xc1, 0xaf], [0x2f, 0x6f, 0xd6], [0xf0, 0xa0, 0x20], [0x80, 0x50, 0xc0], [0x40, 0x40, 0x40],
]
/** Every seeded record has a picture of its own address, so a test can tell which were fetched. */
export const picture = (i: number) => `shop/p${i}.png`
/**
 * The whole name must match, with at most seven digits; for anything else seededPicture returns
 * null.
 */
const PICTURE = /^shop\/p(\d{1,7})\.png$/

let drawn: Buffer[] | null = null
/** The picture behind a seeded address: one of a few colours, drawn once a process. */
export function seededPicture(name: string): Buffer | null {
  const m = PICTURE.exec(name)
  if (!m) return null
  drawn ??= COLOURS.map((rgb) => solidPng(120, 120, rgb))
  // Pictures share the six colours by remainder: p7 gets index 1, the same as p1.
  return drawn[Number(m[1]) % drawn.length]
}

const CLASSES = ['数码', '服饰', '食品', '家居', '美妆', '母婴', '运动', '图书', '汽车', '宠物', '园艺', '乐器']

/**
 * Builds new objects on each call, so a reset does not bring back a changed store. addGoods files
 * goods under stores 1 and 2 only, which leaves store 3 with an empty goods list.
 */
function stores(): ShopStore[] {
  return [
    { id: 1, store_name: '自营旗舰店', store_logo: picture(0), store_class_name: '综合', phone: '+86 138-0013-8000', store_introduce_info: '<P>欢迎 &LT;b&GT;光临&lt;/b&gt;</P>&nbsp;<script>window.__pwned=4</script>本店 &amp; 正品 &QUOT;保障&quot;' },
    { id: 2, store_name: '数码专营<img src=x onerror=window.__pwned=5>', store_logo: 'https://example.invalid/logo.png', store_class_name: '数码', phone: '400-800-1234', store_introduce_info: '<b>数码</b>&nbsp;好店' },
    { id: 3, store_name: '生活馆', store_logo: 'javascript:window.__pwned=6', store_class_name: '家居', phone: 'tel:123;abc', store_introduce_info: '' },
  ]
}

/**
 * Without a classId the goods are hot and go to the first sub-class of a main class picked by id,
 * so shop.classes must be filled already. Values follow from the id, so they repeat from run to
 * run: id 14 costs 3.33 (14 % 5 = 4), lies in sub-class 1020 (14 % 12 = 2) and belongs to store 1.
 */
export function addGoods(shop: ShopState, count: number, classId = 0): number[] {
  const made: number[] = []
  for (let i = 0; i < count; i++) {
    const id = shop.nextId++
    shop.goods.set(id, {
      id,
      goods_name: `热卖好物 ${id}`,
      images: [picture(id), picture(id + 1)],
      price: ['19.9', '0.1', '12.5', '99', '3.33'][id % 5],
      market_price: '129',
      freight_price: '0',
      stock: 500,
      sales_sum: id % 97,
      class_id: classId || shop.classes[id % shop.classes.length].son![0].id as number,
      is_hot: classId ? 0 : 1,
      goods_up_type: 1,
      store_id: 1 + (id % 2),
      detail: '<p>好物</p>',
      user_id: 1,
      goods_type: 1,
    })
    made.push(id)
  }
  return made
}

export function seedCatalogue(shop: ShopState): void {
  shop.kelmoPrice = PRICE_FACTOR
  shop.classes = CLASSES.map((class_name, i) => ({
    id: 100 + i,
    class_name,
    image: picture(i),
    son: [0, 1].map((j) => ({ id: 1000 + i * 10 + j, class_name: `${class_name}${j + 1}`, image: picture(i + j) })),
  }))
  shop.sliders = [1, 2, 3].map((id) => ({ id, pic: picture(id) }))
  shop.stores = new Map(stores().map((s) => [s.id, s]))
  // Starting from 1 gives the first hot goods ids 1 to 4, which the special cases below look up by
  // number.
  shop.nextId = 1
  addGoods(shop, HOT_GOODS)
  const first = shop.goods.get(1)!
  Object.assign(first, { goods_name: '精选耳机<script>window.__pwned=7</script>', price: '19.9', stock: 100, detail: HOSTILE_HTML })
  Object.assign(shop.goods.get(2)!, { goods_name: '视频课程', goods_up_type: 3 })
  // Even a quantity of 1 is more than this stock, so lineProblem refuses any order for goods 3.
  Object.assign(shop.goods.get(3)!, { goods_name: '缺货商品', stock: 0 })
  Object.assign(shop.goods.get(4)!, { images: ['javascript:alert(1)', 'data:image/png;base64,AAAA'] })
  for (const c of shop.classes) for (const s of c.son!) addGoods(shop, GOODS_PER_SUB_CLASS, s.id as number)
  // Extra goods come last, so the ids above stay the same. They are hot too, so the hot list then
  // grows past 25.
  if (EXTRA_GOODS) addGoods(shop, EXTRA_GOODS)
  // One package for each outcome of equBuy: 1 has 99 left, 2 is sold out at 5 of 5, and 3 is
  // closed by its limit of 0.
  shop.packages = [
    { id: 1, equip_name: '入门套餐', equip_img: picture(1), exchange_amount: '88.8', sum: 1, limit_num: 100, good_id: 1 },
    { id: 2, equip_name: '限量套餐', equip_img: picture(2), exchange_amount: '50', sum: 5, limit_num: 5, good_id: 5 },
    { id: 3, equip_name: '未开放套餐', equip_img: picture(3), exchange_amount: '10', sum: 0, limit_num: 0, good_id: 6 },
  ]
}

/**
 * The price is copied without the factor and no balance is debited, so approving a refund on a
 * seeded order pays back 19.9. extra is spread last so that it can replace any field.
 */
function order(shop: ShopState, accountId: number, status: number, extra: Partial<ShopOrder>, now: number): ShopOrder {
  const id = shop.nextId++
  const g = shop.goods.get(5)!
  return {
    id,
    accountId,
    order_code: `M${accountId}${String(id).padStart(6, '0')}`,
    status,
    reject_why: '',
    order_type: 0,
    goods_json: [{ images: g.images[0], goods_name: g.goods_name, num: 1, price: g.price }],
    order_total_price: g.price,
    kelmo_price: g.price,
    create_time: nowText(now),
    name: '张三',
    phone: '13800138000',
    address: '北京市北京市东城区长安街1号',
    remark: '',
    ...extra,
  }
}

/** An account's own records, laid out the first time it asks for any. */
export function seedAccount(shop: ShopState, accountId: number, now: number): void {
  // shopOf calls this on every request. Without the guard each one would empty the cart and add
  // another twelve orders.
  if (shop.seeded.has(accountId)) return
  shop.seeded.add(accountId)
  shop.addresses.set(accountId, [
    { id: shop.nextId++, name: '张三', mobile: '13800138000', province: '北京市', city: '北京市', area: '东城区', province_id: '110000', city_id: '110100', area_id: '110101', address: '长安街1号', is_default: 0 },
  ])
  shop.carts.set(accountId, [])
  const S = ORDER_STATUS
  // Two states appear twice: paid differs by order_type, which the refund check reads, and
  // refundAsked comes once open and once already refused. orderList shows the newest first, so the
  // cancelled order, with no goods, leads.
  const made = [
    order(shop, accountId, S.unpaid, {}, now),
    order(shop, accountId, S.paid, {}, now),
    order(shop, accountId, S.paid, { order_type: 1 }, now),
    order(shop, accountId, S.shipped, {}, now),
    order(shop, accountId, S.done, {}, now),
    order(shop, accountId, S.refundAsked, {}, now),
    order(shop, accountId, S.refundAsked, { reject_why: '商品已发出' }, now),
    order(shop, accountId, S.refunded, {}, now),
    order(shop, accountId, S.returnAsked, { order_type: 1 }, now),
    order(shop, accountId, S.returnAgreed, {}, now),
    order(shop, accountId, S.returnReceived, {}, now),
    order(shop, accountId, S.cancelled, { goods_json: [] }, now),
  ]
  shop.orders.push(...made)
}

export function createShopState(): ShopState {
  return {
    classes: [], sliders: [], stores: new Map(), goods: new Map(), seeded: new Set(), carts: new Map(),
    addresses: new Map(), orders: [], packages: [], packageOrders: [], answered: new Map(), drops: [], kelmoPrice: PRICE_FACTOR, nextId: 1,
  }
}

export function resetShopState(mall: MallState): void {
  const fresh = createShopState()
  seedCatalogue(fresh)
  // The fields are copied into the existing object, so references to mall.shop stay valid. The
  // seeded set and kept payment replies are replaced as well, so accounts are laid out anew on
  // their next request; balances and ledger in mall.funds stay. A field missing from
  // createShopState would survive the reset.
  Object.assign(mall.shop, fresh)
}
