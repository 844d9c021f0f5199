/*
 * Drives the chat list screen through its page hooks and checks what it shows, stores, requests
 * and opens. The platform modules and data actions are mocked, and most mocks only keep the
 * callback, so a test decides when and in what order answers arrive. List rows reach the screen as
 * "data_chat_list" events, from storage, or from a search callback. Requests are recorded in two
 * places: swipe actions on the fake link, the version check and the read mark in `h.linkPosts`.
 * Storage, global data and the tab bar outlive a test, so all are reset before the next one.
 */
import '@/testkit/domNodeName'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Shared between the tests and the hoisted mock factories. The mocks read these fields when they
 * are called, so a test may set `network` or `platform` any time before the screen asks, which in
 * practice means before `open()`.
 */
const h = vi.hoisted(() => ({
  network: 'wifi' as string,
  platform: 'android' as string,
  config: [] as Array<{ key: string; cb: (item: { value: unknown }) => void }>,
  searches: [] as Array<{ fields: Record<string, unknown>; cb: (rows: unknown) => void }>,
  announcement: null as null | ((list: unknown) => void),
  linkPosts: [] as Array<{ path: string; data: Record<string, unknown>; success?: (d: unknown) => void }>,
}))

// `success` is called synchronously, so the network type is known before getNetworkType returns.
vi.mock('@/platform/system', () => ({
  getNetworkType: vi.fn((opts: { success: (r: { networkType: string }) => void }) => opts.success({ networkType: h.network })),
  getSystemInfoSync: vi.fn(() => ({ platform: h.platform, model: 'test' })),
}))
vi.mock('@/platform/router/stack', () => import('@/testkit/fakes').then((k) => k.fakePageStack()))
vi.mock('@/platform/ui/navBar', () => ({ stopPullDownRefresh: vi.fn(), setNavigationBarTitle: vi.fn() }))
vi.mock('@/platform/feedback', () => import('@/testkit/fakes').then((k) => k.fakeFeedback()))
vi.mock('@/common/common', () => ({ scanCode: vi.fn() }))
vi.mock('@/common/httpLink', () => ({
  $httpSend: vi.fn((opts: { path: string; data: Record<string, unknown>; success?: (d: unknown) => void }) => {
    // The data is copied, so a later change to the caller's object does not alter the record. The
    // promise below never settles; a test answers by calling the kept `success` itself.
    h.linkPosts.push({ path: opts.path, data: { ...opts.data }, success: opts.success })
    return new Promise(() => undefined)
  }),
}))
// getChatList and getChatData do nothing here, so a request for the list never fills it: tests
// emit "data_chat_list" for that. Config and search callbacks are kept in call order, but for the
// announcement only the latest callback is held.
vi.mock('@/common/dataActions', () => ({
  dataActions: {
    getDbSysConfig: vi.fn((fields, cb) => h.config.push({ key: fields.key, cb })),
    getChatList: vi.fn(),
    serchChatMsg: vi.fn((fields, cb) => h.searches.push({ fields, cb })),
    getAnnouncementInfo: vi.fn((_f, cb) => (h.announcement = cb)),
    getChatData: vi.fn(),
  },
}))

import type { ChatListEntry } from '@/wire/chat'
import { $emit } from '@/platform/events'
import { navigateTo } from '@/platform/router/stack'
import { showModal } from '@/platform/feedback'
import { stopPullDownRefresh } from '@/platform/ui/navBar'
import { tabBarState, _resetTabBar } from '@/platform/ui/tabBar'
import { appData } from '@/common/appData'
import { dataActions } from '@/common/dataActions'
import { scanCode } from '@/common/common'
import { _resetGlobalData } from '@/common/globalData'
import { fakeLink, hook, mountScreen, settle, type FakeLink } from '@/testkit/screen'
import { layoutLongLists } from '@/components/longList/testLayout'
import ChatIndex from './index.vue'

let link: FakeLink
let restoreLayout: () => void

/**
 * A complete list entry with harmless defaults: no unread messages, not pinned, not muted,
 * one-to-one. The time lies 30 seconds back so that the row reads as "just now". `over` is spread
 * last and may replace any field, even with a value of the wrong type.
 */
