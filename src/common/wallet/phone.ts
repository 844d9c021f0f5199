// The phone number the reset screen shows: eleven digits with the middle four
// hidden; anything else as it is.

export function maskPhone(phone: unknown): string {
  const text = phone === undefined || phone === null ? '' : String(phone)
  if (text.length !== 11 || !/^\d{11}$/.test(text) || Number(text) === 0) return text
  return text.slice(0, 3) + '****' + text.slice(-4)
}

