/*
 * Holds the text tables to fixed expectations: which keys each has, in what section order, which
 * texts they read, and that they are frozen. Tables are flattened to dotted key paths and compared
 * with the expected lists from the test data. A built table can't show that a key was written
 * twice, since only one text survives, so those checks read the source entries instead. Keys under
 * `own` are split off first, because the fixed counts and lists cover the product's keys alone.
 */
import { describe, expect, it } from 'vitest'
import { tableKeys, writtenTwice } from './buildTable.js'
import { findText, lookupText } from './lookup.js'
import { enUs, koreanLang, registeredTables, shippedTables, unregisteredTables, vieLang, zhCn } from './locales.js'
import type { TextTable } from './types.js'
import { otherSectionOrder, sectionCounts, sharedKeys, zhOnlyKeys, zhSectionOrder } from './expectedKeys.testdata.js'

/**
 * Sorts a copy, because sort works in place and would reorder the caller's list, and the expected
 * lists are shared between tests.
 */
const sorted = (keys: readonly string[]) => [...keys].sort()
const textsOf = (table: TextTable) => tableKeys(table).map((key) => [key, lookupText(table, key)] as const)
/**
 * A file name that is not among the shipped tables throws here, on reading source of undefined.
 */
const sourceOf = (file: string) => shippedTables.find((t) => t.file === file)!.source

function countUnder(table: TextTable, path: string): number {
  // The added dot keeps a section from counting another whose name merely starts the same:
  // 'wallet.' does not match a key under 'walletX'. Keys at any depth below the path count.
  return tableKeys(table).filter((k) => k.startsWith(path + '.')).length
}

// The section of our own comes after the product's sections and is checked on its own.
const OWN = 'own'
const isOwn = (key: string) => key.startsWith(OWN + '.')
const productKeys = (table: TextTable) => tableKeys(table).filter((k) => !isOwn(k))
const productSections = (table: TextTable) => Object.keys(table).filter((s) => s !== OWN)

describe('key sets', () => {
  it.each([
    ['zh-cn', zhCn, 567, zhSectionOrder, [...zhOnlyKeys, ...sharedKeys]],
    ['en-us', enUs, 521, otherSectionOrder, sharedKeys],
    ['korean-lang', koreanLang, 521, otherSectionOrder, sharedKeys],
  ] as const)('%s holds exactly its keys, sections in order, then our own', (_code, table, count, sections, keys) => {
    // The lists are compared as sorted arrays, not as sets, so a key listed twice in the test data
    // fails too. The section order needs its own check, since sorting hides it.
    const held = productKeys(table)
    expect(held).toHaveLength(count)
    expect(sorted(held)).toEqual(sorted(keys))
    expect(productSections(table)).toEqual(sections)
    expect(Object.keys(table).at(-1)).toBe(OWN)
  })

  it('the sections and sub-sections hold the counted keys', () => {
    for (const table of [zhCn, enUs, koreanLang]) {
      for (const [path, count] of Object.entries(sectionCounts)) expect(countUnder(table, path), path).toBe(count)
    }
    // These two sections are the whole difference between the tables: 13 + 33 = 46, and 567 - 521
    // = 46. Adding a product key means changing the count as well as the key list.
    expect(countUnder(zhCn, 'add_25_2_8')).toBe(13)
    expect(countUnder(zhCn, 'add_25_2_7')).toBe(33)
  })

  it('English and Korean lack only the two Chinese-only sections, 46 keys', () => {
    const zh = new Set(productKeys(zhCn))
    for (const table of [enUs, koreanLang]) {
      const held = new Set(productKeys(table))
      const lacking = [...zh].filter((k) => !held.has(k))
      expect(sorted(lacking)).toEqual(sorted(zhOnlyKeys))
      // The other direction: a key that only English or Korean has would have no Chinese text.
      expect([...held].filter((k) => !zh.has(k))).toEqual([])
    }
  })

  it('the trade-password title keeps its spelling tradePasszword in every table', () => {
    for (const table of [zhCn, enUs, koreanLang]) {
      expect(findText(table, 'title.tradePasszword')).toEqual(expect.any(String))
      expect(findText(table, 'title.tradePassword')).toBeUndefined()
    }
    expect(lookupText(enUs, 'title.tradePasszword')).toBe('Trading password')
  })

  it('Korean has the wallet keys of the English table, not a withdrawalAll of its own', () => {
    expect(findText(koreanLang, 'wallet.withdrawalAll')).toBeUndefined()
    expect(lookupText(koreanLang, 'wallet.withdrawAll')).toBe('모두 인출')
    expect(lookupText(koreanLang, 'wallet.resend')).toBe('다시 보내기')
    expect(lookupText(koreanLang, 'wallet.verificationCode')).toBe('검증코드')
  })

  it('the four-key table holds Chinese texts and an empty public section, and no code selects it', () => {
    expect(sorted(tableKeys(vieLang))).toEqual(
      sorted(['title.setting', 'mine.setIndex.loginPasswordSet', 'mine.setIndex.systemLangSet', 'mine.setIndex.trsLangSet']),
    )
    for (const key of tableKeys(vieLang)) expect(lookupText(vieLang, key)).toBe(lookupText(zhCn, key))
    // The empty section yields no key path, so the key list above can't show it and it is looked
    // at directly.
    expect(vieLang.public).toEqual({})
    expect(Object.values(registeredTables)).not.toContain(vieLang)
    expect(Object.values(unregisteredTables)).toContain(vieLang)
  })
})

