// Delivers one outcome to an options record's callbacks. A callback that throws is
// logged and does not keep `complete` from running: the caller's bug stays its own.
import type { AsyncCallbacks, FailResult } from './types'
import { log } from './log'

function guarded<T>(fn: ((arg: T) => void) | undefined, arg: T): void {
  if (!fn) return
  try {
    fn(arg)
  } catch (e) {
    log('error', 'callback failed:', e)
  }
}

export function succeed<S, F = FailResult>(opts: AsyncCallbacks<S, F>, res: S): void {
  guarded(opts.success, res)
  guarded(opts.complete, res)
}

export function failWith<S, F = FailResult>(opts: AsyncCallbacks<S, F>, err: F): void {
  guarded(opts.fail, err)
  guarded(opts.complete, err)
}

/** Runs `fn` on a later microtask: async forms never answer inside the call itself. */
export function later(fn: () => void): void {
  queueMicrotask(fn)
}

/** Calls a listener, logging (not rethrowing) what it throws. */
export function callSafely<T>(fn: (arg: T) => void, arg: T, what: string): void {
  try {
    fn(arg)
  } catch (e) {
    log('error', what + ' listener failed:', e)
  }
}
