// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { CHAT_PATHS, DATA_ACTION_PATHS, UPLOAD_PATHS, type UploadResult } from '../../src/wire/chat'
import type { DevServer } from '../app'
import { chatPost, signIn, startTestServer, uploadTo } from '../testing/client'
import { TRANSLATE_DICT } from './translate'

// The account operations of the Me area, as the screens use them.

let server: DevServer
const sockets: WebSocket[] = []
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
beforeEach(async () => {
  // splice(0) empties the shared array while handing back its sockets, so the next test starts
  // with none of the earlier ones listed.
  for (const ws of sockets.splice(0)) ws.terminate()
  await fetch(server.url + '/__dev/reset', { method: 'POST' })
})

const PNG = { name: 'me.png', type: 'image/png', data: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 7, 7]) }

/**
 * Reads the account back through the server, so a test sees what a client would. With an ended
 * token there is no profile to read; those checks look at the reply's err instead.
 */
async function profile(token: string): Promise<Record<string, any>> {
  return (await chatPost(server, DATA_ACTION_PATHS.base, {}, { token })).data as Record<string, any>
}

/** A socket checked in with the token, recording what it is sent. */
async function socketOf(token: string): Promise<Array<Record<string, unknown>>> {
  const ws = new WebSocket(server.url.replace(/^http/, 'ws') + '/socket')
  sockets.push(ws)
  const got: Array<Record<string, unknown>> = []
  // Listening starts before the token is sent, so nothing the server answers to the check-in can
  // be missed. The returned array keeps filling after this function ends.
  ws.on('message', (raw) => got.push(JSON.parse(raw.toString())))
  await new Promise((done) => ws.once('open', done))
  ws.send(JSON.stringify({ action: 'checkToken', data: token }))
  const end = Date.now() + 2000
  // Polls every 10 ms, for two seconds at most, until a connection has a user. Any bound
  // connection satisfies it, so it fits tests that open a single socket; a second one would not be
  // waited for.
  while (!server.hub.connections().some((c) => c.userId !== null) && Date.now() < end) await new Promise((r) => setTimeout(r, 10))
  return got
}

