import type { Page, Route } from '@playwright/test'
import { test, expect, currentRoute, type DevServerHandle } from './support/fixtures'
import { ALICE, AB, BOB, chatScreen, openChat, rows, typeAndSend, signIn, type Person } from './support/people'
import { CHAT_PATHS, DATA_ACTION_PATHS, DEV_PATHS, type Conversation } from '../src/wire/chat'

// Nothing lost, nothing twice: a reply that comes after the time-out, a reader
// whose connection went while messages came, a text that went back while the
// user typed another, and a storage filled to its quota.

const texts = (p: Person) => rows(p).locator('[data-bubble="text"]')
const box = (p: Person) => chatScreen(p).locator('[data-text-box]')

/** The texts of the conversation as the server holds them. */
async function stored(server: DevServerHandle, token: string): Promise<string[]> {
  const conv = (await server.post<Conversation>(DATA_ACTION_PATHS.getChatData, { list_id: AB, time: 0, is_up: 1, is_action_data: 1 }, token)).data!
  return conv.list.map((r) => String(r.msg.content.text ?? ''))
}

const count = (list: string[], text: string) => list.filter((t) => t === text).length

/** Holds the app's socket frames to the page while `muted()` is true, as a connection that lost them would. */
async function muteableSocket(page: Page, muted: () => boolean): Promise<void> {
  await page.routeWebSocket(/\/socket$/, (ws) => {
    const upstream = ws.connectToServer()
    upstream.onMessage((m) => {
      if (!muted()) ws.send(m)
    })
  })
}

