/*
 * Drives the chat screen as two or three signed-in users against one server, and reads what a
 * gesture did from the pages of both the one who made it and the others. Gestures are raw touch
 * events sent through a person's CDP session, since a held finger and two quick touches need exact
 * control of when the finger goes down and up. State comes from the server side, by posting
 * messages with a token or switching group settings through dev paths, and the screens are then
 * opened on it. Locators are evaluated anew at each use, so one made early can later prove that
 * its element has gone.
 */
import type { Locator } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { AB, ALICE, BOB, CAROL, chatScreen, lastRow, onRoute, openChat, rows, signIn, type Person } from './support/people'
import { CHAT_PATHS, CONTENT_TYPES, DATA_ACTION_PATHS, DEV_PATHS } from '../src/wire/chat'

// The long-press bar in the seeded Alice–Bob chat, a group's state in "周末聚会",
// the double-tap poke and the automatic red packets, each user in a browser
// context of their own.

const AC = 'u10001_10003'

/** A finger held on the element until the bar opens, then lifted: the bar stays. */
async function longPress(p: Person, target: Locator): Promise<void> {
  // The box is measured in viewport coordinates and the touch is sent to those same coordinates,
  // so the element must be scrolled into view before it is measured.
  await target.scrollIntoViewIfNeeded()
  const box = (await target.boundingBox())!
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const bar = chatScreen(p).locator('[data-tooltip-bar]')
  // No end event follows yet, so the finger stays down while the next line waits for the bar. The
  // press lasts as long as the bar needs, with no fixed hold time here.
  await p.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await expect(bar).toBeVisible()
  // The protocol wants an empty point list on touchEnd.
  await p.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // The mouse events a browser adds after a touch come before the next frames.
  await p.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  // One look without retries. A retrying expectation would also pass for a bar that closed on
  // release and opened again.
  expect(await bar.isVisible()).toBe(true)
}

/** The bar's item by its label, tapped. */
async function tapItem(p: Person, label: string): Promise<void> {
  await chatScreen(p).locator('[data-tooltip-bar] [data-tooltip-tab]', { hasText: label }).tap()
}

/**
 * Compared with an array, these labels must match in number and order as well as in text.
 */
const barLabels = (p: Person) => chatScreen(p).locator('[data-tooltip-bar] .hy-tooltip__name')
/** A toast with the text; an earlier one may still be fading out beside it. */
const toast = (p: Person, text: string) => p.page.locator('.van-toast', { hasText: text })
const bubbleOf = (p: Person, id: number) => chatScreen(p).locator(`[data-msg-id="${id}"] [data-tooltip] > .hy-tooltip__content`)

/** Two touches on the list in one go, as a quick double tap. */
async function doubleTap(p: Person): Promise<void> {
  const box = (await chatScreen(p).locator('[data-message-list]').boundingBox())!
  // 30% down the list, in the middle of its width: a list 600 high that starts at y = 50 is
  // touched at y = 230.
  const point = { x: box.x + box.width / 2, y: box.y + box.height * 0.3 }
  const send = (type: 'touchStart' | 'touchEnd') => p.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [point] })
  // The four events are sent without waiting for one another's replies. Awaiting them one by one
  // would add a round trip between the taps and could make the pair too slow to count as a double
  // tap.
  await Promise.all([send('touchStart'), send('touchEnd'), send('touchStart'), send('touchEnd')])
}

const title = (p: Person) => chatScreen(p).locator('[data-nav-title]')

