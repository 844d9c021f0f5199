import { upx2px } from '@/platform/measure'

// Sizes the cropper is given as the layout writes them: "600upx" (750 to the
// screen's width), "300px", or a bare number of pixels.

export interface CropSize {
  value: number
  unit: 'upx' | 'px'
}

export function parseSize(size: unknown, fallback: CropSize = { value: 600, unit: 'upx' }): CropSize {
  const m = /^\s*(\d+(?:\.\d+)?)\s*(upx|rpx|px)?\s*$/i.exec(String(size ?? ''))
  if (!m || Number(m[1]) <= 0) return fallback
  return { value: Number(m[1]), unit: /^(upx|rpx)$/i.test(m[2] ?? '') ? 'upx' : 'px' }
}

/**
 * Pixels of the cropped picture: a layout size of 750 units is a phone's full
 * width drawn at about twice its CSS pixels, so units count as pixels; a CSS
 * size is doubled for the same sharpness. Never more than 1200 a side.
 */
export function outputPixels(size: CropSize): number {
  const px = size.unit === 'upx' ? size.value : size.value * 2
  return Math.max(1, Math.min(1200, Math.round(px)))
}

/** Width over height of the crop frame. */
export function aspectOf(width: CropSize, height: CropSize): number {
  return outputPixels(width) / outputPixels(height)
}

/** A style text with its layout units ("600upx") turned into CSS pixels for this screen. */
export function upxStyle(style: string, width?: number): string {
  return String(style ?? '').replace(/(\d+(?:\.\d+)?)\s*(?:upx|rpx)\b/gi, (_m, n: string) => `${Math.round(upx2px(Number(n), width) * 100) / 100}px`)
}