const row = (list_id: string, over: Partial<ChatListEntry> = {}): ChatListEntry => ({
  list_id,
  chat_id: list_id,
  show_name: 'Chat ' + list_id,
  photo_path: 'p/' + list_id + '.jpg',
  last_msg: 'last of ' + list_id,
  time: Math.floor(Date.now() / 1000) - 30,
  no_reader_num: 0,
  type: 0,
  top: 0,
  is_disturb: 0,
  ...over,
})

/**
 * Gives null when nothing is stored, since the fallback text 'null' parses to null.
 */
const stored = () => JSON.parse(localStorage.getItem('chat_list') ?? 'null') as ChatListEntry[]

beforeEach(() => {
  localStorage.clear()
  // Stored values are JSON, so the language carries its own quotes. The Chinese labels expected
  // below depend on it.
  localStorage.setItem('lang', '"zh-cn"')
  _resetGlobalData()
  // A discover tab hidden by one test would otherwise stay hidden in the next, as the screen never
  // brings it back.
  _resetTabBar()
  // Clears the recorded calls but keeps the implementations given to the mocks above.
  vi.clearAllMocks()
  h.network = 'wifi'
  h.platform = 'android'
  h.config.length = 0
  h.searches.length = 0
  h.linkPosts.length = 0
  h.announcement = null
  link = fakeLink()
  restoreLayout = layoutLongLists()
})
afterEach(() => {
  restoreLayout()
  // The pull-down test switches to fake timers; restoring them here covers the case where it fails
  // halfway.
  vi.useRealTimers()
  // The update popup is looked up in the document and not in the wrapper, so what is left in the
  // body has to be removed.
  document.body.innerHTML = ''
})

/**
 * Runs the hooks in the order of a real first visit: load, then show. After it the screen has
 * already asked for config, posted a version check and, depending on the network, asked for the
 * list. Tests that count list requests therefore clear that mock after this call.
 */
async function open() {
  const w = mountScreen(ChatIndex, link)
  await hook(w, 'onLoad', {})
  await hook(w, 'onShow')
  await settle()
  return w
}

const names = (w: Awaited<ReturnType<typeof open>>) => w.findAll('[data-chat-name]').map((n) => n.text())
const rowEl = (w: Awaited<ReturnType<typeof open>>, id: string) => w.find(`[data-chat-row][data-list-id="${id}"]`)
/**
 * The first version post only; it exists once `open()` has run, which is what the `!` relies on.
 */
const versionPost = () => h.linkPosts.find((p) => p.path === '/im/get/checkVersion')!

// The columns are: network type, whether a list is stored, whether its rows show at once, and
// whether a request goes out. Only a stored list combined with 'none' saves the request; 'unknown'
// does both, showing the old rows while asking for new ones.
describe('cache rule by network type', () => {
  it.each([
    ['offline with a stored list: the stored rows, no request', 'none', true, true, false],
    ['type unknown with a stored list: the stored rows at once, and a request', 'unknown', true, true, true],
    ['wifi with a stored list: a request', 'wifi', true, false, true],
    ['4g with a stored list: a request', '4g', true, false, true],
    ['offline with nothing stored: a request all the same', 'none', false, false, true],
  ])('%s', async (_what, network, hasStore, showsStored, asks) => {
    h.network = network
    // Must be written before `open()`, because the screen reads storage while it loads and shows.
    if (hasStore) localStorage.setItem('chat_list', JSON.stringify([row('A'), row('B')]))
    const w = await open()
    expect(names(w)).toEqual(showsStored ? ['Chat A', 'Chat B'] : [])
    expect(vi.mocked(dataActions.getChatList).mock.calls.length).toBe(asks ? 1 : 0)
  })

  it('an empty stored list counts as a list offline', async () => {
    h.network = 'none'
    // An empty array differs from a missing key: the last row above, with nothing stored, does
    // send a request.
    localStorage.setItem('chat_list', '[]')
    const w = await open()
    expect(dataActions.getChatList).not.toHaveBeenCalled()
    expect(w.find('[data-chat-list]').exists()).toBe(false)
    expect(w.text()).not.toMatch(/\S{20,}/) // no placeholder text
  })

  it('a stored list shown offline comes back after a search and an empty search', async () => {
    h.network = 'none'
    localStorage.setItem('chat_list', JSON.stringify([row('A'), row('B')]))
    const w = await open()
    await w.vm.onSearch('  B ')
    // The text is trimmed before it is sent, and the blank search further down sends nothing but
    // restores the stored rows.
    expect(h.searches[0].fields).toEqual({ chat_msg: 'B' })
    h.searches[0].cb([row('B')])
    await settle()
    expect(names(w)).toEqual(['Chat B'])
    await w.vm.onSearch('   ')
    await settle()
    expect(names(w)).toEqual(['Chat A', 'Chat B'])
  })
})

