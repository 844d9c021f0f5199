/*
 * Tests the last step of the password flows, where twelve words confirm the request. With name 3
 * the user types the words into a box and the reset data comes from handover.forgetPwdParams. With
 * name 1 or 2 the screen fetches shuffled words, shows them as chips to pick in order, and takes
 * the new password from handover.changePwd. Both paths end in a toast, an emptied hand-over and a
 * move one second later. The API is mocked, so its replies must be queued before the step that
 * asks for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const calls = vi.hoisted(() => [] as string[])
/**
 * The routes sit inside an object so that a case can swap the whole list; getCurrentPages reads
 * the property at each call and sees the new stack.
 */
const pages = vi.hoisted(() => ({ routes: ['pages/shop/my/setting', 'pages/shop/my/change-loginPwd', 'pages/shop/login/forgetPwd1'] }))
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn((o: { title: string }) => calls.push('toast ' + o.title)) }))
vi.mock('@/platform/router/stack', () => ({
  navigateTo: vi.fn((o: { url: string }) => calls.push('navigate ' + o.url)),
  navigateBack: vi.fn((o: { delta: number }) => calls.push('back ' + o.delta)),
  redirectTo: vi.fn((o: { url: string }) => calls.push('redirect ' + o.url)),
  getCurrentPages: () => pages.routes.map((route) => ({ route })),
}))
// A bare vi.fn() returns undefined, so a case that expects a request has to queue its reply first.
vi.mock('@/network/shopApi', () => ({ shopApi: { reqMnemonicWordsr: vi.fn(), reqMnemonicWord: vi.fn(), reqForgetPassword: vi.fn(), reqUpdateChangePass: vi.fn() } }))

import { shopApi } from '@/network/shopApi'
import { handover } from '@/common/shop/handover'
import { endScreenTest, hook, mountScreen, settle, startScreenTest, type FakeLink } from '@/testkit/screen'
import Words from './forgetPwd1.vue'

const WORDS = ['apple', 'brick', 'cable', 'dance', 'eagle', 'fabric', 'giant', 'habit', 'ice', 'jacket', 'kite', 'lamp']
/**
 * reverse works in place, so the spread is needed to keep WORDS in order. The first chip is then
 * 'lamp' and the last is 'apple'.
 */
const SHUFFLED = [...WORDS].reverse()
let link: FakeLink

beforeEach(() => {
  calls.length = 0
  link = startScreenTest()
  // Both hand-overs are filled with different passwords, so a request that took the wrong one
  // would show 'fresh123' where 'newpass9' belongs, or the other way round.
  handover.forgetPwdParams = { username: 'newbie1', password: 'fresh123', password1: 'fresh123', type: 1 }
  handover.changePwd = { password: 'newpass9', password1: 'newpass9' }
})
afterEach(endScreenTest)

async function open(name: string) {
  const w = mountScreen(Words, link)
  await hook(w, 'onLoad', { name })
  // Waits for the word request started by onLoad, so that the chips or the error toast are in
  // place when the case goes on.
  await settle()
  return w
}
/**
 * An unfilled slot gives '', so the list keeps its positions and can be compared slot by slot.
 */
const slots = (w: Awaited<ReturnType<typeof open>>) => w.findAll('[data-word-cell] [data-word]').map((c) => c.text())
/**
 * The ! only quiets the type checker: for a word without a chip, find gives undefined and the
 * click on it throws.
 */
const chip = (w: Awaited<ReturnType<typeof open>>, word: string) => w.findAll('[data-word-chip]').find((c) => c.text() === word)!

