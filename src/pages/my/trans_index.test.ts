/*
 * Mounts the translation settings entry on a scripted link and checks which label it shows for the
 * current translation language and where its change button leads. Both tests queue two replies
 * before mounting, the code-to-label dictionary first and the saved code second, then run onShow
 * and wait for the replies and the redraw before reading the cell.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/router/stack', () => import('@/testkit/fakes').then((k) => k.fakePageStack()))

import { navigateTo } from '@/platform/router/stack'
import { endScreenTest, hook, mountScreen, settle, startScreenTest, type FakeLink } from '@/testkit/screen'
import TransIndex from './trans_index.vue'

let link: FakeLink
beforeEach(() => {
  link = startScreenTest()
})
afterEach(endScreenTest)

describe('the translation settings entry', () => {
  it('shows the label of the current translation language and leads to the picker screen', async () => {
    link.answers.push({ err: 0, msg: 'success', data: { zh: '中文', kor: '韩语' } }, { err: 0, msg: 'success', data: { translate_lang: 'kor' } })
    const w = mountScreen(TransIndex, link)
    await hook(w, 'onShow')
    await settle()
    await w.vm.$nextTick()
    expect(w.find('[data-trans-current] [data-cell-value]').text()).toBe('韩语')
    await w.find('[data-trans-change]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/my/fy_lang' })
  })

  it('a code the dictionary lacks is shown as it is', async () => {
    // With an empty dictionary there is no label for xx, so the code itself has to reach the cell.
    link.answers.push({ err: 0, msg: 'success', data: {} }, { err: 0, msg: 'success', data: { translate_lang: 'xx' } })
    const w = mountScreen(TransIndex, link)
    await hook(w, 'onShow')
    await settle()
    await w.vm.$nextTick()
    expect(w.find('[data-trans-current] [data-cell-value]').text()).toBe('xx')
  })
})
