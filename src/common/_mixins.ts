import { $httpSend, $httpSendFile, $requestSend } from './httpLink'
import { $socketConnect, $socketSend, $TUICallingLogin } from './socketLink'

// The chat-server link, installed on every screen; callers outside a screen use
// this operation table with the same effect.
export const chatLink = {
  $httpSend,
  $requestSend,
  $httpSendFile,
  $socketConnect,
  $socketSend,
  $TUICallingLogin,
}

export default chatLink
export { $httpSend, $httpSendFile, $requestSend, $socketConnect, $socketSend, $TUICallingLogin }
