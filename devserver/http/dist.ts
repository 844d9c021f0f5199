/*
 * Serves files of the built app. serveDist resolves the folder on each request, so a build made
 * while the server runs is picked up, then lets resolveDistFile turn the request path into a real
 * file or null. Null becomes the build hint for "/" when there is no index.html, and a 404
 * otherwise.
 */
import { createReadStream } from 'node:fs'
import { realpath, stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { isAbsolute, join, relative, resolve, sep } from 'node:path'
import { decodePath } from './paths'
import { contentTypeFor } from './mime'
import { sendNotFound, sendText } from './reply'

// The built app, straight from the dist folder. Any path that would land outside
// the folder (dot segments, encoded slashes, symbolic links) is simply not found.

const NOT_BUILT_PAGE = `<!doctype html>
<meta charset="utf-8">
<title>Not built</title>
<p>The app has not been built yet. Run <code>npm run build</code> (or <code>npm start</code>) and reload.</p>
`

/**
 * The root itself does not count as inside. Comparing with ".." plus a separator keeps a name such
 * as "..a" allowed. An absolute result arises on Windows when the two paths are on different
 * drives.
 */
function isInside(root: string, target: string): boolean {
  const rel = relative(root, target)
  return rel === '' ? false : !rel.startsWith('..' + sep) && rel !== '..' && !isAbsolute(rel)
}

async function realRoot(distDir: string): Promise<string | null> {
  try {
    // Links in the folder's own path are resolved too; otherwise the real paths of its files would
    // seem to lie outside it.
    const root = await realpath(distDir)
    return (await stat(root)).isDirectory() ? root : null
  } catch {
    return null
  }
}

/** The real file a request path names inside the root, or null. */
export async function resolveDistFile(root: string, routePath: string): Promise<string | null> {
  const decoded = decodePath(routePath)
  if (decoded === null || decoded.includes('\\')) return null
  const rel = decoded.endsWith('/') ? decoded + 'index.html' : decoded
  // The leading "." keeps the path relative: resolve would drop the root on meeting a segment that
  // starts with "/".
  const candidate = resolve(root, '.' + (rel.startsWith('/') ? rel : '/' + rel))
  if (!isInside(root, candidate)) return null
  try {
    const real = await realpath(candidate)
    // The second check is for symbolic links, which the first one cannot see through.
    if (!isInside(root, real)) return null
    return (await stat(real)).isFile() ? real : null
  } catch {
    return null
  }
}

export async function serveDist(req: IncomingMessage, res: ServerResponse, distDir: string, routePath: string): Promise<void> {
  const root = await realRoot(distDir)
  const file = root === null ? null : await resolveDistFile(root, routePath)
  if (file === null) {
    const missingApp = root === null || (await resolveDistFile(root, '/index.html')) === null
    if (routePath === '/' && missingApp) return sendText(res, 200, NOT_BUILT_PAGE, 'text/html; charset=utf-8')
    return sendNotFound(res)
  }
  const info = await stat(file)
  const isPage = file === join(root!, 'index.html')
  res.writeHead(200, {
    'content-type': contentTypeFor(file),
    'content-length': info.size,
    'x-content-type-options': 'nosniff',
    // The page must always be fresh; the hashed assets may be kept.
    'cache-control': isPage ? 'no-cache' : 'public, max-age=3600',
  })
  if (req.method === 'HEAD') {
    res.end()
    return
  }
  await new Promise<void>((done, fail) => {
    const stream = createReadStream(file)
    stream.on('error', fail)
    // Close comes after a complete answer and also when the client leaves early. Destroying the
    // stream releases the file in both cases, and the promise cannot hang.
    res.on('close', () => {
      stream.destroy()
      done()
    })
    stream.pipe(res)
  })
}
