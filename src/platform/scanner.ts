// The QR scanner: a full-screen overlay with the back camera, decoding a small
// copy of each frame, and an album button that decodes a picked picture.
import { createApp, h, reactive, type App } from 'vue'
import jsQR from 'jsqr'
import type { AsyncCallbacks, FailResult } from './types'
import { failWith, succeed } from './callbacks'
import { log } from './log'
import { t } from '@/static/lang'

/**
 * What a successful scan reports. result is not empty, because a code with empty text is treated
 * as no code.
 */
export interface ScanResult {
  result: string
  scanType: 'QR_CODE'
  errMsg: string
}

export interface ScanOptions extends AsyncCallbacks<ScanResult> {
  /** Leave out the album while the camera works. */
  onlyFromCamera?: boolean
}

/**
 * Pixels row by row, four bytes each, so data holds width * height * 4 bytes.
 */
export interface RgbaImage {
  data: Uint8ClampedArray
  width: number
  height: number
}

// Read while the overlay draws, so they follow the app's language.
const TEXTS = {
  get cancel(): string {
    return t('public.cancel')
  },
  get album(): string {
    return t('own.platform.album')
  },
  get aim(): string {
    return t('own.platform.scanAim')
  },
  get noCamera(): string {
    return t('own.platform.scanNoCamera')
  },
  get notFound(): string {
    return t('own.platform.scanNotFound')
  },
}

// Frames are shrunk to this many pixels on their long side: enough for a code
// that fills the guide box, small enough to decode every frame.
const FRAME_SIDE = 480
// A picked picture is decoded larger and in both colour senses: there is one try.
const PICTURE_SIDE = 1200

/** The text of the QR code in an RGBA picture, or null. */
export function decodeImageData(img: RgbaImage, thorough = true): string | null {
  // An error from the decoder counts as "no code". Thrown on into the frame loop, it would end the
  // loop, because the next frame is requested after decoding.
  try {
    const code = jsQR(img.data, img.width, img.height, {
      inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert',
    })
    return code && code.data ? code.data : null
  } catch {
    return null
  }
}

/**
 * Shrinks to fit `side` and keeps the proportions, without ever enlarging: 640 by 480 with side
 * 480 gives 480 by 360. Each side is at least 1, so a 5000 by 1 strip with side 1200 becomes 1200
 * by 1 and not 1200 by 0.
 */
function scaledSize(w: number, h: number, side: number): [number, number] {
  const scale = Math.min(1, side / Math.max(w, h))
  return [Math.max(1, Math.round(w * scale)), Math.max(1, Math.round(h * scale))]
}

/**
 * Draws the source shrunk and reads its pixels back. The frame loop passes its own canvas so that
 * one is reused for every frame; a picture gets a new one. Null means there is no 2D context.
 */
function pixelsOf(source: CanvasImageSource, w: number, h: number, side: number, canvas?: HTMLCanvasElement): RgbaImage | null {
  const [cw, ch] = scaledSize(w, h, side)
  const c = canvas ?? document.createElement('canvas')
  // Assigning a canvas size clears and resets the canvas even when the value is the same, so it is
  // set on a change alone.
  if (c.width !== cw) c.width = cw
  if (c.height !== ch) c.height = ch
  const ctx = c.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D | null
  if (!ctx) return null
  ctx.drawImage(source, 0, 0, cw, ch)
  return ctx.getImageData(0, 0, cw, ch)
}

/**
 * Loads a file into something a canvas can draw. The caller must call done() after drawing, to
 * release the bitmap or the object URL; when loading fails, the URL is revoked here and the error
 * is thrown.
 */
async function pictureOf(blob: Blob): Promise<{ source: CanvasImageSource; width: number; height: number; done(): void }> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(blob)
      return { source: bitmap, width: bitmap.width, height: bitmap.height, done: () => bitmap.close?.() }
    } catch {
      // Some engines cannot make a bitmap of every type; an img element may still load it.
    }
  }
  const url = URL.createObjectURL(blob)
  const img = new Image()
  try {
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve()
      img.onerror = () => reject(new Error('not a picture'))
      img.src = url
    })
  } catch (e) {
    URL.revokeObjectURL(url)
    throw e
  }
  return { source: img, width: img.naturalWidth, height: img.naturalHeight, done: () => URL.revokeObjectURL(url) }
}

