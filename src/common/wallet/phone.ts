// The phone number the reset screen shows: eleven digits with the middle four
// hidden; anything else as it is.

export function maskPhone(phone: unknown): string {
  const text = phone === undefined || phone === null ? '' : String(phone)
  if (text.length !== 11 || !/^\d{11}$/.test(text) || Number(text) === 0) return text
  return text.slice(0, 3) + '****' + text.slice(-4)
}

/** The code button's countdown number: two digits, never below 0. */
export function countdownNumber(seconds: number): string {
  const n = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0))
  return n < 10 ? '0' + n : String(n)
}
