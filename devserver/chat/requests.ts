import { CHAT_PATHS, CONTENT_TYPES, type ChatReply } from '../../src/wire/chat'
import { FRIEND_ADD_CHANGED, SEARCH_SOURCE, type UserSearchData, type UserSearchRow } from '../../src/wire/contacts'
import { pushEnvelope, PUSH_ACTIONS } from '../../src/wire/socket'
import type { DevState, DevUser } from '../state'
import { areFriends, befriend, newMember, nowSeconds, storeMessage } from './chats'
import { friendApplyWire, newFriendApplyCount, newGroupApplyCount } from './friends'
import { openPrivateChat } from './friendship'
import type { DevFriendApply } from './model'
import { ok, refuse } from './replies'
import { requireUser, type SignedInContext } from './session'
import type { ChatRoutes } from './types'

// Finding people and asking them: the user search, friend requests (sent,
// accepted, deleted) and the acceptance of a join request to a group.

const PHONE = /^\+?\d{5,20}$/

/** What others may see of an account name: never an e-mail or phone number. */
export function publicUsername(user: DevUser): string {
  return user.username.includes('@') || PHONE.test(user.username) || user.username === user.phone ? user.im_id : user.username
}

/** The users a typed text names exactly: by public ID, phone number or e-mail address. */
function usersNamedBy(state: DevState, val: string): DevUser[] {
  if (val === '') return []
  const email = val.includes('@') ? val.toLowerCase() : null
  return [...state.users.values()].filter(
    (u) => u.im_id === val || (u.phone !== '' && u.phone === val) || (email !== null && u.username.toLowerCase() === email),
  )
}

function searchUser({ fields, user, state }: SignedInContext): ChatReply<UserSearchData> {
  const val = (fields.val ?? '').trim()
  const data: UserSearchRow[] = usersNamedBy(state, val)
    .filter((u) => u.id !== user.id)
    .map((u) => ({ id: u.id, photo: u.photo, nickname: u.nickname, username: publicUsername(u) }))
  return ok({ data, is_type: SEARCH_SOURCE })
}

function pushFriendApplies(state: DevState, userId: number): void {
  state.push(userId, pushEnvelope(PUSH_ACTIONS.friendApply, { num: newFriendApplyCount(state, userId), list: friendApplyWire(state, userId) }))
}

const isOpen = (a: DevFriendApply) => a.status !== 'accepted'

/** The request the other user sent first makes the two friends, with their chat. */
function acceptRequest(state: DevState, me: DevUser, apply: DevFriendApply): ChatReply {
  apply.status = 'accepted'
  befriend(state, me.id, apply.fromId)
  openPrivateChat(state, me.id, apply.fromId, '你们已经是好友了，开始聊天吧')
  pushFriendApplies(state, me.id)
  return refuse('已添加好友', FRIEND_ADD_CHANGED)
}

function friendAdd({ fields, user, state }: SignedInContext): ChatReply {
  const id = Number((fields.user_id ?? '').trim())
  const other = Number.isInteger(id) ? state.users.get(id) : undefined
  if (!other) return refuse('用户不存在', 3)
  if (other.id === user.id) return refuse('不能添加自己为好友', 3)
  if (areFriends(state, user.id, other.id)) return refuse('对方已是你的好友', 3)
  const theirs = state.friendApplies.find((a) => a.fromId === other.id && a.toId === user.id && isOpen(a))
  if (theirs) return acceptRequest(state, user, theirs)
  // One open request per pair: a repeat replaces the earlier one's text and counts as new.
  const content = fields.content ?? ''
  const source = fields.is_type ?? ''
  const mine = state.friendApplies.findIndex((a) => a.fromId === user.id && a.toId === other.id && isOpen(a))
  if (mine >= 0) state.friendApplies.splice(mine, 1)
  state.friendApplies.push({ id: ++state.ids.apply, fromId: user.id, toId: other.id, content, status: 'open', at: nowSeconds(), source })
  pushFriendApplies(state, other.id)
  return ok(null, '好友申请已发送')
}

function removeApply({ fields, user, state }: SignedInContext): ChatReply {
  const id = Number((fields.id ?? '').trim())
  const at = state.friendApplies.findIndex((a) => a.id === id && a.toId === user.id)
  if (!Number.isInteger(id) || at < 0) return refuse('申请不存在')
  state.friendApplies.splice(at, 1)
  return ok(null, '删除成功')
}

function addGroupAllow({ fields, user, state }: SignedInContext): ChatReply {
  const id = Number((fields.id ?? '').trim())
  const apply = Number.isInteger(id) ? state.groupApplies.find((a) => a.id === id) : undefined
  const chat = apply ? state.chats.get(apply.listId) : undefined
  if (!apply || !chat) return refuse('申请不存在')
  if ((chat.members.get(user.id)?.role ?? 0) === 0) return refuse('只有群主或管理员可以审核')
  if (apply.status !== 0) return refuse('该申请已处理')
  const newcomer = state.users.get(apply.userId)
  if (!newcomer) return refuse('用户不存在')
  apply.status = 1
  if (!chat.members.has(newcomer.id)) {
    chat.members.set(newcomer.id, newMember(newcomer.id, 0, apply.inviterId ?? user.id))
    // The join line reaches every member, the newcomer too, whose chat list gains the group.
    storeMessage(state, chat, null, CONTENT_TYPES.text, { text: `${newcomer.nickname} 加入了群聊` })
  }
  for (const [memberId, m] of chat.members) {
    if (m.role > 0) state.push(memberId, pushEnvelope(PUSH_ACTIONS.groupApply, { num: newGroupApplyCount(state, memberId) }))
  }
  return ok(null, '已同意')
}

export const requestRoutes: ChatRoutes = {
  [CHAT_PATHS.searchUser]: requireUser(searchUser),
  [CHAT_PATHS.friendAdd]: requireUser(friendAdd),
  [CHAT_PATHS.removeApply]: requireUser(removeApply),
  [CHAT_PATHS.addGroupAllow]: requireUser(addGroupAllow),
}
