// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadDevConfig, parseEnvFile } from './config'
import { contentPolicy } from '../src/policy/contentPolicy'

describe('parseEnvFile', () => {
  it('reads KEY=VALUE lines and skips comments and blanks', () => {
    // The last lines are rejected for different reasons: "not a line" has no "=", "=novalue" has
    // nothing before it, and "bad-key" has a hyphen in its name. The "\r" of the final line has no
    // "\n" after it, so trimming removes it and not the line split.
    const text = [
      '# a comment',
      '',
      'A=1',
      '  B = two words  ',
      'EMPTY=',
      'QUOTED="a # b"',
      "SINGLE='x=y'",
      'export EXPORTED=yes',
      'URL=http://h/?a=b',
      'not a line',
      '=novalue',
      'bad-key=1',
      'WIN=crlf\r',
    ].join('\n')
    // `URL` keeps its second "=", since the split is at the first one. The quotes protect the "#"
    // in `QUOTED` only in looks: a "#" inside a value is never treated as a comment.
    expect(parseEnvFile(text)).toEqual({ A: '1', B: 'two words', EMPTY: '', QUOTED: 'a # b', SINGLE: 'x=y', EXPORTED: 'yes', URL: 'http://h/?a=b', WIN: 'crlf' })
  })
})

const MALL_KEY = '0123456789ABCDEF0123456789ABCDEF'

