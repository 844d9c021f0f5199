// Single byte ranges ("bytes=a-b", "bytes=a-", "bytes=-n"), which is what audio
// and video players ask for. A header we do not understand, or one asking for
// several ranges, is ignored and the whole file is sent.

export type RangeAnswer =
  | { kind: 'whole' }
  | { kind: 'part'; start: number; end: number }
  | { kind: 'unsatisfiable' }

const WHOLE: RangeAnswer = { kind: 'whole' }

export function parseRange(header: string | undefined, size: number): RangeAnswer {
  if (!header) return WHOLE
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header)
  if (!m) return WHOLE
  const [, first, last] = m
  if (first === '' && last === '') return WHOLE
  if (first === '') {
    const suffix = Number(last)
    if (suffix === 0 || size === 0) return { kind: 'unsatisfiable' }
    return { kind: 'part', start: Math.max(0, size - suffix), end: size - 1 }
  }
  const start = Number(first)
  if (last !== '' && Number(last) < start) return WHOLE
  if (start >= size) return { kind: 'unsatisfiable' }
  return { kind: 'part', start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) }
}
