/*
 * Exercises the screens around friend and group requests: user search, sending a request, the two
 * request lists, the group chat list and the remark editor. Mocked list getters and dialogs keep
 * the callbacks they are given, and a test calls them to play the server's list or the user's
 * choice. `open` mounts a screen and runs its hooks, after which posts are read from the fake
 * link. The event bus is the real module, so listeners a test adds must be taken off again.
 */
import '@/testkit/domNodeName'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `lists` holds the latest callback by list name; `sheet` and `modal` hold the success callback of
 * the last dialog shown, and stay null until one is.
 */
const h = vi.hoisted(() => ({ lists: {} as Record<string, (list: unknown) => void>, sheet: null as null | ((r: { tapIndex: number }) => void), modal: null as null | ((r: { confirm: boolean }) => void) }))

vi.mock('@/platform/router/stack', () => ({ navigateTo: vi.fn(), reLaunch: vi.fn(), switchTab: vi.fn(), redirectTo: vi.fn() }))
vi.mock('@/platform/ui/navBar', () => ({ setNavigationBarTitle: vi.fn(), stopPullDownRefresh: vi.fn() }))
// The dialogs do not answer by themselves. A test decides when the user picks or confirms, and can
// check what happened in between.
vi.mock('@/platform/feedback', () => ({
  showToast: vi.fn(),
  showModal: vi.fn((o: { success: (r: { confirm: boolean }) => void }) => (h.modal = o.success)),
  showActionSheet: vi.fn((o: { success: (r: { tapIndex: number }) => void }) => (h.sheet = o.success)),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
// getFriendList and getChatList only record that they were called, which is how a refresh is
// detected. The other getters store their callback, so no rows arrive until a test hands them
// over.
vi.mock('@/common/dataActions', () => ({
  dataActions: {
    getFriendList: vi.fn(),
    getChatList: vi.fn(),
    getFriendApplyList: vi.fn((cb) => (h.lists.friendApply = cb)),
    getGroupApplyList: vi.fn((cb) => (h.lists.groupApply = cb)),
    getGroupApplyListMe: vi.fn((cb) => (h.lists.mine = cb)),
    getGroupChatList: vi.fn((_f, cb) => (h.lists.groupChats = cb)),
  },
}))

import { nextTick, type Component } from 'vue'
import { $emit, $on, $off } from '@/platform/events'
import { navigateTo, reLaunch } from '@/platform/router/stack'
import { showToast } from '@/platform/feedback'
import { dataActions } from '@/common/dataActions'
import { endScreenTest, hook, mountScreen, startScreenTest, type FakeLink } from '@/testkit/screen'
import { layoutLongLists } from '@/components/longList/testLayout'
import Add from './add.vue'
import Apply from './apply.vue'
import ApplyList from './apply-list.vue'
import GroupApply from './chat-group-apply.vue'
import GroupChat from './group_chat.vue'
import Remarks from './remarks.vue'

let link: FakeLink
let restore: () => void
beforeEach(() => {
  link = startScreenTest()
  h.lists = {}
  restore = layoutLongLists(700)
})
afterEach(() => {
  restore()
  endScreenTest()
})

const frames = async () => {
  for (let i = 0; i < 3; i++) {
    await vi.advanceTimersByTimeAsync(20)
    await nextTick()
  }
}

/**
 * Runs onLoad with the query, then onShow, then 60 ms of frames. List callbacks requested in the
 * hooks are in `h.lists` when it returns, but still unanswered.
 */
async function open(screen: Component, query: Record<string, string> = {}) {
  const w = mountScreen(screen, link)
  await hook(w, 'onLoad', query)
  await hook(w, 'onShow')
  await frames()
  return w
}

describe('user search', () => {
  it('one search 100 ms after the last tap, with the later text; the card gets the reply\'s is_type, 0 before any', async () => {
    const w = await open(Add)
    expect(w.find('[data-add-results]').exists()).toBe(false)
    await w.find('[data-add-input] input').setValue('bob')
    await w.find('[data-add-search]').trigger('click')
    // while the first request is out, "no results" shows
    expect(w.find('[data-add-none]').text()).toBe('无搜索结果')
    // The second tap comes 50 ms after the first. At 99 ms after the second, 149 ms have passed
    // since the first, so a delay that was not restarted would already have posted 'bob'.
    await vi.advanceTimersByTimeAsync(50)
    await w.find('[data-add-input] input').setValue('bob02')
    await w.find('[data-add-search]').trigger('click')
    expect(w.vm.is_type).toBe(0)
    await vi.advanceTimersByTimeAsync(99)
    expect(link.posts).toEqual([])
    // The answer is queued before the last millisecond because the post goes out within it.
    link.answers.push({ err: 0, data: { data: [{ id: 10002, nickname: '<i>Bob</i>', photo: 'b.png', username: 'bob' }], is_type: 1 } })
    await vi.advanceTimersByTimeAsync(1)
    expect(link.posts.map((p) => p.data)).toEqual([{ val: 'bob02' }])
    await nextTick()
    const hit = w.find('[data-hit="10002"]')
    expect(hit.text()).toBe('<i>Bob</i>')
    // The nickname contains markup that must appear as characters; an `i` element here would mean
    // it was rendered as HTML.
    expect(hit.find('i').exists()).toBe(false)
    expect(hit.text()).not.toContain('bob')
    await hit.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/details/index?user_id=10002&is_type=1' })
  })

  it('an empty keyword empties the results at once, without a request', async () => {
    const w = await open(Add)
    await w.find('[data-add-search]').trigger('click')
    // 200 ms is longer than the 100 ms search delay, so a request that was merely postponed would
    // show up as well.
    await vi.advanceTimersByTimeAsync(200)
    expect(link.posts).toEqual([])
    expect(w.find('[data-add-none]').exists()).toBe(true)
  })
})

describe('friend request', () => {
  // Each row gives the reply's `err` and whether the lists are fetched again. Code 1 is the one
  // that refreshes here; 0, the ordinary success, does not.
  it.each([
    ['err 1: the lists changed and are fetched again', 1, true],
    ['err 0: the request went out', 0, false],
    ['a refusal', 3, false],
  ])('%s; the message shows, then the chat tab 2000 ms later', async (_what, err, refreshes) => {
    const w = await open(Apply, { user_id: '10006', is_type: '1' })
    link.answers.push({ err, msg: 'reply text' })
    await w.find('[data-apply-send]').trigger('click')
    await w.find('[data-apply-send]').trigger('click')
    // The second tap falls within the 2000 ms before the screen leaves and must not send the
    // request twice.
    expect(link.posts).toHaveLength(1)
    expect(link.posts[0]).toMatchObject({ path: '/im/action/friendAdd', data: { content: '', user_id: '10006', is_type: '1' } })
    expect(vi.mocked(dataActions.getFriendList).mock.calls.length > 0).toBe(refreshes)
    expect(vi.mocked(dataActions.getChatList).mock.calls.length > 0).toBe(refreshes)
    expect(showToast).toHaveBeenCalledWith({ title: 'reply text', icon: 'none', duration: 2000 })
    await vi.advanceTimersByTimeAsync(2000)
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/chat/index' })
  })
})

describe('new friends', () => {
  // `id` names the request and is what a delete posts; `user_id` names the person and goes into
  // the card's address.
  const rows = [
    { id: 5, user_id: 10003, photo: '', nickname: 'Carol', content: 'hi <b>there</b>', text: '查看' },
    { id: 6, user_id: 10004, photo: '', nickname: 'Zed', content: '', text: '已添加' },
  ]

  it('an open request shows a red "审核"; other labels as they are; a tap opens the card with in=1', async () => {
    const w = await open(ApplyList)
    h.lists.friendApply(rows)
    await frames()
    // The label '查看' is replaced by '审核' on screen, while '已添加' passes through unchanged.
    expect(w.findAll('[data-apply-state]').map((b) => b.text())).toEqual(['审核', '已添加'])
    expect(w.find('[data-apply-content]').text()).toBe('hi <b>there</b>')
    await w.find('[data-apply-row]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/details/index?user_id=10003&in=1' })
  })

  it('a pushed list replaces the rows; a delete then acts on it and stores what is left', async () => {
    const w = await open(ApplyList)
    h.lists.friendApply(rows)
    // The push reverses the order and gives Carol's request id 7 instead of 5, so both the drawn
    // names and the posted id show which list is in use.
    $emit('data_friend_apply_list', [rows[1], { ...rows[0], id: 7 }])
    await frames()
    expect(w.findAll('[data-apply-name]').map((n) => n.text())).toEqual(['Zed', 'Carol'])
    w.vm.askDelete({ ...rows[0], id: 7 })
    // Deleting takes two answers in order: the sheet's first item opens the confirmation, and only
    // confirming posts. `h.modal` is therefore set by this call.
    h.sheet!({ tapIndex: 0 })
    link.answers.push({ err: 0, msg: 'ok' })
    h.modal!({ confirm: true })
    await frames()
    // The numeric id 7 is posted as the text '7'.
    expect(link.posts[0]).toMatchObject({ path: '/im/friend/removeApply', data: { id: '7' } })
    expect(w.findAll('[data-apply-name]').map((n) => n.text())).toEqual(['Zed'])
    // The stored copy must lose the row too, or the deleted request could come back from storage.
    expect(JSON.parse(localStorage.getItem('friend_apply_list')!)).toEqual([rows[1]])
    expect(showToast).toHaveBeenCalledWith({ title: '删除成功!', icon: 'none' })
  })

  it('a refused delete keeps the row; a cancelled one sends nothing', async () => {
    const w = await open(ApplyList)
    h.lists.friendApply(rows)
    await frames()
    w.vm.askDelete(rows[0])
    h.sheet!({ tapIndex: 0 })
    h.modal!({ confirm: false })
    // Picking delete in the sheet is not enough; with the confirmation declined nothing has been
    // posted.
    expect(link.posts).toEqual([])
    link.answers.push({ err: 1, msg: '申请不存在' })
    w.vm.askDelete(rows[0])
    h.sheet!({ tapIndex: 0 })
    h.modal!({ confirm: true })
    await frames()
    expect(w.findAll('[data-apply-name]')).toHaveLength(2)
  })

  it('leaving removes only its own listener of the pushed list', async () => {
    const other = vi.fn()
    // Registered before the screen adds its own listener, so an unsubscribe by event name alone
    // would remove this one too.
    $on('data_friend_apply_list', other)
    const w = await open(ApplyList)
    await hook(w, 'onUnload')
    $emit('data_friend_apply_list', [])
    expect(other).toHaveBeenCalledTimes(1)
    // The bus outlives the test, so the spy has to be removed by hand.
    $off('data_friend_apply_list', other)
  })
})

describe('join requests to my groups', () => {
  it('an open request ("0" or 0) has "接受", which posts its id and changes nothing shown', async () => {
    const w = await open(GroupApply)
    h.lists.groupApply([
      { id: 9, photo: '', nickname: 'Carol', content: 'let me in', status: '0', text: '待审核' },
      { id: 10, photo: '', nickname: 'Zed', content: '', status: 1, text: '已同意' },
    ])
    await frames()
    // Carol's status is the text '0' and Zed's the number 1, so one button means the open state is
    // recognised in text form and the settled row shows its label instead.
    expect(w.findAll('[data-group-accept]')).toHaveLength(1)
    expect(w.find('[data-apply-state]').text()).toBe('已同意')
    link.answers.push({ err: 0, msg: '已同意' })
    await w.find('[data-group-accept]').trigger('click')
    expect(link.posts[0]).toMatchObject({ path: '/im/message/addGroupAllow', data: { id: '9' } })
    await frames()
    // Accepting does not alter the row locally: the button is still there after a successful
    // reply.
    expect(w.findAll('[data-group-accept]')).toHaveLength(1)
  })
})

describe('my group chats', () => {
  it('draws only group rows, the last message as text after "&lt;" and the cut, and leaves the chat list listening', async () => {
    const chatList = vi.fn()
    $on('data_chat_list', chatList)
    const w = await open(GroupChat)
    // Type 1 marks the group row and type 0 the private one, which must not be drawn.
    h.lists.groupChats([
      { list_id: 'g1', photo_path: '', show_name: 'Club', last_msg: '&lt;img src=x onerror=alert(1)&gt;', type: 1 },
      { list_id: 'u1', photo_path: '', show_name: 'Private', last_msg: 'x', type: 0 },
    ])
    await frames()
    expect(w.findAll('[data-group-name]').map((n) => n.text())).toEqual(['Club'])
    // '&lt;' is decoded first and the text is then cut to 20 characters. Cutting first would spend
    // four characters on the entity and end at 'onerro'.
    expect(w.find('[data-group-last]').text()).toBe('<img src=x onerror=a')
    expect(w.find('[data-group-last] img').exists()).toBe(false)
    await w.find('[data-group-chat="g1"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/chat/message?list_id=g1' })
    await hook(w, 'onUnload')
    w.unmount()
    // Sent after the screen is gone: the foreign listener must still hear the chat list event
    // exactly once.
    $emit('data_chat_list', [])
    expect(chatList).toHaveBeenCalledTimes(1)
    $off('data_chat_list', chatList)
  })
})

describe('remarks', () => {
  it('reads the remark, takes at most 20 characters, refuses an empty one, sends blanks unchanged, and relaunches into contacts', async () => {
    // The screen reads the remark while opening, so this answer has to be queued before `open`.
    link.answers.push({ err: 0, data: { remarks: 'Old' } })
    const w = await open(Remarks, { user_id: '10003' })
    expect(link.posts[0]).toMatchObject({ path: '/im/friend/getRemarks', data: { user_id: '10003' } })
    const field = w.find('[data-remarks-field] textarea')
    expect((field.element as HTMLTextAreaElement).value).toBe('Old')
    // a 21st character does not stay
    await field.setValue('ABCDEFGHIJKLMNOPQRSTU')
    // A to U is 21 letters; U is dropped from the field and, on the next line, from the screen's
    // own value.
    expect((field.element as HTMLTextAreaElement).value).toBe('ABCDEFGHIJKLMNOPQRST')
    expect(w.vm.remarks).toBe('ABCDEFGHIJKLMNOPQRST')
    await field.setValue('')
    await hook(w, 'onNavigationBarButtonTap', { index: 0 })
    expect(showToast).toHaveBeenCalledWith({ title: '备注不能为空', icon: 'none' })
    // The one post is the earlier getRemarks, so the empty remark was stopped before sending.
    expect(link.posts).toHaveLength(1)
    await field.setValue('   ')
    link.answers.push({ err: 0, msg: '设置成功' })
    await hook(w, 'onNavigationBarButtonTap', { index: 0 })
    await hook(w, 'onNavigationBarButtonTap', { index: 0 })
    // slice(1) skips getRemarks. Two taps on the bar button leave a single setRemarks, with the
    // three blanks untrimmed.
    expect(link.posts.slice(1).map((p) => [p.path, p.data])).toEqual([['/im/friend/setRemarks', { content: '   ', user_id: '10003' }]])
    expect(dataActions.getFriendList).toHaveBeenCalled()
    expect(dataActions.getChatList).toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2000)
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/friend/index' })
  })
})
