/*
 * Checks the app's socket mostly from the server's side, through its event log and its count of
 * open connections, and through local storage where a push should change it. Events carry a
 * sequence number, so a test can demand that one came after another and not be satisfied by an
 * older entry. Tests that drop, push or send wait for the check-in first, because until then the
 * server may have no signed-in socket to act on.
 */
import { test, expect, seedStorage, currentRoute, storageKeys, type DevServerHandle } from './support/fixtures'
import { CHAT_PATHS, DATA_ACTION_PATHS, DEV_PATHS, type ChatListEntry, type Conversation } from '../src/wire/chat'

// The chat socket against the dev server: check-in and call-kit sign-in, the
// reconnect after a drop, the session end by "offline", and a pushed message
// landing in the stored conversation and chat list.

interface SocketEvent {
  /**
   * Used to order events: callers compare it to tell a new check-in from one already in the log.
   */
  seq: number
  at: number
  kind: 'checkToken' | 'callKit' | 'drop' | 'offline'
  user_id: number | null
  /**
   * May be absent, which the searches below treat the same as no match.
   */
  token_match?: boolean
}

async function socketLog(server: DevServerHandle, token: string): Promise<SocketEvent[]> {
  return (await server.dev<{ events: SocketEvent[] }>(DEV_PATHS.socketLog, { token })).events
}

/** Waits until the app's socket has checked in with the token; answers that check-in. */
async function checkedIn(server: DevServerHandle, token: string, after = 0): Promise<SocketEvent> {
  // Kept outside the poll so that the matching event can be returned afterwards. A poll that never
  // succeeds throws, so the value is set by the time it is returned. The event's number must be
  // greater than the given one: after a drop numbered 7, a check-in numbered 3 is passed over and
  // one numbered 8 is taken.
  let found: SocketEvent | undefined
  await expect
    .poll(async () => {
      found = (await socketLog(server, token)).find((e) => e.kind === 'checkToken' && e.token_match && e.seq > after)
      return Boolean(found)
    }, { timeout: 10_000 })
    .toBe(true)
  return found!
}

/**
 * Counts the connections of all users, so an expected 1 holds only while the test's page is the
 * sole client.
 */
async function openSockets(server: DevServerHandle): Promise<number> {
  return (await server.dev<{ sockets: { open: number } }>(DEV_PATHS.state)).sockets.open
}