describe('the section of our own', () => {
  const own = (table: TextTable) => tableKeys(table).filter(isOwn)

  it('holds the same keys in Chinese, English and Korean, in the same order', () => {
    expect(own(zhCn).length).toBeGreaterThan(0)
    expect(own(enUs)).toEqual(own(zhCn))
    expect(own(koreanLang)).toEqual(own(zhCn))
  })

  it('is grouped by area, one level below own, texts one level further', () => {
    // For example own.chat.sendFailed splits into three parts: the section, the area and the name.
    for (const key of own(zhCn)) expect(key.split('.'), key).toHaveLength(3)
  })

  it('is written once per key in every table', () => {
    for (const file of ['zh-LANG', 'en-LANG', 'korean-LANG']) {
      // Narrowed to our own keys because the product's tables do repeat one, title.handTitle.
      expect(writtenTwice(sourceOf(file)).filter(isOwn), file).toEqual([])
    }
  })

  it('writes the Chinese in Chinese, the English and Korean in their own words', () => {
    const han = /[\u3400-\u9fff\uf900-\ufaff]/
    const hangul = /[\uac00-\ud7af]/
    for (const key of own(zhCn)) {
      expect(lookupText(zhCn, key), key).toMatch(han)
      // Only printable ASCII passes, from space to tilde, so a curly quote or a one-character
      // ellipsis in an English text fails. The Chinese and Korean checks ask for just one
      // character of their script, which leaves room for Latin words and digits.
      expect(lookupText(enUs, key), key).toMatch(/^[\x20-\x7e]+$/)
      expect(lookupText(koreanLang, key), key).toMatch(hangul)
    }
  })

  it.each([
    ['own.chat.sendFailed', '发送失败，内容已保留'],
    ['own.chat.uploadFailed', '上传失败，请重试'],
    ['own.chat.noMore', '没有更多数据了'],
    ['own.chat.cardTitle', '选择名片'],
    ['own.chat.cardPick', '请选择要发送的名片'],
    ['own.chat.cardEmpty', '暂无好友'],
    ['own.chat.linkEmpty', '网页地址无效'],
    ['own.chat.recordFailed', '无法使用麦克风'],
    ['own.app.authorising', '授权中'],
    ['own.in.signingIn', '登录中'],
  ])('%s reads %s in Chinese', (key, text) => {
    expect(lookupText(zhCn, key)).toBe(text)
  })
})

describe('keys written twice', () => {
  it.each([
    ['zh-LANG', zhCn, '发红包', '红包'],
    ['en-LANG', enUs, 'Send red envelope', 'Red Envelope'],
    ['korean-LANG', koreanLang, '빨간 봉투 보내기', '빨간 봉투'],
  ] as const)('%s writes title.handTitle twice and holds the later text', (file, table, first, later) => {
    const source = sourceOf(file)
    expect(writtenTwice(source)).toEqual(['title.handTitle'])
    // The source is a list of key and text pairs in written order, so filtering it shows both
    // texts. In the built table the later one wins: for English, 'Red Envelope' replaces 'Send red
    // envelope'.
    expect(source.filter(([k]) => k === 'title.handTitle').map(([, text]) => text)).toEqual([first, later])
    expect(lookupText(table, 'title.handTitle')).toBe(later)
  })

  it('the four-key table writes nothing twice', () => {
    expect(writtenTwice(sourceOf('vie-LANG'))).toEqual([])
  })
})