describe('the list', () => {
  it('shows each new "data_chat_list" as it comes, a search result included, in the order given', async () => {
    const w = await open()
    // The pinned row comes second on purpose: the screen must not sort, so it stays second.
    $emit('data_chat_list', [row('B'), row('A', { top: 1 })])
    await settle()
    expect(names(w)).toEqual(['Chat B', 'Chat A'])
    w.vm.onSearch('x')
    h.searches[0].cb([row('A')])
    await settle()
    $emit('data_chat_list', [row('C')])
    await settle()
    expect(names(w)).toEqual(['Chat C'])
  })

  it('keeps exactly one "data_chat_list" listener however often it shows', async () => {
    const w = await open()
    await hook(w, 'onHide')
    await hook(w, 'onShow')
    await hook(w, 'onShow')
    // Each listener run calls stopLoading once, so the number of calls shows how many listeners
    // are registered. A show that added one without removing the old would make it two or more.
    const spy = vi.spyOn(w.vm, 'stopLoading')
    $emit('data_chat_list', [row('A')])
    expect(spy).toHaveBeenCalledTimes(1)
  })

  it('an answer to an older search does not replace a newer one', async () => {
    const w = await open()
    $emit('data_chat_list', [row('A'), row('B')])
    w.vm.onSearch('first')
    w.vm.onSearch('second')
    // The answers come back in reverse order. The later search's answer is shown, and the one for
    // 'first' must then be dropped although it arrives last.
    h.searches[1].cb([row('B')])
    h.searches[0].cb([row('A')])
    await settle()
    expect(names(w)).toEqual(['Chat B'])
  })

  // The limit is 12 characters: 13 letters are cut to 12 and dots, 12 stay whole. In the third row
  // only `&lt;` is turned back into a sign; `&gt;` stays as it was sent.
  it.each([
    ['abcdefghijklm', 'abcdefghijkl...'],
    ['abcdefghijkl', 'abcdefghijkl'],
    ['&lt;tag&gt;', '<tag&gt;'],
  ])('a name %j shows as %j', async (name, shown) => {
    const w = await open()
    $emit('data_chat_list', [row('A', { show_name: name })])
    await settle()
    expect(names(w)).toEqual([shown])
  })

  it('a one-to-one row shows its count, a group a dot, a pinned row stands apart, a muted row its mark', async () => {
    const w = await open()
    // The group row carries its numbers as strings, so the screen has to accept both forms. Z
    // keeps the count 0 and must show no badge at all.
    $emit('data_chat_list', [row('A', { no_reader_num: 3 }), row('G', { type: 1, no_reader_num: '2', top: '1', is_disturb: 1 }), row('Z')])
    await settle()
    expect(rowEl(w, 'A').find('.van-badge').text()).toBe('3')
    expect(rowEl(w, 'G').find('.van-badge--dot').exists()).toBe(true)
    expect(rowEl(w, 'G').classes()).toContain('chat-row--pinned')
    expect(rowEl(w, 'G').find('[data-muted]').exists()).toBe(true)
    expect(rowEl(w, 'Z').find('.van-badge').exists()).toBe(false)
    // The `_` value changes from run to run, so the pattern accepts any digits there.
    expect(rowEl(w, 'A').find('img').attributes('src')).toMatch(/\/p\/A\.jpg\?_=\d+&x-oss-process=image\/resize,p_60$/)
    expect(rowEl(w, 'A').text()).toContain('刚刚')
  })

  it('an avatar that fails to load falls back to the default picture', async () => {
    const w = await open()
    $emit('data_chat_list', [row('A')])
    await settle()
    await rowEl(w, 'A').find('img').trigger('error')
    // Only the start of the address is checked, because the default picture has a changing `_`
    // value too.
    expect(rowEl(w, 'A').find('img').attributes('src')).toContain('/default_photo_path.png?_=')
  })

  it('pull-down asks for the list and stops the indicator after 1000 ms', async () => {
    // Switched on before the screen opens, so that the delay runs on the fake clock.
    vi.useFakeTimers()
    const w = await open()
    // Opening on wifi has already asked once; without this the count below would be two.
    vi.mocked(dataActions.getChatList).mockClear()
    await hook(w, 'onPullDownRefresh')
    expect(dataActions.getChatList).toHaveBeenCalledTimes(1)
    // 999 ms must not stop the indicator and one more must, which pins the delay to exactly 1000
    // ms.
    vi.advanceTimersByTime(999)
    expect(stopPullDownRefresh).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(stopPullDownRefresh).toHaveBeenCalled()
  })
})

