/*
 * Follows a dotted key through each stage of the lookup: the plain search in a table, the label
 * made from a key, the two combined, and finally t with the current language. The early groups
 * pass a table or a key directly and need no language. The later ones switch the language that
 * index.js holds for the whole module, so they depend on it being reset after each test. The last
 * group mounts a component to show that labels, like table texts, are redrawn on a switch.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { buildTable, tableKeys } from './buildTable.js'
import { fallbackLabels } from './fallbackLabels.js'
import { i18nPlugin, setLocale, t } from './index.js'
import { enUs, koreanLang, zhCn } from './locales.js'
import { findText, keyLabel, lookupText, missingKeyAnswer } from './lookup.js'

/**
 * Covers Chinese characters but not Hangul, so a Korean text would not match.
 */
const han = /[\u3400-\u9fff\uf900-\ufaff]/
/**
 * The keys Chinese has and the given table lacks, worked out from the tables themselves, so a new
 * translation needs no change here.
 */
const lacking = (table: typeof zhCn) => {
  const held = new Set(tableKeys(table))
  return tableKeys(zhCn).filter((key) => !held.has(key))
}

// The language is shared module state; without this, a test would start in whatever language the
// one before it chose.
afterEach(() => setLocale('zh-cn'))

describe('findText', () => {
  const table = buildTable([
    ['title.lang', '设置系统语言'],
    ['index.serviceagreement.lang.title', '服务协议'],
    ['mine.chat.message43', '   下载失败'],
  ])

  // The misses are of three kinds: a key that stops at a section ("title"), one that runs on past
  // a text ("title.lang.more"), and one with a name the table does not hold itself, inherited
  // members such as "constructor" included. The blanks that start message43 must come back
  // untrimmed.
  it.each([
    ['title.lang', '设置系统语言'],
    ['index.serviceagreement.lang.title', '服务协议'],
    ['mine.chat.message43', '   下载失败'],
    ['title.missing', undefined],
    ['title', undefined],
    ['index.serviceagreement', undefined],
    ['title.lang.more', undefined],
    ['', undefined],
    ['.', undefined],
    ['title..lang', undefined],
    ['__proto__', undefined],
    ['title.constructor', undefined],
    ['toString', undefined],
    ['title.hasOwnProperty', undefined],
  ])('%j gives %j', (key, text) => {
    expect(findText(table, key)).toBe(text)
  })

  it('finds nothing without a table', () => {
    expect(findText(undefined, 'title.lang')).toBeUndefined()
  })
})

describe('keyLabel', () => {
  // Only the last segment with letters or digits counts: "mine.chat.." ends in two empty segments,
  // so the label comes from "chat". Within "myURLValue" the capitals run up to the V, which is
  // given back because a small letter follows it. That leaves "my", "URL" and "Value", and only
  // the acronym keeps its capitals: "My URL value".
  it.each([
    ['mine.chat.sendButton', 'Send button'],
    ['text12', 'Text 12'],
    ['add_25_2_8.text7', 'Text 7'],
    ['mine.setIndex.LogOut', 'Log out'],
    ['public.OperationSuccessful', 'Operation successful'],
    ['mine.details.details13', 'Details 13'],
    ['mine.myInfo.index15_2', 'Index 15 2'],
    ['title.fy_lang', 'Fy lang'],
    ['index.agreement.all_service', 'All service'],
    ['mine.userID', 'User ID'],
    ['title.myURLValue', 'My URL value'],
    ['wallet.pleaseEnterTradePasswordToConfirmIdentity', 'Please enter trade password to confirm identity'],
    ['mine.chat.', 'Chat'],
    ['mine.chat..', 'Chat'],
    ['__proto__', 'Proto'],
    ['toString', 'To string'],
    ['title.send-button', 'Send button'],
    ['', ''],
    ['.', ''],
    ['...', ''],
  ])('%j gives %j', (key, label) => {
    expect(keyLabel(key)).toBe(label)
  })
})

describe('lookupText', () => {
  // The written labels do not depend on the table, so "Forward" is found even with no table at
  // all. A key with neither a text nor a written label falls through to keyLabel.
  it.each([
    // a text the table holds
    [zhCn, 'title.lang', '设置系统语言'],
    [enUs, 'title.lang', 'Set system language'],
    // the keys English and Korean lack give our English label
    [enUs, 'add_25_2_8.text7', 'Delete account'],
    [koreanLang, 'add_25_2_7.text18', 'Like'],
    // no table at all: labels and key labels, nothing in Chinese
    [undefined, 'add_25_2_8.text11', 'Forward'],
    [undefined, 'title.lang', 'Lang'],
    // keys no table has
    [zhCn, 'mine.chat.sendButton', 'Send button'],
    [enUs, 'title.tradePassword', 'Trade password'],
    [koreanLang, 'wallet.withdrawalAll', 'Withdrawal all'],
    // a key naming a section is not a text
    [enUs, 'mine.chat', 'Chat'],
  ] as const)('%#: %s gives %j', (table, key, text) => {
    expect(lookupText(table, key)).toBe(text)
  })

  it('turns a key that is not a string into text instead of failing', () => {
    // The key is made a string before it is split. 42 becomes "42", which is in no table and has
    // no letters to capitalise; undefined becomes the word "undefined" and gets its capital.
    expect(lookupText(zhCn, 42 as unknown as string)).toBe('42')
    expect(lookupText(zhCn, undefined as unknown as string)).toBe('Undefined')
  })
})

