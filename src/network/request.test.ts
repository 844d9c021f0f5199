/*
 * Drives the request layer and the reply checks together, with HTTP, feedback, router, opener and
 * log mocked. Most mocks write into one events list, so a test can check the order of effects as
 * well as their content, while sent keeps the options of each request so that the test can answer
 * it. Storage is inspected directly in localStorage, and fake timers let the delayed clearing and
 * relaunching be stepped to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { signOf } from '@/wire/mall'

// What the user sees and what is left stored, in the order it happens.
const events = vi.hoisted(() => [] as string[])
/**
 * opts holds the success and fail callbacks, through which a test completes the request.
 */
const sent = vi.hoisted(() => [] as Array<{ url: string; method: string; body: string; header: Record<string, string>; opts: any }>)
/**
 * An object rather than a plain string, so that the router mock reads the current value at call
 * time and a test can change the top screen.
 */
const route = vi.hoisted(() => ({ top: 'pages/shop/my/index' }))
const modal = vi.hoisted(() => ({ confirm: true }))

vi.mock('@/platform/http', () => ({
  // Nothing is answered here: a request stays open until the test calls one of its callbacks.
  request: (opts: any) => {
    sent.push({ url: opts.url, method: opts.method, body: opts.data, header: opts.header, opts })
    return { abort() {} }
  },
}))
vi.mock('@/platform/feedback', () => ({
  showToast: (o: { title: string }) => events.push('toast ' + o.title),
  showLoading: (o: { title: string }) => events.push('loading ' + o.title),
  hideLoading: () => events.push('hide loading'),
  showModal: vi.fn((o: any) => {
    // The cancel label is added only when the dialog offers that button, so the recorded text
    // alone shows whether the user may decline.
    events.push(`modal ${o.title} | ${o.content} | ${o.confirmText}` + (o.showCancel ? ' | ' + o.cancelText : ''))
    return Promise.resolve({ confirm: modal.confirm, cancel: !modal.confirm })
  }),
}))
vi.mock('@/platform/router/stack', () => ({
  getCurrentPages: () => [{ route: route.top }],
  reLaunch: (o: { url: string }) => events.push('relaunch ' + o.url),
}))
vi.mock('@/platform/opener', () => ({
  openURL: vi.fn((url: unknown) => {
    events.push('open ' + String(url))
    // The result imitates an opener that refuses: https addresses give true, and other values give
    // false.
    return typeof url === 'string' && url.startsWith('https://')
  }),
}))
vi.mock('@/common/pageTools', () => ({ pageTools: { checkFail: () => events.push('checkFail') } }))
vi.mock('@/platform/log', () => ({ log: (...v: unknown[]) => events.push('log ' + JSON.stringify(v)) }))

const { request, addSignedFields, BASEURL, IMGUrl } = await import('./request')
const { reLogin } = await import('./replyChecks')

const keys = () => Object.keys(localStorage).sort()
/**
 * Leaves out the log lines, so sequences of visible effects can be compared whole.
 */
const shown = () => events.filter((e) => !e.startsWith('log '))

/**
 * i is the position in sending order, not answering order, so a test can answer a later request
 * first.
 */
function answer(i: number, data: unknown, statusCode = 200) {
  sent[i].opts.success({ statusCode, data, header: {} })
}

beforeEach(() => {
  vi.useFakeTimers()
  // The clock stands on a half second, so a time rounded to seconds differs from one cut off:
  // 1_700_000_000_500 ms becomes 1700000001.
  vi.setSystemTime(1_700_000_000_500)
  // Emptied in place, because the mocks hold on to these same arrays.
  events.length = sent.length = 0
  route.top = 'pages/shop/my/index'
  modal.confirm = true
  localStorage.clear()
})
afterEach(() => vi.useRealTimers())

