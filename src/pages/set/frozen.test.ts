/*
 * Mounts the frozen-account screen, checks its message, and checks that one tap on its button
 * calls endSession exactly once; the sign-out is mocked, so no real session is needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/common/signOut', () => ({ endSession: vi.fn() }))

import { endSession } from '@/common/signOut'
import { endScreenTest, mountScreen, startScreenTest, type FakeLink } from '@/testkit/screen'
import SetFrozen from './frozen.vue'

let link: FakeLink
beforeEach(() => {
  link = startScreenTest()
})
afterEach(endScreenTest)

describe('the frozen-account screen', () => {
  it('says the account is frozen and its button ends the session back to sign-in', async () => {
    const w = mountScreen(SetFrozen, link)
    expect(w.text()).toContain('您的账号已被冻结')
    await w.find('[data-frozen-back]').trigger('click')
    expect(endSession).toHaveBeenCalledTimes(1)
  })
})