describe('t in each language', () => {
  it('Chinese holds every key, so it never falls back', () => {
    setLocale('zh-cn')
    // findText gives undefined on a miss where t gives a label, so equality proves that the text
    // came from the table.
    for (const key of tableKeys(zhCn)) expect(t(key), key).toBe(findText(zhCn, key))
    expect(t('add_25_2_8.text7')).toBe('注销账号')
  })

  it.each([
    ['en-us', enUs],
    ['korean-lang', koreanLang],
  ] as const)('%s: every key its table lacks gives our English label, never the key or Chinese', (code, table) => {
    setLocale(code)
    const missing = lacking(table)
    // With an empty list the loop below would pass without checking a thing.
    expect(missing.length).toBeGreaterThan(0)
    for (const key of missing) {
      const answer = t(key)
      expect(answer, key).toBe(fallbackLabels[key])
      expect(answer, key).not.toBe(key)
      expect(answer, key).not.toMatch(han)
      // Compared directly as well, since a text of the Chinese table without Chinese characters
      // would slip past the pattern above.
      expect(answer, key).not.toBe(findText(zhCn, key))
    }
  })

  it.each([
    // code, key, answer
    ['zh-cn', 'add_25_2_8.text11', '转发'],
    ['en-us', 'add_25_2_8.text11', 'Forward'],
    ['korean-lang', 'add_25_2_8.text11', 'Forward'],
    ['zh-cn', 'add_25_2_8.text8', '注销后您的账号将消失，请确认？'],
    ['en-us', 'add_25_2_8.text8', 'Your account will be gone once deleted. Are you sure?'],
    ['korean-lang', 'add_25_2_7.text33', 'Upload failed'],
    // the tables' own texts still win where they have them
    ['en-us', 'public.sure', 'OK'],
    ['korean-lang', 'public.cancel', findText(koreanLang, 'public.cancel')],
    // typos and keys that no table has, in every language
    ['zh-cn', 'mine.chat.sendButton', 'Send button'],
    ['en-us', 'mine.chat.sendButton', 'Send button'],
    ['korean-lang', 'mine.chat.sendButton', 'Send button'],
    ['zh-cn', 'text12', 'Text 12'],
    ['en-us', 'title.langg', 'Langg'],
    ['korean-lang', 'add_25_2_8.text14', 'Text 14'],
    // a code that names no table: labels, never Chinese
    ['vie-lang', 'add_25_2_8.text7', 'Delete account'],
    ['vie-lang', 'title.setting', 'Setting'],
  ])('%s: %s gives %j', (code, key, answer) => {
    setLocale(code)
    expect(t(key)).toBe(answer)
  })

  it('no answer in English or Korean is ever a dotted key', () => {
    for (const code of ['en-us', 'korean-lang', 'vie-lang']) {
      setLocale(code)
      // The added keys are in no table. "title." ends in an empty segment, so its label has to
      // come from "title". The pattern below wants names joined by dots with no blanks, so a label
      // that is a sentence with a full stop passes.
      for (const key of [...tableKeys(zhCn), 'no.such.key', 'mine.chat.nope', 'title.']) {
        expect(t(key), `${code} ${key}`).not.toMatch(/^[A-Za-z_$][\w$-]*(?:\.[\w$-]+)+$/)
      }
    }
  })

  it('missingKeyAnswer is what a lookup gives on a miss', () => {
    // Holds only for keys that English lacks: once one of the first two is translated, it has to
    // be replaced here.
    for (const key of ['add_25_2_8.text1', 'add_25_2_7.text12', 'no.such.key']) {
      expect(lookupText(enUs, key)).toBe(missingKeyAnswer(key))
    }
  })
})

describe('a mounted screen', () => {
  // Has no data or props, so the language read inside $t is all that can make it render again.
  const Screen = defineComponent({
    render() {
      return h('div', [
        h('h1', this.$t('add_25_2_8.text7')),
        h('p', this.$t('add_25_2_7.text25')),
        h('span', this.$t('mine.chat.sendButton')),
      ])
    },
  })

  it('redraws the fallback labels when the language changes', async () => {
    setLocale('zh-cn')
    const wrapper = mount(Screen, { global: { plugins: [i18nPlugin] } })
    // A function, so that each call reads the page as it stands then.
    const shown = () => [wrapper.find('h1').text(), wrapper.find('p').text(), wrapper.find('span').text()]
    expect(shown()).toEqual(['注销账号', '暂无动态', 'Send button'])

    setLocale('en-us')
    // Vue puts off the redraw to the next tick; without the wait the Chinese texts would still be
    // there.
    await nextTick()
    expect(shown()).toEqual(['Delete account', 'No posts yet', 'Send button'])

    setLocale('korean-lang')
    await nextTick()
    // The same words as in English, because both tables lack these keys. This step therefore
    // cannot show a redraw, but the return to Chinese below does.
    expect(shown()).toEqual(['Delete account', 'No posts yet', 'Send button'])

    setLocale('zh-cn')
    await nextTick()
    expect(shown()).toEqual(['注销账号', '暂无动态', 'Send button'])
    // Ends the screen's tie to the shared language, so later switches do not redraw it.
    wrapper.unmount()
  })
})
