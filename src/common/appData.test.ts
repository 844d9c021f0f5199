/*
 * Checks the shared access to global data and stored values, with the unread count and the
 * object-store addresses derived from them. Storage is cleared and global data reset before each
 * test, so no test sees another's writes.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { appData } from './appData'
import { _resetGlobalData } from './globalData'
import { clearStorageSync } from '@/platform/storage'

beforeEach(() => {
  clearStorageSync()
  _resetGlobalData()
})

describe('appData', () => {
  it('reads and writes global data', () => {
    expect(appData.data('agent_id')).toBe(1)
    appData.data('socket_state', 1)
    expect(appData.data('socket_state')).toBe(1)
  })

  it('reads a write that has not finished yet, gives "" when absent, removes with null', () => {
    expect(appData.localData('never')).toBe('')
    appData.localData('chat_list', [{ no_reader_num: '2' }, { no_reader_num: 3 }, { no_reader_num: 'x' }])
    // The text "2" is converted and added to 3, while "x" gives NaN and is skipped, so the sum is
    // 5.
    expect(appData.chatTipsNum()).toBe(5)
    appData.localData('chat_list', null)
    expect(appData.localData('chat_list')).toBe('')
    expect(appData.chatTipsNum()).toBe(0)
  })

  it('builds object-store addresses from the root', () => {
    appData.data('static_url', 'https://cdn.example/folder')
    expect(appData.staticPhoto()).toBe('https://cdn.example/folder/')
    expect(appData.staticCircle()).toBe('https://cdn.example/folder/circle/')
  })
})
