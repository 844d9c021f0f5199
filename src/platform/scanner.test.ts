/*
 * Checks the QR decoder on generated pictures and the scanner overlay from opening to its
 * callbacks. The DOM used here has no camera and draws nothing, so helpers put a fake mediaDevices
 * on navigator and make each canvas context return a chosen picture; the decoding itself is real.
 * Overlay cases start a scan with spy callbacks, act through the buttons, the file input or the
 * camera promise, and then look at callbacks, tracks and the DOM. One scanner can be open at a
 * time across the module, so the teardown closes a leftover one before the next case.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import QRCode from 'qrcode'
import { closeScanner, decodeImageBlob, decodeImageData, isScanning, scanCode, type RgbaImage } from './scanner'

/** Draws `text` as a QR code: black modules on white, a quiet zone around, `scale` pixels a module. */
function qrPixels(text: string, scale = 4, inverted = false): RgbaImage {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const quiet = 4
  // The quiet zone counts on both sides: a code of 21 modules at scale 4 gives (21 + 8) * 4 = 116
  // pixels a side.
  const side = (modules.size + quiet * 2) * scale
  const data = new Uint8ClampedArray(side * side * 4)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Turns a pixel into a module position; at scale 4, x = 15 gives -1, still in the quiet
      // zone, and x = 16 gives module 0.
      const mx = Math.floor(x / scale) - quiet
      const my = Math.floor(y / scale) - quiet
      const inside = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size
      // The module matrix takes the row first, hence my before mx.
      const dark = inside && modules.get(my, mx) === 1
      // Inverting swaps both colours, quiet zone included: dark modules become 255 and everything
      // else 0.
      const v = dark !== inverted ? 0 : 255
      data.set([v, v, v, 255], (y * side + x) * 4)
    }
  }
  return { data, width: side, height: side }
}

const PAYLOAD = '{"action":"chat_add","user_id":12}'

interface FakeTrack {
  stop: ReturnType<typeof vi.fn>
}

// A real MediaStream (a video element takes no other) whose tracks the test watches.
function fakeStream(): { stream: MediaStream; tracks: FakeTrack[] } {
  const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }]
  const stream = new MediaStream()
  // An own property hides the prototype's getTracks, so the scanner stops these spies instead of
  // real tracks.
  Object.defineProperty(stream, 'getTracks', { value: () => tracks })
  return { stream, tracks }
}

// happy-dom has no media devices at all; a case gives the browser a camera or none.
function setMediaDevices(value: unknown): void {
  // It must be configurable, or the teardown could not delete it and the next case could not
  // define it again.
  Object.defineProperty(navigator, 'mediaDevices', { value, configurable: true })
}

function withCamera(getUserMedia: (c: MediaStreamConstraints) => Promise<MediaStream>): void {
  setMediaDevices({ getUserMedia })
}

function withoutCamera(): void {
  setMediaDevices(undefined)
}

// happy-dom draws nothing: the canvas hands back the picture the test chose.
function canvasShows(img: RgbaImage | null): void {
  // The picture comes back whatever was drawn and whatever size the canvas has. With null it is a
  // 4 by 4 white square, which holds no code.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    drawImage: () => {},
    getImageData: () => img ?? { data: new Uint8ClampedArray(4 * 4 * 4).fill(255), width: 4, height: 4 },
  } as unknown as CanvasRenderingContext2D)
}

function button(name: 'cancel' | 'album'): HTMLButtonElement | null {
  return document.querySelector<HTMLButtonElement>('.platform-scanner__' + name)
}

function callbacks() {
  return { success: vi.fn(), fail: vi.fn(), complete: vi.fn() }
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  // A scanner left open by a failed case would make the next scanCode answer "scanner busy".
  closeScanner()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  // Removes the own property the helpers defined; restoring mocks does not undo defineProperty.
  delete (navigator as { mediaDevices?: unknown }).mediaDevices
  document.body.innerHTML = ''
})