describe('texts', () => {
  it.each([
    // zh-cn texts that other parts of the app rely on
    ['zh-cn', 'common.public.succeedin', '切换成功'],
    ['zh-cn', 'title.tradePasszword', '交易密码'],
    ['zh-cn', 'add_25_2_8.text11', '转发'],
    ['zh-cn', 'mine.chat.message43', '   下载失败'],
    ['zh-cn', 'mine.chat.message6', 'mirelo祝您恭喜发财，大吉大利'],
    ['zh-cn', 'login.xieyi', '勾选即表示你同意Mirelo'],
    ['zh-cn', 'wallet.twoMonthsAgo', '上上个月'],
    ['zh-cn', 'index.abortMe', '关于我们'],
    ['zh-cn', 'index.serviceagreement.lang.title', '服务协议'],
    // English texts held as the product ships them, odd ones included
    ['en-us', 'index.abortMe', 'abortMe'],
    ['en-us', 'wallet.twoMonthsAgo', 'last month'],
    ['en-us', 'mine.chat.message49', 'Yuan'],
    ['en-us', 'mine.chat.hand9', 'Kavo wishes you good fortune! '],
    ['en-us', 'login.xieyi', 'Click `Next` to indicate that you agree to Mirelo'],
    ['en-us', 'common.public.succeedin', 'Switch successful'],
    ['en-us', 'index.serviceagreement.mine', 'we'],
    // Korean
    ['korean-lang', 'title.tradePasszword', '거래 비밀번호'],
    ['korean-lang', 'index.abortMe', '우리에 대해'],
    ['korean-lang', 'index.agreement.lang.title', '개인정보처리방침'],
    ['korean-lang', 'wallet.getVerificationCode', '인증코드 받기'],
    ['korean-lang', 'wallet.setPaymentPassword', '결제 비밀번호 관리'],
    ['korean-lang', 'wallet.twoMonthsAgo', '지난달'],
    ['korean-lang', 'mine.myInfo.index15', '도움말 센터'],
    ['korean-lang', 'common.public.succeedin', '전환 성공'],
  ] as const)('%s %s', (code, key, text) => {
    expect(lookupText(registeredTables[code], key)).toBe(text)
  })

  it.each([
    ['en-us', enUs, ['mine.details.more7', 'mine.friend.Aqqly2', 'mine.circle.send15', 'mine.chat.hand9', 'mine.chat.index13']],
    ['korean-lang', koreanLang, [
      'mine.details.more7', 'mine.friend.Aqqly2', 'mine.circle.send15', 'mine.chat.message42', 'mine.chat.hand9',
      'mine.chat.index13',
    ]],
  ] as const)('%s: exactly the listed texts of the product end with one space', (_code, table, keys) => {
    // Trailing spaces are part of the shipped texts, so trimming one, or adding one elsewhere,
    // changes this list and fails.
    const spaced = textsOf(table).filter(([key, text]) => !isOwn(key) && text.endsWith(' '))
    expect(sorted(spaced.map(([k]) => k))).toEqual(sorted(keys))
    for (const [, text] of spaced) expect(text).not.toMatch(/\s\s$/)
  })

  it.each([['zh-cn', zhCn], ['en-us', enUs], ['korean-lang', koreanLang], ['vie', vieLang]] as const)(
    '%s: every text is non-empty, holds no brace, at sign or bar, and only the legal texts hold markup',
    (_code, table) => {
      for (const [key, text] of textsOf(table)) {
        // Trimming is for the test alone: a text of nothing but spaces fails, while one with
        // leading spaces, such as mine.chat.message43, passes.
        expect(text.trim(), key).not.toBe('')
        expect(text, key).not.toMatch(/[{}@|]/)
        if (!key.endsWith('.all_service')) expect(text, key).not.toMatch(/[<>]/)
      }
    },
  )

  it('English and Korean texts are translated, not left in Chinese', () => {
    const han = /[\u4e00-\u9fff]/
    // The legal texts are exempt in English only; the Korean ones must be free of Chinese
    // characters as well.
    for (const [key, text] of textsOf(enUs)) if (!key.endsWith('.all_service')) expect(text, key).not.toMatch(han)
    for (const [key, text] of textsOf(koreanLang)) expect(text, key).not.toMatch(han)
  })

  it('the tables cannot be changed at run time', () => {
    expect(Object.isFrozen(zhCn)).toBe(true)
    expect(Object.isFrozen(zhCn.mine)).toBe(true)
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored. The write goes to a nested section because freezing the outer table alone would not
    // protect it.
    expect(() => {
      ;(zhCn.title as Record<string, string>).lang = 'x'
    }).toThrow()
  })
})
