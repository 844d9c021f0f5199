/*
 * Hands pushes straight to the socketActions handlers and watches what comes out: stored values,
 * published events, posted requests and page moves. Storage, app data and the event bus come from
 * the app's own modules, while the HTTP link and the page stack are replaced. These modules keep
 * state between tests, so it is reset before each one. The listeners also note what storage held
 * when an event fired, which lets a test prove that the store came before the publish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { movesOf, resetFakes } from '@/testkit/fakes'
import type { ChatListEntry, ConversationRow } from '@/wire/chat'
import { PUSH_ACTIONS } from '@/wire/socket'

/**
 * The mock below adds to this array, so it is emptied in place between tests and not replaced.
 */
const posts: Array<{ path: string; data: any }> = []

vi.mock('./httpLink', () => ({
  $httpSend: (o: { path: string; data?: any }) => {
    posts.push({ path: o.path, data: o.data })
    // No answer arrives, so a test sees only what the push itself does and not what a later reply
    // would change.
    return new Promise(() => undefined)
  },
}))
vi.mock('@/platform/router/stack', () => import('@/testkit/fakes').then((k) => k.fakePageStack()))

/**
 * Loaded here with await import, after posts exists, so that a request sent while a module loads
 * would find the array ready.
 */
const { socketActions, placeChat, STORED_ROWS } = await import('./socketActions')
const { appData } = await import('./appData')
const { _resetGlobalData } = await import('./globalData')
const { _resetCatchUp } = await import('./chat/catchUp')
const { $on, $off } = await import('@/platform/events')
const { clearStorageSync, getStorageInfoSync, getStorageSync, removeStorageSync, setStorageSync } = await import('@/platform/storage')

/**
 * Covers all stored keys, so comparing two snapshots shows an added or removed key as well as a
 * changed value.
 */
function snapshot(): Record<string, string> {
  return Object.fromEntries(getStorageInfoSync().keys.map((k) => [k, JSON.stringify(getStorageSync(k))]))
}

const EVENTS = [
  'data_chat_data_push',
  'data_chat_data_delete',
  'data_chat_list',
  'data_new_friend_tips',
  'data_friend_apply_list',
  'data_new_group_apply_tips',
  'data_circle_tips',
  'pay_amount_after',
  'memberJoinRoom',
  'closeVoiceRoom',
] as const

/** Every event heard, with what storage held under the watched keys at that moment. */
let heard: Array<{ event: string; payload: unknown; stored: Record<string, unknown> }>
const WATCHED = ['L1', 'chat_list']

beforeEach(() => {
  clearStorageSync()
  _resetGlobalData()
  posts.length = 0
  resetFakes()
  _resetCatchUp()
  heard = []
  for (const event of EVENTS) {
    // Storage is read inside the listener, at the moment of the event. Reading it after the push
    // would not tell whether the write came before or after the publish.
    $on(event, (payload) => heard.push({ event, payload, stored: Object.fromEntries(WATCHED.map((k) => [k, getStorageSync(k)])) }))
  }
})
afterEach(() => {
  // Without this the next beforeEach would add a second set of listeners and events would be
  // recorded twice.
  for (const event of EVENTS) $off(event)
})

function row(id: number, text = `m${id}`): ConversationRow {
  return { type: 0, msg: { id, type: 0, time: 1000 + id, is_niming: 0, content: { text }, user_info: { uid: 10002, name: 'Bob', username: 'Bob', face: 'f.png' } } }
}

/**
 * A complete chat-list row that passes the handlers' checks. Tests override single fields through
 * extra, mostly the pin and the last message.
 */
function entry(listId: string, extra: Partial<ChatListEntry> = {}): ChatListEntry {
  return { list_id: listId, chat_id: 1, show_name: listId, photo_path: 'p.png', last_msg: '', time: 1, no_reader_num: 0, type: 0, top: 0, is_disturb: 0, ...extra }
}

