import QRCode from 'qrcode'
import { addTempFile } from './tempFiles'

// The QR renderer: draws a text as a QR picture, optionally with an icon in its
// centre, and hands back a local picture path (an img src that can also be
// saved to the album).

export interface QrPictureOptions {
  /** Side of the picture in pixels. */
  size: number
  foreground?: string
  background?: string
  /** Address of a picture put in the middle; the code is drawn robust enough to carry it. */
  icon?: string
  /** Quiet zone in modules. */
  margin?: number
}

/** Part of the side the centre icon may cover; high error correction restores the rest. */
const ICON_SHARE = 0.22

function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

function roundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, side: number, r: number): void {
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + side, y, x + side, y + side, r)
  ctx.arcTo(x + side, y + side, x, y + side, r)
  ctx.arcTo(x, y + side, x, y, r)
  ctx.arcTo(x, y, x + side, y, r)
  ctx.closePath()
}

async function drawIcon(canvas: HTMLCanvasElement, src: string, background: string): Promise<void> {
  const img = await loadImage(src)
  const ctx = canvas.getContext('2d')
  if (!img || !ctx) return
  const side = Math.round(canvas.width * ICON_SHARE)
  const pad = Math.max(2, Math.round(side * 0.1))
  const x = Math.round((canvas.width - side) / 2)
  ctx.fillStyle = background
  roundedRect(ctx, x - pad, x - pad, side + pad * 2, pad * 2)
  ctx.fill()
  ctx.drawImage(img, x, x, side, side)
}

/** Draws the code and resolves with the local path of the PNG picture. */
export async function drawQrPicture(text: string, opts: QrPictureOptions): Promise<string> {
  const background = opts.background ?? '#ffffff'
  const canvas = document.createElement('canvas')
  await QRCode.toCanvas(canvas, String(text), {
    width: Math.max(64, Math.round(opts.size)),
    margin: opts.margin ?? 2,
    errorCorrectionLevel: opts.icon ? 'H' : 'M',
    color: { dark: opts.foreground ?? '#000000', light: background },
  })
  if (opts.icon) await drawIcon(canvas, opts.icon, background)
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
  if (!blob) throw new Error('qr picture could not be written')
  return addTempFile(blob, 'qrcode.png')
}
