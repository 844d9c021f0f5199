import { $emit } from '@/platform/events'
import { appData } from '@/common/appData'
import { conversationKey } from '@/common/dataActions'
import { forgetConversation } from '@/common/chat/cache'
import { sameId } from './rows'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { isRecord } from '@/wire/record'

// What a removed friend leaves behind on this device: the chat-list row, the
// cached conversation and the contact row, each gone from storage and the
// screens told.


/** The chat list without its first row of the conversation; null when it has none. */
export function withoutChat(list: unknown, listId: unknown): unknown[] | null {
  if (!Array.isArray(list)) return null
  const at = list.findIndex((row) => isRecord(row) && sameId(row.list_id, listId))
  return at < 0 ? null : list.filter((_, i) => i !== at)
}

/**
 * The contact list without the friend: in each group its first row of that
 * friend goes (a friend may be listed under two letters). A group left empty
 * stays in the list; it draws no divider. Null when nothing is stored.
 */
export function withoutFriend(list: unknown, userId: unknown): unknown[] | null {
  if (!Array.isArray(list)) return null
  return list.map((group) => {
    if (!isRecord(group) || !Array.isArray(group.data)) return group
    const at = group.data.findIndex((f) => isRecord(f) && sameId(f.user_id, userId))
    return at < 0 ? group : { ...group, data: group.data.filter((_, i) => i !== at) }
  })
}

export function removeFriendData(userId: unknown, listId: unknown): void {
  const chats = withoutChat(appData.localData(STORAGE_KEYS.chat_list), listId)
  if (chats) {
    appData.localData(STORAGE_KEYS.chat_list, chats)
    $emit('data_chat_list', chats)
  }
  // The conversation's key comes from the server: one that names an app key removes nothing.
  const key = conversationKey(listId)
  if (key) {
    appData.localData(key, null)
    // A conversation screen still open under this one must not store it again when it closes.
    forgetConversation(key)
  }
  const friends = withoutFriend(appData.localData(STORAGE_KEYS.friend_list), userId)
  if (friends) {
    appData.localData(STORAGE_KEYS.friend_list, friends)
    $emit('data_friend_list', friends)
  }
}