describe('swipe actions', () => {
  // The value sent is the opposite of the row's present state. 0, '0' and a missing `top` count as
  // not pinned and send 1; 1 and '1' send 0. The string '0' is the case to watch, as it is truthy
  // in JavaScript.
  it.each([
    [0, 1],
    ['0', 1],
    [undefined, 1],
    [1, 0],
    ['1', 0],
  ])('pinning a row with top %j sends value %i to the path with its blank, then asks for the list', async (top, value) => {
    // Queued before opening, yet used by the swipe: opening posts nothing on this link, as the
    // length check below confirms.
    link.answers.push({ err: 0, data: {} })
    const w = await open()
    $emit('data_chat_list', [row('A', { top: top as never })])
    await settle()
    vi.mocked(dataActions.getChatList).mockClear()
    await rowEl(w, 'A').find('[data-swipe-pin]').trigger('click')
    expect(link.posts).toHaveLength(1)
    // The trailing blank is part of the path, so trimming it in the path constant fails this test.
    expect(link.posts[0].path).toBe('/im/message/chatTop ')
    expect(link.posts[0].data).toEqual({ list_id: 'A', value })
    expect(dataActions.getChatList).toHaveBeenCalledTimes(1)
  })

  it('the pin label follows the row', async () => {
    const w = await open()
    $emit('data_chat_list', [row('A', { top: 1 }), row('B')])
    await settle()
    expect(rowEl(w, 'A').find('[data-swipe-pin]').text()).toBe('取消置顶')
    expect(rowEl(w, 'B').find('[data-swipe-pin]').text()).toBe('置顶')
  })

  it('deleting posts at once, without a confirmation', async () => {
    link.answers.push({ err: 0, data: {} })
    const w = await open()
    $emit('data_chat_list', [row('A')])
    await settle()
    // Cleared so that the single call counted below is the refresh after the deletion.
    vi.mocked(dataActions.getChatList).mockClear()
    await rowEl(w, 'A').find('[data-swipe-delete]').trigger('click')
    expect(showModal).not.toHaveBeenCalled()
    expect(link.posts[0]).toMatchObject({ path: '/im/chat/deleteChat', data: { list_id: 'A' } })
    expect(dataActions.getChatList).toHaveBeenCalledTimes(1)
  })

  it('a refused pin leaves the list and asks for nothing', async () => {
    // A non-zero `err` is a refusal. The list is refreshed only after success, so the row must
    // stay and no request follow.
    link.answers.push({ err: 1, msg: '会话不存在' })
    const w = await open()
    $emit('data_chat_list', [row('A')])
    await settle()
    vi.mocked(dataActions.getChatList).mockClear()
    await rowEl(w, 'A').find('[data-swipe-pin]').trigger('click')
    expect(dataActions.getChatList).not.toHaveBeenCalled()
    expect(names(w)).toEqual(['Chat A'])
  })

  it('a row without a list_id ignores both options', async () => {
    const w = await open()
    // An empty id cannot name a chat on the server, so neither action may post.
    $emit('data_chat_list', [row('')])
    await settle()
    await w.find('[data-swipe-pin]').trigger('click')
    await w.find('[data-swipe-delete]').trigger('click')
    expect(link.posts).toHaveLength(0)
  })
})