function conversation(rows: ConversationRow[]) {
  return { list_id: 'L1', show_name: 'Bob', type: 0, is_msg: 0, is_action: 0, obj_id: 10002, receive_list: [], is_niming: 0, list: rows }
}

const push = (action: string, data: unknown) => socketActions[action](data)

/**
 * The unread count of 3 is there to be told apart from 0: it shows whether a handler kept the
 * pushed count or cleared it.
 */
function chatMsg(id: number, chat: Partial<ChatListEntry> = {}) {
  return { list_id: 'L1', row: row(id), chat: entry('L1', { last_msg: `m${id}`, time: 2000 + id, no_reader_num: 3, ...chat }) }
}

describe('a new message', () => {
  beforeEach(() => {
    setStorageSync('L1', conversation([row(1), row(2)]))
    // L1 starts behind both the pinned P and the unpinned A, so a move to the top of the unpinned
    // chats can be seen.
    setStorageSync('chat_list', [entry('P', { top: 1 }), entry('A'), entry('L1'), entry('B')])
  })

  it('in the open conversation: stores the copy, then publishes its whole row list; the chat list likewise, read', () => {
    // message_list_id names the conversation that is open. It decides whether rows are published
    // and whether the unread count is cleared.
    setStorageSync('message_list_id', 'L1')
    push(PUSH_ACTIONS.chatMsg, chatMsg(3))
    const stored = getStorageSync('L1')
    expect(stored.list.map((r: ConversationRow) => r.msg.id)).toEqual([1, 2, 3])
    expect(stored.show_name).toBe('Bob')
    expect(heard.map((h) => h.event)).toEqual(['data_chat_data_push', 'data_chat_list'])
    const [rows, list] = heard
    expect(rows.payload).toEqual(stored.list)
    // What storage held when the event fired equals the final copy, so a listener that reads
    // storage again finds the new row there.
    expect(rows.stored.L1).toEqual(stored)
    expect((list.payload as ChatListEntry[]).map((r) => r.list_id)).toEqual(['P', 'L1', 'A', 'B'])
    expect((list.payload as ChatListEntry[])[1]).toMatchObject({ last_msg: 'm3', no_reader_num: 0 })
    expect(list.stored.chat_list).toEqual(list.payload)
    // The pushed count of 3 was stored as 0 because the user is looking at the chat, and the
    // server is told the same.
    expect(posts).toEqual([{ path: '/im/message/updataNoReader', data: { list_id: 'L1' } }])
  })

  it('in another conversation: updates its copy quietly and keeps its unread count', () => {
    setStorageSync('message_list_id', 'OTHER')
    push(PUSH_ACTIONS.chatMsg, chatMsg(3))
    expect(getStorageSync('L1').list).toHaveLength(3)
    expect(heard.map((h) => h.event)).toEqual(['data_chat_list'])
    // Index 1 is the first place after the pinned P, so the row moves up here too, even though the
    // conversation is closed.
    expect(getStorageSync('chat_list')[1]).toMatchObject({ list_id: 'L1', no_reader_num: 3 })
    expect(posts).toEqual([])
  })

  it('a row already in the copy is not added twice and publishes no rows', () => {
    setStorageSync('message_list_id', 'L1')
    // Row 2 is already stored. The chat-list row is still taken over and published, as it may
    // carry newer values than the cached one.
    push(PUSH_ACTIONS.chatMsg, chatMsg(2))
    expect(getStorageSync('L1').list).toHaveLength(2)
    expect(heard.map((h) => h.event)).toEqual(['data_chat_list'])
  })

  it(`the copy keeps the last ${STORED_ROWS} rows`, () => {
    setStorageSync('L1', conversation(Array.from({ length: STORED_ROWS }, (_, i) => row(i + 1))))
    // The copy is full with ids 1 to STORED_ROWS, so adding 500 pushes out id 1 and the first one
    // left is 2. The new id has to be larger than STORED_ROWS, or it would count as a repeat and
    // not be added.
    push(PUSH_ACTIONS.chatMsg, chatMsg(500))
    const ids = getStorageSync('L1').list.map((r: ConversationRow) => r.msg.id)
    expect(ids).toHaveLength(STORED_ROWS)
    expect(ids[0]).toBe(2)
    expect(ids.at(-1)).toBe(500)
  })

  it('the open conversation without a copy asks for its newest state instead of building one', () => {
    removeStorageSync('L1')
    setStorageSync('message_list_id', 'L1')
    push(PUSH_ACTIONS.chatMsg, chatMsg(3))
    // getStorageSync gives the empty text for a key that is not there. A copy made of this one row
    // would pass for the whole conversation, so none is written.
    expect(getStorageSync('L1')).toBe('')
    expect(posts[0]).toEqual({ path: '/im/data/getChatData', data: { list_id: 'L1', time: 0, is_up: 1, is_action_data: 1 } })
    expect(heard.map((h) => h.event)).toEqual(['data_chat_list'])
  })

  it('with no chat list cached, asks for the whole list instead of storing one row', () => {
    removeStorageSync('chat_list')
    push(PUSH_ACTIONS.chatMsg, chatMsg(3))
    // The same rule holds for the list: one stored row would look like a user with a single chat.
    // Nothing is published either, as there is no list to show yet.
    expect(getStorageSync('chat_list')).toBe('')
    expect(posts.map((p) => p.path)).toEqual(['/im/data/getChatList'])
    expect(heard.map((h) => h.event)).toEqual([])
  })
})

