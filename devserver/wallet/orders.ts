/*
 * Lists a user's goods orders and lets the seller mark one as shipped. Both routes read the same
 * order records in the wallet state and send them through `wire`, which shapes a record for
 * whoever is looking. Shipping edits the stored record in place, so the buyer's next listing shows
 * the tracking number.
 */
import { DATA_ACTION_PATHS, STORE_FOLDER, type ChatReply } from '../../src/wire/chat'
import { LOGISTICS_WAITING, ORDER_PAGE_SIZE, ORDER_TABS, type GoodsOrder, type OrderPage } from '../../src/wire/wallet'
import type { DevState, DevUser } from '../state'
import { ok, refuse } from '../chat/replies'
import { requireUser, type SignedInContext } from '../chat/session'
import type { ChatRoutes } from '../chat/types'
import type { GoodsOrderRecord } from './model'

// Goods orders between users: each side lists its own, and only the seller
// ships, once, with a tracking number.

const STATUS_TEXT: Readonly<Record<number, string>> = { 1: '待发货', 2: '已发货' }
const MAX_CODE = 64

/**
 * The same order differs by viewer in `is_buyer`. `username` is the receiver, not the buyer's
 * account, and a user no longer in the state shows as empty texts. The time is written in UTC:
 * second 0 becomes "1970-01-01 00:00:00".
 */
function wire(state: DevState, o: GoodsOrderRecord, viewer: DevUser): GoodsOrder {
  const buyer = state.users.get(o.buyerId)
  const seller = state.users.get(o.sellerId)
  return {
    id: o.id,
    is_buyer: o.buyerId === viewer.id ? 1 : 0,
    goods_name: o.goodsName,
    small_pic: `${state.origins.app}${STORE_FOLDER}/${o.smallPic}`,
    amount: o.amount,
    buyer_username: buyer?.nickname ?? '',
    buyer_face: buyer?.photo ?? '',
    seller_username: seller?.nickname ?? '',
    seller_face: seller?.photo ?? '',
    username: o.receiver,
    mobile: o.mobile,
    address: o.address,
    logistics_code: o.logisticsCode,
    logistics_status: o.logisticsStatus,
    status_msg: STATUS_TEXT[o.logisticsStatus] ?? '',
    create_time: new Date(o.createdAt * 1000).toISOString().slice(0, 19).replace('T', ' '),
  }
}

function list({ fields, user, state }: SignedInContext): ChatReply {
  const tab = Number(fields.tab ?? ORDER_TABS.all)
  // Pages count from 1; a page of 0 or one that isn't plain digits becomes the first.
  const page = /^\d+$/.test(fields.page ?? '') ? Math.max(1, Number(fields.page)) : 1
  const mine = state.wallet.orders
    .filter((o) => {
      if (tab === ORDER_TABS.bought) return o.buyerId === user.id
      if (tab === ORDER_TABS.sold) return o.sellerId === user.id
      return o.buyerId === user.id || o.sellerId === user.id
    })
    .sort((a, b) => b.id - a.id)
  // Were the page size 20, page 2 of 45 orders would take indexes 20 to 39, with `more` true as 40
  // < 45. A page past the end is empty.
  const rows = mine.slice((page - 1) * ORDER_PAGE_SIZE, page * ORDER_PAGE_SIZE)
  return ok<OrderPage>({ list: rows.map((o) => wire(state, o, user)), more: page * ORDER_PAGE_SIZE < mine.length })
}

function ship({ fields, user, state }: SignedInContext): ChatReply {
  const id = Number(fields.id)
  const order = state.wallet.orders.find((o) => o.id === id)
  // An outsider gets the same answer as for an id that doesn't exist, so the reply doesn't reveal
  // the order. The buyer, who can see it, gets the clearer refusal below.
  if (!order || (order.buyerId !== user.id && order.sellerId !== user.id)) return refuse('订单不存在')
  if (order.sellerId !== user.id) return refuse('只有卖家可以发货')
  // Keeps a second call from overwriting the tracking number the buyer already sees.
  if (order.logisticsStatus !== LOGISTICS_WAITING) return refuse('订单已发货')
  // Trimmed first, so a code of spaces counts as missing and the length limit applies to what is
  // stored.
  const code = (fields.logistics_code ?? '').trim()
  if (!code) return refuse('请输入快递单号')
  if (code.length > MAX_CODE) return refuse('快递单号过长')
  order.logisticsCode = code
  order.logisticsStatus = 2
  return ok(wire(state, order, user), '发货成功')
}

export const orderRoutes: ChatRoutes = {
  [DATA_ACTION_PATHS.getGoodsOrderList]: requireUser(list),
  [DATA_ACTION_PATHS.updateOrderStatus]: requireUser(ship),
}
