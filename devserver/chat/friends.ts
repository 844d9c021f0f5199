/*
 * Builds the contact replies from the shared `DevState`: the letter-grouped friend list, its
 * search, and the friend and group request lists with their counts. Friend rows start in
 * `entries`, which turns stored friend ids into wire rows, and then pass through `groupByLetter`
 * for both the full list and the search. Request handlers filter the stored applies for the
 * signed-in user and attach display text by status. Listing friend requests also changes state: it
 * marks open ones as seen, which lowers the count that `newFriendApplyCount` gives.
 */
import { DATA_ACTION_PATHS, type ChatReply } from '../../src/wire/chat'
import type { FriendApply } from '../../src/wire/socket'
import { FRIEND_APPLY_OPEN_LABEL, type FriendEntry, type FriendGroup, type FriendListData, type GroupApply, type GroupChatRow, type MyGroupApply } from '../../src/wire/replies'
import type { DevState, DevUser } from '../state'
import { chatEntry, chatOf, nameFor } from './chats'
import { letterOf, readingKey } from './letters'
import { ok } from './replies'
import { requireUser, type SignedInContext } from './session'
import type { ChatRoutes } from './types'

// Contacts and requests: the letter-grouped friend list, its search, incoming
// friend requests, join requests to the user's groups and the user's own.

export { letterOf }

/**
 * A user with no friend map gets an empty list, and a friend id with no matching user is skipped.
 * Rows come in the map's order; `groupByLetter` does the sorting.
 */
export function entries(state: DevState, user: DevUser): FriendEntry[] {
  const out: FriendEntry[] = []
  for (const id of state.friends.get(user.id)?.keys() ?? []) {
    const friend = state.users.get(id)
    if (friend) out.push({ user_id: friend.id, name: nameFor(state, user.id, friend), photo: friend.photo })
  }
  return out
}

/** Groups A to Z, then "#"; names in each in the order of their reading. */
export function groupByLetter(rows: readonly FriendEntry[]): FriendGroup[] {
  const byLetter = new Map<string, FriendEntry[]>()
  // Each reading key is computed once per row here, not again at every comparison of the sort.
  const keyed = rows.map((row) => ({ row, key: readingKey(row.name) }))
  // Sorting before the split means each group fills up already in order. Names with equal keys
  // fall back to comparing the names themselves.
  keyed.sort((a, b) => a.key.localeCompare(b.key) || a.row.name.localeCompare(b.row.name))
  for (const { row } of keyed) {
    const letter = letterOf(row.name)
    const group = byLetter.get(letter)
    if (group) group.push(row)
    else byLetter.set(letter, [row])
  }
  // "[" follows "Z" in code order, so "#" files last.
  const order = (l: string) => (l === '#' ? '[' : l)
  // The letters are distinct map keys, so the comparator needs no case for equality.
  return [...byLetter.keys()].sort((a, b) => (order(a) < order(b) ? -1 : 1)).map((letter) => ({ letter, data: byLetter.get(letter)! }))
}

function getFriendList({ fields, user, state }: SignedInContext): ChatReply<FriendListData> {
  const list = groupByLetter(entries(state, user))
  // Without a `list_id`, or when `chatOf` finds no chat, `member` is an empty list and the friends
  // are still returned.
  const found = fields.list_id ? chatOf(state, fields.list_id, user) : null
  return ok({ list, member: found ? [...found.chat.members.keys()] : [] })
}

function searchFriends({ fields, user, state }: SignedInContext): ChatReply {
  const needle = (fields.keyword ?? '').trim().toLowerCase()
  const rows = entries(state, user).filter((e) => {
    const friend = state.users.get(Number(e.user_id))
    // A blank keyword matches nobody; without the first test, `includes('')` would match every
    // friend.
    return needle !== '' && (e.name.toLowerCase().includes(needle) || (friend?.im_id.toLowerCase().includes(needle) ?? false))
  })
  return ok({ data: groupByLetter(rows) })
}

const APPLY_LABELS = { open: FRIEND_APPLY_OPEN_LABEL, seen: FRIEND_APPLY_OPEN_LABEL, accepted: '已添加' } as const

