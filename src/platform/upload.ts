// File upload as a multipart form over XMLHttpRequest, which (unlike fetch)
// reports how much of the body has gone out.
import { formText, type FormValue } from '../wire/chat'
import { networkTimeout } from '../pageSettings'
import type { AsyncCallbacks, FailResult } from './types'
import { callSafely, failWith, succeed } from './callbacks'
import { percent } from './transfer'
import { getTempFile, readLocalFile } from './tempFiles'

/**
 * Progress is a whole percentage from 0 to 100; the two totals are in bytes.
 */
export interface TransferProgress {
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

/**
 * Given for any answer with a status other than 0, so 404 and 500 arrive here too.
 */
export interface UploadSuccess {
  statusCode: number
  /** The raw body text; the caller parses it. */
  data: string
}

export interface UploadOptions extends AsyncCallbacks<UploadSuccess> {
  url: string
  filePath: string
  name: string
  formData?: Record<string, FormValue>
  header?: Record<string, string>
  timeout?: number
}

/**
 * A listener added right after uploadFile returns misses nothing, since the request starts after
 * the asynchronous file read.
 */
export interface UploadTask {
  onProgressUpdate(cb: (p: TransferProgress) => void): void
  abort(): void
}

/**
 * Tries the stored name, then a File's own name, then the last path segment: "/a/b.png?x=1" gives
 * "b.png", and "/a/" gives "file".
 */
function fileName(path: string, blob: Blob): string {
  const own = getTempFile(path)?.name || (blob as Partial<File>).name
  if (own) return own
  const last = path.split(/[?#]/)[0].split('/').pop()
  return last || 'file'
}

export function uploadFile(opts: UploadOptions): UploadTask {
  const listeners: Array<(p: TransferProgress) => void> = []
  let xhr: XMLHttpRequest | null = null
  let ended = false

  // The first outcome wins. Load, error, time-out and abort may follow one another, and the flag
  // keeps the callbacks from running twice.
  const end = (outcome: () => void) => {
    if (ended) return
    ended = true
    outcome()
  }
  const fail = (why: string) => end(() => failWith<UploadSuccess, FailResult>(opts, { errMsg: 'uploadFile:fail ' + why }))

  const start = (blob: Blob) => {
    // abort() may have come while the file was being read; then nothing is sent.
    if (ended) return
    try {
      send(blob)
    } catch (e) {
      // A malformed address makes open() throw.
      fail(e instanceof Error ? e.message : String(e))
    }
  }

  const send = (blob: Blob) => {
    const form = new FormData()
    for (const [k, v] of Object.entries(opts.formData ?? {})) {
      if (v !== undefined) form.append(k, formText(v))
    }
    const name = fileName(opts.filePath, blob)
    // A File carries its name on every engine; some drop the third argument for a bare Blob.
    form.append(opts.name, new File([blob], name, { type: blob.type }), name)

    const req = new XMLHttpRequest()
    // Shared with abort(), which has no request to stop before this point.
    xhr = req
    req.open('POST', opts.url)
    req.timeout = opts.timeout ?? networkTimeout.uploadFile
    for (const [k, v] of Object.entries(opts.header ?? {})) {
      // The browser writes the multipart type with its boundary itself.
      if (k.toLowerCase() !== 'content-type') req.setRequestHeader(k, v)
    }
    req.upload.onprogress = (e) => {
      // With no known length the blob's size stands in. It leaves out the form's other bytes, so
      // loaded can exceed it: 1200 of 1000 is still reported as 100 percent.
      const total = e.lengthComputable ? e.total : blob.size
      const report: TransferProgress = {
        progress: percent(e.loaded, total),
        totalBytesSent: e.loaded,
        totalBytesExpectedToSend: total,
      }
      for (const cb of listeners) callSafely(cb, report, 'upload progress')
    }
    req.onload = () => {
      // Status 0 means no HTTP answer was received.
      if (req.status === 0) fail('network error')
      else end(() => succeed(opts, { statusCode: req.status, data: req.responseText }))
    }
    req.onerror = () => fail('network error')
    req.ontimeout = () => fail('timeout')
    req.onabort = () => fail('abort')
    req.send(form)
  }

  // The second handler covers a failed read alone; errors while sending are caught inside start.
  readLocalFile(opts.filePath).then(start, () => fail('file not found: ' + opts.filePath))

  return {
    onProgressUpdate(cb) {
      listeners.push(cb)
    },
    abort() {
      if (ended) return
      if (xhr) xhr.abort()
      // Needed when no request exists yet. If xhr.abort() has already fired onabort, the task has
      // ended and this does nothing.
      fail('abort')
    },
  }
}
