// Everything that crosses a wire (a reply, a push, a stored copy, a test's JSON)
// is checked for being a plain record before its fields are read; this is that
// check, once, for both sides.

/** A plain object: not null, not an array. The value type is the caller's claim about the fields. */
export function isRecord<V = unknown>(v: unknown): v is Record<string, V> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}
