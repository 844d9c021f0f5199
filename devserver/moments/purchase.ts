/*
 * Handles the purchase request by checking the post, the buyer and the delivery form, then moving
 * money and recording the sale. Control runs from `requireUser` through `payCicleOrder` and
 * `keyed` into `buy`. The checks and the debit come before the other changes, so a refusal leaves
 * no half-finished sale. `buy` runs without awaiting, so no other request can slip in between the
 * sold check and the sale.
 */
import { DATA_ACTION_PATHS, type ChatReply } from '../../src/wire/chat'
import { ADDRESS_LIMITS, isMobile, isRegionCode, type CircleOrderResult } from '../../src/wire/moments'
import { formatMoney } from '../../src/common/money'
import type { DevState } from '../state'
import { ok, refuse } from '../chat/replies'
import { requireUser, type SignedInContext } from '../chat/session'
import type { ChatRoutes } from '../chat/types'
import { amountOf, credit, debit } from '../wallet/ledger'
import { keyed } from '../wallet/requestKeys'
import { maySee } from './moments'

// Buying a paid post: the buyer's balance pays the author the price, exactly
// once per request key, and the post is sold to the one who paid. The order
// takes its goods, picture and price from the post itself, never from the
// form, and joins the goods orders the wallet's order screens list.

export const PURCHASE_MSG = {
  gone: '动态不存在',
  notForSale: '该动态不可购买',
  sold: '已售出',
  own: '不能购买自己的动态',
  address: '请填写完整的收货地址',
  mobile: '手机号格式错误',
  short: '余额不足',
  done: '购买成功',
} as const

const numberOf = (v: string | undefined) => (v !== undefined && /^\d+$/.test(v.trim()) ? Number(v) : null)

/**
 * Returns the refusal to send, or null when the form is acceptable. Lengths are measured after
 * trimming, matching what the order stores.
 */
function addressRefusal(fields: SignedInContext['fields']): ChatReply | null {
  const name = (fields.username ?? '').trim()
  const street = (fields.address ?? '').trim()
  if (!name || !street || !(fields.regionStr ?? '').trim() || !isRegionCode(fields.regionCode)) return refuse(PURCHASE_MSG.address)
  if (name.length > ADDRESS_LIMITS.username || street.length > ADDRESS_LIMITS.address) return refuse(PURCHASE_MSG.address)
  if (!isMobile(fields.mobile)) return refuse(PURCHASE_MSG.mobile)
  return null
}

function buy({ fields, user, state }: SignedInContext): ChatReply {
  const post = state.moments.posts.find((p) => p.id === numberOf(fields.post_id))
  if (!post || !maySee(post, user.id)) return refuse(PURCHASE_MSG.gone)
  // A price that `amountOf` cannot turn into a nonzero amount means the post is not for sale.
  const price = amountOf(post.payAmount)
  if (!price) return refuse(PURCHASE_MSG.notForSale)
  if (post.uid === user.id) return refuse(PURCHASE_MSG.own)
  if (post.soldTo !== null) return refuse(PURCHASE_MSG.sold)
  const wrongAddress = addressRefusal(fields)
  if (wrongAddress) return wrongAddress
  const seller = state.users.get(post.uid)
  if (!seller) return refuse(PURCHASE_MSG.gone)
  // The debit must precede the credit: when the balance is short it ends the purchase before the
  // seller receives anything.
  if (!debit(state, user, price, 'order', `购买${seller.nickname}的${post.text}`)) return refuse(PURCHASE_MSG.short)
  credit(state, seller, price, 'order', `${user.nickname}购买了${post.text}`)
  post.soldTo = user.id
  // The post names a thumbnail; the order stores the full-size name, so
  // "seed_moment_999_thumb.png" becomes "seed_moment_999.png". A post without pictures is also
  // accepted.
  const first = post.value[0]
  state.wallet.orders.push({
    id: ++state.wallet.ids.order,
    buyerId: user.id,
    sellerId: seller.id,
    goodsName: post.text,
    smallPic: first ? first.replace('_thumb', '') : '',
    amount: formatMoney(price),
    receiver: (fields.username ?? '').trim(),
    mobile: fields.mobile ?? '',
    address: `${(fields.regionStr ?? '').trim()} ${(fields.address ?? '').trim()}`,
    logisticsCode: '',
    logisticsStatus: 1,
    createdAt: Math.floor(Date.now() / 1000),
  })
  return ok<CircleOrderResult>({ can_pay_times: 0 }, PURCHASE_MSG.done)
}

function payCicleOrder(ctx: SignedInContext): ChatReply {
  // `buy` is passed as a callback so that `keyed` can answer a repeated request without running it
  // again.
  return keyed(ctx.state, ctx.user.id, DATA_ACTION_PATHS.payCicleOrder, ctx.fields, () => buy(ctx))
}

export const purchaseRoutes: ChatRoutes = {
  [DATA_ACTION_PATHS.payCicleOrder]: requireUser(payCicleOrder),
}