describe('the word screen for a reset (name 3)', () => {
  it('asks for no words: the user types them, split on blanks and commas, shown in the slots as typed', async () => {
    const w = await open('3')
    expect(w.find('h2').text()).toBe('找回密码')
    expect(shopApi.reqMnemonicWord).not.toHaveBeenCalled()
    expect(shopApi.reqMnemonicWordsr).not.toHaveBeenCalled()
    await w.find('[data-word-box]').setValue('Apple, brick\ncable')
    // A comma with a blank after it counts as one break and a newline as another, so three words
    // fill slots 1 to 3 and the fourth stays empty. 'Apple' comes out in lower case.
    expect(slots(w).slice(0, 4)).toEqual(['apple', 'brick', 'cable', ''])
  })

  // Eleven and thirteen are the nearest counts on either side of twelve, and each has its own
  // toast.
  it.each([
    ['eleven words', WORDS.slice(0, 11).join(' '), '请填写全部助记词'],
    ['thirteen words', [...WORDS, 'more'].join(' '), '助记词只有12个，请检查输入'],
  ])('%s are not sent', async (_what, text, toast) => {
    const w = await open('3')
    await w.find('[data-word-box]').setValue(text)
    await w.find('[data-finish]').trigger('click')
    expect(calls).toEqual(['toast ' + toast])
    expect(shopApi.reqForgetPassword).not.toHaveBeenCalled()
  })

  it('sends the name, the new password, type 1 and the words joined by ","; a refusal keeps the text', async () => {
    vi.mocked(shopApi.reqForgetPassword).mockResolvedValueOnce({ success: 0, message: '助记词错误' } as never)
    const w = await open('3')
    await w.find('[data-word-box]').setValue(WORDS.join(' '))
    await w.find('[data-finish]').trigger('click')
    await settle()
    // The words were typed with blanks and leave with commas. The 1 is the type stored in the
    // hand-over, not the 3 from the address.
    expect(shopApi.reqForgetPassword).toHaveBeenCalledWith('newbie1', 'fresh123', 1, WORDS.join(','))
    expect(calls).toEqual(['toast 助记词错误'])
    expect((w.find('[data-word-box]').element as HTMLTextAreaElement).value).toBe(WORDS.join(' '))
  })

  it('a success says so, empties the hand-over and opens the mall sign-in a second later', async () => {
    vi.mocked(shopApi.reqForgetPassword).mockResolvedValueOnce({ success: 1, message: 'ok' } as never)
    const w = await open('3')
    await w.find('[data-word-box]').setValue(WORDS.join(','))
    await w.find('[data-finish]').trigger('click')
    await settle()
    expect(calls).toEqual(['toast 修改成功'])
    // Checked before the timer moves: the hand-over is emptied on success, not when the sign-in
    // opens.
    expect(handover.forgetPwdParams).toBeNull()
    vi.advanceTimersByTime(1000)
    expect(calls.at(-1)).toBe('navigate /pages/shop/login/login')
  })

  it('leaving the screen empties the hand-over', async () => {
    const w = await open('3')
    await hook(w, 'onUnload')
    expect(handover.forgetPwdParams).toBeNull()
  })
})

