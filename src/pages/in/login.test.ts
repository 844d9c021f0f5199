import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const calls = vi.hoisted(() => [] as string[])

vi.mock('@/platform/feedback', () => import('@/testkit/fakes').then((k) => k.fakeFeedback()))
vi.mock('@/platform/router/stack', () => import('@/testkit/fakes').then((k) => k.fakePageStack()))
vi.mock('@/common/dataActions', () => ({
  dataActions: {
    base: vi.fn(() => {
      calls.push('base token=' + localStorage.getItem('token'))
      return Promise.resolve(undefined)
    }),
  },
}))
vi.mock('@/common/_mixins', () => ({
  $socketConnect: vi.fn(() => calls.push('socket token=' + localStorage.getItem('token'))),
}))
vi.mock('@/platform/storage', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/storage')>()
  return { ...real, setStorageSync: vi.fn(real.setStorageSync) }
})

import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback'
import { navigateTo, reLaunch } from '@/platform/router/stack'
import { setStorageSync } from '@/platform/storage'
import { endScreenTest, startScreenTest, hook, mountScreen, setData, settle, type FakeLink } from '@/testkit/screen'
import Login from './login.vue'

let link: FakeLink

beforeEach(() => {
  calls.length = 0
  link = startScreenTest()
})
afterEach(endScreenTest)

async function screen(form: { username?: string; password?: string }, agreed = false) {
  const w = mountScreen(Login, link)
  await hook(w, 'onLoad', {})
  await hook(w, 'onShow')
  await setData(w, (vm) => {
    vm.loginForm.username = form.username ?? ''
    vm.loginForm.password = form.password ?? ''
  })
  if (agreed) await w.find('[data-agree]').trigger('click')
  return w
}

const lastToast = () => vi.mocked(showToast).mock.calls.at(-1)?.[0]?.title

describe('password sign-in: which toast, nothing posted', () => {
  it.each([
    ['empty account, no tick', { username: '', password: '' }, false, '请输入MireloID/邮箱/手机号码'],
    ['empty account with a password and the tick', { username: '', password: 'x' }, true, '请输入MireloID/邮箱/手机号码'],
    ['no password', { username: 'alice', password: '' }, true, '请输入登录密码'],
    ['no password, no tick', { username: 'alice', password: '' }, false, '请输入登录密码'],
    ['both filled, no tick', { username: 'alice', password: 'alice123' }, false, '请勾选协议!'],
  ])('%s', async (_what, form, agreed, toast) => {
    const w = await screen(form, agreed)
    await w.find('[data-login]').trigger('click')
    expect(showToast).toHaveBeenCalledTimes(1)
    expect(lastToast()).toBe(toast)
    expect(link.posts).toHaveLength(0)
    expect(showLoading).not.toHaveBeenCalled()
  })
})

