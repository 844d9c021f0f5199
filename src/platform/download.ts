// File download into a temp file, over XMLHttpRequest for its progress reports.
import { networkTimeout } from '../pageSettings'
import type { AsyncCallbacks, FailResult } from './types'
import { callSafely, failWith, succeed } from './callbacks'
import { percent } from './transfer'
import { addTempFile } from './tempFiles'

export interface DownloadProgress {
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadSuccess {
  statusCode: number
  tempFilePath: string
}

/**
 * The timeout is in milliseconds, as XMLHttpRequest takes it; left out, the page's
 * networkTimeout.downloadFile applies.
 */
export interface DownloadOptions extends AsyncCallbacks<DownloadSuccess> {
  url: string
  header?: Record<string, string>
  timeout?: number
}

export interface DownloadTask {
  onProgressUpdate(cb: (p: DownloadProgress) => void): void
  abort(): void
}


/** The last segment of the address's path, as the downloaded file's name. */
export function nameFromUrl(url: string): string | undefined {
  // The query and fragment go first, since a "/" inside them would otherwise be taken for the last
  // one of the path. An address ending in "/" has no last segment and gives undefined.
  const path = url.split(/[?#]/)[0]
  const last = path.slice(path.lastIndexOf('/') + 1)
  if (!last) return undefined
  let name = last
  try {
    // Decoding comes after the split, so an encoded slash can turn up here: 'a%2Fb.pdf' becomes
    // 'a/b.pdf', and the replace below makes it 'a_b.pdf'.
    name = decodeURIComponent(last)
  } catch {
    // Not valid percent-encoding: keep it as written.
  }
  // A name, never a path.
  return name.replace(/[\\/]/g, '_')
}

export function downloadFile(opts: DownloadOptions): DownloadTask {
  const listeners: Array<(p: DownloadProgress) => void> = []
  let ended = false
  // The first outcome wins. The flag is set before the callbacks run, so an abort() called from
  // inside one of them does nothing.
  const end = (outcome: () => void) => {
    if (ended) return
    ended = true
    outcome()
  }
  const fail = (why: string) =>
    end(() => failWith<DownloadSuccess, FailResult>(opts, { errMsg: 'downloadFile:fail ' + why }))

  const req = new XMLHttpRequest()
  req.onprogress = (e) => {
    // Without a known length the expected total is reported as 0.
    const total = e.lengthComputable ? e.total : 0
    const report: DownloadProgress = {
      progress: percent(e.loaded, total),
      totalBytesWritten: e.loaded,
      totalBytesExpectedToWrite: total,
    }
    for (const cb of listeners) callSafely(cb, report, 'download progress')
  }
  req.onload = () => {
    // Checked before the body is stored, so a download that has already ended leaves no temp file
    // behind.
    if (ended) return
    if (req.status === 0) {
      fail('network error')
      return
    }
    const blob = req.response instanceof Blob ? req.response : new Blob([String(req.response ?? '')])
    const tempFilePath = addTempFile(blob, nameFromUrl(opts.url))
    end(() => succeed(opts, { statusCode: req.status, tempFilePath }))
  }
  req.onerror = () => fail('network error')
  req.ontimeout = () => fail('timeout')
  req.onabort = () => fail('abort')
  try {
    req.open('GET', opts.url)
    req.responseType = 'blob'
    req.timeout = opts.timeout ?? networkTimeout.downloadFile
    // Headers can be set only after open(); a header the browser rejects throws and ends up in the
    // catch below.
    for (const [k, v] of Object.entries(opts.header ?? {})) req.setRequestHeader(k, v)
    req.send()
  } catch (e) {
    // A malformed address makes open() throw; the caller still hears of it through fail.
    const why = e instanceof Error ? e.message : String(e)
    // Deferred so that the task is returned before fail runs: downloadTo's fail callback uses the
    // task, which is not yet assigned while downloadFile is still running.
    queueMicrotask(() => fail(why))
  }

  return {
    onProgressUpdate(cb) {
      listeners.push(cb)
    },
    abort() {
      if (ended) return
      req.abort()
      // Covers a request that fires no abort event, such as one whose open() threw; if onabort has
      // already reported, end() ignores this second call.
      fail('abort')
    },
  }
}