describe('the signed form', () => {
  it('adds t, sign, version and lang after the caller fields, and no session fields when none is stored', () => {
    // The caller's own t is there to be overwritten: the form must carry the layer's time, not
    // 'mine'.
    const data: Record<string, unknown> = { username: 'ann', t: 'mine' }
    void request({ url: '/Login/index', data: data as never })
    const form = new URLSearchParams(sent[0].body)
    expect([...form.keys()]).toEqual(['username', 't', 'sign', 'version', 'lang'])
    expect(form.get('t')).toBe('1700000001')
    expect(form.get('sign')).toBe(signOf(1_700_000_001, config.mallSignKey))
    expect(form.get('version')).toBe('2.0.1')
    expect(form.get('lang')).toBe('en-us')
    // the layer wrote into the caller's own record
    expect(data.sign).toBe(form.get('sign'))
    expect(sent[0].url).toBe(BASEURL + '/Login/index')
    expect(sent[0].method).toBe('POST')
    expect(sent[0].header).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
  })

  it('sends both session values once they are stored, whatever language the user chose', () => {
    // Stored values are JSON text, hence the inner quotes; the field sent is the bare yx-1.
    localStorage.setItem('yx_token', '"yx-1"')
    localStorage.setItem('secret_token', '"sec-1"')
    localStorage.setItem('lang', '"korean-lang"')
    const fields = addSignedFields({})
    expect(fields).toMatchObject({ token: 'yx-1', secret_token: 'sec-1', lang: 'en-us' })
  })

  it('leaves out an empty stored value rather than sending it empty', () => {
    localStorage.setItem('yx_token', '""')
    localStorage.setItem('secret_token', '"sec-1"')
    // Session fields come after the signed ones, and each is decided separately: the empty
    // yx_token drops token while secret_token still goes out.
    expect(Object.keys(addSignedFields({}))).toEqual(['t', 'sign', 'version', 'lang', 'secret_token'])
  })

  it('a clock stood half-way between seconds signs the later one', () => {
    // The second argument sets the time in milliseconds, overriding the fake clock: .499 rounds
    // down and .500 rounds up.
    expect(addSignedFields({}, 1_700_000_000_499).t).toBe(1_700_000_000)
    expect(addSignedFields({}, 1_700_000_000_500).t).toBe(1_700_000_001)
  })

  it('the roots come from the settings: the API root without, the image root with a trailing "/"', () => {
    expect(BASEURL).toBe(config.mallApiUrl)
    expect(BASEURL.endsWith('/')).toBe(false)
    expect(IMGUrl.endsWith('/')).toBe(true)
    expect(config.mallSignKey).toMatch(/^[0-9A-F]{32}$/)
  })
})

describe('an ordinary reply', () => {
  it('shows the indicator, logs the address and the masked reply, resolves, then hides the indicator', async () => {
    const done = request({ url: '/member/getUserDetail' })
    // No await comes between the call and its answer, so the request has to reach the HTTP mock
    // before request returns.
    answer(0, { success: 1, message: 'ok', data: { nickname: 'Ann', token: 'tk' } })
    await expect(done).resolves.toEqual({ success: 1, message: 'ok', data: { nickname: 'Ann', token: 'tk' } })
    expect(events[0]).toBe('loading 链上同步中...')
    expect(events[1]).toBe('log ' + JSON.stringify(['log', BASEURL + '/member/getUserDetail']))
    expect(events[2]).toContain('"nickname":"Ann"')
    expect(events.at(-1)).toBe('hide loading')
    expect(shown()).toEqual(['loading 链上同步中...', 'hide loading'])
  })

  it('a failure toasts the data-error prefix and still hands the reply over', async () => {
    const done = request({ url: '/Login/index' })
    answer(0, { success: false, message: '密码错误' })
    await expect(done).resolves.toMatchObject({ success: false, message: '密码错误' })
    // The toast comes before the hide, so the reply checks have already run when the indicator
    // goes.
    expect(shown()).toEqual(['loading 链上同步中...', 'toast 链上数据异常:密码错误', 'hide loading'])
  })

  it('an error status with a reply body is a reply like any other', async () => {
    const done = request({ url: '/x/y' })
    answer(0, { success: 0, message: 'busy' }, 500)
    await expect(done).resolves.toMatchObject({ message: 'busy' })
    expect(shown()).toContain('toast 链上数据异常:busy')
  })

  // The substitute reply has success false, which would trigger the failure toast if it went
  // through the checks. The absence of a toast shows that it bypasses them.
  it.each([['a text', '<html>502 Bad Gateway</html>'], ['null', null], ['a list', [1]], ['a number', 7]])(
    'a body that is %s meets no check and reaches the caller as a failure',
    async (_what, body) => {
      const done = request({ url: '/x/y' })
      answer(0, body)
      const reply = await done
      expect(reply.success).toBe(false)
      expect(reply.message).toBe('服务器返回的数据无法识别')
      expect(reply.data).toBeNull()
      expect(shown()).toEqual(['loading 链上同步中...', 'hide loading'])
    },
  )

  it('no answer: the network toast takes the indicator’s place and the completion rejects; nothing is retried', async () => {
    const done = request({ url: '/x/y' })
    sent[0].opts.fail({ errMsg: 'request:fail timeout' })
    await expect(done).rejects.toEqual({ errMsg: 'request:fail timeout' })
    // Here the hide comes before the toast, the reverse of a failed reply.
    expect(shown()).toEqual(['loading 链上同步中...', 'hide loading', 'toast 网络不佳,链上同步失败...'])
    // Ten seconds pass so that a retry started by a timer would show up as a second entry in sent.
    vi.advanceTimersByTime(10_000)
    expect(sent).toHaveLength(1)
  })

  it('two requests out at once share the indicator: the first reply hides it', async () => {
    const first = request({ url: '/a/b' })
    const second = request({ url: '/c/d' })
    answer(1, { success: 1, message: 'ok' })
    await second
    // The first request is still open at this point: hides are not counted against the indicators
    // shown.
    expect(shown()).toEqual(['loading 链上同步中...', 'loading 链上同步中...', 'hide loading'])
    answer(0, { success: 1, message: 'ok' })
    await first
    expect(shown().filter((e) => e === 'hide loading')).toHaveLength(2)
  })
})

