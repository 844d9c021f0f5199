/*
 * Tests the registration form, which needs twelve generated words before it can go on. The words
 * are fetched as the screen opens; submitting puts the whole form into handover.registerparams,
 * asks whether the name is free, and opens the word list if it is. Every case therefore queues a
 * word reply before calling open, and a name reply before the submit where one is expected. Both
 * kinds of outcome, toast or navigation, land in calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const calls = vi.hoisted(() => [] as string[])
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn((o: { title: string }) => calls.push('toast ' + o.title)), showLoading: vi.fn(), hideLoading: vi.fn() }))
// The async function returns a promise, and void drops the number push gives, so a caller that
// awaits the navigation gets undefined.
vi.mock('@/platform/router/stack', () => ({ navigateTo: vi.fn(async (o: { url: string }) => void calls.push('navigate ' + o.url)) }))
vi.mock('@/network/shopApi', () => ({ shopApi: { reqGenerateAuxiliaryDevice: vi.fn(), reqUsernameFind: vi.fn() } }))

import { shopApi } from '@/network/shopApi'
import { handover } from '@/common/shop/handover'
import { endScreenTest, hook, mountScreen, setData, settle, startScreenTest, type FakeLink } from '@/testkit/screen'
import Register from './register.vue'

const WORDS = Array.from({ length: 12 }, (_, i) => 'word' + i)
/**
 * arr is unknown so that a case can pass a malformed list through the same successful reply.
 */
const words = (arr: unknown = WORDS) => ({ success: 1, message: 'ok', data: { arr, str: '' } })
let link: FakeLink

beforeEach(() => {
  calls.length = 0
  link = startScreenTest()
  handover.registerparams = null
})
afterEach(endScreenTest)

/**
 * With fill false the form stays as the screen made it, for cases that look at its first state or
 * type for themselves. Otherwise the values are written straight into the form, and invite_code
 * keeps its own ''.
 */
async function open(fill = true) {
  const w = mountScreen(Register, link)
  await hook(w, 'onLoad', {})
  await settle()
  if (fill) {
    await setData(w, (vm) => Object.assign(vm.form, { username: 'newbie1', password: 'p', password1: 'p', pay_password: '123456', pay_password1: '123456' }))
  }
  return w
}

describe('the registration form', () => {
  it('fetches the words as it opens and empties an earlier hand-over', async () => {
    // The old value is set before mounting, so finding null afterwards proves that opening the
    // screen cleared it.
    handover.registerparams = { username: 'old' } as never
    vi.mocked(shopApi.reqGenerateAuxiliaryDevice).mockResolvedValueOnce(words() as never)
    const w = await open(false)
    expect(handover.registerparams).toBeNull()
    expect(w.vm.form.auxiliary_device_arr).toEqual(WORDS)
  })

  it('both tabs edit the same name', async () => {
    vi.mocked(shopApi.reqGenerateAuxiliaryDevice).mockResolvedValueOnce(words() as never)
    const w = await open(false)
    // The value is typed on the first tab and read on the second, then the reverse: the label
    // changes, but both inputs edit form.username.
    await w.find('input[name="username"]').setValue('me@example.com')
    await w.find('[data-tab="1"]').trigger('click')
    expect((w.find('input[name="username"]').element as HTMLInputElement).value).toBe('me@example.com')
    expect(w.text()).toContain('邮箱:')
    await w.find('[data-tab="0"]').trigger('click')
    expect(w.text()).toContain('用户名:')
    expect(w.vm.form.username).toBe('me@example.com')
  })

  it('hands the whole form over, asks whether the name is free (type 3, empty code), then opens the word list', async () => {
    vi.mocked(shopApi.reqGenerateAuxiliaryDevice).mockResolvedValueOnce(words() as never)
    vi.mocked(shopApi.reqUsernameFind).mockResolvedValueOnce({ success: 1, message: 'ok' } as never)
    const w = await open()
    await w.find('[data-next]').trigger('submit')
    await settle()
    expect(shopApi.reqUsernameFind).toHaveBeenCalledWith('newbie1', '')
    // The comparison takes in the repeated passwords, the empty invite code and the words, so a
    // field dropped from the hand-over fails here.
    expect(handover.registerparams).toEqual({ username: 'newbie1', password: 'p', password1: 'p', pay_password: '123456', pay_password1: '123456', invite_code: '', auxiliary_device_arr: WORDS })
    expect(calls).toEqual(['navigate /pages/shop/login/register1'])
  })

  it('a taken name: its message, and the form stays', async () => {
    vi.mocked(shopApi.reqGenerateAuxiliaryDevice).mockResolvedValueOnce(words() as never)
    vi.mocked(shopApi.reqUsernameFind).mockResolvedValueOnce({ success: 0, message: '该用户名已被注册' } as never)
    const w = await open()
    await w.find('form').trigger('submit')
    await settle()
    expect(calls).toEqual(['toast 该用户名已被注册'])
  })

  // Three steps: the fetch on opening fails, the first submit only fetches again, and the second
  // submit finds twelve words and goes on. Until then no name is checked and the hand-over stays
  // null.
  it('without twelve words it says so, fetches them again, and goes on at the next tap', async () => {
    vi.mocked(shopApi.reqGenerateAuxiliaryDevice).mockResolvedValueOnce({ success: 0, message: '生成失败' } as never)
    const w = await open()
    expect(calls).toEqual(['toast 生成失败'])
    vi.mocked(shopApi.reqGenerateAuxiliaryDevice).mockResolvedValueOnce(words() as never)
    await w.find('form').trigger('submit')
    await settle()
    expect(calls.at(-1)).toBe('toast 助记词尚未生成，正在重新获取，请稍后再点下一步')
    expect(shopApi.reqUsernameFind).not.toHaveBeenCalled()
    expect(handover.registerparams).toBeNull()
    vi.mocked(shopApi.reqUsernameFind).mockResolvedValueOnce({ success: 1, message: 'ok' } as never)
    await w.find('form').trigger('submit')
    await settle()
    expect(calls.at(-1)).toBe('navigate /pages/shop/login/register1')
  })

  // The outer brackets are the argument list, so arr is ['w1'], null, and a list of twelve whose
  // last word is empty. The last one shows that length alone is not enough.
  it.each([[['w1']], [null], [[...WORDS.slice(0, 11), '']]])('words %j are not taken as the twelve', async (arr) => {
    vi.mocked(shopApi.reqGenerateAuxiliaryDevice).mockResolvedValueOnce(words(arr) as never)
    const w = await open()
    expect(w.vm.form.auxiliary_device_arr).toEqual([])
  })

  it('one name check at a time', async () => {
    vi.mocked(shopApi.reqGenerateAuxiliaryDevice).mockResolvedValueOnce(words() as never)
    // This promise never settles, so the first check is still out when the second submit comes.
    vi.mocked(shopApi.reqUsernameFind).mockReturnValueOnce(new Promise(() => undefined) as never)
    const w = await open()
    await w.find('form').trigger('submit')
    await w.find('form').trigger('submit')
    expect(shopApi.reqUsernameFind).toHaveBeenCalledTimes(1)
  })

  it('leaving the form empties the hand-over', async () => {
    vi.mocked(shopApi.reqGenerateAuxiliaryDevice).mockResolvedValueOnce(words() as never)
    const w = await open()
    // open fills the form without submitting it, so the hand-over is set by hand to give onUnload
    // something to clear.
    handover.registerparams = { ...w.vm.form }
    await hook(w, 'onUnload')
    expect(handover.registerparams).toBeNull()
  })
})
