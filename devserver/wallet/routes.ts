import type { ChatRoutes } from '../chat/types'
import { billRoutes } from './bills'
import { orderRoutes } from './orders'
import { paymentRoutes } from './payments'
import { rechargeRoutes } from './recharge'
import { redPacketRoutes } from './redPackets'
import { tradePasswordRoutes } from './tradePassword'
import { withdrawalRoutes } from './withdrawals'

// The wallet's chat form posts, one table per area.
export const walletRouteTables: readonly ChatRoutes[] = [tradePasswordRoutes, paymentRoutes, withdrawalRoutes, billRoutes, rechargeRoutes, orderRoutes, redPacketRoutes]
