/*
 * Tests the in-memory downloads folder on top of the real downloadFile, with XMLHttpRequest faked.
 * A download is started, answered by hand, and given a turn of the event loop to be stored before
 * the folder is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeXhr } from '@/testkit/fakeXhr'
import { _clearDownloads, clearDownloadTasks, downloadsPath, downloadTo, fileExists, openDocument } from './downloadsFolder'

beforeEach(() => {
  FakeXhr.made = []
  // Saved files live in a module-level map, so without this a file kept by one test would exist in
  // the next.
  _clearDownloads()
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
})
afterEach(() => vi.unstubAllGlobals())

/**
 * Storing a file goes through promises after the response arrives; a zero timer runs once those
 * already queued have finished.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('the downloads folder', () => {
  // Both kinds of slash split the name and the last piece counts; when that piece is empty, "." or
  // "..", the name becomes "file".
  it.each([
    ['report.pdf', '_downloads/report.pdf'],
    ['../../etc/passwd', '_downloads/passwd'],
    ['a\\b\\c.txt', '_downloads/c.txt'],
    ['..', '_downloads/file'],
    ['', '_downloads/file'],
  ])('keeps %j as %j', (name, path) => {
    expect(downloadsPath(name)).toBe(path)
  })

  it('keeps a file downloaded with the status 200, and a second download of the same name finds it', async () => {
    const done = vi.fn()
    downloadTo({ url: 'http://h/a.pdf', filePath: '_downloads/a.pdf', success: done })
    expect(fileExists('_downloads/a.pdf')).toBe(false)
    FakeXhr.last().respond(200, new Blob(['pdf']))
    await settle()
    expect(done).toHaveBeenCalledWith({ statusCode: 200, filePath: '_downloads/a.pdf' })
    expect(fileExists('_downloads/a.pdf')).toBe(true)
  })

  it.each([[404], [500]])('keeps nothing for the status %i, and says so', async (status) => {
    const done = vi.fn()
    downloadTo({ url: 'http://h/a.pdf', filePath: '_downloads/a.pdf', success: done })
    // The body is a string, not a Blob, so downloadFile wraps it into a temp file, which
    // downloadTo then removes because of the status.
    FakeXhr.last().respond(status, 'nope')
    await settle()
    // A bad status is still reported through success, so callers must check statusCode before they
    // count on the file.
    expect(done).toHaveBeenCalledWith({ statusCode: status, filePath: '_downloads/a.pdf' })
    expect(fileExists('_downloads/a.pdf')).toBe(false)
  })

  it('aborts every running download', () => {
    const fail = vi.fn()
    downloadTo({ url: 'http://h/1', filePath: '_downloads/1', fail })
    downloadTo({ url: 'http://h/2', filePath: '_downloads/2', fail })
    clearDownloadTasks()
    expect(FakeXhr.made.every((x) => x.aborted)).toBe(true)
    // Each task reports its own abort through fail, which also takes it out of the running set.
    expect(fail).toHaveBeenCalledTimes(2)
  })

  it('opens a kept file by handing it to the browser under its own name, and refuses an unknown one', async () => {
    downloadTo({ url: 'http://h/x', filePath: '_downloads/notes.txt' })
    FakeXhr.last().respond(200, new Blob(['hello']))
    await settle()
    const clicked: string[] = []
    // Stubbing click keeps the test page from following the link. It is a plain function, not an
    // arrow, because it needs the clicked anchor as its this.
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download)
    })
    const ok = vi.fn()
    const fail = vi.fn()
    openDocument({ filePath: '_downloads/notes.txt', success: ok, fail })
    openDocument({ filePath: '_downloads/other.txt', success: ok, fail })
    // openDocument clicks before it returns, so the spy can be taken off without waiting.
    spy.mockRestore()
    expect(clicked).toEqual(['notes.txt'])
    expect(ok).toHaveBeenCalledTimes(1)
    expect(fail).toHaveBeenCalledTimes(1)
  })
})