describe('a pushed message that names the one before it', () => {
  // prev_id names the message directly before the pushed one, which lets the handler notice that
  // it missed some.
  const withPrev = (id: number, prev: number | null) => ({ ...chatMsg(id), prev_id: prev })
  const asked = () => posts.map((p) => p.path)

  beforeEach(() => {
    setStorageSync('L1', conversation([row(1), row(2)]))
    setStorageSync('chat_list', [entry('L1')])
  })

  it('goes after that one when the copy holds it', () => {
    setStorageSync('message_list_id', 'L1')
    push(PUSH_ACTIONS.chatMsg, withPrev(3, 2))
    expect(getStorageSync('L1').list.map((r: ConversationRow) => r.msg.id)).toEqual([1, 2, 3])
    expect(heard.map((h) => h.event)).toEqual(['data_chat_data_push', 'data_chat_list'])
    expect(asked()).not.toContain('/im/data/getChatData')
  })

  it('in the open conversation, with a hole before it: leaves the copy as it is and fetches the conversation and the chat list', async () => {
    setStorageSync('message_list_id', 'L1')
    // The copy ends at 2 but the push says 4 comes before 5. Appending 5 would put it right after
    // 2 and hide the gap, so the rows stay as they are until the fetched state arrives.
    push(PUSH_ACTIONS.chatMsg, withPrev(5, 4))
    expect(getStorageSync('L1').list.map((r: ConversationRow) => r.msg.id)).toEqual([1, 2])
    expect(heard.map((h) => h.event)).toEqual(['data_chat_list'])
    // Checked as a subset, because an open conversation may also post that it has been read.
    expect(asked()).toEqual(expect.arrayContaining(['/im/data/getChatList', '/im/data/getChatData']))
    expect(posts.find((p) => p.path === '/im/data/getChatData')!.data).toEqual({ list_id: 'L1', time: 0, is_up: 1, is_action_data: 1 })
  })

  it('in a closed conversation, with a hole before it: drops the stale copy and fetches the chat list', () => {
    setStorageSync('message_list_id', '')
    push(PUSH_ACTIONS.chatMsg, withPrev(5, 4))
    // No screen shows this conversation, so dropping the copy is enough and no fetch of its rows
    // is made.
    expect(getStorageSync('L1')).toBe('')
    expect(asked()).toContain('/im/data/getChatList')
    expect(asked()).not.toContain('/im/data/getChatData')
    // its chat-list row still shows the new message
    expect(getStorageSync('chat_list')[0]).toMatchObject({ list_id: 'L1', last_msg: 'm5' })
  })
})

