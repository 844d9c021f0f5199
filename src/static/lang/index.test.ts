import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { ensureLocale, getLocale, i18nPlugin, registeredTables, setLocale, setupLang, t, vieLang, whenLocaleReady } from './index.js'
import { enUs, koreanLang, zhCn } from './locales.js'
import { findText, missingKeyAnswer } from './lookup.js'

const han = /[\u3400-\u9fff\uf900-\ufaff]/

// Real storage underneath, with the write open to a simulated failure.
vi.mock('@/platform/storage', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/storage')>()
  return { ...real, setStorageSync: vi.fn(real.setStorageSync) }
})

beforeEach(() => {
  clearStorageSync()
  vi.mocked(setStorageSync).mockClear()
})

describe('set-up', () => {
  it('runs when the module loads: a first start stores "zh-cn" and starts in Chinese', async () => {
    vi.resetModules()
    const fresh = await import('./index.js')
    expect(getStorageSync('lang')).toBe('zh-cn')
    expect(fresh.getLocale()).toBe('zh-cn')
    expect(fresh.t('title.lang')).toBe('设置系统语言')
  })

  it.each([
    ['nothing stored', undefined],
    ['the empty text', ''],
    ['null', null],
  ])('with %s under lang it stores "zh-cn"', (_what, value) => {
    if (value !== undefined) setStorageSync('lang', value)
    vi.mocked(setStorageSync).mockClear()
    setupLang()
    expect(setStorageSync).toHaveBeenCalledTimes(1)
    expect(setStorageSync).toHaveBeenCalledWith('lang', 'zh-cn')
    expect(getStorageSync('lang')).toBe('zh-cn')
    expect(getLocale()).toBe('zh-cn')
  })

  it.each([
    ['en-us', 'Set system language'],
    ['korean-lang', '시스템 언어 설정'],
    ['zh-cn', '设置系统语言'],
    // a code that names no table: nothing is written over it, and every key gets the
    // missing-key answer, a label in English rather than the key or a Chinese text
    ['vie-lang', 'Lang'],
  ])('with %j stored it writes nothing and starts in that language', (code, text) => {
    setStorageSync('lang', code)
    vi.mocked(setStorageSync).mockClear()
    setupLang()
    expect(setStorageSync).not.toHaveBeenCalled()
    expect(getStorageSync('lang')).toBe(code)
    expect(getLocale()).toBe(code)
    expect(t('title.lang')).toBe(text)
  })

  it('starts in Chinese when storage refuses the first write', () => {
    vi.mocked(setStorageSync).mockImplementationOnce(() => {
      throw new Error('quota exceeded')
    })
    expect(() => setupLang()).not.toThrow()
    expect(getStorageSync('lang')).toBe('')
    expect(getLocale()).toBe('zh-cn')
    expect(t('public.sure')).toBe('确定')
  })
})

describe('lookup', () => {
  beforeEach(() => setLocale('zh-cn'))

  it('registers the three tables under their codes', () => {
    expect(registeredTables).toEqual({ 'zh-cn': zhCn, 'en-us': enUs, 'korean-lang': koreanLang })
  })

  it('follows setLocale without touching storage', () => {
    setStorageSync('lang', 'zh-cn')
    vi.mocked(setStorageSync).mockClear()
    setLocale('korean-lang')
    expect(getLocale()).toBe('korean-lang')
    expect(t('common.public.succeedin')).toBe('전환 성공')
    expect(setStorageSync).not.toHaveBeenCalled()
    expect(getStorageSync('lang')).toBe('zh-cn')
  })

  it.each([
    // looked up by the settings and message screens; absent from the English and Korean tables
    ['add_25_2_8.text7', 'Delete account'],
    ['add_25_2_8.text8', 'Your account will be gone once deleted. Are you sure?'],
    ['add_25_2_8.text9', 'Account deleted'],
    ['add_25_2_8.text11', 'Forward'],
  ])('%s gives our English label in English and Korean, not the key or the Chinese text', (key, label) => {
    const chinese = t(key)
    expect(chinese).toBe(findText(zhCn, key))
    expect(chinese).toMatch(han)
    for (const code of ['en-us', 'korean-lang'] as const) {
      setLocale(code)
      expect(findText(registeredTables[code], key), code).toBeUndefined()
      const answer = t(key)
      expect(answer, code).toBe(label)
      expect(answer, code).toBe(missingKeyAnswer(key))
      expect(answer, code).not.toBe(key)
      expect(answer, code).not.toMatch(han)
    }
  })

  it.each([
    ['zh-cn', '红包', '交易密码'],
    ['en-us', 'Red Envelope', 'Trading password'],
    ['korean-lang', '빨간 봉투', '거래 비밀번호'],
  ])('%s: red-packet and trade-password titles', (code, handTitle, tradePassword) => {
    setLocale(code)
    expect(t('title.handTitle')).toBe(handTitle)
    expect(t('title.tradePasszword')).toBe(tradePassword)
  })

  it('a code that names no table gives the missing-key answer for every lookup, even for keys the four-key table holds', () => {
    setLocale('vie')
    for (const [key, label] of [
      ['title.setting', 'Setting'],
      ['mine.setIndex.systemLangSet', 'System lang set'],
    ]) {
      expect(findText(vieLang, key), key).toMatch(han)
      const answer = t(key)
      expect(answer, key).toBe(label)
      expect(answer, key).toBe(missingKeyAnswer(key))
      expect(answer, key).not.toBe(key)
      expect(answer, key).not.toMatch(han)
    }
  })
})

describe('i18nPlugin', () => {
  const Screen = defineComponent({
    data: () => ({ shown: 'title.lang' }),
    render() {
      return h('div', [h('h1', this.$t(this.shown)), h('p', this.$t('common.public.succeedin'))])
    },
  })

  it('gives every component $t, and a language change redraws at once', async () => {
    setLocale('zh-cn')
    const wrapper = mount(Screen, { global: { plugins: [i18nPlugin] } })
    expect(wrapper.find('h1').text()).toBe('设置系统语言')
    expect(wrapper.find('p').text()).toBe('切换成功')

    setLocale('en-us')
    await nextTick()
    expect(wrapper.find('h1').text()).toBe('Set system language')
    expect(wrapper.find('p').text()).toBe('Switch successful')

    setLocale('korean-lang')
    await nextTick()
    expect(wrapper.find('h1').text()).toBe('시스템 언어 설정')

    setLocale('no-such-code')
    await nextTick()
    expect(wrapper.find('h1').text()).toBe('Lang')
    expect(wrapper.find('p').text()).toBe('Succeedin')
    wrapper.unmount()
  })
})

describe('tables loaded on demand', () => {
  it('fetches a language table when it is chosen, and redraws once it is there', async () => {
    const en = registeredTables['en-us']
    delete registeredTables['en-us']
    try {
      setLocale('en-us')
      // not there yet: a readable label of our own, never the dotted key or Chinese
      expect(t('title.lang')).not.toMatch(/[\u4e00-\u9fff]/)
      await whenLocaleReady()
      expect(registeredTables['en-us']).toEqual(en)
      expect(t('title.lang')).toBe('Set system language')
      await ensureLocale('no-such-code')
    } finally {
      registeredTables['en-us'] = en
      setLocale('zh-cn')
    }
  })
})
