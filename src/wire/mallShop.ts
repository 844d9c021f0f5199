// What the mall's shopping screens and the mall stand-in agree on: the records
// of goods, stores, carts, addresses, orders and packages, the order states,
// the two fields a payment adds, and the stand-in's control routes for them.
// Numbers in these records may come as numbers or as numeric text.
import { REQUEST_ID_FIELD } from './wallet'

type Num = number | string

/** One goods. A list row carries at least id, images, goods_name, price and market_price. */
export interface MallGoods {
  id: Num
  goods_name: string
  images: string[]
  price: Num
  market_price: Num
  stock?: Num
  sales_sum?: Num
  class_name?: string
  is_hot?: Num
  /** 3: a video goods. */
  goods_up_type?: Num
  store_id?: Num
  store_name?: string
  store_logo?: string
  store_class_name?: string
  /** HTML. */
  detail?: string
  is_collect?: Num
  freight_price?: Num
  user_id?: Num
  goods_type?: Num
}

export interface MallSubClass {
  id: Num
  class_name: string
  image: string
}

export interface MallCategory extends MallSubClass {
  son?: MallSubClass[]
}

export interface MallSlider {
  id: Num
  pic: string
}

export interface MallStore {
  id: Num
  store_name: string
  store_logo: string
  store_class_name?: string
  phone?: string
  /** HTML. */
  store_introduce_info?: string
  goods_list?: Array<Pick<MallGoods, 'id' | 'goods_name' | 'price' | 'market_price'> & { images: string }>
}

/** One row of /order/cartList, as the cart screen keeps it under `checkedList` (with `checked` its own). */
export interface MallCartItem {
  id: Num
  goods_id: Num
  checked?: boolean
  number: Num
  price: Num
  images: string[]
  goods_name: string
  gift_price: Num
}

export interface MallAddress {
  id?: Num
  name: string
  mobile: string
  province: string
  city: string
  area: string
  province_id: Num
  city_id: Num
  area_id: Num
  address: string
  is_default: Num
  addr?: string
  [extra: string]: unknown
}

export interface MallOrderGoods {
  images: string
  goods_name: string
  num: Num
  price?: Num
}

export interface MallOrder {
  id: Num
  order_code: string
  status: Num
  reject_why?: string
  order_type: Num
  goods_json: MallOrderGoods[]
  order_total_price: Num
  kelmo_price: Num
  /** The order detail's own: when it was made, where it goes. */
  create_time?: string
  name?: string
  phone?: string
  address?: string
  remark?: string
}

export interface MallPackage {
  id: Num
  equip_name: string
  equip_img: string
  exchange_amount: Num
  sum: Num
  limit_num: Num
  good_id: Num
}

export interface MallPackageOrder {
  equip_img: string
  equip_name: string
  o_amount: Num
  create_time: string
}

/** The order states as /order/getOrderList gives them. */
export const ORDER_STATUS = {
  unpaid: 0,
  paid: 1,
  shipped: 2,
  done: 3,
  refundAsked: 4,
  refunded: 5,
  returnAsked: 6,
  returnAgreed: 7,
  returnReceived: 8,
  cancelled: 9,
} as const

/** `order_type` of an order that may be refunded. */
export const REFUNDABLE_ORDER_TYPE = 0
/** `goods_up_type` of a video goods. */
export const VIDEO_GOODS = 3

/** What a payment carries besides the Part's fields: the amount the user saw and the attempt's key. */
export const PAY_AMOUNT_FIELD = 'pay_amount'
export const PAY_KEY_FIELD = REQUEST_ID_FIELD

/** The asset whose balance orders and packages are paid from (the mall coin). */
export const MALL_COIN_ASSET = 2
/** Places the checkout shows an amount with. */
export const SHOP_DECIMALS = 4

/** Routes only the dev server has; tests steer the shopping stand-in with them. */
export const MALL_SHOP_DEV_PATHS = {
  /** POST {order_id}: ships a paid order. */
  ship: '/__dev/mall/ship',
  /** POST {order_id, approve, reject_why?}: settles a refund request (approve) or refuses it. */
  refund: '/__dev/mall/refund',
  /** POST {count, class_id?}: adds that many hot goods (of that class when given). */
  seedGoods: '/__dev/mall/seedGoods',
  /** POST {path}: the next request to that path is acted on and never answered (the wait is the funds' delay route). */
  drop: '/__dev/mall/drop',
  /** POST {username}: the account's balances, ledger, orders and carts. */
  account: '/__dev/mall/account',
} as const
