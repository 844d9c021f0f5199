// A stand-in XMLHttpRequest for the upload and download tests: it records what the
// code sent and lets the test play the network's part step by step.

type Handler = ((ev: ProgressEvent) => void) | null

function progressEvent(type: string, loaded: number, total: number): ProgressEvent {
  // A total of 0 gives `lengthComputable` false, the way a transfer of unknown length is reported.
  return { type, loaded, total, lengthComputable: total > 0 } as ProgressEvent
}

export class FakeXhr {
  /**
   * Every instance adds itself here on construction and nothing in the class empties the list, so
   * requests from earlier tests stay until a test resets it.
   */
  static made: FakeXhr[] = []
  static last(): FakeXhr {
    const x = FakeXhr.made[FakeXhr.made.length - 1]
    if (!x) throw new Error('no request was made')
    return x
  }

  method = ''
  url = ''
  headers: Record<string, string> = {}
  body: unknown = undefined
  sent = false
  aborted = false
  timeout = 0
  responseType = ''
  status = 0
  responseText = ''
  response: unknown = null
  upload: { onprogress: Handler } = { onprogress: null }
  onprogress: Handler = null
  onload: Handler = null
  onerror: Handler = null
  ontimeout: Handler = null
  onabort: Handler = null

  constructor() {
    FakeXhr.made.push(this)
  }

  open(method: string, url: string): void {
    this.method = method
    this.url = url
  }

  setRequestHeader(name: string, value: string): void {
    // Names are kept exactly as written, so a test must look a header up in the same letter case;
    // setting one again replaces its value.
    this.headers[name] = value
  }

  send(body?: unknown): void {
    this.body = body
    this.sent = true
  }

  abort(): void {
    this.aborted = true
    // The handler runs inside the `abort()` call itself, before it returns.
    this.onabort?.(progressEvent('abort', 0, 0))
  }

  getAllResponseHeaders(): string {
    return ''
  }

  // The test's side.
  sendProgress(loaded: number, total: number): void {
    this.upload.onprogress?.(progressEvent('progress', loaded, total))
  }

  receiveProgress(loaded: number, total: number): void {
    this.onprogress?.(progressEvent('progress', loaded, total))
  }

  respond(status: number, body: string | Blob): void {
    this.status = status
    if (typeof body === 'string') {
      this.responseText = body
      // `responseType` is read at this moment, so the code under test must have set it before the
      // test responds. With 'blob', the text "abc" arrives as a three-byte Blob in `response`,
      // while `responseText` still holds "abc".
      this.response = this.responseType === 'blob' ? new Blob([body]) : body
    } else {
      this.response = body
    }
    // Any status ends in `onload`, 500 as well as 200, as with a real request; `failNetwork` is
    // the way to reach `onerror`.
    this.onload?.(progressEvent('load', 0, 0))
  }

  failNetwork(): void {
    this.onerror?.(progressEvent('error', 0, 0))
  }

  expire(): void {
    // No clock runs here: `timeout` is only a recorded value, and the test decides when it
    // expires.
    this.ontimeout?.(progressEvent('timeout', 0, 0))
  }
}
