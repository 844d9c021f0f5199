import type { MallAddress, MallCategory, MallOrderGoods, MallSlider } from '../../../src/wire/mallShop'

// The shopping side of the mall stand-in's state: the catalogue every user
// sees, and what each account owns (cart, addresses, orders, package orders).
// Balances and favourites are the funds' and the Me page's (fundsState.ts).

export interface ShopGoods {
  id: number
  goods_name: string
  images: string[]
  /** Exact decimal texts. */
  price: string
  market_price: string
  freight_price: string
  stock: number
  sales_sum: number
  class_id: number
  is_hot: 0 | 1
  goods_up_type: number
  store_id: number
  detail: string
  user_id: number
  goods_type: number
}

export interface ShopStore {
  id: number
  store_name: string
  store_logo: string
  store_class_name: string
  phone: string
  store_introduce_info: string
}

export interface CartRow {
  id: number
  goods_id: number
  number: number
}

export interface ShopOrder {
  id: number
  accountId: number
  order_code: string
  status: number
  reject_why: string
  order_type: number
  goods_json: MallOrderGoods[]
  order_total_price: string
  kelmo_price: string
  create_time: string
  name: string
  phone: string
  address: string
  remark: string
}

export interface ShopPackage {
  id: number
  equip_name: string
  equip_img: string
  exchange_amount: string
  sum: number
  limit_num: number
  good_id: number
}

export interface PackageOrder {
  accountId: number
  equip_img: string
  equip_name: string
  o_amount: number
  create_time: string
}

export interface KeptAnswer {
  fingerprint: string
  reply: import('../../../src/wire/mall').MallReply
}

export interface ShopState {
  classes: MallCategory[]
  sliders: MallSlider[]
  stores: Map<number, ShopStore>
  goods: Map<number, ShopGoods>
  /** Accounts whose own records have been laid out. */
  seeded: Set<number>
  carts: Map<number, CartRow[]>
  addresses: Map<number, Array<MallAddress & { id: number }>>
  orders: ShopOrder[]
  packages: ShopPackage[]
  packageOrders: PackageOrder[]
  /** First answers of money-moving requests, by account and key. */
  answered: Map<string, KeptAnswer>
  /** Paths whose next request is acted on and never answered. */
  drops: string[]
  /** The mall coin's price factor. */
  kelmoPrice: string
  nextId: number
}
