/*
 * Mounts the popup with different types and checks what it draws, what it emits and what is left
 * of HTML it is given. Content passes through a sanitiser that loads on demand, so tests that read
 * it first wait for dynamic imports to settle.
 */
import { describe, expect, it, vi } from 'vitest'
import '@/testkit/domNodeName'
import { mount as mountBare } from '@vue/test-utils'
import { i18nPlugin } from '@/static/lang'
import Popup from './popup.vue'

// Mounted as the app mounts it: with the text lookup.
const mount: typeof mountBare = (c: any, o: any = {}) => mountBare(c, { ...o, global: { plugins: [i18nPlugin] } })

describe('popup', () => {
  // The number, its text and the text with spaces around it must all count as type 3.
  it.each([[3], ['3'], [' 3 ']])('type %j shows the announcement box', async (type) => {
    const w = mount(Popup, { props: { type, title: '公告', content: '<b>上线</b>' } })
    // the sanitiser arrives with the first HTML to show
    await vi.dynamicImportSettled()
    expect(w.find('[data-popup-title]').text()).toBe('公告')
    expect(w.find('[data-popup-content]').html()).toContain('<b>上线</b>')
    expect(w.find('[data-popup-close]').text()).toBe('我知道了')
  })

  it.each([[1], ['2'], [''], ['x']])('type %j shows the dimming alone', (type) => {
    const w = mount(Popup, { props: { type, title: 't', content: 'c' } })
    // Other types still draw the outer element, so the missing dialog is what tells the two cases
    // apart.
    expect(w.find('[data-popup]').exists()).toBe(true)
    expect(w.find('[role="dialog"]').exists()).toBe(false)
  })

  it('reports close from its button', async () => {
    const w = mount(Popup, { props: { type: 3, title: 't', content: 'c' } })
    await w.find('[data-popup-close]').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('runs nothing the server sends', async () => {
    const w = mount(Popup, { props: { type: 3, title: '<img src=x onerror=alert(1)>', content: '<img src="https://cdn.example.com/p.png" onerror="window.__p=1"><script>window.__p=2</script>' } })
    await vi.dynamicImportSettled()
    // The picture and its source must survive, which shows that cleaning removes the handler and
    // the script rather than dropping the whole content.
    expect(w.find('[data-popup-content] img').attributes('src')).toBe('https://cdn.example.com/p.png')
    const body = w.find('[data-popup-content]').element.innerHTML
    expect(body).not.toContain('onerror')
    expect(body).not.toContain('script')
    // the title is text, never markup
    expect(w.find('[data-popup-title]').element.children).toHaveLength(0)
  })
})
