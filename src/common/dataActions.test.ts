import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DATA_ACTION_PATHS, type ChatReply, type DataActionName } from '@/wire/chat'

// The request link is replaced by one that records each post and lets the test
// answer it, applying the link's rule for callbacks: success with the data on
// err 0, the failure callback with the reply on a refusal, and every reply to
// success when the caller reads it whole.

interface Sent {
  path: string
  data: Record<string, unknown>
  /**
   * Resolves only after the action's follow-up work has had time to run, so a test must await it
   * before looking at storage or `steps`.
   */
  answer(reply: ChatReply): Promise<void>
}
const sent: Sent[] = []

// The factory touches `sent` only when a request is made, not when the module loads, so the array
// is ready by the time the first action runs.
vi.mock('./httpLink', () => ({
  $httpSend: (o: { path: string; data?: Record<string, unknown>; success?: (d: unknown) => void; success_action?: boolean; fail_callback?: (r: ChatReply) => void }) =>
    new Promise<ChatReply>((resolve) => {
      // The fields are copied, so a later change to the caller's object cannot alter the record. A
      // request without data is recorded as {}.
      sent.push({
        path: o.path,
        data: { ...(o.data ?? {}) },
        // Resolving first only queues what waits on the request's promise; the callbacks below
        // still run before it. groupAdd depends on this: its success callback sets a flag that its
        // `then` reads afterwards. A reply without `err` counts as 0, a success.
        async answer(reply) {
          resolve(reply)
          if (o.success_action) o.success?.(reply)
          else if (Number(reply.err ?? 0) === 0) o.success?.(reply.data)
          else o.fail_callback?.(reply)
          // let the actions' own storage writes and callbacks run
          for (let i = 0; i < 5; i++) await Promise.resolve()
          // A timer fires after the pending microtasks have drained, so a chain of awaits longer
          // than the five turns above is still finished here.
          await new Promise((r) => setTimeout(r, 0))
        },
      })
    }),
}))

const { dataActions, conversationKey } = await import('./dataActions')
const { appData } = await import('./appData')
const { _resetGlobalData } = await import('./globalData')
const { $on, $off } = await import('@/platform/events')
const { clearStorageSync, getStorageSync, setStorageSync } = await import('@/platform/storage')

/**
 * Looks the request up at each call. When an action sends a second request by itself, the same
 * expression then gives that one, and the first is no longer reachable through it.
 */
const last = () => sent[sent.length - 1]

/** What happened, in order: events with the storage they saw, and callbacks. */
let steps: string[]
/**
 * The event is cleared before listening because the reset between tests does not touch the event
 * module. A listener left by an earlier test would add a second step and break the exact
 * comparisons.
 */
function watch(event: string, key: string) {
  $off(event)
  // Storage is read inside the listener, at the moment of the event. An action that published
  // before storing would show the old value here, which is how the tests prove the order.
  $on(event, (payload) => steps.push(`event ${event}: ${JSON.stringify(payload)} / stored ${JSON.stringify(getStorageSync(key))}`))
}

beforeEach(() => {
  // Emptied in place, because the mocked link pushes to this same array. `steps` can be replaced
  // instead, since the listeners look the variable up each time they push.
  sent.length = 0
  steps = []
  clearStorageSync()
  _resetGlobalData()
})

/**
 * The fields are `any` because each action takes its own set; a row's function decides which of
 * the two callbacks it hands on.
 */
type Invoke = (fields: any, ok: (x: unknown) => void, fail: (r: ChatReply) => void) => unknown