describe('decoding pictures', () => {
  it.each([
    ['a QR payload', PAYLOAD, false],
    ['a web address', 'https://example.test/pages?x=1&y=2', false],
    ['Chinese text, light on dark', '扫一扫', true],
  ])('reads %s', (_name, text, inverted) => {
    expect(decodeImageData(qrPixels(text, 4, inverted))).toBe(text)
  })

  it('gives null for a picture without a code', () => {
    expect(decodeImageData({ data: new Uint8ClampedArray(40 * 40 * 4).fill(255), width: 40, height: 40 })).toBeNull()
  })

  it('reads the code in a picture file', async () => {
    // The bitmap's size merely sets the canvas size; the pixels that get decoded are those given
    // to canvasShows.
    vi.stubGlobal('createImageBitmap', async () => ({ width: 200, height: 200, close: () => {} }))
    canvasShows(qrPixels(PAYLOAD))
    expect(await decodeImageBlob(new Blob(['png'], { type: 'image/png' }))).toBe(PAYLOAD)
  })

  it('gives null for a file that is no picture', async () => {
    vi.stubGlobal('createImageBitmap', async () => {
      throw new DOMException('bad', 'InvalidStateError')
    })
    // The img element the decoder falls back to reports the file as broken.
    vi.stubGlobal(
      'Image',
      class {
        onload: (() => void) | null = null
        onerror: (() => void) | null = null
        set src(_v: string) {
          // Reporting the error a microtask later acts like a real load; it rejects the wait in
          // pictureOf, which decodeImageBlob turns into null.
          queueMicrotask(() => this.onerror?.())
        }
      },
    )
    expect(await decodeImageBlob(new Blob(['not an image'], { type: 'text/plain' }))).toBeNull()
  })
})

