import { CONTENT_TYPES } from '../../src/wire/chat'
import type { DevState } from '../state'
import { SEED_CHATS, SEED_FRIEND_APPLIES, SEED_FRIENDS, SEED_GROUP_APPLIES } from '../seed'
import { befriend, newChat, newMember, privateListId } from './chats'

// Puts the seeded friends, conversations and requests into a state, with times
// counted back from `now` (Unix seconds). Seeding stores messages directly: a
// reset pushes nothing.

export function seedChats(state: DevState, now: number): void {
  state.chats.clear()
  state.friends.clear()
  state.friendApplies.length = 0
  state.groupApplies.length = 0
  state.ids = { message: 0, chat: 0, group: 0, apply: 0, favourite: 0 }
  for (const [a, b] of SEED_FRIENDS) befriend(state, a, b)

  for (const seed of SEED_CHATS) {
    const ids = seed.members.map(([id]) => id)
    const listId = seed.listId ?? privateListId(ids[0], ids[1])
    const oldest = seed.messages.reduce((t, m) => Math.min(t, now - m.ago), now)
    const chat = newChat(state, listId, seed.type, seed.name ?? '', oldest)
    if (seed.type === 1) state.ids.group++
    chat.notice = seed.notice ?? ''
    for (const [id, role] of seed.members) {
      const member = newMember(id, role)
      member.unread = seed.unread?.[id] ?? 0
      chat.members.set(id, member)
    }
    for (const m of seed.messages) {
      chat.messages.push({ id: ++state.ids.message, row: m.from === null ? 1 : 0, contentType: CONTENT_TYPES.text, content: { text: m.text }, time: now - m.ago, from: m.from, anonymous: false })
    }
  }

  for (const a of SEED_FRIEND_APPLIES) {
    state.friendApplies.push({ id: ++state.ids.apply, fromId: a.fromId, toId: a.toId, content: a.content, status: 'open', at: now - a.ago, source: '1' })
  }
  for (const a of SEED_GROUP_APPLIES) {
    state.groupApplies.push({ id: ++state.ids.apply, listId: a.listId, userId: a.userId, content: a.content, inviterId: null, status: 0 })
  }
}

/** Most conversations a fill may leave in one list: enough for any benchmark, small enough to stay quick. */
export const FILL_LIMIT = 5000

const FILL_LINES = ['明天见', '收到 [微笑]', '好的，我看一下', '周末有空吗？[拇指]', '文件已经发到群里了，请大家查收', 'OK']

/**
 * Adds groups until the user is in `count` conversations, as a long-time user's
 * list would be: each group has the user and the other demo accounts, one
 * message a minute older than the one before, and every third one unread. The
 * same count always gives the same list.
 */
export function fillChatList(state: DevState, userId: number, count: number, now: number): number {
  const others = [...state.users.keys()].filter((id) => id !== userId)
  let have = [...state.chats.values()].filter((c) => c.members.has(userId)).length
  for (let i = 0; have < count; i++, have++) {
    const n = ++state.ids.group
    const time = now - 3600 - i * 60
    const chat = newChat(state, 'g' + n, 1, `群聊 ${n}`, time)
    chat.members.set(userId, newMember(userId, 2))
    for (const id of others) chat.members.set(id, newMember(id))
    chat.members.get(userId)!.unread = i % 3 === 0 ? (i % 7) + 1 : 0
    const from = others.length ? others[i % others.length] : userId
    chat.messages.push({ id: ++state.ids.message, row: 0, contentType: CONTENT_TYPES.text, content: { text: FILL_LINES[i % FILL_LINES.length] }, time, from, anonymous: false })
  }
  return have
}
