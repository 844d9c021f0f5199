/*
 * Checks what the comment bar raises to its parent: the typed text on a click or the enter key, a
 * blur, and nothing for an empty field. The modal is mocked, so the hint is checked through the
 * arguments of the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/feedback', () => ({ showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })) }))

import { mount } from '@vue/test-utils'
import { showModal } from '@/platform/feedback'
import { i18nPlugin } from '@/static/lang'
import ChatInput from './ChatInput.vue'

const bar = (placeholder = '评论') => mount(ChatInput, { props: { placeholder, focus: false }, global: { plugins: [i18nPlugin] } })
// mockClear forgets the recorded calls but keeps the mock's confirming answer for the next test.
afterEach(() => vi.mocked(showModal).mockClear())

describe('the comment bar', () => {
  it('an empty send shows the hint and raises nothing', async () => {
    const w = bar()
    await w.find('[data-chat-input-send]').trigger('click')
    expect(showModal).toHaveBeenCalledWith({ content: '还没有输入内容哦!', showCancel: false })
    expect(w.emitted('send-message')).toBeUndefined()
  })

  // Two spaces count as content, so the bar neither trims nor refuses them, and markup goes out as
  // typed.
  it.each([['two spaces', '  '], ['a text with markup', '<img src=x onerror=alert(1)>']])('%s is raised unchanged and the field empties', async (_w, text) => {
    const w = bar()
    await w.find('textarea').setValue(text)
    await w.find('[data-chat-input-send]').trigger('click')
    expect(w.emitted('send-message')).toEqual([[text]])
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it('the enter key sends; the placeholder follows its input at once', async () => {
    const w = bar()
    await w.find('textarea').setValue('hi')
    await w.find('textarea').trigger('keydown', { key: 'Enter' })
    expect(w.emitted('send-message')).toEqual([['hi']])
    await w.setProps({ placeholder: '回复Bob' })
    expect(w.find('textarea').attributes('placeholder')).toBe('回复Bob')
  })

  it('a blur is raised without payload', async () => {
    const w = bar()
    await w.find('textarea').trigger('blur')
    // One event with an empty argument list: the browser's blur event is not passed on.
    expect(w.emitted('blur')).toEqual([[]])
  })
})
