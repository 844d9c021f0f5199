/*
 * Fills in the three red packet forms as a user would and checks what they accept. open() mounts a
 * given form with its query and a stored group, and fill() types into a field. Submitting ends in
 * one of two ways: a packet waiting in memory plus a redirect, or a toast with neither.
 * takeRedPacket() is how the tests look into that memory, and it empties it as it reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/feedback', () => import('@/testkit/fakes').then((k) => k.fakeFeedback()))
vi.mock('@/platform/router/stack', () => import('@/testkit/fakes').then((k) => k.fakePageStack()))

import { movesOf, resetFakes, toastTitles } from '@/testkit/fakes'
import { takeRedPacket } from '@/common/chat/redPacketHandOver'
import { endScreenTest, hook, mountScreen, startScreenTest } from '@/testkit/screen'
import Hand from './hand.vue'
import HandLei from './hand_lei.vue'
import HandPin from './hand_pin.vue'

// The send forms hand a checked packet to the password screen in memory and
// replace themselves with it; they send nothing themselves.
beforeEach(() => {
  resetFakes()
  // Drains a packet left over from an earlier test, so that a null result later really means
  // nothing was handed over.
  takeRedPacket()
})
afterEach(endScreenTest)

async function open(screen: object, query: Record<string, string>) {
  const link = startScreenTest()
  localStorage.setItem('g1', JSON.stringify({ show_name: '周末聚会', list: [], type: 1 }))
  const w = mountScreen(screen, link)
  await hook(w, 'onLoad', query)
  return { w, link }
}

/**
 * Sets the value before firing input, because the form's handler may rewrite it. Tests read the
 * element again afterwards to see what was kept.
 */
async function fill(w: Awaited<ReturnType<typeof open>>['w'], sel: string, value: string) {
  const el = w.find(sel)
  ;(el.element as HTMLInputElement).value = value
  await el.trigger('input')
}

describe('the send forms', () => {
  it('a one-to-one chat gets equal shares with one packet, locked', async () => {
    const { w } = await open(Hand, { list_id: 'u1_2', msg_type: '0' })
    expect(w.find('[data-red-form]').attributes('data-kind')).toBe('normal')
    const count = w.find('[data-red-count]').element as HTMLInputElement
    // The count is preset to 1 and disabled, so the sender cannot split a packet between two
    // people.
    expect([count.value, count.disabled]).toEqual(['1', true])
  })

  it('a group gets the random split; a checked packet is handed over and the form replaced', async () => {
    const { w, link } = await open(Hand, { list_id: 'g1', msg_type: '1' })
    expect(w.find('[data-red-form]').attributes('data-kind')).toBe('luck')
    await fill(w, '[data-red-count]', '3')
    await fill(w, '[data-red-amount]', '1.00')
    await fill(w, '[data-red-blessing]', '一二三四五六七八九十一二三')
    // Thirteen characters are typed and twelve remain, and the shortened text is also what the
    // record carries.
    expect((w.find('[data-red-blessing]').element as HTMLInputElement).value).toBe('一二三四五六七八九十一二')
    await w.find('[data-red-form]').trigger('submit')
    expect(movesOf('redirectTo')).toEqual(['/pages/chat/message/input_password'])
    const h = takeRedPacket()!
    // The amount appears in two forms: total keeps two decimals for display, while money in the
    // record is the plain '1'. The conversation name comes from the stored group's show_name.
    expect(h).toMatchObject({ total: '1.00', count: 3, conversation: '周末聚会', record: { list_id: 'g1', type: 'luck', number: '3', money: '1', blessing: '一二三四五六七八九十一二' } })
    // The key is made by the form, before the password screen opens, and is 32 lowercase hex
    // digits.
    expect(h.request_id).toMatch(/^[0-9a-f]{32}$/)
    expect(link.posts).toHaveLength(0)
  })

  // One rule is broken per row: no amount, a count of zero, and three decimals where two are
  // allowed.
  it.each([
    ['', '3', '金额不能为空'],
    ['1', '0', '数量填写大于0的整数'],
    ['0.001', '3', '金额格式不正确，最多两位小数'],
  ])('an amount of %j in %j packets is refused with %s', async (amount, n, msg) => {
    const { w } = await open(Hand, { list_id: 'g1', msg_type: '1' })
    await fill(w, '[data-red-count]', n)
    await fill(w, '[data-red-amount]', amount)
    await w.find('[data-red-form]').trigger('submit')
    expect(toastTitles()).toEqual([msg])
    expect(movesOf('redirectTo')).toEqual([])
    // The form must stop before the hand-over as well as before the redirect.
    expect(takeRedPacket()).toBeNull()
  })

  it('the coin form takes whole amounts only', async () => {
    const { w } = await open(HandPin, { list_id: 'g1', msg_type: '1' })
    await fill(w, '[data-red-amount]', '1.5')
    // The dot is dropped as it is typed and the digits close up, so 1.5 becomes 15 and is not
    // rounded.
    expect((w.find('[data-red-amount]').element as HTMLInputElement).value).toBe('15')
  })

  it('the mine digits toggle, and a sixth is refused', async () => {
    const { w } = await open(HandLei, { list_id: 'g1', msg_type: '1' })
    for (const d of [1, 2, 3, 4, 5, 6]) await w.find(`[data-lei="${d}"]`).trigger('click')
    // The sixth click leaves the first five as they were instead of pushing out the oldest.
    expect(w.find('[data-red-lei-chosen]').text()).toBe('1 2 3 4 5')
    expect(toastTitles()).toEqual(['最多选择5个雷值'])
    await w.find('[data-lei="3"]').trigger('click')
    // Clicking a chosen digit removes it, and the others keep their order.
    expect(w.find('[data-red-lei-chosen]').text()).toBe('1 2 4 5')
    expect(w.find('[data-lei="4"]').attributes('aria-pressed')).toBe('true')
  })
})
