/*
 * Checks the link's form posts and file uploads with the HTTP, upload, feedback and page-stack
 * modules replaced by fakes; storage and global data are not mocked here. A post is recorded in
 * sent and answered by the function held in answer, usually set through replyWith. An upload is
 * recorded in uploads and waits until the test calls its success, fail or progress by hand. The
 * tests then read toasts, modals and page moves from the test kit. State is shared by the whole
 * module, so beforeEach has to clear it before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { decryptText } from '@/wire/cipher'
import { config } from '@/config'
import { answer as fakes, heard, movesOf, resetFakes } from '@/testkit/fakes'

/**
 * Holds a shallow copy of each body, because the link writes into the caller's own field set: when
 * a set is sent twice, the first record keeps the values it left with.
 */
const sent: Array<{ url: string; method?: string; data: Record<string, unknown>; header?: Record<string, string> }> = []
/**
 * While this is null a request is recorded but gets no reply, so its promise stays pending.
 */
let answer: ((opts: any) => void) | null = null
const uploads: any[] = []

// Vitest hoists vi.mock above the declarations of sent and answer. The factory may still name them
// because it touches them inside request, which runs when a test sends.
vi.mock('@/platform/http', () => ({
  request: (opts: any) => {
    // the body is built from the field set as it stands when the request is made
    sent.push({ url: opts.url, method: opts.method, data: { ...opts.data }, header: opts.header })
    answer?.(opts)
    return { abort() {} }
  },
}))
vi.mock('@/platform/upload', () => ({
  uploadFile: (opts: any) => {
    uploads.push(opts)
    // Keeps the link's progress listener on the recorded options, so a test can report progress
    // through uploads[n].progress.
    return { onProgressUpdate: (cb: (p: { progress: number }) => void) => (opts.progress = cb), abort() {} }
  },
}))
vi.mock('@/platform/feedback', () => import('@/testkit/fakes').then((k) => k.fakeFeedback()))
vi.mock('@/platform/router/stack', () => import('@/testkit/fakes').then((k) => k.fakePageStack()))

/**
 * Loaded by a dynamic import once the recorders above exist, so the link picks up the mocked
 * platform modules.
 */
const { $httpSend, $httpSendFile } = await import('./httpLink')
const { getStorageSync, setStorageSync, clearStorageSync } = await import('@/platform/storage')
const { _resetGlobalData } = await import('./globalData')

/**
 * A zero timer fires after the pending promise callbacks have run, which lets a test see work the
 * link does not wait for, such as the relaunch after the modal, or show that a promise is still
 * open.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  // Emptied in place, since the fakes hold on to these same arrays.
  sent.length = uploads.length = 0
  resetFakes()
  answer = null
  clearStorageSync()
  _resetGlobalData()
})

/**
 * Replies synchronously inside request, so the link has run its reply rule and the callbacks
 * before $httpSend even returns its promise.
 */
function replyWith(statusCode: number, data: unknown) {
  answer = (opts) => opts.success({ statusCode, data, header: {} })
}

