// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CHAT_PATHS, DATA_ACTION_PATHS } from '../../src/wire/chat'
import { STORE_PAGE_SIZE, type StoreItem, type StoreListReply, type StoreStatics } from '../../src/wire/store'
import type { DevServer } from '../app'
import { chatPost, signIn, startTestServer } from '../testing/client'
import { formatBytes } from './store'

/**
 * One server is shared by the tests below. The reset runs before every test and the sign-in
 * follows it, so `alice` holds a token issued after that reset.
 */
let server: DevServer
let alice: string
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
beforeEach(async () => {
  await fetch(server.url + '/__dev/reset', { method: 'POST' })
  alice = await signIn(server, 'alice', 'alice123')
})

/**
 * Checks `err` before handing out the data, so a refused request fails here instead of as an
 * undefined list further down.
 */
async function list(type: number, page = 1, token = alice): Promise<StoreListReply> {
  const reply = await chatPost(server, CHAT_PATHS.storeList, { type, page }, { token })
  expect(reply.err).toBe(0)
  return reply.data as StoreListReply
}

describe('favourites', () => {
  it.each([
    [0, [1, 4, 3, 2, 1]],
    [1, [1, 1]],
    [2, [2]],
    [3, [3]],
    [4, [4]],
  ])('type %i lists alice\'s seeded favourites newest first', async (type, types) => {
    // The type narrows the list but not the quota: type 3 lists one item and still reports a count
    // of 5.
    const page = await list(type)
    expect(page.list!.map((i) => Number(i.type))).toEqual(types)
    expect(page.storge_info).toMatchObject({ user_storge_count: 5, max_count: 1000, max_storge: '100MB' })
  })

  it('a voice item carries its address and length, a video its picture and what it plays', async () => {
    const items = (await list(0)).list!
    const voice = items.find((i) => Number(i.type) === 3)!
    expect(voice.content).toMatchObject({ url: expect.stringMatching(/^\/store\/.+\.wav$/), length: '2' })
    const video = items.find((i) => Number(i.type) === 4)!
    expect(video.content).toMatchObject({ url: expect.stringMatching(/\.png$/), save_pic_path: expect.stringMatching(/\.mp4$/) })
    // Fetches the address itself, which shows that the seeded file is really served and keeps its
    // stored content type.
    expect((await fetch(server.url + voice.content.url)).headers.get('content-type')).toBe('audio/wav')
  })

  it('pages by the page size, and a deletion answers the quota after it', async () => {
    const token = await signIn(server, 'bob', 'bob123')
    expect((await list(0, 1, token)).list).toEqual([])
    // Three messages more than a page holds, so that page 1 is full and page 2 is short. They go
    // through the ordinary message route, which leaves them at the end of the chat.
    for (let i = 0; i < STORE_PAGE_SIZE + 3; i++) {
      const sent = await chatPost(server, CHAT_PATHS.textMsg, { list_id: 'u10001_10002', content_type: 0, content: JSON.stringify({ text: 'm' + i }) }, { token })
      expect(sent.err).toBe(0)
    }
    const chat = server.state.chats.get('u10001_10002')!
    // The negative slice takes just the messages sent above, leaving out whatever the conversation
    // held before.
    for (const m of chat.messages.slice(-(STORE_PAGE_SIZE + 3))) {
      expect((await chatPost(server, CHAT_PATHS.saveStore, { list_id: chat.listId, type: 0, msg_id: m.id }, { token })).err).toBe(0)
    }
    expect((await list(0, 1, token)).list).toHaveLength(STORE_PAGE_SIZE)
    const last = (await list(0, 2, token)).list!
    expect(last).toHaveLength(3)
    // The reply's count already excludes the deleted row: page size + 3 saved, one removed, page
    // size + 2 left.
    const del = await chatPost(server, CHAT_PATHS.delStore, { id: last[0].id }, { token })
    expect((del.data as StoreListReply).storge_info.user_storge_count).toBe(STORE_PAGE_SIZE + 2)
    // Nobody deletes another user's favourite.
    const hers = (await list(0)).list![0] as StoreItem
    // The id exists but belongs to alice. delStore matches id and owner together, so bob gets the
    // same refusal as for an unknown id.
    expect((await chatPost(server, CHAT_PATHS.delStore, { id: hers.id }, { token })).err).toBe(1)
  })

  it('saves text, pictures, voice and video only, once each, and only from the saver\'s own chats', async () => {
    const chat = server.state.chats.get('u10001_10002')!
    const msg = chat.messages[chat.messages.length - 1]
    const save = (fields: Record<string, unknown>, token = alice) => chatPost(server, CHAT_PATHS.saveStore, fields as never, { token })
    expect((await save({ list_id: chat.listId, type: 0, msg_id: msg.id })).err).toBe(0)
    // The second save names the same conversation and message as the first, the pair that
    // saveStore recognises a duplicate by.
    expect((await save({ list_id: chat.listId, type: 0, msg_id: msg.id })).err).toBe(1)
    const carol = await signIn(server, 'carol', 'carol123')
    expect((await save({ list_id: chat.listId, type: 0, msg_id: msg.id }, carol)).err).toBe(1)
    // Pushed straight into the state to get a content type outside the savable four. Spreading
    // `msg` keeps the `row` of a message that was just saved, so the request passes the lookup and
    // reaches the check of the kind.
    chat.messages.push({ ...msg, id: 999, contentType: 8, content: { user_id: 10003 } })
    // Compares the text, because the duplicate and the foreign chat above answer `err` 1 too and
    // the code alone would not show which check refused.
    expect((await save({ list_id: chat.listId, type: 0, msg_id: 999 })).msg).toBe('该消息不支持收藏')
  })

  it('the usage figures match the list', async () => {
    const reply = await chatPost(server, DATA_ACTION_PATHS.getStoreStatics, {}, { token: alice })
    const { info, list: byType } = reply.data as StoreStatics
    expect(info.user_storge_count).toBe(5)
    // 1000 allowed less 5 saved leaves 995, and 5 / 1000 × 100 gives the 0.5 below, so the rate is
    // a percentage and not a fraction.
    expect(info.splus_count).toBe(995)
    expect(info.rate_2).toBe(0.5)
    expect([byType.c1, byType.c2, byType.c3, byType.c4]).toEqual([2, 1, 1, 1])
  })

  it('the dev fill route adds rows for long-list checks, and refuses nonsense', async () => {
    const fill = (body: unknown) => fetch(server.url + '/__dev/store/fill', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    expect((await fill({ user_id: 10001, count: 30 })).status).toBe(200)
    // The 30 filled rows join the 5 seeded ones, and page 2 holds what page 1 could not take. The
    // sum works as long as 35 rows fit on two pages.
    expect((await list(0, 2)).list).toHaveLength(5 + 30 - STORE_PAGE_SIZE)
    // No user has id 1, so this is refused for the user; the next call names a known user and is
    // refused for a count below 1.
    expect((await fill({ user_id: 1, count: 3 })).status).toBe(400)
    expect((await fill({ user_id: 10001, count: 0 })).status).toBe(400)
  })

  // The rows sit around the unit changes: 1023 is the last value shown in bytes, 1536 / 1024 needs
  // a decimal, and the round sizes must come out without ".00".
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1536, '1.5KB'],
    [100 * 1024 * 1024, '100MB'],
    [3 * 1024 ** 3, '3GB'],
  ])('%i bytes read %s', (bytes, text) => expect(formatBytes(bytes)).toBe(text))
})
