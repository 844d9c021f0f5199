import { createHmac } from 'node:crypto'
import { CHAT_PATHS, type ChatReply } from '../../src/wire/chat'
import { logSocketEvent, type DevState, type DevUser } from '../state'
import { ok } from './replies'
import { requireUser, type SignedInContext } from './session'
import type { ChatRoutes } from './types'

// Call-kit credentials. The application id goes out as text on purpose: the
// client must parse it as a decimal integer.

export const CALL_KIT_APP_ID = '1400000001'

/** A signature-like text, stable for a user within one run of the server. */
export function callKitSignature(state: DevState, user: DevUser): string {
  return createHmac('sha256', state.secret).update(`${CALL_KIT_APP_ID}:${user.id}`).digest('base64url')
}

function userVedisGis({ user, state, fields }: SignedInContext): ChatReply {
  // Logged beside the check-ins: tests see the link ask for these after checking in.
  logSocketEvent(state, { kind: 'callKit', userId: user.id, token: fields._token })
  return ok({ sdkAppId: CALL_KIT_APP_ID, gisUser_id: String(user.id), userGis: callKitSignature(state, user) })
}

export const callKitRoutes: ChatRoutes = {
  [CHAT_PATHS.userVedisGis]: requireUser(userVedisGis),
}
