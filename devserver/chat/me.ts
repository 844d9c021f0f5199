import { CHAT_PATHS, INVITE_CODE_PREFIX, type ChatReply, type ShareQrcodeReply } from '../../src/wire/chat'
import type { DevState, DevUser } from '../state'
import { PASSWORD, PASSWORD_RULE_MSG } from './account'
import { ok, refuse } from './replies'
import { requireUser, type SignedInContext } from './session'
import { sameText } from './users'
import type { ChatContext, ChatRoutes } from './types'
import { invitePicturePath, registrationLink } from './invite'
import { LIVE_PAGE } from '../http/demoPages'

// What a signed-in user does with their own account: the invitation, the live
// address, the avatar, the password, leaving, and deleting the account.

const LOCAL = 'http://127.0.0.1'

function shareQrcode({ user, origin }: SignedInContext): ChatReply<ShareQrcodeReply> {
  const code = INVITE_CODE_PREFIX + user.id
  return ok({ invite_code: code, src: invitePicturePath(code), url: registrationLink(origin ?? LOCAL, code) })
}

/** The live stream is the server's to name; this one names its own demo page. */
function getLiveAddress({ origin }: SignedInContext): ChatReply {
  return ok({ live_address: (origin ?? LOCAL) + LIVE_PAGE })
}

/** Where a user's avatar lives: one folder per user, both sizes in it, replaced by each change. */
export function avatarFolder(userId: number): string {
  return `avatar/${userId}`
}

/**
 * The last avatar upload becomes the avatar, stored in the two sizes the screens
 * ask for. The address stays the same from change to change; its "?_=" ending
 * changes, so no picture is taken from a cache.
 */
function upPhoto({ user, state }: SignedInContext): ChatReply {
  const name = state.avatarUploads.get(user.id)
  const file = name === undefined ? undefined : state.files.get(name)
  if (!file) return refuse('请先上传头像')
  const folder = avatarFolder(user.id)
  for (const size of ['70', '300']) state.files.set(`${folder}/${size}.jpg`, { ...file, kind: 1 })
  state.avatarUploads.delete(user.id)
  user.photo = `${folder}/70.jpg?_=${Math.random()}`
  return ok({ photo: user.photo }, '更换成功')
}

/** Every token of the user goes, and their other devices are told at once. */
function signOutEverywhere(state: DevState, user: DevUser, keepToken: string): void {
  for (const [token, id] of state.tokens) if (id === user.id) state.tokens.delete(token)
  state.offline(user.id, keepToken)
}

function changePassword({ fields, user, state }: SignedInContext): ChatReply {
  const current = fields.pass1 ?? ''
  const next = fields.pass2 ?? ''
  if (!sameText(user.password, current)) return refuse('原密码错误')
  if (next !== (fields.pass3 ?? '')) return refuse('两次新密码不一致')
  if (!PASSWORD.test(next)) return refuse(PASSWORD_RULE_MSG)
  user.password = next
  signOutEverywhere(state, user, fields._token ?? '')
  return ok({}, '修改成功')
}

/**
 * Deletes the account: its tokens, friendships, requests, favourites and
 * memberships. A group it owned passes to an admin, else to its oldest member;
 * a group left empty and every one-to-one chat of the account go with it.
 */
export function deleteAccount(state: DevState, user: DevUser): void {
  state.users.delete(user.id)
  for (const [token, id] of state.tokens) if (id === user.id) state.tokens.delete(token)
  state.friends.delete(user.id)
  for (const links of state.friends.values()) links.delete(user.id)
  state.friendApplies = state.friendApplies.filter((a) => a.fromId !== user.id && a.toId !== user.id)
  state.groupApplies = state.groupApplies.filter((a) => a.userId !== user.id)
  state.favourites = state.favourites.filter((f) => f.userId !== user.id)
  state.avatarUploads.delete(user.id)
  for (const [listId, chat] of state.chats) {
    const member = chat.members.get(user.id)
    if (!member) continue
    chat.members.delete(user.id)
    if (chat.type === 0 || chat.members.size === 0) {
      state.chats.delete(listId)
      continue
    }
    if (member.role === 2) {
      const members = [...chat.members.values()]
      const heir = members.find((m) => m.role === 1) ?? members[0]
      heir.role = 2
    }
  }
}

function userLogOut({ fields, user, state }: SignedInContext): ChatReply {
  state.offline(user.id, fields._token ?? '')
  deleteAccount(state, user)
  return ok({}, 'success')
}

/** Ends the token it came with; an unknown token has nothing left to end. */
function logout({ fields, state }: ChatContext): ChatReply {
  const token = fields._token ?? ''
  if (token) state.tokens.delete(token)
  return ok({})
}

export const meRoutes: ChatRoutes = {
  [CHAT_PATHS.shareQrcode]: requireUser(shareQrcode),
  [CHAT_PATHS.getLiveAddress]: requireUser(getLiveAddress),
  [CHAT_PATHS.upPhoto]: requireUser(upPhoto),
  [CHAT_PATHS.password]: requireUser(changePassword),
  [CHAT_PATHS.userLogOut]: requireUser(userLogOut),
  [CHAT_PATHS.logout]: logout,
}
