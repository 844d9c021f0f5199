/*
 * Drives the socket link through whole connections without a network: connecting, checking in,
 * receiving, sending, losing the socket and ending the session. Connecting adds a fake task to a
 * shared list, and nothing happens on it until a test fires an event, so the order of open,
 * message and close is in the test's hands. Requests are recorded by path and answered with one
 * shared reply. Fake timers make the 1000 ms reconnect delay exact. Link, storage and handler
 * table are shared by the tests, so setup and teardown both have to clear them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, heard, movesOf, resetFakes } from '@/testkit/fakes'

interface FakeTask {
  url: string
  readyState: number
  sent: string[]
  /**
   * Makes send fail although the socket still counts as open, which readyState alone cannot
   * express.
   */
  sendFails: boolean
  closed: boolean
  h: Record<string, Array<(x: any) => void>>
  fire(ev: string, x?: any): void
}

const tasks: FakeTask[] = []
/**
 * The types are the wrong way round for the call kit on purpose of the check below: the app id
 * comes as text and the user id as a number, while the login is expected to get 1400000001 and
 * '10001'.
 */
let gisReply: any = { err: 0, data: { sdkAppId: '1400000001', gisUser_id: 10001, userGis: 'sig' } }
const posts: string[] = []

vi.mock('@/platform/socket', () => ({
  SOCKET_OPEN: 1,
  // Each call adds one task, so the length of tasks is the number of connections opened so far. A
  // task stays at readyState 0 until a test fires its open event.
  connectSocket: (opts: { url: string }) => {
    const t: FakeTask = {
      url: opts.url,
      readyState: 0,
      sent: [],
      sendFails: false,
      closed: false,
      h: { open: [], message: [], close: [], error: [] },
      // Firing open also moves readyState to 1, before the listeners run, because the link sends
      // its check-in from there. Firing close or error leaves readyState as it was.
      fire(ev, x) {
        if (ev === 'open') t.readyState = 1
        for (const f of t.h[ev]) f(x)
      },
    }
    tasks.push(t)
    return {
      // Has to be a getter: a plain property would copy the 0 of creation time, and the link would
      // never see the socket open.
      get readyState() {
        return t.readyState
      },
      send: (o: { data: string; success?: (r: unknown) => void; fail?: (e: unknown) => void }) => {
        // A refused send leaves nothing in sent, so that list holds just the envelopes that went
        // out.
        if (t.sendFails || t.readyState !== 1) return o.fail?.({ errMsg: 'fail' })
        t.sent.push(o.data)
        o.success?.({ errMsg: 'sendSocketMessage:ok' })
      },
      // Closing does not report back through the close listeners. A test that needs the late
      // report of a closed socket fires it itself.
      close: () => {
        t.closed = true
        t.readyState = 3
      },
      onOpen: (f: any) => t.h.open.push(f),
      onMessage: (f: any) => t.h.message.push(f),
      onClose: (f: any) => t.h.close.push(f),
      onError: (f: any) => t.h.error.push(f),
    }
  },
}))
vi.mock('@/platform/feedback', () => import('@/testkit/fakes').then((k) => k.fakeFeedback()))
vi.mock('@/platform/router/stack', () => import('@/testkit/fakes').then((k) => k.fakePageStack()))
vi.mock('./httpLink', () => ({
  // The reply is read when a request is made, so a test can replace gisReply after the modules are
  // loaded. Chat requests get the same reply, which is why the tests look at their paths and not
  // at their results.
  $httpSend: (o: { path: string }) => {
    posts.push(o.path)
    return Promise.resolve(gisReply)
  },
}))

const { $socketConnect, $socketSend, closeSocket } = await import('./socketLink')
const { socketActions } = await import('./socketActions')
const { appData } = await import('./appData')
const { _resetGlobalData } = await import('./globalData')
const { _resetCatchUp } = await import('./chat/catchUp')
const { callKitLog, _clearCallKitLog } = await import('@/platform/callkit')
const { clearStorageSync, getStorageInfoSync, getStorageSync, removeStorageSync, setStorageSync } = await import('@/platform/storage')

/**
 * The newest connection. After a reconnect this is another task, so a test that still needs the
 * earlier one must keep its own reference.
 */
function last(): FakeTask {
  return tasks[tasks.length - 1]
}

