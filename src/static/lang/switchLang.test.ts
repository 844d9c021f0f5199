/*
 * Checks which four texts reach the tab bar for each stored language value, with the platform's
 * tab bar call replaced by a mock. A test writes storage, runs setTabbarLang and reads the
 * recorded calls back as pairs of index and text. Storage and the mock are shared, so both are
 * emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setTabBarItem } from '@/platform/ui/tabBar'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { setTabbarLang, tabLabels } from './switchLang.js'

vi.mock('@/platform/ui/tabBar', () => ({ setTabBarItem: vi.fn() }))

const chinese = ['聊天', '通讯录', '发现', '我的']

function labelsSet(): unknown[] {
  return vi.mocked(setTabBarItem).mock.calls.map(([opts]) => [opts.index, opts.text])
}

beforeEach(() => {
  clearStorageSync()
  // A plain clearing of the calls would not do: the reset also drops the throwing implementation
  // one test installs, which would otherwise stay on for the tests after it.
  vi.mocked(setTabBarItem).mockReset()
})

describe('setTabbarLang', () => {
  // Codes match exactly, so case and a leading space count. 'toString' is a name every plain
  // object inherits, so it gets the Chinese row only because the lookup asks for own keys.
  it.each([
    ['zh-cn', chinese],
    ['en-us', ['Chats', 'Contacts', 'Find', 'My']],
    ['korean-lang', ['채팅', '친구', '발견', '나']],
    ['', chinese],
    ['vie-lang', chinese],
    ['EN-US', chinese],
    [' en-us', chinese],
    [0, chinese],
    [{ lang: 'en-us' }, chinese],
    ['toString', chinese],
  ])('stored %j sets items 0 to 3 in order', (stored, labels) => {
    setStorageSync('lang', stored)
    setTabbarLang()
    expect(labelsSet()).toEqual(labels.map((text, index) => [index, text]))
  })

  it('with nothing stored sets the Chinese labels', () => {
    setTabbarLang()
    expect(labelsSet()).toEqual(chinese.map((text, index) => [index, text]))
  })

  it('ignores a label that cannot be set and goes on with the others', () => {
    setStorageSync('lang', 'en-us')
    vi.mocked(setTabBarItem).mockImplementation((opts) => {
      // The mock records a call before its implementation throws, so item 1 still shows up in the
      // list below.
      if (opts.index === 1) throw new Error('no such item')
      if (opts.index === 2) opts.fail?.({ errMsg: 'setTabBarItem:fail' })
    })
    expect(() => setTabbarLang()).not.toThrow()
    expect(labelsSet()).toEqual([[0, 'Chats'], [1, 'Contacts'], [2, 'Find'], [3, 'My']])
    for (const [opts] of vi.mocked(setTabBarItem).mock.calls) expect(opts.fail).toBeTypeOf('function')
  })

  it('keeps its labels as data, one row per language code', () => {
    expect(Object.keys(tabLabels)).toEqual(['zh-cn', 'en-us', 'korean-lang'])
    for (const row of Object.values(tabLabels)) expect(row).toHaveLength(4)
  })
})
