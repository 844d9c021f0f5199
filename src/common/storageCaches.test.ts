/*
 * Checks which stored keys may be dropped when storage is full, and in what order. The table asks
 * cacheRank directly, one key at a time; the second suite installs it in the storage layer over a
 * small storage with a quota and watches which keys outlast writes that do not fit. The installed
 * ranking is shared state in the storage layer, so it is set before each test there and taken out
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { QuotaStorage } from '@/testkit/quotaStorage'
import { getStorageInfoSync, getStorageSync, setCacheRank, setStorageSync } from '@/platform/storage'
import { CACHE_RANKS, cacheRank, installCacheRanks } from './storageCaches'

/**
 * The string show_name and the list array mark a value as a conversation copy; size pads it so
 * that a few copies fill the quota.
 */
const copy = (name: string, size = 300) => ({ show_name: name, type: 0, list: [{ type: 0, msg: { id: 1, content: { text: 'x'.repeat(size) } } }] })

describe('which stored keys are caches', () => {
  it.each([
    ['a conversation copy', 'u1_2', copy('Bob'), CACHE_RANKS.conversation],
    ['the open conversation\'s copy', 'g1', copy('Group'), CACHE_RANKS.openConversation],
    ['the chat list', 'chat_list', [], CACHE_RANKS.list],
    ['the contact list', 'friend_list', [], CACHE_RANKS.list],
    ['the moments feed', 'circle_data', [], CACHE_RANKS.list],
    ['the session token', 'token', 'tok', null],
    ['the signed-in user', 'user_info', { id: 1 }, null],
    ['the language', 'lang', 'zh-cn', null],
    ['the push client id', 'client_id', 'cid', null],
    ['the open conversation\'s id', 'message_list_id', 'g1', null],
    ['a key of another build holding a record', 'mall_token', { token: 't' }, null],
    ['a key of another build holding a list', 'shop_cart', { list: [] }, null],
  ])('%s', (_name, key, value, rank) => {
    localStorage.clear()
    localStorage.setItem('message_list_id', JSON.stringify('g1'))
    // The value goes in as a function because cacheRank reads it only for a key that is neither a
    // cached list nor an app key.
    expect(cacheRank(key, () => value)).toBe(rank)
  })
})

describe('a storage filled to its quota', () => {
  let full: QuotaStorage
  beforeEach(() => {
    full = new QuotaStorage(4000)
    vi.stubGlobal('localStorage', full)
    installCacheRanks()
  })
  afterEach(() => {
    setCacheRank(null)
    vi.unstubAllGlobals()
  })

  it('stores the session by dropping conversation copies first, the open one last, then the lists; session and device keys stay', () => {
    setStorageSync('lang', 'zh-cn')
    setStorageSync('client_id', 'cid-1')
    setStorageSync('mall_token', { token: 'm'.repeat(300) })
    setStorageSync('message_list_id', 'c0')
    setStorageSync('chat_list', [{ list_id: 'c0', last_msg: 'l'.repeat(300) }])
    // Stops at 3600 of 4000, so the 700-character token below cannot fit unless something goes.
    for (let i = 0; full.used() < 3600; i++) setStorageSync('c' + i, copy('C' + i))
    const copies = getStorageInfoSync().keys.filter((k) => /^c\d+$/.test(k))
    setStorageSync('token', 't'.repeat(700))
    setStorageSync('user_info', { id: 1, nickname: 'n'.repeat(700) })
    const left = getStorageInfoSync().keys
    expect(getStorageSync('token')).toBe('t'.repeat(700))
    expect(left).toEqual(expect.arrayContaining(['lang', 'client_id', 'mall_token', 'message_list_id', 'chat_list', 'token', 'user_info', 'c0']))
    // the oldest copies went, the open one stayed
    expect(left.filter((k) => /^c\d+$/.test(k)).length).toBeLessThan(copies.length)
    expect(left).not.toContain(copies[1])
    // more than the copies hold: the chat list goes too, the open copy before it
    setStorageSync('user_info', { id: 1, nickname: 'n'.repeat(2800) })
    // 2800 characters beside the token's 700 and mall_token's 300 make 3800 of 4000, which leaves
    // no room for even one 300-character cache.
    expect(getStorageInfoSync().keys.sort()).toEqual(['client_id', 'lang', 'mall_token', 'message_list_id', 'token', 'user_info'])
  })
})