/** The text of the QR code in a picture file, or null when there is none or it cannot be read. */
export async function decodeImageBlob(blob: Blob): Promise<string | null> {
  try {
    const pic = await pictureOf(blob)
    // The inner finally releases the picture even if drawing throws; the outer catch then turns
    // that error into null.
    try {
      const pixels = pixelsOf(pic.source, pic.width, pic.height, PICTURE_SIDE)
      return pixels ? decodeImageData(pixels, true) : null
    } finally {
      pic.done()
    }
  } catch {
    return null
  }
}

// ---- the overlay ----

interface ScanState {
  hint: string
  /**
   * Decides whether the video element is visible.
   */
  cameraOn: boolean
  albumShown: boolean
}

const STYLES = {
  root: 'position:fixed;inset:0;z-index:3000;background:#000;color:#fff;display:flex;flex-direction:column;',
  video: 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;',
  guide:
    'position:absolute;left:50%;top:42%;width:64vw;height:64vw;max-width:320px;max-height:320px;' +
    'transform:translate(-50%,-50%);border:2px solid rgba(255,255,255,.85);border-radius:8px;box-shadow:0 0 0 100vmax rgba(0,0,0,.35);',
  hint: 'position:absolute;left:0;right:0;top:calc(42% + min(32vw,160px) + 16px);text-align:center;font-size:14px;padding:0 24px;',
  bar: 'position:absolute;left:0;right:0;bottom:0;display:flex;justify-content:space-between;padding:20px 24px calc(20px + env(safe-area-inset-bottom));',
  button: 'background:rgba(255,255,255,.15);color:#fff;border:0;border-radius:18px;padding:8px 22px;font-size:15px;',
} as const

/**
 * The one open scanner, or null; scanCode refuses to start while it is set.
 */
let open: { close(): void } | null = null

/** Whether the scanner overlay is on screen. */
export function isScanning(): boolean {
  return open !== null
}

/**
 * Opens the overlay and returns at once; the outcome arrives through the callbacks in opts. A
 * code, a cancel or closeScanner all end in close(), while a camera failure or a picture without a
 * code leaves the overlay up.
 */
