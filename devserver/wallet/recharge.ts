import { createHash, randomBytes } from 'node:crypto'
import QRCode from 'qrcode'
import { DATA_ACTION_PATHS, STORE_FOLDER, type ChatReply } from '../../src/wire/chat'
import { WALLET_PATHS, type ChargeResult, type DepositAddress } from '../../src/wire/wallet'
import { formatMoney } from '../../src/common/money'
import type { DevState, DevUser } from '../state'
import { ok, refuse } from '../chat/replies'
import { requireUser, type SignedInContext } from '../chat/session'
import type { ChatRoutes } from '../chat/types'
import { putFile } from '../store/objectStore'
import { amountOf, credit } from './ledger'

// Recharge: the on-chain deposit address the custody service gives each user
// (with its QR picture in the object store), and recharge orders paid on a pay
// page of their own.

/** The most one recharge order may ask for. */
const CHARGE_LIMIT = '100000'
export const CHARGE_PAGE = '/pay/charge'

export function depositAddressOf(user: DevUser): string {
  return 'T' + createHash('sha256').update('deposit:' + user.id).digest('hex').slice(0, 33)
}

/** The QR picture's name in the object store. */
const pictureName = (user: DevUser) => `deposit/${user.id}.png`

async function getCregisAddress({ fields, user, state }: SignedInContext): Promise<ChatReply> {
  if ((fields.balance_type ?? '') !== '1') return refuse('不支持的币种')
  const address = depositAddressOf(user)
  const name = pictureName(user)
  if (!state.files.has(name)) {
    const data = await QRCode.toBuffer(address, { type: 'png', width: 300, margin: 2, errorCorrectionLevel: 'M' })
    putFile(state, name, { data, contentType: 'image/png', ownerId: user.id, kind: null })
  }
  return ok<DepositAddress>({
    name: 'USDT',
    amount: user.money,
    chain_name: 'TRC20',
    // Relative to the chat server's base address, which ends with "/".
    code_src: STORE_FOLDER.slice(1) + '/' + name,
    address,
    user_id: user.id,
  })
}

function charge({ fields, user, state }: SignedInContext): ChatReply {
  const amount = amountOf(fields.amount)
  if (!amount || amount.gt(CHARGE_LIMIT)) return refuse('请输入币金额')
  if ((fields.charge_type ?? '') !== '4') return refuse('该支付通道暂未开放')
  const id = randomBytes(8).toString('hex')
  state.wallet.charges.set(id, { id, userId: user.id, amount: formatMoney(amount), paid: false })
  return ok<ChargeResult>({ orderInfo: { payUrl: `${state.origins.app}${CHARGE_PAGE}?order=${id}`, order_id: id } })
}

/** Pays a recharge order once; false when there is no such unpaid order. */
export function payCharge(state: DevState, id: string): boolean {
  const order = state.wallet.charges.get(id)
  const user = order && state.users.get(order.userId)
  if (!order || order.paid || !user) return false
  order.paid = true
  credit(state, user, amountOf(order.amount)!, 'recharge', '充值')
  return true
}

export const rechargeRoutes: ChatRoutes = {
  [WALLET_PATHS.getCregisAddress]: requireUser(getCregisAddress),
  [DATA_ACTION_PATHS.charge]: requireUser(charge),
}
