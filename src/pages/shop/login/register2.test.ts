/*
 * Tests the last registration step, which replays the twelve words into their slots and then
 * registers the account twice, first at the mall and then at the chat. The data comes from
 * handover.registerparams, filled before each case. The timers must be advanced past the replay
 * before "完成" does anything. If the mall succeeds and the chat fails, the screen has to remember
 * that, so that a further tap repeats only the chat part.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const calls = vi.hoisted(() => [] as string[])
vi.mock('@/platform/feedback', () => ({
  showToast: vi.fn((o: { title: string }) => calls.push('toast ' + o.title)),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}))
vi.mock('@/platform/router/stack', () => ({ navigateTo: vi.fn((o: { url: string }) => calls.push('navigate ' + o.url)) }))
vi.mock('@/network/shopApi', () => ({ shopApi: { reqRegister: vi.fn() } }))

import { shopApi } from '@/network/shopApi'
import { handover } from '@/common/shop/handover'
import { endScreenTest, mountScreen, settle, startScreenTest, type FakeLink } from '@/testkit/screen'
import Register2 from './register2.vue'

const WORDS = Array.from({ length: 12 }, (_, i) => 'word' + i)
/**
 * The sign-in and payment passwords differ, so swapping them in a request would be noticed.
 */
const FORM = { username: 'newbie1', password: 'pass1234', password1: 'pass1234', pay_password: '654321', pay_password1: '654321', invite_code: '', auxiliary_device_arr: WORDS }
let link: FakeLink

beforeEach(() => {
  calls.length = 0
  link = startScreenTest()
  // Both the form and its word array are copied, so a screen that changes either leaves FORM and
  // WORDS intact for the next case.
  handover.registerparams = { ...FORM, auxiliary_device_arr: [...WORDS] }
})
afterEach(endScreenTest)

function open() {
  return mountScreen(Register2, link, {
    // The stored token is noted at the moment of the call, which proves that it was saved before
    // the check-in was sent.
    $socketSend: (env: unknown) => calls.push('socket ' + JSON.stringify(env) + ' token=' + localStorage.getItem('token')),
  })
}

const slots = (w: ReturnType<typeof open>) => w.findAll('[data-word-cell] [data-word]').map((c) => c.text())

