/*
 * Answers the requests by which members look at a group and its owner and admins run it. Most
 * routes pass through `inGroup`, which finds the caller's membership, turns away chats that are
 * not groups and compares roles before the handler runs. The handler then checks its fields and
 * edits the chat and member records in place. Where chat lists are refreshed, `pushChatLists`
 * comes after the change, because it builds each list from the state at that moment. Details and
 * the disturb setting also serve chats that are not groups, and a join by code comes from a
 * non-member, so these three do without the wrapper.
 */
import { CHAT_PATHS, CONTENT_TYPES, DATA_ACTION_PATHS, DETAIL_MEMBER_ROWS, GROUP_NICKNAME_MAX, MEMBER_ONLY, MEMBER_PAGE_ROWS, mentionLetter, ROLES, type MentionGroup, type ChatReply, type GroupDetail, type GroupDetailMember, type GroupMember } from '../../src/wire/chat'
import { pushEnvelope, PUSH_ACTIONS } from '../../src/wire/socket'
import type { DevState, DevUser } from '../state'
import { chatListFor, chatOf, nameFor, newChat, newMember, nowSeconds, storeMessage } from './chats'
import type { DevChat, DevMember } from './model'
import { ok, refuse } from './replies'
import { requireUser, type SignedInContext } from './session'
import type { ChatRoutes } from './types'

// Chat details and everything a group's owner and admins may change. The
// client shows controls by role; this is where the roles are enforced, so a
// crafted request from a plain member gets the same refusal as a tap would.

const NO_CHAT = '会话不存在'
const NOT_GROUP = '不是群聊'
export const OWNER_ONLY = '群主才能设置'
export const NO_RIGHT = '没有权限设置'

const flag = (on: boolean) => (on ? 1 : 0)

type Found = { chat: DevChat; member: DevMember }
type Handler = (ctx: SignedInContext, found: Found) => ChatReply

/** A handler for members of a group only; `minRole` is the least role that may use it. */
function inGroup(minRole: number, handler: Handler, refusal = NO_RIGHT) {
  return requireUser((ctx) => {
    const found = chatOf(ctx.state, ctx.fields.list_id, ctx.user)
    if (!found) return refuse(NO_CHAT)
    if (found.chat.type !== 1) return refuse(NOT_GROUP)
    // Roles are ordered numbers, 0 plain member, 1 admin, 2 owner, so an admin passes a minimum of
    // 1 and fails 2.
    if (found.member.role < minRole) return refuse(refusal)
    return handler(ctx, found)
  })
}

/** A switch's `value`: "1" or "0", else null. */
function switchValue(v: string | undefined): boolean | null {
  // A missing or unknown value gives null, not false. Callers must compare with null, since false
  // is the valid answer for "0".
  const t = (v ?? '').trim()
  return t === '1' ? true : t === '0' ? false : null
}

/** Pushes each listed user their whole chat list, as it stands now. */
export function pushChatLists(state: DevState, userIds: Iterable<number>): void {
  // The Set collapses repeated ids into one push. Calling this before a group is deleted or a
  // member removed would send out a list that still shows the old state.
  for (const id of new Set(userIds)) state.push(id, pushEnvelope(PUSH_ACTIONS.chatList, { list: chatListFor(state, id) }))
}

/** Owner first, then admins, then the others, each in joining order. */
function membersByRole(chat: DevChat): DevMember[] {
  // A Map iterates in insertion order and the sort is stable, so equal roles keep the order they
  // joined in. The spread makes a copy, and the Map itself is not reordered.
  return [...chat.members.values()].sort((a, b) => b.role - a.role)
}

function memberName(state: DevState, viewer: number, m: DevMember): { user?: DevUser; name: string } {
  const user = state.users.get(m.userId)
  // The member's own nickname in this group wins; an empty one counts as none. Without it comes
  // the name `nameFor` gives for this viewer, or the id as text if the user is not in
  // `state.users`.
  const nick = m.nickname ?? ''
  return { user, name: nick || (user ? nameFor(state, viewer, user) : String(m.userId)) }
}