/**
 * Gives a push time to arrive, as it travels on the socket and not with the HTTP reply.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('the invitation', () => {
  it('hands out "Orvix" and the id, a picture under the base address and the registration link, and registration takes the code', async () => {
    const token = await signIn(server, 'alice', 'alice123')
    const reply = await chatPost(server, CHAT_PATHS.shareQrcode, {}, { token })
    expect(reply.err).toBe(0)
    const data = reply.data as { invite_code: string; src: string; url: string }
    expect(data.invite_code).toBe('Orvix10001')
    expect(data.url).toBe(`${server.url}/#/pages/in/register?invite_code=Orvix10001`)
    // The src is relative, "invite/Orvix10001.png", so the slash has to be added here.
    const picture = await fetch(server.url + '/' + data.src)
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toBe('image/png')
    // The code is well formed, but no user has the id 99999, and a picture is drawn only for
    // existing users.
    expect((await fetch(server.url + '/invite/Orvix99999.png')).status).toBe(404)

    await chatPost(server, DATA_ACTION_PATHS.getSms, { mobile: 'new@example.com', type: 'REGISTER' })
    // Takes the oldest code in the server's map, so the test relies on no other code waiting
    // there.
    const code = [...server.state.smsCodes.values()][0]
    const reg = await chatPost(server, CHAT_PATHS.reg, { username: 'new@example.com', password: 'secret_1', sms_code: code, invitationCode: 'Orvix10001' })
    expect(reg.err).toBe(0)
  })

  it('the live address is an http page of this server', async () => {
    const token = await signIn(server, 'alice', 'alice123')
    const { live_address } = (await chatPost(server, CHAT_PATHS.getLiveAddress, {}, { token })).data as { live_address: string }
    // The address is built from the origin the request came in on, which is why it matches the
    // test server's own url and port.
    expect(live_address).toBe(server.url + '/live.html')
    expect((await fetch(live_address)).status).toBe(200)
  })
})

describe('the avatar', () => {
  it('an upload alone changes nothing; upPhoto makes it the avatar in both sizes with a fresh "?_=" ending', async () => {
    const token = await signIn(server, 'alice', 'alice123')
    // Nothing has been uploaded yet, so there is no file to turn into an avatar.
    expect((await chatPost(server, CHAT_PATHS.upPhoto, {}, { token })).err).toBe(1)
    const up = await uploadTo(server, UPLOAD_PATHS[1], { _token: token }, PNG)
    const { save_name } = up.data as UploadResult
    // The upload is only remembered for the user at this point; the profile keeps the default
    // picture until upPhoto runs.
    expect((await profile(token)).photo).toBe('default_man/70.jpg')
    expect((await chatPost(server, CHAT_PATHS.upPhoto, {}, { token })).err).toBe(0)
    const photo = (await profile(token)).photo as string
    expect(photo).toMatch(/^avatar\/10001\/70\.jpg\?_=0\.\d+$/)
    for (const size of ['70', '300']) {
      // Drops the "?_=" ending and swaps the size: "avatar/10001/70.jpg?_=0.42" becomes
      // "avatar/10001/300.jpg". Both sizes are copies of the same upload without scaling, so each
      // must return the exact bytes sent.
      const res = await fetch(`${server.url}/store/${photo.replace(/70\.jpg\?.*$/, size + '.jpg')}`)
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG.data)
    }
    // Making the avatar copies the upload; the file under its first name stays, and only the note
    // that it waits as an avatar is removed.
    expect(server.state.files.has(save_name)).toBe(true)
    // The upload is used up: a second upPhoto has nothing to take.
    expect((await chatPost(server, CHAT_PATHS.upPhoto, {}, { token })).err).toBe(1)
  })
})

describe('the password change', () => {
  it.each([
    ['a wrong current password', { pass1: 'wrong1', pass2: 'newpass1', pass3: 'newpass1' }],
    ['two different new passwords', { pass1: 'alice123', pass2: 'newpass1', pass3: 'newpass2' }],
    ['a new password registration refuses', { pass1: 'alice123', pass2: 'new pass', pass3: 'new pass' }],
  ])('refuses %s and keeps everything', async (_what, form) => {
    // Each row gets past the checks before its own: the second has the right current password, and
    // the third also repeats the new one correctly, so only the password pattern is left to refuse
    // it.
    const token = await signIn(server, 'alice', 'alice123')
    const reply = await chatPost(server, CHAT_PATHS.password, form, { token })
    expect(reply.err).toBe(1)
    expect((await profile(token)).id).toBe(10001)
    // signIn throws when it is refused, so this line alone proves that the old password still
    // works.
    await signIn(server, 'alice', 'alice123')
  })

  it('on success every token goes, the other devices hear offline and the asking one does not', async () => {
    const token = await signIn(server, 'alice', 'alice123')
    const other = await signIn(server, 'alice', 'alice123')
    const bob = await signIn(server, 'bob', 'bob123')
    // The socket is bound to the other device's token. The asking token is the one spared the
    // offline event, so a socket on that one would hear nothing.
    const otherGot = await socketOf(other)
    const reply = await chatPost(server, CHAT_PATHS.password, { pass1: 'alice123', pass2: 'fresh_pw', pass3: 'fresh_pw' }, { token })
    expect(reply.err).toBe(0)
    await pause(50)
    expect(otherGot.some((e) => e.action === 'offline')).toBe(true)
    // The asking token ends as well: being spared covers the push, not the token. Its device has
    // to sign in again.
    for (const t of [token, other]) expect((await chatPost(server, DATA_ACTION_PATHS.base, {}, { token: t })).err).toBe(404)
    expect((await profile(bob)).id).toBe(10002)
    await expect(signIn(server, 'alice', 'alice123')).rejects.toThrow()
    await signIn(server, 'alice', 'fresh_pw')
  })

  it('the asking device keeps its socket bound until it signs itself out', async () => {
    const token = await signIn(server, 'alice', 'alice123')
    const got = await socketOf(token)
    await chatPost(server, CHAT_PATHS.password, { pass1: 'alice123', pass2: 'fresh_pw', pass3: 'fresh_pw' }, { token })
    // Without the wait the next check would pass even if an offline event were still on its way.
    await pause(50)
    expect(got.some((e) => e.action === 'offline')).toBe(false)
  })
})

describe('leaving', () => {
  it('the log-out path ends only the token it was sent with', async () => {
    const token = await signIn(server, 'alice', 'alice123')
    const other = await signIn(server, 'alice', 'alice123')
    // Only the token in the request is deleted, so Alice's second sign-in goes on working.
    expect((await chatPost(server, CHAT_PATHS.logout, {}, { token })).err).toBe(0)
    expect((await chatPost(server, DATA_ACTION_PATHS.base, {}, { token })).err).toBe(404)
    expect((await profile(other)).id).toBe(10001)
    // An ended token has nothing more to end, and says so without a fault.
    expect((await chatPost(server, CHAT_PATHS.logout, {}, { token })).err).toBe(0)
  })

  it('deleting the account removes it, its tokens, friendships and chats; its group passes on', async () => {
    const token = await signIn(server, 'alice', 'alice123')
    const bob = await signIn(server, 'bob', 'bob123')
    const reply = await chatPost(server, CHAT_PATHS.userLogOut, {}, { token })
    expect(reply).toMatchObject({ err: 0, msg: 'success' })
    expect(server.state.users.has(10001)).toBe(false)
    expect((await chatPost(server, DATA_ACTION_PATHS.base, {}, { token })).err).toBe(404)
    await expect(signIn(server, 'alice', 'alice123')).rejects.toThrow()
    // If Bob's own friend list were gone this would be undefined and fail, so the line also proves
    // that his list survives and lost only Alice.
    expect(server.state.friends.get(10002)?.has(10001)).toBe(false)
    const group = server.state.chats.get('g1')!
    expect([...group.members.keys()]).toEqual([10002, 10003])
    // Role 2 is the owner. The role goes to the first member with role 1, else to the first one
    // left in the map's order; Bob is the admin here.
    expect(group.members.get(10002)!.role).toBe(2)
    // A one-to-one chat is dropped whole once either side is deleted, while a group stays as long
    // as it has a member.
    expect([...server.state.chats.values()].some((c) => c.type === 0 && c.members.has(10001))).toBe(false)
    expect(server.state.favourites.some((f) => f.userId === 10001)).toBe(false)
    // Bob's chat list still answers, without the chat with Alice.
    const list = await chatPost(server, DATA_ACTION_PATHS.getChatList, {}, { token: bob })
    expect(list.err).toBe(0)
    expect((list.data as Array<{ list_id: string }>).map((r) => r.list_id)).toContain('g1')
  })
})

describe('the translation language', () => {
  it('lists the dictionary and the user\'s choice, and takes only the dictionary\'s codes', async () => {
    const token = await signIn(server, 'alice', 'alice123')
    const dict = await chatPost(server, CHAT_PATHS.getTranslateDict, {}, { token })
    expect(dict).toMatchObject({ msg: 'success', data: TRANSLATE_DICT })
    expect((await chatPost(server, CHAT_PATHS.getUserTranslate, {}, { token })).data).toEqual({ translate_lang: 'zh' })
    // A code outside the dictionary is refused, and the accepted "kor" after it shows that the
    // same request works with a listed one.
    expect((await chatPost(server, CHAT_PATHS.setInfo, { type: 3, content: 'nope' }, { token })).err).toBe(1)
    expect((await chatPost(server, CHAT_PATHS.setInfo, { type: 3, content: 'kor' }, { token })).msg).toBe('success')
    expect((await chatPost(server, CHAT_PATHS.getUserTranslate, {}, { token })).data).toEqual({ translate_lang: 'kor' })
  })
})