describe('opening a conversation', () => {
  it('with no unread messages writes only message_list_id and opens it', async () => {
    const w = await open()
    $emit('data_chat_list', [row('A')])
    await settle()
    // Removed after the rows are shown, so that a null below proves the tap itself wrote no list.
    localStorage.removeItem('chat_list')
    await rowEl(w, 'A').find('.chat-row__main').trigger('click')
    // The quotes belong to the stored value, which is JSON text.
    expect(localStorage.getItem('message_list_id')).toBe('"A"')
    expect(localStorage.getItem('chat_list')).toBeNull()
    expect(dataActions.getChatData).not.toHaveBeenCalled()
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/chat/message?list_id=A' })
  })

  it('with unread messages asks for the newest rows, zeroes the count in chat_list, marks it read and clears the badge', async () => {
    const w = await open()
    // Two unread rows, so that clearing one can be told from clearing all: A goes from 4 to 0, B
    // keeps 2, and the tab badge falls from 6 to '2'.
    const list = [row('A', { no_reader_num: 4 }), row('B', { no_reader_num: 2 })]
    localStorage.setItem('chat_list', JSON.stringify(list))
    $emit('data_chat_list', list)
    await settle()
    await rowEl(w, 'A').find('.chat-row__main').trigger('click')
    expect(dataActions.getChatData).toHaveBeenCalledWith({ send_data: { list_id: 'A', time: 0, is_up: 1 }, is_action_data: 1 })
    // Turned into numbers first, so that the check does not depend on whether the count is stored
    // as text.
    expect(stored().map((r) => Number(r.no_reader_num))).toEqual([0, 2])
    expect(h.linkPosts.some((p) => p.path === '/im/message/updataNoReader' && p.data.list_id === 'A')).toBe(true)
    expect(tabBarState.items[0].badge).toBe('2')
    expect(rowEl(w, 'A').find('.van-badge').exists()).toBe(false)
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/chat/message?list_id=A' })
  })

  it('during a search the stored chat_list stays the full list', async () => {
    const w = await open()
    const list = [row('A', { no_reader_num: 1 }), row('B', { no_reader_num: 5 }), row('C')]
    localStorage.setItem('chat_list', JSON.stringify(list))
    $emit('data_chat_list', list)
    w.vm.onSearch('B')
    // Now the screen shows B alone while storage holds three rows. Writing the shown rows back
    // would lose A and C, so the count has to be cleared in the stored list.
    h.searches[0].cb([row('B', { no_reader_num: 5 })])
    await settle()
    expect(names(w)).toEqual(['Chat B'])
    await rowEl(w, 'B').find('.chat-row__main').trigger('click')
    expect(stored().map((r) => [r.list_id, Number(r.no_reader_num)])).toEqual([
      ['A', 1],
      ['B', 0],
      ['C', 0],
    ])
    // leaving clears the search: the full list, with the count cleared, is back
    await hook(w, 'onHide')
    // Hiding ends the search without any new "data_chat_list" event; the rows come back from what
    // the screen already has.
    expect(names(w)).toEqual(['Chat A', 'Chat B', 'Chat C'])
    expect(w.vm.searchText).toBe('')
  })

  it('an id is put into the address encoded', async () => {
    const w = await open()
    // Put in unencoded, this id would be read as `list_id=a` followed by a second parameter `b`.
    $emit('data_chat_list', [row('a&b=c')])
    await settle()
    await w.find('.chat-row__main').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/chat/message?list_id=a%26b%3Dc' })
  })
})

