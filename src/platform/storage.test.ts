/*
 * Exercises the storage functions through their exported calls, and checks the raw text in
 * localStorage where the format matters. The first two groups use the environment's own storage;
 * the last swaps in a QuotaStorage built with 1000, so that writes overflow and caches have to
 * give way. The storage module keeps its rank function and write counts from one test to the next,
 * which is why the last group sets and resets the rank around each test. Async cases let a
 * microtask pass, or await a promise, before expecting a callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { QuotaStorage } from '@/testkit/quotaStorage'
import {
  clearStorageSync,
  setCacheRank,
  getStorage,
  getStorageInfoSync,
  getStorageSync,
  removeStorage,
  removeStorageSync,
  setStorage,
  setStorageSync,
} from './storage'

// Clears the storage directly, so the module's write counts survive into the next test; only the
// stored entries start afresh.
beforeEach(() => localStorage.clear())

describe('sync storage', () => {
  // The false row shows that a stored falsy value comes back as itself and is not mistaken for a
  // missing key, which reads as the empty text.
  it.each([
    ['a text', 'tok', '"tok"'],
    ['a number', 1, '1'],
    ['a record', { list_id: 'a1', no_reader_num: '2', top: 1 }, '{"list_id":"a1","no_reader_num":"2","top":1}'],
    ['a list', [{ id: 1 }], '[{"id":1}]'],
    ['false', false, 'false'],
  ])('keeps %s under its own key as its JSON text', (_name, value, stored) => {
    setStorageSync('chat_list', value)
    expect(localStorage.getItem('chat_list')).toBe(stored)
    expect(getStorageSync('chat_list')).toEqual(value)
  })

  it('gives the empty text for a key never written, or one holding no JSON', () => {
    expect(getStorageSync('token')).toBe('')
    // Bare zh-cn without quotes is not JSON, so parsing fails and the read falls back to the empty
    // text.
    localStorage.setItem('lang', 'zh-cn')
    expect(getStorageSync('lang')).toBe('')
  })

  it('reads values another build wrote as JSON', () => {
    localStorage.setItem('token', '"abc"')
    expect(getStorageSync('token')).toBe('abc')
  })

  it('throws when a value cannot be stored', () => {
    const loop: Record<string, unknown> = {}
    loop.self = loop
    // JSON.stringify throws on the loop before the storage is touched.
    expect(() => setStorageSync('x', loop)).toThrow()
    // No rank is set in this group, so there are no caches to drop and the quota error itself
    // comes back to the caller.
    const quota = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    try {
      expect(() => setStorageSync('x', 'y')).toThrow('full')
    } finally {
      quota.mockRestore()
    }
  })

  it('removes one key, lists keys, and clears everything', () => {
    setStorageSync('token', 't')
    setStorageSync('lang', 'en')
    setStorageSync('user_info', { id: 1 })
    removeStorageSync('token')
    expect(getStorageSync('token')).toBe('')
    // Sorted because the order in which localStorage lists its keys is not something to rely on.
    expect(getStorageInfoSync().keys.sort()).toEqual(['lang', 'user_info'])
    clearStorageSync()
    expect(getStorageInfoSync().keys).toEqual([])
    expect(localStorage.length).toBe(0)
  })
})

describe('async storage', () => {
  it('a write is visible to a sync read made right after it; callbacks come later', async () => {
    const success = vi.fn()
    const complete = vi.fn()
    setStorage({ key: 'chat_list', data: [{ no_reader_num: 3 }], success, complete })
    expect(getStorageSync('chat_list')).toEqual([{ no_reader_num: 3 }])
    expect(success).not.toHaveBeenCalled()
    // One microtask turn is enough, as the callbacks were queued before this await.
    await Promise.resolve()
    expect(success).toHaveBeenCalledTimes(1)
    expect(complete).toHaveBeenCalledTimes(1)
  })

  it('a failed write goes to fail and does not throw', async () => {
    const loop: Record<string, unknown> = {}
    loop.self = loop
    const fail = vi.fn()
    const success = vi.fn()
    expect(() => setStorage({ key: 'x', data: loop, fail, success })).not.toThrow()
    await Promise.resolve()
    expect(fail).toHaveBeenCalledTimes(1)
    // Only the prefix is matched; the rest is the engine's own wording of the error.
    expect(fail.mock.calls[0][0].errMsg).toMatch(/^setStorage:fail/)
    expect(success).not.toHaveBeenCalled()
  })

  it('reads a stored value, and fails for a missing key', async () => {
    setStorageSync('lang', 'ko')
    // Only success resolves this promise, so a read that failed would show up as a test timeout.
    const got = await new Promise((resolve) => getStorage({ key: 'lang', success: resolve }))
    expect(got).toMatchObject({ data: 'ko' })
    const missing = await new Promise((resolve) => getStorage({ key: 'nope', fail: resolve }))
    expect(missing).toEqual({ errMsg: 'getStorage:fail data not found' })
  })

  it('removes a key at once', async () => {
    setStorageSync('token', 't')
    const success = vi.fn()
    removeStorage({ key: 'token', success })
    expect(getStorageSync('token')).toBe('')
    await Promise.resolve()
    expect(success).toHaveBeenCalledTimes(1)
  })

  it('a callback that throws does not keep complete from running', async () => {
    const complete = vi.fn()
    // Keeps the deliberate error below from cluttering the test output.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    setStorage({
      key: 'k',
      data: 1,
      success: () => {
        throw new Error('caller bug')
      },
      complete,
    })
    await Promise.resolve()
    expect(complete).toHaveBeenCalledTimes(1)
    err.mockRestore()
  })
})

describe('a full storage', () => {
  // Caches here: "c:" keys rank 0, "l:" keys rank 1; anything else is never dropped.
  const rank = (key: string) => (key.startsWith('c:') ? 0 : key.startsWith('l:') ? 1 : null)
  let full: QuotaStorage

  beforeEach(() => {
    full = new QuotaStorage(1000)
    // The stub works because the storage module looks up the global localStorage on each call and
    // holds no reference from import time.
    vi.stubGlobal('localStorage', full)
    setCacheRank(rank)
  })
  afterEach(() => {
    setCacheRank(null)
    vi.unstubAllGlobals()
  })

  // Each value is stored with its two JSON quotes, so 150 characters take 152.
  const fill = (keys: string[], size = 150) => keys.forEach((k) => setStorageSync(k, 'x'.repeat(size)))

  it('makes room from the least recently written caches of the lowest rank, and keeps the rest', () => {
    setStorageSync('token', 'tok')
    fill(['l:1', 'c:2', 'c:1', 'c:3', 'l:2'])
    // c:2 is written again, so it is now the most recently written of its rank.
    setStorageSync('c:2', 'y'.repeat(150))
    // Counting the characters of keys and JSON text, 785 are held and this entry adds 226, making
    // 1011. Dropping c:1, now the oldest of rank 0, brings that to 856.
    setStorageSync('user_info', { id: 1, name: 'z'.repeat(200) })
    expect(getStorageInfoSync().keys.sort()).toEqual(['c:2', 'c:3', 'l:1', 'l:2', 'token', 'user_info'])
    // The larger record would bring the total to 1156. Without c:3 it is still 1001, so c:2 has to
    // go as well, leaving 846.
    setStorageSync('user_info', { id: 1, name: 'z'.repeat(500) })
    // all of rank 0 went before any of rank 1
    expect(getStorageInfoSync().keys.sort()).toEqual(['l:1', 'l:2', 'token', 'user_info'])
    expect(getStorageSync('token')).toBe('tok')
    expect(full.used()).toBeLessThanOrEqual(1000)
  })

  it('drops keys from before this run first, as the oldest', () => {
    // Written past the module, so it has no write count and ranks as 0, older than c:new. The key
    // must stay one that no other test writes through setStorageSync.
    full.setItem('c:old', JSON.stringify('o'.repeat(400)))
    fill(['c:new'], 400)
    setStorageSync('token', 'x'.repeat(400))
    expect(getStorageInfoSync().keys.sort()).toEqual(['c:new', 'token'])
  })

  it('never drops a key the app does not rank, and throws when the caches cannot make room', () => {
    setStorageSync('lang', 'zh-cn')
    fill(['c:1'], 300)
    setStorageSync('client_id', 'x'.repeat(500))
    // Holding 827, the storage would need 1434 for this write, and giving up c:1 only lowers that
    // to 1129. With no cache left to drop, the first quota error is thrown.
    expect(() => setStorageSync('token', 't'.repeat(600))).toThrow(DOMException)
    expect(getStorageSync('lang')).toBe('zh-cn')
    expect(getStorageSync('client_id')).toBe('x'.repeat(500))
    expect(getStorageSync('token')).toBe('')
  })

  it('does not drop the key it is writing to make room for its own new value', () => {
    fill(['c:1'], 400)
    fill(['c:2'], 400)
    // As the older write, c:1 would be first to go if it were not skipped as the key being
    // written. Dropping c:2 instead takes the total from 1110 to 705.
    setStorageSync('c:1', 'n'.repeat(700))
    expect(getStorageInfoSync().keys).toEqual(['c:1'])
    expect(getStorageSync('c:1')).toBe('n'.repeat(700))
  })

  it('hands the rank the stored value, and reaches an async write too', async () => {
    // The rank decides by the shape of the value, not by the key: conv holds a list and gets rank
    // 0, while other gets null and stays.
    setCacheRank((_key, stored) => {
      const v = stored()
      return typeof v === 'object' && v !== null && Array.isArray((v as { list?: unknown }).list) ? 0 : null
    })
    setStorageSync('conv', { list: ['a'.repeat(400)] })
    setStorageSync('other', { keep: 'b'.repeat(400) })
    const success = vi.fn()
    setStorage({ key: 'token', data: 't'.repeat(300), success })
    await Promise.resolve()
    expect(success).toHaveBeenCalled()
    expect(getStorageInfoSync().keys.sort()).toEqual(['other', 'token'])
  })

  it('lets other failures through untouched', () => {
    fill(['c:1'])
    // A SecurityError is not a quota error, so it is rethrown before any cache is considered and
    // c:1 survives.
    const broken = vi.spyOn(full, 'setItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    expect(() => setStorageSync('token', 't')).toThrow('denied')
    broken.mockRestore()
    expect(getStorageSync('c:1')).toBe('x'.repeat(150))
  })
})
