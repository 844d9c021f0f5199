/*
 * Tests the editor for a group's notice and name: who may edit, how read-only text is drawn, and
 * what a save changes. open() queues the group details, carrying the role and edit_photo, and then
 * the current text, and shows the screen for group g1. Saving tests seed localStorage before
 * open(), queue the save's reply after it, and then check the stored records, the events, the
 * toasts and the return to the previous screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const fx = vi.hoisted(() => ({ toasts: [] as string[], events: [] as Array<[string, unknown]> }))
vi.mock('@/platform/router/stack', () => ({ navigateBack: vi.fn() }))
vi.mock('@/platform/ui/navBar', () => ({ setNavigationBarTitle: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn((o: { title: string }) => fx.toasts.push(o.title)) }))
vi.mock('@/platform/events', () => ({ $emit: vi.fn((n: string, p: unknown) => fx.events.push([n, p])) }))
vi.mock('@/common/routeHooks', () => ({ routeHooks: { routeSonHook: vi.fn() } }))

import { navigateBack } from '@/platform/router/stack'
import { CHAT_PATHS } from '@/wire/chat'
import { endScreenTest, hook, mountScreen, settle, startScreenTest, type FakeLink } from '@/testkit/screen'
import MessageMore from './message_more.vue'

let link: FakeLink
/**
 * is_action is the viewer's role as the server reports it, while edit_photo is a setting of the
 * group; the table below varies the two separately.
 */
const details = (is_action: number, edit_photo = 0) => ({ err: 0, data: { type: 1, is_action, top: 0, is_disturb: 0, member: [], group: { name: 'g', edit_photo } } })

async function open(query: Record<string, string>, role: number, text = '<b>旧</b>', edit_photo = 0) {
  link.answers.push(details(role, edit_photo), { err: 0, data: text })
  const w = mountScreen(MessageMore, link)
  await hook(w, 'onLoad', { list_id: 'g1', ...query })
  await hook(w, 'onShow')
  await settle()
  return w
}

beforeEach(() => {
  link = startScreenTest()
  Object.assign(fx, { toasts: [], events: [] })
})
afterEach(endScreenTest)

describe('the group text editor', () => {
  // Role 1 may edit the notice and role 0 may not, even with edit_photo 1; that setting opens only
  // the name to role 0. A role in the query can take the right away but not grant it: is_action 0
  // locks out a server role of 2, and is_action 2 does not help a server role of 0.
  it.each([
    // query, role, edit_photo, editable
    [{ type: 'notice' }, 1, 0, true],
    [{ type: 'notice' }, 0, 0, false],
    [{ type: 'notice' }, 0, 1, false],
    [{ type: 'name' }, 0, 1, true],
    [{ type: 'name' }, 0, 0, false],
    [{ type: 'notice', is_action: '0' }, 2, 0, false],
    [{ type: 'notice', is_action: '2' }, 0, 0, false],
  ])('opened with %j by role %i (edit_photo %i) is editable: %s', async (query, role, edit, editable) => {
    const w = await open(query, role, 'x', edit)
    expect(w.find('[data-group-text]').exists()).toBe(editable)
    expect(w.find('[data-read-only]').exists()).toBe(!editable)
  })

  it('draws the text read-only as text, never as markup', async () => {
    const w = await open({ type: 'notice' }, 0)
    // The tags come back as characters of the text. Had the string been inserted as HTML, text()
    // would give only 旧 and a b element would exist.
    expect(w.find('[data-read-only]').text()).toBe('<b>旧</b>')
    expect(w.find('[data-read-only] b').exists()).toBe(false)
  })

  it('a new name updates the cached conversation and the chat-list row, then goes back', async () => {
    localStorage.setItem('g1', JSON.stringify({ show_name: 'old', list: [] }))
    // g1 is the second row on purpose of the check: the row has to be found by list_id, since
    // updating the first one would rename x.
    localStorage.setItem('chat_list', JSON.stringify([{ list_id: 'x', show_name: 'x' }, { list_id: 'g1', show_name: 'old' }]))
    const w = await open({ type: 'name' }, 1)
    await w.find('[data-group-text]').setValue('新名')
    link.answers.push({ err: 0, data: { show_name: '新名' } })
    await w.find('[data-save]').trigger('click')
    await settle()
    expect(link.posts.at(-1)).toMatchObject({ path: CHAT_PATHS.setGroupData, data: { content: '新名', type: 'name', list_id: 'g1' } })
    expect(JSON.parse(localStorage.getItem('g1')!).show_name).toBe('新名')
    expect(JSON.parse(localStorage.getItem('chat_list')!)[1].show_name).toBe('新名')
    expect(fx.events.map((e) => e[0])).toEqual(['data_chat_list'])
    expect(fx.toasts).toEqual(['保存成功'])
    // The return is delayed by a timer, and 2000 ms is enough to reach it. The async form also
    // lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a refused save stays open with the typed text and writes nothing', async () => {
    localStorage.setItem('chat_list', JSON.stringify([{ list_id: 'g1', show_name: 'old' }]))
    const w = await open({ type: 'name' }, 1)
    await w.find('[data-group-text]').setValue('新名')
    link.answers.push({ err: 1, msg: '没有权限设置' })
    await w.find('[data-save]').trigger('click')
    await settle()
    // Longer than the wait in the successful case, so a return that was scheduled despite the
    // refusal would show up here.
    await vi.advanceTimersByTimeAsync(3000)
    expect(fx.toasts).toEqual(['没有权限设置'])
    expect(navigateBack).not.toHaveBeenCalled()
    expect((w.find('[data-group-text]').element as HTMLTextAreaElement).value).toBe('新名')
    expect(JSON.parse(localStorage.getItem('chat_list')!)[0].show_name).toBe('old')
  })
})
