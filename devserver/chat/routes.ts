/*
 * Merges the route tables of the separate areas into one lookup table, built once when this module
 * loads. Paths are keyed by what routeKey makes of them, and a path it rejects or one claimed
 * twice throws, so the mistake stops the import instead of surfacing on a request.
 */
import { routeKey } from '../http/paths'
import { accountRoutes } from './account'
import { callKitRoutes } from './callKit'
import { chatListRoutes } from './chatList'
import { dataRoutes } from './data'
import { friendRoutes } from './friends'
import { friendshipRoutes } from './friendship'
import { groupCreateRoutes } from './groupCreate'
import { requestRoutes } from './requests'
import { groupRoutes } from './group'
import { groupManageRoutes } from './groupManage'
import { loginRoutes } from './login'
import { meRoutes } from './me'
import { storeRoutes } from './store'
import { translateRoutes } from './translate'
import { messageRoutes } from './messages'
import { messageActionRoutes } from './messageActions'
import { autoRedRoutes } from './autoRed'
import { setRoutes } from './setInfo'
import { smsRoutes } from './sms'
import { sysConfigRoutes } from './sysConfig'
import type { ChatRoutes } from './types'
import { momentsRoutes } from '../moments/moments'
import { purchaseRoutes } from '../moments/purchase'
import { walletRouteTables } from '../wallet/routes'

// The router table of the chat form posts: one module per area, joined here.

export function joinRoutes(tables: readonly ChatRoutes[]): ChatRoutes {
  // No prototype, so looking up a name such as "constructor" finds nothing rather than an
  // inherited function.
  const joined: Record<string, ChatRoutes[string]> = Object.create(null)
  for (const table of tables) {
    for (const [path, handler] of Object.entries(table)) {
      const key = routeKey(path)
      if (key === null) throw new Error(`not a route path: ${path}`)
      // Compares keys, not the text as written, so two spellings that routeKey maps to one key
      // collide here. Without this check the later table would silently replace the earlier
      // handler.
      if (Object.hasOwn(joined, key)) throw new Error(`two handlers for ${path}`)
      joined[key] = handler
    }
  }
  return joined
}

/**
 * Since duplicates throw, the order of the tables does not decide who handles a path.
 */
export const CHAT_ROUTES: ChatRoutes = joinRoutes([
  loginRoutes,
  setRoutes,
  dataRoutes,
  callKitRoutes,
  smsRoutes,
  sysConfigRoutes,
  chatListRoutes,
  messageRoutes,
  messageActionRoutes,
  autoRedRoutes,
  groupRoutes,
  groupManageRoutes,
  friendRoutes,
  requestRoutes,
  friendshipRoutes,
  groupCreateRoutes,
  accountRoutes,
  meRoutes,
  storeRoutes,
  translateRoutes,
  momentsRoutes,
  purchaseRoutes,
  ...walletRouteTables,
])
