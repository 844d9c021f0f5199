// A long press on a row: held still for half a second (or the context menu of a
// mouse or a browser's own long press). A tap that ends a long press is not a tap.

export const LONG_PRESS_MS = 500
const MOVE_TOLERANCE_PX = 10

export interface LongPress {
  start(x: number, y: number): void
  move(x: number, y: number): void
  /** Ends the touch; true when it was a long press (the click that follows is to be ignored). */
  end(): boolean
  cancel(): void
}

export function longPress(onLong: () => void): LongPress {
  let timer: ReturnType<typeof setTimeout> | 0 = 0
  let fired = false
  let x0 = 0
  let y0 = 0
  const cancel = () => {
    if (timer) clearTimeout(timer)
    timer = 0
  }
  return {
    start(x, y) {
      cancel()
      fired = false
      x0 = x
      y0 = y
      timer = setTimeout(() => {
        timer = 0
        fired = true
        onLong()
      }, LONG_PRESS_MS)
    },
    move(x, y) {
      if (Math.hypot(x - x0, y - y0) > MOVE_TOLERANCE_PX) cancel()
    },
    end() {
      cancel()
      const was = fired
      fired = false
      return was
    },
    cancel,
  }
}
