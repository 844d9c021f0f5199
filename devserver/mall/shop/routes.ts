import type { MallRoutes } from '../types'
import { joinMallRoutes } from '../joinRoutes'
import { addressRoutes } from './addresses'
import { cartRoutes } from './cart'
import { catalogRoutes } from './catalog'
import { orderRoutes } from './orders'
import { packageRoutes } from './packages'
import type { ShopState } from './types'

// Every shopping route of the mall stand-in, and the lost reply a test asked for.

const tables = [catalogRoutes, cartRoutes, addressRoutes, orderRoutes, packageRoutes]

export const shopRoutes: MallRoutes = joinMallRoutes(tables)

/** True (once) when the next request to this path is to be acted on and never answered. */
export function takeDrop(shop: ShopState, path: string): boolean {
  const i = shop.drops.indexOf(path)
  if (i >= 0) shop.drops.splice(i, 1)
  return i >= 0
}
