// The two resend countdowns of the account screens. Each start returns a stop
// function; the screens call it when they unload so no timer outlives them.

export type Stop = () => void

/**
 * The sign-in and registration countdown: `left` counts 60, 59 ... 1 once a
 * second; when it would reach 0 the countdown ends and `left` is 60 again.
 */
export function startCodeTimer(onTick: (left: number) => void, onEnd: () => void, seconds = 60): Stop {
  let left = seconds
  const timer = setInterval(() => {
    left -= 1
    if (left <= 0) {
      clearInterval(timer)
      onEnd()
      return
    }
    onTick(left)
  }, 1000)
  return () => clearInterval(timer)
}

/** Seconds as the recovery screens show them: two digits below 10. */
export function twoDigits(n: number): number | string {
  return n < 10 ? '0' + n : n
}

/**
 * The recovery and older registration countdown: a tick a second (never below
 * 0, two digits below 10) and a separate end after `totalMs`.
 */
export function startCutDown(onTick: (second: number | string) => void, onEnd: () => void, seconds = 60, totalMs = 60_000): Stop {
  let left = seconds
  const tick = setInterval(() => {
    left = Math.max(0, left - 1)
    onTick(twoDigits(left))
  }, 1000)
  const end = setTimeout(() => {
    clearInterval(tick)
    onEnd()
  }, totalMs)
  return () => {
    clearInterval(tick)
    clearTimeout(end)
  }
}
