// Voice notes: the length label and the slide-up that cancels a recording.

/** How far (in layout units of a 750-wide screen) the finger must slide up to cancel. */
export const VOICE_CANCEL_UPX = 100

const two = (n: number) => (n < 10 ? '0' + n : String(n))

/** Whole seconds as "mm:ss"; minutes above 99 keep all their digits. */
export function voiceLength(seconds: unknown): string {
  const total = Math.max(0, Math.floor(Number(seconds) || 0))
  return two(Math.floor(total / 60)) + ':' + two(total % 60)
}

/** A recording is sent only when it lasted at least one whole second. */
export function isSendableRecording(seconds: unknown): boolean {
  return Math.floor(Number(seconds) || 0) > 0
}

/** True when the finger is `cancelPx` or more above where the recording started. */
export function isCancelSlide(startY: number, currentY: number, cancelPx: number): boolean {
  return startY - currentY >= cancelPx
}
