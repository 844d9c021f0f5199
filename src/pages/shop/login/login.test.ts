import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const calls = vi.hoisted(() => [] as string[])

vi.mock('@/platform/feedback', () => ({
  showToast: vi.fn((o: { title: string }) => calls.push('toast ' + o.title)),
  showModal: vi.fn((o: { content: string }) => {
    calls.push('modal ' + o.content)
    return Promise.resolve({ confirm: true, cancel: false })
  }),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform/router/stack', () => ({
  navigateTo: vi.fn((o: { url: string }) => calls.push('navigate ' + o.url)),
  reLaunch: vi.fn((o: { url: string }) => calls.push('relaunch ' + o.url)),
  getCurrentPages: () => [{ route: 'pages/shop/login/login_index' }, { route: 'pages/shop/login/login' }],
}))
vi.mock('@/network/shopApi', () => ({ shopApi: { reqLogin: vi.fn() } }))
vi.mock('@/common/dataActions', () => ({
  dataActions: { base: vi.fn(() => calls.push('base token=' + localStorage.getItem('token'))) },
}))
vi.mock('@/platform/storage', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/storage')>()
  return { ...real, setStorageSync: vi.fn(real.setStorageSync) }
})

import { navigateTo } from '@/platform/router/stack'
import { setStorageSync } from '@/platform/storage'
import { shopApi } from '@/network/shopApi'
import { appData } from '@/common/appData'
import { endScreenTest, mountScreen, setData, settle, startScreenTest, type FakeLink } from '@/testkit/screen'
import Login from './login.vue'

const MALL = { success: 1, message: 'ok', data: { id: 20001, username: 'alice', nickname: 'Alice', token: 'yx-1', secret_token: 'sec-1' } }
let link: FakeLink
const sent: unknown[] = []

beforeEach(() => {
  calls.length = sent.length = 0
  link = startScreenTest()
  appData.data('socket_state', 1)
})
afterEach(endScreenTest)

async function screen(username = 'alice', password = 'alice123') {
  const w = mountScreen(Login, link, {
    $socketSend: (env: unknown, cb: (r: unknown) => void) => {
      calls.push('socket ' + JSON.stringify(env))
      sent.push(cb)
    },
  })
  await setData(w, (vm) => {
    vm.form.username = username
    vm.form.password = password
  })
  return w
}

const keys = () => Object.keys(localStorage).sort()

