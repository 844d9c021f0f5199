import type { IncomingMessage, ServerResponse } from 'node:http'
import { STORE_FOLDER } from '../../src/wire/chat'
import type { DevState, StoredFile } from '../state'
import { decodePath } from '../http/paths'
import { contentTypeFor } from '../http/mime'
import { sendNotFound } from '../http/reply'
import { parseRange } from './range'
import { emojiPicture } from './emoji'

// The object store: uploaded files kept in memory and served under STORE_FOLDER,
// with the emoji pictures prepared texts point at.
// Stored files are other people's content on our own origin, so they are served
// sandboxed and never sniffed: an uploaded page or picture cannot run script here.

const STORE_PREFIX = STORE_FOLDER + '/'

/** A stored file's public address; names already given as one stay as they are. */
export function storeAddress(name: string): string {
  return name.startsWith(STORE_PREFIX) ? name : STORE_PREFIX + name
}

/** The stored file an address or save_name names, or null when the store has no such file. */
export function storedName(state: DevState, value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null
  const name = value.startsWith(STORE_PREFIX) ? value.slice(STORE_PREFIX.length) : value
  return state.files.has(name) ? name : null
}

export function putFile(state: DevState, name: string, file: StoredFile): void {
  state.files.set(name, file)
}

export function isStorePath(routePath: string): boolean {
  return routePath.startsWith(STORE_PREFIX)
}

/** "circle/<post_id>/<name>": a file of that post, in either of its picture forms. */
function momentsFile(state: DevState, name: string): StoredFile | undefined {
  const m = /^circle\/(\d+)\/([^/]+)$/.exec(name)
  if (!m) return undefined
  const post = state.moments.posts.find((p) => p.id === Number(m[1]))
  const own = post && [...post.value, ...post.value.map((v) => v.replace('_thumb', '')), post.video].includes(m[2])
  return own ? state.files.get(m[2]) : undefined
}

export async function serveStored(req: IncomingMessage, res: ServerResponse, state: DevState, routePath: string): Promise<void> {
  // Photo paths may begin with "/" ("/default_photo_path.png"), which the client
  // puts after the store root's own "/".
  const name = decodePath(routePath.slice(STORE_PREFIX.length).replace(/^\/+/, ''))
  const file = name === null ? undefined : (momentsFile(state, name) ?? state.files.get(name) ?? (await emojiPicture(name)))
  if (!file) return sendNotFound(res)
  const size = file.data.length
  const headers: Record<string, string | number> = {
    'content-type': file.contentType || contentTypeFor(name!),
    'accept-ranges': 'bytes',
    'cache-control': 'no-cache',
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; sandbox",
  }
  const range = parseRange(req.headers.range, size)
  if (range.kind === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'content-range': `bytes */${size}`, 'content-length': 0 })
    res.end()
    return
  }
  const [status, body] =
    range.kind === 'part'
      ? [206, file.data.subarray(range.start, range.end + 1)]
      : [200, file.data]
  if (range.kind === 'part') headers['content-range'] = `bytes ${range.start}-${range.end}/${size}`
  headers['content-length'] = body.length
  res.writeHead(status, headers)
  res.end(req.method === 'HEAD' ? undefined : body)
}
