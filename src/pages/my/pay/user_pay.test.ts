import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The pay-a-person screen's keyboard flow against a recording stand-in for the
// data actions: one payment at a time, and one key per confirmed payment.
const calls = vi.hoisted(() => ({
  checks: [] as Array<{ fields: Record<string, unknown>; ok: (d: unknown) => void; lost?: () => void; settle: (r: unknown) => void }>,
  pays: [] as Array<{ fields: Record<string, unknown>; ok: (d: unknown) => void; fail: (r: unknown) => void; lost: () => void }>,
}))

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })) }))
vi.mock('@/platform/router/stack', () => ({ redirectTo: vi.fn(), navigateTo: vi.fn(), navigateBack: vi.fn() }))
// `getUserInfo` answers at once, so the payee is known while the hooks run. The check and the
// payment stay open until a test calls one of their stored callbacks.
vi.mock('@/common/dataActions', () => ({
  dataActions: {
    getUserInfo: vi.fn((_f, cb) => cb?.({ user_id: 10001, username: 'alice', face: 'a.jpg' })),
    base: vi.fn(() => Promise.resolve()),
    checkUserTradePassword: vi.fn(
      (fields, ok, lost) =>
        new Promise((settle) => {
          // The promise's own resolver is stored as `settle`, which keeps the check unfinished
          // until `answerCheck` calls it.
          calls.checks.push({ fields, ok, lost, settle })
        }),
    ),
    payAmount: vi.fn((fields, ok, fail, lost) => calls.pays.push({ fields, ok, fail, lost })),
  },
}))

import { showToast } from '@/platform/feedback'
import { appData } from '@/common/appData'
import { endScreenTest, hook, mountScreen, settle, startScreenTest } from '@/testkit/screen'
import UserPay from './user_pay.vue'

beforeEach(() => {
  // Tests address calls by index, so both lists must start empty for index 0 to mean the first
  // call of the current test.
  calls.checks.length = 0
  calls.pays.length = 0
  appData.data('user_info', { id: 10002, nickname: 'Bob', username: 'bob', photo: '' })
})
afterEach(endScreenTest)

async function open(query: Record<string, string>) {
  const link = startScreenTest()
  const w = mountScreen(UserPay, link)
  await hook(w, 'onLoad', query)
  await hook(w, 'onShow')
  return w
}

/**
 * Clicks one key per digit, so the keyboard has to be open already.
 */
async function enter(w: Awaited<ReturnType<typeof open>>, digits: string) {
  for (const d of digits) await w.find(`[data-key="${d}"]`).trigger('click')
}

/**
 * Answers the check in two steps: the `ok` callback runs only for a right password, then the
 * promise resolves either way. A refusal is therefore visible only through the resolved reply.
 */
async function answerCheck(i: number, ok: boolean) {
  const c = calls.checks[i]
  if (ok) c.ok({})
  c.settle(ok ? { err: 0 } : { err: 1, msg: '交易密码错误' })
  await settle()
}

describe('paying a person on the keyboard', () => {
  it('a second entry while the first is out sends nothing', async () => {
    const w = await open({ amount: '5', info: '', user_id: '10001' })
    await w.find('[data-pay-sure]').trigger('click')
    await enter(w, '123456')
    // Deleting the last digit and typing 6 again completes 123456 a second time while the first
    // check is still unanswered; it must not start another check.
    await w.find('[data-key="delete"]').trigger('click')
    await enter(w, '6')
    expect(calls.checks).toHaveLength(1)
    await answerCheck(0, true)
    expect(calls.pays).toHaveLength(1)
    // The same completion again, now with the check passed and the payment unanswered, so the
    // block has to last through both stages.
    await w.find('[data-key="delete"]').trigger('click')
    await enter(w, '6')
    expect(calls.checks).toHaveLength(1)
    expect(calls.pays[0].fields).toMatchObject({ to_user_id: '10001', amount: '5', info: '', trade_password: '123456' })
    expect(calls.pays[0].fields.request_id).toMatch(/^[0-9a-f]{32}$/)
  })

  it('a retry after a lost reply sends the same key; a payment after a known answer gets a new one', async () => {
    const w = await open({ amount: '5', info: '', user_id: '10001' })
    await w.find('[data-pay-sure]').trigger('click')
    await enter(w, '123456')
    await answerCheck(0, true)
    // A lost reply leaves it unknown whether the payment went through, so the retry must carry the
    // same key to be recognisable as the same payment.
    calls.pays[0].lost()
    await settle()
    // Six digits are typed without any delete and a second check is expected, which requires the
    // entry to be empty again after the lost reply.
    await enter(w, '123456')
    await answerCheck(1, true)
    expect(calls.pays[1].fields.request_id).toBe(calls.pays[0].fields.request_id)
    // A refusal is a known outcome: that payment is over, so the third attempt below needs a fresh
    // key.
    calls.pays[1].fail({ err: 1, msg: '余额不足' })
    await settle()
    expect(showToast).toHaveBeenLastCalledWith({ title: '余额不足', icon: 'none' })
    await enter(w, '123456')
    await answerCheck(2, true)
    expect(calls.pays[2].fields.request_id).not.toBe(calls.pays[0].fields.request_id)
  })

  it('a refused password sends no payment and takes the next entry', async () => {
    const w = await open({ amount: '5', info: '', user_id: '10001' })
    await w.find('[data-pay-sure]').trigger('click')
    await enter(w, '000000')
    await answerCheck(0, false)
    expect(calls.pays).toHaveLength(0)
    expect(w.find('[data-pay-keyboard]').exists()).toBe(true)
    // Six deletes empty a six-digit entry, so the next password starts from nothing whatever the
    // screen kept of the refused one.
    for (let i = 0; i < 6; i++) await w.find('[data-key="delete"]').trigger('click')
    await enter(w, '123456')
    expect(calls.checks).toHaveLength(2)
  })

  // Being a positive number is not enough: '1e3' converts to 1000 and '0.001' is above zero, yet
  // both must stop here.
  it.each(['', 'abc', '0', '-1', '1e3', '0.001'])('the typed amount %j stops before the keyboard', async (typed) => {
    const w = await open({ user_id: '10001' })
    await w.find('[data-pay-amount]').setValue(typed)
    await w.find('[data-pay-sure]').trigger('click')
    expect(w.find('[data-pay-keyboard]').exists()).toBe(false)
    expect(showToast).toHaveBeenCalled()
  })

  it('paying oneself stops before the keyboard', async () => {
    // The payee id arrives as the string '10002' while the stored user id is the number 10002, so
    // the comparison has to hold across the two types.
    const w = await open({ amount: '5', user_id: '10002' })
    await w.find('[data-pay-sure]').trigger('click')
    expect(w.find('[data-pay-keyboard]').exists()).toBe(false)
    expect(showToast).toHaveBeenLastCalledWith({ title: '不能付款给自己', icon: 'none' })
  })
})
