// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DevServer } from '../app'
import { startTestServer } from '../testing/client'

// The secret sits next to dist, where a traversal would find it.
const SECRET = 'top-secret-package-json'
/**
 * The folder above dist. Everything the tests create lives under it, so one recursive removal at
 * the end clears it all.
 */
const root = mkdtempSync(join(tmpdir(), 'devserver-dist-'))
let server: DevServer

/** A GET with the path sent exactly as written: fetch would tidy dot segments away. */
function rawGet(path: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method: 'GET' }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      // The body is joined before it is decoded, so a character split between two chunks stays
      // whole.
      res.on('end', () => done({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body: Buffer.concat(chunks).toString() }))
    })
    req.on('error', fail)
    req.end()
  })
}

beforeAll(async () => {
  const dist = join(root, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1)')
  writeFileSync(join(dist, 'assets', 'style.css'), 'body{}')
  writeFileSync(join(dist, 'assets', 'logo.svg'), '<svg/>')
  writeFileSync(join(dist, 'assets', 'blob.unknownext'), 'x')
  writeFileSync(join(root, 'package.json'), SECRET)
  // Both links have harmless names inside dist: one leads to a file outside, the other to the
  // parent folder. Comparing path text alone would let them through; only resolving the links
  // shows where they end.
  symlinkSync(join(root, 'package.json'), join(dist, 'link.json'))
  symlinkSync(root, join(dist, 'up'))
  server = await startTestServer({ distDir: dist })
})
afterAll(async () => {
  // The server is closed before the folder it serves from is removed.
  await server.close()
  rmSync(root, { recursive: true, force: true })
})

describe('serving the built app', () => {
  // Besides the content types, the rows cover a doubled slash, a query that must be cut off, an
  // unknown extension and an escaped character: %2D decodes to the hyphen of index-abc.js.
  it.each([
    ['/', 'text/html; charset=utf-8', '<title>app</title>'],
    ['//', 'text/html; charset=utf-8', '<title>app</title>'],
    ['/index.html?v=1', 'text/html; charset=utf-8', '<title>app</title>'],
    ['/assets/index-abc.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/style.css', 'text/css; charset=utf-8', 'body{}'],
    ['/assets/logo.svg', 'image/svg+xml', '<svg/>'],
    ['/assets/blob.unknownext', 'application/octet-stream', 'x'],
    ['/assets/index%2Dabc.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
  ])('%s', async (path, type, body) => {
    const res = await rawGet(path)
    expect(res.status).toBe(200)
    expect(res.type).toBe(type)
    expect(res.body).toContain(body)
  })

  // A folder without a slash exists but is not a file; with a slash, its index.html is looked for
  // and is missing. The last path treats a file as a folder, which fails when the real path is
  // resolved.
  it.each(['/missing.js', '/assets', '/assets/', '/assets/index-abc.js/x'])('%s is not found', async (path) => {
    expect((await rawGet(path)).status).toBe(404)
  })

  it('answers HEAD without a body', async () => {
    const res = await fetch(server.url + '/assets/style.css', { method: 'HEAD' })
    expect(res.status).toBe(200)
    // "body{}" is 6 bytes long: HEAD gives the length GET would send.
    expect(res.headers.get('content-length')).toBe('6')
    expect(await res.text()).toBe('')
  })
})

describe('never escapes the dist folder', () => {
  // The forms differ in where they are stopped. The %252e row decodes only once, to a file name
  // with literal percent signs that does not exist. The %00 rows and the cut-off %E0%A4%A do not
  // decode to a usable path. The last row is an absolute path, which must be taken as relative to
  // dist.
  it.each([
    '/../package.json',
    '//../package.json',
    '/assets/../../package.json',
    '/%2e%2e/package.json',
    '/%2E%2E/package.json',
    '/..%2fpackage.json',
    '/..%2Fpackage.json',
    '/%2e%2e%2fpackage.json',
    '/assets/..%2f..%2fpackage.json',
    '/%252e%252e%252fpackage.json',
    '/..%5cpackage.json',
    '/..\\package.json',
    '/link.json',
    '/up/package.json',
    '/%00/../package.json',
    '/index.html%00.js',
    '/%E0%A4%A',
    '/' + encodeURIComponent(join(root, 'package.json')),
  ])('%s', async (path) => {
    const res = await rawGet(path)
    expect(res.status).toBe(404)
    // Checked apart from the status, so that a 404 carrying the file's text would fail too.
    expect(res.body).not.toContain(SECRET)
  })
})

describe('without a build', () => {
  // A second server whose dist folder does not exist; the main one keeps its build.
  let bare: DevServer
  beforeAll(async () => {
    bare = await startTestServer({ distDir: join(root, 'no-such-dist') })
  })
  afterAll(() => bare.close())

  it('"/" says how to build the app', async () => {
    const res = await fetch(bare.url + '/')
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('npm run build')
  })

  // The build hint belongs to "/" alone, so a missing script is not answered with a page.
  it('other paths are not found', async () => {
    expect((await fetch(bare.url + '/assets/index.js')).status).toBe(404)
  })
})
