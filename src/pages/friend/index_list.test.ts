/*
 * Opens the friend picker with a hand-answered friend list and checks which members are fixed,
 * what finishing sends and where it leads, and how searching treats earlier ticks. The mocked
 * getFriendList parks its callback in a shared array, and `open` runs the page hooks before
 * answering the first parked call. Requests are read back from the fake link, which gets its
 * replies queued before the tap that posts. Time is driven by hand, so delays are checked to the
 * millisecond.
 */
import '@/testkit/domNodeName'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts vi.mock factories above the imports, so state they share with the tests has to come
 * from vi.hoisted.
 */
const h = vi.hoisted(() => ({ friendCalls: [] as Array<{ fields: unknown; cb: (r: unknown) => void }> }))

vi.mock('@/platform/router/stack', () => ({ navigateTo: vi.fn(), reLaunch: vi.fn(), switchTab: vi.fn(), redirectTo: vi.fn() }))
vi.mock('@/platform/ui/navBar', () => ({ setNavigationBarTitle: vi.fn(), stopPullDownRefresh: vi.fn() }))
vi.mock('@/platform/feedback', () => import('@/testkit/fakes').then((k) => k.fakeFeedback()))
vi.mock('@/common/dataActions', () => ({
  dataActions: { getFriendList: vi.fn((fields, cb) => h.friendCalls.push({ fields, cb })) },
}))

import { nextTick } from 'vue'
import { redirectTo, switchTab } from '@/platform/router/stack'
import { showToast } from '@/platform/feedback'
import { endScreenTest, hook, mountScreen, settle, startScreenTest, type FakeLink } from '@/testkit/screen'
import { layoutLongLists } from '@/components/longList/testLayout'
import Picker from './index_list.vue'

let link: FakeLink
let restore: () => void
beforeEach(() => {
  link = startScreenTest()
  // `open` answers entry 0, so a call left over from an earlier test would send the list to a
  // screen that is gone.
  h.friendCalls.length = 0
  restore = layoutLongLists(700)
})
afterEach(() => {
  restore()
  endScreenTest()
})

const frames = async () => {
  // Each round moves the clock 20 ms and then lets Vue render, 60 ms in all, so work that one
  // render schedules can run in the next round.
  for (let i = 0; i < 3; i++) {
    await vi.advanceTimersByTimeAsync(20)
    await nextTick()
  }
}

// The server sends member ids as numbers, the friend rows carry texts: they are the same people.
const stored = [
  { letter: 'B', data: [{ user_id: '10002', name: 'Bob', photo: 'b.png' }] },
  { letter: 'C', data: [{ user_id: '10003', name: 'Carol', photo: 'c.png' }, { user_id: 10004, name: 'Cid', photo: '' }] },
]

/**
 * Members are the ids already in the conversation; list id '0' stands for a new group in these
 * tests. The list arrives only after both hooks, so the screen must have asked for it by then or
 * entry 0 is undefined.
 */
async function open(listId: string, members: unknown[] = []) {
  const w = mountScreen(Picker, link)
  await hook(w, 'onLoad', { list_id: listId })
  await hook(w, 'onShow')
  localStorage.setItem('friend_list', JSON.stringify(stored))
  h.friendCalls[0].cb({ list: stored, member: members })
  await frames()
  return w
}
type W = Awaited<ReturnType<typeof open>>
const tick = async (w: W, id: string) => {
  await w.find(`[data-pick="${id}"] input`).setValue(true)
}
const count = (w: W) => w.find('[data-picker-count]').text()

describe('loading', () => {
  it('asks for the friends with the conversation, and ticks and fixes its members whatever type their ids have', async () => {
    const w = await open('g1', [10002, 10004])
    expect(h.friendCalls[0].fields).toEqual({ list_id: 'g1', friend: 1 })
    const box = (id: string) => w.find(`[data-pick="${id}"] input`).element as HTMLInputElement
    // Bob's row has the text '10002' while the member id is the number 10002, so a strict
    // comparison without conversion would leave him free to tick.
    expect([box('10002').checked, box('10002').disabled]).toEqual([true, true])
    expect([box('10004').checked, box('10004').disabled]).toEqual([true, true])
    expect([box('10003').checked, box('10003').disabled]).toEqual([false, false])
    // Two boxes are checked, yet the count is 0, because fixed members are not new picks.
    expect(count(w)).toBe('已选择0人')
  })
})

