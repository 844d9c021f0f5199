/*
 * Exercises the adapter through its exported functions. Client id, started flag and listeners live
 * in the module and are shared by the tests here, so the order of the tests matters and each one
 * takes its own listeners off again.
 */
import { describe, expect, it, vi } from 'vitest'
import { dispatchPush, getClientInfo, isPushStarted, offPush, onPush, startPush } from './push'

describe('push adapter', () => {
  it('keeps one random client id for the run', () => {
    const { clientid } = getClientInfo()
    // Sixteen random bytes, two hex digits each, give 32 characters.
    expect(clientid).toMatch(/^[0-9a-f]{32}$/)
    expect(getClientInfo().clientid).toBe(clientid)
  })

  it('records that it was started', () => {
    // Holds only while no earlier test has called startPush, as nothing sets the flag back.
    expect(isPushStarted()).toBe(false)
    startPush()
    expect(isPushStarted()).toBe(true)
  })

  it('hands each message to the listeners of its event only', () => {
    const click = vi.fn()
    const receive = vi.fn()
    onPush('click', click)
    onPush('receive', receive)
    const msg = { payload: { content_type: 6, user_id: 2 }, title: 't', content: 'c' }
    dispatchPush('click', msg)
    expect(click).toHaveBeenCalledWith(msg)
    expect(receive).not.toHaveBeenCalled()
    offPush('click', click)
    offPush('receive', receive)
    dispatchPush('receive', msg)
    expect(receive).not.toHaveBeenCalled()
  })

  it('keeps a tap that came before anyone listened for the first listener', async () => {
    dispatchPush('click', { payload: { content_type: 7 } })
    const late = vi.fn()
    onPush('click', late)
    // Waiting one microtask lets the check hold whether the kept message arrives during onPush or
    // just after it.
    await Promise.resolve()
    expect(late).toHaveBeenCalledWith({ payload: { content_type: 7 } })
    offPush('click', late)
  })

  it('a listener that throws does not stop the others', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const bad = () => {
      throw new Error('x')
    }
    const good = vi.fn()
    // Added ahead of the good listener, so the single call counted below shows that delivery went
    // on past the error.
    onPush('receive', bad)
    onPush('receive', good)
    expect(() => dispatchPush('receive', { payload: 1 })).not.toThrow()
    expect(good).toHaveBeenCalledTimes(1)
    offPush('receive', bad)
    offPush('receive', good)
  })
})
