/*
 * Tests the app-wide event bus: who hears an event, how listeners are removed by name or by
 * function, and what a once-listener or a throwing listener does to the others. The bus is one
 * shared object, so the tests register plain mock functions on it and the names they use are
 * cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $emit, $off, $on, $once } from './events'

afterEach(() => {
  for (const name of ['data_chat_list', 'data_chat_data', 'x']) $off(name)
  vi.restoreAllMocks()
})

describe('app events', () => {
  it('delivers the payload to every listener of the event, and only that event', () => {
    const a = vi.fn()
    const b = vi.fn()
    const other = vi.fn()
    $on('data_chat_list', a)
    $on('data_chat_list', b)
    $on('data_chat_data', other)
    $emit('data_chat_list', [{ list_id: 'l1' }])
    expect(a).toHaveBeenCalledWith([{ list_id: 'l1' }])
    expect(b).toHaveBeenCalledWith([{ list_id: 'l1' }])
    expect(other).not.toHaveBeenCalled()
  })

  it('off by name removes the listeners of every screen for that event', () => {
    const screenA = vi.fn()
    const screenB = vi.fn()
    const onceC = vi.fn()
    const kept = vi.fn()
    $on('data_chat_list', screenA)
    $on('data_chat_list', screenB)
    $once('data_chat_list', onceC)
    $on('data_chat_data', kept)
    $off('data_chat_list')
    $emit('data_chat_list', 1)
    $emit('data_chat_data', 2)
    expect(screenA).not.toHaveBeenCalled()
    expect(screenB).not.toHaveBeenCalled()
    expect(onceC).not.toHaveBeenCalled()
    expect(kept).toHaveBeenCalledWith(2)
  })

  it('off with a listener removes only that one, once-listeners included', () => {
    const a = vi.fn()
    const b = vi.fn()
    $on('x', a)
    // The same function is held twice, in two separate wrappers; $off compares the function inside
    // the wrapper, so one call removes both.
    $once('x', a)
    $on('x', b)
    $off('x', a)
    $emit('x')
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledTimes(1)
  })

  it('a once-listener hears one event, and leaves an ordinary registration of itself alone', () => {
    const fn = vi.fn()
    $on('x', fn)
    $once('x', fn)
    $emit('x', 1)
    $emit('x', 2)
    // The first event reaches both registrations, giving 1 twice. The once-wrapper then drops
    // itself by its own identity, not by the function, so the ordinary registration remains and
    // hears 2.
    expect(fn.mock.calls).toEqual([[1], [1], [2]])
  })

  it('a listener that throws does not stop the others', () => {
    // Silences the report of the caught error and lets the test check that it was made.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const after = vi.fn()
    // Registered before the good listener, since the point is that a later one still gets its
    // turn.
    $on('x', () => {
      throw new Error('screen bug')
    })
    $on('x', after)
    expect(() => $emit('x', 'p')).not.toThrow()
    expect(after).toHaveBeenCalledWith('p')
    expect(err).toHaveBeenCalled()
  })
})