describe('scanCode overlay', () => {
  it('without a camera still offers the album; cancel fails with "cancel", completes once and closes', async () => {
    withoutCamera()
    const cb = callbacks()
    // onlyFromCamera hides the album at first, but a missing camera brings it back, since there
    // would be no other way to scan.
    scanCode({ onlyFromCamera: true, ...cb })
    expect(isScanning()).toBe(true)
    await vi.waitFor(() => expect(button('album')?.textContent).toBe('相册'))
    expect(button('cancel')!.textContent).toBe('取消')
    button('cancel')!.click()
    // The first click has already removed the overlay, so this normally finds no button; the
    // counts below show that nothing is reported twice.
    button('cancel')?.click()
    expect(cb.fail).toHaveBeenCalledWith({ errMsg: 'scanCode:fail cancel' })
    expect(cb.fail).toHaveBeenCalledTimes(1)
    expect(cb.complete).toHaveBeenCalledTimes(1)
    expect(cb.success).not.toHaveBeenCalled()
    expect(document.querySelector('.platform-scanner')).toBeNull()
    expect(isScanning()).toBe(false)
  })

  it('asks for the back camera and stops its tracks on cancel', async () => {
    const { stream, tracks } = fakeStream()
    const getUserMedia = vi.fn(async (_constraints: MediaStreamConstraints) => stream)
    withCamera(getUserMedia)
    // A blank frame keeps the scan running until the cancel.
    canvasShows(null)
    const cb = callbacks()
    scanCode(cb)
    await vi.waitFor(() => expect(getUserMedia).toHaveBeenCalled())
    expect(getUserMedia.mock.calls[0][0]).toMatchObject({ video: { facingMode: 'environment' } })
    // Gives the scanner time to take the granted stream. A cancel before that would test the
    // late-answer path of the next case instead.
    await new Promise((r) => setTimeout(r, 20))
    button('cancel')!.click()
    for (const t of tracks) expect(t.stop).toHaveBeenCalled()
    expect(cb.fail).toHaveBeenCalledWith({ errMsg: 'scanCode:fail cancel' })
  })

  it('stops a camera that answers only after the scanner was closed', async () => {
    const { stream, tracks } = fakeStream()
    let grant!: (s: MediaStream) => void
    // Keeps the resolver so that the case decides when the camera answers, here after the cancel.
    withCamera(() => new Promise((resolve) => (grant = resolve)))
    scanCode(callbacks())
    button('cancel')!.click()
    grant(stream)
    await vi.waitFor(() => expect(tracks[0].stop).toHaveBeenCalled())
    expect(tracks[1].stop).toHaveBeenCalled()
  })

  it('a camera frame with a code ends the scan with its text and stops the camera', async () => {
    const { stream, tracks } = fakeStream()
    withCamera(async () => stream)
    // The frame loop skips a video whose readyState is below 2 or whose width is 0, so both are
    // faked for the loop to read a frame.
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4)
    // happy-dom's video has no frame size; give it a camera's.
    Object.defineProperty(HTMLVideoElement.prototype, 'videoWidth', { value: 640, configurable: true })
    Object.defineProperty(HTMLVideoElement.prototype, 'videoHeight', { value: 480, configurable: true })
    // These sizes sit on the shared prototype and are not spies, so they have to be deleted by
    // hand or they would leak into later cases.
    onTestFinished(() => {
      delete (HTMLVideoElement.prototype as { videoWidth?: number }).videoWidth
      delete (HTMLVideoElement.prototype as { videoHeight?: number }).videoHeight
    })
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    canvasShows(qrPixels(PAYLOAD))
    const cb = callbacks()
    scanCode(cb)
    await vi.waitFor(() => expect(cb.success).toHaveBeenCalledTimes(1))
    expect(cb.success).toHaveBeenCalledWith({ result: PAYLOAD, scanType: 'QR_CODE', errMsg: 'scanCode:ok' })
    expect(cb.complete).toHaveBeenCalledTimes(1)
    expect(cb.fail).not.toHaveBeenCalled()
    for (const t of tracks) expect(t.stop).toHaveBeenCalled()
    expect(document.querySelector('.platform-scanner')).toBeNull()
  })

  it('a picture picked from the album is decoded', async () => {
    // A denied permission rejects, which leads to the same state as having no camera: the overlay
    // stays and offers the album.
    withCamera(async () => {
      throw new DOMException('denied', 'NotAllowedError')
    })
    vi.stubGlobal('createImageBitmap', async () => ({ width: 100, height: 100, close: () => {} }))
    canvasShows(qrPixels('https://example.test/'))
    const cb = callbacks()
    scanCode(cb)
    await vi.waitFor(() => expect(button('album')).not.toBeNull())
    const input = document.querySelector<HTMLInputElement>('.platform-scanner input[type=file]')!
    // Keeps a file dialog from being asked for; the case sets the files and sends the change event
    // itself.
    const click = vi.spyOn(input, 'click').mockImplementation(() => {})
    button('album')!.click()
    expect(click).toHaveBeenCalled()
    Object.defineProperty(input, 'files', { value: [new File(['png'], 'qr.png', { type: 'image/png' })], configurable: true })
    input.dispatchEvent(new Event('change'))
    await vi.waitFor(() => expect(cb.success).toHaveBeenCalledWith(expect.objectContaining({ result: 'https://example.test/' })))
    expect(cb.complete).toHaveBeenCalledTimes(1)
  })

  it('an album picture without a code keeps the scanner open and says so', async () => {
    withoutCamera()
    vi.stubGlobal('createImageBitmap', async () => ({ width: 10, height: 10, close: () => {} }))
    canvasShows(null)
    const cb = callbacks()
    scanCode(cb)
    const input = document.querySelector<HTMLInputElement>('.platform-scanner input[type=file]')!
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'x.png')], configurable: true })
    input.dispatchEvent(new Event('change'))
    await vi.waitFor(() => expect(document.querySelector('.platform-scanner__hint')!.textContent).toBe('未识别到二维码'))
    // A picture without a code is no outcome: the user may pick another, so no callback runs until
    // the cancel below.
    expect(cb.complete).not.toHaveBeenCalled()
    button('cancel')!.click()
    expect(cb.complete).toHaveBeenCalledTimes(1)
  })

  it('a second scan while one is open fails at once and leaves the first alone', () => {
    withoutCamera()
    const first = callbacks()
    const second = callbacks()
    scanCode(first)
    scanCode(second)
    // Checked without waiting, because the busy answer is given inside the scanCode call itself.
    expect(second.fail).toHaveBeenCalledWith({ errMsg: 'scanCode:fail scanner busy' })
    expect(second.complete).toHaveBeenCalledTimes(1)
    expect(document.querySelectorAll('.platform-scanner').length).toBe(1)
    button('cancel')!.click()
    expect(first.complete).toHaveBeenCalledTimes(1)
  })
})