test.describe('nothing lost, nothing twice', () => {
  test('a reply held past the time-out, then the text sent again: one message on both sides', async ({ browser, server }) => {
    test.setTimeout(60_000)
    let muted = false
    const a = await signIn(browser, server, ALICE, (page) => muteableSocket(page, () => muted))
    const b = await signIn(browser, server, BOB)
    await openChat(a, AB)
    await openChat(b, AB)
    await server.dev(DEV_PATHS.replyHold, { path: CHAT_PATHS.textMsg, share: 1, min_ms: 7000, max_ms: 7000 })

    // The push draws the row before the time-out: the send is known to have arrived.
    await typeAndSend(a, 'held once')
    await expect(texts(a).last()).toHaveText('held once')
    await a.page.waitForTimeout(6500)
    await expect(box(a)).toHaveValue('')
    await expect(a.page.locator('.van-toast')).toBeHidden()

    // Now the push is lost and the catch-up cannot reach the server: the text goes back.
    muted = true
    const blocked = (route: Route) => route.abort()
    await a.page.route('**/im/data/getChatData', blocked)
    await typeAndSend(a, 'held twice')
    await expect(box(a)).toHaveValue('held twice', { timeout: 9000 })
    await expect(a.page.locator('.van-toast')).toContainText('发送失败，内容已保留')
    await expect(texts(b).last()).toHaveText('held twice')

    // The user sends it again; it is the same message to the server.
    muted = false
    await a.page.unroute('**/im/data/getChatData', blocked)
    await server.dev(DEV_PATHS.replyHold, { path: CHAT_PATHS.textMsg, share: 0 })
    await chatScreen(a).locator('[data-send-button]').tap()
    await expect(box(a)).toHaveValue('')
    await expect(texts(a).last()).toHaveText('held twice')
    await a.page.waitForTimeout(500)
    for (const p of [a, b]) {
      const shown = await texts(p).allTextContents()
      expect(count(shown, 'held once')).toBe(1)
      expect(count(shown, 'held twice')).toBe(1)
    }
    const kept = await stored(server, b.token)
    expect(count(kept, 'held once')).toBe(1)
    expect(count(kept, 'held twice')).toBe(1)
    await a.context.close()
    await b.context.close()
  })

  test('a reader whose connection went while five came sees all five in order within 2 s of coming back, without sending', async ({ browser, server }) => {
    const a = await signIn(browser, server, ALICE)
    const b = await signIn(browser, server, BOB)
    await openChat(a, AB)
    await openChat(b, AB)
    const five = ['一', '二', '三', '四', '五'].map((n) => '离线时的第' + n + '条')

    // B's phone loses the network; the server sees the connection go.
    await b.context.setOffline(true)
    expect((await server.dev<{ closed: number }>(DEV_PATHS.socketDrop, { user_id: BOB.id })).closed).toBe(1)
    for (const t of five) await typeAndSend(a, t)
    await expect(texts(a).last()).toHaveText(five[4])
    await b.page.waitForTimeout(500)
    expect(await texts(b).allTextContents()).not.toContain(five[0])

    await b.context.setOffline(false)
    const back = Date.now()
    await expect.poll(async () => (await texts(b).allTextContents()).slice(-5), { timeout: 2000, intervals: [50] }).toEqual(five)
    expect(Date.now() - back).toBeLessThan(2000)
    // nothing twice, and the copy kept on closing has no hole either
    const shown = await texts(b).allTextContents()
    for (const t of five) expect(count(shown, t)).toBe(1)
    await b.page.goBack()
    await expect.poll(() => currentRoute(b.page)).toBe('pages/chat/index')
    const copy = await b.page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), AB)
    const copied = copy.list.map((r: { msg: { content: { text: string } } }) => r.msg.content.text).map((t: string) => t.replace(/<[^>]+>/g, ''))
    expect(copied.slice(-5)).toEqual(five)
    // and the chat list names the last of them
    await expect(b.page.locator(`[data-chat-row][data-list-id="${AB}"]`)).toContainText(five[4])
    await a.context.close()
    await b.context.close()
  })

  test('a text that goes back never merges with a new draft', async ({ browser, server }) => {
    const a = await signIn(browser, server, ALICE)
    const b = await signIn(browser, server, BOB)
    await openChat(a, AB)
    await openChat(b, AB)

    // Three sends hang, the user types a new draft meanwhile, then all three fail.
    const hanging: Route[] = []
    const hang = (route: Route) => void hanging.push(route)
    await a.page.route('**/im/message/textMsg', hang)
    for (const t of ['第一条', '第二条', '第三条']) await typeAndSend(a, t)
    await box(a).fill('新的草稿')
    await expect.poll(() => hanging.length).toBe(3)
    for (const r of hanging) await r.abort()
    await expect(a.page.locator('.van-toast')).toContainText('发送失败，内容已保留')
    await a.page.waitForTimeout(500)
    await expect(box(a)).toHaveValue('新的草稿')
    await a.page.unroute('**/im/message/textMsg', hang)

    // Each goes out as its own message, one after the other, as the box empties.
    const order = ['新的草稿', '第一条', '第二条', '第三条']
    for (const [i, t] of order.entries()) {
      await expect(box(a)).toHaveValue(t)
      await chatScreen(a).locator('[data-send-button]').tap()
      await expect(texts(b).last()).toHaveText(t)
      if (i < order.length - 1) await expect(box(a)).toHaveValue(order[i + 1])
    }
    await expect(box(a)).toHaveValue('')
    expect((await texts(b).allTextContents()).slice(-4)).toEqual(order)
    expect((await stored(server, b.token)).slice(-4)).toEqual(order)
    await a.context.close()
    await b.context.close()
  })

  test('with storage filled to its quota: sign-in, opening, sending and receiving work, and the session keys stay', async ({ browser, server }) => {
    const b = await signIn(browser, server, BOB)
    await openChat(b, AB)
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' })
    const page = await context.newPage()
    // A user of a couple of hundred conversations: copies of about 30 kB each until the browser refuses more.
    await page.addInitScript(() => {
      if (sessionStorage.getItem('__filled')) return
      sessionStorage.setItem('__filled', '1')
      localStorage.setItem('lang', JSON.stringify('zh-cn'))
      const row = (i: number, j: number) => ({ type: 0, msg: { id: i * 100 + j, type: 0, time: 1700000000 + j, is_niming: 0, content: { text: '旧消息 '.repeat(40) + j }, user_info: { uid: 9, name: 'x', username: 'x', face: '' } } })
      try {
        for (let i = 0; i < 1000; i++) {
          const copy = { show_name: '会话' + i, type: 0, is_msg: 0, is_action: 0, obj_id: 9, receive_list: [], is_niming: 0, list: Array.from({ length: 75 }, (_, j) => row(i, j)) }
          localStorage.setItem('u9_' + i, JSON.stringify(copy))
        }
      } catch {
        // full
      }
      // what is left, to the last character
      let filler = 'x'.repeat(4096)
      while (filler.length) {
        try {
          localStorage.setItem('u9_filler' + localStorage.length, JSON.stringify({ show_name: '', list: [filler] }))
        } catch {
          filler = filler.slice(0, filler.length >> 1)
        }
      }
      // not even a token would fit now
      let full = false
      try {
        localStorage.setItem('probe', JSON.stringify('0'.repeat(32)))
        localStorage.removeItem('probe')
      } catch {
        full = true
      }
      Object.assign(window, { __filled: Object.keys(localStorage).filter((k) => k.startsWith('u9_')).length, __full: full })
    })
    await page.goto(server.url + '/')
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('pages/in/login')
    expect(await page.evaluate(() => (window as unknown as { __full: boolean }).__full)).toBe(true)

    const login = page.locator('section.page-frame[data-route="pages/in/login"]')
    await login.locator('input[name="account"]').fill(ALICE.username)
    await login.locator('input[name="password"]').fill(ALICE.password)
    await login.locator('[data-agree]').click()
    await login.locator('[data-login]').click()
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('pages/chat/index')
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))
    const a: Person = { context, page, token, cdp: await context.newCDPSession(page), screen: (route) => page.locator(`section.page-frame[data-route="${route}"]`) }
    expect(a.token).toMatch(/^[0-9a-f]{32}$/)

    await openChat(a, AB)
    await typeAndSend(a, '存储满了也能发')
    await expect(texts(b).last()).toHaveText('存储满了也能发')
    await typeAndSend(b, '也能收到')
    await expect(texts(a).last()).toHaveText('也能收到')
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('pages/chat/index')

    const kept = await page.evaluate((k) => {
      const read = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null')
      const old = Object.keys(localStorage).filter((key) => key.startsWith('u9_')).length
      return { token: read('token'), user: read('user_info'), lang: read('lang'), client: read('client_id'), copy: read(k), old, filled: (window as unknown as { __filled: number }).__filled }
    }, AB)
    expect(kept.token).toBe(a.token)
    expect(kept.user).toMatchObject({ id: ALICE.id })
    expect(kept.lang).toBe('zh-cn')
    expect(typeof kept.client).toBe('string')
    // the conversation's own copy was written on closing, fresh
    expect(kept.copy.list.at(-1).msg.content.text).toContain('也能收到')
    // room came from the old copies
    expect(kept.old).toBeLessThan(kept.filled)
    await context.close()
    await b.context.close()
  })
})
