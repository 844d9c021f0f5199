import { callKitRoutes } from './callKit'
import { dataRoutes } from './data'
import { loginRoutes } from './login'
import { setRoutes } from './setInfo'
import type { ChatRoutes } from './types'

// The router table of the chat form posts: one module per area, joined here.

export function joinRoutes(tables: readonly ChatRoutes[]): ChatRoutes {
  const joined: Record<string, ChatRoutes[string]> = Object.create(null)
  for (const table of tables) {
    for (const [path, handler] of Object.entries(table)) {
      if (Object.hasOwn(joined, path)) throw new Error(`two handlers for ${path}`)
      joined[path] = handler
    }
  }
  return joined
}

export const CHAT_ROUTES: ChatRoutes = joinRoutes([loginRoutes, setRoutes, dataRoutes, callKitRoutes])
