/*
 * Walks the password screen through checking a password and creating the packet, with both server
 * steps held open by the test. The mocked actions store their callbacks in calls, so a test
 * answers, refuses or loses a reply whenever it likes. The usual path is open() with a packet
 * handed over, enter() for six digits, answerCheck() for the password, then one of the callbacks
 * in creates. calls.order is one shared log of loading and navigation, which lets tests compare
 * the sequence across modules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The red packet's password screen against a recording stand-in for the data
// actions: it pays only what a form handed over, once per confirmation, with
// the hand-over's key, and cleans up after itself.
const calls = vi.hoisted(() => ({
  checks: [] as Array<{ fields: Record<string, unknown>; ok: (d: unknown) => void; lost?: () => void; settle: (r: unknown) => void }>,
  creates: [] as Array<{ fields: Record<string, unknown>; ok: (d: unknown) => void; fail: (r: unknown) => void; lost: () => void }>,
  order: [] as string[],
}))

vi.mock('@/platform/feedback', () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(() => calls.order.push('showLoading')),
  hideLoading: vi.fn(() => calls.order.push('hideLoading')),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}))
// The stack holds two pages, so there is one beneath this screen to go back to.
vi.mock('@/platform/router/stack', () => ({
  navigateBack: vi.fn(() => calls.order.push('navigateBack')),
  reLaunch: vi.fn(),
  getCurrentPages: vi.fn(() => [{}, {}]),
}))
// The check reports in two ways, a success callback and a promise, while the creation has
// callbacks only, with separate ones for a refusal and a lost reply.
vi.mock('@/common/dataActions', () => ({
  dataActions: {
    base: vi.fn(() => Promise.resolve()),
    checkUserTradePassword: vi.fn((fields, ok, lost) => new Promise((settle) => calls.checks.push({ fields, ok, lost, settle }))),
    createHongBao: vi.fn((fields, ok, fail, lost) => calls.creates.push({ fields, ok, fail, lost })),
  },
}))

import { showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/router/stack'
import { $emit } from '@/platform/events'
import { handOverRedPacket } from '@/common/chat/redPacketHandOver'
import { endScreenTest, hook, mountScreen, settle, startScreenTest } from '@/testkit/screen'
import InputPassword from './input_password.vue'

const KEY = 'a'.repeat(32)
/**
 * Copied with a spread at each hand-over, so no test can alter the record that later ones compare
 * against.
 */
const record = { list_id: 'g1', type: 'luck', number: '3', money: '1', blessing: '恭喜发财', lei: '' } as const

beforeEach(() => {
  calls.checks.length = 0
  calls.creates.length = 0
  calls.order.length = 0
  // Faked before the screen is mounted, so the delays it starts can be stepped through.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  endScreenTest()
})

async function open(handed = true) {
  if (handed) handOverRedPacket({ record: { ...record }, request_id: KEY, total: '1.00', count: 3, conversation: '周末聚会' })
  const link = startScreenTest()
  const w = mountScreen(InputPassword, link)
  // The query claims 1000 while the hand-over says 1.00. The total shown must follow the
  // hand-over, since a query can hold anything.
  await hook(w, 'onLoad', { list_id: 'g1', money: '1000' })
  await hook(w, 'onShow')
  return w
}

async function enter(w: Awaited<ReturnType<typeof open>>, digits: string) {
  for (const d of digits) await w.find(`[data-key="${d}"]`).trigger('click')
}

/**
 * A correct password runs the ok callback and then resolves. A wrong one skips the callback and
 * only resolves with err 1, so the screen has to learn of the refusal from the result.
 */
async function answerCheck(i: number, ok: boolean) {
  if (ok) calls.checks[i].ok({})
  calls.checks[i].settle(ok ? { err: 0 } : { err: 1, msg: '交易密码错误' })
  await settle()
}

/**
 * Counts the filled boxes, which is how a test sees whether the keyboard was emptied.
 */
const dots = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.pay-keyboard__box--on').length

