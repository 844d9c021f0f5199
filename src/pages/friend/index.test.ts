/*
 * Drives the contacts tab through its show and hide hooks and checks the list, badges, entry rows,
 * search and index bar. getFriendList is a stub, so tests deliver the list by emitting
 * data_friend_list, which the screen hears between onShow and onHide. Searches wait in h.searches
 * until a test calls their cb, so replies can come late or out of order. Storage, global data and
 * the tab bar are shared state and are reset before each test.
 */
import '@/testkit/domNodeName'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const h = vi.hoisted(() => ({ searches: [] as Array<{ fields: Record<string, unknown>; cb: (r: unknown) => void }> }))

vi.mock('@/platform/router/stack', () => ({ navigateTo: vi.fn(), reLaunch: vi.fn(), switchTab: vi.fn(), redirectTo: vi.fn() }))
vi.mock('@/platform/ui/navBar', () => ({ setNavigationBarTitle: vi.fn(), stopPullDownRefresh: vi.fn() }))
vi.mock('@/common/dataActions', () => ({
  dataActions: {
    getFriendList: vi.fn(),
    searchFriends: vi.fn((fields, cb) => h.searches.push({ fields, cb })),
  },
}))

import { nextTick } from 'vue'
import { $emit, $on, $off } from '@/platform/events'
import { navigateTo } from '@/platform/router/stack'
import { appData } from '@/common/appData'
import { dataActions } from '@/common/dataActions'
import { _resetGlobalData } from '@/common/globalData'
import { _resetTabBar, tabBarState } from '@/platform/ui/tabBar'
import { fakeLink, hook, mountScreen, settle } from '@/testkit/screen'
import { layoutLongLists } from '@/components/longList/testLayout'
import FriendIndex from './index.vue'

let restore: () => void
beforeEach(() => {
  localStorage.clear()
  // The value is JSON text, hence the inner quotes.
  localStorage.setItem('lang', '"zh-cn"')
  _resetGlobalData()
  _resetTabBar()
  vi.clearAllMocks()
  h.searches.length = 0
  // clearAllMocks forgets calls but keeps implementations. Without this reset, the emitting
  // version set by the first test would go on filling the list in later ones, and the test that
  // expects no names after hiding would fail.
  vi.mocked(dataActions.getFriendList).mockReset()
  // The call returns its own undo, which afterEach must run so the layout does not leak into other
  // tests.
  restore = layoutLongLists(700)
})
afterEach(() => {
  restore()
  document.body.innerHTML = ''
})

/**
 * Each round lets pending timers fire and then Vue redraw; the long list may need more than one
 * round before its rows are there. This relies on real timers, as under fake ones the awaited
 * timeout would not fire by itself.
 */
const frames = async () => {
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

/**
 * One id is a number and the other a string, and one name holds markup, so both id forms and the
 * escaping are covered.
 */
const list = [
  { letter: 'A', data: [{ user_id: 1, name: 'Amy', photo: 'a.png' }] },
  { letter: 'C', data: [{ user_id: '3', name: '<b>Carol</b>', photo: 'c.png' }] },
]

async function open() {
  const w = mountScreen(FriendIndex, fakeLink())
  await hook(w, 'onShow')
  await frames()
  return w
}
type W = Awaited<ReturnType<typeof open>>
const names = (w: W) => w.findAll('[data-contact-name]').map((n) => n.text())
const letters = (w: W) => w.findAll('[data-letter]').map((n) => n.attributes('id'))

describe('every show', () => {
  it('asks for the list once, subscribed first, and draws it when it arrives', async () => {
    // The stub emits while it is being called, so the list is drawn only if the screen subscribed
    // before asking. With the order reversed the event would be lost.
    vi.mocked(dataActions.getFriendList).mockImplementation(() => $emit('data_friend_list', list))
    const w = await open()
    expect(dataActions.getFriendList).toHaveBeenCalledTimes(1)
    expect(letters(w)).toEqual(['A', 'C'])
    expect(names(w)).toEqual(['Amy', '<b>Carol</b>'])
    // a name is text, never markup
    expect(w.find('[data-contact-row][data-user-id="3"] b').exists()).toBe(false)
    expect(w.find('[data-contact-row][data-user-id="1"] img').attributes('src')).toMatch(/a\.png\?x-oss-process=image\/resize,p_60$/)
    await hook(w, 'onHide')
    await hook(w, 'onShow')
    expect(dataActions.getFriendList).toHaveBeenCalledTimes(2)
  })

  it('reads the badge counts from global data; only a count above 0 shows', async () => {
    // Set before mounting, because the counts are read on show; the event further down then
    // updates a badge while the screen is open.
    appData.data('new_friend_tips_num', 2)
    const w = await open()
    expect(w.find('[data-entry="newFriend"] [data-entry-badge]').text()).toBe('2')
    expect(w.find('[data-entry="groupApply"] [data-entry-badge]').exists()).toBe(false)
    $emit('data_new_group_apply_tips', 4)
    await nextTick()
    expect(w.find('[data-entry="groupApply"] [data-entry-badge]').text()).toBe('4')
  })

  it('on hide removes only its own listeners: another screen keeps hearing the events', async () => {
    const other = vi.fn()
    // Registered before the screen opens. If the screen removed listeners by event name alone,
    // this one would go too and the count of 2, one call per event, would not be reached.
    $on('data_friend_list', other)
    $on('data_new_friend_tips', other)
    const w = await open()
    await hook(w, 'onHide')
    $emit('data_friend_list', list)
    $emit('data_new_friend_tips', 5)
    await frames()
    expect(other).toHaveBeenCalledTimes(2)
    expect(names(w)).toEqual([])
    expect(w.find('[data-entry="newFriend"] [data-entry-badge]').exists()).toBe(false)
    $off('data_friend_list', other)
    $off('data_new_friend_tips', other)
  })
})

describe('entry rows', () => {
  // The count becomes a flag in the link: 3 gives action=1 and 0 gives action=0. groupApply and
  // myApply share new_group_tips_num, so opening either one clears the badge for both.
  it.each([
    ['newFriend', 'new_friend_tips_num', 3, '/pages/friend/apply-list?action=1'],
    ['newFriend', 'new_friend_tips_num', 0, '/pages/friend/apply-list?action=0'],
    ['groupApply', 'new_group_tips_num', 1, '/pages/friend/chat-group-apply?action=1'],
    ['myApply', 'new_group_tips_num', 2, '/pages/friend/apply-group-list?action=1'],
  ])('%s with %s %i opens %s and zeroes the count', async (entry, key, count, url) => {
    appData.data(key, count)
    const w = await open()
    await w.find(`[data-entry="${entry}"]`).trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url })
    expect(appData.data(key)).toBe(0)
    expect(w.findAll('[data-entry-badge]')).toHaveLength(0)
    // Item 1 of the tab bar is checked as well, since its badge must not outlive the counts.
    expect(tabBarState.items[1].badge).toBeFalsy()
  })

  it('a tap on a contact opens the card, only with an id; the remark slides in from the bottom', async () => {
    const w = await open()
    $emit('data_friend_list', [{ letter: 'A', data: [{ user_id: 1, name: 'Amy', photo: '' }, { name: 'No id', photo: '' }] }])
    await frames()
    // The contact without an id is tapped first, while navigateTo has no calls yet, so the check
    // that nothing opened means something.
    await w.findAll('.contact-row__main')[1].trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    await w.find('.contact-row__main').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/details/index?user_id=1' })
    await w.find('[data-swipe-remark]').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith({ url: '/pages/friend/remarks?user_id=1', animationType: 'slide-in-bottom' })
  })
})

