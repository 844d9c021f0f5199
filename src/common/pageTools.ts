import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { removeTabBarBadge, setTabBarBadge, showTabBarRedDot, hideTabBarRedDot } from '@/platform/ui/tabBar'
import { appData } from './appData'
import { closeSocket } from './socketLink'

// Page helpers that keep routes, unread indicators and the sign-out step.

function badge(index: number, count: number): void {
  if (count > 0) setTabBarBadge({ index, text: count > 99 ? '99+' : String(count) })
  else removeTabBarBadge({ index })
}

export const pageTools = {
  /**
   * The route step every signed-in screen runs on show. The browser build has
   * nothing to keep per route: the page stack already tracks the screens.
   */
  routeTool(): void {},

  /** The tab badges from the counts as they stand now. */
  setStatusTips(): void {
    badge(0, appData.chatTipsNum())
    badge(1, (Number(appData.data('new_friend_tips_num')) || 0) + (Number(appData.data('new_group_tips_num')) || 0))
    const moments = (Number(appData.data('no_reader_circle')) || 0) + (Number(appData.data('no_reader_circle_chat_num')) || 0)
    if (moments > 0) showTabBarRedDot({ index: 2 })
    else hideTabBarRedDot({ index: 2 })
  },

  /** Ends the chat session: the token goes and the socket closes (one connection only). */
  checkFail(): void {
    if (getStorageSync('token') !== '') removeStorageSync('token')
    closeSocket()
  },
}

export default pageTools