describe('the password screen', () => {
  it('shows what is paid, checks the entry, and makes the packet with the password and the hand-over key', async () => {
    const w = await open()
    expect(w.find('[data-red-total]').text()).toContain('1.00')
    expect(w.find('[data-red-count-line]').text()).toContain('3')
    expect(w.find('[data-red-to]').text()).toContain('周末聚会')
    await enter(w, '123456')
    // There is no confirm key: the sixth digit sends the check by itself.
    expect(calls.checks[0].fields).toEqual({ password: '123456' })
    await answerCheck(0, true)
    // The password is added to the record only now, together with the key that came with the
    // hand-over.
    expect(calls.creates[0].fields).toEqual({ ...record, trade_password: '123456', request_id: KEY })
    calls.creates[0].ok({})
    await settle()
    // the indicator goes before the screen does
    expect(calls.order).toEqual(['showLoading', 'hideLoading', 'navigateBack'])
  })

  it('ignores entries while the check or the creation is out, and after success', async () => {
    const w = await open()
    await enter(w, '123456')
    // Delete followed by 6 would complete a six-digit entry again. If the keyboard still listened,
    // a second check would go out.
    await w.find('[data-key="delete"]').trigger('click')
    await enter(w, '6')
    expect(calls.checks).toHaveLength(1)
    await answerCheck(0, true)
    await w.find('[data-key="delete"]').trigger('click')
    await enter(w, '6')
    expect(calls.checks).toHaveLength(1)
    calls.creates[0].ok({})
    await settle()
    ;(w.vm as any).getPassword({ password: '123456' })
    // The entry handler was just called directly, past the keyboard, so the screen's own guard has
    // to hold after success.
    expect(calls.checks).toHaveLength(1)
    expect(calls.creates).toHaveLength(1)
  })

  it('a refused password empties the keyboard and takes a new entry', async () => {
    const w = await open()
    await enter(w, '000000')
    await answerCheck(0, false)
    expect(dots(w)).toBe(0)
    expect(calls.creates).toHaveLength(0)
    await enter(w, '123456')
    expect(calls.checks).toHaveLength(2)
  })

  it('a refused packet shows the server’s text, empties the keyboard, and the next try keeps nothing of it', async () => {
    const w = await open()
    await enter(w, '123456')
    await answerCheck(0, true)
    calls.creates[0].fail({ err: 1, msg: '余额不足' })
    await settle()
    expect(showToast).toHaveBeenLastCalledWith({ title: '余额不足', icon: 'none' })
    // The loading indicator closes on a refusal too, and no navigateBack follows it.
    expect(calls.order).toEqual(['showLoading', 'hideLoading'])
    expect(dots(w)).toBe(0)
    // The first test does go back, so in a full run this relies on mock calls being cleared
    // between tests.
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('a lost reply says so, and the retry carries the same key', async () => {
    const w = await open()
    await enter(w, '123456')
    await answerCheck(0, true)
    // Nobody knows here whether the packet was made. The retry therefore repeats the key instead
    // of making a new one, which marks both requests as the same packet.
    calls.creates[0].lost()
    await settle()
    expect(calls.order).toContain('hideLoading')
    await enter(w, '123456')
    await answerCheck(1, true)
    expect(calls.creates[1].fields.request_id).toBe(KEY)
  })

  it('opened without a hand-over says so, pays nothing and goes back', async () => {
    const w = await open(false)
    expect(w.find('[data-red-none]').exists()).toBe(true)
    expect(w.find('[data-pay-keyboard]').exists()).toBe(false)
    ;(w.vm as any).getPassword({ password: '123456' })
    // The screen leaves after a delay of no more than two seconds, which gives the user time to
    // read the notice.
    vi.advanceTimersByTime(2000)
    expect(navigateBack).toHaveBeenCalled()
    expect(calls.checks).toHaveLength(0)
  })

  it('a hand-over is taken once: a second opening finds none', async () => {
    // This opening takes the packet even though nothing is paid, so leaving the screen and
    // returning does not bring it back.
    await open()
    const again = await open(false)
    expect(again.find('[data-red-none]').exists()).toBe(true)
  })

  it('clears its keyboard on "clean_password_data" however often it shows, and takes only its own handler off', async () => {
    const other = vi.fn()
    const { $on } = await import('@/platform/events')
    $on('clean_password_data', other)
    const w = await open()
    await hook(w, 'onShow')
    await hook(w, 'onShow')
    // The spy sits on the keyboard instance, so it counts calls made through the ref from here on.
    const clean = vi.spyOn((w.vm as any).$refs.keyboard, 'cleanNum')
    $emit('clean_password_data')
    // The screen has been shown three times by now. A handler added on every show would clear the
    // keyboard three times for one event.
    expect(clean).toHaveBeenCalledTimes(1)
    await hook(w, 'onUnload')
    $emit('clean_password_data')
    expect(clean).toHaveBeenCalledTimes(1)
    // The foreign handler hears both events, the second one after the screen has unloaded.
    expect(other).toHaveBeenCalledTimes(2)
  })
})
