/*
 * Checks the page on which a user picks a translation language. Opening it posts twice, first for
 * the dictionary and then for the user's language, and a choice posts a third time. Replies are
 * taken from link.answers in that order, so a test has to queue them in the same sequence before
 * loaded mounts the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/router/stack', () => import('@/testkit/fakes').then((k) => k.fakePageStack()))
vi.mock('@/platform/ui/navBar', () => ({ setNavigationBarTitle: vi.fn() }))
vi.mock('@/platform/feedback', () => import('@/testkit/fakes').then((k) => k.fakeFeedback()))

import { setNavigationBarTitle } from '@/platform/ui/navBar'
import { showToast } from '@/platform/feedback'
import { endScreenTest, hook, mountScreen, settle, startScreenTest, type FakeLink } from '@/testkit/screen'
import MyFyLang from './fy_lang.vue'

let link: FakeLink
beforeEach(() => {
  link = startScreenTest()
})
afterEach(endScreenTest)

/**
 * Keys that look like integers are enumerated first and in ascending order, wherever they stand in
 * the text. en, 10, 2 therefore comes out as 2, 10, en, the order expected of the picker.
 */
const DICT = { err: 0, msg: 'success', data: JSON.parse('{"en":"英语","10":"十","2":"二"}') }

async function loaded(...answers: FakeLink['answers']) {
  link.answers.push(...answers)
  const w = mountScreen(MyFyLang, link)
  await hook(w, 'onLoad', {})
  await hook(w, 'onShow')
  await settle()
  await w.vm.$nextTick()
  return w
}

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0].title)

describe('the translation-language screen', () => {
  it('asks for the dictionary, then the user\'s language, and shows its code; the picker lists labels in key order', async () => {
    const w = await loaded(DICT, { err: 0, msg: 'success', data: { translate_lang: 'en' } })
    expect(link.posts.map((p) => p.path)).toEqual(['/im/get/getTranslateDict', '/im/get/getUserTranslate'])
    expect(w.find('[data-fy-value]').text()).toBe('en')
    expect(w.vm.columns.map((c: { text: string }) => c.text)).toEqual(['二', '十', '英语'])
    expect(w.find('h1').text()).toBe('lang')
    expect(setNavigationBarTitle).toHaveBeenCalledWith({ title: '设置翻译语言' })
  })

  it('a dictionary that does not load: its msg shows and the user\'s language is never asked for without a reply', async () => {
    // A refusal is still a reply, so the second question goes out and stays open. With the
    // dictionary itself pending, it is not sent.
    await loaded({ err: 1, msg: 'nope' }, 'pending')
    expect(toasts()).toEqual(['nope'])
    expect(link.posts).toHaveLength(2)
    // Emptied so that the second mount's posts are counted alone.
    link.posts.length = 0
    await loaded('pending')
    expect(link.posts.map((p) => p.path)).toEqual(['/im/get/getTranslateDict'])
  })

  it('a choice is stored as type 3 and shown only once the server accepted it, the same one included', async () => {
    const w = await loaded(DICT, { err: 0, msg: 'success', data: { translate_lang: 'en' } }, { err: 0, msg: 'success', data: {} }, { err: 0, msg: 'fail', data: {} })
    // en is already the current language and is posted all the same. Index 2 is the first post
    // after the two made on opening.
    w.vm.onConfirm({ selectedOptions: [{ value: 'en' }] })
    await settle()
    expect(link.posts[2].data).toEqual({ type: 3, content: 'en' })
    expect(toasts()).toEqual(['操作成功'])
    // This choice meets the last queued reply. It has err 0 just like the accepted one and differs
    // in msg alone, so the page has to go by msg. The shown value stays en.
    w.vm.onConfirm({ selectedOptions: [{ value: '2' }] })
    await settle()
    await w.vm.$nextTick()
    expect(toasts()).toEqual(['操作成功', 'fail'])
    expect(w.find('[data-fy-value]').text()).toBe('en')
  })

  it('an empty dictionary opens no picker', async () => {
    const w = await loaded({ err: 0, msg: 'success', data: {} }, { err: 0, msg: 'success', data: { translate_lang: 'zh' } })
    await w.find('[data-fy-field]').trigger('click')
    // The tap must leave the picker shut because it would have no columns, while the user's
    // language still shows without a dictionary entry for it.
    expect(w.vm.show).toBe(false)
    expect(w.find('[data-fy-value]').text()).toBe('zh')
  })
})
