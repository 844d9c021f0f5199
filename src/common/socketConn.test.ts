/*
 * Checks that closing the socket leaves nothing of a connection behind, both when called directly
 * and when an error reply ends the session through the reply rule. A fake task stands in for the
 * real socket and counts its closes. The connection state lives in the imported module and carries
 * over from one test to the next, so the tests put their own task in place before acting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { SocketTask } from '@/platform/socket'
import { answer, resetFakes } from '@/testkit/fakes'

vi.mock('@/platform/feedback', () => import('@/testkit/fakes').then((k) => k.fakeFeedback()))
vi.mock('@/platform/router/stack', () => import('@/testkit/fakes').then((k) => k.fakePageStack()))

const { closeSocket, currentTask, scheduleReconnect, setCurrentTask, takeWaitingCheckIns, waitForCheckIn } = await import('./socketConn')
const { applyReplyRule } = await import('./httpLink')
const { appData } = await import('./appData')
const { clearStorageSync, getStorageInfoSync, setStorageSync } = await import('@/platform/storage')

function fakeTask(): SocketTask & { closed: number } {
  const t = {
    closed: 0,
    readyState: 1,
    send: () => undefined,
    // Counts instead of setting a flag, so a second close of the same task would show as 2.
    close: () => void t.closed++,
    onOpen: () => undefined,
    onMessage: () => undefined,
    onClose: () => undefined,
    onError: () => undefined,
  }
  return t
}

beforeEach(() => {
  resetFakes()
  // The session-end modal is never answered.
  answer.modalConfirm = null
  clearStorageSync()
  // Starting from 1 means a later 0 was written by the code under test.
  appData.data('socket_state', 1)
})

describe('closing the socket', () => {
  it('closes the task, forgets it, resets socket_state and cancels a pending reconnect and waiting check-ins', () => {
    vi.useFakeTimers()
    const task = fakeTask()
    setCurrentTask(task)
    const connect = vi.fn()
    scheduleReconnect(connect, 1000)
    waitForCheckIn(() => undefined)
    closeSocket()
    // Well past the 1000 ms delay: a reconnect timer that survived the close would have fired by
    // now.
    vi.advanceTimersByTime(5000)
    vi.useRealTimers()
    expect(task.closed).toBe(1)
    expect(currentTask()).toBeNull()
    expect(appData.data('socket_state')).toBe(0)
    expect(connect).not.toHaveBeenCalled()
    expect(takeWaitingCheckIns()).toEqual([])
  })

  it('with no socket only resets the state', () => {
    setCurrentTask(null)
    expect(() => closeSocket()).not.toThrow()
    expect(appData.data('socket_state')).toBe(0)
  })
})

describe('the session end on error 404', () => {
  it('closes the socket along with clearing storage', () => {
    const task = fakeTask()
    setCurrentTask(task)
    setStorageSync('token', 'tok')
    applyReplyRule({ path: '/im/data/base' }, { _token: 'tok' }, { err: 404, msg: '登录已失效' })
    expect(getStorageInfoSync().keys).toEqual([])
    expect(task.closed).toBe(1)
    expect(appData.data('socket_state')).toBe(0)
  })

  // Storage was emptied before the test, so the state must still be the 1 set there.
  it('leaves the socket alone for a 404 while no token is stored', () => {
    const task = fakeTask()
    setCurrentTask(task)
    applyReplyRule({ path: '/im/data/base' }, { _token: '' }, { err: 404, msg: 'x' })
    expect(task.closed).toBe(0)
    expect(appData.data('socket_state')).toBe(1)
  })
})
