/*
 * Feeds the red packet list a prepared reply and checks which rows remain, where a tap leads and
 * what an empty reply shows. Page moves go to a shared fake stack that movesOf reads back, so the
 * fakes are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The fake is imported inside the factory because vi.mock is hoisted above the static imports.
vi.mock('@/platform/router/stack', () => import('@/testkit/fakes').then((k) => k.fakePageStack()))

import { movesOf, resetFakes } from '@/testkit/fakes'
import { endScreenTest, hook, mountScreen, settle, startScreenTest } from '@/testkit/screen'
import RedList from './red_list.vue'

// A conversation's red packets still to claim, each opening its details.
beforeEach(resetFakes)
afterEach(endScreenTest)

const item = (rid: string, claimed: boolean, sy_number: number | string) => ({ rid, blessing: 'b' + rid, nickname: 'Alice', face: 'a.jpg', time: 1, number: 3, sy_number, claimed })

describe('the unclaimed red packets', () => {
  it('lists the packets the user has not claimed that still hold shares, and opens their details', async () => {
    const link = startScreenTest()
    // Only rid 3 passes: it is unclaimed with sy_number 2. Rid 2 is already claimed, rid 1 has 0
    // left, and 'junk' is not an object and must be dropped without breaking the list.
    link.answers.push({ err: 0, msg: 'ok', data: [item('3', false, 2), item('2', true, 1), item('1', false, 0), 'junk'] as never })
    const w = mountScreen(RedList, link)
    await hook(w, 'onLoad', { list_id: 'g1' })
    await hook(w, 'onShow')
    await settle()
    expect(link.posts.map((p) => [p.path, p.data.list_id])).toEqual([['/im/vendor/getHongBaoList', 'g1']])
    const rows = w.findAll('[data-red-list-row]')
    expect(rows.map((r) => r.find('.rp-list__blessing').text())).toEqual(['b3'])
    await rows[0].trigger('click')
    // The list_id comes from the onLoad query, not from the packet.
    expect(movesOf('navigateTo')).toEqual(['/pages/chat/message/details?rid=3&list_id=g1'])
  })

  it('says so when there are none', async () => {
    const link = startScreenTest()
    link.answers.push({ err: 0, msg: 'ok', data: [] as never })
    const w = mountScreen(RedList, link)
    await hook(w, 'onLoad', { list_id: 'g1' })
    await hook(w, 'onShow')
    await settle()
    expect(w.find('[data-red-list-empty]').exists()).toBe(true)
  })
})
