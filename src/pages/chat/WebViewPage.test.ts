/*
 * Checks which addresses the web view screen loads in its frame and with which sandbox rights.
 * Each test mounts the screen, calls its onLoad with a query by hand and then looks at the frame.
 * Log calls are collected in an array shared by the tests, and the app's origin is fixed by a
 * mock.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * Must be hoisted, because the mock factories are moved above the imports and would otherwise run
 * before this array exists.
 */
const logs = vi.hoisted(() => [] as unknown[][])
vi.mock('@/platform/log', () => ({ log: (...a: unknown[]) => logs.push(a) }))
vi.mock('@/platform/location', () => ({ appOrigin: () => 'http://app.test' }))

import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { i18nPlugin } from '@/static/lang'
import WebViewPage from './WebViewPage.vue'

async function open(query: Record<string, string>) {
  // Mounting alone does not run onLoad, a page hook, so it is called here with the component as
  // `this`.
  const w = mount(WebViewPage, { global: { plugins: [i18nPlugin] } })
  ;(w.vm.$options as { onLoad: (q: Record<string, string>) => void }).onLoad.call(w.vm, query)
  await nextTick()
  return w
}

describe('the link web view', () => {
  it('shows the address exactly as the page stack handed it over (decoded once)', async () => {
    const url = 'https://a.test/p?q=%E4%B8%AD&x=1#top'
    const w = await open({ url })
    // A second decoding would turn %E4%B8%AD into a character and break the equality.
    expect(w.find('[data-web-frame]').attributes('src')).toBe(url)
    expect(w.find('[data-web-frame]').attributes('sandbox')).toContain('allow-same-origin')
  })

  it('gives a page of the app\'s own origin no way into the app', async () => {
    const w = await open({ url: 'http://app.test/other.html' })
    // With that right, a framed page of the same origin could reach the app's own document and
    // storage.
    expect(w.find('[data-web-frame]').attributes('sandbox')).not.toContain('allow-same-origin')
  })

  it('stays empty without an address, and logs that', async () => {
    // Emptied in place, since the mock holds this very array.
    logs.length = 0
    const w = await open({})
    expect(w.find('[data-web-frame]').exists()).toBe(false)
    expect(w.text()).toBe('')
    expect(logs).toEqual([['error', 'URL 参数未找到']])
  })

  it.each([['javascript:alert(1)'], ['data:text/html,<script>1</script>'], ['file:///etc/passwd'], ['not a url']])('loads nothing for %s', async (url) => {
    const w = await open({ url })
    expect(w.find('[data-web-frame]').exists()).toBe(false)
  })
})
