import { beforeEach, describe, expect, it } from 'vitest'
import { pageTools } from './pageTools'
import { appData } from './appData'
import { _resetGlobalData } from './globalData'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { tabBarState, _resetTabBar } from '@/platform/ui/tabBar'

beforeEach(() => {
  clearStorageSync()
  _resetGlobalData()
  _resetTabBar()
})

const badges = () => tabBarState.items.map((i) => i.badge)

describe('setStatusTips', () => {
  it.each([
    [[{ no_reader_num: '2' }, { no_reader_num: 3 }], 0, 0, ['5', '', '', '']],
    [[{ no_reader_num: 150 }], 2, 1, ['99+', '3', '', '']],
    [[], 0, 4, ['', '4', '', '']],
  ])('badges from the chat list %j and request counts %i/%i', (list, friends, groups, want) => {
    setStorageSync('chat_list', list)
    appData.data('new_friend_tips_num', friends)
    appData.data('new_group_tips_num', groups)
    pageTools.setStatusTips()
    expect(badges()).toEqual(want)
  })

  it('counts from a chat list written just before, and clears a badge that drops to 0', () => {
    appData.localData('chat_list', [{ no_reader_num: 1 }])
    pageTools.setStatusTips()
    expect(badges()[0]).toBe('1')
    appData.localData('chat_list', [{ no_reader_num: 0 }])
    pageTools.setStatusTips()
    expect(badges()[0]).toBe('')
  })

  it('marks the discover tab while moments news is unread', () => {
    appData.data('no_reader_circle', 2)
    pageTools.setStatusTips()
    expect(tabBarState.items[2].redDot).toBe(true)
    appData.data('no_reader_circle', 0)
    pageTools.setStatusTips()
    expect(tabBarState.items[2].redDot).toBe(false)
  })
})

describe('checkFail', () => {
  it('leaves no token stored and the link unconfirmed', () => {
    setStorageSync('token', 't')
    setStorageSync('lang', 'zh-cn')
    appData.data('socket_state', 1)
    pageTools.checkFail()
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('lang')).toBe('zh-cn')
    expect(appData.data('socket_state')).toBe(0)
  })
})
