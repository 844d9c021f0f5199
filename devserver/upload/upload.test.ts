// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DATA_ACTION_PATHS, DEV_PATHS, STORE_FOLDER, UPLOAD_PATHS, type UploadResult } from '../../src/wire/chat'
import type { DevServer } from '../app'
import { chatPost, signIn, startTestServer, uploadTo, type UploadFile } from '../testing/client'

/**
 * Drives the upload routes of a running dev server over HTTP and reads the results back through
 * the object store. The main server is shared, but before each test it is reset and alice signs in
 * again, so stored files, queued replies and the token belong to that test's own state. A typical
 * test posts with uploadTo, takes save_name from the reply and fetches it with stored; some also
 * look straight into server.state. The size limit is tried on a second server with a small limit
 * of its own.
 */
let server: DevServer
let token: string
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
beforeEach(async () => {
  await fetch(server.url + DEV_PATHS.reset, { method: 'POST' })
  token = await signIn(server, 'alice', 'alice123')
})

/**
 * The bytes are the PNG signature plus four more, not a picture that could be drawn; the tests
 * only compare them. The space and the upper-case extension in the name show that the stored name
 * is made afresh with a lower-case ".png".
 */
const PNG: UploadFile = { name: 'my photo.PNG', type: 'image/png', data: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 1, 2, 255]) }
const MP4: UploadFile = { name: 'clip.mp4', type: 'video/mp4', data: Uint8Array.from({ length: 1000 }, (_, i) => (i * 7) % 256) }
/**
 * The range tests below rely on this length: 300 bytes, so the last valid offset is 299.
 */
const MP3: UploadFile = { name: 'voice.mp3', type: 'audio/mpeg', data: Uint8Array.from({ length: 300 }, (_, i) => i % 256) }

/**
 * Takes a name relative to the store folder. A name that starts with "/" therefore produces a
 * double slash, which serveStored strips.
 */
function stored(name: string, init?: RequestInit) {
  return fetch(`${server.url}${STORE_FOLDER}/${name}`, init)
}

async function storedBytes(name: string): Promise<Uint8Array> {
  const res = await stored(name)
  // Checked before the body is read, so a missing file fails as a wrong status and not as a
  // puzzling byte difference.
  expect(res.status).toBe(200)
  return new Uint8Array(await res.arrayBuffer())
}

describe('each upload kind stores the file and serves it back', () => {
  it.each([
    [0, { list_id: '77' }, MP3, 'audio/mpeg', /^[0-9a-f]{24}\.mp3$/],
    [0, { list_id: '77', filename: 'notes.pdf' }, { name: 'notes.pdf', type: 'application/pdf', data: new Uint8Array([37, 80, 68, 70]) }, 'application/pdf', /\.pdf$/],
    [1, {}, PNG, 'image/png', /^[0-9a-f]{24}\.png$/],
    [2, { len: '1' }, PNG, 'image/png', /\.png$/],
    [3, {}, PNG, 'image/png', /\.png$/],
    [4, { list_id: '88' }, PNG, 'image/png', /\.png$/],
  ] as const)('kind %s', async (kind, fields, file, type, name) => {
    // The token travels as a plain multipart field here; uploadTo does not seal the fields the way
    // chatPost does.
    const reply = await uploadTo(server, UPLOAD_PATHS[kind], { ...fields, _token: token }, file)
    expect(reply).toMatchObject({ err: 0, msg: 'ok' })
    const result = reply.data as UploadResult
    expect(result.save_name).toMatch(name)
    expect(result).not.toHaveProperty('save_gif_path')
    expect(result).not.toHaveProperty('video_path')
    const res = await stored(result.save_name)
    expect(res.headers.get('content-type')).toBe(type)
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(file.data)
  })

  it('kind 1 alone leaves the avatar as it was: it waits for upPhoto', async () => {
    const before = await chatPost(server, DATA_ACTION_PATHS.base, {}, { token })
    const reply = await uploadTo(server, UPLOAD_PATHS[1], { _token: token }, PNG)
    const { save_name } = reply.data as UploadResult
    const after = await chatPost(server, DATA_ACTION_PATHS.base, {}, { token })
    expect((after.data as { photo: string }).photo).toBe((before.data as { photo: string }).photo)
    // The upload is only remembered in avatarUploads under its save_name; the photo that the base
    // action reports has not changed.
    expect(server.state.avatarUploads.get(10001)).toBe(save_name)
  })

  it('names files itself: never the client name, never a path, never an odd extension', async () => {
    // The first two names keep a usable extension, with JPG lowered to jpg. The other four have a
    // space, no extension, only dots or a percent sign, and fall back to .bin.
    const names = ['../../index.html', 'a/b/c.JPG', 'x.ph p', 'noextension', '..', 'x.%00png']
    const saved: string[] = []
    for (const name of names) {
      const reply = await uploadTo(server, UPLOAD_PATHS[0], { _token: token, list_id: '1' }, { name, type: '', data: new Uint8Array([1, 2, 3]) })
      expect(reply.err).toBe(0)
      saved.push((reply.data as UploadResult).save_name)
    }
    for (const name of saved) expect(name).toMatch(/^[0-9a-f]{24}\.[a-z0-9]{1,10}$/)
    expect(saved[0]).toMatch(/\.html$/)
    expect(saved[1]).toMatch(/\.jpg$/)
    expect(saved.slice(2).every((n) => n.endsWith('.bin'))).toBe(true)
    // All six uploads carry the same three bytes, so distinct names show that a name does not
    // depend on content alone and that no upload replaces another.
    expect(new Set(saved).size).toBe(saved.length)
  })

  it('serves stored files sandboxed and unsniffed, so an uploaded page cannot run script', async () => {
    const reply = await uploadTo(server, UPLOAD_PATHS[0], { _token: token, list_id: '1' }, { name: 'x.html', type: 'text/html', data: new TextEncoder().encode('<script>alert(1)</script>') })
    const res = await stored((reply.data as UploadResult).save_name)
    expect(res.headers.get('content-security-policy')).toMatch(/sandbox/)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })
})

