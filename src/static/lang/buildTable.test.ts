/*
 * These tests pin how a flat list of dotted keys becomes a nested text table, and how a key is
 * then looked up in it. The first group builds tables and reads them back through tableKeys and
 * writtenTwice, covering order, rewritten keys, empty sections and refused clashes. The second
 * builds one small table and asks for each key through both findText and lookupText, since a miss
 * must be undefined from the first but a readable label from the second.
 */
import { describe, expect, it } from 'vitest'
import { buildTable, tableKeys, writtenTwice } from './buildTable.js'
import { findText, lookupText, missingKeyAnswer } from './lookup.js'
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
    // toEqual ignores key order, so the order is checked here. title.handTitle keeps its place
    // beside title.chat although its last writing comes fifth.
    expect(tableKeys(table)).toEqual(['title.chat', 'title.handTitle', 'mine.chat.message1', 'index.agreement.lang.title'])
    expect(writtenTwice(source)).toEqual(['title.handTitle'])
  })

  it('keeps a section written without keys', () => {
    const table = buildTable([['title.setting', '设置'], ['public', {}]])
    // An empty section has no text to list, so tableKeys skips it and only this look at the table
    // shows it was kept.
    expect(table.public).toEqual({})
    expect(tableKeys(table)).toEqual(['title.setting'])
  })

  it.each([
    [[['a.b', 'x'], ['a.b.c', 'y']]],
    [[['a.b.c', 'y'], ['a.b', 'x']]],
    [[['a', 'x'], ['a', {}]]],
  ] as unknown as [TableSource][])('refuses a key that is both a text and a section: %j', (source) => {
    // The first and third sources fail in sectionAt, which meets a string where it needs a
    // section; the second fails at the leaf, where b already holds one.
    expect(() => buildTable(source)).toThrow(/text table/)
  })
})

describe('lookupText', () => {
  const han = /[\u3400-\u9fff\uf900-\ufaff]/
  const table = buildTable([
    ['title.lang', '设置系统语言'],
    ['index.serviceagreement.lang.title', '服务协议'],
    ['mine.chat.message43', '   下载失败'],
  ])

  it.each([
    ['title.lang', '设置系统语言'],
    ['index.serviceagreement.lang.title', '服务协议'],
    ['mine.chat.message43', '   下载失败'],
  ])('%j gives %j', (key, text) => {
    expect(findText(table, key)).toBe(text)
    expect(lookupText(table, key)).toBe(text)
  })

  it.each([
    // the table has no such text: a miss answers with a label made from the key
    ['title.missing', 'Missing'],
    ['title', 'Title'],
    ['index.serviceagreement', 'Serviceagreement'],
    ['title.lang.more', 'More'],
    ['title..lang', 'Lang'],
    // names an object has of its own kind are not texts of the table
    ['__proto__', 'Proto'],
    ['title.constructor', 'Constructor'],
    ['toString', 'To string'],
    ['title.hasOwnProperty', 'Has own property'],
  ])('%j is not in the table and gives %j', (key, label) => {
    // Both kinds of miss must look alike here: a path ending on a section, and one running on past
    // a text.
    expect(findText(table, key)).toBeUndefined()
    const answer = lookupText(table, key)
    expect(answer).toBe(label)
    expect(answer).toBe(missingKeyAnswer(key))
    expect(answer).not.toBe(key)
    expect(answer).not.toMatch(han)
  })

  it.each(['', '.'])('%j has no letters, is not in the table and gives the empty text', (key) => {
    // Splitting the empty key gives one empty name and "." gives two, and neither may match a
    // section.
    expect(findText(table, key)).toBeUndefined()
    expect(lookupText(table, key)).toBe('')
  })

  it('finds nothing when there is no table, and answers with a label rather than the key', () => {
    expect(findText(undefined, 'title.lang')).toBeUndefined()
    const answer = lookupText(undefined, 'title.lang')
    expect(answer).toBe('Lang')
    expect(answer).not.toBe('title.lang')
    expect(answer).not.toMatch(han)
  })

  it('turns a key that is not a string into text instead of failing', () => {
    expect(lookupText(table, 42 as unknown as string)).toBe('42')
  })
})