function details({ state, user, fields }: SignedInContext): ChatReply {
  const found = chatOf(state, fields.list_id, user)
  if (!found) return refuse(NO_CHAT)
  const { chat, member } = found
  // Cut after sorting, so in a group larger than the limit the owner and admins take the first
  // places.
  const rows: GroupDetailMember[] = membersByRole(chat)
    .slice(0, DETAIL_MEMBER_ROWS)
    .map((m) => {
      const { user: u, name } = memberName(state, user.id, m)
      return { user_id: m.userId, photo: u?.photo ?? '', show_name: name, is_admin: m.role }
    })
  const detail: GroupDetail = { type: chat.type, is_action: member.role, top: flag(member.top), is_disturb: flag(member.disturb), member: rows, my_nickname: member.nickname ?? '' }
  if (chat.type === 1) {
    detail.group = {
      name: chat.name,
      is_photo: chat.photo,
      notice: chat.notice,
      is_msg: flag(chat.allMuted),
      is_add_check: flag(chat.addCheck),
      is_member_invitation: flag(chat.memberInvitation),
      edit_photo: flag(chat.editPhoto),
      is_prohibit_add_friend: flag(chat.prohibitAddFriend),
    }
  }
  return ok(detail)
}

function disturb({ state, user, fields }: SignedInContext): ChatReply {
  const found = chatOf(state, fields.list_id, user)
  if (!found) return refuse(NO_CHAT)
  const on = switchValue(fields.value)
  if (on === null) return refuse('参数错误')
  found.member.disturb = on
  return ok({}, '设置成功')
}

/** One group-wide switch: which flag it sets and who may set it. */
function groupSwitch(minRole: number, set: (chat: DevChat, on: boolean) => void, refusal?: string) {
  // An omitted `refusal` arrives as undefined, which makes `inGroup` use its default, NO_RIGHT.
  return inGroup(
    minRole,
    ({ fields }, { chat }) => {
      const on = switchValue(fields.value)
      if (on === null) return refuse('参数错误')
      set(chat, on)
      return ok({}, '设置成功')
    },
    refusal,
  )
}

function leave({ state, user }: SignedInContext, { chat, member }: Found): ChatReply {
  // Without this check the group could be left with no owner, and then nobody would pass the
  // owner-only routes.
  if (member.role === ROLES.owner) return refuse('群主不能退出群聊，请先转让群')
  chat.members.delete(user.id)
  storeMessage(state, chat, null, CONTENT_TYPES.text, { text: `${user.nickname} 退出了群聊` })
  pushChatLists(state, [user.id])
  return ok({}, '已退出群聊')
}

function disband({ state }: SignedInContext, { chat }: Found): ChatReply {
  const ids = [...chat.members.keys()]
  state.chats.delete(chat.listId)
  pushChatLists(state, ids)
  return ok({}, '群聊已解散')
}

/** The users a `users` field names: a JSON list of ids, else null. */
export function userList(text: string | undefined): number[] | null {
  let v: unknown
  try {
    v = JSON.parse(text ?? '')
  } catch {
    return null
  }
  if (!Array.isArray(v)) return null
  const ids: number[] = []
  for (const x of v) {
    // Strings must be 1 to 12 digits, with spaces around them allowed; numbers go on to the
    // integer test as they are. Anything else becomes NaN and fails it, so one bad entry rejects
    // the whole list: `[1,"x"]` gives null, not `[1]`.
    const n = typeof x === 'number' ? x : typeof x === 'string' && /^\d{1,12}$/.test(x.trim()) ? Number(x) : NaN
    if (!Number.isSafeInteger(n)) return null
    // Repeats are dropped, so callers may use `ids.length` as a count of people.
    if (!ids.includes(n)) ids.push(n)
  }
  return ids
}

