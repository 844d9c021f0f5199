/*
 * Opens the call screen with a notification's payload as its query, then checks the caller, the
 * invitation, answering and hanging up. Connecting is observed through the call kit log and
 * leaving through the fake page stack; both outlive a test, so they are cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/router/stack', () => import('@/testkit/fakes').then((k) => k.fakePageStack()))

import { endScreenTest, fakeLink, hook, mountScreen, settle } from '@/testkit/screen'
import { answer, backs, movesOf, resetFakes } from '@/testkit/fakes'
import { _clearCallKitLog, callKitLog } from '@/platform/callkit'
import VideoCall from './videoCall.vue'

// The call screen a call notification opens, built from the notification's payload.

beforeEach(() => {
  // Fake time holds the screen in its connecting phase until a test advances the clock.
  vi.useFakeTimers()
  resetFakes()
  _clearCallKitLog()
})
afterEach(endScreenTest)

async function screen(query: Record<string, unknown>) {
  const w = mountScreen(VideoCall, fakeLink())
  await hook(w, 'onLoad', query)
  return w
}

describe('the call screen', () => {
  // The rows also vary the payload's shape: content_type as text or number, the id under user_id
  // or from_id, the name under nickname or name. Type 6 must give media type 2, and type 7 media
  // type 1.
  it.each([
    ['a video call', { content_type: '6', user_id: '10002', nickname: 'Bob' }, 'Bob', '邀请你视频通话', 2],
    ['a voice call', { content_type: 7, from_id: 10003, name: 'Carol' }, 'Carol', '邀请你语音通话', 1],
  ])('shows who calls in %s, and answering asks the kit to connect', async (_what, query, name, invite, media) => {
    const w = await screen(query)
    expect(w.find('[data-caller]').text()).toBe(name)
    expect(w.find('[data-call-phase]').text()).toBe(invite)
    await w.find('[data-answer]').trigger('click')
    expect(w.find('[data-call-phase]').text()).toBe('正在接通...')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(callKitLog()).toEqual([{ op: 'call', args: { userID: String((query as Record<string, unknown>).user_id ?? (query as Record<string, unknown>).from_id), callMediaType: media } }])
    expect(w.find('[data-answer]').exists()).toBe(false)
  })

  it('offers no answer without a caller it can call back, and hangs up to the screen below or the chat list', async () => {
    // '../x' is not an id that can be called, so the answer button is missing, while the name
    // still appears as plain text.
    const w = await screen({ content_type: '6', user_id: '../x', nickname: '<b>x</b>' })
    expect(w.find('[data-answer]').exists()).toBe(false)
    expect(w.find('[data-caller]').text()).toBe('<b>x</b>')
    // With two pages there is a screen below to go back to; with one, going back is impossible and
    // the chat list is relaunched.
    answer.pages = [{}, {}] as never
    await w.find('[data-hang-up]').trigger('click')
    expect(backs()).toBe(1)
    answer.pages = [{}] as never
    await w.find('[data-hang-up]').trigger('click')
    expect(movesOf('reLaunch')).toEqual(['/pages/chat/index'])
  })
})