describe('the mall sign-in', () => {
  it.each([
    ['no name', '', 'x', '请输入用户名!'],
    ['no password', 'alice', '', '请输入密码!'],
  ])('%s: its toast and nothing sent', async (_what, name, password, toast) => {
    const w = await screen(name, password)
    await w.find('[data-login]').trigger('click')
    expect(calls).toEqual(['toast ' + toast])
    expect(shopApi.reqLogin).not.toHaveBeenCalled()
  })

  it('signs in to the mall, stores its five keys, then signs in to the chat and checks the token in; the chat list a second later', async () => {
    vi.mocked(shopApi.reqLogin).mockResolvedValueOnce(MALL as never)
    localStorage.setItem('client_id', '"cid-9"')
    link.answers.push({ err: 0, data: { token: 'chat-1' } })
    const w = await screen()
    await w.find('[data-login]').trigger('click')
    await settle()
    expect(shopApi.reqLogin).toHaveBeenCalledWith('alice', 'alice123')
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toEqual(MALL.data)
    expect(keys()).toEqual(['client_id', 'lang', 'secret_token', 'token', 'userId', 'userInfo', 'username', 'yx_token'])
    expect(JSON.parse(localStorage.getItem('userId')!)).toBe(20001)
    expect(link.posts).toHaveLength(1)
    expect(link.posts[0].path).toBe('/im/in/login')
    expect(Object.entries(link.posts[0].data)).toEqual([['username', 'alice'], ['password', 'alice123'], ['client_id', 'cid-9']])
    expect(calls).toEqual([
      'toast shop信息验证完成...',
      'toast IM登录成功！',
      'base token="chat-1"',
      'socket {"action":"checkToken","data":"chat-1"}',
      'toast 用户登录成功！',
    ])
    expect(appData.data('socket_state')).toBe(0)
    vi.advanceTimersByTime(999)
    expect(calls.at(-1)).toBe('toast 用户登录成功！')
    vi.advanceTimersByTime(1)
    expect(calls.at(-1)).toBe('relaunch /pages/chat/index')
  })

  it('sign-in goes on the same with the agreement tick off or on', async () => {
    for (const tick of [false, true]) {
      vi.mocked(shopApi.reqLogin).mockResolvedValueOnce(MALL as never)
      link.answers.push({ err: 0, data: { token: 'chat-1' } })
      const w = await screen()
      if (tick) await w.find('[data-agree]').trigger('click')
      await w.find('[data-login]').trigger('click')
      await settle()
    }
    expect(link.posts).toHaveLength(2)
  })

  it('a mall refusal shows its message and stores nothing; the chat is not asked', async () => {
    vi.mocked(shopApi.reqLogin).mockResolvedValueOnce({ success: 0, message: '用户名或密码错误' } as never)
    const w = await screen()
    await w.find('[data-login]').trigger('click')
    await settle()
    expect(calls).toEqual(['toast 用户名或密码错误'])
    expect(keys()).toEqual(['lang'])
    expect(link.posts).toHaveLength(0)
  })

  it('a mall success without its session values stores nothing and says the reply is unreadable', async () => {
    vi.mocked(shopApi.reqLogin).mockResolvedValueOnce({ success: 1, message: 'ok', data: { id: 1, token: '' } } as never)
    const w = await screen()
    await w.find('[data-login]').trigger('click')
    await settle()
    expect(calls).toEqual(['toast 服务器返回的数据无法识别'])
    expect(keys()).toEqual(['lang'])
  })

  it('a chat refusal leaves the mall session stored and the chat token as it was; the next tap runs both again', async () => {
    localStorage.setItem('token', '"old"')
    vi.mocked(shopApi.reqLogin).mockResolvedValue(MALL as never)
    link.answers.push({ err: 1, msg: '账号或密码错误' }, { err: 1, msg: '账号或密码错误' })
    const w = await screen()
    await w.find('[data-login]').trigger('click')
    await settle()
    expect(JSON.parse(localStorage.getItem('yx_token')!)).toBe('yx-1')
    expect(JSON.parse(localStorage.getItem('token')!)).toBe('old')
    expect(calls.filter((c) => c.startsWith('relaunch') || c.startsWith('socket'))).toEqual([])
    await w.find('[data-login]').trigger('click')
    await settle()
    expect(shopApi.reqLogin).toHaveBeenCalledTimes(2)
    expect(link.posts).toHaveLength(2)
    vi.mocked(shopApi.reqLogin).mockReset()
  })

  it('one sign-in at a time: a tap while one is out sends nothing', async () => {
    vi.mocked(shopApi.reqLogin).mockReturnValueOnce(new Promise(() => undefined) as never)
    const w = await screen()
    await w.find('[data-login]').trigger('click')
    await w.find('[data-login]').trigger('click')
    expect(shopApi.reqLogin).toHaveBeenCalledTimes(1)
  })

  it('no mall answer frees the button again', async () => {
    vi.mocked(shopApi.reqLogin).mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
    vi.mocked(shopApi.reqLogin).mockResolvedValueOnce({ success: 0, message: 'x' } as never)
    const w = await screen()
    await w.find('[data-login]').trigger('click')
    await settle()
    await w.find('[data-login]').trigger('click')
    await settle()
    expect(shopApi.reqLogin).toHaveBeenCalledTimes(2)
  })

  it('a chat token storage refuses: the dialog, and nothing after it', async () => {
    vi.mocked(shopApi.reqLogin).mockResolvedValueOnce(MALL as never)
    link.answers.push({ err: 0, data: { token: 'chat-1' } })
    const real = vi.mocked(setStorageSync).getMockImplementation()!
    vi.mocked(setStorageSync).mockImplementation((k, v) => {
      if (k === 'token') throw new Error('quota')
      real(k, v)
    })
    const w = await screen()
    await w.find('[data-login]').trigger('click')
    await settle()
    vi.mocked(setStorageSync).mockImplementation(real)
    expect(calls).toContain('modal 本地存储数据不可用!')
    expect(calls.some((c) => c.startsWith('base') || c.startsWith('socket'))).toBe(false)
    vi.advanceTimersByTime(3000)
    expect(calls.some((c) => c.startsWith('relaunch'))).toBe(false)
    expect(JSON.parse(localStorage.getItem('yx_token')!)).toBe('yx-1')
  })

  it.each([
    ['[data-to-register]', '/pages/shop/login/register'],
    ['[data-to-forget]', '/pages/shop/login/forgetPwd'],
    ['[data-to-service]', '/pages/in/service-agreement'],
    ['[data-to-privacy]', '/pages/in/agreement'],
  ])('%s opens %s', async (sel, url) => {
    const w = await screen()
    await w.find(sel).trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url })
  })
})