describe('search', () => {
  it('sends the text as typed; emptying it shows the last whole list, not the result', async () => {
    const w = await open()
    $emit('data_friend_list', list)
    await frames()
    w.vm.onSearch('  ')
    expect(h.searches[0].fields).toEqual({ keyword: '  ' })
    // blanks only: the trimmed keyword is empty, so hiding leaves the bar as it is
    w.vm.searchText = '  '
    await hook(w, 'onHide')
    expect(w.vm.searchText).toBe('  ')
    await hook(w, 'onShow')
    w.vm.onSearch('Am')
    // Index 1, because the blank search above took index 0 and is never answered.
    h.searches[1].cb({ data: [list[0]] })
    await frames()
    expect(names(w)).toEqual(['Amy'])
    w.vm.onSearch('')
    await frames()
    expect(names(w)).toEqual(['Amy', '<b>Carol</b>'])
    // Emptying the text sends no request: the whole list comes from the last data_friend_list
    // event, so the total stays at the two earlier searches.
    expect(h.searches).toHaveLength(2)
  })

  it('an answer to an older search does not replace the newer one', async () => {
    const w = await open()
    w.vm.onSearch('A')
    w.vm.onSearch('C')
    // The newer search is answered first and the older one after it. If the last reply simply won,
    // Amy would replace Carol.
    h.searches[1].cb({ data: [list[1]] })
    h.searches[0].cb({ data: [list[0]] })
    await frames()
    expect(names(w)).toEqual(['<b>Carol</b>'])
  })

  it('hiding the tab ends a search and shows the whole list again', async () => {
    const w = await open()
    $emit('data_friend_list', list)
    w.vm.onSearch('Am')
    // Set by hand because onSearch is called directly here. Hiding looks at this text to decide
    // whether there is a search to end.
    w.vm.searchText = 'Am'
    h.searches[0].cb({ data: [list[0]] })
    await hook(w, 'onHide')
    await frames()
    expect(w.vm.searchText).toBe('')
    expect(names(w)).toEqual(['Amy', '<b>Carol</b>'])
  })
})

describe('index bar', () => {
  it('a letter with a group scrolls to its divider; one without lights up and leaves the list', async () => {
    const w = await open()
    $emit('data_friend_list', list)
    await frames()
    const listRef = w.vm.$refs.list as { scrollToIndex: (i: number, a: string) => void }
    const scroll = vi.spyOn(listRef, 'scrollToIndex')
    // The argument is the letter's place in the bar, counted from 0 for A.
    w.vm.onBarPick(1) // B: no group
    await nextTick()
    expect(scroll).not.toHaveBeenCalled()
    expect(w.find('[data-bar-letter="B"]').classes()).toContain('index-bar__letter--on')
    w.vm.onBarPick(2) // C
    // This 2 is a row index, not the letter's place. Dividers and contacts are counted together: A
    // is 0, Amy 1, the C divider 2 and Carol 3.
    expect(scroll).toHaveBeenCalledWith(2, 'start')
    expect(w.vm.scrollViewId).toBe('C')
  })
})
