/*
 * Drives the group nickname form through loading, editing and saving, with server replies queued
 * on the fake link in the order the screen asks for them: first the chat details, then the answer
 * to the save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/router/stack', () => ({ navigateBack: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))
vi.mock('@/common/routeHooks', () => ({ routeHooks: { routeSonHook: vi.fn() } }))

import { navigateBack } from '@/platform/router/stack'
import { CHAT_PATHS } from '@/wire/chat'
import { endScreenTest, hook, mountScreen, settle, startScreenTest, type FakeLink } from '@/testkit/screen'
import GroupNickname from './group_nickname.vue'

let link: FakeLink
beforeEach(() => (link = startScreenTest()))
afterEach(endScreenTest)

describe('one’s own name in a group', () => {
  it.each([
    [{ err: 0, data: { nickname: '小卡' } }, 1],
    [{ err: 1, msg: '昵称太长' }, 0],
  ])('shows the kept name, saves the typed one, and goes back only when taken (%j)', async (reply, backs) => {
    link.answers.push({ err: 0, data: { type: 1, is_action: 0, top: 0, is_disturb: 0, member: [], my_nickname: '旧' } })
    const w = mountScreen(GroupNickname, link)
    await hook(w, 'onLoad', { list_id: 'g1' })
    await settle()
    expect((w.find('[data-group-nickname]').element as HTMLInputElement).value).toBe('旧')
    // The spaces around the name must be gone from the posted value checked below.
    await w.find('[data-group-nickname]').setValue(' 小卡 ')
    link.answers.push(reply)
    await hook(w, 'onNavigationBarButtonTap', { index: 0 })
    await settle()
    expect(link.posts.at(-1)).toMatchObject({ path: CHAT_PATHS.setGroupNickname, data: { list_id: 'g1', nickname: '小卡' } })
    // Going back may wait on a timer, so the clock moves on before the count is read. The refused
    // row expects 0 after a row that went back once, so mock calls have to be cleared between
    // rows.
    await vi.advanceTimersByTimeAsync(1000)
    expect(vi.mocked(navigateBack).mock.calls.length).toBe(backs)
  })
})
