import '@/testkit/domNodeName'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const h = vi.hoisted(() => ({ cards: [] as Array<{ fields: Record<string, unknown>; cb: (d: unknown) => void }>, modal: null as null | ((r: { confirm: boolean }) => void) }))

vi.mock('@/platform/router/stack', () => ({ navigateTo: vi.fn(), reLaunch: vi.fn(), switchTab: vi.fn(), redirectTo: vi.fn() }))
vi.mock('@/platform/ui/navBar', () => ({ setNavigationBarTitle: vi.fn(), stopPullDownRefresh: vi.fn() }))
vi.mock('@/platform/preview', () => ({ previewImage: vi.fn() }))
vi.mock('@/platform/feedback', () => ({
  showToast: vi.fn(),
  showModal: vi.fn((o: { success: (r: { confirm: boolean }) => void }) => (h.modal = o.success)),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/common/dataActions', async (orig) => ({
  ...(await orig<typeof import('@/common/dataActions')>()),
  dataActions: {
    getUserInfo: vi.fn((fields, cb) => h.cards.push({ fields, cb })),
    getFriendList: vi.fn(),
    getChatList: vi.fn(),
  },
}))

import { nextTick, type Component } from 'vue'
import { navigateTo, switchTab } from '@/platform/router/stack'
import { previewImage } from '@/platform/preview'
import { showToast } from '@/platform/feedback'
import { dataActions } from '@/common/dataActions'
import { endScreenTest, hook, mountScreen, startScreenTest, type FakeLink } from '@/testkit/screen'
import Card from './index.vue'
import MoreDetails from './more_details.vue'

let link: FakeLink
beforeEach(() => {
  link = startScreenTest()
  h.cards.length = 0
  localStorage.setItem('user_info', JSON.stringify({ id: 10002, nickname: 'Bob' }))
})
afterEach(() => endScreenTest())

async function open(screen: Component, query: Record<string, string>) {
  const w = mountScreen(screen, link)
  await hook(w, 'onLoad', query)
  await hook(w, 'onShow')
  return w
}

const carol = { user_id: 10003, nickname: '<b>Carol</b>', face: 'c.png', sex: '1', im_id: 'carol03', doodling: 'sig', is_friend: 0, content: '我是 Carol' }

async function card(query: Record<string, string>, data: Record<string, unknown> = carol) {
  const w = await open(Card, query)
  h.cards[h.cards.length - 1].cb(data)
  await nextTick()
  return w
}

describe('what the card shows', () => {
  it('opened from the new-friends list: the verification message, as text, and "添加到通讯录"', async () => {
    const w = await card({ user_id: '10003', in: '1' })
    expect(h.cards[0].fields).toEqual({ user_id: '10003' })
    expect(w.find('[data-card-name]').text()).toBe('<b>Carol</b>')
    expect(w.find('[data-card-name] b').exists()).toBe(false)
    expect(w.find('[data-card-verify]').text()).toContain('我是 Carol')
    expect(w.find('[data-card-id]').text()).toBe('MireloID: carol03')
    expect(w.find('[data-card-sex]').attributes('src')).toMatch(/static\/theme\/default\/details\/1\.svg$/)
    expect(w.find('[data-card-add]').exists()).toBe(true)
    expect(w.find('[data-card-message]').exists()).toBe(false)
    expect(w.find('[data-card-remarks]').exists()).toBe(false)
    expect(w.find('[data-card-settings]').exists()).toBe(false)
    await w.find('[data-card-photo]').trigger('click')
    expect(previewImage).toHaveBeenCalledWith({ urls: [expect.stringMatching(/c\.png$/)] })
  })

  it.each([
    ['the contacts tab', { user_id: '10003' }],
    ['a message with in=0', { user_id: '10003', in: '0' }],
  ])('opened from %s: no verification message', async (_from, query) => {
    const w = await card(query)
    expect(w.find('[data-card-verify]').exists()).toBe(false)
  })

  it('a friend: "发消息", the remark row and the friend settings', async () => {
    const w = await card({ user_id: '10003' }, { ...carol, is_friend: 1, content: '' })
    expect(w.find('[data-card-message]').exists()).toBe(true)
    expect(w.find('[data-card-add]').exists()).toBe(false)
    await w.find('[data-card-remarks]').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith({ url: '/pages/friend/remarks?user_id=10003', animationType: 'slide-in-bottom' })
    await w.find('[data-card-settings]').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith({ url: '/pages/details/more_details?user_id=10003' })
  })

  it('one\'s own card offers neither button', async () => {
    const w = await card({ user_id: '10002' }, { ...carol, user_id: 10002 })
    expect(w.find('[data-card-add]').exists()).toBe(false)
    expect(w.find('[data-card-message]').exists()).toBe(false)
  })

  it('from a group member row: asks with the list_id, shows the inviter, whose card a tap opens', async () => {
    const w = await card({ user_id: '10003', type: '1', list_id: 'g2', is_action: '2' }, { ...carol, invite_id: 10002, invite_name: 'Bob' })
    expect(h.cards[0].fields).toEqual({ user_id: '10003', list_id: 'g2' })
    expect(w.find('[data-card-inviter]').text()).toContain('Bob')
    await w.find('[data-card-inviter]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/details/index?user_id=10002&type=1&list_id=g2&is_action=2' })
  })

  it('without type 1 there is no inviter row, and no list_id is sent', async () => {
    const w = await card({ user_id: '10003', list_id: 'g2' })
    expect(h.cards[0].fields).toEqual({ user_id: '10003' })
    expect(w.find('[data-card-inviter]').exists()).toBe(false)
  })
})

