import { OUTSIDE_SERVICE_KEYS, type OutsideServiceKey } from '../../src/wire/wallet'
import { moneyOrZero } from '../../src/common/money'
import type { DevState } from '../state'
import { createWalletState } from './model'
import { WITHDRAW_CONFIG_KEYS } from './withdrawals'

// What a fresh or reset wallet holds: each demo account's opening balance as a
// ledger row, two goods orders between Alice and Bob (one Bob has to ship, one
// Alice has shipped), the withdrawal rules and the outside service's settings.

/** The app's identifier at the stand-in outside account service. */
export const OUTSIDE_APP_ID = 'mirelo-demo'
export const RETURN_PATHS = { authorise: '/return/sq', transfer: '/return/cz' } as const

/** The outside service's settings as the chat server's configuration holds them, once its address is known. */
export function outsideSettings(outside: string): Record<OutsideServiceKey, string> {
  return {
    third_url: outside,
    appid: OUTSIDE_APP_ID,
    sq_back_url: outside + RETURN_PATHS.authorise,
    cz_back_url: outside + RETURN_PATHS.transfer,
  }
}

export function applyOutsideSettings(state: DevState): void {
  if (!state.origins.outside) {
    for (const key of OUTSIDE_SERVICE_KEYS) state.sysConfig.delete(key)
    return
  }
  for (const [key, value] of Object.entries(outsideSettings(state.origins.outside))) state.sysConfig.set(key, value)
}

const DAY = 86_400

export function resetWallet(state: DevState): void {
  // The state object is kept (handlers hold it); its wallet starts over.
  state.wallet = createWalletState()
  const now = Math.floor(Date.now() / 1000)
  for (const user of state.users.values()) {
    if (moneyOrZero(user.money).gt('0')) {
      state.wallet.ledger.push({
        id: ++state.wallet.ids.ledger,
        userId: user.id,
        kind: 'dev',
        explain: '开户赠送',
        createdAt: now - DAY,
        recordType: 1,
        money: user.money,
        userMoney: user.money,
      })
    }
  }
  state.wallet.orders.push(
    {
      id: ++state.wallet.ids.order,
      buyerId: 10001,
      sellerId: 10002,
      goodsName: '手工陶瓷杯',
      smallPic: 'default_photo_path.png',
      amount: '39.90',
      receiver: 'Alice',
      mobile: '13800010001',
      address: '上海市浦东新区世纪大道100号',
      logisticsCode: '',
      logisticsStatus: 1,
      createdAt: now - 2 * DAY,
    },
    {
      id: ++state.wallet.ids.order,
      buyerId: 10002,
      sellerId: 10001,
      goodsName: '旧书一套',
      smallPic: 'default_photo_path.png',
      amount: '20.00',
      receiver: 'Bob',
      mobile: '13800010002',
      address: '北京市海淀区中关村大街1号',
      logisticsCode: 'SF1234567890',
      logisticsStatus: 2,
      createdAt: now - 3 * DAY,
    },
  )
  state.sysConfig.set(WITHDRAW_CONFIG_KEYS.min, '10')
  state.sysConfig.set(WITHDRAW_CONFIG_KEYS.fee, '0.05')
  applyOutsideSettings(state)
}
