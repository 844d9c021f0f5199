// Opening an address outside the app: a payment page, an outside service. The
// browser opens it in a new tab with no way back to our window (no opener, no
// referrer). Only web addresses open: a server that hands us javascript: or
// data: gets nothing.

export function isWebAddress(text: unknown): text is string {
  if (typeof text !== 'string' || !text) return false
  try {
    const u = new URL(text)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/** Opens the address in the outside browser; false (and nothing opened) when it is not a web address. */
export function openOutside(url: unknown): boolean {
  if (!isWebAddress(url)) return false
  window.open(url, '_blank', 'noopener,noreferrer')
  return true
}