function memberRows(state: DevState, viewer: number, chat: DevChat, fields: SignedInContext['fields']): ChatReply {
  const text = (fields.text ?? '').trim().toLowerCase()
  let list = membersByRole(chat).map((m) => ({ m, ...memberName(state, viewer, m) }))
  if (text) list = list.filter((r) => r.name.toLowerCase().includes(text))
  const only = fields.only
  // With `only` set to admin or muted, the full match comes back and `page` and `rows` are not
  // read. Admin means exactly that role; the owner is not included.
  if (only === MEMBER_ONLY.admin) list = list.filter((r) => r.m.role === ROLES.admin)
  else if (only === MEMBER_ONLY.muted) list = list.filter((r) => r.m.muted)
  else {
    const page = Math.max(1, Math.floor(Number(fields.page)) || 1)
    // Missing, non-numeric and zero `rows` fall back to the default, since NaN and 0 are both
    // falsy; other values are held within 1 to 100. So "500" gives 100 and "-5" gives 1.
    const rows = Math.min(100, Math.max(1, Math.floor(Number(fields.rows)) || MEMBER_PAGE_ROWS))
    list = list.slice((page - 1) * rows, page * rows)
  }
  return ok<GroupMember[]>(list.map(({ m, user, name }) => ({ user_id: m.userId, photo: user?.photo ?? '', nickname: name, is_admin: m.role, is_msg: flag(m.muted) })))
}

function removeMembers({ state, user, fields }: SignedInContext, { chat, member }: Found): ChatReply {
  const ids = userList(fields.users)
  if (!ids) return refuse('参数错误')
  if (!ids.length) return refuse('请选择成员')
  // All ids are checked before any is removed. If an admin names a plain member and the owner
  // together, the plain member stays too.
  for (const id of ids) {
    const m = chat.members.get(id)
    if (!m) return refuse('该用户不在群中')
    if (id === user.id) return refuse('不能移除自己')
    if (m.role === ROLES.owner) return refuse('不能移除群主')
    if (m.role === ROLES.admin && member.role !== ROLES.owner) return refuse('管理员不能移除管理员')
  }
  for (const id of ids) chat.members.delete(id)
  storeMessage(state, chat, null, CONTENT_TYPES.text, { text: `${user.nickname} 移除了 ${ids.length} 位成员` })
  pushChatLists(state, ids)
  return ok({}, '移除成功')
}

/** `users` is the whole new set of admins (type 1, owner only) or muted members (type 2). */
function setAdmins({ fields }: SignedInContext, { chat, member }: Found): ChatReply {
  const type = (fields.type ?? '').trim()
  if (type !== '1' && type !== '2') return refuse('参数错误')
  if (type === '1' && member.role !== ROLES.owner) return refuse(OWNER_ONLY)
  const ids = userList(fields.users)
  if (!ids) return refuse('参数错误')
  for (const id of ids) {
    const m = chat.members.get(id)
    if (!m) return refuse('该用户不在群中')
    if (m.role === ROLES.owner) return refuse(type === '1' ? '群主不能设为管理员' : '不能禁言群主')
  }
  // Goes through every member, not just the named ones, because being left out also has a meaning:
  // with type 1 it demotes, with type 2 it unmutes. An empty list therefore clears the set.
  for (const m of chat.members.values()) {
    if (m.role === ROLES.owner) continue
    if (type === '1') {
      m.role = ids.includes(m.userId) ? 1 : 0
      continue
    }
    const muted = ids.includes(m.userId)
    // An admin changes no admin's mute: what they send for admins is ignored.
    if (m.role === ROLES.admin && member.role !== ROLES.owner) continue
    m.muted = muted
  }
  return ok({}, '设置成功')
}

function transfer({ state, user, fields }: SignedInContext, { chat, member }: Found): ChatReply {
  const to = Number((fields.trans_user_id ?? '').trim())
  const next = Number.isSafeInteger(to) && to > 0 ? chat.members.get(to) : undefined
  if (!next) return refuse('请选择群成员')
  // Were both the same record, the assignments below would end with role admin and leave the group
  // without an owner.
  if (next.userId === user.id) return refuse('不能转让给自己')
  next.role = ROLES.owner
  // `setAdmins` skips the owner, so a mute kept here could not be lifted there.
  next.muted = false
  member.role = ROLES.admin
  storeMessage(state, chat, null, CONTENT_TYPES.text, { text: `${user.nickname} 将群主转让给了 ${state.users.get(to)?.nickname ?? to}` })
  return ok({}, '转让成功')
}