describe('form post fields', () => {
  it('adds token, agent id, language and an encrypted copy after the caller fields, in order', async () => {
    setStorageSync('token', 'tok1')
    setStorageSync('lang', 'en-us')
    replyWith(200, { err: 0, data: 1 })
    const fields: Record<string, unknown> = { b: '2', a: 1, _agent_id: 'mine' }
    await $httpSend({ path: '/im/x/y', data: fields as never })
    const req = sent[0]
    expect(req.url).toBe(config.chatHttpUrl + '/im/x/y')
    expect(req.method).toBe('POST')
    expect(req.header?.['Content-Type']).toBe('application/x-www-form-urlencoded')
    // a caller field of the same name keeps its place and takes the new value
    expect(Object.keys(req.data)).toEqual(['b', 'a', '_agent_id', '_token', 'lang', 'encryptedData'])
    expect(req.data._agent_id).toBe(1)
    // The copy opens with the same configured key and holds the five plain fields with the link's
    // values already in place: _agent_id is 1, not the caller's 'mine'. It does not contain
    // itself.
    const copy = JSON.parse(decryptText(String(req.data.encryptedData), config.cipherKey))
    expect(copy).toEqual({ b: '2', a: 1, _agent_id: 1, _token: 'tok1', lang: 'en-us' })
    // the link changed the caller's own set
    expect(fields.encryptedData).toBe(req.data.encryptedData)
  })

  it('sends empty token and language texts when none are stored', async () => {
    replyWith(200, { err: 0 })
    await $httpSend({ path: '/im/in/login' })
    expect(sent[0].data._token).toBe('')
    expect(sent[0].data.lang).toBe('')
  })

  // On the second send the set still carries encryptedData from the first, so the new copy
  // encloses the old one as an ordinary field. Overwriting existing keys keeps their places, which
  // is why the key order does not change.
  it('covers the old copy when a field set is reused', async () => {
    replyWith(200, { err: 0 })
    const fields: Record<string, unknown> = { k: 'v' }
    await $httpSend({ path: '/im/a', data: fields as never })
    const first = String(fields.encryptedData)
    setStorageSync('token', 'later')
    await $httpSend({ path: '/im/a', data: fields as never })
    const copy = JSON.parse(decryptText(String(sent[1].data.encryptedData), config.cipherKey))
    expect(copy.encryptedData).toBe(first)
    expect(copy._token).toBe('later')
    expect(Object.keys(sent[1].data)).toEqual(['k', '_token', '_agent_id', 'lang', 'encryptedData'])
  })
})

