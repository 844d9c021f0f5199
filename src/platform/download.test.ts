/*
 * Drives downloadFile with a fake XMLHttpRequest, so a test decides when progress, a body, an
 * error or a timeout arrives. A test starts a download through start(), plays the server's part on
 * the returned request, then checks the callbacks and the temp file behind the reported path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeXhr } from '@/testkit/fakeXhr'
import { getTempFile } from './tempFiles'
import { downloadFile } from './download'

beforeEach(() => {
  // Emptied before each test, so that last() cannot pick up a request from an earlier one.
  FakeXhr.made = []
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
})
afterEach(() => vi.unstubAllGlobals())

/**
 * The last path segment is percent-encoded and followed by a query, so the name check covers both
 * the decoding and the cutting at "?".
 */
function start(url = 'http://h/store/circle/9/%E8%A7%86%E9%A2%91.mp4?x=1') {
  const calls = { success: vi.fn(), fail: vi.fn(), complete: vi.fn() }
  const task = downloadFile({ url, header: { 'X-A': '1' }, ...calls })
  return { task, calls, xhr: FakeXhr.last() }
}

describe('downloadFile', () => {
  it('keeps the body as a temp file named after the address, and reports progress', async () => {
    const { task, calls, xhr } = start()
    const seen: number[] = []
    task.onProgressUpdate((p) => seen.push(p.progress))
    expect(xhr.method).toBe('GET')
    expect(xhr.responseType).toBe('blob')
    // start() passes no timeout, so this is the default from networkTimeout.
    expect(xhr.timeout).toBe(6000)
    expect(xhr.headers).toEqual({ 'X-A': '1' })
    xhr.receiveProgress(1, 4)
    xhr.receiveProgress(4, 4)
    xhr.respond(200, new Blob(['video']))
    expect(seen).toEqual([25, 100])
    const { statusCode, tempFilePath } = calls.success.mock.calls[0][0]
    expect(statusCode).toBe(200)
    const file = getTempFile(tempFilePath)!
    expect(file.name).toBe('视频.mp4')
    expect(await file.blob.text()).toBe('video')
    expect(calls.complete).toHaveBeenCalledTimes(1)
  })

  it('any status is a success with a temp file', () => {
    const { calls, xhr } = start()
    // An HTTP error still has a body, so it goes to success and the caller has to look at
    // statusCode.
    xhr.respond(404, new Blob(['nope']))
    expect(calls.success.mock.calls[0][0].statusCode).toBe(404)
    expect(getTempFile(calls.success.mock.calls[0][0].tempFilePath)).toBeDefined()
  })

  it.each([
    ['network error', (x: FakeXhr) => x.failNetwork()],
    ['timeout', (x: FakeXhr) => x.expire()],
  ])('a %s goes to fail', (why, happen) => {
    const { calls, xhr } = start()
    happen(xhr)
    expect(calls.fail).toHaveBeenCalledWith({ errMsg: 'downloadFile:fail ' + why })
    expect(calls.success).not.toHaveBeenCalled()
    expect(calls.complete).toHaveBeenCalledTimes(1)
  })

  it('abort fails once and ignores a late body', () => {
    const { task, calls, xhr } = start()
    task.abort()
    // The abort has already ended the task, so onload returns before it makes a temp file.
    xhr.respond(200, new Blob(['late']))
    expect(xhr.aborted).toBe(true)
    expect(calls.fail).toHaveBeenCalledTimes(1)
    expect(calls.success).not.toHaveBeenCalled()
  })
})