describe('loadDevConfig', () => {
  let root: string
  beforeEach(() => {
    // A fresh directory per test, so env files written by one test cannot leak into the next.
    root = mkdtempSync(join(tmpdir(), 'devserver-config-'))
    // `PORT` and the mall address are present but empty, which must count as unset: the test below
    // expects 8080 and "/mall" for them.
    writeFileSync(join(root, '.env'), `VITE_CHAT_CIPHER_KEY=AAAAAAAAAAAAAAAA\nVITE_QR_DECODE_TOKEN=tok-from-file\nPORT=\nVITE_MALL_SIGN_KEY=${MALL_KEY}\nVITE_MALL_API_URL=\n`)
  })
  afterEach(() => rmSync(root, { recursive: true, force: true }))

  it('falls back to the .env file and the defaults', () => {
    // An empty object is passed as the environment, so variables set on the machine running the
    // tests play no part in the result.
    expect(loadDevConfig({}, root)).toEqual({
      port: 8080,
      host: '127.0.0.1',
      cipherKey: 'AAAAAAAAAAAAAAAA',
      qrDecodeToken: 'tok-from-file',
      distDir: join(root, 'dist'),
      contentPolicy: contentPolicy({}),
      mall: { signKey: MALL_KEY, root: '/mall', imgRoot: '/mall/uploads/' },
    })
  })

  it('builds the page policy from the same settings, the environment winning', () => {
    writeFileSync(join(root, '.env'), `VITE_CHAT_CIPHER_KEY=AAAAAAAAAAAAAAAA\nVITE_MALL_SIGN_KEY=${MALL_KEY}\nVITE_MALL_API_URL=https://mall-file.example/\nVITE_DAPP_HOST_URL=https://dapps.example\n`)
    // The mall address is in both sources and the environment's is used; the socket address comes
    // from the environment alone and the dapp host from the file alone.
    const policy = loadDevConfig({ VITE_MALL_API_URL: 'https://mall-env.example/api', VITE_CHAT_SOCKET_URL: 'wss://chat.example/socket' }, root).contentPolicy
    expect(policy).toBe(contentPolicy({ VITE_MALL_API_URL: 'https://mall-env.example/api', VITE_CHAT_SOCKET_URL: 'wss://chat.example/socket', VITE_DAPP_HOST_URL: 'https://dapps.example' }))
  })

  it('serves the mall stand-in at the paths of the configured mall addresses', () => {
    const cfg = loadDevConfig({ VITE_MALL_API_URL: 'http://shop.example/api/v2/', VITE_MALL_IMG_URL: 'http://img.example/pics' }, root)
    // Just the path of an address is kept, and the slashes are normalised in opposite ways: the
    // API root loses its trailing "/", the image root gains one.
    expect(cfg.mall).toEqual({ signKey: MALL_KEY, root: '/api/v2', imgRoot: '/pics/' })
  })

  // The first key has the right length and fails on case alone; the second fails on length.
  it.each([
    ['lower case', MALL_KEY.toLowerCase()],
    ['short', 'ABC'],
  ])('refuses a mall key that is %s', (_what, key) => {
    writeFileSync(join(root, '.env'), `VITE_CHAT_CIPHER_KEY=AAAAAAAAAAAAAAAA\nVITE_MALL_SIGN_KEY=${key}\n`)
    expect(() => loadDevConfig({}, root)).toThrow('32 upper-case hexadecimal')
  })

  it('starts without a mall key, which the mall stand-in then says it lacks', () => {
    writeFileSync(join(root, '.env'), 'VITE_CHAT_CIPHER_KEY=AAAAAAAAAAAAAAAA\n')
    // A missing mall key gives an empty string, unlike a missing cipher key, which stops loading
    // with an error.
    expect(loadDevConfig({}, root).mall.signKey).toBe('')
  })

  it('lets the environment win, but not with an empty value', () => {
    const cfg = loadDevConfig({ VITE_CHAT_CIPHER_KEY: 'BBBBBBBBBBBBBBBB', VITE_QR_DECODE_TOKEN: '', PORT: '9001', HOST: '0.0.0.0', DIST_DIR: 'out' }, root)
    // The empty token in the environment does not hide the one in the file, and the relative
    // `DIST_DIR` is resolved against the given root, not the working directory.
    expect(cfg).toMatchObject({ cipherKey: 'BBBBBBBBBBBBBBBB', qrDecodeToken: 'tok-from-file', port: 9001, host: '0.0.0.0', distDir: join(root, 'out') })
  })

  it('reads .env.local and .env.production over .env, as the build does', () => {
    writeFileSync(join(root, '.env.local'), 'VITE_QR_DECODE_TOKEN=local\n')
    expect(loadDevConfig({}, root).qrDecodeToken).toBe('local')
    // `.env.local` still exists at this point, so this shows which of the two wins. The files are
    // read again on each load, so the new one is picked up.
    writeFileSync(join(root, '.env.production'), 'VITE_QR_DECODE_TOKEN=production\n')
    expect(loadDevConfig({}, root).qrDecodeToken).toBe('production')
  })

  it('keeps an absolute DIST_DIR as it is', () => {
    expect(loadDevConfig({ DIST_DIR: '/srv/app' }, root).distDir).toBe('/srv/app')
  })

  // The third column is the `.env` text. It holds a good cipher key for the port rows, so only the
  // port can be at fault there, and for the bad key rows, which shows that a wrong value in the
  // environment is not replaced by the file's.
  it.each([
    ['a missing key', { VITE_CHAT_CIPHER_KEY: undefined }, ''],
    ['a short key', { VITE_CHAT_CIPHER_KEY: 'short' }, 'VITE_CHAT_CIPHER_KEY=AAAAAAAAAAAAAAAA\n'],
    ['a key of 16 characters but more bytes', { VITE_CHAT_CIPHER_KEY: '密'.repeat(16) }, 'VITE_CHAT_CIPHER_KEY=AAAAAAAAAAAAAAAA\n'],
    ['a port that is not a number', { PORT: 'eighty' }, 'VITE_CHAT_CIPHER_KEY=AAAAAAAAAAAAAAAA\n'],
    ['a port out of range', { PORT: '70000' }, 'VITE_CHAT_CIPHER_KEY=AAAAAAAAAAAAAAAA\n'],
  ])('throws for %s', (_name, env, file) => {
    writeFileSync(join(root, '.env'), file)
    expect(() => loadDevConfig(env, root)).toThrow()
  })

  it("reads the project's own .env: a key the cipher accepts", () => {
    // Leaves out the root, so the project's own env files are read. Bytes are counted, as the
    // loader does: 16 characters of "密" would be 48 bytes.
    expect(Buffer.byteLength(loadDevConfig({}).cipherKey)).toBe(16)
  })
})
