// Shapes shared by the callback-style services: every asynchronous call takes an
// options record with success / fail / complete, as a phone app framework does.

/** What a failure hands to `fail`: a text naming the call and the reason. */
export interface FailResult {
  errMsg: string
}

export interface AsyncCallbacks<S = unknown, F = FailResult> {
  success?: (res: S) => void
  fail?: (err: F) => void
  complete?: (res: S | F) => void
}
