// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { QR_DECODE_PATH } from '../../src/wire/chat'
import type { DevServer } from '../app'
import { config, startTestServer } from '../testing/client'

let server: DevServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
// Filed texts live on the shared server, so they are cleared to keep one test from answering
// another.
beforeEach(() => server.state.qrTexts.clear())

/**
 * Contains "&", "=" and a non-ASCII character, so the lookup succeeds only if the address survives
 * the query string whole.
 */
const PICTURE = 'http://127.0.0.1/store/abc.png?x=1&y=中'
const TEXT = '{"action":"chat_add","user_id":10001}'

/**
 * A null `url` sends no query and a null `token` no header, which differs from sending either one
 * empty.
 */
function decode(url: string | null, token: string | null, path = QR_DECODE_PATH) {
  const query = url === null ? '' : '?url=' + encodeURIComponent(url)
  return fetch(server.url + path + query, { headers: token === null ? {} : { token } }).then((r) => r.json())
}

describe('the QR decoding stand-in', () => {
  it('answers the text the tests filed for the address', async () => {
    server.state.qrTexts.set(PICTURE, TEXT)
    expect(await decode(PICTURE, config.qrDecodeToken)).toEqual({ msg: 'ok', data: { content: TEXT } })
  })

  it('also at the address the client builds with a double slash and without the last slash', async () => {
    server.state.qrTexts.set(PICTURE, TEXT)
    expect((await decode(PICTURE, config.qrDecodeToken, '/' + QR_DECODE_PATH)).msg).toBe('ok')
    // `slice(0, -1)` drops the closing slash of the path.
    expect((await decode(PICTURE, config.qrDecodeToken, QR_DECODE_PATH.slice(0, -1))).msg).toBe('ok')
  })

  it.each([
    ['no token header', null],
    ['a wrong token', '0'.repeat(32)],
    ['an empty token', ''],
    ['the token with a character added', config.qrDecodeToken + '0'],
    ['the token without its first character', config.qrDecodeToken.slice(1)],
  ])('refuses %s', async (_name, token) => {
    // The text is filed, so the refusal can come only from the token.
    server.state.qrTexts.set(PICTURE, TEXT)
    expect(await decode(PICTURE, token)).toEqual({ msg: 'token error' })
  })

  it.each([
    ['an address nobody filed', 'http://127.0.0.1/store/other.png'],
    ['no address', null],
    ['an empty address', ''],
  ])('fails for %s', async (_name, url) => {
    // Another address is filed, so an answer that ignored the requested address would be noticed.
    server.state.qrTexts.set(PICTURE, TEXT)
    expect(await decode(url, config.qrDecodeToken)).toEqual({ msg: 'fail' })
  })
})
