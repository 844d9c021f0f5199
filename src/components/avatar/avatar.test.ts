/*
 * Mounts the picture cropper with the picker, the crop engine, the temp file store and toasts
 * replaced by mocks, then drives it as a user would: tap, image load, rotate, confirm or cancel.
 * The mocks record picked paths and crop sessions in one shared object that the tests read back.
 * The crop layer is looked up in the document, not in the wrapper. The size helpers are checked at
 * the end without mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock calls are moved above the imports, so the state their factories use has to be hoisted as
 * well.
 */
const h = vi.hoisted(() => ({ picked: [] as string[], sessions: [] as Array<Record<string, any>> }))

vi.mock('@/platform/pickers', () => ({
  chooseImage: vi.fn((o: { success: (r: { tempFilePaths: string[] }) => void }) => {
    // Paths are numbered from 1 in each test, since the list is emptied beforehand; the first pick
    // is "blob:picked-1".
    const path = 'blob:picked-' + (h.picked.length + 1)
    h.picked.push(path)
    o.success({ tempFilePaths: [path] })
  }),
}))
vi.mock('@/platform/cropper', () => ({
  startCrop: vi.fn(async (_img: unknown, aspect: number) => {
    // The result path spells out the requested width and height, so a test can read the crop size
    // from the upload event without any pixels being drawn.
    const session = { aspect, rotate: vi.fn(), destroy: vi.fn(), crop: vi.fn(async (w: number, hgt: number) => ({ path: `blob:cropped-${w}x${hgt}`, fileType: 'image' })) }
    h.sessions.push(session)
    return session
  }),
}))
vi.mock('@/platform/tempFiles', () => ({ removeTempFile: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))

import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { i18nPlugin } from '@/static/lang'
import { removeTempFile } from '@/platform/tempFiles'
import { showToast } from '@/platform/feedback'
import { Avatar, parseSize, outputPixels, upxStyle } from './index'

beforeEach(() => {
  // The arrays are emptied in place because the mocks hold on to these same objects; new arrays
  // would leave the tests and the mocks looking at different lists.
  h.picked.length = 0
  h.sessions.length = 0
  vi.clearAllMocks()
})
afterEach(() => {
  // Wrappers are attached to the body and not unmounted, so a crop layer left open would be found
  // by the next test's document queries.
  document.body.innerHTML = ''
})

/**
 * Several promise turns let the chain of awaits around the mocked session and crop finish;
 * nextTick then lets Vue redraw before the test looks.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await nextTick()
}

function cropper(props: Record<string, unknown> = {}) {
  return mount(Avatar, { attachTo: document.body, props: { avatarSrc: 'http://s/300.jpg', ...props }, global: { plugins: [i18nPlugin] } })
}

async function pickAndLoad(w: ReturnType<typeof cropper>) {
  await w.find('[data-avatar-pick]').trigger('click')
  await nextTick()
  // The made-up blob path leads to no real picture, so the load event is dispatched by hand. The
  // flush after it gives the component time to receive its session.
  document.querySelector('[data-avatar-crop] img')!.dispatchEvent(new Event('load'))
  await flush()
}

describe('the picture cropper', () => {
  it('shows the picture it is given, with layout units turned into pixels', () => {
    const w = cropper({ avatarStyle: 'width: 600upx; height: 600upx; border-radius: 15upx;' })
    const img = w.find('[data-avatar-picture]')
    expect(img.attributes('src')).toBe('http://s/300.jpg')
    // Only the unit is checked, since the pixel numbers depend on the screen width.
    expect(img.attributes('style')).toMatch(/width: [\d.]+px; height: [\d.]+px; border-radius: [\d.]+px;/)
  })

  it('a tap picks a picture and opens it in a frame of the given proportions; done reports the crop and closes', async () => {
    const w = cropper({ selWidth: '600upx', selHeight: '300upx' })
    await pickAndLoad(w)
    expect(document.querySelector('[data-avatar-crop] img')!.getAttribute('src')).toBe('blob:picked-1')
    // 600upx by 300upx gives 600 / 300 = 2, and the same two sizes come back as the crop's 600x300
    // below.
    expect(h.sessions[0].aspect).toBe(2)
    ;(document.querySelector('[data-crop-rotate]') as HTMLButtonElement).click()
    expect(h.sessions[0].rotate).toHaveBeenCalledWith(90)
    ;(document.querySelector('[data-crop-confirm]') as HTMLButtonElement).click()
    await flush()
    expect(w.emitted('upload')).toEqual([[{ path: 'blob:cropped-600x300', fileType: 'image' }]])
    expect(document.querySelector('[data-avatar-crop]')).toBeNull()
    expect(h.sessions[0].destroy).toHaveBeenCalled()
    // The picked file is released once the crop is done, along with the session.
    expect(removeTempFile).toHaveBeenCalledWith('blob:picked-1')
  })

  it('cancel closes without a report; a picture that cannot be read says so', async () => {
    const w = cropper()
    await pickAndLoad(w)
    ;(document.querySelector('[data-crop-cancel]') as HTMLButtonElement).click()
    await nextTick()
    expect(document.querySelector('[data-avatar-crop]')).toBeNull()
    await w.find('[data-avatar-pick]').trigger('click')
    await nextTick()
    document.querySelector('[data-avatar-crop] img')!.dispatchEvent(new Event('error'))
    await nextTick()
    expect(showToast).toHaveBeenCalledWith({ title: '图片无法读取，请换一张', icon: 'none' })
    // Covers both halves of the test: neither the cancelled crop nor the failed picture may have
    // emitted anything.
    expect(w.emitted('upload')).toBeUndefined()
  })

  // Layout units count as pixels one to one, while CSS pixels are doubled: 300px gives 600 and a
  // bare 250 gives 500. 5000upx is cut to the 1200 limit, and "wide" does not parse, so it takes
  // the 600upx fallback.
  it.each([
    ['600upx', { value: 600, unit: 'upx' }, 600],
    ['300px', { value: 300, unit: 'px' }, 600],
    [250, { value: 250, unit: 'px' }, 500],
    ['5000upx', { value: 5000, unit: 'upx' }, 1200],
    ['wide', { value: 600, unit: 'upx' }, 600],
  ])('size %j reads %j and crops to %i pixels', (size, parsed, px) => {
    expect(parseSize(size)).toEqual(parsed)
    expect(outputPixels(parseSize(size))).toBe(px)
  })

  it('turns only layout units into pixels', () => {
    // With a width of 400, 750 units fill the screen, so 375rpx becomes 375 / 750 * 400 = 200px.
    // The 2px margin does not match the pattern and stays.
    expect(upxStyle('width: 750upx; margin: 2px; height: 375rpx', 400)).toBe('width: 400px; margin: 2px; height: 200px')
  })
})
