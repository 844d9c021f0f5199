// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { boundaryOf, MultipartError, parseMultipart, toForm } from './multipart'

/**
 * Exercises the multipart reader stage by stage: boundaryOf takes the boundary from a
 * Content-Type, parseMultipart cuts the body into parts, and toForm sorts them into fields and
 * files. Bodies are written by hand around the boundary B, so that every CR LF is deliberate,
 * except one that comes from the platform's FormData. Binary contents are compared as bytes,
 * because decoding them as text could hide damage.
 */
const B = 'XyZ123'

function body(...chunks: Array<string | Buffer>): Buffer {
  return Buffer.concat(chunks.map((c) => (typeof c === 'string' ? Buffer.from(c, 'utf8') : c)))
}

/** Every byte value, and near misses of the delimiter (a sender never puts the real one in a part). */
const NASTY = Buffer.concat([
  Buffer.from(Array.from({ length: 256 }, (_, i) => i)),
  Buffer.from(`--${B}\r\n\r\n--${B.slice(0, 5)}\r\n-${B}\n--${B}\r\n\r\n--`),
  Buffer.from([0xff, 0xfe, 0x00, 0x0d, 0x0a]),
])

describe('boundaryOf', () => {
  // The quoted boundary keeps its semicolon because headerParams matches a quoted string whole.
  // The urlencoded case gives null despite its boundary, as the media type is checked first.
  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['Multipart/Form-Data;boundary="a b;c"', 'a b;c'],
    ['multipart/form-data; charset=utf-8; boundary=----WebKitFormBoundary7MA4YWxkTrZu0gW', '----WebKitFormBoundary7MA4YWxkTrZu0gW'],
    ['multipart/form-data', null],
    ['application/x-www-form-urlencoded; boundary=abc', null],
    [undefined, null],
  ])('%j → %j', (header, expected) => {
    expect(boundaryOf(header)).toBe(expected)
  })
})

describe('parseMultipart', () => {
  it('keeps binary file bytes exactly, CR LF and delimiter look-alikes included', () => {
    const raw = body(
      `--${B}\r\nContent-Disposition: form-data; name="_token"\r\n\r\nabc\r\n`,
      `--${B}\r\nContent-Disposition: form-data; name="file"; filename="a.bin"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      NASTY,
      `\r\n--${B}--\r\n`,
    )
    const { fields, files } = toForm(parseMultipart(raw, B))
    expect(fields._token).toBe('abc')
    expect(files).toHaveLength(1)
    expect(files[0]).toMatchObject({ name: 'file', filename: 'a.bin', contentType: 'application/octet-stream' })
    // The look-alikes in NASTY lack the CR, a dash or the boundary's last character. NASTY also
    // ends in CR LF; the delimiter match begins at the CR LF after that one, so its own stays in
    // the data.
    expect(Buffer.compare(files[0].data, NASTY)).toBe(0)
  })

  it('reads what the platform FormData encoder writes', async () => {
    const form = new FormData()
    form.append('list_id', '中文 list')
    form.append('file', new File([NASTY], '照片 "1".JPG', { type: 'image/jpeg' }))
    const req = new Request('http://x/', { method: 'POST', body: form })
    const boundary = boundaryOf(req.headers.get('content-type') ?? '')
    expect(boundary).toBeTruthy()
    const { fields, files } = toForm(parseMultipart(Buffer.from(await req.arrayBuffer()), boundary!))
    expect(fields.list_id).toBe('中文 list')
    expect(files[0].contentType).toBe('image/jpeg')
    // An encoder may write the quotes as %22, and headerParams undoes only backslash escapes, so
    // the pattern leaves open what surrounds the 1.
    expect(files[0].filename).toMatch(/^照片 .*1.*\.JPG$/)
    expect(Buffer.compare(files[0].data, NASTY)).toBe(0)
  })

  it('skips a preamble, reads an empty field and an RFC 5987 file name', () => {
    const raw = body(
      `this is a preamble\r\n--${B}\r\nContent-Disposition: form-data; name="len"\r\n\r\n\r\n`,
      `--${B}\r\nContent-Disposition: form-data; name="file"; filename="x.txt"; filename*=UTF-8''%E5%A4%B4%E5%83%8F.png\r\n\r\nPNG\r\n--${B}--`,
    )
    // The empty field's data starts exactly where the next delimiter does, which gives a
    // zero-length slice. filename* wins over filename once its UTF-8 value decodes.
    const { fields, files } = toForm(parseMultipart(raw, B))
    expect(fields.len).toBe('')
    expect(files[0].filename).toBe('头像.png')
    expect(files[0].data.toString()).toBe('PNG')
  })

  it('gives fields a record without a prototype, so odd names stay plain data', () => {
    const raw = body(`--${B}\r\nContent-Disposition: form-data; name="__proto__"\r\n\r\nx\r\n--${B}--`)
    const { fields } = toForm(parseMultipart(raw, B))
    expect(Object.getPrototypeOf(fields)).toBeNull()
    // On an ordinary object, assigning a string to __proto__ is silently ignored, and the field
    // would be lost.
    expect(fields.__proto__).toBe('x')
    expect(({} as Record<string, unknown>).x).toBeUndefined()
  })

  it.each([
    ['no boundary at all', 'just text'],
    ['a body cut before its closing boundary', `--${B}\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue`],
    ['headers that never end', `--${B}\r\nContent-Disposition: form-data; name="a"`],
    ['a boundary not followed by a line break', `--${B}garbage\r\n\r\nx\r\n--${B}--`],
    ['a malformed header line', `--${B}\r\nno colon here\r\n\r\nx\r\n--${B}--`],
  ])('refuses %s', (_name, raw) => {
    // Asking for MultipartError keeps a stray TypeError from passing as a refusal.
    expect(() => parseMultipart(Buffer.from(raw), B)).toThrow(MultipartError)
  })

  it('refuses a plain field sent twice', () => {
    const part = `--${B}\r\nContent-Disposition: form-data; name="_token"\r\n\r\nt\r\n`
    // parseMultipart returns both parts without complaint; toForm is what catches the duplicate.
    expect(() => toForm(parseMultipart(Buffer.from(part + part + `--${B}--`), B))).toThrow(/sent twice/)
  })
})
