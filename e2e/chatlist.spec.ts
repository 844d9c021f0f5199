/*
 * Runs the chat tab in a real browser against the dev server and compares what is drawn with local
 * storage, the URL and the requests sent. A test first puts any special server state in place,
 * then signs in through `signedIn`, because the app asks for its settings as it loads. Rows are
 * found by chat name, and their hidden actions are uncovered by a simulated swipe. Tests that
 * expect nothing to happen first wait for the relevant answer or for a short pause, since an
 * absence would otherwise pass too early.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, seedStorage, currentRoute, type DevServerHandle } from './support/fixtures'
import { DEV_PATHS } from '../src/wire/chat'
import { versionKey } from '../devserver/chat/account'

// The chat tab as a signed-in user meets it: pin, delete, search, open a chat,
// the update popup, the announcement and the discover-tab switch.

const CHAT = 'pages/chat/index'
const screen = (page: Page) => page.locator(`section.page-frame[data-route="${CHAT}"]`)
/**
 * The inner locator is matched inside each row. `hasText` matches part of a text, so a name
 * contained in another chat's name would select both rows.
 */
const rowOf = (page: Page, name: string) => screen(page).locator('[data-chat-row]').filter({ has: page.locator('[data-chat-name]', { hasText: name }) })
const names = (page: Page) => screen(page).locator('[data-chat-name]').allTextContents()

/** Opens the chat tab signed in; resolves once the answers to the named paths have come too. */
async function signedIn(page: Page, server: DevServerHandle, user: string, password: string, answered: string[] = []) {
  const token = await server.login(user, password)
  await seedStorage(page, { token, lang: 'zh-cn' })
  // The waits are set up before `goto`, because `waitForResponse` sees only answers that arrive
  // after it is called. They are awaited together after the load.
  const waits = answered.map((path) => page.waitForResponse((r) => r.url().includes(path)))
  await page.goto(server.url + '/')
  await Promise.all(waits)
  await expect.poll(() => currentRoute(page), { timeout: 8000 }).toBe(CHAT)
  await expect(screen(page).locator('[data-chat-row]').first()).toBeVisible()
}

/** A left swipe with the finger, as on a phone, to uncover a row's actions. */
async function swipeLeft(page: Page, row: Locator) {
  const box = await row.boundingBox()
  if (!box) throw new Error('row is not on screen')
  const y = box.y + box.height / 2
  // The finger starts 30 px inside the right edge and moves in ten steps of 20 px. For a row at x
  // 0 that is 390 px wide, it starts at 360 and passes 340, 320 and so on down to 160.
  const start = box.x + box.width - 30
  // Page and client coordinates are given the same values, which is right only while the document
  // itself is not scrolled.
  const point = (x: number) => [{ identifier: 1, clientX: x, clientY: y, pageX: x, pageY: y }]
  await row.dispatchEvent('touchstart', { touches: point(start), changedTouches: point(start), targetTouches: point(start) })
  for (let x = start - 20; x >= start - 200; x -= 20) {
    await row.dispatchEvent('touchmove', { touches: point(x), changedTouches: point(x), targetTouches: point(x) })
  }
  // A lifted finger is no longer in `touches`; its last position is passed in `changedTouches`
  // alone, as in a real touch end.
  await row.dispatchEvent('touchend', { touches: [], changedTouches: point(start - 200), targetTouches: [] })
  // Lets the row come to rest before the caller looks for or clicks the uncovered buttons.
  await page.waitForTimeout(400)
}

async function setVersion(server: DevServerHandle, record: Record<string, unknown>) {
  for (const platform of ['android', 'ios'] as const) {
    // The same record is stored for both platforms, so the result does not depend on which one the
    // app asks for. The value is sent as JSON text, not as an object.
    await server.dev(DEV_PATHS.sysConfig, { key: versionKey(platform), value: JSON.stringify(record) })
  }
}