describe('the confirmation', () => {
  it('replays one word every 500 ms into its slot and turns "完成" on 500 ms after the last', async () => {
    const w = open()
    expect(slots(w)).toEqual(Array(12).fill(''))
    for (let k = 1; k <= 12; k++) {
      vi.advanceTimersByTime(500)
      await settle()
      // After k steps the first k slots are filled and 12 - k are blank: at k = 3, which is 1500
      // ms, three words and nine blanks.
      expect(slots(w)).toEqual([...WORDS.slice(0, k), ...Array(12 - k).fill('')])
      expect(w.findAll('[data-word-chip][aria-pressed="true"]')).toHaveLength(k)
    }
    // The twelfth word lands at 6000 ms, but finished turns true only at 6500 ms.
    expect(w.vm.finished).toBe(false)
    vi.advanceTimersByTime(500)
    expect(w.vm.finished).toBe(true)
    // the chips take no taps
    expect(w.findAll('[data-word-chip]').every((c) => (c.element as HTMLButtonElement).disabled)).toBe(true)
  })

  it('"完成" before the replay has ended does nothing and says nothing', async () => {
    const w = open()
    // 12 × 500 = 6000 ms: all the words are in place, yet the last 500 ms are still to run.
    vi.advanceTimersByTime(6000)
    await w.find('[data-finish]').trigger('click')
    await settle()
    expect(shopApi.reqRegister).not.toHaveBeenCalled()
    expect(calls).toEqual([])
  })

  it('registers at the mall with the words in order, then at the chat with its form; stores the token, checks it in, toasts the mall’s text, the sign-in a second later', async () => {
    vi.mocked(shopApi.reqRegister).mockResolvedValueOnce({ success: 1, message: 'ok', data: '注册成功' } as never)
    link.answers.push({ err: 0, msg: '注册成功', data: { token: 'chat-7' } })
    const w = open()
    vi.advanceTimersByTime(6500)
    await w.find('[data-finish]').trigger('click')
    await settle()
    expect(shopApi.reqRegister).toHaveBeenCalledWith('newbie1', 'pass1234', 'pass1234', '654321', '654321', '', WORDS)
    // Comparing entries instead of objects also fixes the order of the fields, which toEqual on an
    // object would ignore.
    expect(link.posts.map((p) => [p.path, Object.entries(p.data)])).toEqual([
      ['/im/in/reg', [['mobileCode', 1], ['username', 'newbie1'], ['password', 'pass1234'], ['invitationCode', ''], ['pay_password', '654321'], ['type', 'REGISTER']]],
    ])
    // The inner quotes around the token are there because storage holds it as JSON.
    expect(calls).toEqual(['socket {"action":"checkToken","data":"chat-7"} token="chat-7"', 'toast 注册成功'])
    expect(handover.registerparams).toBeNull()
    vi.advanceTimersByTime(1000)
    expect(calls.at(-1)).toBe('navigate /pages/shop/login/login')
    // the flow is over: a further tap sends nothing
    await w.find('[data-finish]').trigger('click')
    await settle()
    expect(shopApi.reqRegister).toHaveBeenCalledTimes(1)
  })

  it('a mall refusal: its message, the chat is not asked, and "完成" may be tapped again', async () => {
    vi.mocked(shopApi.reqRegister).mockResolvedValueOnce({ success: 0, message: '助记词无效' } as never)
    // One refusal is queued for each tap; the second tap gets through only if the first refusal
    // released the button.
    vi.mocked(shopApi.reqRegister).mockResolvedValueOnce({ success: 0, message: '助记词无效' } as never)
    const w = open()
    vi.advanceTimersByTime(6500)
    await w.find('[data-finish]').trigger('click')
    await settle()
    expect(calls).toEqual(['toast 助记词无效'])
    expect(link.posts).toHaveLength(0)
    await w.find('[data-finish]').trigger('click')
    await settle()
    expect(shopApi.reqRegister).toHaveBeenCalledTimes(2)
  })

  it('a chat refusal keeps the user here; "完成" then tries only the chat registration, as the mall account exists', async () => {
    vi.mocked(shopApi.reqRegister).mockResolvedValueOnce({ success: 1, message: 'ok', data: '注册成功' } as never)
    // The two replies are used in turn: the first tap is refused, the second gets the token.
    link.answers.push({ err: 1, msg: '请先完成商城注册' }, { err: 0, data: { token: 'chat-8' } })
    const w = open()
    vi.advanceTimersByTime(6500)
    await w.find('[data-finish]').trigger('click')
    await settle()
    vi.advanceTimersByTime(2000)
    // The showModal mock writes nothing to calls, so an empty list rules out a toast, a check-in
    // and a move to the sign-in, but not a dialog.
    expect(calls).toEqual([])
    expect(localStorage.getItem('token')).toBeNull()
    await w.find('[data-finish]').trigger('click')
    await settle()
    expect(shopApi.reqRegister).toHaveBeenCalledTimes(1)
    expect(link.posts).toHaveLength(2)
    // The second chat reply has no msg, so the toast text must be the one kept from the mall's
    // answer to the first tap.
    expect(calls).toEqual(['socket {"action":"checkToken","data":"chat-8"} token="chat-8"', 'toast 注册成功'])
  })

  it('no chat answer: the network text, and a new try on the next tap', async () => {
    vi.mocked(shopApi.reqRegister).mockResolvedValueOnce({ success: 1, message: 'ok', data: '注册成功' } as never)
    // 'none' makes the fake link give no reply, unlike an err value, which is a refusal that did
    // arrive.
    link.answers.push('none')
    const w = open()
    vi.advanceTimersByTime(6500)
    await w.find('[data-finish]').trigger('click')
    await settle()
    expect(calls).toEqual(['toast 网络异常，请检查您的网络'])
    await w.find('[data-finish]').trigger('click')
    expect(link.posts).toHaveLength(2)
  })
})
