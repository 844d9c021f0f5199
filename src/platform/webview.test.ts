/*
 * Exercises the web-view channel with hand-made message events: a case records a frame or frame
 * element, adds a callback, dispatches on window and checks what the callback got. The
 * registrations and the listener set live in the module, not in the cases, so they outlast a case.
 * Cases therefore remove the callbacks they add, which also lets the module detach its window
 * handler.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { listenToFrame, offWebviewMessage, onWebviewMessage, registerAppFrame, unregisterAppFrame } from './webview'

/**
 * An iframe has no contentWindow until it is in the document, so it is appended before the window
 * is read. Each call yields a different window.
 */
function frame(): Window {
  const el = document.createElement('iframe')
  document.body.appendChild(el)
  return el.contentWindow!
}

const DAPP_ORIGIN = 'http://dapp.test'

/**
 * A real postMessage arrives later and sets its own source; dispatchEvent runs the handlers before
 * it returns, so an expectation can follow directly.
 */
function post(data: unknown, source: Window | null, origin = DAPP_ORIGIN): void {
  window.dispatchEvent(new MessageEvent('message', { data, source, origin }))
}

const bridge = { data: { arg: { event: 'sign', sign: 'borwser', data: {} } } }

afterEach(() => {
  document.body.innerHTML = ''
})

describe('web-view message channel', () => {
  it('ignores a registered frame whose page posts from another origin, and names the view it was registered under', () => {
    const dapp = frame()
    registerAppFrame(dapp, DAPP_ORIGIN, 'dapp_browser1')
    const cb = vi.fn()
    onWebviewMessage(cb)
    // Same frame and same data as the accepted post below, so the origin alone decides.
    post(bridge, dapp, 'http://elsewhere.test')
    expect(cb).not.toHaveBeenCalled()
    post(bridge, dapp)
    expect(cb).toHaveBeenCalledWith({ data: bridge, view: 'dapp_browser1' })
    offWebviewMessage(cb)
    unregisterAppFrame(dapp)
  })

  it('delivers a message of a frame the app opened, once, even for a listener registered twice', () => {
    const dapp = frame()
    registerAppFrame(dapp, DAPP_ORIGIN)
    const cb = vi.fn()
    onWebviewMessage(cb)
    onWebviewMessage(cb)
    post(bridge, dapp)
    expect(cb).toHaveBeenCalledTimes(1)
    expect(cb).toHaveBeenCalledWith({ data: bridge })
    offWebviewMessage(cb)
    unregisterAppFrame(dapp)
  })

  // The sources are functions so that the iframe is made while the case runs, not while the table
  // is collected.
  it.each([
    ['a frame the app did not register', () => frame()],
    ['the app window itself', () => window],
    ['no source', () => null],
  ])('ignores a message from %s', (_name, source) => {
    // Another frame is registered so that the table is not empty and a refusal has to come from
    // the source.
    registerAppFrame(frame(), DAPP_ORIGIN)
    const cb = vi.fn()
    onWebviewMessage(cb)
    post(bridge, source())
    expect(cb).not.toHaveBeenCalled()
    offWebviewMessage(cb)
  })

  it('stops delivering once the frame is unregistered or the listener removed', () => {
    const dapp = frame()
    registerAppFrame(dapp, DAPP_ORIGIN)
    const a = vi.fn()
    const b = vi.fn()
    onWebviewMessage(a)
    onWebviewMessage(b)
    offWebviewMessage(a)
    post('one', dapp)
    // The callback b is still listening here, so 'two' can only be dropped because the
    // registration is gone.
    unregisterAppFrame(dapp)
    post('two', dapp)
    expect(a).not.toHaveBeenCalled()
    expect(b.mock.calls).toEqual([[{ data: 'one' }]])
    offWebviewMessage(b)
  })
})

describe('a screen\'s frame element', () => {
  it('takes messages from the window the element holds when they come, from no other, and none once stopped', () => {
    const el = document.createElement('iframe')
    document.body.appendChild(el)
    // With no origin given the registration holds null, which takes a post from whatever origin.
    const stop = listenToFrame(el)
    const cb = vi.fn()
    onWebviewMessage(cb)
    post('mine', el.contentWindow)
    post('other', frame())
    stop()
    post('late', el.contentWindow)
    expect(cb.mock.calls).toEqual([[{ data: 'mine' }]])
    offWebviewMessage(cb)
  })

  it('is no frame when it is not a frame element', () => {
    const stop = listenToFrame(document.createElement('div'))
    const cb = vi.fn()
    onWebviewMessage(cb)
    post('x', window)
    expect(cb).not.toHaveBeenCalled()
    stop()
    offWebviewMessage(cb)
  })
})
