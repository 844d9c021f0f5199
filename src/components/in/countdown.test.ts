/*
 * Runs both countdowns on a fake clock, so a minute passes instantly and each tick lands on an
 * exact second. The callbacks record what a screen would be given, and the tests compare those
 * records after advancing the time. The fake clock must be in place before a countdown starts,
 * because its timers are created inside the start call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startCodeTimer, startCutDown, twoDigits } from './countdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('sign-in countdown', () => {
  it('counts 59 down to 1 once a second, then ends at the 60th second', () => {
    const ticks: number[] = []
    const end = vi.fn()
    startCodeTimer((left) => ticks.push(left), end)
    vi.advanceTimersByTime(1000)
    expect(ticks).toEqual([59])
    vi.advanceTimersByTime(58_000)
    expect(ticks.at(-1)).toBe(1)
    expect(end).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(end).toHaveBeenCalledTimes(1)
    expect(ticks).toHaveLength(59)
    vi.advanceTimersByTime(10_000)
    expect(ticks).toHaveLength(59)
  })

  it('stops for good when stopped', () => {
    const tick = vi.fn()
    const end = vi.fn()
    const stop = startCodeTimer(tick, end)
    vi.advanceTimersByTime(3000)
    stop()
    vi.advanceTimersByTime(120_000)
    expect(tick).toHaveBeenCalledTimes(3)
    expect(end).not.toHaveBeenCalled()
  })
})

describe('recovery countdown', () => {
  it('shows two digits below 10 and ends after 60 s', () => {
    const seen: Array<number | string> = []
    const end = vi.fn()
    startCutDown((s) => seen.push(s), end)
    vi.advanceTimersByTime(1000)
    expect(seen).toEqual([59])
    vi.advanceTimersByTime(50_000) // 51 s: 9 left
    expect(seen.at(-1)).toBe('09')
    expect(end).not.toHaveBeenCalled()
    vi.advanceTimersByTime(9000)
    expect(end).toHaveBeenCalledTimes(1)
    // The 60th tick and the end fall due at the same moment, so the length is read after both and
    // the test does not depend on which ran first.
    const after = seen.length
    vi.advanceTimersByTime(5000)
    expect(seen).toHaveLength(after)
  })

  it('never shows less than 0 while it runs', () => {
    const seen: Array<number | string> = []
    // Starting at 3 with the end at 10 s leaves ticks running past zero: nine ticks give '02',
    // '01' and then '00' seven times.
    startCutDown((s) => seen.push(s), () => undefined, 3, 10_000)
    vi.advanceTimersByTime(9000)
    expect(seen).toEqual([2, 1, 0, 0, 0, 0, 0, 0, 0].map(twoDigits))
  })

  it.each([
    [60, 60],
    [10, 10],
    [9, '09'],
    [0, '00'],
  ])('twoDigits(%i) is %j', (n, shown) => {
    expect(twoDigits(n)).toBe(shown)
  })
})