// name, how the screens call it, fields it must post, whether success gets the whole reply, whether a failure callback is taken
const ACTIONS: Array<[DataActionName, Invoke, Record<string, unknown>, boolean, boolean]> = [
  ['getUserInfo', (f, ok) => dataActions.getUserInfo(f, ok), { user_id: 10002 }, false, false],
  ['getDbSysConfig', (f, ok) => dataActions.getDbSysConfig(f, ok), { key: 'action_tabbar_find' }, false, false],
  ['getSms', (f, ok, fail) => dataActions.getSms(f, ok, fail), { mobile: 'alice', type: 'LOGIN', sms_code: '' }, false, true],
  ['checkSmsCode', (f, ok, fail) => dataActions.checkSmsCode(f, ok, fail), { code: '123456', type: 'TRADEPASSWORD', mobile: 'alice' }, false, true],
  ['getAnnouncementInfo', (f, ok) => dataActions.getAnnouncementInfo(f, ok), {}, false, false],
  ['getArticleList', (f, ok) => dataActions.getArticleList(f, ok), {}, false, false],
  ['getArticleDetail', (f, ok) => dataActions.getArticleDetail(f, ok), { article_id: 3 }, false, false],
  ['serchChatMsg', (f, ok) => dataActions.serchChatMsg(f, ok), { chat_msg: 'hi' }, false, false],
  ['sendChuoYiChuoMsg', (f, ok) => dataActions.sendChuoYiChuoMsg(f, ok), { list_id: 'g1' }, false, false],
  ['autoBigRed', (f, ok) => dataActions.autoBigRed(f, ok), { list_id: 'g1' }, false, false],
  ['updateMiaoqiang', (f, ok) => dataActions.updateMiaoqiang(f, ok), { status: 1, num: 5, list_id: 'g1' }, false, false],
  ['searchFriends', (f, ok) => dataActions.searchFriends(f, ok), { keyword: 'bo' }, false, false],
  ['getFriendApplyList', (_f, ok) => dataActions.getFriendApplyList(ok), {}, false, false],
  ['getGroupApplyList', (_f, ok) => dataActions.getGroupApplyList(ok), {}, false, false],
  ['getGroupApplyListMe', (_f, ok) => dataActions.getGroupApplyListMe(ok), {}, false, false],
  ['getGroupChatList', (f, ok) => dataActions.getGroupChatList(f, ok), { type: 1 }, false, false],
  ['groupAdd', (f, ok, fail) => dataActions.groupAdd(f, ok, fail), { action: 'group_add', list_id: 'g2', users: '[10003]', add_type: 'scan' }, true, true],
  ['getHongBaoDetail', (f, ok) => dataActions.getHongBaoDetail(f, ok), { rid: 7, list_id: 'g1' }, false, false],
  ['checkUserTradePassword', (f, ok) => dataActions.checkUserTradePassword(f, ok), { password: '123456' }, false, false],
  ['createHongBao', (f, ok, fail) => dataActions.createHongBao(f, ok, fail), { list_id: 'g1', money: 1, number: 1, trade_password: '123456' }, false, true],
  ['getStoreStatics', (f, ok) => dataActions.getStoreStatics(f, ok), {}, false, false],
  ['payCicleOrder', (f, ok, fail) => dataActions.payCicleOrder(f, ok, fail), { post_id: 1, small_pic: 'a.png', trade_password: '1' }, false, true],
  ['payAmount', (f, ok, fail) => dataActions.payAmount(f, ok, fail), { amount: '1.5', to_user_id: 10002, info: 'x' }, false, true],
  ['collectAmount', (f, ok) => dataActions.collectAmount(f, ok), { amount: '2', to_user_id: 10002 }, false, false],
  ['charge', (f, ok, fail) => dataActions.charge(f, ok, fail), { amount: 10, charge_type: 4 }, false, true],
  ['getWithDrawConfig', (f, ok) => dataActions.getWithDrawConfig(f, ok), {}, false, false],
  ['withDrawMoney', (f, ok, fail) => dataActions.withDrawMoney(f, ok, fail), { amount: 3 }, false, true],
  ['getUserbankList', (f, ok) => dataActions.getUserbankList(f, ok), {}, false, false],
  ['addUserBank', (f, ok) => dataActions.addUserBank(f, ok), { fullname: 'A', id_card: 'a@b.c', account: '0xabc', bank_type: 1 }, false, false],
  ['setUserTradePassword', (f, ok) => dataActions.setUserTradePassword(f, ok), { password: '111111', confirm_password: '111111', is_edit: 1 }, true, false],
  ['updateUserTradePassword', (f, ok, fail) => dataActions.updateUserTradePassword(f, ok, fail), { type: 'TRADEPASSWORD', code: '1', password: '2', confirmPassword: '2' }, false, true],
  ['updateOrderStatus', (f, ok, fail) => dataActions.updateOrderStatus(f, ok, fail), { logistics_code: 'SF1', id: 9 }, false, true],
  ['getBillList', (f, ok, fail) => dataActions.getBillList(f, ok, fail), { kind: 'wallet', tab: 1, period: 0, last_id: 0 }, false, true],
  ['getGoodsOrderList', (f, ok, fail) => dataActions.getGoodsOrderList(f, ok, fail), { tab: 0, page: 1 }, false, true],
]