export function friendApplyWire(state: DevState, toId: number): FriendApply[] {
  const out: FriendApply[] = []
  for (const a of state.friendApplies) {
    // Requests to other users and requests whose sender is gone both give undefined here, so one
    // check below drops both.
    const from = a.toId === toId ? state.users.get(a.fromId) : undefined
    if (from) out.push({ id: a.id, user_id: from.id, photo: from.photo, nickname: from.nickname, content: a.content, text: APPLY_LABELS[a.status] })
  }
  // The reply runs opposite to the stored order, so the request added last comes first.
  return out.reverse()
}

/** Friend requests the user has not listed yet. */
export function newFriendApplyCount(state: DevState, toId: number): number {
  return state.friendApplies.filter((a) => a.toId === toId && a.status === 'open').length
}

/** Open join requests to groups the user manages. */
export function managedGroupApplies(state: DevState, userId: number) {
  // Status is not tested here, so answered requests come through as well; `newGroupApplyCount`
  // narrows them to status 0. A missing chat or membership counts as role 0 and is left out.
  return state.groupApplies.filter((a) => (state.chats.get(a.listId)?.members.get(userId)?.role ?? 0) > 0)
}

export function newGroupApplyCount(state: DevState, userId: number): number {
  return managedGroupApplies(state, userId).filter((a) => a.status === 0).length
}

function getFriendApplyList({ user, state }: SignedInContext): ChatReply<FriendApply[]> {
  const list = friendApplyWire(state, user.id)
  // Accepted requests keep their status, since only 'open' moves to 'seen'.
  for (const a of state.friendApplies) if (a.toId === user.id && a.status === 'open') a.status = 'seen'
  return ok(list)
}

/**
 * Indexed by the numeric status, so the order matters: status 0, the one counted as new, reads
 * '待审核'.
 */
const GROUP_APPLY_LABELS = ['待审核', '已同意', '已拒绝'] as const

function getGroupApplyList({ user, state }: SignedInContext): ChatReply<GroupApply[]> {
  const list: GroupApply[] = []
  for (const a of managedGroupApplies(state, user.id)) {
    const who = state.users.get(a.userId)
    if (who) list.push({ id: a.id, photo: who.photo, nickname: who.nickname, content: a.content, status: a.status, text: GROUP_APPLY_LABELS[a.status] })
  }
  return ok(list)
}

function getGroupApplyListMe({ user, state }: SignedInContext): ChatReply<MyGroupApply[]> {
  const list: MyGroupApply[] = []
  for (const a of state.groupApplies) {
    const chat = a.userId === user.id ? state.chats.get(a.listId) : undefined
    // The status goes out as a string here, while `getGroupApplyList` sends the number.
    if (chat) list.push({ photo_path: chat.photo, show_name: chat.name, status: String(a.status), statusText: GROUP_APPLY_LABELS[a.status] })
  }
  return ok(list)
}

function getGroupChatList({ user, state }: SignedInContext): ChatReply<GroupChatRow[]> {
  const list: GroupChatRow[] = []
  for (const chat of state.chats.values()) {
    // Type 1 marks a group; one-to-one chats are created with type 0 and are skipped.
    if (chat.type !== 1 || !chat.members.has(user.id)) continue
    const row = chatEntry(state, chat, user.id)
    list.push({ list_id: row.list_id, photo_path: row.photo_path, show_name: row.show_name, last_msg: row.last_msg, type: row.type })
  }
  return ok(list)
}

export const friendRoutes: ChatRoutes = {
  [DATA_ACTION_PATHS.getFriendList]: requireUser(getFriendList),
  [DATA_ACTION_PATHS.searchFriends]: requireUser(searchFriends),
  [DATA_ACTION_PATHS.getFriendApplyList]: requireUser(getFriendApplyList),
  [DATA_ACTION_PATHS.getGroupApplyList]: requireUser(getGroupApplyList),
  [DATA_ACTION_PATHS.getGroupApplyListMe]: requireUser(getGroupApplyListMe),
  [DATA_ACTION_PATHS.getGroupChatList]: requireUser(getGroupChatList),
}
