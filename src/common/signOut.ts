import { CHAT_PATHS } from '@/wire/chat'
import { reLaunch } from '@/platform/router/stack'
import { appData } from './appData'
import { $httpSend } from './httpLink'
import { pageTools } from './pageTools'

// The one way a user leaves the session from the app: log-out, account deletion
// and a password change all end here.

export const SIGN_IN_PAGE = '/pages/in/login'

/**
 * Marks the link closed, tells the server to end this token (the request takes
 * the token with it as it is built, and nobody waits for the answer), clears
 * everything of the user on the device and the socket, and leaves the sign-in
 * screen as the only one.
 */
export function endSession(): void {
  appData.data('socket_state', 0)
  void $httpSend({
    path: CHAT_PATHS.logout,
    data: {},
    // Whatever the server answers, the device is signed out already.
    success_action: true,
    success: () => undefined,
    fail: () => undefined,
  })
  pageTools.checkFail()
  void reLaunch({ url: SIGN_IN_PAGE })
}
