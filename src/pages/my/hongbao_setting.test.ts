/*
 * Drives the page from picking a group through the popup to the saved change. The group's state is
 * read over the link, while a change goes through the mocked updateMiaoqiang, whose calls pile up
 * in acts until a test calls success or failure. After a success the state is read again, so a
 * test that saves has to queue two link answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const acts = vi.hoisted(() => [] as Array<{ fields: Record<string, unknown>; success: () => void; failure: (r: unknown) => void }>)
vi.mock('@/common/dataActions', () => ({ dataActions: { updateMiaoqiang: vi.fn((fields, success, failure) => acts.push({ fields, success, failure })) } }))
vi.mock('@/platform/feedback', () => import('@/testkit/fakes').then((k) => k.fakeFeedback()))

import { endScreenTest, fakeLink, hook, mountScreen, settle, type FakeLink } from '@/testkit/screen'
import { resetFakes, toastTitles } from '@/testkit/fakes'
import Setting from './hongbao_setting.vue'

// The automatic red-packet settings outside the conversation: a group picked,
// its mode shown as the server keeps it, and the popup that switches it.

let link: FakeLink
beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  resetFakes()
  // Emptied in place, since the mock pushes to this very array.
  acts.length = 0
  link = fakeLink()
})
afterEach(endScreenTest)

const STATE = { show_name: '周末聚会', group_num: 3, vendor_status: 1, is_main: 1, miaoqiang: 1, qiang_time: 2 }

async function screen(query: Record<string, string>) {
  const w = mountScreen(Setting, link)
  await hook(w, 'onLoad', query)
  await settle()
  await w.vm.$nextTick()
  return w
}

describe('the red-packet settings', () => {
  it('offers the stored groups when opened without one, then shows the picked group’s mode', async () => {
    // Of the two stored chats, the one with type 1 is offered as a group; the type 0 entry, Bob,
    // must be left out.
    localStorage.setItem('chat_list', JSON.stringify([{ list_id: 'g1', type: 1, show_name: '周末聚会' }, { list_id: 'u1_2', type: 0, show_name: 'Bob' }]))
    link.answers.push({ err: 0, data: STATE })
    const w = await screen({})
    expect(w.findAll('[data-group]').map((b) => b.text())).toEqual(['周末聚会'])
    await w.find('[data-group="g1"]').trigger('click')
    await settle()
    expect(link.posts.map((p) => [p.path, p.data])).toEqual([['/im/action/groupState', { list_id: 'g1' }]])
    expect(w.find('[data-auto-red-state]').text()).toContain('周末聚会(2)')
    expect(w.find('[data-mode]').text()).toBe('开启发包')
    expect(w.find('[data-seconds]').text()).toBe('2')
  })

  it('switches the mode through the popup and shows the server’s state again', async () => {
    // The first answer serves the opening, the second the read after saving. The latter has
    // miaoqiang 0, which is what the page must show at the end.
    link.answers.push({ err: 0, data: STATE }, { err: 0, data: { ...STATE, miaoqiang: 0 } })
    const w = await screen({ list_id: 'g1' })
    await w.find('[data-open-popup]').trigger('click')
    await w.find('[data-auto-red-off]').trigger('click')
    await w.find('[data-auto-red-confirm]').trigger('click')
    // A second tap while the first call is unanswered. acts holds one entry afterwards, so the
    // repeat is dropped. Its num of 2 is the qiang_time of the loaded state, as the interval was
    // not edited.
    await w.find('[data-auto-red-confirm]').trigger('click')
    expect(acts.map((a) => a.fields)).toEqual([{ status: 0, num: 2, list_id: 'g1' }])
    acts[0].success()
    await settle()
    await w.vm.$nextTick()
    expect(toastTitles()).toEqual(['操作成功'])
    expect(w.find('[data-mode]').text()).toBe('关闭发包')
    expect(w.find('[data-auto-red-popup]').exists()).toBe(false)
  })

  it('refuses an interval that is not whole seconds in range, and says when the group has no automatic packets', async () => {
    link.answers.push({ err: 0, data: { ...STATE, miaoqiang: 0 } })
    const w = await screen({ list_id: 'g1' })
    await w.find('[data-open-popup]').trigger('click')
    await w.find('[data-auto-red-on]').trigger('click')
    // An empty field, 0 and 3601 are each refused. acts is checked after the loop and must still
    // be empty, so none of the three got as far as a save.
    for (const bad of ['', '0', '3601']) {
      await w.find('[data-auto-red-seconds]').setValue(bad)
      await w.find('[data-auto-red-confirm]').trigger('click')
    }
    expect(acts).toEqual([])
    // vendor_status is still 1 in this state, so is_main 0 is enough to make the page report the
    // group as unavailable.
    link.answers.push({ err: 0, data: { ...STATE, is_main: 0 } })
    const other = await screen({ list_id: 'g1' })
    expect(other.find('[data-unavailable]').text()).toBe('本群未开启发包')
  })
})
