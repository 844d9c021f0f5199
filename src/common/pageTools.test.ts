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

  it.each([
    ['token', 'tok', false],
    ['user_info', { id: 10001 }, false],
    ['chat_list', [{ list_id: 'u1_2' }], false],
    ['friend_list', [{ letter: 'A' }], false],
    ['u10001_10002', { list: [] }, false],
    ['g1', { list: [] }, false],
    ['message_list_id', 'g1', false],
    ['circle_data', [1], false],
    ['circle_data_user', [1], false],
    ['is_see_public', 1, false],
    ['yaoqingma', 'Orvix1', false],
    ['yx_token', 'mall', false],
    ['lang', 'korean-lang', true],
    ['client_id', 'cid', true],
    ['is_red_packet', '0', true],
    ['isYangPeople', true, true],
  ] as const)('%s is kept: %s', (key, value, kept) => {
    setStorageSync(key, value)
    pageTools.checkFail()
    expect(getStorageSync(key)).toEqual(kept ? value : '')
  })

  it('forgets the user in global data: the record, the local avatar copy and the counters', () => {
    appData.data('user_info', { id: 10001, nickname: 'Alice' })
    appData.data('cache', { local_photo: 'blob:x', group_photo_g1: 'blob:y' })
    for (const counter of ['new_friend_tips_num', 'new_group_tips_num', 'no_reader_circle', 'no_reader_circle_chat_num']) appData.data(counter, 3)
    pageTools.checkFail()
    expect((appData.data('user_info') as { id: number }).id).toBe(0)
    expect(appData.data('cache')).toEqual({ local_photo: '' })
    for (const counter of ['new_friend_tips_num', 'new_group_tips_num', 'no_reader_circle', 'no_reader_circle_chat_num']) expect(appData.data(counter)).toBe(0)
    expect(String(appData.data('http_url'))).not.toBe('')
  })
})
