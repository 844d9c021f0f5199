import { CHAT_PATHS, CONTENT_TYPES, type ChatReply } from '../../src/wire/chat'
import { REMARK_LIMIT, type FriendDetails, type ListIdData, type RemarksData, type UserCard } from '../../src/wire/contacts'
import { pushEnvelope, PUSH_ACTIONS } from '../../src/wire/socket'
import type { DevState, DevUser } from '../state'
import { areFriends, chatListFor, newChat, newMember, nowSeconds, privateListId, storeMessage, unfriend } from './chats'
import type { DevChat } from './model'
import { ok, refuse } from './replies'
import { requireUser, type SignedInContext } from './session'
import type { ChatRoutes } from './types'

// What two friends share: the one-to-one chat, the remark one gives the other,
// the card each sees of the other, and the end of it all.

const NOT_FRIEND = '对方不是你的好友'

/** The one-to-one chat of two users, made when there is none. */
export function privateChat(state: DevState, a: number, b: number): DevChat {
  const listId = privateListId(a, b)
  const found = state.chats.get(listId)
  if (found) return found
  const chat = newChat(state, listId, 0, '', nowSeconds())
  chat.members.set(a, newMember(a))
  chat.members.set(b, newMember(b))
  return chat
}

/** Brings the two users' chat into both chat lists, with a line that tells why. */
export function openPrivateChat(state: DevState, a: number, b: number, line: string): DevChat {
  const chat = privateChat(state, a, b)
  for (const id of [a, b]) if (!chat.members.has(id)) chat.members.set(id, newMember(id))
  storeMessage(state, chat, null, CONTENT_TYPES.text, { text: line })
  return chat
}

/** The user a `user_id` field names, when that user is the caller's friend. */
function friendOf(state: DevState, user: DevUser, raw: string | undefined): DevUser | null {
  const id = Number((raw ?? '').trim())
  const other = Number.isInteger(id) ? state.users.get(id) : undefined
  return other && areFriends(state, user.id, other.id) ? other : null
}

function getRemarks({ fields, user, state }: SignedInContext): ChatReply<RemarksData> | ChatReply {
  const friend = friendOf(state, user, fields.user_id)
  if (!friend) return refuse(NOT_FRIEND)
  return ok({ remarks: state.friends.get(user.id)!.get(friend.id)!.remark })
}

function setRemarks({ fields, user, state }: SignedInContext): ChatReply {
  const friend = friendOf(state, user, fields.user_id)
  if (!friend) return refuse(NOT_FRIEND, 3)
  const content = fields.content ?? ''
  if ([...content].length > REMARK_LIMIT) return refuse(`备注最多${REMARK_LIMIT}个字`, 3)
  // A remark of blanks only names nobody: the friend goes by their nickname again.
  state.friends.get(user.id)!.get(friend.id)!.remark = content.trim() === '' ? '' : content
  return ok(null, '设置成功')
}

function friendDetails({ fields, user, state }: SignedInContext): ChatReply<FriendDetails> | ChatReply {
  const friend = friendOf(state, user, fields.user_id)
  if (!friend) return refuse(NOT_FRIEND)
  return ok({ remove: 1 })
}

/**
 * Ends the friendship both ways. The remover's chat leaves their list; the
 * other side keeps theirs, and their sends there are refused from now on.
 */
function removeFriend({ fields, user, state }: SignedInContext): ChatReply<string> | ChatReply {
  const friend = friendOf(state, user, fields.user_id)
  if (!friend) return refuse(NOT_FRIEND)
  unfriend(state, user.id, friend.id)
  const listId = privateListId(user.id, friend.id)
  const member = state.chats.get(listId)?.members.get(user.id)
  if (member) member.hidden = true
  state.push(user.id, pushEnvelope(PUSH_ACTIONS.chatList, { list: chatListFor(state, user.id) }))
  return ok(listId, '操作成功')
}

function getListId({ fields, user, state }: SignedInContext): ChatReply<ListIdData> | ChatReply {
  const friend = friendOf(state, user, fields.user_id)
  if (!friend) return refuse(NOT_FRIEND)
  const chat = privateChat(state, user.id, friend.id)
  chat.members.get(user.id)!.hidden = false
  return ok({ list_id: chat.listId })
}

/** The open request `from` sent `to`, if any. */
function openRequest(state: DevState, from: number, to: number) {
  return state.friendApplies.find((a) => a.fromId === from && a.toId === to && a.status !== 'accepted')
}

/**
 * Another user's card. With the `list_id` of a group both are in, it also
 * names who brought that user in; nobody outside the group learns that.
 */
export function userCard(state: DevState, viewer: DevUser, other: DevUser, listId: string | undefined): UserCard {
  const card: UserCard = {
    user_id: other.id,
    nickname: other.nickname,
    face: other.photo,
    sex: other.sex,
    im_id: other.im_id,
    doodling: other.doodling,
    is_friend: areFriends(state, viewer.id, other.id) ? 1 : 0,
    content: openRequest(state, other.id, viewer.id)?.content ?? '',
  }
  const chat = listId ? state.chats.get(listId) : undefined
  const inviterId = chat?.type === 1 && chat.members.has(viewer.id) ? chat.members.get(other.id)?.inviter : null
  const inviter = inviterId ? state.users.get(inviterId) : undefined
  if (inviter) Object.assign(card, { invite_id: inviter.id, invite_name: inviter.nickname })
  return card
}

export const friendshipRoutes: ChatRoutes = {
  [CHAT_PATHS.getRemarks]: requireUser(getRemarks),
  [CHAT_PATHS.setRemarks]: requireUser(setRemarks),
  [CHAT_PATHS.friendDetails]: requireUser(friendDetails),
  [CHAT_PATHS.removeFriend]: requireUser(removeFriend),
  [CHAT_PATHS.getListId]: requireUser(getListId),
}
