import type { Locator, Page } from '@playwright/test'
import { test, expect, currentRoute } from './support/fixtures'
import { ALICE, AB, BOB, CAROL, GROUP, chatScreen as screen, lastRow, openChat, rows, signIn, type Person } from './support/people'
import { CHAT_PATHS, DATA_ACTION_PATHS, DEV_PATHS } from '../src/wire/chat'
import { solidPng } from '../devserver/store/placeholder'
import { DOUBLE_TAP_MS } from '../src/components/chat/conversation/pokePair'

// The conversation as people use it: two (or three) people, each in a browser
// context of their own, signed in, on the same conversation; what one sends the
// others see arrive by push.

async function touch(p: Person, type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0): Promise<void> {
  await p.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
}

async function center(p: Person, selector: string): Promise<{ x: number; y: number }> {
  const box = await screen(p).locator(selector).boundingBox()
  if (!box) throw new Error('not on screen: ' + selector)
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

const atEnd = (p: Person) => screen(p).locator('[data-message-list]').evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight <= 1)

/** Sends a text, then waits, as its sender would, until it shows as their newest row and the list has come to rest on it. */
async function sendText(p: Person, text: string): Promise<void> {
  const newest = (await lastRow(p).getAttribute('data-msg-id')) ?? ''
  await screen(p).locator('[data-text-box]').fill(text)
  await screen(p).locator('[data-send-button]').tap()
  await expect(screen(p).locator('[data-text-box]')).toHaveValue('')
  await expect(lastRow(p)).not.toHaveAttribute('data-msg-id', newest)
  await expect(lastRow(p)).toHaveClass(/row--mine/)
  await expect.poll(() => atEnd(p)).toBe(true)
}

/** Resolves once the element has stopped moving (its transitions have run out). */
async function settled(locator: Locator): Promise<void> {
  await expect.poll(() => locator.evaluate((el) => el.getAnimations().length)).toBe(0)
}


async function openTools(p: Person): Promise<void> {
  const drawer = screen(p).locator('[data-drawer]')
  if (!/showLayer/.test((await drawer.getAttribute('class')) ?? '') || !(await screen(p).locator('[data-tool-panel]').isVisible())) {
    await screen(p).locator('[data-more-button]').tap()
  }
  await expect(screen(p).locator('[data-tool-panel]')).toBeInViewport()
}

async function pickWithTool(p: Person, tool: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await openTools(p)
  const [chooser] = await Promise.all([p.page.waitForEvent('filechooser'), screen(p).locator(`[data-tool="${tool}"]`).click()])
  await chooser.setFiles(file)
}

/** A short real video, recorded by the browser itself from a canvas. */
async function makeVideo(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(async () => {
    const c = document.createElement('canvas')
    c.width = 160
    c.height = 120
    const g = c.getContext('2d')!
    const stream = c.captureStream(20)
    const rec = new MediaRecorder(stream, { mimeType: 'video/webm' })
    const parts: Blob[] = []
    rec.ondataavailable = (e) => parts.push(e.data)
    const stopped = new Promise((r) => (rec.onstop = r))
    rec.start(100)
    const t0 = performance.now()
    await new Promise<void>((done) => {
      const draw = () => {
        const t = performance.now() - t0
        g.fillStyle = `hsl(${(t / 5) % 360} 70% 50%)`
        g.fillRect(0, 0, 160, 120)
        if (t < 1600) requestAnimationFrame(draw)
        else done()
      }
      draw()
    })
    rec.stop()
    await stopped
    const bytes = new Uint8Array(await new Blob(parts, { type: 'video/webm' }).arrayBuffer())
    let s = ''
    for (const b of bytes) s += String.fromCharCode(b)
    return btoa(s)
  })
  return Buffer.from(b64, 'base64')
}

