/*
 * Drives the pickers without a system dialog: a spy on the input's click fills in the files and
 * fires the event a user's choice would cause. The results then pass through the real temp file
 * store, where the tests look them up again by path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseFile, chooseImage, chooseVideo } from './pickers'
import { getTempFile } from './tempFiles'

/** Answers the next picker with these files (or closes it when none). */
function pickWith(files: File[]) {
  const opened: Array<{ accept: string; multiple: boolean; capture: string | null }> = []
  // A plain function, not an arrow, because it needs the clicked input as its this. The attributes
  // are noted here since the input is removed from the page as soon as the picker finishes.
  const spy = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push({ accept: this.accept, multiple: this.multiple, capture: this.getAttribute('capture') })
    // The files have to be in place before the event goes out: the change handler reads them
    // synchronously.
    Object.defineProperty(this, 'files', { value: files, configurable: true })
    this.dispatchEvent(new Event(files.length ? 'change' : 'cancel'))
  })
  return { opened, spy }
}

afterEach(() => vi.restoreAllMocks())

const file = (name: string, type: string, body = 'x') => new File([body], name, { type })

describe('pickers', () => {
  it('hands over album pictures as temp files, several at once', async () => {
    // The text file stands for a choice made despite the accept filter; chooseImage drops it by
    // its type, leaving two of three.
    const { opened } = pickWith([file('a.png', 'image/png'), file('b.jpg', 'image/jpeg'), file('c.txt', 'text/plain')])
    const res = await new Promise<any>((success) => chooseImage({ count: 9, sourceType: ['album'], success }))
    expect(opened).toEqual([{ accept: 'image/*', multiple: true, capture: null }])
    expect(res.tempFiles.map((f: { name: string }) => f.name)).toEqual(['a.png', 'b.jpg'])
    expect(getTempFile(res.tempFilePaths[1])?.name).toBe('b.jpg')
    expect(document.querySelectorAll('input[type=file]').length).toBe(0)
  })

  it('opens the camera for the camera source', async () => {
    const { opened } = pickWith([file('shot.jpg', 'image/jpeg')])
    await new Promise((success) => chooseImage({ sourceType: ['camera'], success }))
    // No count is given, so it defaults to 9, yet the camera source still turns multiple off.
    expect(opened[0]).toEqual({ accept: 'image/*', multiple: false, capture: 'environment' })
  })

  it('reports a closed picker as a cancel', async () => {
    pickWith([])
    // The promise's resolve function is passed as the fail callback, so a reported failure is what
    // settles the await.
    const err = await new Promise<any>((fail) => chooseImage({ fail }))
    expect(err.errMsg).toBe('chooseImage:fail cancel')
  })

  it('hands over a video with its size, and a length of 0 when the engine cannot read it', async () => {
    pickWith([file('clip.mp4', 'video/mp4', 'not really a video')])
    vi.useFakeTimers()
    const got = new Promise<any>((success) => chooseVideo({ success }))
    // 5000 ms is the limit after which readVideoMeta answers with zeros if no event came first.
    // The async form also lets the picker's promise run, which has to happen before that timer is
    // set.
    await vi.advanceTimersByTimeAsync(5000)
    vi.useRealTimers()
    const res = await got
    // The size is the length of the body text, 18 characters of one byte each.
    expect(res).toMatchObject({ name: 'clip.mp4', size: 18, duration: 0 })
    expect(getTempFile(res.tempFilePath)?.name).toBe('clip.mp4')
  })

  it('hands over a picked file with its name and temp path', async () => {
    pickWith([file('report.pdf', 'application/pdf')])
    const res = await new Promise<any>((success) => chooseFile({ success }))
    expect(res.data).toEqual([{ name: 'report.pdf', tempFilePath: expect.stringMatching(/^blob:/), size: 1 }])
  })
})
