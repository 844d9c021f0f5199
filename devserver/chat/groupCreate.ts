import { CHAT_PATHS, CONTENT_TYPES, type ChatReply } from '../../src/wire/chat'
import type { ListIdData } from '../../src/wire/contacts'
import type { DevState, DevUser } from '../state'
import { areFriends, chatOf, newChat, newMember, nowSeconds, storeMessage } from './chats'
import { ok, refuse } from './replies'
import { requireUser, type SignedInContext } from './session'
import type { ChatRoutes } from './types'
import { pushChatLists } from './groupManage'

// Group conversations made from the friend picker: a new group, or friends
// added to one. Only the caller's friends can be brought in; members already
// there are skipped.

/** A group's name before anyone sets one: its first members' names, cut to this length. */
const DEFAULT_NAME_LIMIT = 20
/** How many people one request may bring in. */
const MAX_USERS = 500

/** The users of a `users` field (JSON array of ids), when every one is the caller's friend. */
function friendsNamed(state: DevState, caller: DevUser, raw: string | undefined): DevUser[] | string {
  let ids: unknown
  try {
    ids = JSON.parse(raw ?? '')
  } catch {
    return '参数错误'
  }
  if (!Array.isArray(ids) || ids.length === 0 || ids.length > MAX_USERS) return '请选择好友'
  const out = new Map<number, DevUser>()
  for (const raw of ids) {
    const id = typeof raw === 'number' || (typeof raw === 'string' && /^\d+$/.test(raw.trim())) ? Number(raw) : NaN
    const user = Number.isInteger(id) ? state.users.get(id) : undefined
    if (!user || !areFriends(state, caller.id, user.id)) return '只能邀请好友'
    out.set(user.id, user)
  }
  return [...out.values()]
}

function defaultName(people: readonly DevUser[]): string {
  const name = people.map((u) => u.nickname).join('、')
  return [...name].length > DEFAULT_NAME_LIMIT ? [...name].slice(0, DEFAULT_NAME_LIMIT).join('') : name
}

function addGroup({ fields, user, state }: SignedInContext): ChatReply<ListIdData> | ChatReply {
  const friends = friendsNamed(state, user, fields.users)
  if (typeof friends === 'string') return refuse(friends)
  let listId = `g${++state.ids.group}`
  while (state.chats.has(listId)) listId = `g${++state.ids.group}`
  const chat = newChat(state, listId, 1, defaultName([user, ...friends]), nowSeconds())
  chat.members.set(user.id, newMember(user.id, 2))
  for (const f of friends) chat.members.set(f.id, newMember(f.id, 0, user.id))
  storeMessage(state, chat, null, CONTENT_TYPES.text, { text: `${user.nickname} 创建了群聊` })
  return ok({ list_id: listId }, '创建成功')
}

function addChat({ fields, user, state }: SignedInContext): ChatReply<ListIdData> | ChatReply {
  const found = chatOf(state, fields.list_id, user)
  if (!found || found.chat.type !== 1) return refuse('群聊不存在')
  if (found.chat.memberInvitation && found.member.role === 0) return refuse('您不是管理员不能拉人进群')
  const friends = friendsNamed(state, user, fields.users)
  if (typeof friends === 'string') return refuse(friends)
  const fresh = friends.filter((f) => !found.chat.members.has(f.id))
  if (fresh.length === 0) return refuse('所选好友已在群中')
  for (const f of fresh) found.chat.members.set(f.id, newMember(f.id, 0, user.id))
  storeMessage(state, found.chat, null, CONTENT_TYPES.text, { text: `${user.nickname} 邀请 ${fresh.map((f) => f.nickname).join('、')} 加入了群聊` })
  pushChatLists(state, fresh.map((f) => f.id))
  return ok({ list_id: found.chat.listId }, '邀请成功')
}

export const groupCreateRoutes: ChatRoutes = {
  [CHAT_PATHS.addGroup]: requireUser(addGroup),
  [CHAT_PATHS.addChat]: requireUser(addChat),
}
