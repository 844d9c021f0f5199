// Pictures are scaled once, when their row is prepared, to fit a square of
// 350 layout units (the screen being 750 wide); the bubble shows that size.

export const PICTURE_BOX_UPX = 350

export interface SizedPicture {
  w?: unknown
  h?: unknown
  [k: string]: unknown
}

/** Fits the picture's `w` and `h` into a square of `limit` pixels, keeping its proportions. */
export function setPicSize<T extends SizedPicture>(content: T, limit: number): T {
  if (!content || typeof content !== 'object') return content
  const w = Number(content.w)
  const h = Number(content.h)
  // A picture picked outside the screen has no size; its bubble takes a default box.
  if (!(w > 0 && h > 0) || !(limit > 0)) return content
  if (w > limit || h > limit) {
    const r = w / h
    if (r > 1) {
      content.w = limit
      content.h = limit / r
    } else {
      content.w = limit * r
      content.h = limit
    }
  } else {
    content.w = w
    content.h = h
  }
  return content
}
