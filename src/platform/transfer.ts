// Shared by upload and download: progress as a whole percentage.

export function percent(done: number, total: number): number {
  if (!(total > 0)) return 0
  return Math.min(100, Math.max(0, Math.round((done / total) * 100)))
}