test.describe('the chat socket', () => {
  test('a stored token checks in, then the call-kit credentials are asked with it', async ({ page, server }) => {
    const token = await server.login('alice', 'alice123')
    await seedStorage(page, { token, lang: 'zh-cn' })
    await page.goto(server.url + '/')
    const checkIn = await checkedIn(server, token)
    expect(checkIn.user_id).toBe(10001)
    // The call-kit event must have a higher number than the check-in, which proves the order as
    // well as the presence of both.
    await expect
      .poll(async () => (await socketLog(server, token)).some((e) => e.kind === 'callKit' && e.token_match && e.seq > checkIn.seq), { timeout: 10_000 })
      .toBe(true)
    expect(await openSockets(server)).toBe(1)
  })

  test('a dropped connection is followed by a new one that checks in 1000 ms later', async ({ page, server }) => {
    const token = await server.login('alice', 'alice123')
    await seedStorage(page, { token, lang: 'zh-cn' })
    // The page's clock is the test's: the wait before reconnecting is counted on it,
    // however slowly the machine runs.
    await page.clock.install()
    await page.goto(server.url + '/')
    await checkedIn(server, token)
    // The clock can only be paused at a time still ahead of it, hence the extra second. It must
    // stand still before the drop, so that the wait for reconnecting starts from a fixed point.
    await page.clock.pauseAt(Date.now() + 1000)
    const drop = await server.dev<{ closed: number }>(DEV_PATHS.socketDrop, {})
    expect(drop.closed).toBe(1)
    // The last drop in the log is the one just caused, and its number is the lower bound for the
    // check-in expected below.
    const dropEvent = (await socketLog(server, token)).filter((e) => e.kind === 'drop').at(-1)!
    await expect.poll(() => openSockets(server)).toBe(0)
    await page.clock.runFor(990)
    // nothing reconnects before its time
    await page.waitForTimeout(300)
    // The 300 ms pause above is real time and does not move the page's clock, so it only gives a
    // connection made too early a chance to show up.
    expect(await openSockets(server)).toBe(0)
    // and, with the clock still standing, the new one comes and checks in at 1000 ms
    await page.clock.runFor(10)
    await checkedIn(server, token, dropEvent.seq)
    await expect.poll(() => openSockets(server)).toBe(1)
    await page.clock.resume()
  })

  test('a pushed "offline" leaves only the language, closes the socket and shows the sign-in screen', async ({ page, server }) => {
    const token = await server.login('alice', 'alice123')
    // The chat list and user are seeded so that there is something to remove besides the token.
    await seedStorage(page, { token, lang: 'en-us', chat_list: [], user_info: { id: 10001 } })
    await page.goto(server.url + '/')
    await expect.poll(() => currentRoute(page), { timeout: 8000 }).toBe('pages/chat/index')
    await checkedIn(server, token)
    expect((await server.dev<{ delivered: number }>(DEV_PATHS.socketOffline, { user_id: 10001 })).delivered).toBe(1)
    await expect.poll(() => currentRoute(page), { timeout: 8000 }).toBe('pages/in/login')
    expect(await storageKeys(page)).toEqual(['lang'])
    // Stored values are JSON, so the string keeps its quotation marks.
    expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('"en-us"')
    await expect.poll(() => openSockets(server)).toBe(0)
    // no reconnect follows: without a token the link stays closed
    await page.waitForTimeout(1500)
    // The 1500 ms wait is longer than the 1000 ms reconnect delay, so a reconnect still scheduled
    // would have shown by now.
    expect(await openSockets(server)).toBe(0)
  })

  test('a message into the open conversation updates its stored copy and the stored chat list', async ({ page, server }) => {
    const alice = await server.login('alice', 'alice123')
    const bob = await server.login('bob', 'bob123')
    const listId = 'u10001_10002'
    const conv = (await server.post<Conversation>(DATA_ACTION_PATHS.getChatData, { list_id: listId, time: 0, is_up: 1, is_action_data: 1 }, alice)).data!
    const list = (await server.post<ChatListEntry[]>(DATA_ACTION_PATHS.getChatList, {}, alice)).data!
    expect(conv.list).toHaveLength(15)
    // Storing the conversation's id under message_list_id is what makes it the open one here; the
    // test never taps a row. The conversation itself is stored under its own id.
    await seedStorage(page, { token: alice, lang: 'zh-cn', message_list_id: listId, [listId]: conv, chat_list: list })
    await page.goto(server.url + '/')
    await checkedIn(server, alice)
    // Start-up requests are left to settle first, so that a late reply does not get mixed up with
    // the pushed message.
    await page.waitForLoadState('networkidle')

    const text = '推送到打开的会话'
    const sent = await server.post(CHAT_PATHS.textMsg, { list_id: listId, content_type: 0, content: JSON.stringify({ text }) }, bob)
    expect(sent.err).toBe(0)

    const stored = () => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), listId)
    // The 15 seeded messages and the pushed one make 16. The optional steps let the poll go on
    // while nothing is stored yet.
    await expect.poll(async () => (await stored())?.list?.length, { timeout: 10_000 }).toBe(16)
    const copy = await stored()
    expect(copy.list.at(-1).msg).toMatchObject({ content: { text }, user_info: { uid: 10002 } })
    // The earlier messages must be unchanged and in the same order, so the new one was added at
    // the end and nothing was replaced.
    expect(copy.list.slice(0, 15)).toEqual(conv.list)
    expect(copy.show_name).toBe('Bob')

    const rows = await page.evaluate(() => JSON.parse(localStorage.getItem('chat_list') ?? '[]'))
    const row = rows.find((r: ChatListEntry) => r.list_id === listId)
    // The unread count stays 0 although a message arrived, because its conversation is open.
    expect(row).toMatchObject({ last_msg: text, no_reader_num: 0 })
    // the open conversation counts as read on the server too
    await expect
      .poll(async () => (await server.post<ChatListEntry[]>(DATA_ACTION_PATHS.getChatList, {}, alice)).data!.find((r) => r.list_id === listId)?.no_reader_num)
      .toBe(0)
  })
})