describe('placing a changed chat-list row', () => {
  // P2 carries its pin as the text "1", so the placing has to accept both the number and the text.
  const list = [entry('P1', { top: 1 }), entry('P2', { top: '1' }), entry('A'), entry('B')]
  it.each([
    ['new activity in an unpinned chat goes first after the pinned ones', entry('B', { last_msg: 'x' }), true, ['P1', 'P2', 'B', 'A']],
    ['new activity in a pinned chat goes first', entry('P2', { top: 1 }), true, ['P2', 'P1', 'A', 'B']],
    ['a chat not yet listed comes in after the pinned ones', entry('N'), true, ['P1', 'P2', 'N', 'A', 'B']],
    ['a change without new activity keeps its place', entry('A', { last_msg: 'y' }), false, ['P1', 'P2', 'A', 'B']],
  ])('%s', (_name, changed, activity, order) => {
    const out = placeChat(list, changed, activity)
    expect(out.map((r) => r.list_id)).toEqual(order)
    // The pushed row replaces the old one whole; fields are not merged.
    expect(out.find((r) => r.list_id === changed.list_id)).toEqual(changed)
  })

  // There is no unpinned row to go in front of, so the place after the pinned ones is the end of
  // the list.
  it('with only pinned rows, an unpinned one goes last', () => {
    expect(placeChat([entry('P', { top: 1 })], entry('N'), true).map((r) => r.list_id)).toEqual(['P', 'N'])
  })
})

describe('a removed message', () => {
  beforeEach(() => {
    setStorageSync('L1', conversation([row(1), row(2), row(3)]))
    setStorageSync('chat_list', [entry('A'), entry('L1')])
  })

  it('in the open conversation: stored without it, then its rows published as a removal; its chat row changes in place', () => {
    setStorageSync('message_list_id', 'L1')
    // The id comes as the text "2" while the stored row has the number 2, so the two must be
    // matched loosely. A removal is not new activity, which is why L1 stays behind A.
    push(PUSH_ACTIONS.chatMsgRemoved, { list_id: 'L1', msg_id: '2', chat: entry('L1', { last_msg: '[撤回]' }) })
    expect(getStorageSync('L1').list.map((r: ConversationRow) => r.msg.id)).toEqual([1, 3])
    expect(heard.map((h) => h.event)).toEqual(['data_chat_data_delete', 'data_chat_list'])
    expect(heard[0].stored.L1).toEqual(getStorageSync('L1'))
    expect(getStorageSync('chat_list').map((r: ChatListEntry) => [r.list_id, r.last_msg])).toEqual([
      ['A', ''],
      ['L1', '[撤回]'],
    ])
  })

  it('elsewhere, or a message not in the copy: nothing is published', () => {
    // L1 is not open at this point, so row 1 leaves the copy quietly. Without a chat row in the
    // push the chat list is not touched or published. The second push names an id the copy does
    // not hold, which leaves rows 2 and 3.
    push(PUSH_ACTIONS.chatMsgRemoved, { list_id: 'L1', msg_id: 1 })
    setStorageSync('message_list_id', 'L1')
    push(PUSH_ACTIONS.chatMsgRemoved, { list_id: 'L1', msg_id: 99 })
    expect(getStorageSync('L1').list.map((r: ConversationRow) => r.msg.id)).toEqual([2, 3])
    expect(heard).toEqual([])
  })
})