describe('reply rule', () => {
  type Case = {
    name: string
    reply: unknown
    token?: string
    path?: string
    /**
     * Hands every status-200 reply whole to success and skips the error handling, sign-out
     * included.
     */
    successAction?: boolean
    failCallback?: boolean
    expectSuccess?: unknown
    expectToast?: string | null
    expectFailCallback?: boolean
    expectSignOut?: boolean
  }
  const cases: Case[] = [
    { name: 'success hands over data', reply: { err: 0, data: { a: 1 } }, token: 't', expectSuccess: { a: 1 }, expectToast: null },
    { name: 'no err counts as success', reply: { data: 'x' }, expectSuccess: 'x', expectToast: null },
    { name: 'no err and no data', reply: {}, expectSuccess: undefined, expectToast: null },
    { name: 'error with a token shows msg', reply: { err: 3, msg: 'bad' }, token: 't', expectToast: 'bad' },
    { name: 'error without token on a plain path is silent', reply: { err: 3, msg: 'bad' }, path: '/im/get/x', expectToast: null },
    { name: 'error without token under /in/ is shown', reply: { err: 3, msg: 'wrong pw' }, path: '/im/in/login', expectToast: 'wrong pw' },
    { name: 'error without token under /App/ is shown', reply: { err: 1, msg: 'app' }, path: '/im/App/x', expectToast: 'app' },
    { name: 'fail_callback replaces the toast', reply: { err: 3, msg: 'bad' }, token: 't', failCallback: true, expectToast: null, expectFailCallback: true },
    { name: 'success_action gets every reply whole', reply: { err: 3, msg: 'bad' }, token: 't', successAction: true, expectSuccess: { err: 3, msg: 'bad' }, expectToast: null },
    { name: 'success_action keeps the session on 404', reply: { err: 404, msg: 'gone' }, token: 't', successAction: true, expectSuccess: { err: 404, msg: 'gone' }, expectToast: null },
    { name: '404 without a token is an ordinary error', reply: { err: 404, msg: 'gone' }, path: '/im/in/login', expectToast: 'gone' },
    { name: '404 without a token elsewhere is silent', reply: { err: 404, msg: 'gone' }, path: '/im/get/x', expectToast: null },
    { name: '404 with a token ends the session', reply: { err: 404, msg: 'gone' }, token: 't', expectToast: '退出登录：gone', expectSignOut: true },
    { name: 'a body that is not JSON is a shown failure', reply: '<html>oops', token: 't', expectToast: '服务器返回的数据无法识别' },
  ]

  it.each(cases)('$name', async (c) => {
    if (c.token) setStorageSync('token', c.token)
    // Stored so that the sign-out case can show that the whole storage is cleared and not the
    // token alone.
    setStorageSync('lang', 'zh-cn')
    replyWith(200, c.reply)
    const success = vi.fn()
    const failCb = vi.fn()
    // Awaiting is fine here because a status-200 answer resolves for any body, error replies and
    // unreadable ones included.
    const done = await $httpSend({
      path: c.path ?? '/im/get/x',
      success,
      success_action: c.successAction,
      fail_callback: c.failCallback ? failCb : undefined,
    })
    // the completion resolves with a readable record, whatever the body
    expect(typeof done).toBe('object')
    // Tests for the key and not its value: the row with no data expects success to be called with
    // undefined, which a plain undefined check would take for "not called".
    if ('expectSuccess' in c) expect(success).toHaveBeenCalledWith(c.expectSuccess)
    else expect(success).not.toHaveBeenCalled()
    expect(failCb).toHaveBeenCalledTimes(c.expectFailCallback ? 1 : 0)
    if (c.expectToast === null) expect(heard.toasts).toEqual([])
    else expect(heard.toasts.map((t) => t.title)).toEqual([c.expectToast])
    if (c.expectSignOut) {
      // The sign-out toast stays for 5000 ms, against 1000 ms for an ordinary error.
      expect(heard.toasts[0].duration).toBe(5000)
      expect(getStorageSync('token')).toBe('')
      expect(getStorageSync('lang')).toBe('')
      expect(heard.modals[0]).toMatchObject({ title: '请重新登陆', content: '退出登录：gone', confirmText: '确定' })
      // The relaunch hangs on the modal's promise, so it comes after $httpSend has resolved.
      await flush()
      expect(movesOf('reLaunch')).toEqual(['/pages/in/login'])
    } else {
      expect(heard.modals).toEqual([])
      if (c.token) expect(getStorageSync('token')).toBe(c.token)
    }
  })

  // Storage is cleared before the modal is answered, so declining it saves the user from the move
  // to the login page but not from losing the token.
  it('does not relaunch when the sign-out modal is not confirmed', async () => {
    setStorageSync('token', 't')
    fakes.modalConfirm = false
    replyWith(200, { err: 404, msg: 'x' })
    await $httpSend({ path: '/im/get/x' })
    await flush()
    expect(movesOf('reLaunch')).toEqual([])
    expect(getStorageSync('token')).toBe('')
  })

  // The link resolves its promise before it applies the reply rule, yet then-callbacks wait for
  // the running code to finish. The link's toast therefore comes first and the caller's second.
  it('runs the link steps before the caller continues, so a caller toast replaces the link toast', async () => {
    setStorageSync('token', 't')
    replyWith(200, { err: 2, msg: 'link' })
    await $httpSend({ path: '/im/get/x' }).then(() => heard.toasts.push({ title: 'caller' }))
    expect(heard.toasts.map((t) => t.title)).toEqual(['link', 'caller'])
  })

  // The first reply clears the stored token and opens the modal. The second finds none in storage,
  // so it skips the sign-out, but its own fields still carry _token 't', which is enough to show
  // 'gone' as a toast.
  it('a second 404 arriving together finds no token and toasts as an ordinary error', async () => {
    setStorageSync('token', 't')
    // both requests leave with the token; the replies come back later, together
    answer = (opts) => setTimeout(() => opts.success({ statusCode: 200, data: { err: 404, msg: 'gone' }, header: {} }), 0)
    await Promise.all([$httpSend({ path: '/im/get/a' }), $httpSend({ path: '/im/get/b' })])
    expect(heard.toasts.map((t) => t.title)).toEqual(['退出登录：gone', 'gone'])
    expect(heard.modals).toHaveLength(1)
  })

  it('hands a transport failure to fail and never settles', async () => {
    answer = (opts) => opts.fail({ errMsg: 'request:fail timeout' })
    const fail = vi.fn()
    let settled = false
    // Not awaited, because the promise stays open after a transport failure and the test would
    // hang until its timeout.
    void $httpSend({ path: '/im/get/x', fail }).then(() => (settled = true))
    await flush()
    expect(fail).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' })
    expect(settled).toBe(false)
    expect(heard.toasts).toEqual([])
  })
})

