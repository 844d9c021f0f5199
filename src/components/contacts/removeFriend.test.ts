import { beforeEach, describe, expect, it } from 'vitest'
import { $off, $on } from '@/platform/events'
import { mayKeepConversation } from '@/common/chat/cache'
import { removeFriendData, withoutChat, withoutFriend } from './removeFriend'

const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null')
const put = (key: string, value: unknown) => localStorage.setItem(key, JSON.stringify(value))

let published: Array<[string, unknown]>
const record = (name: string) => (payload: unknown) => published.push([name, payload])
const onChat = record('data_chat_list')
const onFriends = record('data_friend_list')

beforeEach(() => {
  localStorage.clear()
  published = []
  $off('data_chat_list', onChat)
  $off('data_friend_list', onFriends)
  $on('data_chat_list', onChat)
  $on('data_friend_list', onFriends)
})

describe('the pieces', () => {
  it.each([
    ['a text id matches a number', [{ list_id: 7 }, { list_id: 8 }], '7', [{ list_id: 8 }]],
    ['only the first match goes', [{ list_id: 'a' }, { list_id: 'a' }], 'a', [{ list_id: 'a' }]],
    ['no match: nothing to write', [{ list_id: 'a' }], 'b', null],
    ['not stored', '', 'a', null],
  ])('chat list: %s', (_what, list, id, after) => {
    expect(withoutChat(list, id)).toEqual(after)
  })

  it('a friend listed under two letters loses one row in each; groups left empty stay', () => {
    const list = [
      { letter: 'B', data: [{ user_id: 2, name: 'Bob' }, { user_id: 2, name: 'Bob again' }] },
      { letter: 'Z', data: [{ user_id: '2', name: 'Bob (Z)' }] },
      { letter: 'C', data: [{ user_id: 3, name: 'Carol' }] },
      { letter: 'X' },
    ]
    expect(withoutFriend(list, '2')).toEqual([
      { letter: 'B', data: [{ user_id: 2, name: 'Bob again' }] },
      { letter: 'Z', data: [] },
      { letter: 'C', data: [{ user_id: 3, name: 'Carol' }] },
      { letter: 'X' },
    ])
    expect(withoutFriend('', 2)).toBeNull()
  })
})

describe('the cleanup after a delete', () => {
  it('removes the chat row, the cached conversation and the friend, and tells the screens', () => {
    put('chat_list', [{ list_id: 'u1_2' }, { list_id: 'g1' }])
    put('u1_2', { list: [] })
    put('friend_list', [{ letter: 'B', data: [{ user_id: 2, name: 'Bob' }] }])
    removeFriendData('2', 'u1_2')
    expect(stored('chat_list')).toEqual([{ list_id: 'g1' }])
    expect(localStorage.getItem('u1_2')).toBeNull()
    expect(stored('friend_list')).toEqual([{ letter: 'B', data: [] }])
    expect(published).toEqual([
      ['data_chat_list', [{ list_id: 'g1' }]],
      ['data_friend_list', [{ letter: 'B', data: [] }]],
    ])
    // an open conversation screen of it keeps nothing when it closes
    expect(mayKeepConversation('u1_2')).toBe(false)
  })

  it('with nothing stored, writes and publishes nothing, and still drops the conversation', () => {
    put('u1_2', { list: [] })
    removeFriendData(2, 'u1_2')
    expect(localStorage.getItem('u1_2')).toBeNull()
    expect(localStorage.getItem('chat_list')).toBeNull()
    expect(localStorage.getItem('friend_list')).toBeNull()
    expect(published).toEqual([])
  })

  it.each(['token', 'lang', 'user_info', 'friend_list', '', null])('a reply naming %j removes no app key', (listId) => {
    put('token', 'tok')
    put('lang', 'zh-cn')
    put('user_info', { id: 1 })
    put('friend_list', [])
    removeFriendData(2, listId)
    expect(stored('token')).toBe('tok')
    expect(stored('lang')).toBe('zh-cn')
    expect(stored('user_info')).toEqual({ id: 1 })
    expect(stored('friend_list')).toEqual([])
  })
})