test('the bar over each bubble: copy, forward, collect, translate and recall, each checked by the server', async ({ browser, server }) => {
  const aliceToken = await server.login(ALICE.username, ALICE.password)
  // The text carries an entity and an emoji code on purpose. Copying must give the character "<"
  // and drop the emoji, so the clipboard ends in a space, while the translation draws the emoji as
  // an image.
  const text = await server.post<{ id: number }>(CHAT_PATHS.textMsg, { list_id: AB, content_type: 0, content: JSON.stringify({ text: 'a &lt;b [微笑]' }) }, aliceToken)
  const picture = await server.post<{ id: number }>(CHAT_PATHS.textMsg, { list_id: AB, content_type: 2, content: JSON.stringify({ url: 'default_circle_img.jpg', w: 120, h: 120 }) }, aliceToken)
  const textId = text.data!.id
  const pictureId = picture.data!.id

  const alice = await signIn(browser, server, ALICE)
  // Reading the clipboard from the page needs this grant, which covers the server's origin only.
  await alice.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url })
  await openChat(alice, AB)

  await longPress(alice, bubbleOf(alice, textId))
  await expect(barLabels(alice)).toHaveText(['复制', '转发', '收藏', '撤回', '翻译'])
  await tapItem(alice, '复制')
  await expect(toast(alice, '复制成功')).toBeVisible()
  expect(await alice.page.evaluate(() => navigator.clipboard.readText())).toBe('a <b ')

  await longPress(alice, bubbleOf(alice, textId))
  await tapItem(alice, '收藏')
  await expect(toast(alice, '收藏成功')).toBeVisible()

  await longPress(alice, bubbleOf(alice, textId))
  await tapItem(alice, '翻译')
  // Kept for later: after the recall the same locator must find nothing.
  const translation = chatScreen(alice).locator(`[data-msg-id="${textId}"] [data-translation]`)
  await expect(translation).toContainText('[中文] a <b')
  await expect(translation).toContainText('im翻译提供')
  await expect(translation.locator('img.msg-emoji')).toHaveCount(1)

  // Alice forwards the picture to Carol, who sees it arrive.
  const carol = await signIn(browser, server, CAROL)
  await openChat(carol, AC)
  // Taken before the forward, so that exactly one new row can be asked for afterwards.
  const carolRows = await rows(carol).count()
  await longPress(alice, bubbleOf(alice, pictureId))
  // A picture has no text to copy or translate, so those two items give way to "识别".
  await expect(barLabels(alice)).toHaveText(['转发', '收藏', '撤回', '识别'])
  await tapItem(alice, '转发')
  await expect(alice.page.locator('[data-forward-window]')).toContainText('选择转发对象')
  await alice.page.locator('[data-forward-friend="10003"]').click()
  await expect(toast(alice, '转发成功')).toBeVisible()
  await expect(alice.page.locator('[data-forward-window]')).toHaveCount(0)
  await expect(rows(carol)).toHaveCount(carolRows + 1)
  await expect(lastRow(carol)).toHaveAttribute('data-row-type', String(CONTENT_TYPES.image))

  // Bob may not recall Alice's text; Alice may, and it leaves both screens with its translation.
  const bob = await signIn(browser, server, BOB)
  await openChat(bob, AB)
  await longPress(bob, bubbleOf(bob, textId))
  // Bob's bar offers recall like Alice's. The refusal comes only after the tap, and the message
  // must still be there.
  await expect(barLabels(bob)).toHaveText(['复制', '转发', '收藏', '撤回', '翻译'])
  await tapItem(bob, '撤回')
  await expect(toast(bob, '没有权限撤回该消息')).toBeVisible()
  await expect(chatScreen(bob).locator(`[data-msg-id="${textId}"]`)).toHaveCount(1)

  await longPress(alice, bubbleOf(alice, textId))
  await tapItem(alice, '撤回')
  await expect(translation).toHaveCount(0)
  await expect(toast(alice, '撤回成功')).toBeVisible()
  await expect(chatScreen(alice).locator(`[data-msg-id="${textId}"]`)).toHaveCount(0)
  // Bob's page is neither touched nor reloaded after Alice's recall, so the row has to leave it
  // while it stays open.
  await expect(chatScreen(bob).locator(`[data-msg-id="${textId}"]`)).toHaveCount(0)

  // A double tap pokes, and both see it.
  await doubleTap(alice)
  await expect(lastRow(alice)).toHaveAttribute('data-row-type', String(CONTENT_TYPES.poke))
  await expect(lastRow(bob)).toHaveAttribute('data-row-type', String(CONTENT_TYPES.poke))
})

