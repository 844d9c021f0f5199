/*
 * Runs the settings page with its toasts, moves and sign-out step all writing to one `calls`
 * array, so a single comparison checks both what happened and in which order. Each test queues the
 * user record and then calls open(), which mounts the page, fires onShow and waits. The sign-out
 * tests also look at what is left in localStorage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.hoisted lifts the array along with the mock factories that write to it; a plain const would
 * not be initialised when they run.
 */
const calls = vi.hoisted(() => [] as string[])
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn((o: { title: string }) => calls.push('toast ' + o.title)) }))
vi.mock('@/platform/router/stack', () => ({
  navigateTo: vi.fn((o: { url: string }) => calls.push('navigate ' + o.url)),
  reLaunch: vi.fn((o: { url: string }) => calls.push('relaunch ' + o.url)),
}))
vi.mock('@/network/shopApi', () => ({ shopApi: { reqUserDetail: vi.fn(), reqLoginOut: vi.fn() } }))
// Notes how many keys storage holds at the moment of the call. "keys=0" therefore proves the
// clearing came first, which a look at storage afterwards could not.
vi.mock('@/common/pageTools', () => ({ pageTools: { checkFail: () => calls.push('checkFail keys=' + Object.keys(localStorage).length) } }))

import { shopApi } from '@/network/shopApi'
import { endScreenTest, hook, mountScreen, settle, startScreenTest, type FakeLink } from '@/testkit/screen'
import Setting from './setting.vue'

let link: FakeLink
beforeEach(() => {
  // Emptied in place, as the mocks hold on to this same array.
  calls.length = 0
  link = startScreenTest()
  for (const [k, v] of Object.entries({ yx_token: '"y"', secret_token: '"s"', token: '"t"', chat_list: '[]' })) localStorage.setItem(k, v)
})
afterEach(endScreenTest)

async function open() {
  const w = mountScreen(Setting, link)
  await hook(w, 'onShow')
  await settle()
  return w
}

describe('the mall settings', () => {
  it('before the user record arrives the row shows its labels with nothing after them', async () => {
    // A promise that never settles keeps the page in its state before the reply.
    vi.mocked(shopApi.reqUserDetail).mockReturnValueOnce(new Promise(() => undefined) as never)
    const w = await open()
    expect(w.find('[data-user]').text()).toBe('用户名:-商城id:')
    expect(w.find('[data-version]').text()).toBe('3.0.3')
  })

  it('shows the user, and asks again every time it is shown', async () => {
    // A lasting reply, since two showings ask twice; it is reset at the end so that it does not
    // reach later tests.
    vi.mocked(shopApi.reqUserDetail).mockResolvedValue({ success: 1, message: 'ok', data: { nickname: 'Alice', id: 20001 } } as never)
    const w = await open()
    expect(w.find('[data-user]').text()).toBe('用户名:Alice-商城id:20001')
    await hook(w, 'onShow')
    expect(shopApi.reqUserDetail).toHaveBeenCalledTimes(2)
    vi.mocked(shopApi.reqUserDetail).mockReset()
  })

  it('a refused record: its message, the labels stay', async () => {
    vi.mocked(shopApi.reqUserDetail).mockResolvedValueOnce({ success: 0, message: '401' } as never)
    const w = await open()
    // The whole list is compared, so this also shows that the refusal leads to no move to another
    // page.
    expect(calls).toEqual(['toast 401'])
    expect(w.find('[data-user]').text()).toBe('用户名:-商城id:')
  })

  it.each([
    ['[data-to-login-pwd]', '/pages/shop/my/change-loginPwd'],
    ['[data-to-pay-pwd]', '/pages/shop/my/change-payPwd'],
  ])('%s opens %s', async (sel, url) => {
    vi.mocked(shopApi.reqUserDetail).mockResolvedValueOnce({ success: 1, message: 'ok', data: {} } as never)
    const w = await open()
    await w.find(sel).trigger('click')
    expect(calls).toEqual(['navigate ' + url])
  })

  it('signs out: all storage gone before the chat sign-out step, the toast, the landing a second later', async () => {
    vi.mocked(shopApi.reqUserDetail).mockResolvedValueOnce({ success: 1, message: 'ok', data: {} } as never)
    vi.mocked(shopApi.reqLoginOut).mockResolvedValueOnce({ success: 1, message: 'ok' } as never)
    const w = await open()
    await w.find('[data-logout]').trigger('click')
    await settle()
    expect(calls).toEqual(['checkFail keys=0', 'toast 退出成功!'])
    expect(Object.keys(localStorage)).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(calls.at(-1)).toBe('relaunch /pages/shop/login/login_index')
  })

  it.each([
    ['refused', () => Promise.resolve({ success: 0, message: '退出失败' }), ['toast 退出失败']],
    ['not answered', () => Promise.reject({ errMsg: 'request:fail' }), []],
  ])('a sign-out %s clears nothing and stays', async (_what, answer, toasts) => {
    vi.mocked(shopApi.reqUserDetail).mockResolvedValueOnce({ success: 1, message: 'ok', data: {} } as never)
    vi.mocked(shopApi.reqLoginOut).mockImplementationOnce(answer as never)
    const w = await open()
    await w.find('[data-logout]').trigger('click')
    await settle()
    // Twice the delay of a successful sign-out, so a relaunch scheduled by mistake would show up
    // in `calls`.
    vi.advanceTimersByTime(2000)
    expect(calls).toEqual(toasts)
    // Sorted, so the order of the keys does not matter. "lang" is not among the four keys stored
    // in beforeEach.
    expect(Object.keys(localStorage).sort()).toEqual(['chat_list', 'lang', 'secret_token', 'token', 'yx_token'])
  })
})
