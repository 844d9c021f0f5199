import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  clearStorageSync,
  getStorage,
  getStorageInfoSync,
  getStorageSync,
  removeStorage,
  removeStorageSync,
  setStorage,
  setStorageSync,
} from './storage'

beforeEach(() => localStorage.clear())

describe('sync storage', () => {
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
    expect(() => setStorageSync('x', loop)).toThrow()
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
    expect(fail.mock.calls[0][0].errMsg).toMatch(/^setStorage:fail/)
    expect(success).not.toHaveBeenCalled()
  })

  it('reads a stored value, and fails for a missing key', async () => {
    setStorageSync('lang', 'ko')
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
