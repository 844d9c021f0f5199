/*
 * Checks what the call-kit adapter records, when it answers and how an unknown plug-in name
 * behaves. The request log belongs to the module, so it is cleared before each test. Answers come
 * from a timer, which is why the tests wait for them with vi.waitFor.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { _clearCallKitLog, callKitLog, requireNativePlugin } from './callkit'

beforeEach(() => _clearCallKitLog())

describe('call kit adapter', () => {
  it('records login, call and logout in order; login answers code 0 later', async () => {
    const kit = requireNativePlugin('TencentCloud-TUICallKit')
    const answered = vi.fn()
    kit.login({ SDKAppID: 1400000001, userID: 'u7', userSig: 'sig' }, answered)
    expect(answered).not.toHaveBeenCalled()
    // Made without waiting for the login's answer: the log follows the order of the calls, not of
    // the replies.
    kit.call({ userID: 'u9', callMediaType: 2 }, () => {})
    kit.logout(() => {})
    await vi.waitFor(() => expect(answered).toHaveBeenCalledWith({ code: 0 }))
    expect(callKitLog()).toEqual([
      { op: 'login', args: { SDKAppID: 1400000001, userID: 'u7', userSig: 'sig' } },
      { op: 'call', args: { userID: 'u9', callMediaType: 2 } },
      { op: 'logout', args: undefined },
    ])
  })

  it('the log is a copy: changing it changes nothing', () => {
    const kit = requireNativePlugin('TencentCloud-TUICallKit')
    kit.login({ SDKAppID: 1, userID: 'a', userSig: 's' })
    ;(callKitLog()[0].args as { userID: string }).userID = 'changed'
    // Two ways to tamper are tried: changing a field inside a returned entry, and adding an entry
    // to the returned list.
    callKitLog().push({ op: 'fake', args: null })
    expect(callKitLog()).toEqual([{ op: 'login', args: { SDKAppID: 1, userID: 'a', userSig: 's' } }])
  })

  it('another plug-in name answers "plugin not found" for any method, and records nothing', async () => {
    const other = requireNativePlugin('Some-Other-Plugin')
    const cb = vi.fn()
    other.login({ SDKAppID: 1 }, cb)
    // No such method is declared anywhere; the callback is still found although it comes second,
    // after "x".
    other.anything('x', cb)
    await vi.waitFor(() => expect(cb).toHaveBeenCalledTimes(2))
    expect(cb).toHaveBeenCalledWith({ code: -1, msg: 'plugin not found' })
    expect(callKitLog()).toEqual([])
    // Awaiting it must not hang: it is no promise.
    await expect(Promise.resolve(other)).resolves.toBe(other)
  })
})