/** Name and photo: admins and the owner, and plain members while the group lets them. */
function mayEditLook(chat: DevChat, member: DevMember): boolean {
  return member.role > 0 || chat.editPhoto
}

function getGroupData({ fields }: SignedInContext, { chat }: Found): ChatReply {
  const type = fields.type
  if (type !== 'name' && type !== 'notice') return refuse('参数错误')
  return ok(type === 'name' ? chat.name : chat.notice)
}

/** Longest name and notice the server keeps. */
export const GROUP_TEXT_LIMITS = { name: 30, notice: 600 } as const

function setGroupData({ state, fields }: SignedInContext, { chat, member }: Found): ChatReply {
  const type = fields.type
  if (type !== 'name' && type !== 'notice') return refuse('参数错误')
  // Two rules under one route: a name follows `mayEditLook`, which can admit plain members, while
  // a notice needs an admin or the owner whatever `editPhoto` says.
  if (type === 'name' ? !mayEditLook(chat, member) : member.role === ROLES.member) return refuse(NO_RIGHT)
  const content = (fields.content ?? '').trim()
  if (!content) return refuse('内容不能为空')
  // Spreading counts code points, so an emoji stored as a surrogate pair counts as one where
  // `length` gives two. A name of 30 passes, 31 is refused.
  if ([...content].length > GROUP_TEXT_LIMITS[type]) return refuse(`内容不能超过${GROUP_TEXT_LIMITS[type]}字`)
  if (type === 'notice') {
    chat.notice = content
    return ok({ show_name: chat.name }, '保存成功')
  }
  chat.name = content
  pushChatLists(state, chat.members.keys())
  return ok({ show_name: chat.name }, '保存成功')
}

function upGroupPhoto({ state, user }: SignedInContext, { chat, member }: Found): ChatReply {
  if (!mayEditLook(chat, member)) return refuse(NO_RIGHT)
  // An upload waits under group and user, such as `g1:10001`, so nobody applies a picture sent by
  // another member or meant for another group.
  const key = `${chat.listId}:${user.id}`
  const name = state.groupPhotoUploads.get(key)
  if (name === undefined || !state.files.has(name)) return refuse('请先上传群头像')
  state.groupPhotoUploads.delete(key)
  chat.photo = name
  pushChatLists(state, chat.members.keys())
  return ok({ photo: chat.photo }, '更换成功')
}

function getGroupPhoto(_ctx: SignedInContext, { chat }: Found): ChatReply {
  return ok(chat.photo)
}

function mentionList({ state, user }: SignedInContext, { chat }: Found): ChatReply {
  const groups = new Map<string, MentionGroup>()
  for (const m of chat.members.values()) {
    if (m.userId === user.id) continue
    const other = state.users.get(m.userId)
    // Unlike the member rows, this uses the account nickname and sends the asker's remark
    // separately in `beizhu_name`, so the letter does not depend on who asks.
    const name = m.nickname || other?.nickname || String(m.userId)
    const letter = mentionLetter(name)
    const group = groups.get(letter) ?? { letter, data: [] }
    group.data.push({ user_id: m.userId, name, photo: other?.photo ?? '', beizhu_name: state.friends.get(user.id)?.get(m.userId)?.remark ?? '' })
    groups.set(letter, group)
  }
  const order = (l: string) => (l === '#' ? '~' : l)
  return ok([...groups.values()].sort((a, b) => order(a.letter).localeCompare(order(b.letter))))
}

/** Who may bring people in: admins and the owner, and every member unless the group says otherwise. */
function mayInvite(chat: DevChat, member: DevMember): boolean {
  return member.role > 0 || !chat.memberInvitation
}

