// Pickers for pictures, videos and files, over a hidden file input, and the
// size and duration queries the conversation needs before it sends.
import type { AsyncCallbacks, FailResult } from './types'
import { failWith, succeed } from './callbacks'
import { addTempFile, getTempFile, readLocalFile } from './tempFiles'

export type MediaSource = 'album' | 'camera'

export interface PickedFile {
  path: string
  size: number
  name: string
  type: string
}

export interface ChooseImageOptions extends AsyncCallbacks<{ tempFilePaths: string[]; tempFiles: PickedFile[] }> {
  count?: number
  sourceType?: MediaSource[]
  /** Pictures are handed over as picked; "compressed" is accepted and ignored. */
  sizeType?: Array<'original' | 'compressed'>
}

export interface ChooseVideoResult {
  tempFilePath: string
  /** Seconds, 0 when the browser cannot read the video's length. */
  duration: number
  size: number
  width: number
  height: number
  name: string
}

export interface ChooseVideoOptions extends AsyncCallbacks<ChooseVideoResult> {
  sourceType?: MediaSource[]
  compressed?: boolean
  maxDuration?: number
}

export interface ChooseFileResult {
  data: Array<{ name: string; tempFilePath: string; size: number }>
}

export interface ChooseFileOptions extends AsyncCallbacks<ChooseFileResult> {
  count?: number
  /** Accepted types as for a file input (".pdf", "image/*"); any file when absent. */
  accept?: string
}

interface InputRequest {
  accept: string
  multiple: boolean
  capture?: 'environment' | 'user'
}

/** Opens the system picker once; resolves with the files, or an empty list when it was closed. */
function pickFiles(req: InputRequest): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = req.accept
    input.multiple = req.multiple
    if (req.capture) input.setAttribute('capture', req.capture)
    input.style.display = 'none'
    input.setAttribute('data-picker', req.accept || 'file')
    let done = false
    const finish = (files: File[]) => {
      if (done) return
      done = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

function asPicked(file: File): PickedFile {
  return { path: addTempFile(file, file.name), size: file.size, name: file.name, type: file.type }
}

const cancelled = (what: string): FailResult => ({ errMsg: what + ':fail cancel' })

export function chooseImage(opts: ChooseImageOptions = {}): void {
  const camera = opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera'
  const count = Math.max(1, Math.floor(Number(opts.count) || 9))
  void pickFiles({ accept: 'image/*', multiple: !camera && count > 1, capture: camera ? 'environment' : undefined }).then((files) => {
    const pictures = files.filter((f) => !f.type || f.type.startsWith('image/')).slice(0, count)
    if (!pictures.length) return failWith(opts, cancelled('chooseImage'))
    const tempFiles = pictures.map(asPicked)
    succeed(opts, { tempFilePaths: tempFiles.map((f) => f.path), tempFiles })
  })
}

/** Reads a video's length and size from its metadata; zeros when the browser cannot. */
export function readVideoMeta(src: string): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    let settled = false
    const done = (d: number, w: number, h: number) => {
      if (settled) return
      settled = true
      video.removeAttribute('src')
      video.load()
      resolve({ duration: Number.isFinite(d) && d > 0 ? d : 0, width: w || 0, height: h || 0 })
    }
    video.preload = 'metadata'
    video.muted = true
    video.addEventListener('loadedmetadata', () => {
      if (Number.isFinite(video.duration)) return done(video.duration, video.videoWidth, video.videoHeight)
      // A recording without a length in its header (as browsers write WebM) learns
      // it once the engine has looked for the end.
      video.addEventListener('durationchange', () => {
        if (Number.isFinite(video.duration)) done(video.duration, video.videoWidth, video.videoHeight)
      })
      video.currentTime = Number.MAX_SAFE_INTEGER
    })
    video.addEventListener('error', () => done(0, 0, 0))
    setTimeout(() => done(0, 0, 0), 5000)
    video.src = src
  })
}

export function chooseVideo(opts: ChooseVideoOptions = {}): void {
  const camera = opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera'
  void pickFiles({ accept: 'video/*', multiple: false, capture: camera ? 'environment' : undefined }).then(async (files) => {
    const file = files.find((f) => !f.type || f.type.startsWith('video/'))
    if (!file) return failWith(opts, cancelled('chooseVideo'))
    const picked = asPicked(file)
    const meta = await readVideoMeta(picked.path)
    succeed(opts, { tempFilePath: picked.path, duration: meta.duration, size: picked.size, width: meta.width, height: meta.height, name: picked.name })
  })
}

export function chooseFile(opts: ChooseFileOptions = {}): void {
  const count = Math.max(1, Math.floor(Number(opts.count) || 1))
  void pickFiles({ accept: opts.accept ?? '', multiple: count > 1 }).then((files) => {
    if (!files.length) return failWith(opts, cancelled('chooseFile'))
    const data = files.slice(0, count).map((f) => {
      const p = asPicked(f)
      return { name: p.name, tempFilePath: p.path, size: p.size }
    })
    succeed(opts, { data })
  })
}

export interface ImageInfo {
  width: number
  height: number
  path: string
}

/** A picture's natural size, from a local path or an address. */
export function getImageInfo(opts: { src: string } & AsyncCallbacks<ImageInfo>): void {
  const src = String(opts.src ?? '')
  const known = getTempFile(src)
  const load = (url: string, revoke: boolean) => {
    const img = new Image()
    img.onload = () => {
      if (revoke) URL.revokeObjectURL(url)
      succeed(opts, { width: img.naturalWidth, height: img.naturalHeight, path: src })
    }
    img.onerror = () => {
      if (revoke) URL.revokeObjectURL(url)
      failWith(opts, { errMsg: 'getImageInfo:fail cannot read the picture' })
    }
    img.src = url
  }
  if (known || src.startsWith('blob:')) {
    load(src.replace(/^file:\/\//, ''), false)
    return
  }
  readLocalFile(src).then(
    (blob) => load(URL.createObjectURL(blob), true),
    () => failWith(opts, { errMsg: 'getImageInfo:fail file not found' }),
  )
}
