/*
 * Checks the single-field profile editor, where the type in the address picks the title, the field
 * and its starting value. Each case seeds the user record, lets editor mount the screen and run
 * its hooks, then types and taps the navigation bar button at index 0 to save. Replies are queued
 * in link.answers before the tap, and requests are read back from link.posts. The delayed return
 * is driven by advancing the timers by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest lifts vi.mock above the imports, so the factory loads the fakes through its own import();
// a name imported at the top would not be ready yet.
vi.mock('@/platform/router/stack', () => import('@/testkit/fakes').then((k) => k.fakePageStack()))
vi.mock('@/platform/ui/navBar', () => ({ setNavigationBarTitle: vi.fn() }))
vi.mock('@/platform/feedback', () => import('@/testkit/fakes').then((k) => k.fakeFeedback()))
vi.mock('@/common/dataActions', () => ({ dataActions: { base: vi.fn(() => Promise.resolve(undefined)) } }))

import { $emit } from '@/platform/events'
import { navigateBack } from '@/platform/router/stack'
import { setNavigationBarTitle } from '@/platform/ui/navBar'
import { showToast } from '@/platform/feedback'
import { appData } from '@/common/appData'
import { dataActions } from '@/common/dataActions'
import { _resetGlobalData } from '@/common/globalData'
import { endScreenTest, hook, mountScreen, settle, startScreenTest, type FakeLink } from '@/testkit/screen'
import SetUser from './user.vue'

let link: FakeLink
const ALICE = { id: 10001, nickname: 'Alice', username: 'alice', photo: 'p/70.jpg', doodling: 'hi', sex: '1', im_id: 'alice01', phone: '', circle_img: '' }

beforeEach(() => {
  link = startScreenTest()
  _resetGlobalData()
  // The spread stores a copy, so a screen that writes into the record cannot change ALICE for the
  // cases that follow.
  appData.data('user_info', { ...ALICE })
})
afterEach(endScreenTest)

async function editor(type: string) {
  const w = mountScreen(SetUser, link)
  await hook(w, 'onLoad', { type })
  await hook(w, 'onShow')
  return w
}

describe('the field editor', () => {
  // Type 1 expects undefined because attributes() gives that for an absent attribute: the
  // signature input must have no placeholder at all, not an empty one.
  it.each([
    ['0', '昵称设置', 'Alice', '请输入昵称'],
    ['1', '个性签名设置', 'hi', undefined],
    ['5', 'MireloID设置', 'alice01', '请输入MireloID'],
  ])('type %s: title %s, starting from the current value', async (type, title, value, placeholder) => {
    const w = await editor(type)
    expect(setNavigationBarTitle).toHaveBeenCalledWith({ title })
    const input = w.find('[data-edit-input]')
    expect((input.element as HTMLInputElement).value).toBe(value)
    expect(input.attributes('placeholder')).toBe(placeholder)
  })

  it('the public ID carries its once-a-year note; sex offers the two choices with the current one set', async () => {
    expect((await editor('5')).text()).toContain('注：MireloID一年内只能修改一次')
    const w = await editor('2')
    expect((w.find('[data-sex="1"]').element as HTMLInputElement).checked).toBe(true)
    expect((w.find('[data-sex="0"]').element as HTMLInputElement).checked).toBe(false)
  })

  it('saves the typed value with the type as the address gave it; toast, refresh, back after 2000 ms', async () => {
    link.answers.push({ err: 0, msg: 'success', data: {} })
    const w = await editor('0')
    await w.find('[data-edit-input]').setValue('Alicia')
    await hook(w, 'onNavigationBarButtonTap', { index: 0 })
    await settle()
    // The type must stay the string '0' from the address; toEqual would reject the number 0.
    expect(link.posts.map((p) => [p.path, p.data])).toEqual([['/im/set/setInfo', { content: 'Alicia', type: '0' }]])
    expect(showToast).toHaveBeenCalledWith({ title: '保存成功', duration: 2000 })
    expect(dataActions.base).toHaveBeenCalledTimes(1)
    // 1999 ms and then 1 ms pin the delay from both sides, so a return before or after 2000 ms
    // fails.
    vi.advanceTimersByTime(1999)
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('an empty nickname is sent as it is', async () => {
    const w = await editor('0')
    await w.find('[data-edit-input]').setValue('')
    await hook(w, 'onNavigationBarButtonTap', { index: 0 })
    expect(link.posts[0].data).toEqual({ content: '', type: '0' })
  })

  it('typing and leaving unsaved changes nothing in the user record', async () => {
    const w = await editor('0')
    await w.find('[data-edit-input]').setValue('Not saved')
    await hook(w, 'onUnload')
    w.unmount()
    expect((appData.data('user_info') as { nickname: string }).nickname).toBe('Alice')
  })

  it('a refusal keeps the editor open with the typed value', async () => {
    link.answers.push({ err: 1, msg: 'ID一年内只能修改一次' })
    const w = await editor('5')
    await w.find('[data-edit-input]').setValue('alice_new')
    await hook(w, 'onNavigationBarButtonTap', { index: 0 })
    await settle()
    // 3000 ms is past the 2000 ms a successful save waits, so a return scheduled after the refusal
    // would have fired by now.
    vi.advanceTimersByTime(3000)
    expect(navigateBack).not.toHaveBeenCalled()
    expect((w.find('[data-edit-input]').element as HTMLInputElement).value).toBe('alice_new')
    // and may be saved again
    await hook(w, 'onNavigationBarButtonTap', { index: 0 })
    // Two posts, the refused one and this one, show that a refusal does not block the next save.
    expect(link.posts).toHaveLength(2)
  })

  it('a published record does not overwrite what is being typed', async () => {
    const w = await editor('0')
    await w.find('[data-edit-input]').setValue('Typing')
    $emit('data_user_info', { ...ALICE, nickname: 'From server' })
    // The screen gets time to react to the event before the input is read; without this wait the
    // check could pass too early.
    await settle()
    expect((w.find('[data-edit-input]').element as HTMLInputElement).value).toBe('Typing')
  })

  // %j prints the type as JSON, so the empty string stays visible in the case name.
  it.each(['3', '4', '9', ''])('type %j offers nothing to save', async (type) => {
    const w = await editor(type)
    expect(w.find('[data-edit-input]').exists()).toBe(false)
    await hook(w, 'onNavigationBarButtonTap', { index: 0 })
    expect(link.posts).toHaveLength(0)
  })
})
