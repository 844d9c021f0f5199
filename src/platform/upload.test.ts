/*
 * Drives uploadFile against a fake XMLHttpRequest and checks the form it sends, its progress
 * reports and how it ends. Each case starts an upload, usually waits until the fake has been sent,
 * then plays the server or the network by hand. Throughout, one upload must end in one outcome,
 * success or fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeXhr } from '@/testkit/fakeXhr'
import { addTempFile } from './tempFiles'
import { uploadFile, type UploadOptions } from './upload'

beforeEach(() => {
  // The list is shared by the whole class, so a request left from an earlier case would be taken
  // for the current one.
  FakeXhr.made = []
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
})
afterEach(() => vi.unstubAllGlobals())

/**
 * The extra options are spread last and so override the defaults, callbacks included.
 */
function start(extra: Partial<UploadOptions> = {}) {
  const filePath = addTempFile(new Blob(['0123456789'], { type: 'image/png' }), 'photo.png')
  const calls = { success: vi.fn(), fail: vi.fn(), complete: vi.fn() }
  const task = uploadFile({
    url: 'http://h//im/upload/chat',
    filePath,
    name: 'file',
    formData: { _token: 'tok', list_id: 7, none: undefined },
    header: { 'Content-Type': 'multipart/form-data', 'X-A': '1' },
    ...calls,
    ...extra,
  })
  return { task, calls }
}

// The file is read before the request starts.
async function sentRequest(): Promise<FakeXhr> {
  // The read settles in a later microtask, so no request exists yet when uploadFile returns.
  await vi.waitFor(() => expect(FakeXhr.made[0]?.sent).toBe(true))
  return FakeXhr.last()
}

describe('uploadFile', () => {
  it('posts a multipart form: the fields, then the file under its name with its own file name', async () => {
    start()
    const xhr = await sentRequest()
    expect(xhr.method).toBe('POST')
    expect(xhr.url).toBe('http://h//im/upload/chat')
    expect(xhr.timeout).toBe(60000)
    // The caller's Content-Type is dropped, because the browser has to write that header with the
    // form's boundary.
    expect(xhr.headers).toEqual({ 'X-A': '1' })
    const form = xhr.body as FormData
    // The field whose value is undefined is left out.
    expect([...form.keys()]).toEqual(['_token', 'list_id', 'file'])
    expect(form.get('list_id')).toBe('7')
    const file = form.get('file') as File
    // The blob has no name of its own; this one comes from the temp-file store.
    expect(file.name).toBe('photo.png')
    expect(await file.text()).toBe('0123456789')
  })

  it('reports progress and hands over the raw body of any status', async () => {
    const { task, calls } = start()
    const seen: unknown[] = []
    task.onProgressUpdate((p) => seen.push(p))
    const xhr = await sentRequest()
    xhr.sendProgress(3, 10)
    xhr.sendProgress(10, 10)
    xhr.respond(500, '{"err":1,"msg":"bad"}')
    expect(seen).toEqual([
      { progress: 30, totalBytesSent: 3, totalBytesExpectedToSend: 10 },
      { progress: 100, totalBytesSent: 10, totalBytesExpectedToSend: 10 },
    ])
    // An HTTP error status is still a success here: the server answered, and judging the status
    // and parsing the text are left to the caller.
    expect(calls.success).toHaveBeenCalledWith({ statusCode: 500, data: '{"err":1,"msg":"bad"}' })
    expect(calls.fail).not.toHaveBeenCalled()
    expect(calls.complete).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a network error', (x: FakeXhr) => x.failNetwork(), 'uploadFile:fail network error'],
    ['a time-out', (x: FakeXhr) => x.expire(), 'uploadFile:fail timeout'],
  ])('%s goes to fail', async (_name, happen, errMsg) => {
    const { calls } = start()
    happen(await sentRequest())
    expect(calls.fail).toHaveBeenCalledWith({ errMsg })
    expect(calls.success).not.toHaveBeenCalled()
    expect(calls.complete).toHaveBeenCalledTimes(1)
  })

  it('a file that cannot be read fails without a request', async () => {
    // The path is not in the store, so reading falls through to fetch, and the 404 rejects before
    // any request is made.
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }))
    const fail = vi.fn()
    uploadFile({ url: 'http://h/u', filePath: 'blob:gone', name: 'file', fail })
    await vi.waitFor(() => expect(fail).toHaveBeenCalledTimes(1))
    expect(fail.mock.calls[0][0].errMsg).toMatch(/^uploadFile:fail file not found/)
    expect(FakeXhr.made).toEqual([])
  })

  it('abort stops the request and fails once', async () => {
    const { task, calls } = start()
    const xhr = await sentRequest()
    task.abort()
    expect(xhr.aborted).toBe(true)
    // The task has already ended, so this late answer must not reach success.
    xhr.respond(200, 'late')
    expect(calls.fail).toHaveBeenCalledTimes(1)
    expect(calls.fail).toHaveBeenCalledWith({ errMsg: 'uploadFile:fail abort' })
    expect(calls.success).not.toHaveBeenCalled()
  })

  it('abort before the file is read sends nothing', async () => {
    const { task, calls } = start()
    task.abort()
    // Gives the pending read time to finish; only then does the empty list show that no request
    // followed.
    await new Promise((r) => setTimeout(r, 5))
    expect(FakeXhr.made).toEqual([])
    expect(calls.fail).toHaveBeenCalledTimes(1)
  })
})
