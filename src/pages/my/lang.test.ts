import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const h = vi.hoisted(() => ({ unreachable: new Set<string>(), fetched: [] as string[] }))

vi.mock('@/platform/router/stack', () => import('@/testkit/fakes').then((k) => k.fakePageStack()))
vi.mock('@/platform/ui/navBar', () => ({ setNavigationBarTitle: vi.fn() }))
vi.mock('@/platform/feedback', () => import('@/testkit/fakes').then((k) => k.fakeFeedback()))
vi.mock('@/static/lang', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/static/lang')>()
  return {
    ...real,
    // A table whose fetch fails is simply never registered.
    registeredTables: new Proxy(real.registeredTables, { get: (t, code: string) => (h.unreachable.has(code) ? undefined : t[code]) }),
    ensureLocale: vi.fn(async (code: string) => {
      h.fetched.push(code)
    }),
  }
})

import { navigateBack } from '@/platform/router/stack'
import { setNavigationBarTitle } from '@/platform/ui/navBar'
import { showToast } from '@/platform/feedback'
import { getLocale, setLocale, t } from '@/static/lang'
import { endScreenTest, hook, mountScreen, settle, startScreenTest, type FakeLink } from '@/testkit/screen'
import MyLang from './lang.vue'

let link: FakeLink
beforeEach(() => {
  link = startScreenTest()
  h.unreachable.clear()
  h.fetched.length = 0
  setLocale('zh-cn')
})
afterEach(() => {
  setLocale('zh-cn')
  endScreenTest()
})

async function shown(stored?: string) {
  if (stored === undefined) localStorage.removeItem('lang')
  else localStorage.setItem('lang', JSON.stringify(stored))
  const w = mountScreen(MyLang, link)
  await hook(w, 'onLoad', {})
  await hook(w, 'onShow')
  return w
}

const marked = (w: Awaited<ReturnType<typeof shown>>) =>
  w.findAll('[data-lang-row]').filter((r) => (r.find('input').element as HTMLInputElement).checked).map((r) => r.attributes('data-lang-row'))

async function choose(w: Awaited<ReturnType<typeof shown>>, code: string) {
  const input = w.find(`[data-lang-row="${code}"] input`)
  ;(input.element as HTMLInputElement).checked = true
  await input.trigger('change')
  await settle()
  await w.vm.$nextTick()
}

describe('the language screen', () => {
  it('lists the three languages in their own words and marks the stored one', async () => {
    const w = await shown('en-us')
    expect(w.findAll('[data-lang-row]').map((r) => r.text())).toEqual(['中文 (简体)', 'English', '한국어'])
    expect(w.find('.my-lang__name').element.textContent).toBe('中文 (简体) ')
    expect(marked(w)).toEqual(['en-us'])
    expect(setNavigationBarTitle).toHaveBeenCalledWith({ title: '设置系统语言' })
  })

  it.each([
    [undefined, ['zh-cn']],
    ['', ['zh-cn']],
    ['vi', []],
  ])('with %j stored marks %j', async (stored, rows) => {
    expect(marked(await shown(stored))).toEqual(rows)
  })

  it('choosing Korean loads its table, stores it, switches the lookup and says so in Korean', async () => {
    const w = await shown('zh-cn')
    await choose(w, 'korean-lang')
    expect(h.fetched).toEqual(['korean-lang'])
    expect(localStorage.getItem('lang')).toBe('"korean-lang"')
    expect(getLocale()).toBe('korean-lang')
    expect(showToast).toHaveBeenCalledWith({ title: '전환 성공', icon: 'none' })
    expect(t('title.lang')).toBe('시스템 언어 설정')
    expect(marked(w)).toEqual(['korean-lang'])
  })

  it('the marked row does nothing: no fetch, no write, no toast', async () => {
    const w = await shown('en-us')
    await choose(w, 'en-us')
    expect(h.fetched).toEqual([])
    expect(showToast).not.toHaveBeenCalled()
    expect(localStorage.getItem('lang')).toBe('"en-us"')
  })

  it('a table that cannot be fetched keeps the old language and its mark, with a toast', async () => {
    h.unreachable.add('korean-lang')
    const w = await shown('zh-cn')
    await choose(w, 'korean-lang')
    expect(localStorage.getItem('lang')).toBe('"zh-cn"')
    expect(getLocale()).toBe('zh-cn')
    expect(showToast).toHaveBeenCalledWith({ title: '语言包加载失败，请检查网络', icon: 'none' })
    expect(marked(w)).toEqual(['zh-cn'])
  })

  it('sends nothing to any server, and its back arrow goes back', async () => {
    const w = await shown('zh-cn')
    await choose(w, 'en-us')
    expect(link.posts).toEqual([])
    await w.find('[data-lang-back]').trigger('click')
    expect(navigateBack).toHaveBeenCalled()
  })
})
