/*
 * Runs imageUpload with the upload, the file read and the feedback calls mocked, and plays the
 * server by calling the success or fail callback of the captured upload options. The uploads list
 * is shared by the tests, so it has to be emptied before each new upload is awaited.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { signOf } from '@/wire/mall'

/**
 * vi.mock factories are moved above ordinary constants, so what they use must be created through
 * vi.hoisted.
 */
const uploads = vi.hoisted(() => [] as any[])
vi.mock('@/platform/upload', () => ({ uploadFile: (o: any) => uploads.push(o) }))
vi.mock('@/platform/tempFiles', () => ({ readLocalFile: async () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }) }))
const feedback = vi.hoisted(() => ({ showLoading: vi.fn(), showToast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

const { imageUpload } = await import('./imageUpload')
const { BASEURL } = await import('./request')

beforeEach(() => {
  uploads.length = 0
  localStorage.clear()
})

/**
 * imageUpload reads the file before it uploads, so the options appear some turns later; this waits
 * at most 20. The promise goes back inside an object because an async function returning it bare
 * would wait for it to settle, which needs the answer the test has yet to give.
 */
async function started(promise: Promise<unknown>) {
  for (let i = 0; i < 20 && !uploads.length; i++) await new Promise((r) => setTimeout(r, 0))
  return { promise, upload: uploads[0] }
}

describe('the signed image upload', () => {
  it('signs like every request but says zh-cn, sends the session fields even empty, and the picture twice', async () => {
    const { upload, promise } = await started(imageUpload('blob:pic', 1_700_000_000_500))
    expect(upload.url).toBe(BASEURL + '/SysPara/image_upload')
    expect(upload.name).toBe('file')
    expect(upload.filePath).toBe('blob:pic')
    expect(upload.formData).toEqual({
      type: 6,
      base_str: 'iVBORw==',
      t: 1_700_000_001,
      sign: signOf(1_700_000_001, config.mallSignKey),
      version: '2.0.1',
      lang: 'zh-cn',
      token: '',
      secret_token: '',
    })
    // The body arrives as JSON text, which imageUpload parses itself.
    upload.success({ statusCode: 200, data: JSON.stringify({ success: 1, message: 'ok', data: 'a1.png' }) })
    await expect(promise).resolves.toEqual({ success: 1, message: 'ok', data: 'a1.png' })
    // past the request layer: no indicator, no toast
    expect(feedback.showLoading).not.toHaveBeenCalled()
    expect(feedback.showToast).not.toHaveBeenCalled()
  })

  it('an answer that is not a reply is a failure; no answer rejects', async () => {
    localStorage.setItem('yx_token', '"y"')
    const first = await started(imageUpload('blob:pic'))
    expect(first.upload.formData.token).toBe('y')
    // HTML does not parse as JSON, so the promise resolves with the substitute failure reply
    // instead of rejecting.
    first.upload.success({ statusCode: 502, data: '<html>bad gateway</html>' })
    await expect(first.promise).resolves.toMatchObject({ success: false, data: null })
    // started returns uploads[0], so without this the second call would get the first upload's
    // options.
    uploads.length = 0
    const second = await started(imageUpload('blob:pic'))
    second.upload.fail({ errMsg: 'uploadFile:fail timeout' })
    await expect(second.promise).rejects.toEqual({ errMsg: 'uploadFile:fail timeout' })
  })
})