describe('adding', () => {
  it('a user who asked first is accepted at once: empty content, the card\'s is_type; the lists refresh and the card turns to "发消息"', async () => {
    const w = await card({ user_id: '10003', in: '1', is_type: '3' })
    link.answers.push({ err: 1, msg: '已添加好友' })
    await w.find('[data-card-add]').trigger('click')
    await w.find('[data-card-add]').trigger('click')
    expect(link.posts.map((p) => [p.path, p.data])).toEqual([['/im/action/friendAdd', { user_id: '10003', content: '', is_type: '3' }]])
    expect(showToast).toHaveBeenCalledWith({ title: '已添加好友', icon: 'none', duration: 2000 })
    expect(dataActions.getFriendList).toHaveBeenCalled()
    expect(dataActions.getChatList).toHaveBeenCalled()
    h.cards[h.cards.length - 1].cb({ ...carol, is_friend: 1, content: '' })
    await nextTick()
    expect(w.find('[data-card-message]').exists()).toBe(true)
  })

  it('anybody else gets the request screen with user_id and is_type', async () => {
    const w = await card({ user_id: '10003', is_type: '1' }, { ...carol, content: '' })
    await w.find('[data-card-add]').trigger('click')
    expect(link.posts).toEqual([])
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/friend/apply?user_id=10003&is_type=1' })
  })

  it('"发消息" asks for the one-to-one chat and opens it', async () => {
    const w = await card({ user_id: '10003' }, { ...carol, is_friend: 1 })
    link.answers.push({ err: 0, data: { list_id: 'u10002_10003' } })
    await w.find('[data-card-message]').trigger('click')
    expect(link.posts[0]).toMatchObject({ path: '/im/message/getListId', data: { user_id: '10003' } })
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/chat/message?list_id=u10002_10003' })
  })
})

describe('friend settings', () => {
  it('without a reply shows only the remark row', async () => {
    const w = await open(MoreDetails, { user_id: '10003' })
    expect(link.posts[0]).toMatchObject({ path: '/im/friend/details', data: { user_id: '10003' } })
    expect(w.find('[data-settings-remarks]').exists()).toBe(true)
    expect(w.find('[data-settings-remove]').exists()).toBe(false)
  })

  it('deletes after confirming, cleans up, and switches to the contacts tab 1600 ms later', async () => {
    localStorage.setItem('chat_list', JSON.stringify([{ list_id: 'u10002_10003' }]))
    localStorage.setItem('u10002_10003', JSON.stringify({ list: [] }))
    localStorage.setItem('friend_list', JSON.stringify([{ letter: 'C', data: [{ user_id: 10003, name: 'Carol' }] }]))
    link.answers.push({ err: 0, data: { remove: 1 } })
    const w = await open(MoreDetails, { user_id: '10003' })
    await nextTick()
    await w.find('[data-settings-remove]').trigger('click')
    h.modal!({ confirm: false })
    expect(link.posts).toHaveLength(1)
    await w.find('[data-settings-remove]').trigger('click')
    link.answers.push({ err: 0, data: 'u10002_10003' })
    h.modal!({ confirm: true })
    expect(link.posts[1]).toMatchObject({ path: '/im/remove/friend', data: { user_id: '10003' } })
    expect(showToast).toHaveBeenCalledWith({ title: '操作成功', duration: 1500 })
    expect(JSON.parse(localStorage.getItem('chat_list')!)).toEqual([])
    expect(localStorage.getItem('u10002_10003')).toBeNull()
    expect(JSON.parse(localStorage.getItem('friend_list')!)).toEqual([{ letter: 'C', data: [] }])
    await vi.advanceTimersByTimeAsync(1599)
    expect(switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/friend/index' })
  })

  it('a refused delete changes no stored data', async () => {
    localStorage.setItem('chat_list', JSON.stringify([{ list_id: 'u10002_10003' }]))
    link.answers.push({ err: 0, data: { remove: 1 } })
    const w = await open(MoreDetails, { user_id: '10003' })
    await nextTick()
    await w.find('[data-settings-remove]').trigger('click')
    link.answers.push({ err: 1, msg: '对方不是你的好友' })
    h.modal!({ confirm: true })
    expect(JSON.parse(localStorage.getItem('chat_list')!)).toEqual([{ list_id: 'u10002_10003' }])
    await vi.advanceTimersByTimeAsync(2000)
    expect(switchTab).not.toHaveBeenCalled()
  })
})