async function holdToTalk(p: Person, ms: number): Promise<void> {
  if (!(await screen(p).locator('[data-hold-to-talk]').isVisible())) await screen(p).locator('[data-voice-toggle]').tap()
  // The drawer slides away first; the button is where it stays once it has.
  await expect(screen(p).locator('[data-drawer]')).not.toHaveClass(/showLayer/)
  await settled(screen(p).locator('[data-input-box]'))
  const at = await center(p, '[data-hold-to-talk]')
  await touch(p, 'touchStart', at.x, at.y)
  await expect(screen(p).locator('[data-hold-to-talk]')).toHaveText('松开 结束')
  await p.page.waitForTimeout(ms)
  await touch(p, 'touchEnd')
}

/** Scrolls the list to its top as a wheel would, then pulls it down with a finger. */
async function pullDown(p: Person): Promise<void> {
  const list = screen(p).locator('[data-message-list]')
  const box = (await list.boundingBox())!
  await p.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await expect
    .poll(async () => {
      await p.page.mouse.wheel(0, -4000)
      return list.evaluate((el) => el.scrollTop)
    })
    .toBe(0)
  const x = box.x + box.width / 2
  const y = box.y + 60
  await touch(p, 'touchStart', x, y)
  for (let d = 10; d <= 200; d += 10) await touch(p, 'touchMove', x, y + d)
  await touch(p, 'touchEnd')
}

/**
 * Two touches on the list closer than a double tap are a poke. A person tapping
 * one bubble after another is slower than that; a flow is not, so it waits.
 */
const apart = (p: Person) => p.page.waitForTimeout(DOUBLE_TAP_MS)

const rowTypes = (p: Person, n: number) => rows(p).evaluateAll((els, k) => els.slice(-k).map((e) => e.getAttribute('data-row-type')), n)