describe('finishing', () => {
  it('adding to a conversation sends only the new ticks, as JSON text, and returns to it 2000 ms later', async () => {
    const w = await open('g1', [10002])
    await tick(w, '10003')
    expect(count(w)).toBe('已选择1人')
    link.answers.push({ err: 0, msg: '邀请成功', data: { list_id: 'g1' } })
    await w.find('[data-picker-done]').trigger('click')
    await w.find('[data-picker-done]').trigger('click')
    expect(link.posts).toHaveLength(1)
    // Member 10002 is ticked on screen but left out of `users`, which is one JSON string and not
    // an array.
    expect(link.posts[0]).toMatchObject({ path: '/im/message/addChat', data: { users: '["10003"]', list_id: 'g1' } })
    expect(showToast).toHaveBeenCalledWith({ title: '邀请成功', icon: 'none', duration: 2000 })
    // 1999 ms and then 1 ms pin the return to exactly 2000 ms, the same time the toast stays up.
    await vi.advanceTimersByTimeAsync(1999)
    expect(redirectTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(redirectTo).toHaveBeenCalledWith({ url: '/pages/chat/message?list_id=g1' })
  })

  it('a new group: two fast taps make one request; a refusal shows and leaves for the chat tab too', async () => {
    const w = await open('0')
    await tick(w, '10003')
    await tick(w, '10002')
    link.answers.push({ err: 1, msg: '只能邀请好友' })
    await w.find('[data-picker-done]').trigger('click')
    await w.find('[data-picker-done]').trigger('click')
    // Ids go out in the order of ticking: Carol was ticked first, although Bob stands above her in
    // the list.
    expect(link.posts.map((p) => [p.path, p.data.users])).toEqual([['/im/message/addGroup', '["10003","10002"]']])
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '只能邀请好友' }))
    await vi.advanceTimersByTimeAsync(2000)
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/chat/index' })
  })

  it('nothing ticked: back to the conversation at once, without a request', async () => {
    const w = await open('g1', [10002])
    await w.find('[data-picker-done]').trigger('click')
    expect(link.posts).toEqual([])
    // No clock is moved before this check, so the return must not wait for a timer.
    expect(redirectTo).toHaveBeenCalledWith({ url: '/pages/chat/message?list_id=g1' })
  })

  it('nothing ticked for a new group: "未创建", then the chat tab 1500 ms later', async () => {
    const w = await open('0')
    await w.find('[data-picker-done]').trigger('click')
    expect(showToast).toHaveBeenCalledWith({ title: '未创建', icon: 'none' })
    await vi.advanceTimersByTimeAsync(1499)
    expect(switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/chat/index' })
    expect(link.posts).toEqual([])
  })

  it('a lost request leaves the picker usable', async () => {
    const w = await open('0')
    await tick(w, '10003')
    // The first request is lost. The second tap must post again, so two posts show that the guard
    // against double taps was released after the failure.
    link.answers.push('none')
    await w.find('[data-picker-done]').trigger('click')
    link.answers.push('pending')
    await w.find('[data-picker-done]').trigger('click')
    expect(link.posts).toHaveLength(2)
  })
})

describe('search', () => {
  it('one text, then another, then empty: every friend again, earlier ticks still counted', async () => {
    const w = await open('0')
    await tick(w, '10002')
    w.vm.onSearch('Ca')
    await frames()
    expect(w.findAll('[data-pick-name]').map((n) => n.text())).toEqual(['Carol'])
    expect(w.findAll('[data-bar-letter]').map((n) => n.text())).toEqual(['C'])
    await tick(w, '10003')
    // 'Ci' does not match Carol, the one row left by 'Ca', so finding Cid proves that each search
    // starts from the full list.
    w.vm.onSearch('Ci')
    await frames()
    expect(w.findAll('[data-pick-name]').map((n) => n.text())).toEqual(['Cid'])
    w.vm.onSearch('')
    await frames()
    expect(w.findAll('[data-pick-name]').map((n) => n.text())).toEqual(['Bob', 'Carol', 'Cid'])
    // Bob was ticked before the search and Carol during it, while Bob was hidden; both still
    // count.
    expect(count(w)).toBe('已选择2人')
    expect((w.find('[data-pick="10002"] input').element as HTMLInputElement).checked).toBe(true)
    await settle()
  })
})
