// What the dapp screen components share: picture addresses, sizes, the button
// styles and the two gesture rules (the pull-down distance, the tap lock).

export const IMAGE_ROOT = '/static/image/'

/** "/static/image/<type>/<name>.<type>". */
export function iconAddress(type: string, name: string): string {
  return `${IMAGE_ROOT}${type}/${name}.${type}`
}

/** A size prop in px; 0 or empty falls back (the container's width, or automatic). */
export function pxOrAuto(v: number | string | undefined, fallback: string): string {
  if (v === undefined || v === '' || Number(v) === 0 || !Number.isFinite(Number(v))) return fallback
  return `${Number(v)}px`
}

/** A swipe down further than this asks for a reload. */
export const PULL_DISTANCE_PX = 300
/** How high the pull strip opens. */
export const PULL_STRIP_PX = 160
export const PULL_ANIMATION_MS = 500

export function isPull(startY: number, endY: number): boolean {
  return endY - startY > PULL_DISTANCE_PX
}

/** A button ignores taps this long after one it took. */
export const TAP_LOCK_MS = 1000

export const BUTTON_TYPES = ['active', 'yes', 'new', 'skip'] as const