describe('password sign-in', () => {
  it('a second tap on the tick leaves it ticked', async () => {
    const w = await screen({})
    const tick = w.find('[data-agree]')
    await tick.trigger('click')
    await tick.trigger('click')
    expect(tick.attributes('aria-checked')).toBe('true')
    expect(w.vm.radioAgree).toBe(true)
  })

  it('covers the screen white for its first 200 ms', async () => {
    const w = await screen({})
    expect(w.find('.login__cover').exists()).toBe(true)
    vi.advanceTimersByTime(200)
    await settle()
    expect(w.find('.login__cover').exists()).toBe(false)
  })

  it('posts account, password and the stored push id, in that order, with the screen\'s own indicator text', async () => {
    localStorage.setItem('client_id', '"cid-7"')
    const w = await screen({ username: 'alice', password: 'alice123' }, true)
    await w.find('[data-login]').trigger('click')
    expect(showLoading).toHaveBeenCalledWith({ title: '登录中' })
    expect(link.posts).toHaveLength(1)
    expect(link.posts[0].path).toBe('/im/in/login')
    expect(Object.entries(link.posts[0].data)).toEqual([
      ['username', 'alice'],
      ['password', 'alice123'],
      ['client_id', 'cid-7'],
    ])
  })

  it('stores the token before the user record and the socket, then toasts at 1000 ms and relaunches at 1500 ms', async () => {
    link.answers.push({ err: 0, msg: 'ok', data: { token: 'tok-1' } })
    const w = await screen({ username: 'alice', password: 'alice123' }, true)
    await w.find('[data-login]').trigger('click')
    await settle()
    expect(calls).toEqual(['base token="tok-1"', 'socket token="tok-1"'])
    expect(showToast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(hideLoading).toHaveBeenCalled()
    expect(lastToast()).toBe('登录成功')
    expect(reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(500)
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/chat/index' })
  })

  it('a token that cannot be stored shows the dialog and stays signed out', async () => {
    vi.mocked(setStorageSync).mockImplementationOnce(() => {
      throw new Error('quota')
    })
    link.answers.push({ err: 0, data: { token: 'tok-1' } })
    const w = await screen({ username: 'alice', password: 'alice123' }, true)
    await w.find('[data-login]').trigger('click')
    await settle()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '本地存储数据不可用!' }))
    expect(hideLoading).toHaveBeenCalled()
    expect(calls).toEqual([])
    vi.advanceTimersByTime(5000)
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it('a success without a token is not a sign-in', async () => {
    link.answers.push({ err: 0, data: {} })
    const w = await screen({ username: 'alice', password: 'alice123' }, true)
    await w.find('[data-login]').trigger('click')
    await settle()
    vi.advanceTimersByTime(5000)
    expect(calls).toEqual([])
    expect(reLaunch).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalled()
    expect(localStorage.getItem('token')).toBeNull()
  })

  it('a refusal closes the indicator and keeps the fields; a second try posts again', async () => {
    link.answers.push({ err: 1, msg: '账号或密码错误' })
    const w = await screen({ username: 'alice', password: 'wrong' }, true)
    await w.find('[data-login]').trigger('click')
    await settle()
    expect(hideLoading).toHaveBeenCalled()
    expect(w.vm.loginForm.password).toBe('wrong')
    await w.find('[data-login]').trigger('click')
    expect(link.posts).toHaveLength(2)
  })

  it('no answer at all closes the indicator and says so', async () => {
    link.answers.push('none')
    const w = await screen({ username: 'alice', password: 'alice123' }, true)
    await w.find('[data-login]').trigger('click')
    await settle()
    expect(hideLoading).toHaveBeenCalled()
    expect(lastToast()).toBe('网络异常，请检查您的网络')
  })

  it('a tap while a sign-in is on its way posts nothing more', async () => {
    const w = await screen({ username: 'alice', password: 'alice123' }, true)
    await w.find('[data-login]').trigger('click')
    await w.find('[data-login]').trigger('click')
    expect(link.posts).toHaveLength(1)
  })

  it.each([
    ['[data-to-register]', navigateTo, '/pages/in/register'],
    ['[data-to-forget]', navigateTo, '/pages/in/forget'],
    ['[data-to-code-login]', reLaunch, '/pages/in/loginpass'],
    ['[data-to-service]', navigateTo, '/pages/in/service-agreement'],
    ['[data-to-privacy]', navigateTo, '/pages/in/agreement'],
  ])('%s opens %s %s', async (sel, move, url) => {
    const w = await screen({})
    await w.find(sel).trigger('click')
    expect(move).toHaveBeenCalledWith({ url })
  })

  it('shows its texts in the language chosen meanwhile', async () => {
    const { setLocale } = await import('@/static/lang')
    const w = await screen({})
    expect(w.find('[data-login]').text()).toBe('登录')
    setLocale('en-us')
    await settle()
    expect(w.find('[data-login]').text()).toBe('Log in')
    setLocale('zh-cn')
  })
})