describe('answers by status', () => {
  const HTML_502 = '<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center></body></html>'
  const HTML_500 = '<!DOCTYPE html><html><body>Internal Server Error</body></html>'
  // What a row expects: success and toast are status-200 answers judged by their body, while fail
  // is any other status, where the body is not looked at.
  type Outcome =
    | { to: 'success'; data: unknown }
    | { to: 'toast'; text: string; signOut?: boolean }
    | { to: 'fail' }
  // The body as the platform hands it over: JSON parsed, anything else as its text.
  const cases: Array<[status: number, body: string, data: unknown, outcome: Outcome]> = [
    [200, 'JSON', { err: 0, data: { a: 1 } }, { to: 'success', data: { a: 1 } }],
    [200, 'HTML', HTML_502, { to: 'toast', text: '服务器返回的数据无法识别' }],
    [200, 'empty', '', { to: 'toast', text: '服务器返回的数据无法识别' }],
    [200, 'JSON with err 404', { err: 404, msg: 'gone' }, { to: 'toast', text: '退出登录：gone', signOut: true }],
    [404, 'JSON', { err: 0, data: 1 }, { to: 'fail' }],
    [404, 'HTML', '<html>Not Found</html>', { to: 'fail' }],
    [500, 'JSON', { err: 0, data: 1 }, { to: 'fail' }],
    [500, 'HTML', HTML_500, { to: 'fail' }],
    [500, 'empty', '', { to: 'fail' }],
    [502, 'JSON with err 404', { err: 404, msg: 'gone' }, { to: 'fail' }],
    [502, 'HTML', HTML_502, { to: 'fail' }],
    [502, 'empty', '', { to: 'fail' }],
  ]

  // The body label serves the test title alone; data is what the fake hands over.
  it.each(cases)('status %i with a body of %s', async (status, _body, data, outcome) => {
    setStorageSync('token', 't')
    replyWith(status, data)
    const success = vi.fn()
    const failCallback = vi.fn()
    const fail = vi.fn()
    let done: unknown = 'unsettled'
    // Toast rows pass no fail_callback, since one would take the place of an ordinary error toast.
    // The other rows pass it to prove that it stays unused.
    void $httpSend({ path: '/im/get/x', success, fail, fail_callback: outcome.to === 'toast' ? undefined : failCallback }).then((r) => (done = r))
    await flush()

    if (outcome.to === 'fail') {
      // no answer for the caller: its failure handler hears the status, nothing else runs
      expect(fail).toHaveBeenCalledExactlyOnceWith({ errMsg: `request:fail status ${status}` })
      expect(done).toBe('unsettled')
      expect(success).not.toHaveBeenCalled()
      expect(failCallback).not.toHaveBeenCalled()
      expect(heard.toasts).toEqual([])
      expect(heard.modals).toEqual([])
      // Matters most for the 502 row with err 404: with status 200 the same body would have ended
      // the session.
      expect(getStorageSync('token')).toBe('t')
      return
    }
    expect(fail).not.toHaveBeenCalled()
    expect(typeof done).toBe('object')
    if (outcome.to === 'success') {
      expect(success).toHaveBeenCalledExactlyOnceWith(outcome.data)
      expect(heard.toasts).toEqual([])
    } else {
      expect(success).not.toHaveBeenCalled()
      expect(heard.toasts.map((t) => t.title)).toEqual([outcome.text])
      expect(getStorageSync('token')).toBe(outcome.signOut ? '' : 't')
    }
  })

  // The status is checked before success_action is considered, so taking replies whole does not
  // extend to a proxy's error page.
  it('hands a refused answer to fail even when the caller takes every reply whole', async () => {
    replyWith(502, HTML_502)
    const success = vi.fn()
    const fail = vi.fn()
    void $httpSend({ path: '/im/message/textMsg', success, success_action: true, fail })
    await flush()
    expect(fail).toHaveBeenCalledExactlyOnceWith({ errMsg: 'request:fail status 502' })
    expect(success).not.toHaveBeenCalled()
  })

  // With status 200 this body and a stored token would give a toast; the refusal stops it before
  // the reply rule.
  it('shows nothing for a refused answer when the caller has no failure handler', async () => {
    setStorageSync('token', 't')
    replyWith(500, { err: 3, msg: 'would be a toast' })
    void $httpSend({ path: '/im/get/x' })
    await flush()
    expect(heard.toasts).toEqual([])
    expect(heard.modals).toEqual([])
  })
})