test('a group shows its title and notice; muted, a plain member may neither write nor poke', async ({ browser, server }) => {
  const carol = await signIn(browser, server, CAROL)
  await openChat(carol, 'g1')
  await expect(title(carol)).toHaveText('周末聚会(2)')
  await expect(chatScreen(carol).locator('[data-notice-bar]')).toContainText('周六上午十点公园门口集合')
  await expect(chatScreen(carol).locator('[data-text-box]')).toBeVisible()

  await server.dev(DEV_PATHS.groupSwitches, { list_id: 'g1', all_muted: true, notice: '<b>改到下午</b>' })
  // The group was changed while its chat was open. Carol leaves, waits for the chat list and
  // enters again, so the checks below read a freshly opened chat.
  await chatScreen(carol).locator('.nav-bar__back').click()
  await onRoute(carol, 'pages/chat/index')
  await openChat(carol, 'g1')
  await expect(chatScreen(carol).locator('[data-closed-bar]')).toHaveText('全员禁言中...')
  // The tags are part of the expected text, so this passes only if the notice is shown literally;
  // parsed as markup, the tags would be gone from the text.
  await expect(chatScreen(carol).locator('[data-notice-bar]')).toContainText('<b>改到下午</b>')
  const before = await rows(carol).count()
  // Listening starts before the tap, or a quick reply could pass unseen.
  const refused = carol.page.waitForResponse((r) => r.url().endsWith(DATA_ACTION_PATHS.sendChuoYiChuoMsg))
  await doubleTap(carol)
  // The poke does reach the server, which answers with err 2. The row count is compared after that
  // answer is in.
  expect(((await (await refused).json()) as { err: number }).err).toBe(2)
  await expect(rows(carol)).toHaveCount(before)

  await chatScreen(carol).locator('[data-notice-bar]').click()
  await onRoute(carol, 'pages/set/message_more')
})

test('the automatic red packets: one pass per interval however many screens run the timer, none once off', async ({ browser, server }) => {
  await server.dev(DEV_PATHS.groupSwitches, { list_id: 'g1', vendor_status: true })
  const bob = await signIn(browser, server, BOB)
  const alice = await signIn(browser, server, ALICE)
  await openChat(bob, 'g1')
  await openChat(alice, 'g1')
  // Returns a plain number read at this moment, not a locator, so comparisons with it do not
  // retry.
  const packets = (p: Person) => chatScreen(p).locator(`[data-row-type="${CONTENT_TYPES.redPacket}"]`).count()

  await chatScreen(bob).locator('[data-more-button]').click()
  await chatScreen(bob).locator('[data-tool="autoRed"]').click()
  const popup = bob.page.locator('[data-auto-red-popup]')
  await expect(popup).toContainText('开启发包')
  await popup.locator('[data-auto-red-on]').click()
  // An interval of 2 seconds, on which the waits and bounds below are built.
  await popup.locator('[data-auto-red-seconds]').fill('2')
  await popup.locator('[data-auto-red-confirm]').click()
  await expect(popup.locator('[data-auto-red-confirm]')).toHaveText('提交中')
  await expect(popup).toHaveCount(0, { timeout: 8000 })

  // Alice's screen takes the mode with its next group state (after she writes) and runs its own timer.
  const aliceTicks = alice.page.waitForRequest((r) => r.url().endsWith(DATA_ACTION_PATHS.autoBigRed), { timeout: 8000 })
  await chatScreen(alice).locator('[data-text-box]').fill('开抢')
  await chatScreen(alice).locator('[data-send-button]').tap()
  await aliceTicks
  const start = await packets(bob)
  await bob.page.waitForTimeout(6000)
  // Two timers of 2 s for 6 s: three passes, give or take the one at each end; never two per interval.
  expect((await packets(bob)) - start).toBeGreaterThanOrEqual(2)
  // If the two timers each made their own passes, 6 seconds would bring about six packets and
  // break this bound.
  expect((await packets(bob)) - start).toBeLessThanOrEqual(4)

  await chatScreen(bob).locator('[data-more-button]').click()
  await chatScreen(bob).locator('[data-tool="autoRed"]').click()
  await popup.locator('[data-auto-red-off]').click()
  await popup.locator('[data-auto-red-confirm]').click()
  await expect(popup).toHaveCount(0, { timeout: 8000 })
  const stopped = await packets(bob)
  // Longer than two intervals of 2 seconds, so a timer still running on either screen would have
  // had time to add a packet.
  await bob.page.waitForTimeout(4500)
  expect(await packets(bob)).toBe(stopped)
  expect(await packets(alice)).toBe(stopped)
})
