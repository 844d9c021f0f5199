/*
 * Feeds the live screen one answer and checks whether its `live_address` ends up in the web frame.
 * `live` queues the answer before running the hooks, because the request goes out while they run.
 * The cases differ only in the `data` they answer with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui/navBar', () => ({ setNavigationBarTitle: vi.fn() }))

import { setNavigationBarTitle } from '@/platform/ui/navBar'
import { mount } from '@vue/test-utils'
import { i18nPlugin } from '@/static/lang'
import { endScreenTest, hook, settle, startScreenTest, type FakeLink } from '@/testkit/screen'
import MyLive from './live.vue'

let link: FakeLink
beforeEach(() => {
  link = startScreenTest()
})
afterEach(endScreenTest)

async function live(answer: Parameters<FakeLink['answers']['push']>[0]) {
  link.answers.push(answer)
  // Not attached to the page: a frame in the document would fetch its address.
  const w = mount(MyLive, { global: { plugins: [i18nPlugin], mocks: { $httpSend: link.$httpSend } } })
  await hook(w, 'onLoad', {})
  await hook(w, 'onShow')
  // A second show makes the single post expected in the first test meaningful: it holds only if
  // showing the screen again sends no request.
  await hook(w, 'onShow')
  await settle()
  await w.vm.$nextTick()
  return w
}

describe('the live screen', () => {
  it('asks once per load and shows the address in the web frame with its dark loading bar', async () => {
    const w = await live({ err: 0, msg: 'ok', data: { live_address: 'https://live.example/room' } })
    expect(link.posts.map((p) => p.path)).toEqual(['/im/get/getLiveAddress'])
    expect(setNavigationBarTitle).toHaveBeenCalledWith({ title: '观看直播' })
    expect(w.find('[data-web-frame]').attributes('src')).toBe('https://live.example/room')
    // A DOM may hand the colour back as written or converted to rgb, and hex 20 is decimal 32, so
    // both spellings pass.
    expect(w.find('[data-web-loading]').attributes('style')).toMatch(/background: (#202020|rgb\(32, 32, 32\))/)
  })

  it.each([
    ['no address', {}],
    ['another scheme', { live_address: 'javascript:alert(1)' }],
    ['not text', { live_address: { x: 1 } }],
  ])('%s leaves the frame out', async (_what, data) => {
    // `err` is 0 in each row, so the request itself succeeds and the frame is missing because of
    // the address value: absent, a scheme that is not a web one, or an object instead of a string.
    const w = await live({ err: 0, msg: 'ok', data })
    expect(w.find('[data-web-frame]').exists()).toBe(false)
    expect(w.find('[data-live-empty]').exists()).toBe(true)
  })
})
