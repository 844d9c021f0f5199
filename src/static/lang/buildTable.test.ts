import { describe, expect, it } from 'vitest'
import { buildTable, tableKeys, writtenTwice } from './buildTable.js'
import { lookupText } from './lookup.js'
import type { TableSource } from './types.js'

describe('buildTable', () => {
  it('nests dotted keys into sections in the order first written, the later writing winning', () => {
    const source: TableSource = [
      ['title.chat', '聊天'],
      ['mine.chat.message1', 'a'],
      ['title.handTitle', '发红包'],
      ['index.agreement.lang.title', '隐私政策'],
      ['title.handTitle', '红包'],
    ]
    const table = buildTable(source)
    expect(table).toEqual({
      title: { chat: '聊天', handTitle: '红包' },
      mine: { chat: { message1: 'a' } },
      index: { agreement: { lang: { title: '隐私政策' } } },
    })
    expect(tableKeys(table)).toEqual(['title.chat', 'title.handTitle', 'mine.chat.message1', 'index.agreement.lang.title'])
    expect(writtenTwice(source)).toEqual(['title.handTitle'])
  })

  it('keeps a section written without keys', () => {
    const table = buildTable([['title.setting', '设置'], ['public', {}]])
    expect(table.public).toEqual({})
    expect(tableKeys(table)).toEqual(['title.setting'])
  })

  it.each([
    [[['a.b', 'x'], ['a.b.c', 'y']]],
    [[['a.b.c', 'y'], ['a.b', 'x']]],
    [[['a', 'x'], ['a', {}]]],
  ] as unknown as [TableSource][])('refuses a key that is both a text and a section: %j', (source) => {
    expect(() => buildTable(source)).toThrow(/text table/)
  })
})

describe('lookupText', () => {
  const table = buildTable([
    ['title.lang', '设置系统语言'],
    ['index.serviceagreement.lang.title', '服务协议'],
    ['mine.chat.message43', '   下载失败'],
  ])

  it.each([
    ['title.lang', '设置系统语言'],
    ['index.serviceagreement.lang.title', '服务协议'],
    ['mine.chat.message43', '   下载失败'],
    // misses answer with the key itself
    ['title.missing', 'title.missing'],
    ['title', 'title'],
    ['index.serviceagreement', 'index.serviceagreement'],
    ['title.lang.more', 'title.lang.more'],
    ['', ''],
    ['.', '.'],
    ['title..lang', 'title..lang'],
    // names an object has of its own kind are not texts of the table
    ['__proto__', '__proto__'],
    ['title.constructor', 'title.constructor'],
    ['toString', 'toString'],
    ['title.hasOwnProperty', 'title.hasOwnProperty'],
  ])('%j gives %j', (key, text) => {
    expect(lookupText(table, key)).toBe(text)
  })

  it('answers with the key when there is no table', () => {
    expect(lookupText(undefined, 'title.lang')).toBe('title.lang')
  })

  it('turns a key that is not a string into text instead of failing', () => {
    expect(lookupText(table, 42 as unknown as string)).toBe('42')
  })
})
