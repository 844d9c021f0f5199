/*
 * Checks the texts of three legal pages: the privacy policy, the service agreement and a web page
 * shown in a frame. The policy is compared with a fixed structure and must ignore the language,
 * while the agreement takes its title and HTML from the language tables. Some checks read the
 * rendered page, others the policy's block list directly.
 */
import '@/testkit/domNodeName'
import { afterEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui/navBar', () => ({ setNavigationBarTitle: vi.fn() }))

import { setNavigationBarTitle } from '@/platform/ui/navBar'
import { i18nPlugin, setLocale } from '@/static/lang'
import { zhCn } from '@/static/lang/locales'
import { lookupText } from '@/static/lang/lookup'
import { mount } from '@vue/test-utils'
import { fakeLink, hook, mountScreen, settle } from '@/testkit/screen'
import { PRIVACY_POLICY } from '@/static/lang/legal/privacyPolicy'
import Agreement from './agreement.vue'
import ServiceAgreement from './service-agreement.vue'
import Web from './web.vue'

// The chosen language is shared by the tests, so it goes back to Chinese even when a test fails
// halfway.
afterEach(() => {
  setLocale('zh-cn')
  document.body.innerHTML = ''
})

describe('privacy policy', () => {
  it('shows the same Chinese text whatever the language', async () => {
    const w = mountScreen(Agreement, fakeLink())
    const zh = w.text()
    setLocale('en-us')
    await settle()
    expect(w.text()).toBe(zh)
    setLocale('korean-lang')
    await settle()
    expect(w.text()).toBe(zh)
  })

  it('has its title, three equal date lines and the chapters in order, the tenth on cancelling the account', () => {
    const w = mountScreen(Agreement, fakeLink())
    expect(w.find('h1').text()).toBe('Mirelo 法律声明及隐私政策')
    const dates = w.findAll('.policy__date').map((d) => d.text())
    expect(dates).toEqual(['发布日期：2025年2月19日', '更新日期：2025年2月19日', '生效日期：2025年2月19日'])
    const headings = w.findAll('h2').map((h) => h.text())
    expect(headings.slice(0, 4)).toEqual(['提示条款', '第一部分 定义', '第二部分 法律声明', '第三部分 隐私政策'])
    // The first four headings carry no chapter numeral. The rest look like '一、…', so the part
    // before '、' gives the sequence.
    expect(headings.slice(4).map((h) => h.split('、')[0])).toEqual(['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'])
    expect(headings.at(-1)).toContain('注销')
  })

  it('numbers the subsections of the first chapter one, two, four, five, six, seven', () => {
    // The first chapter runs from the heading starting with '一、' to the next block of kind
    // heading. Subheadings have their own kind and do not end it.
    const first = PRIVACY_POLICY.findIndex((b) => b.kind === 'heading' && b.text.startsWith('一、'))
    const next = PRIVACY_POLICY.findIndex((b, i) => i > first && b.kind === 'heading')
    // Three characters cover a numeral with its full-width brackets, such as '（一）'. The expected
    // list has no '（三）'; that gap belongs to the text and must not be renumbered.
    const subs = PRIVACY_POLICY.slice(first, next).filter((b) => b.kind === 'subheading').map((b) => b.text.slice(0, 3))
    expect(subs).toEqual(['（一）', '（二）', '（四）', '（五）', '（六）', '（七）'])
  })

  it('shows the three definitions in blue', () => {
    const w = mountScreen(Agreement, fakeLink())
    // Each definition starts with its term, followed by a full-width colon, so the split leaves
    // just the term.
    const blue = w.findAll('.policy__para--definition').map((p) => p.text().split('：')[0])
    expect(blue).toEqual(['个人信息', '敏感个人信息', '个人信息删除'])
  })
})

describe('service agreement', () => {
  it('sets its title on every show and renders the table text as HTML', async () => {
    const w = mountScreen(ServiceAgreement, fakeLink())
    await hook(w, 'onShow')
    expect(setNavigationBarTitle).toHaveBeenLastCalledWith({ title: '服务协议' })
    const body = w.find('[data-service-agreement]')
    // Real br elements show that the table text was parsed as HTML; the check for '&lt;br' below
    // rules out escaped ones.
    expect(body.element.querySelectorAll('br').length).toBeGreaterThan(10)
    expect(body.text()).toContain('Mirelo 服务协议')
    expect(body.html()).not.toContain('&lt;br')
    setLocale('en-us')
    // The title is set in onShow, so the hook runs again after the language change before the
    // English title is expected.
    await hook(w, 'onShow')
    expect(setNavigationBarTitle).toHaveBeenLastCalledWith({ title: 'Service Agreement' })
    // the English table carries the Chinese agreement
    expect(w.find('[data-service-agreement]').text()).toContain('Mirelo 服务协议')
  })

  it('shows exactly the table text, nothing added or lost but markup outside the allowed set', () => {
    const w = mountScreen(ServiceAgreement, fakeLink())
    const shown = w.find('[data-service-agreement]').element.innerHTML
    // innerHTML writes line breaks as `<br>`, while the table has `<br/>`, so the table side is
    // converted before the exact comparison.
    expect(shown).toBe(lookupText(zhCn, 'index.serviceagreement.all_service').replace(/<br\/>/g, '<br>'))
  })
})

describe('web privacy page', () => {
  it('loads /privacy.html of the configured server in a frame that runs no script', () => {
    // Not attached to the document: the test DOM would start loading the frame.
    const w = mount(Web, { global: { plugins: [i18nPlugin] } })
    const frame = w.find('iframe')
    expect(frame.attributes('src')).toMatch(/\/privacy\.html$/)
    // Joining a server address that ends in a slash with '/privacy.html' would give a double
    // slash, which the pattern above would still accept.
    expect(frame.attributes('src')).not.toContain('//privacy.html')
    expect(frame.attributes('sandbox')).toBe('')
  })
})