describe('uploads', () => {
  it.each([
    [0, '/im/upload/chat'],
    [1, '/im/upload/photo'],
    [2, '/im/upload/circle'],
    [3, '/im/upload/circleImg'],
    [4, '/im/upload/groupPhoto'],
  ])('kind %i goes to %s with the token and the file field', (kind, path) => {
    setStorageSync('token', 'tk')
    // The caller's name is dropped and the form field is 'file' for every kind. Unlike a form
    // post, an upload gains the token alone: no agent id, language or encrypted copy.
    $httpSendFile({ type: kind, local_url: 'blob:x', data: { list_id: '9' }, name: 'ignored.png', success: () => undefined })
    expect(uploads[0].url).toBe(config.chatHttpUrl + path)
    expect(uploads[0].name).toBe('file')
    expect(uploads[0].filePath).toBe('blob:x')
    expect(uploads[0].formData).toEqual({ list_id: '9', _token: 'tk' })
  })

  // 5 and -1 have no entry in the path table and undefined is not a number, so the link shows the
  // modal and returns before uploading. Calling it with no options at all ends the same way.
  it.each([[5], [undefined], [-1]])('kind %s shows "无效的操作" and uploads nothing', (kind) => {
    $httpSendFile({ type: kind as never, local_url: 'blob:x' })
    $httpSendFile()
    expect(uploads).toEqual([])
    expect(heard.modals[0].content).toBe('无效的操作')
  })

  it('routes replies: data to success, an error to fail or a modal, progress to onProgressUpdate', () => {
    const success = vi.fn()
    const fail = vi.fn()
    const progress = vi.fn()
    $httpSendFile({ type: 0, local_url: 'a', success, fail, onProgressUpdate: progress })
    uploads[0].progress({ progress: 40 })
    // Upload replies arrive as text, so the fake passes a JSON string for the link to parse.
    uploads[0].success({ statusCode: 200, data: JSON.stringify({ err: 0, data: { save_name: 's.png' } }) })
    expect(progress).toHaveBeenCalledWith(40)
    expect(success).toHaveBeenCalledWith({ save_name: 's.png' })

    $httpSendFile({ type: 1, local_url: 'a', success, fail })
    // Uploads do not go through the reply rule of form posts: an err of 404 reaches fail as the
    // whole reply, like any other error.
    uploads[1].success({ statusCode: 200, data: JSON.stringify({ err: 404, msg: 'who' }) })
    expect(fail).toHaveBeenCalledWith({ err: 404, msg: 'who' })
    expect(getStorageSync('token')).toBe('')

    $httpSendFile({ type: 1, local_url: 'a', success })
    uploads[2].success({ statusCode: 200, data: JSON.stringify({ err: 1, msg: 'too big' }) })
    expect(heard.modals.map((m) => m.content)).toEqual(['too big'])

    $httpSendFile({ type: 1, local_url: 'a', success })
    // With no fail handler a transport error is shown as its JSON text. It is the second modal,
    // after 'too big'.
    uploads[3].fail({ errMsg: 'uploadFile:fail' })
    expect(heard.modals[1].content).toBe(JSON.stringify({ errMsg: 'uploadFile:fail' }))
  })

  // A refused upload stays silent without a fail handler, whereas a transport error or an error
  // reply would open a modal.
  it('tells a caller that listens for failures about a refused upload, and no one else', () => {
    const fail = vi.fn()
    $httpSendFile({ type: 0, local_url: 'a', success: () => undefined, fail })
    uploads[0].success({ statusCode: 502, data: 'Bad Gateway' })
    expect(fail).toHaveBeenCalledWith({ errMsg: 'uploadFile:fail status 502' })
    $httpSendFile({ type: 0, local_url: 'a', success: () => undefined })
    uploads[1].success({ statusCode: 502, data: 'Bad Gateway' })
    expect(heard.modals).toEqual([])
  })

  // Without a success callback the link returns before it parses the body, so the err in it is
  // never seen.
  it('ignores the reply when no success callback is given, even an error', () => {
    $httpSendFile({ type: 2, local_url: 'a' })
    uploads[0].success({ statusCode: 200, data: JSON.stringify({ err: 1, msg: 'x' }) })
    expect(heard.modals).toEqual([])
  })
})
