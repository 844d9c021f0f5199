// Content types by file extension, for the built app and the object store.

export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  html: 'text/html; charset=utf-8',
  htm: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  map: 'application/json; charset=utf-8',
  webmanifest: 'application/manifest+json',
  txt: 'text/plain; charset=utf-8',
  xml: 'application/xml',
  wasm: 'application/wasm',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  ico: 'image/x-icon',
  avif: 'image/avif',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  otf: 'font/otf',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  amr: 'audio/amr',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
  pdf: 'application/pdf',
  zip: 'application/zip',
}

/**
 * Used for names without a known extension; extensionForType gives no extension for it.
 */
export const FALLBACK_TYPE = 'application/octet-stream'

export function extensionOf(name: string): string {
  const base = name.split('/').pop() ?? ''
  const dot = base.lastIndexOf('.')
  // A dot in first place starts a hidden name, not an extension: ".env" and "README" give an empty
  // result, "a.tar.gz" gives "gz".
  return dot <= 0 ? '' : base.slice(dot + 1).toLowerCase()
}

export function contentTypeFor(name: string): string {
  const ext = extensionOf(name)
  // The own-key test keeps a name like "x.constructor" from picking up an inherited member in
  // place of a type.
  return Object.hasOwn(CONTENT_TYPES, ext) ? CONTENT_TYPES[ext] : FALLBACK_TYPE
}

/** The extension that names a stored file of this media type, when one is known. */
export function extensionForType(type: string): string | undefined {
  const t = type.split(';')[0].trim().toLowerCase()
  if (!t || t === FALLBACK_TYPE) return undefined
  // Parameters are cut off on both sides, so "Text/HTML; charset=x" finds html. The first match
  // wins, which makes the table's order matter: html stands before htm and jpg before jpeg, and
  // those are the extensions given.
  return Object.keys(CONTENT_TYPES).find((ext) => CONTENT_TYPES[ext].split(';')[0] === t)
}
