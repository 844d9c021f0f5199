// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { STORE_FOLDER } from '../../src/wire/chat'
import { replaceEmoji } from '../../src/common/chat/emoji'
import type { DevServer } from '../app'
import { PROJECT_ROOT } from '../config'
import { startTestServer } from '../testing/client'

/**
 * Checks that a picture address written by replaceEmoji can be fetched from a running dev server
 * and yields the same bytes as the file under public/static/emoji. One server is shared by the
 * cases, since they only read from it. The first table follows codes through to their pictures;
 * the second asks for names that must end in 404.
 */
let server: DevServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const ownCopy = (file: string) => new Uint8Array(readFileSync(join(PROJECT_ROOT, 'public/static/emoji', file)))

describe('the object store serves the emoji pictures prepared texts point at', () => {
  it.each([
    ['[微笑]', '100.gif', 'image/gif'],
    ['[足球]', '172.gif', 'image/gif'],
    ['[小鬼]', '212.png', 'image/png'],
  ])('%s', async (code, file, type) => {
    const html = replaceEmoji('hi ' + code, server.url + STORE_FOLDER)
    const src = /src="([^"]+)"/.exec(html)?.[1] ?? ''
    expect(src.endsWith('/' + file)).toBe(true)
    const res = await fetch(src)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(ownCopy(file))
  })

  // The client's URL parser folds %2e%2e just like "..", so that case reaches the server as
  // static/100.gif, while ..%2f stays inside one segment and arrives encoded.
  it.each(['static/emoji/99.gif', 'static/emoji/221.gif', 'static/emoji/100.png', 'static/emoji/', 'static/emoji/..%2f..%2fpackage.json', 'static/emoji/%2e%2e/100.gif', 'emoji/100.gif'])(
    'and nothing else under that folder: %s',
    async (name) => {
      const res = await fetch(`${server.url}${STORE_FOLDER}/${name}`)
      expect(res.status).toBe(404)
    },
  )
})
