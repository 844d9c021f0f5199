// multipart/form-data, read from a whole body held in a Buffer. Part contents are
// sliced out as bytes, never passed through text, so binary files come out as
// they went in.

export interface MultipartPart {
  name: string
  /** The file name the sender gave, or null for a plain field. */
  filename: string | null
  contentType: string
  data: Buffer
}

export interface MultipartForm {
  /** Plain fields by name (a null-prototype record). */
  fields: Record<string, string>
  /** Parts that carry a file name, in order. */
  files: MultipartPart[]
}

export class MultipartError extends Error {}

const MAX_HEADER_BYTES = 16 * 1024
const MAX_PARTS = 1000
const CRLF = Buffer.from('\r\n')

/** `; key=value` parameters of a header, quoted values unquoted. Keys are lower case. */
export function headerParams(header: string): Record<string, string> {
  const out: Record<string, string> = Object.create(null)
  const re = /;\s*([^\s=;]+)\s*=\s*("(?:[^"\\]|\\.)*"|[^;]*)/g
  for (let m = re.exec(header); m; m = re.exec(header)) {
    const raw = m[2].trim()
    out[m[1].toLowerCase()] = raw.startsWith('"') ? raw.slice(1, -1).replace(/\\(.)/g, '$1') : raw
  }
  return out
}

/** The boundary of a multipart/form-data Content-Type, or null. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType) return null
  if (contentType.split(';')[0].trim().toLowerCase() !== 'multipart/form-data') return null
  const b = headerParams(contentType).boundary
  return b && b.length <= 200 ? b : null
}

function decodeExtended(value: string): string | null {
  // RFC 5987: charset'language'percent-encoded
  const m = /^([^']*)'[^']*'(.*)$/.exec(value)
  if (!m || !/^utf-8$/i.test(m[1])) return null
  try {
    return decodeURIComponent(m[2])
  } catch {
    return null
  }
}

function parseHeaders(block: string): Record<string, string> {
  const headers: Record<string, string> = Object.create(null)
  const lines: string[] = []
  for (const line of block.split('\r\n')) {
    if (/^[ \t]/.test(line) && lines.length) lines[lines.length - 1] += ' ' + line.trim()
    else lines.push(line)
  }
  for (const line of lines) {
    if (line === '') continue
    const colon = line.indexOf(':')
    if (colon <= 0) throw new MultipartError('malformed part header')
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim()
  }
  return headers
}

function toPart(headerBlock: Buffer, data: Buffer): MultipartPart | null {
  const headers = parseHeaders(headerBlock.toString('utf8'))
  const disposition = headers['content-disposition'] ?? ''
  if (disposition.split(';')[0].trim().toLowerCase() !== 'form-data') return null
  const params = headerParams(disposition)
  if (params.name === undefined) return null
  const extended = params['filename*'] !== undefined ? decodeExtended(params['filename*']) : null
  const filename = extended ?? params.filename ?? null
  return { name: params.name, filename, contentType: headers['content-type'] ?? '', data }
}

export function parseMultipart(body: Buffer, boundary: string): MultipartPart[] {
  const opening = Buffer.from('--' + boundary)
  const delimiter = Buffer.from('\r\n--' + boundary)
  let pos: number
  if (body.subarray(0, opening.length).equals(opening)) pos = opening.length
  else {
    const first = body.indexOf(delimiter)
    if (first === -1) throw new MultipartError('no boundary found in the body')
    pos = first + delimiter.length
  }
  const parts: MultipartPart[] = []
  for (;;) {
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return parts
    while (body[pos] === 0x20 || body[pos] === 0x09) pos++
    if (!body.subarray(pos, pos + 2).equals(CRLF)) throw new MultipartError('boundary is not followed by a line break')
    pos += 2
    let headerEnd: number
    let start: number
    if (body.subarray(pos, pos + 2).equals(CRLF)) {
      headerEnd = pos
      start = pos + 2
    } else {
      headerEnd = body.indexOf('\r\n\r\n', pos)
      if (headerEnd === -1) throw new MultipartError('part headers do not end')
      start = headerEnd + 4
    }
    if (headerEnd - pos > MAX_HEADER_BYTES) throw new MultipartError('part headers are too long')
    const next = body.indexOf(delimiter, start)
    if (next === -1) throw new MultipartError('the body ends before its closing boundary')
    const part = toPart(body.subarray(pos, headerEnd), body.subarray(start, next))
    if (part) parts.push(part)
    if (parts.length > MAX_PARTS) throw new MultipartError('too many parts')
    pos = next + delimiter.length
  }
}

/** Splits parts into plain fields and files; a plain field sent twice is an error. */
export function toForm(parts: readonly MultipartPart[]): MultipartForm {
  const fields: Record<string, string> = Object.create(null)
  const files: MultipartPart[] = []
  for (const part of parts) {
    if (part.filename !== null) {
      files.push(part)
      continue
    }
    if (Object.hasOwn(fields, part.name)) throw new MultipartError(`field "${part.name}" is sent twice`)
    fields[part.name] = part.data.toString('utf8')
  }
  return { fields, files }
}
