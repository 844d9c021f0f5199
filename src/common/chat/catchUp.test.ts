/*
 * Drives the catch-up with scripted answers and checks the requests sent, the copy left in storage
 * and the list published on data_chat_data. Catching up one conversation fetches the newest page,
 * then older ones until they meet the stored copy; the outer catch-up adds the chat list and
 * spaces out bursts. The request layer is faked, while storage and events are real. Each test
 * starts with empty storage, rows 1 to 50 on the server and the catch-up's module state reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ConversationRow } from '@/wire/chat'

// The catch-up against a fake conversation of numbered rows on a fake server
// that pages as the chat server does: the newest 15, or the 15 before a time.

const CHAT_LIST = '/im/data/getChatList'
const CHAT_DATA = '/im/data/getChatData'

/**
 * Hoisted because the mock factory below is lifted above the imports and refers to fx.
 */
const fx = vi.hoisted(() => ({
  server: [] as ConversationRow[],
  asked: [] as Array<{ path: string; data: Record<string, any> }>,
  /** What the next answers are: a page (default), no answer, or an error reply. */
  next: [] as Array<'page' | 'none' | 'refused' | (() => Promise<void>)>,
}))

vi.mock('../httpLink', () => ({
  $httpSend: (o: { path: string; data: Record<string, any>; success?: (d: unknown) => void; fail?: (e: unknown) => void; fail_callback?: (r: unknown) => void }) => {
    fx.asked.push({ path: o.path, data: { ...o.data } })
    // Answers are used up in request order, chat-list requests included; once the queue is empty,
    // requests get a page.
    const how = fx.next.shift() ?? 'page'
    const answer = () => {
      if (o.path === CHAT_LIST) return o.success?.([])
      const before = Number(o.data.time)
      // Time 0 asks for the newest 15 rows. Another time is an exclusive bound: 1036 gives rows 21
      // to 35, since row 36 has exactly that time.
      const rows = before === 0 ? fx.server.slice(-15) : fx.server.filter((r) => r.msg.time < before).slice(-15)
      o.success?.(before === 0 ? { list_id: o.data.list_id, show_name: 'Bob', type: 0, list: rows } : { list: rows })
    }
    if (how === 'none') {
      o.fail?.({ errMsg: 'request:fail timeout' })
      // This never settles, so the catch-up can learn of the missing answer only through fail.
      return new Promise(() => undefined)
    }
    if (how === 'refused') {
      o.fail_callback?.({ err: 1, msg: 'no' })
      return Promise.resolve({ err: 1 })
    }
    if (typeof how === 'function') return how().then(() => (answer(), { err: 0 }))
    answer()
    return Promise.resolve({ err: 0 })
  },
}))

const { catchUp, catchUpConversation, CATCH_UP_SPACING_MS, _resetCatchUp } = await import('./catchUp')
const { REACH_BACK_PAGES: CATCH_UP_PAGES } = await import('./newestRun')
const { $on, $off } = await import('@/platform/events')
const { clearStorageSync, getStorageSync, setStorageSync } = await import('@/platform/storage')

const r = (id: number): ConversationRow => ({ type: 0, msg: { id, type: 0, time: 1000 + id, is_niming: 0, content: { text: 'm' + id }, user_info: { uid: 2, name: 'B', username: 'b', face: '' } } })
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => r(from + i))
const ids = (rows: ConversationRow[]) => rows.map((x) => x.msg.id)
const copy = (rows: ConversationRow[]) => setStorageSync('L1', { list_id: 'L1', show_name: 'Bob', type: 0, list: rows })
const stored = () => ids(getStorageSync('L1').list)
const pages = () => fx.asked.filter((a) => a.path === CHAT_DATA)

let published: Array<{ list: ConversationRow[] }>

beforeEach(() => {
  clearStorageSync()
  // Without this, a catch-up within 500 ms of the previous test's would wait on a timer instead of
  // running at once.
  _resetCatchUp()
  fx.asked = []
  fx.next = []
  fx.server = range(1, 50)
  published = []
  $on('data_chat_data', (c) => published.push(c as { list: ConversationRow[] }))
})
afterEach(() => {
  $off('data_chat_data')
  vi.useRealTimers()
})

