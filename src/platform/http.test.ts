/*
 * Checks request against a replaced global fetch, so no case needs a network. stubFetch records
 * the address and init of each call and leaves the reply to the case, while send turns the
 * callbacks into one awaited outcome with a count of complete calls. Encoding cases read what was
 * recorded, and outcome cases read what the callbacks received. The time-out and abort cases call
 * request directly, since they act while it is still pending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { request, type RequestOptions, type RequestSuccess } from './http'
import type { FailResult } from './types'

interface Seen {
  url: string
  init: RequestInit
}

/**
 * The returned array is live: it is empty here and fills as request calls fetch.
 */
function stubFetch(reply: (seen: Seen) => Promise<Response>): Seen[] {
  const seen: Seen[] = []
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    const s = { url, init }
    seen.push(s)
    return reply(s)
  })
  return seen
}

/** Runs one request and waits for its outcome. */
function send(opts: RequestOptions): Promise<{ ok?: RequestSuccess; err?: FailResult; completes: number }> {
  return new Promise((resolve) => {
    let completes = 0
    let out: { ok?: RequestSuccess; err?: FailResult } = {}
    request({
      ...opts,
      success: (ok) => (out = { ok }),
      fail: (err) => (out = { err }),
      complete: () => {
        completes++
        // Waits a little after complete and reads the count only then, so a second complete call
        // within those 5 ms would show up as 2.
        setTimeout(() => resolve({ ...out, completes }), 5)
      },
    })
  })
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('request', () => {
  it('form-encodes a record in its own field order', async () => {
    const seen = stubFetch(async () => new Response('{"err":0}'))
    await send({
      url: 'http://h/im/in/login',
      method: 'POST',
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
      data: { username: 'a b', password: '&=?', _agent_id: 1, list: [1, 2], none: undefined },
    })
    expect(seen[0].init.method).toBe('POST')
    // The space becomes %20, the array is written as JSON before it is encoded, and the undefined
    // field is left out.
    expect(seen[0].init.body).toBe(
      'username=a%20b&password=%26%3D%3F&_agent_id=1&list=' + encodeURIComponent('[1,2]'),
    )
  })

  it('puts GET data into the query, keeping the address fragment last', async () => {
    const seen = stubFetch(async () => new Response('{}'))
    await send({ url: 'http://h/qrcode/decode/?a=1#x', data: { url: 'http://p/i.png?s=1&t=2' } })
    // The address already has a query, so the field joins with &. The ? and & inside the value are
    // encoded and cannot split it into more fields.
    expect(seen[0].url).toBe('http://h/qrcode/decode/?a=1&url=' + encodeURIComponent('http://p/i.png?s=1&t=2') + '#x')
    expect(seen[0].init.body).toBeUndefined()
  })

  it.each([
    ['a JSON body', 200, '{"err":0,"data":[1]}', 'json', { err: 0, data: [1] }],
    ['a non-200 status', 500, '{"err":1}', 'json', { err: 1 }],
    ['a body that is not JSON', 502, '<html>bad gateway</html>', 'json', '<html>bad gateway</html>'],
    ['an empty body', 204, '', 'json', ''],
    ['text asked for', 200, '{"a":1}', 'text', '{"a":1}'],
  ])('%s is a success with its status and data', async (_name, status, body, dataType, data) => {
    // A Response with status 204 throws if given any body, even an empty string, hence null.
    stubFetch(async () => new Response(body || null, { status, headers: { 'X-Test': 'yes' } }))
    const out = await send({ url: 'http://h/x', method: 'POST', data: {}, dataType })
    expect(out.err).toBeUndefined()
    expect(out.ok).toEqual({ statusCode: status, data, header: expect.objectContaining({ 'x-test': 'yes' }) })
    expect(out.completes).toBe(1)
  })

  it('sends a record as JSON when no content type says otherwise', async () => {
    const seen = stubFetch(async () => new Response('{}'))
    await send({ url: 'http://h/x', method: 'post', data: { a: 1 } })
    // The lower-case method also has to count as one with a body, or the data would have gone into
    // the query.
    expect(seen[0].init.body).toBe('{"a":1}')
    expect((seen[0].init.headers as Record<string, string>)['Content-Type']).toBe('application/json')
  })

  it('a refused connection is a failure', async () => {
    stubFetch(async () => {
      throw new TypeError('Failed to fetch')
    })
    const out = await send({ url: 'http://h/x' })
    expect(out.ok).toBeUndefined()
    expect(out.err).toEqual({ errMsg: 'request:fail Failed to fetch' })
    expect(out.completes).toBe(1)
  })

  it('times out after the given time and aborts the fetch', async () => {
    vi.useFakeTimers()
    const seen = stubFetch(
      (s) =>
        new Promise((_resolve, reject) => {
          // Rejects on abort as a real fetch does. That late rejection reaches request's catch
          // after the time-out was reported, and the single complete call shows it was dropped.
          s.init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    const fail = vi.fn()
    const success = vi.fn()
    const complete = vi.fn()
    request({ url: 'http://h/slow', timeout: 300, success, fail, complete })
    // One millisecond short of the limit, then exactly on it.
    await vi.advanceTimersByTimeAsync(299)
    expect(fail).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fail).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' })
    expect(seen[0].init.signal!.aborted).toBe(true)
    await vi.advanceTimersByTimeAsync(10)
    expect(success).not.toHaveBeenCalled()
    expect(complete).toHaveBeenCalledTimes(1)
  })

  it('uses the configured request time-out by default', async () => {
    vi.useFakeTimers()
    // Never settles, not even on abort, so the failure can only come from the timer.
    stubFetch(() => new Promise(() => {}))
    const fail = vi.fn()
    request({ url: 'http://h/slow', fail })
    await vi.advanceTimersByTimeAsync(5999)
    expect(fail).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fail).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' })
  })

  it('abort fails the request once, and a late reply is ignored', async () => {
    // request calls fetch before it returns, so answer is already assigned when the case uses it.
    let answer!: (r: Response) => void
    stubFetch(() => new Promise((resolve) => (answer = resolve)))
    const fail = vi.fn()
    const success = vi.fn()
    const task = request({ url: 'http://h/x', fail, success })
    task.abort()
    task.abort()
    answer(new Response('{}'))
    await new Promise((r) => setTimeout(r, 5))
    expect(fail).toHaveBeenCalledTimes(1)
    expect(fail).toHaveBeenCalledWith({ errMsg: 'request:fail abort' })
    expect(success).not.toHaveBeenCalled()
  })
})
