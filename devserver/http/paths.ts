import type { IncomingMessage } from 'node:http'

// The client joins a base that ends with "/" and a path that begins with "/", so
// its addresses carry "//" after the host; routes are matched without it.

/** The path part of a request target, query and fragment cut off, still encoded. */
export function rawPathOf(target: string | undefined): string {
  const t = target ?? '/'
  const cut = t.search(/[?#]/)
  return cut === -1 ? t : t.slice(0, cut)
}

export function queryOf(target: string | undefined): URLSearchParams {
  const t = target ?? ''
  const q = t.indexOf('?')
  return new URLSearchParams(q === -1 ? '' : t.slice(q + 1).split('#')[0])
}

/** Collapses the leading run of slashes to one. */
export function routePath(rawPath: string): string {
  return rawPath.replace(/^\/{2,}/, '/')
}

/** Decodes a path, or null when its escapes are malformed or it holds a NUL. */
export function decodePath(rawPath: string): string | null {
  try {
    const decoded = decodeURIComponent(rawPath)
    return decoded.includes('\0') ? null : decoded
  } catch {
    return null
  }
}

/**
 * The key a form post's handler and canned replies are found under: the path
 * decoded and without trailing blanks. The chat list's pin path ends with a
 * blank that a browser's address parser drops and other clients send as %20;
 * all three forms must reach the same handler.
 */
export function routeKey(path: string): string | null {
  const decoded = decodePath(routePath(path))
  return decoded === null ? null : decoded.replace(/\s+$/, '')
}

/** The origin a request was sent to, from its Host header (only host characters kept). */
export function originOf(req: IncomingMessage): string {
  const host = String(req.headers.host ?? '').replace(/[^\w.:[\]-]/g, '')
  return 'http://' + (host || '127.0.0.1')
}