test.describe('the conversation', () => {
  test('one-to-one: every kind of message arrives by push in order, plays, previews, downloads, is kept and pages back', async ({ browser, server }) => {
    test.setTimeout(150_000)
    const a = await signIn(browser, server, ALICE)
    const b = await signIn(browser, server, BOB)
    await openChat(a, AB)
    await openChat(b, AB)
    const before = await rows(b).count()

    // text with emoji
    await sendText(a, '你好 [微笑] 晚上 [ok]')
    await expect(lastRow(b)).toHaveAttribute('data-row-type', '0')
    await expect(lastRow(b).locator('[data-bubble="text"]')).toHaveText('你好  晚上 ')
    await expect(lastRow(b).locator('img.msg-emoji')).toHaveCount(2)
    await expect(lastRow(b).locator('img.msg-emoji').first()).toHaveAttribute('src', /static\/emoji\/100\.gif$/)
    expect(await lastRow(b).locator('img.msg-emoji').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    // the sender sees its own message once the conversation is refreshed, on the right
    await expect(lastRow(a).locator('[data-bubble="text"]')).toHaveText('你好  晚上 ')
    await expect(lastRow(a)).toHaveClass(/row--mine/)

    // picture: 600 x 300 shown at the prepared size (350 of 750 units on a 390 px screen)
    await pickWithTool(a, 'album', { name: 'wide.png', mimeType: 'image/png', buffer: solidPng(600, 300, [200, 60, 40]) })
    await expect(lastRow(b)).toHaveAttribute('data-row-type', '2')
    const side = (350 * 390) / 750
    const pic = lastRow(b).locator('[data-bubble="picture"]')
    await expect.poll(async () => (await pic.boundingBox())?.width).toBeCloseTo(side, 0)
    expect((await pic.boundingBox())!.height).toBeCloseTo(side / 2, 0)
    await expect(pic.locator('img')).toHaveAttribute('src', /\/store\/.+\.png\?x-oss-process=image\/resize,p_50$/)

    // video, with its length read from the file
    await pickWithTool(a, 'video', { name: 'clip.webm', mimeType: 'video/webm', buffer: await makeVideo(a.page) })
    await expect(lastRow(b)).toHaveAttribute('data-row-type', '3', { timeout: 15000 })

    // file
    const pdf = Buffer.from('%PDF-1.4\n% a small file\n')
    await pickWithTool(a, 'file', { name: 'report.pdf', mimeType: 'application/pdf', buffer: pdf })
    await expect(lastRow(b)).toHaveAttribute('data-row-type', '10')
    await expect(lastRow(b).locator('[data-bubble="file"]')).toContainText('report.pdf')
    await expect(lastRow(b).locator('.file__icon')).toHaveAttribute('src', /theme\/default\/chat\/pdf\.png$/)

    // contact card, through the card picker
    await openTools(a)
    await screen(a).locator('[data-tool="card"]').click()
    await expect.poll(() => currentRoute(a.page)).toBe('pages/chat/message/card_list')
    const picker = a.page.locator('section[data-route="pages/chat/message/card_list"]')
    await picker.locator('[data-card-user="10003"]').click()
    await picker.locator('[data-nav-button="0"]').click()
    await expect.poll(() => currentRoute(a.page)).toBe('pages/chat/message')
    await expect(lastRow(b)).toHaveAttribute('data-row-type', '8')
    await expect(lastRow(b).locator('[data-bubble="card"]')).toContainText('Carol')

    // voice note from the fake microphone, held for about two and a half seconds
    await holdToTalk(a, 2600)
    await expect(lastRow(b)).toHaveAttribute('data-row-type', '1', { timeout: 15000 })
    await expect(lastRow(b).locator('[data-bubble="voice"]')).toHaveText(/00:0[23]/)

    // everything arrived in the order it was sent
    expect(await rowTypes(b, 6)).toEqual(['0', '2', '3', '10', '8', '1'])
    expect(await rows(b).count()).toBe(before + 6)

    // B plays the voice note: it shows as playing, then ends by itself
    const voice = lastRow(b).locator('[data-bubble="voice"]')
    await voice.tap()
    await expect(voice).toHaveAttribute('data-playing', '1')
    await expect(voice).toHaveAttribute('data-playing', '0', { timeout: 10000 })

    // B previews the picture at full size
    await apart(b)
    await rows(b).nth(before + 1).locator('[data-bubble="picture"]').tap()
    const preview = b.page.locator('.van-image-preview')
    await expect(preview).toBeVisible()
    await expect(preview.locator('img').first()).toHaveAttribute('src', /\/store\/[^?]+\.png$/)
    await preview.tap()
    await expect(preview).toBeHidden()

    // B plays the video
    await apart(b)
    await rows(b).nth(before + 2).locator('[data-video-play]').tap()
    const player = b.page.locator('#myVideo')
    await expect(player).toHaveAttribute('src', /\/store\/.+\.webm$/)
    await b.page.locator('[data-video-close]').tap()
    await expect(player).toHaveCount(0)

    // B downloads the file and opens it
    await apart(b)
    await rows(b).nth(before + 3).locator('[data-bubble="file"]').tap()
    await expect(b.page.locator('.van-dialog')).toContainText('下载完成，是否打开？')
    const [download] = await Promise.all([b.page.waitForEvent('download'), b.page.locator('.van-dialog__confirm').click()])
    expect(download.suggestedFilename()).toBe('report.pdf')
    const saved = await download.createReadStream()
    const chunks: Buffer[] = []
    for await (const c of saved) chunks.push(c as Buffer)
    expect(Buffer.concat(chunks).equals(pdf)).toBe(true)

    // B closes the conversation and opens it again: the stored rows show at once,
    // before the refresh (held back here) comes. B's clock stands still meanwhile, so the
    // list's own moves to its end (400 ms after it shows) come when the test runs it on,
    // never in the middle of a pull.
    await b.page.goBack()
    await expect.poll(() => currentRoute(b.page)).toBe('pages/chat/index')
    const stored = await b.page.evaluate((k) => JSON.parse(localStorage.getItem(k) || 'null'), AB)
    expect(stored.list.length).toBeLessThanOrEqual(75)
    expect(stored.list[stored.list.length - 1].msg.type).toBe(1)
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    let asked = 0
    let passed = 0
    await b.page.route('**/im/data/getChatData', async (route) => {
      asked++
      await held
      await route.continue()
      passed++
    })
    await b.page.clock.install()
    await b.page.clock.pauseAt(Date.now() + 1000)
    await openChat(b, AB)
    expect(await rows(b).count()).toBe(stored.list.length)
    expect(await rowTypes(b, 6)).toEqual(['0', '2', '3', '10', '8', '1'])
    await expect.poll(() => asked).toBeGreaterThan(0)
    release()
    await expect.poll(() => passed).toBe(asked)
    await b.page.unroute('**/im/data/getChatData')
    // the refreshed copy, the server's newest page, joins the stored rows: none of them goes away
    await expect(rows(b)).toHaveCount(stored.list.length)
    expect(await rowTypes(b, 6)).toEqual(['0', '2', '3', '10', '8', '1'])
    // the list settles at its end (400 ms after the stored rows showed)
    await b.page.clock.runFor(400)
    await expect.poll(() => atEnd(b)).toBe(true)
    await b.page.clock.resume()

    // pulling down brings older pages, the view staying on the same message, until the history ends
    for (let i = 0; i < 5 && !(await screen(b).locator('[data-no-more]').isVisible()); i++) {
      const count = await rows(b).count()
      const top = rows(b).first()
      const id = await top.getAttribute('data-msg-id')
      await pullDown(b)
      await expect.poll(() => rows(b).count()).toBeGreaterThan(count)
      // once the refresher has closed, the message that was at the top is there again
      await settled(screen(b).locator('[data-message-list] .van-pull-refresh__track'))
      const y = await screen(b).locator(`[data-msg-id="${id}"]`).evaluate((el) => el.getBoundingClientRect().top - el.closest('[data-message-list]')!.getBoundingClientRect().top)
      expect(Math.abs(y)).toBeLessThan(2)
    }
    await expect(screen(b).locator('[data-no-more]')).toBeVisible()
    await expect(rows(b).first().locator('[data-bubble="text"]')).toHaveText('第 1 条消息')
    await a.context.close()
    await b.context.close()
  })

  test('markup in a text shows as text in both bubbles and runs nothing', async ({ browser, server }) => {
    const a = await signIn(browser, server, ALICE)
    const b = await signIn(browser, server, BOB)
    await openChat(a, AB)
    await openChat(b, AB)
    const texts = ['<img src=x onerror="window.__pwned=1">', '<script>window.__pwned=2</script>', '"><svg onload=window.__pwned=3>', "' onmouseover='window.__pwned=4' x='"]
    for (const t of texts) {
      await sendText(a, t)
      await expect(lastRow(b).locator('[data-bubble="text"]')).toHaveText(t)
      await expect(lastRow(a).locator('[data-bubble="text"]')).toHaveText(t)
    }
    // a forged client that skips the escaping gets the same treatment
    await server.post(CHAT_PATHS.textMsg, { list_id: AB, content_type: 0, content: JSON.stringify({ text: '<img src=x onerror="window.__pwned=5"><b>bold</b>' }) }, a.token)
    await expect(lastRow(b).locator('[data-bubble="text"]')).toHaveText('<img src=x onerror="window.__pwned=5"><b>bold</b>')
    for (const p of [a, b]) {
      const bubbles = screen(p).locator('[data-bubble="text"]')
      expect(await bubbles.locator('script, svg, b, img:not(.msg-emoji)').count()).toBe(0)
      await lastRow(p).hover()
      expect(await p.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    }
    await a.context.close()
    await b.context.close()
  })

  test('a group of three: what one member sends the other two see by push', async ({ browser, server }) => {
    const people = [await signIn(browser, server, ALICE), await signIn(browser, server, BOB), await signIn(browser, server, CAROL)]
    for (const p of people) await openChat(p, GROUP)
    const [a, b, c] = people
    await sendText(b, '周六见 [拇指]')
    for (const p of [a, c]) {
      await expect(lastRow(p).locator('[data-bubble="text"] img.msg-emoji')).toHaveAttribute('src', /179\.gif$/)
      await expect(lastRow(p).locator('.row__username')).toHaveText('Bob')
    }
    await pickWithTool(c, 'album', { name: 'tall.png', mimeType: 'image/png', buffer: solidPng(100, 400, [40, 120, 200]) })
    for (const p of [a, b]) await expect(lastRow(p)).toHaveAttribute('data-row-type', '2')
    for (const p of people) await p.context.close()
  })

  test('refusals: not friends offers a friend request, a closed conversation closes the input, a lost send keeps the text', async ({ browser, server }) => {
    const a = await signIn(browser, server, ALICE)
    await openChat(a, AB)

    await server.dev(DEV_PATHS.inject, { path: CHAT_PATHS.textMsg, reply: { err: 1, msg: '对方还不是你的好友' } })
    await screen(a).locator('[data-text-box]').fill('hello')
    await screen(a).locator('[data-send-button]').tap()
    const dialog = a.page.locator('.van-dialog')
    await expect(dialog).toContainText('好友提示')
    await expect(dialog).toContainText('对方还不是你的好友')
    // a refused text is not lost either
    await expect(screen(a).locator('[data-text-box]')).toHaveValue('hello')
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => currentRoute(a.page)).toBe('pages/friend/apply')
    expect(await a.page.evaluate(() => location.hash)).toContain('user_id=10002')
    await a.page.goBack()
    await expect.poll(() => currentRoute(a.page)).toBe('pages/chat/message')

    // nothing typed is lost when the send does not go out
    await a.page.route('**/im/message/textMsg', (route) => route.abort())
    await screen(a).locator('[data-text-box]').fill('keep me')
    await screen(a).locator('[data-send-button]').tap()
    await expect(screen(a).locator('[data-text-box]')).toHaveValue('keep me')
    await expect(a.page.locator('.van-toast')).toContainText('发送失败')
    await a.page.unroute('**/im/message/textMsg')

    // The server closes the conversation: it refuses with 2, and its fresh copy says so too.
    const fresh = (await server.post<Record<string, unknown>>(DATA_ACTION_PATHS.getChatData, { list_id: AB, time: 0, is_up: 1, is_action_data: 1 }, a.token)).data!
    await server.dev(DEV_PATHS.inject, { path: CHAT_PATHS.textMsg, reply: { err: 2, msg: '全员禁言中' } })
    await server.dev(DEV_PATHS.inject, { path: DATA_ACTION_PATHS.getChatData, reply: { err: 0, msg: 'ok', data: { ...fresh, is_msg: 1 } } })
    await screen(a).locator('[data-send-button]').tap()
    await expect(a.page.locator('.van-dialog')).toContainText('全员禁言中')
    await expect(screen(a).locator('[data-closed-bar]')).toHaveText('全员禁言中...')
    await expect(screen(a).locator('[data-text-box]')).toHaveCount(0)
    expect(await a.page.evaluate((k) => JSON.parse(localStorage.getItem(k) || '{}').is_msg, AB)).toBe(1)
    await a.context.close()
  })

  test('a link in a text opens in the web view, as it was written', async ({ browser, server }) => {
    const a = await signIn(browser, server, ALICE)
    await openChat(a, AB)
    const link = server.url + '/privacy.html'
    await sendText(a, '看这个 ' + link + '?from=chat#top 和 javascript:alert(1)')
    // the tap is on the message just sent, once it shows
    const bubble = lastRow(a).locator('[data-bubble="text"]')
    await expect(bubble).toContainText(link)
    await bubble.tap()
    const sheet = a.page.locator('.van-action-sheet')
    await expect(sheet.locator('.van-action-sheet__item')).toHaveText(['点击打开链接:' + link])
    await sheet.locator('.van-action-sheet__item').click()
    await expect.poll(() => currentRoute(a.page)).toBe('pages/chat/WebViewPage')
    await expect(a.page.locator('[data-web-frame]')).toHaveAttribute('src', link)
    await a.context.close()
  })
})
