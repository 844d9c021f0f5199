import type Cropper from 'cropperjs'
import { addTempFile } from './tempFiles'

// The picture cropper's engine: cropperjs over an image element the screen
// shows. Its code and styles load with the first crop, not with the screen.

export interface CropResult {
  /** Local path of the cropped picture. */
  path: string
  fileType: 'image'
}

export interface CropSession {
  rotate(degrees: number): void
  /** The crop frame's content as a picture of the given size. */
  crop(width: number, height: number): Promise<CropResult>
  destroy(): void
}

/** Starts cropping the picture shown in `img`, with a frame of the given aspect (width / height). */
export async function startCrop(img: HTMLImageElement, aspect: number): Promise<CropSession> {
  const [{ default: CropperClass }] = await Promise.all([import('cropperjs'), import('cropperjs/dist/cropper.css')])
  const cropper: Cropper = await new Promise((resolve) => {
    const made: Cropper = new CropperClass(img, {
      aspectRatio: aspect > 0 && Number.isFinite(aspect) ? aspect : 1,
      viewMode: 2,
      dragMode: 'move',
      autoCropArea: 0.9,
      background: false,
      guides: false,
      center: true,
      toggleDragModeOnDblclick: false,
      restore: false,
      // cropperjs measures a picture by putting it into the page at full size for
      // a moment, which on a phone widens the page while it lays out its frame;
      // once the page is back to the screen's width it lays the frame out again.
      ready: () =>
        requestAnimationFrame(() => {
          window.dispatchEvent(new Event('resize'))
          resolve(made)
        }),
    })
  })
  return {
    rotate(degrees) {
      cropper.rotate(degrees)
    },
    async crop(width, height) {
      const canvas = cropper.getCroppedCanvas({ width, height, fillColor: '#fff', imageSmoothingQuality: 'high' })
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9))
      if (!blob) throw new Error('crop could not be written')
      return { path: addTempFile(blob, 'avatar.jpg'), fileType: 'image' }
    },
    destroy() {
      cropper.destroy()
    },
  }
}
