// HTTP requests over fetch, in the framework's callback form. Every response, of
// any status, is a success carrying its status; only a missing response (no
// connection, time-out, abort) is a failure.
import { encodeForm, type FormValue } from '../wire/chat'
import { isRecord } from '../wire/record'
import { networkTimeout } from '../pageSettings'
import type { AsyncCallbacks, FailResult } from './types'
import { failWith, succeed } from './callbacks'

export type RequestMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD' | 'OPTIONS' | 'PATCH'

export interface RequestSuccess {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

export interface RequestOptions extends AsyncCallbacks<RequestSuccess> {
  url: string
  /** GET by default; any case. */
  method?: RequestMethod | Lowercase<RequestMethod> | (string & {})
  data?: unknown
  header?: Record<string, string>
  dataType?: 'json' | 'text' | string
  timeout?: number
}

/**
 * Calling abort after the request has ended does nothing.
 */
export interface RequestTask {
  abort(): void
}

const FORM_TYPE = 'application/x-www-form-urlencoded'

/**
 * Header names ignore case, so the keys are compared in lower case; name itself must be passed in
 * lower case.
 */
function headerValue(header: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(header).find((k) => k.toLowerCase() === name)
  return key === undefined ? undefined : String(header[key])
}

/** A field set to form-encode: a record, but none of the bodies the browser sends as they are. */
function isFormRecord(v: unknown): v is Record<string, FormValue> {
  if (!isRecord(v)) return false
  return !(v instanceof Blob || v instanceof ArrayBuffer || ArrayBuffer.isView(v) ||
    v instanceof FormData || v instanceof URLSearchParams)
}

/** A GET carries its data in the query, each field encoded on its own. */
function withQuery(url: string, data: unknown): string {
  // A string is taken as a query that is already encoded. Data of other kinds adds nothing to the
  // address.
  const query = isFormRecord(data) ? encodeForm(data) : typeof data === 'string' ? data : ''
  if (!query) return url
  const hashAt = url.indexOf('#')
  const base = hashAt < 0 ? url : url.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : url.slice(hashAt)
  // "/x" gets "?", "/x?a=1" gets "&", and "/x?" or "/x?a=1&" needs no separator.
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?'
  return base + sep + query + hash
}

function bodyOf(data: unknown, header: Record<string, string>): BodyInit | undefined {
  if (data === undefined || data === null) return undefined
  if (
    typeof data === 'string' || data instanceof Blob || data instanceof ArrayBuffer || ArrayBuffer.isView(data) ||
    data instanceof FormData || data instanceof URLSearchParams
  ) {
    return data as BodyInit
  }
  const type = headerValue(header, 'content-type') ?? ''
  // Matched as a part of the value, since the header may go on with a charset.
  if (type.toLowerCase().includes(FORM_TYPE) && isFormRecord(data)) return encodeForm(data)
  // Can throw, for example on a cyclic object; run turns that into a failure.
  return JSON.stringify(data)
}

function parseBody(text: string, dataType: string): unknown {
  if (dataType !== 'json') return text
  try {
    return JSON.parse(text)
  } catch {
    // An empty body lands here too, as JSON.parse('') throws, and comes back as ''.
    return text
  }
}

export function request(opts: RequestOptions): RequestTask {
  const method = String(opts.method ?? 'GET').toUpperCase()
  // A copy, so the content type added below does not show up in the caller's object.
  const header: Record<string, string> = { ...(opts.header ?? {}) }
  const hasBody = method !== 'GET' && method !== 'HEAD'
  // FormData and the other native bodies get no type here: the browser must set its own, with the
  // boundary in the case of FormData.
  if (hasBody && isFormRecord(opts.data) && headerValue(header, 'content-type') === undefined) {
    header['Content-Type'] = 'application/json'
  }
  const url = hasBody ? opts.url : withQuery(opts.url, opts.data)
  const controller = new AbortController()
  let ended = false
  let reason = ''

  // Every ending goes through here and the first one wins, so the caller hears one outcome however
  // reply, time-out and abort overlap.
  const finish = (outcome: () => void) => {
    if (ended) return
    ended = true
    clearTimeout(timer)
    outcome()
  }
  const failNow = (why: string) => finish(() => failWith<RequestSuccess, FailResult>(opts, { errMsg: 'request:fail ' + why }))
  const stop = (why: string) => {
    if (ended) return
    // Reports at once instead of waiting for fetch to reject. The rejection that follows the abort
    // finds the request ended and is ignored.
    reason = why
    controller.abort()
    failNow(why)
  }
  const timer = setTimeout(() => stop('timeout'), opts.timeout ?? networkTimeout.request)

  const run = async () => {
    let body: BodyInit | undefined
    try {
      body = hasBody ? bodyOf(opts.data, header) : undefined
    } catch (e) {
      failNow('invalid data: ' + (e instanceof Error ? e.message : String(e)))
      return
    }
    try {
      const res = await fetch(url, { method, headers: header, body, signal: controller.signal })
      // Reading the body is still under the time limit, since the timer is cleared only in finish.
      const text = await res.text()
      const headers: Record<string, string> = {}
      // Browsers report names in lower case; so do we, whatever the fetch in use.
      res.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value
      })
      const result: RequestSuccess = {
        statusCode: res.status,
        data: parseBody(text, opts.dataType ?? 'json'),
        header: headers,
      }
      finish(() => succeed(opts, result))
    } catch (e) {
      failNow(reason || (e instanceof Error ? e.message : String(e)) || 'network error')
    }
  }
  // Must come after the timer is set: data that cannot be serialised fails synchronously, and
  // finish reads timer.
  void run()

  return {
    abort: () => stop('abort'),
  }
}
