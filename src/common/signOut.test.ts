/*
 * Checks the order in which endSession does its work. The mocked request, socket close and
 * relaunch each push a line to one shared list, and the request's line also records the token
 * found in storage at that moment.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock factories are moved above the imports, so the list they write to has to be hoisted with
 * them.
 */
const order = vi.hoisted(() => [] as string[])

vi.mock('@/platform/router/stack', () => ({ reLaunch: vi.fn(() => order.push('relaunch')), getCurrentPages: () => [] }))
vi.mock('./httpLink', () => ({
  $httpSend: vi.fn((opts: { path: string; data: Record<string, unknown> }) => {
    // The link reads the token while it builds the request.
    order.push(`post ${opts.path} token=${localStorage.getItem('token')}`)
    // The promise stays pending, so a sign-out that waited for the answer would not reach the
    // relaunch.
    return new Promise(() => undefined)
  }),
}))
vi.mock('./socketConn', async (importOriginal) => ({ ...(await importOriginal<object>()), closeSocket: vi.fn(() => order.push('close socket')) }))

import { $httpSend } from './httpLink'
import { appData } from './appData'
import { endSession } from './signOut'
import { CHAT_PATHS } from '@/wire/chat'

beforeEach(() => {
  order.length = 0
  localStorage.clear()
  vi.clearAllMocks()
})

describe('the one sign-out', () => {
  it('sends the log-out with the token, then clears and closes, then relaunches the sign-in screen', () => {
    // The stored values are JSON, which is why the token appears with its quotes in the expected
    // line.
    localStorage.setItem('token', '"tok"')
    localStorage.setItem('lang', '"en-us"')
    appData.data('socket_state', 1)
    endSession()
    expect(order).toEqual([`post ${CHAT_PATHS.logout} token="tok"`, 'close socket', 'relaunch'])
    expect(appData.data('socket_state')).toBe(0)
    expect(Object.keys(localStorage)).toEqual(['lang'])
  })

  it('takes every answer itself and waits for none: a refusal or a lost request changes nothing', () => {
    endSession()
    const opts = vi.mocked($httpSend).mock.calls[0][0]
    expect(opts.success_action).toBe(true)
    expect(typeof opts.fail).toBe('function')
  })
})