describe('every action posts its fields to its own path and calls back', () => {
  // The six actions missing from the table are base, getChatList, getChatData, getFriendList,
  // getCircleList and getUserCircleList, which have their own tests below. getUserInfo is here
  // with a user_id, so its storing branch stays out of play.
  it.each(ACTIONS)('%s', async (name, invoke, fields, whole, takesFailure) => {
    const ok = vi.fn()
    const fail = vi.fn()
    invoke({ ...fields }, ok, fail)
    // Holds without any await: the request must leave in the same turn as the call, and exactly
    // once.
    expect(sent).toHaveLength(1)
    expect(last().path).toBe(DATA_ACTION_PATHS[name])
    expect(last().data).toEqual(fields)
    const reply = { err: 0, msg: 'ok', data: { answer: name } }
    await last().answer(reply)
    expect(ok).toHaveBeenCalledTimes(1)
    // Two actions hand over the whole reply, by different ways: setUserTradePassword asks the link
    // for it with `success_action`, while groupAdd takes it from the resolved promise once success
    // was flagged.
    expect(ok).toHaveBeenCalledWith(whole ? reply : reply.data)
    const refused = { err: 1, msg: '不行' }
    // The same mocks are kept for the refusal, so the call counts below cover both rounds: one
    // success from the first, and one more only where refusals also go to success.
    invoke({ ...fields }, ok, fail)
    await last().answer(refused)
    if (takesFailure) expect(fail).toHaveBeenCalledWith(refused)
    else expect(fail).not.toHaveBeenCalled()
    // a refusal reaches success only for the actions whose callers read every reply
    expect(ok).toHaveBeenCalledTimes(name === 'setUserTradePassword' ? 2 : 1)
  })

  // A new action needs a path, a method of the same name and both counts raised. The set's size
  // would fall below 40 if two actions shared a path.
  it('there are 40 actions, each with its own path', () => {
    const names = Object.keys(DATA_ACTION_PATHS)
    expect(names).toHaveLength(40)
    expect(new Set(Object.values(DATA_ACTION_PATHS)).size).toBe(40)
    for (const name of names) expect(typeof (dataActions as Record<string, unknown>)[name]).toBe('function')
  })

  it('the actions used before sign-in sit under /im/in/, where the link shows errors without a token', () => {
    for (const name of ['getSms', 'checkSmsCode', 'getDbSysConfig'] as const) expect(DATA_ACTION_PATHS[name]).toMatch(/^\/im\/in\//)
  })
})

describe('store, then publish, then call back', () => {
  it('base writes global data and storage, publishes, then resolves, and a read after it sees the record', async () => {
    const user = { id: 10001, nickname: 'Alice', username: 'alice', photo: 'p.png' }
    watch('data_user_info', 'user_info')
    // The handler is attached before the answer, and it reads storage when it runs, so its step
    // shows what a screen would find right after base resolves.
    const done = dataActions.base().then((u) => steps.push(`resolved ${JSON.stringify(u)} / stored ${JSON.stringify(getStorageSync('user_info'))}`))
    expect(last().path).toBe('/im/data/base')
    await last().answer({ err: 0, data: user })
    await done
    // Steps are compared as JSON text, so the order of the keys matters as well as their values.
    const json = JSON.stringify(user)
    expect(steps).toEqual([`event data_user_info: ${json} / stored ${json}`, `resolved ${json} / stored ${json}`])
    expect(appData.data('user_info')).toEqual(user)
  })

  // Whose record it is depends on the request, not on the reply: a missing or empty user_id means
  // the own one. Storing the reply for 10002 would replace the signed-in user's record, so the
  // last check expects the own one still in place.
  it('getUserInfo keeps and publishes the own record, and only hands another user to the callback', async () => {
    watch('data_user_info', 'user_info')
    const own = { id: 10001, nickname: 'A', username: 'a', photo: 'p' }
    dataActions.getUserInfo({}, (u) => steps.push(`callback ${JSON.stringify(u)} / stored ${JSON.stringify(getStorageSync('user_info'))}`))
    await last().answer({ err: 0, data: own })
    const json = JSON.stringify(own)
    expect(steps).toEqual([`event data_user_info: ${json} / stored ${json}`, `callback ${json} / stored ${json}`])
    steps = []
    dataActions.getUserInfo({ user_id: 10002 }, (u) => steps.push(`callback ${JSON.stringify(u)}`))
    await last().answer({ err: 0, data: { user_id: 10002, username: 'bob', face: 'f' } })
    expect(steps).toEqual(['callback {"user_id":10002,"username":"bob","face":"f"}'])
    expect(getStorageSync('user_info')).toEqual(own)
  })

  it('getChatList stores chat_list, then publishes it', async () => {
    watch('data_chat_list', 'chat_list')
    dataActions.getChatList()
    expect(last().data).toEqual({})
    await last().answer({ err: 0, data: [{ list_id: 'L1' }] })
    expect(steps).toEqual(['event data_chat_list: [{"list_id":"L1"}] / stored [{"list_id":"L1"}]'])
  })

  it('getFriendList stores friend_list before publishing it and before its callback, which gets the members', async () => {
    watch('data_friend_list', 'friend_list')
    const groups = [{ letter: 'B', data: [{ user_id: 10002, name: 'Bob', photo: 'p' }] }]
    // The callback gets the whole data, groups and members, while only the groups are stored and
    // published. Stored groups seen from inside the callback show that it runs last.
    dataActions.getFriendList({ list_id: 'g1', friend: 1 }, (d) => steps.push(`callback ${JSON.stringify(d.member)} / stored ${JSON.stringify(getStorageSync('friend_list'))}`))
    expect(last().data).toEqual({ list_id: 'g1', friend: 1 })
    await last().answer({ err: 0, data: { list: groups, member: [10001, 10002] } })
    const json = JSON.stringify(groups)
    expect(steps).toEqual([`event data_friend_list: ${json} / stored ${json}`, `callback [10001,10002] / stored ${json}`])
  })

  it('getFriendList with no arguments posts no fields', async () => {
    dataActions.getFriendList()
    expect(last().data).toEqual({})
    await last().answer({ err: 0, data: { list: [], member: [] } })
    // An empty array is still a list and is truthy, so it is stored and replaces what was there.
    // Only a reply that holds no array leaves the cache alone.
    expect(getStorageSync('friend_list')).toEqual([])
  })

  it.each([
    ['getChatList', () => dataActions.getChatList(), 'chat_list', { rows: 1 }],
    ['getFriendList', () => dataActions.getFriendList(), 'friend_list', { list: 'x' }],
    ['getCircleList', () => dataActions.getCircleList({ time: 0, type: 0, user_id: 0 }), 'circle_data', { data: null }],
  ])('%s leaves the cached list alone when the reply holds no list', async (_name, run, key, data) => {
    // The three replies miss the list in different ways: an object where an array belongs, a
    // `list` that is a string, and a `data` that is null. Each time the stored value must survive.
    setStorageSync(key, ['kept'])
    run()
    await last().answer({ err: 0, data })
    expect(getStorageSync(key)).toEqual(['kept'])
  })

  it('a refused list action stores and publishes nothing', async () => {
    setStorageSync('chat_list', ['kept'])
    watch('data_chat_list', 'chat_list')
    dataActions.getChatList()
    await last().answer({ err: 1, msg: 'no' })
    expect(getStorageSync('chat_list')).toEqual(['kept'])
    expect(steps).toEqual([])
  })
})

describe('getChatData', () => {
  // A conversation of n rows with message ids 0 to n-1. The rows carry no time, so tests that join
  // or reach back build their own rows instead.
  const conv = (n: number) => ({ list_id: 'L1', show_name: 'Bob', type: 0, list: Array.from({ length: n }, (_, i) => ({ type: 0, msg: { id: i } })) })

  it('the newest page stores the conversation under its id, then publishes it whole, then calls back', async () => {
    watch('data_chat_data', 'L1')
    dataActions.getChatData({ send_data: { list_id: 'L1', time: 0, is_up: 1 }, is_action_data: 1, callback: (c) => steps.push(`callback ${c.list.length} / stored ${getStorageSync('L1').list.length}`) })
    // `is_action_data` stands beside `send_data` in the options but is posted among the same
    // fields. The value 1 also selects the newest-page branch when the reply comes.
    expect(last()).toMatchObject({ path: '/im/data/getChatData', data: { list_id: 'L1', time: 0, is_up: 1, is_action_data: 1 } })
    await last().answer({ err: 0, data: conv(15) })
    const json = JSON.stringify(conv(15))
    expect(steps).toEqual([`event data_chat_data: ${json} / stored ${json}`, 'callback 15 / stored 15'])
  })

  it('the newest page joins the stored copy by message id: rows pushed after the page was taken stay, older ones too', async () => {
    const row = (id: number) => ({ type: 0, msg: { id, time: 1000 + id } })
    // Rows 1 to 6 are stored and the page brings 3 to 5. Rows 1 and 2 are older than the page and
    // row 6 is newer; all three must survive, while the name comes from the page.
    setStorageSync('L1', { ...conv(0), list: [1, 2, 3, 4, 5, 6].map(row) })
    const heard: unknown[] = []
    $off('data_chat_data')
    $on('data_chat_data', (c) => heard.push(c))
    dataActions.getChatData({ send_data: { list_id: 'L1', time: 0, is_up: 1 }, is_action_data: 1 })
    const page = { ...conv(0), show_name: 'Bob B', list: [3, 4, 5].map(row) }
    await last().answer({ err: 0, data: page })
    expect(getStorageSync('L1')).toEqual({ ...page, list: [1, 2, 3, 4, 5, 6].map(row) })
    // what is published is the page as it came; the screen joins it itself
    expect(heard).toEqual([page])
    $off('data_chat_data')
  })

  it('a newest page that does not reach the stored rows reaches back for older pages until it does, so no hole is stored or shown', async () => {
    const row = (id: number) => ({ type: 0, msg: { id, time: 1000 + id } })
    const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
    // Stored rows end at 10 and the first page starts at 22, so 11 to 21 are missing. The second
    // page, 7 to 21, overlaps the stored 7 to 10 and closes the gap.
    setStorageSync('L1', { ...conv(0), list: ids(1, 10).map(row) })
    const heard: Array<{ list: Array<{ msg: { id: number } }> }> = []
    $off('data_chat_data')
    $on('data_chat_data', (c) => heard.push(c as never))
    dataActions.getChatData({ send_data: { list_id: 'L1', time: 0, is_up: 1 }, is_action_data: 1 })
    await last().answer({ err: 0, data: { ...conv(0), list: ids(22, 36).map(row) } })
    // The follow-up request asks for rows before the oldest one in hand: id 22 has time 1000 + 22
    // = 1022, and `is_up` is 0.
    expect(last().data).toMatchObject({ list_id: 'L1', time: 1022, is_up: 0 })
    await last().answer({ err: 0, data: { list: ids(7, 21).map(row) } })
    // One event in all, with 7 to 36: nothing is published while the gap is open. Storage below
    // holds 1 to 36, because the rows already kept there are joined in.
    expect(heard.map((c) => c.list.map((r) => r.msg.id))).toEqual([ids(7, 36)])
    expect(getStorageSync('L1').list.map((r: { msg: { id: number } }) => r.msg.id)).toEqual(ids(1, 36))
    $off('data_chat_data')
  })

  it('an older page publishes its rows to put in front and stores nothing', async () => {
    // Fifteen rows are stored beforehand so that a write by the older page would show. Its five
    // rows have ids that are stored too, yet they are passed on as they came.
    setStorageSync('L1', conv(15))
    const heard: unknown[] = []
    $off('data_chat_data_unshift')
    $on('data_chat_data_unshift', (rows) => heard.push(rows))
    const pages: unknown[][] = []
    dataActions.getChatData({ send_data: { list_id: 'L1', time: 1700, is_up: 0 }, is_action_data: 0, callback: (p) => pages.push(p.list) })
    expect(last().data).toEqual({ list_id: 'L1', time: 1700, is_up: 0, is_action_data: 0 })
    await last().answer({ err: 0, data: { list: conv(5).list } })
    expect(heard).toEqual([conv(5).list])
    expect(pages).toEqual([conv(5).list])
    expect(getStorageSync('L1')).toEqual(conv(15))
    $off('data_chat_data_unshift')
  })

  // The cases sit on both sides of the limit: a page of 15 rows means there may be more, while 14
  // or none ends the history.
  it.each([
    [14, true],
    [15, false],
    [0, true],
  ])('an older page of %s rows ends the history: %s', async (n, ends) => {
    const { endsHistory } = await import('./chat/history')
    let page: unknown[] | null = null
    dataActions.getChatData({ send_data: { list_id: 'L1', time: 1700, is_up: 0 }, is_action_data: 0, callback: (p) => (page = p.list) })
    await last().answer({ err: 0, data: { list: conv(n).list } })
    expect(page).toHaveLength(n)
    expect(endsHistory(page)).toBe(ends)
  })

  // The null reply becomes a page with an empty list, so the event and the callback both still
  // come. Dropping it, as the newest page does, would leave the screen waiting.
  it('an older page that is not a list counts as empty, so the history request still ends', async () => {
    const heard: unknown[] = []
    $off('data_chat_data_unshift')
    $on('data_chat_data_unshift', (rows) => heard.push(rows))
    let page: unknown = null
    dataActions.getChatData({ send_data: { list_id: 'L1', time: 5, is_up: 0 }, is_action_data: 0, callback: (p) => (page = p.list) })
    await last().answer({ err: 0, data: null })
    expect(heard).toEqual([[]])
    expect(page).toEqual([])
    $off('data_chat_data_unshift')
  })

  // The action returns before it stores, publishes or calls back, so a caller of the newest page
  // must not count on its callback for every successful reply.
  it('a newest page without rows is neither stored nor published', async () => {
    setStorageSync('L1', conv(3))
    watch('data_chat_data', 'L1')
    dataActions.getChatData({ send_data: { list_id: 'L1', time: 0, is_up: 1 }, is_action_data: 1 })
    await last().answer({ err: 0, data: { show_name: 'x' } })
    expect(getStorageSync('L1')).toEqual(conv(3))
    expect(steps).toEqual([])
  })

  // With no usable key the rows are published without looking for stored ones to join. Writing
  // them under `token` would overwrite the session's value.
  it('a conversation id naming an app key is shown but never stored over that key', async () => {
    setStorageSync('token', 'tok')
    watch('data_chat_data', 'token')
    dataActions.getChatData({ send_data: { list_id: 'token', time: 0, is_up: 1 }, is_action_data: 1 })
    await last().answer({ err: 0, data: conv(1) })
    expect(getStorageSync('token')).toBe('tok')
    expect(steps).toHaveLength(1)
  })

  it.each([
    ['L1', 'L1'],
    [42, '42'],
    ['', null],
    ['token', null],
    ['chat_list', null],
    [null, null],
    [Number.NaN, null],
  ])('conversationKey(%j) is %j', (id, key) => {
    // A finite number becomes its text, so 42 and "42" share one key. Empty text, NaN, null and
    // the names of app keys give null, which callers take as "do not store".
    expect(conversationKey(id)).toBe(key)
  })
})

describe('moments', () => {
  // Only `post_id` is given because the merge tells posts apart by it alone.
  const post = (id: number) => ({ post_id: id })

  it('getCircleList asks for the tab stored under is_see_public and replaces the feed with the newest page', async () => {
    setStorageSync('is_see_public', '1')
    setStorageSync('circle_data', [post(1)])
    watch('data_circle_data', 'circle_data')
    const pages: unknown[] = []
    dataActions.getCircleList({ time: 0, type: 0, user_id: 0 }, (p) => pages.push(p))
    expect(last().data).toEqual({ time: 0, type: 0, user_id: 0, is_see_public: '1' })
    // With time 0 and type 0 the page replaces the feed, so post 1 disappears. The callback gets
    // this page's rows, not the merged feed.
    await last().answer({ err: 0, data: { data: [post(3), post(2)] } })
    expect(getStorageSync('circle_data')).toEqual([post(3), post(2)])
    expect(steps).toHaveLength(1)
    expect(pages).toEqual([{ data: [post(3), post(2)] }])
  })

  it('a reply for a tab left since is dropped: it neither fills the chosen tab nor the store', async () => {
    setStorageSync('is_see_public', '0')
    setStorageSync('circle_data', [post(1)])
    watch('data_circle_data', 'circle_data')
    dataActions.getCircleList({ time: 0, type: 0, user_id: 0 })
    // The tab changes between request and reply. The action compares the tab it sent, "0", with
    // the one stored when the reply arrives, "1", and stops before merging.
    setStorageSync('is_see_public', '1')
    await last().answer({ err: 0, data: { data: [post(9)] } })
    expect(getStorageSync('circle_data')).toEqual([post(1)])
    expect(steps).toHaveLength(0)
  })

  it('without a stored tab it asks for the public square', () => {
    dataActions.getCircleList({ time: 0, type: 0, user_id: 0 })
    expect(last().data.is_see_public).toBe('0')
  })

  it.each([
    ['getCircleList', 'circle_data', { time: 9, type: 1, user_id: 0 }, [1, 2, 3]],
    ['getCircleList', 'circle_data', { time: 9, type: 0, user_id: 0 }, [3, 1, 2]],
    ['getUserCircleList', 'circle_data_user', { time: 9, type: 1, user_id: 7 }, [1, 2, 3]],
    ['getUserCircleList', 'circle_data_user', { time: 9, type: 0, user_id: 7 }, [3, 1, 2]],
    ['getUserCircleList', 'circle_data_user', { time: 0, type: 0, user_id: 7 }, [3]],
  ] as const)('%s with %j merges the page into %s', async (name, key, fields, ids) => {
    // Posts 1 and 2 are stored and the page holds post 3. Type 1 puts it behind, giving 1, 2, 3;
    // type 0 with time 9 puts it in front, giving 3, 1, 2; type 0 with time 0 leaves only 3.
    setStorageSync(key, [post(1), post(2)])
    dataActions[name]({ ...fields }, () => undefined)
    await last().answer({ err: 0, data: { user_info: {}, data: [post(3)] } })
    expect(getStorageSync(key)).toEqual(ids.map(post))
  })

  it('merges into what is stored now, after any other write since its own', async () => {
    setStorageSync('circle_data', [post(1)])
    dataActions.getCircleList({ time: 9, type: 1, user_id: 0 })
    await last().answer({ err: 0, data: { data: [post(2)] } })
    // A delete elsewhere writes the shortened list.
    setStorageSync('circle_data', [post(2)])
    // The action remembers the list it last wrote, 1 and 2, but uses it only while the key's write
    // count is unchanged. The write above raises the count, so storage is read again and the
    // deleted post 1 does not come back.
    dataActions.getCircleList({ time: 9, type: 1, user_id: 0 })
    await last().answer({ err: 0, data: { data: [post(3)] } })
    expect(getStorageSync('circle_data')).toEqual([post(2), post(3)])
    dataActions.getCircleList({ time: 9, type: 1, user_id: 0 })
    await last().answer({ err: 0, data: { data: [post(4)] } })
    expect(getStorageSync('circle_data')).toEqual([post(2), post(3), post(4)])
  })

  it.each([
    ['an older page', 1, [1, 2, 3]],
    ['a newer page', 0, [2, 3, 1]],
  ] as const)('%s that overlaps the stored rows keeps each post once', async (_what, type, ids) => {
    // The page holds posts 2 and 3, so post 2 is on both sides. An older page keeps the stored 1,
    // 2 and adds 3; a newer page goes first as 2, 3 and only 1 is added behind. The copy in front
    // is the one that stays.
    setStorageSync('circle_data', [post(1), post(2)])
    dataActions.getCircleList({ time: 9, type, user_id: 0 })
    await last().answer({ err: 0, data: { data: [post(2), post(3)] } })
    expect(getStorageSync('circle_data')).toEqual(ids.map(post))
  })
})
