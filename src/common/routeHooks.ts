import { pageTools } from './pageTools'

// The two hooks screens call first in their show handler.
export const routeHooks = {
  /** Tab screens and a few others: the route step and the unread badges. */
  routeTabBarHook(): void {
    pageTools.routeTool()
    pageTools.setStatusTips()
  },
  /** Child screens: the route step only. */
  routeSonHook(): void {
    pageTools.routeTool()
  },
}

export default routeHooks