describe('lists and counters', () => {
  it('a whole chat list is stored, then published', () => {
    push(PUSH_ACTIONS.chatList, { list: [entry('A'), entry('B', { no_reader_num: '2' })] })
    expect(getStorageSync('chat_list').map((r: ChatListEntry) => r.list_id)).toEqual(['A', 'B'])
    // L1 reads as the empty text because this test stores no conversation. The list noted at the
    // time of the event already equals the final one.
    expect(heard).toEqual([{ event: 'data_chat_list', payload: getStorageSync('chat_list'), stored: { L1: '', chat_list: getStorageSync('chat_list') } }])
  })

  it('friend requests set the count in global data, then publish the count and the list', () => {
    const list = [{ id: 1, user_id: 10003, photo: 'p', nickname: 'Carol', content: 'hi', text: '查看' }]
    push(PUSH_ACTIONS.friendApply, { num: '1', list })
    // The count arrives as the text "1" and is kept as a number, so that later sums add and do not
    // join texts.
    expect(appData.data('new_friend_tips_num')).toBe(1)
    expect(heard.map((h) => [h.event, h.payload])).toEqual([
      ['data_new_friend_tips', 1],
      ['data_friend_apply_list', list],
    ])
  })

  it('group join requests set their count, then publish it', () => {
    push(PUSH_ACTIONS.groupApply, { num: 4 })
    expect(appData.data('new_group_tips_num')).toBe(4)
    expect(heard.map((h) => [h.event, h.payload])).toEqual([['data_new_group_apply_tips', 4]])
  })

  // A push without num counts as one: 2 + 1 = 3. With num 5 the posts go from 2 to 7, and a
  // reply's "2" raises the other counter from 1 to 3.
  it.each([
    [{ kind: 'post' }, 'no_reader_circle', 3],
    [{ kind: 'post', num: 5 }, 'no_reader_circle', 7],
    [{ kind: 'reply', num: '2' }, 'no_reader_circle_chat_num', 3],
  ])('moments news %j raises %s to %s and publishes it', (data, counter, value) => {
    // The two counters start at different values, so adding 5 to the wrong one would give 6 and
    // not 7.
    appData.data('no_reader_circle', 2)
    appData.data('no_reader_circle_chat_num', 1)
    push(PUSH_ACTIONS.circleNews, data)
    expect(appData.data(counter)).toBe(value)
    expect(heard.map((h) => [h.event, h.payload])).toEqual([['data_circle_tips', value]])
  })

  it('a payment to the user publishes the refreshed record', () => {
    const user = { id: 10001, nickname: 'Alice', username: 'alice', photo: 'p', money: '120.00' }
    push(PUSH_ACTIONS.payAmountAfter, { user })
    expect(heard.map((h) => [h.event, h.payload])).toEqual([['pay_amount_after', user]])
  })

  it('a collect request opens the confirmation with each value encoded on its own', () => {
    // The name contains "&id=1". Unencoded it would end the username early and add a second id to
    // the query, so the page could read the wrong payee.
    push(PUSH_ACTIONS.collectRequest, { username: 'bo b&id=1', amount: '12.5', id: 10002, collect_id: 'c1&x' })
    expect(movesOf('navigateTo')).toEqual(['/pages/pay/collect_money?username=bo%20b%26id%3D1&amount=12.5&id=10002&collect_id=c1%26x'])
  })

  it('voice-room changes reach the screen only for the open conversation', () => {
    // Only g1 is open, so the push for g2 is ignored and three pushes give two events.
    setStorageSync('message_list_id', 'g1')
    push(PUSH_ACTIONS.voiceRoomOpen, { list_id: 'g2' })
    push(PUSH_ACTIONS.voiceRoomOpen, { list_id: 'g1' })
    push(PUSH_ACTIONS.voiceRoomClose, { list_id: 'g1' })
    expect(heard.map((h) => h.event)).toEqual(['memberJoinRoom', 'closeVoiceRoom'])
  })
})