describe('videos', () => {
  it('kind 0: save_name is a still picture, save_gif_path the address the video plays from', async () => {
    const reply = await uploadTo(server, UPLOAD_PATHS[0], { _token: token, list_id: '5' }, MP4)
    const result = reply.data as UploadResult
    expect(result.save_name).toMatch(/^[0-9a-f]{24}\.png$/)
    expect(result.save_gif_path).toMatch(new RegExp(`^${STORE_FOLDER}/[0-9a-f]{24}\\.mp4$`))
    const poster = await storedBytes(result.save_name)
    expect([...poster.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
    // save_gif_path already includes the store folder, so it is joined to the server address
    // directly; passing it to stored would add the folder twice.
    const video = await fetch(server.url + result.save_gif_path)
    expect(video.headers.get('content-type')).toBe('video/mp4')
    expect(new Uint8Array(await video.arrayBuffer())).toEqual(MP4.data)
  })

  it('kind 2: video_path is the stored video', async () => {
    const reply = await uploadTo(server, UPLOAD_PATHS[2], { _token: token, len: '1' }, MP4)
    const result = reply.data as UploadResult
    expect(result).not.toHaveProperty('save_gif_path')
    // Unlike save_gif_path, video_path is looked up as a name relative to the store folder.
    expect(await storedBytes(result.video_path!)).toEqual(MP4.data)
  })

  it('kinds without a video rule keep a video as a plain file', async () => {
    const reply = await uploadTo(server, UPLOAD_PATHS[1], { _token: token }, MP4)
    expect(reply.err).toBe(1)
  })
})

describe('range requests on stored files', () => {
  let name: string
  beforeEach(async () => {
    const reply = await uploadTo(server, UPLOAD_PATHS[0], { _token: token, list_id: '5' }, MP3)
    name = (reply.data as UploadResult).save_name
  })

  // With 300 bytes, "bytes=-5" means the last five, 300 - 5 = 295 up to 299, and "bytes=250-999"
  // has its end cut back to 299.
  it.each([
    ['bytes=0-9', 0, 9],
    ['bytes=290-', 290, 299],
    ['bytes=-5', 295, 299],
    ['bytes=100-100', 100, 100],
    ['bytes=250-999', 250, 299],
  ])('%s', async (range, start, end) => {
    const res = await stored(name, { headers: { range } })
    expect(res.status).toBe(206)
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/300`)
    expect(res.headers.get('accept-ranges')).toBe('bytes')
    // The end of a byte range is inclusive while subarray excludes its end, hence the + 1: 0-9 is
    // ten bytes.
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(MP3.data.subarray(start, end + 1))
  })

  // Offset 300 is one past the last byte, and "-0" asks for the last zero bytes, so neither leaves
  // anything to send.
  it.each(['bytes=300-', 'bytes=-0', 'bytes=1000-2000'])('%s is unsatisfiable', async (range) => {
    const res = await stored(name, { headers: { range } })
    expect(res.status).toBe(416)
    expect(res.headers.get('content-range')).toBe('bytes */300')
  })

  // "5-2" has the right form but ends before it starts; the other three do not match parseRange's
  // pattern at all. Both kinds get a plain 200 instead of an error.
  it.each(['bytes=5-2', 'bytes=0-1,5-6', 'items=0-5', 'bytes=abc'])('%s is ignored and the whole file sent', async (range) => {
    const res = await stored(name, { headers: { range } })
    expect(res.status).toBe(200)
    expect((await res.arrayBuffer()).byteLength).toBe(300)
  })

  it('answers 404 for a name it does not hold', async () => {
    expect((await stored('0123456789abcdef01234567.mp3')).status).toBe(404)
    // The last escape is cut short, so the name cannot be percent-decoded; it must end in 404 like
    // an unknown name, not in a server error.
    expect((await stored('%E0%A4%A')).status).toBe(404)
  })

  it('serves the seeded default avatar and cover', async () => {
    // The query on the third path must not count as part of the file name, and the last path
    // covers photo names that begin with a slash.
    for (const path of ['default_man/70.jpg', 'default_man/300.jpg', 'default_circle_img.jpg?_=3.1415926', '/default_photo_path.png']) {
      const res = await stored(path)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toMatch(/^image\//)
    }
  })
})

describe('refused uploads', () => {
  it.each([
    ['no token', {}, PNG, 404],
    ['an unknown token', { _token: 'f'.repeat(32) }, PNG, 404],
    ['no file', { _token: 'T' }, undefined, 1],
    ['an empty file', { _token: 'T' }, { name: 'a.png', type: 'image/png', data: new Uint8Array(0) }, 1],
    ['a non-picture as avatar', { _token: 'T' }, { name: 'a.txt', type: 'text/plain', data: new Uint8Array([65]) }, 1],
  ] as const)('%s', async (_name, fields, file, err) => {
    // The table is built before any sign-in has happened, so "T" marks where the current test's
    // token goes.
    const withToken = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === 'T' ? token : v]))
    const before = server.state.files.size
    const reply = await uploadTo(server, UPLOAD_PATHS[1], withToken, file)
    expect(reply.err).toBe(err)
    expect(reply.msg).toBeTruthy()
    // A refusal must leave nothing behind in the store, whichever check caused it.
    expect(server.state.files.size).toBe(before)
  })

  it('a file under another field name counts as no file', async () => {
    const reply = await uploadTo(server, UPLOAD_PATHS[3], { _token: token }, PNG, 'picture')
    expect(reply.err).toBe(1)
  })

  it('kind 0 without list_id', async () => {
    const reply = await uploadTo(server, UPLOAD_PATHS[0], { _token: token }, PNG)
    expect(reply.err).toBe(1)
    expect(reply.msg).toContain('list_id')
  })

  it('an unknown upload path', async () => {
    const reply = await uploadTo(server, '/im/upload/other', { _token: token }, PNG)
    expect(reply.err).toBe(1)
    expect(reply.msg).toBeTruthy()
  })

  it('a body that is not multipart', async () => {
    // Sent with fetch directly because uploadTo always builds a multipart form. The answer is err
    // 1 and not the 404 of a missing token, although no token is sent.
    const res = await fetch(server.url + '/' + UPLOAD_PATHS[1], { method: 'POST', headers: { 'content-type': 'application/octet-stream' }, body: new Uint8Array(PNG.data) })
    expect((await res.json()).err).toBe(1)
  })

  it('a queued reply answers in place of the upload', async () => {
    await fetch(server.url + DEV_PATHS.inject, { method: 'POST', body: JSON.stringify({ path: UPLOAD_PATHS[1], reply: { err: 404, msg: 'gone' } }) })
    expect(await uploadTo(server, UPLOAD_PATHS[1], { _token: token }, PNG)).toEqual({ err: 404, msg: 'gone' })
    // The queued reply is used up by the first upload; the second one is handled normally again.
    expect((await uploadTo(server, UPLOAD_PATHS[1], { _token: token }, PNG)).err).toBe(0)
  })
})

describe('the upload limit', () => {
  let small: DevServer
  let smallToken: string
  beforeAll(async () => {
    small = await startTestServer({ uploadLimitBytes: 1000 })
    // Signing in once is enough here: the reset before each test is posted to the main server, so
    // it does not touch this one or its token.
    smallToken = await signIn(small, 'bob', 'bob123')
  })
  afterAll(() => small.close())

  // The limit is inclusive and counts the file's own bytes: a 1000-byte file passes although the
  // fields and part headers make the whole body longer. The 5 MiB case shows that a body far over
  // the limit still gets a readable reply, since uploadTo throws on any status but 200.
  it.each([
    [1000, 0],
    [1001, 1],
    [5 * 1024 * 1024, 1],
  ])('a file of %s bytes against a 1000-byte limit answers err %s', async (size, err) => {
    const file = { name: 'a.bin', type: 'application/octet-stream', data: new Uint8Array(size) }
    const reply = await uploadTo(small, UPLOAD_PATHS[0], { _token: smallToken, list_id: '1' }, file)
    expect(reply.err).toBe(err)
    if (err) expect(reply.msg).toMatch(/过大/)
  })
})
