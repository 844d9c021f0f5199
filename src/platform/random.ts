// Random keys made on the device: a request key for each confirmed act, ids
// that must not repeat. From the platform's cryptographic source, never Math.random.

/** A key of `bytes` random bytes as lowercase hex (32 characters by default). */
export function randomKey(bytes = 16): string {
  const b = new Uint8Array(bytes)
  crypto.getRandomValues(b)
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
}