describe('reply codes', () => {
  // Holds chat, language and cache keys beside the mall session, so a cleared case proves that the
  // whole storage went, not just the two session values.
  const SESSION = { yx_token: '"y"', secret_token: '"s"', token: '"chat"', lang: '"zh-cn"', chat_list: '[]' }
  const fill = () => Object.entries(SESSION).forEach(([k, v]) => localStorage.setItem(k, v))

  // code, success, the toasts in order, storage cleared, checkFail ran, relaunches after 1 s
  it.each([
    ['401', 1, ['您还未登录账号'], true, false, 1],
    ['401', 0, ['您还未登录账号', '链上数据异常:401'], true, false, 1],
    ['402', 1, ['您的账号在另一客户端登陆，如果不是本人操作，请修改密码!'], true, true, 1],
    ['402', 0, ['您的账号在另一客户端登陆，如果不是本人操作，请修改密码!', '链上数据异常:402'], true, true, 1],
    ['404', 1, ['404', '您的账号长时间未登录，请重新登录'], true, false, 2],
    ['404', 0, ['404', '您的账号长时间未登录，请重新登录', '链上数据异常:404'], true, false, 2],
    ['500', 1, ['账号被冻结，请联系客服'], true, false, 1],
    ['500', 0, ['账号被冻结，请联系客服', '链上数据异常:500'], true, false, 1],
    ['登录失效，请重新登录', 0, ['登录失效，请重新登录', '链上数据异常:登录失效，请重新登录'], true, false, 1],
    ['登录失效，请重新登录', 1, [], false, false, 0],
    ['其他错误', 0, ['链上数据异常:其他错误'], false, false, 0],
  ] as const)('message %s with success %i', async (message, success, toasts, cleared, checkFail, relaunches) => {
    fill()
    const done = request({ url: '/member/myData' })
    answer(0, { success, message })
    await expect(done).resolves.toMatchObject({ message })
    expect(shown().filter((e) => e.startsWith('toast ')).map((e) => e.slice(6))).toEqual(toasts)
    expect(keys()).toEqual(cleared ? [] : Object.keys(SESSION).sort())
    expect(events.includes('checkFail')).toBe(checkFail)
    // The reply itself relaunches nothing. The steps of 999 ms and 1 ms then pin the delay at
    // exactly 1000 ms.
    expect(shown().filter((e) => e.startsWith('relaunch'))).toEqual([])
    vi.advanceTimersByTime(999)
    expect(shown().filter((e) => e.startsWith('relaunch'))).toEqual([])
    vi.advanceTimersByTime(1)
    expect(shown().filter((e) => e.startsWith('relaunch'))).toEqual(Array(relaunches).fill('relaunch /pages/in/login'))
  })

  it('the codes match as numbers too', async () => {
    fill()
    const done = request({ url: '/member/myData' })
    answer(0, { success: 1, message: 500 })
    await done
    expect(shown()).toContain('toast 账号被冻结，请联系客服')
    expect(keys()).toEqual([])
  })

  it('on a sign-in screen the storage goes and the toasts show, but nothing is relaunched', async () => {
    // The route contains "login", so reLogin returns before it sets a timer. Clearing and toasting
    // do not depend on the route.
    route.top = 'pages/shop/login/login'
    fill()
    const done = request({ url: '/Login/index' })
    answer(0, { success: 0, message: '401' })
    await done
    expect(keys()).toEqual([])
    vi.advanceTimersByTime(5000)
    expect(shown().filter((e) => e.startsWith('relaunch'))).toEqual([])
  })

  // The match is on "login" anywhere in the route: forgetPwd1 matches through its folder and
  // change-loginPwd through its own name, while change-payPwd has no such part and relaunches.
  it.each([
    ['pages/shop/login/login_index', false],
    ['pages/shop/login/forgetPwd1', false],
    ['pages/in/login', false],
    ['pages/shop/my/change-loginPwd', false],
    ['pages/shop/my/change-payPwd', true],
    ['pages/shop/my/setting', true],
    ['pages/chat/index', true],
  ])('the re-login step on %s relaunches: %s', (top, relaunches) => {
    route.top = top
    // Called without a reply, so a relaunch is the only event that can appear.
    reLogin()
    vi.advanceTimersByTime(1000)
    expect(events).toEqual(relaunches ? ['relaunch /pages/in/login'] : [])
  })

  describe('version too old', () => {
    // success is 0, so the failure check acts as well and each of these replies also ends in a
    // data-error toast.
    const update = (forced: unknown, url = 'https://example.com/app.apk') => ({ success: 0, message: '403', data: { is_forced_updates: forced, app_download_url: url } })

    // A missing flag counts as forced: only 0 and '0' bring the cancel button.
    it.each([
      [0, true],
      ['0', true],
      [1, false],
      [undefined, false],
    ])('is_forced_updates %j: the dialog offers a cancel button: %s', async (forced, cancel) => {
      const done = request({ url: '/goods/sliders' })
      answer(0, update(forced))
      await done
      const dialog = '升级提示 | 当前版本过低，请下载最新版本! | 下载升级' + (cancel ? ' | 取消' : '')
      expect(shown().filter((e) => e.startsWith('toast ') || e.startsWith('modal '))).toEqual([
        'toast 当前版本过低，请下载最新版本!',
        'modal ' + dialog,
        'toast 链上数据异常:403',
      ])
    })

    it('clears storage 1000 ms after the reply while the dialog is still open, and relaunches 1000 ms after that', async () => {
      const { showModal } = await import('@/platform/feedback')
      // This dialog never settles, so a clear that waited for the user's choice would never come.
      // It applies to one call only.
      vi.mocked(showModal).mockImplementationOnce(() => new Promise(() => undefined))
      fill()
      const done = request({ url: '/goods/sliders' })
      answer(0, update(1))
      await done
      vi.advanceTimersByTime(999)
      expect(keys()).not.toEqual([])
      vi.advanceTimersByTime(1)
      expect(keys()).toEqual([])
      expect(shown().filter((e) => e.startsWith('relaunch'))).toEqual([])
      // reLogin starts its own timer only when the clear runs, so the relaunch comes 2000 ms after
      // the reply.
      vi.advanceTimersByTime(1000)
      expect(shown().filter((e) => e.startsWith('relaunch'))).toEqual(['relaunch /pages/in/login'])
    })

    it('confirming opens the download address; cancelling opens nothing', async () => {
      const first = request({ url: '/goods/sliders' })
      answer(0, update(0))
      await first
      // The async form also lets promise callbacks run, among them the one that handles the
      // dialog's result. It finishes the pending clear and relaunch too, so they cannot spill into
      // the second half.
      await vi.runAllTimersAsync()
      expect(events).toContain('open https://example.com/app.apk')
      events.length = 0
      modal.confirm = false
      const second = request({ url: '/goods/sliders' })
      // Only events was emptied, not sent, so the second request is at index 1.
      answer(1, update(0))
      await second
      await vi.runAllTimersAsync()
      expect(events.some((e) => e.startsWith('open '))).toBe(false)
    })

    it('an address that is not a web address is handed to the opener, which refuses it', async () => {
      const { openURL } = await import('@/platform/opener')
      const done = request({ url: '/goods/sliders' })
      answer(0, update(0, 'javascript:alert(1)'))
      await done
      await vi.runAllTimersAsync()
      expect(vi.mocked(openURL)).toHaveReturnedWith(false)
    })
  })
})

describe('the log', () => {
  it('holds the address and the reply, never the form', async () => {
    localStorage.setItem('yx_token', '"yx-secret"')
    const done = request({ url: '/Login/index', data: { username: 'ann', password: 'hunter22' } })
    answer(0, { success: 1, message: 'ok', data: { token: 'new' } })
    await done
    // The form would carry both the caller's password and the stored session value, so the two are
    // searched for across all log lines together.
    const logged = events.filter((e) => e.startsWith('log ')).join('\n')
    expect(logged).not.toContain('hunter22')
    expect(logged).not.toContain('yx-secret')
  })
})
