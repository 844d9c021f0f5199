// The portal's and the dapp list's address rules: what counts as an address to
// open, and where in a search text the address is.
export type OpenFault = 'empty' | 'scheme'

/** For "Direct", a row and the picture button: http(s), any letter case, and at least one more character. */
export function openFault(address: unknown): OpenFault | null {
  const text = typeof address === 'string' ? address.trim() : ''
  if (!text) return 'empty'
  return /^https?:\/\/.+/i.test(text) ? null : 'scheme'
}

/** "http://" or "https://" in lower case, then a host of two or more labels of letters, digits, "_" and "-". */
const WEB_ADDRESS = /https?:\/\/[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)+(?::\d{1,5})?(?:[/?#][^\s]*)?/

/** The web address a search text holds (words may stand around it), or null. */
export function addressInText(text: unknown): string | null {
  if (typeof text !== 'string') return null
  const m = WEB_ADDRESS.exec(text)
  return m ? m[0] : null
}

/** A summary of 100 characters of each, then "...". */
export function articleSummary(description: unknown, keywords: unknown): string {
  const part = (v: unknown) => (typeof v === 'string' ? Array.from(v).slice(0, 100).join('') : '')
  return part(description) + part(keywords) + '...'
}