beforeEach(() => {
  vi.useFakeTimers()
  // Emptied in place, since the mocks hold on to these very arrays.
  tasks.length = posts.length = 0
  resetFakes()
  // The page matters: a ping without a stored token ends the session on this one but not on some
  // others.
  answer.pages = [{ route: 'pages/chat/message' }]
  gisReply = { err: 0, data: { sdkAppId: '1400000001', gisUser_id: 10001, userGis: 'sig' } }
  clearStorageSync()
  _resetGlobalData()
  _resetCatchUp()
  _clearCallKitLog()
  // what an earlier test's closes left behind: no socket, nothing lost
  closeSocket()
})

afterEach(() => {
  // close whatever is left so the next test starts with no connection
  for (const t of tasks) t.fire('close', { code: 1000, reason: '' })
  // Goes before the pending timers run: the closes above may have scheduled reconnects, and
  // without a token those open nothing.
  clearStorageSync()
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

describe('connect', () => {
  it('does nothing without a token or while confirmed', () => {
    $socketConnect()
    expect(tasks).toHaveLength(0)
    setStorageSync('token', 't')
    // A state of 1 is enough to stop a connect, even though no task exists here.
    appData.data('socket_state', 1)
    $socketConnect()
    expect(tasks).toHaveLength(0)
  })

  it('checks in on open, marks the link confirmed and signs in to the call kit with an integer app id', async () => {
    setStorageSync('token', 'tok')
    $socketConnect()
    expect(last().url).toBe(appData.data('socket_url'))
    last().fire('open')
    expect(JSON.parse(last().sent[0])).toEqual({ action: 'checkToken', data: 'tok' })
    expect(appData.data('socket_state')).toBe(1)
    // The login follows the answer to the request, so the waiting promise steps have to run before
    // the log is read. Fake timers do not hold promises back.
    await vi.runAllTicks()
    await Promise.resolve()
    expect(posts).toEqual(['/im/get/getUserVedisGis'])
    expect(callKitLog()).toEqual([{ op: 'login', args: { SDKAppID: 1400000001, userID: '10001', userSig: 'sig' } }])
  })

  it('skips the call-kit login when the reply has no data', async () => {
    gisReply = { err: 1, msg: 'no' }
    setStorageSync('token', 'tok')
    $socketConnect()
    last().fire('open')
    await Promise.resolve()
    await Promise.resolve()
    expect(callKitLog()).toEqual([])
  })

  // Open is not fired between the calls, so the second one meets a task still at readyState 0 and
  // must leave it in place.
  it('keeps one connection: a connect while one is opening opens nothing more', () => {
    setStorageSync('token', 'tok')
    $socketConnect()
    $socketConnect()
    expect(tasks).toHaveLength(1)
  })

  it('closes an open connection that a sign-out only marked 0 before opening the next', () => {
    setStorageSync('token', 'tok')
    $socketConnect()
    const first = last()
    first.fire('open')
    appData.data('socket_state', 0)
    $socketConnect()
    expect(tasks).toHaveLength(2)
    expect(first.closed).toBe(true)
    // the old one's messages no longer reach the handlers
    const seen = vi.fn()
    // Handlers are looked up when a message arrives, so an entry added now would be found. The
    // table is shared, hence the delete at the end.
    socketActions.probe = seen
    first.fire('message', { data: JSON.stringify({ action: 'probe', data: 1 }) })
    expect(seen).not.toHaveBeenCalled()
    delete socketActions.probe
  })

  it('reconnects 1000 ms after every close or error, until no token is stored', () => {
    setStorageSync('token', 'tok')
    $socketConnect()
    last().fire('open')
    last().fire('close', { code: 1006, reason: '' })
    expect(appData.data('socket_state')).toBe(0)
    // One millisecond short of the delay, then the last one: the count goes from 1 to 2 exactly at
    // 1000 ms.
    vi.advanceTimersByTime(999)
    expect(tasks).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(tasks).toHaveLength(2)
    last().fire('error', { errMsg: 'x' })
    vi.advanceTimersByTime(1000)
    expect(tasks).toHaveLength(3)
    // With the token gone the close may still be reported, but the count has to stay at 3 however
    // long the wait.
    clearStorageSync()
    last().fire('close', { code: 1006, reason: '' })
    vi.advanceTimersByTime(5000)
    expect(tasks).toHaveLength(3)
  })
})

describe('catching up', () => {
  const GIS = '/im/get/getUserVedisGis'

  it('after a check-in that follows a lost connection, fetches the chat list and the open conversation; not after the first', async () => {
    setStorageSync('token', 'tok')
    // Marks u1_2 as the open conversation; this is what puts getChatData next to getChatList in
    // the catch-up.
    setStorageSync('message_list_id', 'u1_2')
    $socketConnect()
    last().fire('open')
    await Promise.resolve()
    expect(posts).toEqual([GIS])
    last().fire('close', { code: 1012, reason: '' })
    vi.advanceTimersByTime(1000)
    // a connect that fails is lost too; the catch-up waits for a check-in
    last().fire('error', { errMsg: 'x' })
    vi.advanceTimersByTime(1000)
    expect(posts).toEqual([GIS])
    last().fire('open')
    await Promise.resolve()
    // The second check-in asks for the call-kit signature again and then, because a loss was
    // noted, for the list and the open conversation.
    expect(posts).toEqual([GIS, GIS, '/im/data/getChatList', '/im/data/getChatData'])
    // the next check-in after no loss asks nothing more
    appData.data('socket_state', 0)
    // With the state at 0 this connect replaces the open socket. No close event is fired, so no
    // loss is noted and the two chat requests stay at one apiece.
    $socketConnect()
    last().fire('open')
    await Promise.resolve()
    expect(posts.filter((p) => p !== GIS)).toEqual(['/im/data/getChatList', '/im/data/getChatData'])
  })

  it('a session end forgets a lost connection: the next session starts without a catch-up', async () => {
    setStorageSync('token', 'tok')
    $socketConnect()
    last().fire('open')
    last().fire('close', { code: 1006, reason: '' })
    // Clears both the noted loss and the pending reconnect. The token stays stored, so the connect
    // below can start a new session by hand.
    closeSocket()
    $socketConnect()
    last().fire('open')
    await Promise.resolve()
    expect(posts).not.toContain('/im/data/getChatList')
  })
})

describe('messages', () => {
  function openWith(token = 'tok') {
    setStorageSync('token', token)
    setStorageSync('lang', 'en-us')
    $socketConnect()
    last().fire('open')
  }
  // Text goes through untouched so a test can send something that is not JSON; other values are
  // encoded first.
  const msg = (o: unknown) => last().fire('message', { data: typeof o === 'string' ? o : JSON.stringify(o) })

  it('hands actions to their handlers and ignores pings, unknown actions and non-JSON', () => {
    openWith()
    const got = vi.fn()
    socketActions.newThing = got
    msg({ action: 'ping' })
    // A type of ping wins over the action, so the registered handler must not run for it.
    msg({ type: 'ping', action: 'newThing' })
    msg('not json')
    msg({ action: 'nobody' })
    // Plain objects inherit a constructor function, so a bare lookup in the handler table would
    // find something here that is no handler.
    msg({ action: 'constructor' })
    msg({ action: 'newThing', data: { a: 1 } })
    expect(got).toHaveBeenCalledTimes(1)
    expect(got).toHaveBeenCalledWith({ a: 1 })
    delete socketActions.newThing
  })

  it('marks the link confirmed on any message', () => {
    openWith()
    appData.data('socket_state', 0)
    msg({ action: 'ping' })
    expect(appData.data('socket_state')).toBe(1)
  })

  // No timer is advanced before the checks: the move to the login page is immediate and no toast
  // is shown, unlike the end caused by a missing token, which shows one and moves 1000 ms later.
  it('ends the session at once on "offline", keeping only the language', () => {
    openWith()
    setStorageSync('chat_list', [1])
    msg({ action: 'offline' })
    expect(getStorageInfoSync().keys).toEqual(['lang'])
    expect(getStorageSync('lang')).toBe('en-us')
    expect(movesOf('reLaunch')).toEqual(['/pages/in/login'])
    expect(heard.toasts).toEqual([])
  })

  // The second column says whether the session ends on that page. Where it does not, the cached
  // chat list must survive and no toast may appear.
  it.each([
    ['pages/chat/message', true],
    ['pages/push/circle', true],
    ['pages/chat/index', false],
    ['pages/in/login', false],
    ['pages/my/index', false],
  ])('a ping with no token stored on %s ends the session: %s', (route, ends) => {
    openWith()
    clearStorageSync()
    setStorageSync('lang', 'korean-lang')
    setStorageSync('chat_list', [1])
    answer.pages = [{ route }]
    msg({ action: 'ping' })
    if (ends) {
      expect(heard.toasts.map((t) => [t.title, t.duration])).toEqual([['errorCode:1007', 5000]])
      expect(getStorageInfoSync().keys).toEqual(['lang'])
      expect(movesOf('reLaunch')).toEqual([])
      vi.advanceTimersByTime(1000)
      expect(movesOf('reLaunch')).toEqual(['/pages/in/login'])
    } else {
      expect(heard.toasts).toEqual([])
      expect(getStorageSync('chat_list')).toEqual([1])
    }
  })

  it('a socket opening without a token ends the session with errorCode:1008', () => {
    setStorageSync('token', 'tok')
    setStorageSync('lang', 'zh-cn')
    $socketConnect()
    // The token has to vanish between connect and open, since a connect without one would not
    // create a task at all.
    clearStorageSync()
    setStorageSync('lang', 'zh-cn')
    last().fire('open')
    expect(heard.toasts.map((t) => t.title)).toEqual(['errorCode:1008'])
    vi.advanceTimersByTime(1000)
    expect(movesOf('reLaunch')).toEqual(['/pages/in/login'])
  })
})

describe('send', () => {
  function openWith(token = 'tok') {
    setStorageSync('token', token)
    $socketConnect()
    last().fire('open')
  }

  it('hands the envelope as JSON text to the open socket and passes the result to the callback', () => {
    openWith()
    const cb = vi.fn()
    $socketSend({ action: 'checkToken', data: 'tok' }, cb)
    // The first envelope is the link's own check-in on open, the second the one sent here.
    expect(last().sent.map((t) => JSON.parse(t))).toEqual([
      { action: 'checkToken', data: 'tok' },
      { action: 'checkToken', data: 'tok' },
    ])
    expect(cb).toHaveBeenCalledWith({ errMsg: 'sendSocketMessage:ok' })
  })

  it('a send the socket refuses shows the network toast and reconnects 1000 ms later', () => {
    openWith()
    last().sendFails = true
    const cb = vi.fn()
    $socketSend({ action: 'checkToken', data: 'tok' }, cb)
    expect(cb).not.toHaveBeenCalled()
    expect(heard.toasts.map((t) => t.title)).toEqual(['网络不佳，请切换您的网络'])
    // by the time the retry runs the link is marked 0 (a sign-out, or the loss of the socket)
    appData.data('socket_state', 0)
    vi.advanceTimersByTime(999)
    expect(tasks).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(tasks).toHaveLength(2)
  })

  it('an envelope other than the check-in while closed shows the toast and reconnects 1000 ms later', () => {
    openWith()
    last().fire('close', { code: 1006, reason: '' })
    // The close has already scheduled a reconnect. Dropping that timer means the second task below
    // can only come from the failed send.
    vi.clearAllTimers()
    const cb = vi.fn()
    $socketSend({ action: 'somethingElse', data: 1 }, cb)
    expect(cb).not.toHaveBeenCalled()
    expect(heard.toasts.map((t) => t.title)).toEqual(['网络不佳，请切换您的网络'])
    expect(tasks).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    expect(tasks).toHaveLength(2)
  })

  it('a check-in while no socket is open opens one quietly, which checks in the stored token', () => {
    setStorageSync('token', 'new-token')
    const cb = vi.fn()
    $socketSend({ action: 'checkToken', data: 'new-token' }, cb)
    expect(heard.toasts).toEqual([])
    expect(tasks).toHaveLength(1)
    expect(cb).not.toHaveBeenCalled()
    last().fire('open')
    expect(last().sent.map((t) => JSON.parse(t))).toEqual([{ action: 'checkToken', data: 'new-token' }])
    // The callback was held while the socket opened and is completed by the check-in the link
    // sends on open, so one envelope serves both.
    expect(cb).toHaveBeenCalledTimes(1)
    expect(appData.data('socket_state')).toBe(1)
  })

  it('a check-in while a socket is opening waits for it instead of opening a second', () => {
    setStorageSync('token', 'tok')
    $socketConnect()
    const cb = vi.fn()
    $socketSend({ action: 'checkToken', data: 'tok' }, cb)
    expect(tasks).toHaveLength(1)
    expect(heard.toasts).toEqual([])
    last().fire('open')
    expect(last().sent).toHaveLength(1)
    expect(cb).toHaveBeenCalledTimes(1)
  })

  // Two signs disagree here: the task is open while socket_state says 0. A send goes by the open
  // task and uses it, whereas a connect goes by the state and replaces it, after which the new
  // task checks in the stored mall-token.
  it("the mall sign-in's check-in on an open socket marked 0 goes out on that socket; the next connect replaces it", () => {
    openWith('old-token')
    const first = last()
    setStorageSync('token', 'mall-token')
    appData.data('socket_state', 0)
    $socketSend({ action: 'checkToken', data: 'mall-token' }, () => undefined)
    expect(JSON.parse(first.sent[first.sent.length - 1])).toEqual({ action: 'checkToken', data: 'mall-token' })
    expect(tasks).toHaveLength(1)
    $socketConnect()
    expect(first.closed).toBe(true)
    expect(tasks).toHaveLength(2)
    last().fire('open')
    expect(JSON.parse(last().sent[0])).toEqual({ action: 'checkToken', data: 'mall-token' })
  })
})

describe('session ends close the one connection', () => {
  const msg = (o: unknown) => last().fire('message', { data: JSON.stringify(o) })

  function signedIn(token = 'tok') {
    setStorageSync('token', token)
    setStorageSync('lang', 'en-us')
    $socketConnect()
    last().fire('open')
    // Returned so a test can still reach this task after a newer one has taken its place.
    return last()
  }

  // Each row is a name and a way to end the session. All three must give the same result, whether
  // the end comes from the server, a missing token or the user's sign-out.
  it.each([
    ['"offline"', () => msg({ action: 'offline' })],
    [
      'a message without a token',
      () => {
        clearStorageSync()
        msg({ action: 'ping' })
      },
    ],
    ['the sign-out step', () => closeSocket()],
  ])('%s closes the socket, resets socket_state and stops the reconnect loop', (_name, end) => {
    const old = signedIn()
    end()
    expect(old.closed).toBe(true)
    expect(appData.data('socket_state')).toBe(0)
    // the socket's own close report comes later and must not start a reconnect
    old.fire('close', { code: 1000, reason: '' })
    vi.advanceTimersByTime(5000)
    expect(tasks).toHaveLength(1)
  })

  it('an opening without a token closes the socket', () => {
    setStorageSync('token', 'tok')
    $socketConnect()
    clearStorageSync()
    last().fire('open')
    expect(last().closed).toBe(true)
    expect(appData.data('socket_state')).toBe(0)
  })

  it('after "offline" the next sign-in opens a fresh connection that checks in the new token', () => {
    const old = signedIn('first')
    msg({ action: 'offline' })
    setStorageSync('token', 'second')
    $socketConnect()
    expect(tasks).toHaveLength(2)
    last().fire('open')
    // The token is read from storage at opening time, so nothing of the first sign-in is sent
    // again.
    expect(JSON.parse(last().sent[0])).toEqual({ action: 'checkToken', data: 'second' })
    // the old socket's late pushes reach no handler
    const seen = vi.fn()
    socketActions.probe = seen
    old.fire('message', { data: JSON.stringify({ action: 'probe', data: 1 }) })
    expect(seen).not.toHaveBeenCalled()
    delete socketActions.probe
  })

  // Columns are the name, the language stored beforehand, the way the session ends, and the
  // storage keys that may remain. With no language stored the result must be empty, not a lang key
  // without a value.
  it.each([
    ['"offline"', 'en-us', () => msg({ action: 'offline' }), ['lang']],
    ['"offline" with no language set', '', () => msg({ action: 'offline' }), []],
    [
      'a message without a token',
      'korean-lang',
      () => {
        // Removes the token alone, so the other entries are still there and their removal is the
        // work of the session end.
        removeStorageSync('token')
        msg({ action: 'ping' })
      },
      ['lang'],
    ],
  ])('%s leaves only the language in storage', (_name, lang, end, keys) => {
    signedIn()
    // signedIn stores en-us, which would hide the row's own language or its absence.
    removeStorageSync('lang')
    if (lang) setStorageSync('lang', lang)
    setStorageSync('chat_list', [1])
    setStorageSync('user_info', { id: 1 })
    end()
    expect(getStorageInfoSync().keys).toEqual(keys)
    if (lang) expect(getStorageSync('lang')).toBe(lang)
  })
})