/** The one user a join by QR code names: the id itself, or a JSON list holding only it. */
function joinerOf(users: string | undefined): number | null {
  const t = (users ?? '').trim()
  // `10001` and `["10001"]` both give 10001. An empty list or one with two different ids gives
  // null, which equals no caller's id.
  if (/^\d{1,12}$/.test(t)) return Number(t)
  const ids = userList(t)
  return ids && ids.length === 1 ? ids[0] : null
}

/**
 * A join by a scanned group code: the scanner joins, invited by the member who
 * showed the code. With join checks on, a request is filed for the admins.
 */
function groupAdd({ state, user, fields }: SignedInContext): ChatReply {
  const chat = fields.list_id ? state.chats.get(fields.list_id) : undefined
  if (!chat || chat.type !== 1) return refuse('群聊不存在')
  if (joinerOf(fields.users) !== user.id) return refuse('只能邀请自己加入')
  const inviter = chat.members.get(Number((fields.user_id ?? '').trim()))
  if (!inviter || !mayInvite(chat, inviter)) return refuse('邀请人无权邀请入群')
  if (chat.members.has(user.id)) return refuse('你已在群中')
  if (chat.addCheck) {
    // A repeated scan while a request is open files no second one, though the admins are pushed
    // again.
    const open = state.groupApplies.find((a) => a.listId === chat.listId && a.userId === user.id && a.status === 0)
    if (!open) state.groupApplies.push({ id: ++state.ids.apply, listId: chat.listId, userId: user.id, content: '扫码申请入群', inviterId: inviter.userId, status: 0 })
    for (const m of chat.members.values()) {
      if (m.role === 0) continue
      // The number covers every group this person runs, not just this one: an admin of two groups
      // with one open request in each gets 2.
      const num = state.groupApplies.filter((a) => a.status === 0 && (state.chats.get(a.listId)?.members.get(m.userId)?.role ?? 0) > 0).length
      state.push(m.userId, pushEnvelope(PUSH_ACTIONS.groupApply, { num }))
    }
    return ok({}, '已申请，等待管理员确认')
  }
  chat.members.set(user.id, newMember(user.id, 0, inviter.userId))
  storeMessage(state, chat, null, CONTENT_TYPES.text, { text: `${user.nickname} 扫码加入了群聊` })
  pushChatLists(state, chat.members.keys())
  return ok({}, '已加入群聊')
}

/** The owner copies a group: the same members, roles and settings in a new one; the old one goes only when asked. */
function copyGroup({ state, user, fields }: SignedInContext, { chat }: Found): ChatReply {
  const dissolve = switchValue(fields.dissolve ?? '0')
  if (dissolve === null) return refuse('参数错误')
  const n = ++state.ids.group
  const copy = newChat(state, 'g' + n, 1, chat.name, nowSeconds())
  Object.assign(copy, { photo: chat.photo, notice: chat.notice, allMuted: chat.allMuted, anonymous: chat.anonymous, prohibitAddFriend: chat.prohibitAddFriend, addCheck: chat.addCheck, memberInvitation: chat.memberInvitation, editPhoto: chat.editPhoto })
  // Fresh records, so later changes in one group do not reach the other. Role, inviter, mute and
  // nickname are handed over; personal settings such as `top` and `disturb` are not.
  for (const m of chat.members.values()) copy.members.set(m.userId, { ...newMember(m.userId, m.role, m.inviter), muted: m.muted, nickname: m.nickname })
  const ids = [...chat.members.keys()]
  if (dissolve) state.chats.delete(chat.listId)
  storeMessage(state, copy, null, CONTENT_TYPES.text, { text: `${user.nickname} 复制了群聊` })
  pushChatLists(state, ids)
  return ok({ list_id: copy.listId }, '复制成功')
}

