// The outside URL opener: a web page opened in the browser's own window, apart
// from the app. Only http(s) addresses open, and the page gets no handle back
// to the app's window.

/** The address as a web address, or null when it is anything else. */
export function webAddress(url: unknown): URL | null {
  if (typeof url !== 'string' || !url.trim()) return null
  try {
    const u = new URL(url.trim())
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null
  } catch {
    return null
  }
}

/** Opens the page; false (and nothing opened) for an address that is not http(s). */
export function openURL(url: unknown): boolean {
  const u = webAddress(url)
  if (!u) return false
  window.open(u.href, '_blank', 'noopener,noreferrer')
  return true
}
