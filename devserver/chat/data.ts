/*
 * Answers two data actions for a signed-in user: `base` gives their own profile, `getUserInfo`
 * another user's card or, without an id, their own profile again. `requireUser` wraps both
 * handlers before they enter the route table.
 */
import { DATA_ACTION_PATHS, type ChatReply } from '../../src/wire/chat'
import { profileWire } from './profile'
import { userCard } from './friendship'
import { ok, refuse } from './replies'
import { requireUser, type SignedInContext } from './session'
import type { ChatRoutes } from './types'
import { publicUsername } from './requests'

// The user record behind the data actions `base` and `getUserInfo`.

function base({ user }: SignedInContext): ChatReply {
  return ok(profileWire(user))
}

function getUserInfo({ fields, user, state }: SignedInContext): ChatReply {
  const asked = (fields.user_id ?? '').trim()
  if (asked === '') return ok(profileWire(user))
  // Digits are checked first, because `Number` would also take '1e4' and look up user 10000.
  const other = /^\d+$/.test(asked) ? state.users.get(Number(asked)) : undefined
  return other ? ok({ ...userCard(state, user, other, fields.list_id), username: publicUsername(other) }) : refuse('用户不存在')
}

export const dataRoutes: ChatRoutes = {
  [DATA_ACTION_PATHS.base]: requireUser(base),
  [DATA_ACTION_PATHS.getUserInfo]: requireUser(getUserInfo),
}
