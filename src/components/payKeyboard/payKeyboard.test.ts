/*
 * Covers the password keypad twice: pressKey as a plain function from entry and key to new entry,
 * and the mounted sheet that takes clicks and document key events. The sheet's reports are read
 * from its emitted events, and its filled boxes show how long the entry is.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { i18nPlugin } from '@/static/lang'
import { PayKeyboard, pressKey } from './index'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the entry rule', () => {
  // A full entry ignores further digits, delete on an empty entry leaves it empty, and the blank
  // key and unknown keys change nothing.
  it.each([
    ['', '1', '1'],
    ['12345', '6', '123456'],
    ['123456', '7', '123456'],
    ['12', 'delete', '1'],
    ['', 'delete', ''],
    ['1', '', '1'],
    ['1', 'x', '1'],
  ])('%j then %j gives %j', (entry, key, after) => {
    expect(pressKey(entry, key)).toBe(after)
  })
})

function open(props: Record<string, unknown> = {}) {
  return mount(PayKeyboard, { attachTo: document.body, props: { show_key: true, set_msg: '请输入交易密码', set_info: 'hint', ...props }, global: { plugins: [i18nPlugin] } })
}

async function type(w: ReturnType<typeof open>, digits: string) {
  for (const d of digits) await w.find(`[data-key="${d}"]`).trigger('click')
}

describe('the keyboard', () => {
  it('reports a complete entry once, and again only after a change', async () => {
    const w = open()
    // The seventh digit finds no room, so it neither alters the entry nor causes a second report.
    await type(w, '1234567')
    expect(w.emitted('getPassword')).toEqual([[{ password: '123456' }]])
    await w.find('[data-key="delete"]').trigger('click')
    await type(w, '9')
    expect(w.emitted('getPassword')!.at(-1)).toEqual([{ password: '123459' }])
    expect(w.findAll('.pay-keyboard__box--on')).toHaveLength(6)
  })

  it('is emptied by cleanNum', async () => {
    const w = open()
    await type(w, '12')
    ;(w.vm as unknown as { cleanNum(): void }).cleanNum()
    // cleanNum is called directly rather than through an awaited trigger, so the redraw has to be
    // waited for.
    await w.vm.$nextTick()
    expect(w.findAll('.pay-keyboard__box--on')).toHaveLength(0)
  })

  it('shows the close control only when asked, and reports a close', async () => {
    expect(open().find('[data-keyboard-close]').exists()).toBe(false)
    const w = open({ showCose: true })
    await w.find('[data-keyboard-close]').trigger('click')
    expect(w.emitted('hideFun')).toHaveLength(1)
  })

  it('takes digits from a hardware keyboard while it shows, and none once hidden', async () => {
    const w = open()
    for (const key of '123456') document.dispatchEvent(new KeyboardEvent('keydown', { key }))
    expect(w.emitted('getPassword')).toEqual([[{ password: '123456' }]])
    ;(w.vm as unknown as { cleanNum(): void }).cleanNum()
    await w.setProps({ show_key: false })
    // The entry was emptied before hiding; a full one would refuse these digits anyway, and the
    // test could not tell whether the keys were still heard.
    for (const key of '123456') document.dispatchEvent(new KeyboardEvent('keydown', { key }))
    expect(w.emitted('getPassword')).toHaveLength(1)
    expect(w.find('[data-pay-keyboard]').exists()).toBe(false)
  })
})