describe('discover tab', () => {
  // Only 1 and '1' are tried as "on". '0' must hide the tab although a non-empty string is truthy,
  // and an empty or missing value hides it as well.
  it.each([
    ['1', true],
    [1, true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('"action_tabbar_find" %j keeps the tab: %s', async (value, kept) => {
    await open()
    expect(h.config[0].key).toBe('action_tabbar_find')
    // The tab is decided in this callback, so nothing changes until the config answer arrives.
    h.config[0].cb({ value })
    expect(tabBarState.items[2].visible).toBe(kept)
  })

  it('once hidden, a later show with the switch on does not bring it back', async () => {
    const w = await open()
    h.config[0].cb({ value: 0 })
    await hook(w, 'onShow')
    // The second show asks for the config again, which is why its callback is entry 1. Hiding is
    // one-way: the later 1 changes nothing.
    h.config[1].cb({ value: 1 })
    expect(tabBarState.items[2].visible).toBe(false)
  })
})

describe('version check on every show', () => {
  it('posts the system information with the installed version', async () => {
    const w = await open()
    expect(versionPost().data).toMatchObject({ platform: 'android', appWgtVersion: '3.0.3' })
    // `open()` has shown the screen once, so this second show makes two posts.
    await hook(w, 'onShow')
    expect(h.linkPosts.filter((p) => p.path === '/im/get/checkVersion')).toHaveLength(2)
  })

  // Versions compare part by part as numbers: 3.0.10 is newer than 3.0.3, although as plain text
  // it would sort before it. An equal version opens the popup only if `mustupdate` is true, and an
  // answer without a record for the platform opens nothing.
  it.each([
    ['3.0.10 against 3.0.3', { lastVersion: '3.0.10' }, true],
    ['the same version', { lastVersion: '3.0.3', mustupdate: false }, false],
    ['the same version that must be installed', { lastVersion: '3.0.3', mustupdate: true }, true],
    ['no record', undefined, false],
  ])('%s: popup %s', async (_what, record, shown) => {
    const w = await open()
    // The ios record is older than the installed version, so a popup can only come from the
    // android one.
    versionPost().success?.(record ? { android: record, ios: { lastVersion: '0.1' } } : {})
    await settle()
    expect(w.vm.update.shown).toBe(shown)
  })

  it('a platform neither android nor ios uses the android record', async () => {
    h.platform = 'windows'
    const w = await open()
    // The two records lead to opposite results: 9.0.0 opens the popup, 0.0.1 would not, so the
    // outcome shows which was used.
    versionPost().success?.({ android: { lastVersion: '9.0.0' }, ios: { lastVersion: '0.0.1' } })
    await settle()
    expect(w.vm.update.shown).toBe(true)
  })

  it('offers an http(s) address only; the update text is sanitised', async () => {
    const w = await open()
    versionPost().success?.({ android: { lastVersion: '9', downloadUrl: 'javascript:alert(1)', updateContent: '<b>x</b><script>1</script>' } })
    await settle()
    // The state keeps the raw text, and the cleaning happens on the way to the page. Code that
    // displays `updateContent` elsewhere must therefore clean it as well. The address is dropped
    // at once and left empty.
    expect(w.vm.update).toEqual({ shown: true, downloadUrl: '', updateContent: '<b>x</b><script>1</script>' })
    // the sanitiser arrives with the first HTML to show
    await vi.dynamicImportSettled()
    // One more tick lets the popup render again after the sanitiser has loaded.
    await w.vm.$nextTick()
    const popup = document.querySelector('[data-update-content]')
    expect(popup?.innerHTML).toBe('<b>x</b>')
    // With an empty address the download link is not drawn at all.
    expect(document.querySelector('a[data-update-download]')).toBeNull()
  })
})

describe('announcement', () => {
  it('a true status opens the box with the title and content; its close hides it for good', async () => {
    const w = await open()
    // Status is the number 1, not a boolean. The content mixes allowed markup with an event
    // attribute, which must be gone from the page while the bold text stays.
    h.announcement?.([{ status: 1, article_name: '维护通知', content: '<p>今晚<b>维护</b></p><img src="x" onerror="1">' }])
    await settle()
    await vi.dynamicImportSettled()
    await w.vm.$nextTick()
    expect(w.find('[data-popup-title]').text()).toBe('维护通知')
    expect(w.find('[data-popup-content]').html()).toContain('<b>维护</b>')
    expect(w.find('[data-popup-content]').html()).not.toContain('onerror')
    await w.find('[data-popup-close]').trigger('click')
    expect(w.find('[data-popup]').exists()).toBe(false)
    // Showing the screen again must not reopen a box that was closed.
    await hook(w, 'onShow')
    expect(w.find('[data-popup]').exists()).toBe(false)
  })

  // Each outer array is one argument list, so the three cases are a record with status 0, an empty
  // list and null.
  it.each([[[{ status: 0, article_name: 'x', content: 'y' }]], [[]], [null]])('%j opens nothing', async (list) => {
    const w = await open()
    h.announcement?.(list)
    await settle()
    expect(w.find('[data-popup]').exists()).toBe(false)
  })
})

describe('banner and menu', () => {
  it('shows the new-friend count and, on a tap, zeroes it and opens the requests', async () => {
    // Set before opening, because the first count is read from the app data; later counts come by
    // event, as the 5 below does.
    appData.data('new_friend_tips_num', 2)
    const w = await open()
    expect(w.find('[data-new-friends]').text()).toContain('您有 2 个新朋友添加您为好友')
    $emit('data_new_friend_tips', 5)
    await settle()
    expect(w.find('[data-new-friends]').text()).toContain('5')
    await w.find('[data-new-friends]').trigger('click')
    // The tap clears the shared count as well as leaving the screen, so the banner does not return
    // with the old number.
    expect(appData.data('new_friend_tips_num')).toBe(0)
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/friend/apply-list?action=0' })
  })

  it('stops hearing new-friend counts once hidden', async () => {
    const w = await open()
    await hook(w, 'onHide')
    // Sent after the hide, when the listener must be gone; the count therefore keeps its initial
    // 0.
    $emit('data_new_friend_tips', 7)
    await settle()
    expect(w.vm.newFriendNum).toBe(0)
  })

  it('the title-bar button toggles the menu; a show closes it', async () => {
    const w = await open()
    await hook(w, 'onNavigationBarButtonTap', { index: 0 })
    expect(w.find('[data-action-menu]').exists()).toBe(true)
    await hook(w, 'onNavigationBarButtonTap', { index: 0 })
    expect(w.find('[data-action-menu]').exists()).toBe(false)
    // Opened a third time so that the next show has a menu to close.
    await hook(w, 'onNavigationBarButtonTap', { index: 0 })
    await hook(w, 'onShow')
    expect(w.find('[data-action-menu]').exists()).toBe(false)
  })

  // The expected moves are compared whole: two entries slide in from the bottom, while the qrcode
  // entry names no animation.
  it.each([
    ['group', { url: '/pages/friend/index_list?list_id=0', animationType: 'slide-in-bottom' }],
    ['friend', { url: '/pages/friend/add', animationType: 'slide-in-bottom' }],
    ['qrcode', { url: '/pages/my/qrcode' }],
  ])('the entry %s opens its screen and closes the menu', async (key, move) => {
    const w = await open()
    await hook(w, 'onNavigationBarButtonTap', { index: 0 })
    await w.find(`[data-menu="${key}"]`).trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(move)
    expect(w.find('[data-action-menu]').exists()).toBe(false)
  })

  it('the scan entry opens the scanner; a tap beside the entries only closes', async () => {
    const w = await open()
    await hook(w, 'onNavigationBarButtonTap', { index: 0 })
    await w.find('[data-menu="scan"]').trigger('click')
    expect(scanCode).toHaveBeenCalled()
    await hook(w, 'onNavigationBarButtonTap', { index: 0 })
    // The tap lands on the layer around the entries, which closes the menu and, like the scan
    // entry, opens no screen.
    await w.find('[data-action-menu]').trigger('click')
    expect(w.find('[data-action-menu]').exists()).toBe(false)
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