describe('the word screen for a signed-in change (name 1 or 2)', () => {
  it.each([
    ['1', '修改登录密码'],
    ['2', '修改支付密码'],
  ])('name %s: heading %s, the user’s own words as chips', async (name, heading) => {
    vi.mocked(shopApi.reqMnemonicWordsr).mockResolvedValueOnce({ success: 1, message: 'ok', data: { upset_arr_auxiliary_device: SHUFFLED } } as never)
    const w = await open(name)
    expect(w.find('h2').text()).toBe(heading)
    expect(w.findAll('[data-word-chip]').map((c) => c.text())).toEqual(SHUFFLED)
  })

  // The first fetch fails inside open, so the chips read when1 to when12. Tapping one must leave
  // slot 1 empty, since otherwise a placeholder could be sent as a word. The tap on "完成" then uses
  // the second queued reply, which replaces the placeholders, and sends no password change.
  it('words that did not come: the message, the placeholders, which cannot be picked or sent; "完成" fetches again', async () => {
    vi.mocked(shopApi.reqMnemonicWordsr).mockResolvedValueOnce({ success: 0, message: '401' } as never)
    const w = await open('1')
    expect(calls).toEqual(['toast 401'])
    expect(w.findAll('[data-word-chip]').map((c) => c.text())).toEqual(WORDS.map((_, i) => 'when' + (i + 1)))
    await w.findAll('[data-word-chip]')[0].trigger('click')
    expect(slots(w)[0]).toBe('')
    vi.mocked(shopApi.reqMnemonicWordsr).mockResolvedValueOnce({ success: 1, message: 'ok', data: { upset_arr_auxiliary_device: SHUFFLED } } as never)
    await w.find('[data-finish]').trigger('click')
    await settle()
    expect(calls.at(-1)).toBe('toast 助记词尚未加载，正在重新获取')
    expect(shopApi.reqUpdateChangePass).not.toHaveBeenCalled()
    expect(w.findAll('[data-word-chip]').map((c) => c.text())).toEqual(SHUFFLED)
  })

  // The third chip, 'jacket', takes slot 1 and the first, 'lamp', slot 2. Unpicking 'jacket'
  // closes the gap, so 'lamp' moves up to slot 1.
  it('picking the third, then the first, then unpicking the third leaves the first word in slot 1 and slot 2 empty', async () => {
    vi.mocked(shopApi.reqMnemonicWordsr).mockResolvedValueOnce({ success: 1, message: 'ok', data: { upset_arr_auxiliary_device: SHUFFLED } } as never)
    const w = await open('2')
    const chips = w.findAll('[data-word-chip]')
    await chips[2].trigger('click')
    await chips[0].trigger('click')
    await chips[2].trigger('click')
    expect(slots(w).slice(0, 2)).toEqual([SHUFFLED[0], ''])
    expect(chips[2].attributes('aria-pressed')).toBe('false')
  })

  it('fewer than twelve picked: nothing sent', async () => {
    vi.mocked(shopApi.reqMnemonicWordsr).mockResolvedValueOnce({ success: 1, message: 'ok', data: { upset_arr_auxiliary_device: SHUFFLED } } as never)
    const w = await open('1')
    await chip(w, 'apple').trigger('click')
    await w.find('[data-finish]').trigger('click')
    expect(calls).toEqual(['toast 请填写全部助记词'])
    expect(shopApi.reqUpdateChangePass).not.toHaveBeenCalled()
  })

  // The step back is counted to the setting page: in the second row it is at index 1 and the top
  // at index 3, so the delta is 2. In the third row the setting page is not on the stack, so the
  // screen redirects to it.
  it.each([
    ['1', ['pages/shop/my/setting', 'pages/shop/my/change-loginPwd', 'pages/shop/login/forgetPwd1'], 'back 2'],
    ['2', ['pages/chat/index', 'pages/shop/my/setting', 'pages/shop/my/change-payPwd', 'pages/shop/login/forgetPwd1'], 'back 2'],
    ['2', ['pages/shop/my/change-payPwd', 'pages/shop/login/forgetPwd1'], 'redirect /pages/shop/my/setting'],
  ])('name %s over the stack %j: sends the picked words with that type, then %s', async (name, routes, move) => {
    // beforeEach does not restore the routes, so each row sets its own stack before the screen
    // opens.
    pages.routes = routes
    vi.mocked(shopApi.reqMnemonicWordsr).mockResolvedValueOnce({ success: 1, message: 'ok', data: { upset_arr_auxiliary_device: SHUFFLED } } as never)
    vi.mocked(shopApi.reqUpdateChangePass).mockResolvedValueOnce({ success: 1, message: 'ok' } as never)
    const w = await open(name)
    // The clicks follow WORDS while the chips stand in reverse, so the slots match only if they
    // fill in picking order.
    for (const word of WORDS) await chip(w, word).trigger('click')
    expect(slots(w)).toEqual(WORDS)
    await w.find('[data-finish]').trigger('click')
    await settle()
    // The address name goes out unchanged as the type, still a string, while the words are joined
    // into one.
    expect(shopApi.reqUpdateChangePass).toHaveBeenCalledWith('newpass9', 'newpass9', name, WORDS.join(','))
    // Only the toast is there so far; the move must wait for the second that is advanced below.
    expect(calls).toEqual(['toast 修改成功'])
    expect(handover.changePwd).toBeNull()
    vi.advanceTimersByTime(1000)
    expect(calls.at(-1)).toBe(move)
  })
})