export function scanCode(opts: ScanOptions = {}): void {
  if (open) {
    failWith<ScanResult, FailResult>(opts, { errMsg: 'scanCode:fail scanner busy' })
    return
  }
  const state = reactive<ScanState>({ hint: TEXTS.aim, cameraOn: false, albumShown: !opts.onlyFromCamera })
  const root = document.createElement('div')
  const frame = document.createElement('canvas')
  let video: HTMLVideoElement | null = null
  let picker: HTMLInputElement | null = null
  let stream: MediaStream | null = null
  let raf = 0
  let closed = false
  let app: App | null = null

  // Cancels the frame loop and releases the camera. It may run more than once, as after a camera
  // failure and again on closing, since each handle is cleared once used.
  const stopCamera = () => {
    if (raf) cancelAnimationFrame(raf)
    raf = 0
    stream?.getTracks().forEach((t) => t.stop())
    stream = null
    if (video) video.srcObject = null
  }

  // The first outcome wins; later ones stop at the closed flag. `open` is cleared before the
  // outcome runs, so a callback can start a new scan without being told the scanner is busy.
  const close = (outcome: () => void) => {
    if (closed) return
    closed = true
    stopCamera()
    app?.unmount()
    root.remove()
    open = null
    outcome()
  }
  const found = (text: string) => close(() => succeed(opts, { result: text, scanType: 'QR_CODE', errMsg: 'scanCode:ok' }))
  const cancel = () => close(() => failWith<ScanResult, FailResult>(opts, { errMsg: 'scanCode:fail cancel' }))

  const tick = () => {
    // This frame's handle is used up, so stopCamera has nothing to cancel unless a new frame is
    // requested below.
    raf = 0
    if (closed || !video) return
    // A readyState of 2 or more means a current frame exists; the width stays 0 until the video's
    // size is known.
    if (video.readyState >= 2 && video.videoWidth > 0) {
      const pixels = pixelsOf(video, video.videoWidth, video.videoHeight, FRAME_SIDE, frame)
      const text = pixels && decodeImageData(pixels, false)
      if (text) {
        found(text)
        return
      }
    }
    // Requested after decoding, so a slow decode delays the next frame instead of piling up work.
    raf = requestAnimationFrame(tick)
  }

  // Falls back to the album, even with onlyFromCamera, and leaves the scan open. It also handles
  // errors thrown after the stream was taken, hence the stopCamera call.
  const noCamera = (why: unknown) => {
    if (closed) return
    log('log', 'scanner without camera:', why instanceof Error ? why.message : String(why))
    stopCamera()
    state.cameraOn = false
    state.albumShown = true
    state.hint = TEXTS.noCamera
  }

  const startCamera = async () => {
    const media = navigator.mediaDevices
    if (!media?.getUserMedia) {
      noCamera('no camera interface')
      return
    }
    try {
      const got = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      // The user can close the scanner while the permission question is still up. stopCamera had
      // no stream to stop then, so the late one is stopped here.
      if (closed) {
        got.getTracks().forEach((t) => t.stop())
        return
      }
      stream = got
      state.cameraOn = true
      if (video) {
        video.srcObject = got
        // A refused play() is ignored: the loop still starts, and tick waits until the video has a
        // frame.
        await video.play().catch(() => {})
      }
      // Waiting for play() leaves room for a close, and a loop requested after it would have
      // nobody to cancel it.
      if (!closed) raf = requestAnimationFrame(tick)
    } catch (e) {
      noCamera(e)
    }
  }

  const pickedPicture = async () => {
    const file = picker?.files?.[0]
    // Cleared so that picking the same file again fires another change event; the file was taken
    // out first.
    if (picker) picker.value = ''
    if (!file || closed) return
    const text = await decodeImageBlob(file)
    // A camera frame or a cancel may have ended the scan while the picture was decoding.
    if (closed) return
    if (text) found(text)
    else state.hint = TEXTS.notFound
  }

  app = createApp({
    render: () =>
      h('div', { class: 'platform-scanner', style: STYLES.root }, [
        h('video', {
          // Vue calls this with null when the element is unmounted; the last element is kept then.
          ref: (el: unknown) => (video = (el as HTMLVideoElement | null) ?? video),
          class: 'platform-scanner__video',
          style: STYLES.video + (state.cameraOn ? '' : 'display:none;'),
          autoplay: true,
          muted: true,
          playsinline: true,
        }),
        h('div', { style: STYLES.guide }),
        h('p', { class: 'platform-scanner__hint', style: STYLES.hint }, state.hint),
        h('div', { style: STYLES.bar }, [
          h('button', { type: 'button', class: 'platform-scanner__cancel', style: STYLES.button, onClick: cancel }, TEXTS.cancel),
          state.albumShown
            ? h('button', { type: 'button', class: 'platform-scanner__album', style: STYLES.button, onClick: () => picker?.click() }, TEXTS.album)
            : null,
        ]),
        h('input', {
          ref: (el: unknown) => (picker = (el as HTMLInputElement | null) ?? picker),
          type: 'file',
          accept: 'image/*',
          style: 'display:none',
          onChange: () => void pickedPicture(),
        }),
      ]),
  })
  document.body.appendChild(root)
  // Mounting fills the video and picker refs right away, so startCamera finds the video element in
  // place.
  app.mount(root)
  open = { close: cancel }
  void startCamera()
}

/** Closes an open scanner as a cancel (a screen leaving while it is up). */
export function closeScanner(): void {
  // Does nothing when no scanner is open; otherwise the scan's fail callback gets the same
  // "cancel" as from the button.
  open?.close()
}
