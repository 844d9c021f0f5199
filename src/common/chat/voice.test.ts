/*
 * Pins the voice note rules at their edges: the length label, the one-second minimum for sending
 * and the upward slide that cancels.
 */
import { describe, expect, it } from 'vitest'
import { isCancelSlide, isSendableRecording, voiceLength } from './voice'

describe('voiceLength', () => {
  // Fractions are floored, so 61.9 reads as 61 s, and negative or NaN input counts as 0.
  it.each([
    [0, '00:00'],
    [1, '00:01'],
    [9, '00:09'],
    [10, '00:10'],
    [59, '00:59'],
    [60, '01:00'],
    [65, '01:05'],
    [600, '10:00'],
    [5999, '99:59'],
    [6000, '100:00'],
    [61.9, '01:01'],
    ['65', '01:05'],
    [-3, '00:00'],
    [Number.NaN, '00:00'],
  ])('%s s reads %s', (s, label) => {
    expect(voiceLength(s)).toBe(label)
  })

  it.each([
    [0, false],
    [0.9, false],
    [1, true],
    [65, true],
  ])('a recording of %s s is sent: %s', (s, sent) => {
    expect(isSendableRecording(s)).toBe(sent)
  })
})

describe('the cancel slide', () => {
  const px = 52 // 100 layout units on a 390 px wide screen
  // Screen y grows downwards: 500 - 448 = 52 reaches the distance, 500 - 449 = 51 does not.
  it.each([
    ['not moved', 500, 500, false],
    ['slid down', 500, 560, false],
    ['one pixel short', 500, 449, false],
    ['exactly the distance', 500, 448, true],
    ['further up', 500, 300, true],
  ])('%s', (_n, start, now, cancels) => {
    expect(isCancelSlide(start, now, px)).toBe(cancels)
  })
})
