import type { IncomingMessage } from 'node:http'

// Request bodies are read whole into memory, up to a limit. A body over the limit
// is still read to its end (and thrown away) so the client gets our answer
// instead of a reset connection; past a hard ceiling the connection is cut.

export type BodyResult = { ok: true; body: Buffer } | { ok: false; tooLarge: true }

const DRAIN_CEILING = 256 * 1024 * 1024

export function readBody(req: IncomingMessage, limit: number): Promise<BodyResult> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'])
    let over = Number.isFinite(declared) && declared > limit
    let size = 0
    let chunks: Buffer[] = []
    let done = false
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (!over && size > limit) over = true
      if (over) {
        chunks = []
        if (size > DRAIN_CEILING) req.destroy()
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => {
      done = true
      resolve(over ? { ok: false, tooLarge: true } : { ok: true, body: Buffer.concat(chunks) })
    })
    req.on('error', (e) => {
      done = true
      reject(e)
    })
    req.on('close', () => {
      if (!done) reject(new Error('request closed before its body ended'))
    })
  })
}

/** The media type of a Content-Type header, lower case, parameters cut off. */
export function mediaType(header: string | undefined): string {
  return (header ?? '').split(';')[0].trim().toLowerCase()
}
