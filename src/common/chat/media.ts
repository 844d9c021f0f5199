// Addresses and names that arrive inside messages. A message is other people's
// data: only http(s) addresses, or plain names under the object-store root, are
// ever loaded, and a file's name is only ever a name.

const SCHEME = /^[a-z][a-z0-9+.-]*:/i

export { DEFAULT_PHOTO } from '@/wire/chat'

/** A loadable address for a media field of a message, or "" when there is none. */
export function mediaUrl(value: unknown, storeRoot: string): string {
  if (typeof value !== 'string') return ''
  const v = value.trim()
  if (!v) return ''
  if (/^https?:\/\//i.test(v)) {
    try {
      const u = new URL(v)
      return u.protocol === 'http:' || u.protocol === 'https:' ? v : ''
    } catch {
      return ''
    }
  }
  // Any other scheme (javascript:, data:, file:, blob: ...) and other hosts ("//host") are refused.
  if (SCHEME.test(v) || v.startsWith('//') || v.includes('\\')) return ''
  if (v.split(/[/?#]/).some((part) => part === '..' || part === '.')) return ''
  const root = String(storeRoot ?? '')
  const rootSlash = root.endsWith('/') ? root : root + '/'
  // A path that already starts with the store's own folder is that store's file.
  const at = storePath(rootSlash)
  if (at && at.path !== '/' && v.startsWith(at.path)) return at.origin + v
  const name = v.replace(/^\/+/, '')
  return name ? rootSlash + name : ''
}

type StorePath = { origin: string; path: string } | null
/** Every row of a conversation asks with the same root: the last one is kept. */
let lastStore: { root: string; at: StorePath } | null = null

function storePath(root: string): StorePath {
  if (lastStore?.root === root) return lastStore.at
  let at: StorePath = null
  try {
    const u = new URL(root)
    at = { origin: u.origin, path: u.pathname.endsWith('/') ? u.pathname : u.pathname + '/' }
  } catch {
    at = null
  }
  lastStore = { root, at }
  return at
}

/** Adds an image-service query, keeping any query the address already has. */
export function withQuery(url: string, query: string): string {
  if (!url) return ''
  const [base, hash = ''] = url.split('#', 2)
  return base + (base.includes('?') ? '&' : '?') + query + (hash ? '#' + hash : '')
}

export const PICTURE_THUMB_QUERY = 'x-oss-process=image/resize,p_50'
export const VIDEO_POSTER_QUERY = 'x-oss-process=image/resize,p_20'

/** The full-size picture: the address with its first "_thumb" taken out. */
export function fullSizeUrl(url: string): string {
  return url.replace('_thumb', '')
}

/** A file's name as a name: no folders, no control characters, never "." or "..". */
export function safeFileName(value: unknown): string {
  const raw = String(value ?? '')
  const last = raw.split(/[\\/]/).pop() ?? ''
  // eslint-disable-next-line no-control-regex
  const clean = last.replace(/[\u0000-\u001f\u007f]/g, '').trim()
  return clean && clean !== '.' && clean !== '..' ? clean : 'file'
}

/** The text after the last "." of a file name ("" without one). */
export function fileTypeOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot + 1)
}

/** File types the app carries an icon for; others show none. */
export const FILE_ICON_TYPES: ReadonlySet<string> = new Set(['jpg', 'pdf', 'png', 'ppt', 'zip', 'word', 'video'])

/** The icon of a file bubble, or "" when the app has none for that type. */
export function fileIconName(filetype: unknown): string {
  const t = String(filetype ?? '')
  return FILE_ICON_TYPES.has(t) ? t : ''
}