describe('catching a conversation up', () => {
  it('reaches back page by page until it meets the rows the copy holds, and fills the hole', async () => {
    copy(range(1, 10))
    expect(await catchUpConversation('L1')).toBe(true)
    // The newest page is 36-50, the one before 1036 is 21-35, and the one before 1021 is 6-20,
    // which overlaps the copy's 1-10 and ends the search.
    expect(pages().map((a) => a.data.time)).toEqual([0, 1036, 1021])
    expect(pages()[0].data).toMatchObject({ list_id: 'L1', is_up: 1, is_action_data: 1 })
    expect(pages()[1].data).toMatchObject({ is_up: 0, is_action_data: 0 })
    expect(stored()).toEqual(ids(range(1, 50)))
    // The published list is the fetched run alone, while storage also keeps the copy's rows 1 to
    // 5.
    expect(ids(published[0].list)).toEqual(ids(range(6, 50)))
    expect(published[0]).toMatchObject({ list_id: 'L1', show_name: 'Bob' })
  })

  it('asks one page when the newest page meets the copy, or when there is no copy', async () => {
    // Rows 36 to 40 are both in this copy and in the newest page, so there is no hole to reach
    // back for.
    copy(range(1, 40))
    await catchUpConversation('L1')
    expect(pages()).toHaveLength(1)
    clearStorageSync()
    fx.asked = []
    await catchUpConversation('L1')
    expect(pages()).toHaveLength(1)
    expect(stored()).toEqual(ids(range(36, 50)))
  })

  it(`stops after ${CATCH_UP_PAGES} older pages, or at the start of the history, and keeps the copy's last 75 rows`, async () => {
    fx.server = range(1, 1000)
    copy(range(1, 5))
    await catchUpConversation('L1')
    expect(pages()).toHaveLength(1 + CATCH_UP_PAGES)
    expect(published[0].list).toHaveLength(15 * (1 + CATCH_UP_PAGES))
    expect(stored()).toEqual(ids(range(926, 1000)))
    fx.server = range(1, 40)
    // Row -7 is older than the server's rows and matches none of them, so no page can meet the
    // copy.
    copy([r(-7)])
    fx.asked = []
    await catchUpConversation('L1')
    // 26-40, 11-25, then a short page 1-10 ends it
    expect(pages()).toHaveLength(3)
  })

  it('keeps a row pushed into the copy while the pages were on their way', async () => {
    copy(range(1, 45))
    let release = () => undefined as void
    fx.next = [() => new Promise<void>((go) => (release = go))]
    const done = catchUpConversation('L1')
    // the page was taken before row 51 was; the push placed it meanwhile
    copy([...range(1, 45), r(51)])
    // The request goes out before catchUpConversation returns, so release already holds the real
    // resolver; calling the placeholder would leave the await below hanging.
    release()
    await done
    expect(stored().slice(-3)).toEqual([49, 50, 51])
  })

  it('runs once more when asked while it runs, and every caller hears the end of that run', async () => {
    copy(range(1, 45))
    let release = () => undefined as void
    fx.next = [() => new Promise<void>((go) => (release = go))]
    const first = catchUpConversation('L1')
    // The second and third calls just mark the running entry and share its promise, so together
    // they cause one extra run, not two.
    const second = catchUpConversation('L1')
    const third = catchUpConversation('L1')
    expect(pages()).toHaveLength(1)
    release()
    expect(await Promise.all([first, second, third])).toEqual([true, true, true])
    expect(pages()).toHaveLength(2)
  })

  // In both cases the caller gets false, not a rejection or a promise that hangs, and the earlier
  // copy survives.
  it.each([
    ['no answer', 'none'],
    ['a refusal, which it keeps to itself', 'refused'],
  ] as const)('reports %s as not caught up, and stores and publishes nothing', async (_name, how) => {
    copy(range(1, 10))
    fx.next = [how]
    expect(await catchUpConversation('L1')).toBe(false)
    expect(stored()).toEqual(ids(range(1, 10)))
    expect(published).toEqual([])
  })

  // A copy is stored under its bare conversation id, so accepting "token" would write a
  // conversation under that storage key.
  it.each([[''], ['token'], [null]])('does nothing for a conversation id that cannot be one: %j', async (id) => {
    expect(await catchUpConversation(id)).toBe(false)
    expect(fx.asked).toEqual([])
  })
})

describe('catching up after a lost connection', () => {
  it('fetches the chat list and the open conversation; asked again at once, it does so once more when the burst is over', async () => {
    vi.useFakeTimers()
    setStorageSync('message_list_id', 'L1')
    copy(range(1, 45))
    catchUp()
    // Advancing by 0 lets pending promise work finish without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(fx.asked.map((a) => a.path)).toEqual([CHAT_LIST, CHAT_DATA])
    // Both calls fall inside the spacing and share one timer, due 500 ms after the first run. The
    // fake clock drives Date.now as well, so at 499 ms nothing more has been sent.
    catchUp()
    catchUp()
    await vi.advanceTimersByTimeAsync(CATCH_UP_SPACING_MS - 1)
    expect(fx.asked).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(fx.asked.map((a) => a.path)).toEqual([CHAT_LIST, CHAT_DATA, CHAT_LIST, CHAT_DATA])
  })

  it('fetches only the chat list when no conversation is open', async () => {
    catchUp()
    await Promise.resolve()
    expect(fx.asked.map((a) => a.path)).toEqual([CHAT_LIST])
  })
})
