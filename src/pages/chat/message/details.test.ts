/*
 * Feeds red packet records to the details screen and reads the figures it draws. The mocked
 * getHongBaoDetail keeps each request's fields and callback, so a test decides when the record
 * arrives by calling cb itself. open() runs the page hooks and returns before any answer, which
 * leaves the empty state open to inspection. The recorded requests are shared by the tests and
 * emptied after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const asked = vi.hoisted(() => ({ details: [] as Array<{ fields: Record<string, unknown>; cb: (d: unknown) => void }> }))
vi.mock('@/common/dataActions', () => ({
  dataActions: { getHongBaoDetail: vi.fn((fields, cb) => asked.details.push({ fields, cb })) },
}))

import { endScreenTest, hook, mountScreen, settle, startScreenTest } from '@/testkit/screen'
import Details from './details.vue'

// Who claimed a red packet, as the server's record says, however loosely it is written.
afterEach(() => {
  asked.details.length = 0
  endScreenTest()
})

async function open() {
  const w = mountScreen(Details, startScreenTest())
  await hook(w, 'onLoad', { rid: '7', list_id: 'g1' })
  await hook(w, 'onShow')
  return w
}

/**
 * money and is_best are unknown on purpose, so that a test can pass values of the wrong type.
 */
const claim = (nickname: string, money: unknown, is_best: unknown) => ({ user_info: { face: 'f.jpg', nickname }, money, time: '2026-12-26 10:00:00', is_best })

describe('the details', () => {
  it('show no header figures and no summary before the first result, then the server’s record', async () => {
    const w = await open()
    expect(asked.details[0].fields).toEqual({ rid: '7', list_id: 'g1' })
    expect(w.find('[data-red-summary-line]').exists()).toBe(false)
    expect(w.find('[data-red-from]').exists()).toBe(false)
    asked.details[0].cb({
      hong_bao_detail: { msg: '恭喜发财', number: '10', sy_number: '3', money: '10', sy_money: '4.57' },
      user_get: { money: '0.88' },
      own_user_info: { face: 'a.jpg', nickname: 'Alice' },
      list: [claim('Bob', '0.88', true), claim('Carol', '1.20', false), 'junk'],
    })
    await settle()
    // The record holds what is left, the line shows what was taken: 10 - 3 = 7 packets and 10 -
    // 4.57 = 5.43 in money. The 'junk' row in the list yields no claim.
    expect(w.find('[data-red-summary-line]').text()).toBe('已领取7/10个，共5.43/10$')
    expect(w.find('[data-red-from]').text()).toBe('Alice的红包')
    expect(w.find('[data-red-own]').text()).toBe('0.88$')
    expect(w.findAll('[data-red-claim-name]').map((n) => n.text())).toEqual(['Bob', 'Carol'])
    expect(w.findAll('[data-red-best]')).toHaveLength(1)
  })

  it('leave out what the record lacks, never "NaN", and no own share of 0', async () => {
    const w = await open()
    // Each value is off in its own way: no counts at all, an empty own share, 'x' as money, and
    // the text 'true', which does not count as the boolean and so earns no best mark.
    asked.details[0].cb({ hong_bao_detail: { msg: 7 }, user_get: { money: '' }, list: [claim('Bob', 'x', 'true')] })
    await settle()
    expect(w.text()).not.toContain('NaN')
    expect(w.find('[data-red-own]').exists()).toBe(false)
    expect(w.find('[data-red-best]').exists()).toBe(false)
    expect(w.find('[data-red-claim-money]').text()).toBe('$')
  })

  it('flatten the frame’s top corners over the first 100 px of scrolling, then keep them', async () => {
    const w = await open()
    const radius = () => (w.find('[data-red-frame]').element as HTMLElement).style.borderRadius
    expect(radius()).toBe('100% 100% 0px 0px')
    await hook(w, 'onPageScroll', { scrollTop: 40 })
    expect(radius()).toBe('60% 60% 0px 0px')
    // The radius is 100 minus the scroll offset, so 97 gives 3%. The jump to 150 lies past the
    // range and changes nothing, which leaves the last radius in place.
    await hook(w, 'onPageScroll', { scrollTop: 97 })
    await hook(w, 'onPageScroll', { scrollTop: 150 })
    expect(radius()).toBe('3% 3% 0px 0px')
  })
})
