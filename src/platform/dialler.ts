// The phone dialler: a `tel:` address handed to the browser, which passes it
// to the phone. Only digits, "+" and "-" of the number go into the address, so
// a number from a server cannot make it anything else.

/** The `tel:` address of a number, or null when it holds no digit. */
export function telAddress(phone: unknown): string | null {
  if (typeof phone !== 'string' && typeof phone !== 'number') return null
  const cut = String(phone).replace(/[^\d+-]/g, '')
  return /\d/.test(cut) ? 'tel:' + cut : null
}

/** Hands the number to the dialler; false when there is no number to dial. */
export function makePhoneCall(phone: unknown): boolean {
  const href = telAddress(phone)
  if (!href) return false
  const a = document.createElement('a')
  a.href = href
  a.rel = 'noopener'
  a.setAttribute('data-dial', '')
  document.body.appendChild(a)
  a.click()
  a.remove()
  return true
}
