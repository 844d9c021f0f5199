import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChatRequestOptions } from './httpLink'

const sent: ChatRequestOptions[] = []
vi.mock('./httpLink', () => ({
  $httpSend: vi.fn((opts: ChatRequestOptions) => {
    sent.push(opts)
    return new Promise(() => undefined)
  }),
}))

import { setLocale } from '@/static/lang'
import { pageTools } from './pageTools'

// Local times, so the labels do not depend on the machine's time zone.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime()
const secs = (ms: number) => Math.floor(ms / 1000)
const NOW = at(2025, 6, 18, 15, 30, 0)

beforeEach(() => {
  sent.length = 0
  setLocale('zh-cn')
})
afterEach(() => setLocale('zh-cn'))

describe('timestampFormat', () => {
  it.each([
    ['10 s ago', secs(NOW) - 10, '刚刚'],
    ['a time in the future', secs(NOW) + 300, '刚刚'],
    ['59 s ago', secs(NOW) - 59, '刚刚'],
    ['60 s ago', secs(NOW) - 60, '1分钟前'],
    ['59 min ago', secs(NOW) - 59 * 60, '59分钟前'],
    ['earlier today', secs(at(2025, 6, 18, 8, 5)), '今天 08:05'],
    ['yesterday', secs(at(2025, 6, 17, 23, 59)), '昨天 23:59'],
    ['two days ago', secs(at(2025, 6, 16, 9, 0)), '2天前'],
    ['six days ago', secs(at(2025, 6, 12, 9, 0)), '6天前'],
    ['a week ago, this year', secs(at(2025, 6, 11, 9, 0)), '6月11日'],
    ['last year', secs(at(2024, 12, 31, 9, 0)), '2024年12月31日'],
    ['as text', String(secs(NOW) - 120), '2分钟前'],
  ])('%s', (_what, time, label) => {
    expect(pageTools.timestampFormat(time, NOW)).toBe(label)
  })

  it.each([[0], ['0'], [''], ['  '], ['abc'], [-5], [Number.NaN], [undefined as never], [null as never]])('%j has no label', (time) => {
    expect(pageTools.timestampFormat(time, NOW)).toBe('')
  })

  it('follows the language: words apart from numbers, dates as numbers', () => {
    setLocale('en-us')
    expect(pageTools.timestampFormat(secs(NOW) - 300, NOW)).toBe('5 minutes ago')
    expect(pageTools.timestampFormat(secs(at(2025, 6, 17, 7, 0)), NOW)).toBe('Yesterday 07:00')
    expect(pageTools.timestampFormat(secs(at(2025, 3, 4)), NOW)).toBe('03-04')
    expect(pageTools.timestampFormat(secs(at(2023, 3, 4)), NOW)).toBe('2023-03-04')
  })
})

describe('updataNoReader', () => {
  it('tells the server which conversation was read, without a toast of its own', () => {
    pageTools.updataNoReader('L-9')
    expect(sent).toHaveLength(1)
    expect(sent[0].data).toEqual({ list_id: 'L-9' })
    expect(sent[0].path).toBe('/im/message/updataNoReader')
    expect(typeof sent[0].fail_callback).toBe('function')
  })

  it.each([[''], [undefined as never], [null as never]])('an empty id %j sends nothing', (id) => {
    pageTools.updataNoReader(id)
    expect(sent).toHaveLength(0)
  })
})
