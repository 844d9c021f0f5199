// The full-screen picture viewer; its code loads on the first preview.
export function previewImage(opts: { urls: string[]; current?: number | string }): void {
  const urls = (opts.urls ?? []).filter((u) => typeof u === 'string' && u)
  if (!urls.length) return
  // An address missing from the list gives -1, raised to 0. A number is clamped: with three
  // pictures, 7 becomes 2 and -1 becomes 0.
  const start = typeof opts.current === 'string' ? Math.max(0, urls.indexOf(opts.current)) : Math.max(0, Math.min(urls.length - 1, opts.current ?? 0))
  void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')]).then(([m]) =>
    m.showImagePreview({ images: urls, startPosition: start, closeable: true }),
  )
}