function setNickname({ fields }: SignedInContext, { member }: Found): ChatReply {
  const nickname = (fields.nickname ?? '').trim()
  if ([...nickname].length > GROUP_NICKNAME_MAX) return refuse(`昵称不能超过${GROUP_NICKNAME_MAX}字`)
  // Blank text is accepted and clears the nickname, after which `memberName` falls back to the
  // usual name.
  member.nickname = nickname
  return ok({ nickname }, '保存成功')
}

/** Most members a fill may leave in a group. */
export const GROUP_FILL_LIMIT = 10000
/** Generated members get ids from here up, clear of the demo accounts. */
const FILLED_ID_BASE = 900000

/** Adds generated members, each with a name of their own in the group, until it holds `count`. */
export function fillGroup(state: DevState, listId: string, count: number): number | null {
  const chat = state.chats.get(listId)
  if (!chat || chat.type !== 1) return null
  // `count` is the target size, so a group already that large gains nobody and its size is
  // returned.
  for (let i = 1; chat.members.size < count; i++) {
    const id = FILLED_ID_BASE + i
    // Ids left from an earlier fill are stepped over, so a second fill with a larger `count`
    // carries on after them.
    if (!chat.members.has(id)) chat.members.set(id, { ...newMember(id), nickname: `成员 ${i}` })
  }
  return chat.members.size
}

/**
 * The role given here is the least needed to reach the handler. `setGroupData` and `upGroupPhoto`
 * are open to plain members because `editPhoto` may allow them, and they check further inside.
 */
export const groupManageRoutes: ChatRoutes = {
  [CHAT_PATHS.getChatDetails]: requireUser(details),
  [CHAT_PATHS.msgDisturb]: requireUser(disturb),
  [CHAT_PATHS.liveGroup]: inGroup(ROLES.member, leave),
  [CHAT_PATHS.groupIsMsg]: groupSwitch(ROLES.owner, (c, on) => (c.allMuted = on), OWNER_ONLY),
  [CHAT_PATHS.groupCheck]: groupSwitch(ROLES.admin, (c, on) => (c.addCheck = on)),
  [CHAT_PATHS.setMemberInvitation]: groupSwitch(ROLES.admin, (c, on) => (c.memberInvitation = on)),
  [CHAT_PATHS.editChange]: groupSwitch(ROLES.admin, (c, on) => (c.editPhoto = on)),
  [CHAT_PATHS.setProhibitAddFriend]: groupSwitch(ROLES.admin, (c, on) => (c.prohibitAddFriend = on)),
  [CHAT_PATHS.removeGroup]: inGroup(ROLES.owner, disband, OWNER_ONLY),
  [CHAT_PATHS.groupMember]: inGroup(ROLES.member, ({ state, user, fields }, { chat }) => memberRows(state, user.id, chat, fields)),
  [CHAT_PATHS.groupMemberAll]: inGroup(ROLES.member, ({ state, user, fields }, { chat }) => memberRows(state, user.id, chat, fields)),
  [CHAT_PATHS.removeChat]: inGroup(ROLES.admin, removeMembers),
  [CHAT_PATHS.setGroupAdmin]: inGroup(ROLES.admin, setAdmins),
  [CHAT_PATHS.transferQun]: inGroup(ROLES.owner, transfer, OWNER_ONLY),
  [CHAT_PATHS.getGroupData]: inGroup(ROLES.member, getGroupData),
  [CHAT_PATHS.setGroupData]: inGroup(ROLES.member, setGroupData),
  [CHAT_PATHS.getGroupPhoto]: inGroup(ROLES.member, getGroupPhoto),
  [CHAT_PATHS.upGroupPhoto]: inGroup(ROLES.member, upGroupPhoto),
  [CHAT_PATHS.groupMentionList]: inGroup(ROLES.member, mentionList),
  [DATA_ACTION_PATHS.groupAdd]: requireUser(groupAdd),
  [CHAT_PATHS.copyGroup]: inGroup(ROLES.owner, copyGroup, OWNER_ONLY),
  [CHAT_PATHS.setGroupNickname]: inGroup(ROLES.member, setNickname),
}