describe('bad pushes are dropped whole', () => {
  const good = chatMsg(9)
  // Destructuring takes one field out of a valid record, so the case fails for that field and for
  // nothing else.
  const { user_info: _dropped, ...noSender } = good.row.msg
  const { show_name: _gone, ...halfEntry } = good.chat
  // Each case gives a name, an action and its data. A list_id is also the storage key of the
  // conversation's copy, so the id "token" would write a conversation over the sign-in token. Its
  // chat row carries the same id, which leaves the reserved name as the only reason to refuse it.
  // In the list with one broken row the sound row A is refused along with it.
  const cases: Array<[string, string, unknown]> = [
    ['no data', PUSH_ACTIONS.chatMsg, undefined],
    ['data that is text', PUSH_ACTIONS.chatMsg, 'chatMsg'],
    ['a row without its message', PUSH_ACTIONS.chatMsg, { ...good, row: { type: 0 } }],
    ['a user row without its sender', PUSH_ACTIONS.chatMsg, { ...good, row: { type: 0, msg: noSender } }],
    ['a row whose content is not a record', PUSH_ACTIONS.chatMsg, { ...good, row: { ...good.row, msg: { ...good.row.msg, content: 'x' } } }],
    ['a chat row missing a field', PUSH_ACTIONS.chatMsg, { ...good, chat: halfEntry }],
    ['a chat row of another conversation', PUSH_ACTIONS.chatMsg, { ...good, chat: entry('L2') }],
    ['a conversation id naming the session key', PUSH_ACTIONS.chatMsg, { ...good, list_id: 'token', chat: entry('token') }],
    ['a conversation id that is not text', PUSH_ACTIONS.chatMsg, { ...good, list_id: { x: 1 } }],
    ['a removal without a message id', PUSH_ACTIONS.chatMsgRemoved, { list_id: 'L1' }],
    ['a removal with a broken chat row', PUSH_ACTIONS.chatMsgRemoved, { list_id: 'L1', msg_id: 1, chat: { list_id: 'L1' } }],
    ['a chat list with one broken row', PUSH_ACTIONS.chatList, { list: [entry('A'), { list_id: 'B' }] }],
    ['a chat list that is not a list', PUSH_ACTIONS.chatList, { list: { 0: entry('A') } }],
    ['friend requests with a negative count', PUSH_ACTIONS.friendApply, { num: -1, list: [] }],
    ['friend requests without their list', PUSH_ACTIONS.friendApply, { num: 1 }],
    ['friend requests with a broken row', PUSH_ACTIONS.friendApply, { num: 1, list: [{ id: 1 }] }],
    ['group requests with a count that is not a number', PUSH_ACTIONS.groupApply, { num: 'many' }],
    ['moments news of an unknown kind', PUSH_ACTIONS.circleNews, { kind: 'likes', num: 1 }],
    ['moments news of no news', PUSH_ACTIONS.circleNews, { kind: 'post', num: 0 }],
    ['a payment without a user record', PUSH_ACTIONS.payAmountAfter, { user: { id: 1 } }],
    ['a collect request without an amount', PUSH_ACTIONS.collectRequest, { username: 'bob', id: 1 }],
    ['a collect request with an amount that is not one', PUSH_ACTIONS.collectRequest, { username: 'bob', id: 1, amount: '1e3', collect_id: 'c1' }],
    ['a collect request finer than a cent', PUSH_ACTIONS.collectRequest, { username: 'bob', id: 1, amount: '0.001', collect_id: 'c1' }],
    ['a collect request naming no request', PUSH_ACTIONS.collectRequest, { username: 'bob', id: 1, amount: '3' }],
    ['a voice room without a conversation', PUSH_ACTIONS.voiceRoomOpen, null],
  ]

  it.each(cases)('%s', (_name, action, data) => {
    setStorageSync('token', 'tok')
    // L1 is open, has a copy and is listed, so a push that got through by mistake would have
    // something to change or publish.
    setStorageSync('message_list_id', 'L1')
    setStorageSync('L1', conversation([row(1)]))
    setStorageSync('chat_list', [entry('L1')])
    // Taken after the set-up, so any difference later comes from the push alone.
    const before = snapshot()
    expect(() => push(action, data)).not.toThrow()
    expect(snapshot()).toEqual(before)
    expect(heard).toEqual([])
    expect(posts).toEqual([])
    expect(movesOf('navigateTo')).toEqual([])
    // The counters live in app data and not in storage, so the snapshot does not cover them. They
    // start at 0 after the reset in beforeEach.
    expect(appData.data('new_friend_tips_num')).toBe(0)
    expect(appData.data('new_group_tips_num')).toBe(0)
    expect(appData.data('no_reader_circle')).toBe(0)
  })
})