test.describe('chat list', () => {
  test('pin a chat: it moves to the top after the refresh; unpin it again', async ({ page, server }) => {
    await signedIn(page, server, 'bob', 'bob123')
    await expect.poll(() => names(page)).toEqual(['周末聚会', 'Alice', '读书会'])
    // The locator is looked up by name at each use, so it still means this chat after the row has
    // moved.
    const club = rowOf(page, '读书会')
    await swipeLeft(page, club)
    const pin = club.locator('[data-swipe-pin]')
    await expect(pin).toBeVisible()
    await expect(pin).toHaveText('置顶')
    await pin.click()
    // The chat that was last comes first, and the other two keep their order behind it. Unpinning
    // below must give back exactly the starting order.
    await expect.poll(() => names(page)).toEqual(['读书会', '周末聚会', 'Alice'])
    await expect(rowOf(page, '读书会')).toHaveClass(/chat-row--pinned/)
    await page.screenshot({ path: 'test-results/chat-list-pinned-390.png' })

    await swipeLeft(page, rowOf(page, '读书会'))
    await expect(rowOf(page, '读书会').locator('[data-swipe-pin]')).toHaveText('取消置顶')
    await rowOf(page, '读书会').locator('[data-swipe-pin]').click()
    await expect.poll(() => names(page)).toEqual(['周末聚会', 'Alice', '读书会'])
  })

  test('delete a chat at once', async ({ page, server }) => {
    await signedIn(page, server, 'alice', 'alice123')
    await expect.poll(() => names(page)).toContain('Carol')
    await swipeLeft(page, rowOf(page, 'Carol'))
    await rowOf(page, 'Carol').locator('[data-swipe-delete]').click()
    // Deleting asks for no confirmation, so no dialog may stand between the tap and the row's
    // removal.
    await expect(page.locator('.van-dialog')).toHaveCount(0)
    await expect.poll(() => names(page)).not.toContain('Carol')
    // the stored list follows
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('chat_list') ?? '[]').map((r: { show_name: string }) => r.show_name))
    expect(stored).not.toContain('Carol')
  })

  test('search, then an empty search brings the whole list back', async ({ page, server }) => {
    await signedIn(page, server, 'alice', 'alice123')
    const all = await names(page)
    // With a single chat, the filtered list and the whole list could look the same and the search
    // would prove nothing.
    expect(all.length).toBeGreaterThan(1)
    const search = screen(page).locator('[data-chat-search] input')
    await search.fill('周末')
    await search.press('Enter')
    await expect.poll(() => names(page)).toEqual(['周末聚会'])
    await search.fill('')
    await search.press('Enter')
    await expect.poll(() => names(page)).toEqual(all)
  })

  test('open a chat: its unread badge clears, in the list and on the tab', async ({ page, server }) => {
    await signedIn(page, server, 'bob', 'bob123')
    const alice = rowOf(page, 'Alice')
    await expect(alice.locator('[data-unread-badge] .van-badge')).toHaveText('1')
    // Alice's chat and the group each hold one unread message
    await expect(page.locator('[data-tab-index="0"] [data-tab-badge]')).toHaveText('2')
    await alice.locator('.chat-row__main').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/chat/message')
    const listId = await page.evaluate(() => JSON.parse(localStorage.getItem('message_list_id') ?? '""'))
    expect(listId).not.toBe('')
    // The list id is encoded before the comparison because it stands in the query part of the
    // address.
    expect(page.url()).toContain('list_id=' + encodeURIComponent(listId))
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('chat_list') ?? '[]'))
    expect(stored.find((r: { show_name: string }) => r.show_name === 'Alice').no_reader_num).toBe(0)

    // the fresh list from the server agrees: the chat was marked read there too
    const fresh = page.waitForResponse((r) => r.url().includes('/im/data/getChatList'))
    // The wait for the new list is already running here; started after going back, it could miss a
    // fast answer.
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe(CHAT)
    await fresh
    await expect(rowOf(page, 'Alice').locator('.van-badge')).toHaveCount(0)
    // The tab's badge is a sum over the chats: 2 at first, less the one message read in Alice's
    // chat, leaves the group's 1.
    await expect(page.locator('[data-tab-index="0"] [data-tab-badge]')).toHaveText('1')
  })

  test('opening a chat found by search keeps the whole list in storage', async ({ page, server }) => {
    await signedIn(page, server, 'bob', 'bob123')
    // The term is part of none of the chat names, so Alice's row has to be found by something
    // other than its name.
    const search = screen(page).locator('[data-chat-search] input')
    await search.fill('晚上见')
    await search.press('Enter')
    await expect.poll(() => names(page)).toEqual(['Alice'])
    await rowOf(page, 'Alice').locator('.chat-row__main').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/chat/message')
    // One row is on screen at this point, yet storage must still hold all three chats in their
    // unfiltered order; saving the search result would lose the other two.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('chat_list') ?? '[]').map((r: { show_name: string }) => r.show_name))
    expect(stored).toEqual(['周末聚会', 'Alice', '读书会'])
  })

  test('a newer version on the server shows the update popup, its text sanitised', async ({ page, server, policy }) => {
    // the page policy refuses the handler the server sends even while it is only parsed
    policy.allow('script-src-attr inline')
    await setVersion(server, {
      lastVersion: '3.0.10',
      downloadUrl: 'https://downloads.example.com/mirelo.apk',
      updateContent: '<p>修复了<b>若干问题</b></p><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script>',
      mustupdate: 0,
    })
    await signedIn(page, server, 'alice', 'alice123')
    const popup = page.locator('[data-update-popup]')
    await expect(popup.getByText('发现有新版本更新了')).toBeVisible()
    await expect(popup.locator('[data-update-content] b')).toHaveText('若干问题')
    // The formatting tag checked above survives, while the script and the image are gone from the
    // same content.
    await expect(popup.locator('[data-update-content] script, [data-update-content] img')).toHaveCount(0)
    // The image handler would set 1 and the script 2, so a failure here also tells which of them
    // ran.
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    const button = popup.locator('a[data-update-download]')
    await expect(button).toHaveText('立即更新')
    await expect(button).toHaveAttribute('href', 'https://downloads.example.com/mirelo.apk')
    await expect(button).toHaveAttribute('target', '_blank')
    await page.screenshot({ path: 'test-results/update-popup-390.png' })
    // the kit's popup closes by a tap beside it
    await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } })
    await expect(popup).toBeHidden()
  })

  test('the same version as installed shows no popup; an address that is not http(s) is never offered', async ({ page, server }) => {
    // The record is stored before signing in, since the chat tab checks the version as it opens.
    await setVersion(server, { lastVersion: '3.0.3', downloadUrl: 'javascript:alert(1)', updateContent: '', mustupdate: 0 })
    // Waiting for the version answer matters: before it arrives the popup is hidden in any case,
    // and the check below would pass without testing anything.
    await signedIn(page, server, 'alice', 'alice123', ['/im/get/checkVersion'])
    await page.waitForTimeout(300)
    await expect(page.locator('[data-update-popup]')).toBeHidden()

    // Only `mustupdate` changes. The version still equals the installed one, so the flag alone is
    // enough to bring up the popup.
    await setVersion(server, { lastVersion: '3.0.3', downloadUrl: 'javascript:alert(1)', updateContent: '', mustupdate: 1 })
    // Leaving the chat tab and returning makes the app check the version again without a reload.
    await page.locator('[data-tab-index="3"]').click()
    await page.locator('[data-tab-index="0"]').click()
    const popup = page.locator('[data-update-popup]')
    await expect(popup.getByText('发现有新版本更新了')).toBeVisible()
    // The popup still appears, but without its download link, because the address has the
    // `javascript:` scheme.
    await expect(popup.locator('a[data-update-download]')).toHaveCount(0)
  })

  test('"action_tabbar_find" 0 hides the discover tab', async ({ page, server }) => {
    await server.dev(DEV_PATHS.sysConfig, { key: 'action_tabbar_find', value: '0' })
    await signedIn(page, server, 'alice', 'alice123')
    // Polled, because the tab may be drawn until the setting has arrived from the server.
    await expect.poll(() => page.locator('[data-tab-bar] [data-tab-text]').allTextContents()).toEqual(['聊天', '通讯录', '我的'])
    // Three tabs remain and none carries index 2, so the last one keeps its own number instead of
    // moving up. Tests can therefore address a tab by a fixed index.
    await expect(page.locator('[data-tab-index="2"]')).toHaveCount(0)
  })

  test('with the switch at 1 the discover tab stays', async ({ page, server }) => {
    // If the setting removed the tab, that would happen only after this answer, so the test waits
    // for it and then a little longer.
    await signedIn(page, server, 'alice', 'alice123', ['/im/in/getDbSysConfig'])
    await page.waitForTimeout(300)
    await expect(page.locator('[data-tab-index="2"]')).toBeVisible()
  })

  test('the announcement shows once, runs nothing the server sent, and closes', async ({ page, server, policy }) => {
    // the page policy refuses the handler the server sends even while it is only parsed
    policy.allow('script-src-attr inline')
    await server.dev(DEV_PATHS.announcement, {
      status: 1,
      article_name: '系统维护',
      content: '<p>今晚<b>十点</b>维护</p><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script>',
    })
    await signedIn(page, server, 'alice', 'alice123')
    const box = page.locator('[data-popup]')
    await expect(box.locator('[data-popup-title]')).toHaveText('系统维护')
    await expect(box.locator('[data-popup-content] b')).toHaveText('十点')
    // Reads the same marker as the update popup test: it stays undefined unless the handler or the
    // script from the announcement ran.
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    await page.screenshot({ path: 'test-results/announcement-390.png' })
    await box.getByRole('button', { name: '我知道了' }).click()
    await expect(box).toHaveCount(0)
    // Returning to the chat tab would be the occasion to show the announcement again, so the round
    // trip tests that closing it lasts.
    await page.locator('[data-tab-index="1"]').click()
    await page.locator('[data-tab-index="0"]').click()
    await expect(page.locator('[data-popup]')).toHaveCount(0)
  })

  test('offline, the stored list shows and nothing is asked for it', async ({ page, server, context }) => {
    await signedIn(page, server, 'alice', 'alice123')
    const online = await names(page)
    // The order counts: leave the tab while still online, attach the counter, cut the network,
    // then return. Opening the tab is what would normally request the list, and that must fall
    // inside the counted time.
    await page.locator('[data-tab-index="3"]').click()
    let asked = 0
    page.on('request', (r) => {
      if (r.url().includes('/im/data/getChatList')) asked++
    })
    await context.setOffline(true)
    await page.locator('[data-tab-index="0"]').click()
    await expect.poll(() => names(page)).toEqual(online)
    // Leaves time for a late request to be counted before the zero is asserted.
    await page.waitForTimeout(500)
    expect(asked).toBe(0)
    await context.setOffline(false)
  })

  test('the menu opens from the title bar and its entries open their screens', async ({ page, server }) => {
    await signedIn(page, server, 'alice', 'alice123')
    await screen(page).locator('[data-nav-button="0"]').click()
    const menu = page.locator('[data-action-menu]')
    await expect(menu.getByText('发起群聊')).toBeVisible()
    await expect(menu.getByText('扫一扫')).toBeVisible()
    await menu.getByText('添加好友').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/friend/add')
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe(CHAT)
    // The menu must not be open again on the chat list after coming back from the screen it led
    // to.
    await expect(page.locator('[data-action-menu]')).toHaveCount(0)
  })

  test('two hundred chats: only the rows near the view are drawn; a drag down scrolls a scrolled list back, at its top it refreshes', async ({ page, server, context }) => {
    await server.dev(DEV_PATHS.chatListFill, { user_id: 10001, count: 200 })
    await signedIn(page, server, 'alice', 'alice123')
    const list = screen(page).locator('[data-chat-list]')
    // The scroll height must exceed 150 × 60 = 9000 px. The list thus takes up room for its many
    // rows, although the next check finds fewer than 40 of them in the document.
    await expect.poll(() => list.evaluate((el) => el.scrollHeight)).toBeGreaterThan(150 * 60)
    expect(await screen(page).locator('[data-chat-row]').count()).toBeLessThan(40)
    // the list fills the screen down to the tab bar, and the screen itself does not scroll
    const frame = screen(page).locator('.page-frame__scroller')
    // A difference of zero means the outer frame has nothing to scroll, so a drag moves the list
    // alone.
    expect(await frame.evaluate((el) => el.scrollHeight - el.clientHeight)).toBe(0)

    // Touches sent through the DevTools protocol are handled by the browser as real input and
    // scroll natively. Events dispatched from script, as in `swipeLeft`, reach the handlers but
    // scroll nothing. Such sessions exist only in Chromium.
    const touch = await context.newCDPSession(page)
    const drag = async (fromY: number, toY: number) => {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: fromY }] })
      // Ten equal steps: a drag from 300 to 600 moves 30 px at a time, through 330, 360 and so on
      // to 600.
      for (let i = 1; i <= 10; i++) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y: fromY + ((toY - fromY) * i) / 10 }] })
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
    let asked = 0
    page.on('request', (r) => {
      if (r.url().includes('/im/data/getChatList')) asked++
    })
    await list.evaluate((el) => (el.scrollTop = 3000))
    await drag(300, 600)
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeLessThan(3000)
    // The exact end position is left open. It has to lie between the top and 3000, which shows
    // that the list scrolled back without reaching the place where a drag refreshes.
    expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    await page.waitForTimeout(300)
    expect(asked).toBe(0)

    await list.evaluate((el) => (el.scrollTop = 0))
    await drag(300, 600)
    // The same drag from the very top now sends one request. The counter was still 0 after the
    // first drag, so this one belongs to the refresh.
    await expect.poll(() => asked).toBe(1)
  })

  test('fits a 360 px wide phone', async ({ page, server }) => {
    // The size is set before the app loads, so its first layout is already made for 360 px. A
    // larger scroll width would mean that something sticks out sideways.
    await page.setViewportSize({ width: 360, height: 740 })
    await signedIn(page, server, 'bob', 'bob123')
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360)
    await page.screenshot({ path: 'test-results/chat-list-360.png' })
  })
})
