// Drawing a card to a picture: a screen hands over what its card shows (a
// background, lines of text, pictures) and gets a local picture back, which
// can be saved to the album. Drawn on a canvas from the description, so
// nothing of the page itself is read.
import { addTempFile } from './tempFiles'

export type CardItem =
  | { kind: 'text'; text: string; x: number; y: number; size: number; color?: string; align?: 'left' | 'center'; bold?: boolean; maxWidth?: number }
  | { kind: 'image'; src: string; x: number; y: number; width: number; height: number }
  | { kind: 'box'; x: number; y: number; width: number; height: number; color: string; radius?: number }

export interface CardSpec {
  width: number
  height: number
  background: string
  items: CardItem[]
  /** Pixels per unit; 2 by default, so the picture stays sharp on a phone. */
  scale?: number
}

function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

function box(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, hgt: number, r: number): void {
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + w, y, x + w, y + hgt, r)
  ctx.arcTo(x + w, y + hgt, x, y + hgt, r)
  ctx.arcTo(x, y + hgt, x, y, r)
  ctx.arcTo(x, y, x + w, y, r)
  ctx.closePath()
}

/** Draws the card and resolves with the local path of its PNG picture. */
export async function drawCardPicture(spec: CardSpec): Promise<string> {
  const scale = spec.scale ?? 2
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(spec.width * scale)
  canvas.height = Math.round(spec.height * scale)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no canvas')
  ctx.scale(scale, scale)
  ctx.fillStyle = spec.background
  ctx.fillRect(0, 0, spec.width, spec.height)
  const pictures = await Promise.all(spec.items.map((it) => (it.kind === 'image' ? loadImage(it.src) : Promise.resolve(null))))
  spec.items.forEach((it, i) => {
    if (it.kind === 'box') {
      ctx.fillStyle = it.color
      box(ctx, it.x, it.y, it.width, it.height, it.radius ?? 0)
      ctx.fill()
    } else if (it.kind === 'image') {
      const img = pictures[i]
      if (img) ctx.drawImage(img, it.x, it.y, it.width, it.height)
    } else {
      ctx.fillStyle = it.color ?? '#000'
      ctx.font = `${it.bold ? 'bold ' : ''}${it.size}px system-ui, sans-serif`
      ctx.textAlign = it.align ?? 'left'
      ctx.textBaseline = 'top'
      ctx.fillText(it.text, it.x, it.y, it.maxWidth)
    }
  })
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
  if (!blob) throw new Error('the card could not be drawn')
  return addTempFile(blob, 'card.png')
}
