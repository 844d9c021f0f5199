/*
 * Puts a chosen value in place of screen.orientation, then checks that a lock request reaches it
 * and that no kind of failure gets back to the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setRequestedOrientation } from './orientation'

function setOrientation(value: unknown): void {
  // Must be configurable, or the delete after each test would throw.
  Object.defineProperty(screen, 'orientation', { value, configurable: true })
}

afterEach(() => {
  delete (screen as { orientation?: unknown }).orientation
})

describe('orientation lock', () => {
  it('asks the screen to lock', () => {
    const lock = vi.fn(async () => {})
    setOrientation({ lock })
    setRequestedOrientation('portrait-primary')
    expect(lock).toHaveBeenCalledWith('portrait-primary')
  })

  it.each([
    ['a refusal', { lock: async () => Promise.reject(new DOMException('no', 'NotSupportedError')) }],
    ['a lock that throws at once', { lock: () => { throw new Error('no') } }],
    ['no lock at all', {}],
    ['no orientation interface', undefined],
  ])('ignores %s', async (_name, orientation) => {
    setOrientation(orientation)
    expect(() => setRequestedOrientation('portrait-primary')).not.toThrow()
    // A rejected lock surfaces only after the call has returned, so one timer turn gives an
    // unhandled rejection time to show.
    await new Promise((r) => setTimeout(r, 0))
  })
})
