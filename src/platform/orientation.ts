// Screen orientation lock. Most browsers only lock in full screen or an installed
// app and refuse otherwise; a refusal changes nothing, so it is ignored.

export type Orientation = 'portrait-primary'

interface LockableOrientation {
  lock?: (o: string) => Promise<void>
}

export function setRequestedOrientation(o: Orientation): void {
  const target = (typeof screen === 'undefined' ? undefined : screen.orientation) as LockableOrientation | undefined
  if (!target || typeof target.lock !== 'function') return
  try {
    target.lock(o).catch(() => {})
  } catch {
    // Some engines throw at once instead of rejecting.
  }
}
