/*
 * Drives group chat end to end through Playwright: roles, muting, renaming, the photo, removal,
 * transfer, disbanding, mentions and joining by QR code. signIn starts a person in a separate
 * browser context with the session already in storage, openInfo walks from the chat list to the
 * chat info, and on narrows a locator to one route's section. Taps drive the screens, while
 * refusals behind the screens are checked by posting to the server with a token from server.login.
 * Tests change g1 and g2 and yet expect them in their starting state, so one test's changes must
 * not reach the next.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { test, expect, seedStorage, currentRoute, type DevServerHandle } from './support/fixtures'
import { solidPng } from '../devserver/store/placeholder'
import { openScreen } from './support/wallet'

// Chat info and group management as the three members of g1 use it: Alice
// runs the group, Bob is an admin, Carol a plain member. Each has a browser
// context of their own; what one changes the others see by push.

const ALICE = { username: 'alice', password: 'alice123' }
const BOB = { username: 'bob', password: 'bob123' }
const CAROL = { username: 'carol', password: 'carol123' }

/**
 * The context is kept beside the page because the tests made it themselves with newContext and
 * have to close it at their end.
 */
interface Person {
  context: BrowserContext
  page: Page
}

/**
 * Bypasses the sign-in form: the token and the user record are fetched from the server and written
 * to storage, so the app starts as a signed-in session. Resolves once the chat list is the current
 * route, which lets callers tap a chat row straight away.
 */
async function signIn(browser: Browser, server: DevServerHandle, who: { username: string; password: string }): Promise<Person> {
  const token = await server.login(who.username, who.password)
  const user = (await server.post('/im/data/base', {}, token)).data
  // Contexts share no storage, so several people can be signed in at once without overwriting each
  // other's token.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN' })
  const page = await context.newPage()
  // Must come before goto: the app has to find the token when it first starts, or it would not
  // open on the chat list.
  await seedStorage(page, { token, lang: 'zh-cn', user_info: user })
  await page.goto(server.url + '/')
  await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('pages/chat/index')
  return { context, page }
}

/**
 * Screens stay in the DOM under the one on top (Alice's chat list is still checked while she is on
 * the manage screen), and selectors such as data-nav-button="0" occur on several of them. Scoping
 * by route keeps a tap from matching the wrong screen.
 */
const on = (p: Person, route: string) => p.page.locator(`section[data-route="${route}"]`)
const INFO = 'pages/chat/message/more'
const MANAGE = 'pages/chat/message/qun_manage'

/**
 * Expects the chat list to be showing with g1 in it.
 */
async function openInfo(p: Person): Promise<void> {
  await p.page.locator('[data-chat-row][data-list-id="g1"]').click()
  await expect.poll(() => currentRoute(p.page)).toBe('pages/chat/message')
  await openInfoFromConversation(p)
}

/**
 * Split from openInfo so that a test already inside the conversation can open the info again, as
 * the first test does after a setting has changed.
 */
async function openInfoFromConversation(p: Person): Promise<void> {
  await on(p, 'pages/chat/message').locator('[data-nav-button="0"]').click()
  await expect.poll(() => currentRoute(p.page)).toBe(INFO)
  // The route alone does not say that the group's data has arrived. Waiting for a member row gives
  // later checks for absent elements something loaded to look at.
  await expect(on(p, INFO).locator('[data-member]').first()).toBeVisible()
}

/**
 * The member checklists are finished with this title bar button: the tests tick a row, tap here
 * and then look for the effect and the route the app returns to.
 */
async function titleButton(p: Person, route: string): Promise<void> {
  await on(p, route).locator('[data-nav-button="0"]').click()
}

// Works down from the plain member to the admin, then leaves the screens and posts the same kind
// of forbidden action directly, so hiding or refusing a control in the interface is not taken as
// proof that the server refuses it.
test('each role sees its own chat info, and the server refuses what the role may not do', async ({ browser, server }) => {
  const carol = await signIn(browser, server, CAROL)
  await openInfo(carol)
  const info = on(carol, INFO)
  await expect(info.locator('[data-leave]')).toBeVisible()
  // A count of zero passes at once on a screen that is still empty; it means something here
  // because openInfo has already waited for the members.
  await expect(info.locator('[data-row="manage"]')).toHaveCount(0)
  for (const row of ['name', 'notice', 'photo']) {
    await info.locator(`[data-row="${row}"]`).click()
    await expect(carol.page.getByText('没有权限设置')).toBeVisible()
    // The three rows raise the same toast. Unless the old one is gone before the next tap, it
    // would satisfy the next row's check even if that row did nothing.
    await expect(carol.page.getByText('没有权限设置')).toHaveCount(0)
  }
  expect(await currentRoute(carol.page)).toBe(INFO)

  const bob = await signIn(browser, server, BOB)
  await openInfo(bob)
  await on(bob, INFO).locator('[data-row="manage"]').click()
  await expect.poll(() => currentRoute(bob.page)).toBe(MANAGE)
  const manage = on(bob, MANAGE)
  // An admin reaches the manage screen but finds no disband button there; the last g1 test shows
  // it appearing once Bob owns the group.
  await expect(manage.locator('[data-disband]')).toHaveCount(0)
  await manage.locator('[data-link="admins"]').click()
  await expect(bob.page.getByText('群主才能设置')).toBeVisible()
  await manage.locator('[data-switch="isMsg"] .van-switch').click()
  await expect(bob.page.locator('.van-dialog')).toContainText('没有权限设置')
  // With no cancel button the dialog is a plain notice, and confirming it merely closes it.
  await expect(bob.page.locator('.van-dialog__cancel')).toHaveCount(0)
  await bob.page.locator('.van-dialog__confirm').click()
  // The tap must not leave the switch on after the refusal, or the screen would show a setting the
  // server does not have.
  await expect(manage.locator('[data-switch="isMsg"] .van-switch')).not.toHaveClass(/van-switch--on/)

  // what the screen would not offer, the server refuses too
  const carolToken = await server.login('carol', 'carol123')
  // Any non-zero err counts as a refusal here, so the test does not depend on a particular code.
  // In the next call users is a JSON array inside a string, not an array in the body.
  expect((await server.post('/im/message/groupIsMsg', { list_id: 'g1', value: 1 }, carolToken)).err).not.toBe(0)
  expect((await server.post('/im/message/removeChat', { list_id: 'g1', users: '["10002"]' }, carolToken)).err).not.toBe(0)

  // with adding friends forbidden, a member's rows open nobody's card
  const bobToken = await server.login('bob', 'bob123')
  // Bob was refused the isMsg switch above, yet this setting accepts him: an admin's rights differ
  // from one setting to another.
  expect((await server.post('/im/group/setProhibitAddFriend', { list_id: 'g1', value: 1 }, bobToken)).err).toBe(0)
  // Carol leaves the info and opens it again, so the tap below runs on a screen opened after the
  // setting changed.
  await carol.page.goBack()
  await expect.poll(() => currentRoute(carol.page)).toBe('pages/chat/message')
  await openInfoFromConversation(carol)
  await on(carol, INFO).locator('[data-member]', { hasText: 'Alice' }).click()
  await expect(carol.page.getByText('您不是管理员，没有权限查看')).toBeVisible()
  // The toast alone would not rule out that the card opened as well, so the route is checked too.
  expect(await currentRoute(carol.page)).toBe(INFO)

  await Promise.all([carol.context.close(), bob.context.close()])
})

// Covers a mute from both ends: the checklist where Alice sets it, then Carol's conversation and a
// direct send with her token.
test('Alice mutes Carol from the checklist and Carol can no longer send', async ({ browser, server }) => {
  const alice = await signIn(browser, server, ALICE)
  await openInfo(alice)
  await on(alice, INFO).locator('[data-row="manage"]').click()
  await on(alice, MANAGE).locator('[data-link="mutes"]').click()
  await expect.poll(() => currentRoute(alice.page)).toBe('pages/set/group_admin')
  const list = on(alice, 'pages/set/group_admin')
  // Three rows are the whole of g1, Alice included. Waiting for them makes sure the list is
  // complete before a row is picked by name.
  await expect(list.locator('[data-member-row]')).toHaveCount(3)
  await list.locator('[data-member-row]', { hasText: 'Carol' }).locator('button').click()
  // The tick has to show before the title button is tapped; otherwise the list might be finished
  // without Carol in it.
  await expect(list.locator('[data-member-row]', { hasText: 'Carol' }).locator('[data-ticked="1"]')).toBeVisible()
  await titleButton(alice, 'pages/set/group_admin')
  await expect.poll(() => currentRoute(alice.page)).toBe(MANAGE)

  // Carol signs in after the mute, so the closed bar comes from the state she loads and not from a
  // push.
  const carol = await signIn(browser, server, CAROL)
  await carol.page.locator('[data-chat-row][data-list-id="g1"]').click()
  await expect(on(carol, 'pages/chat/message').locator('[data-closed-bar]')).toBeVisible()
  const carolToken = await server.login('carol', 'carol123')
  // Posting past the closed bar shows that the server holds the mute itself. The code is compared
  // exactly, so a send refused for some other reason would not pass. The content travels as a JSON
  // string within the body.
  expect((await server.post('/im/message/textMsg', { list_id: 'g1', content_type: 0, content: JSON.stringify({ text: '还能说话吗' }) }, carolToken)).err).toBe(2)
  await Promise.all([alice.context.close(), carol.context.close()])
})

// Alice signs in first and is left on her chat list, so the new name can reach her there without
// any action on her page.
test('Bob renames the group and Alice’s chat list follows by push; Carol reads the notice', async ({ browser, server }) => {
  const alice = await signIn(browser, server, ALICE)
  const bob = await signIn(browser, server, BOB)
  await openInfo(bob)
  await on(bob, INFO).locator('[data-row="name"]').click()
  await expect.poll(() => currentRoute(bob.page)).toBe('pages/set/message_more')
  const editor = on(bob, 'pages/set/message_more')
  await expect(editor.locator('[data-group-text]')).toHaveValue('周末聚会')
  // The name carries markup on purpose. Text checks compare what is rendered: were the tags taken
  // as HTML, the row would read 周日聚会 without them and the checks for the full string would fail.
  await editor.locator('[data-group-text]').fill('<b>周日聚会</b>')
  await editor.locator('[data-save]').click()
  await expect(alice.page.locator('[data-chat-row][data-list-id="g1"]')).toContainText('<b>周日聚会</b>')
  // The editor closes by itself after a save. Waiting for the info also keeps the next tap from
  // landing while the editor is still on top.
  await expect.poll(() => currentRoute(bob.page), { timeout: 5000 }).toBe(INFO)

  await on(bob, INFO).locator('[data-row="notice"]').click()
  await expect.poll(() => currentRoute(bob.page)).toBe('pages/set/message_more')
  await on(bob, 'pages/set/message_more').locator('[data-group-text]').fill('<i>周日十点</i>')
  await on(bob, 'pages/set/message_more').locator('[data-save]').click()
  // Back on the info the notice has been saved, which has to happen before Carol signs in and
  // reads it.
  await expect.poll(() => currentRoute(bob.page), { timeout: 5000 }).toBe(INFO)

  const carol = await signIn(browser, server, CAROL)
  await openInfo(carol)
  await expect(on(carol, INFO).locator('[data-row="name"]')).toContainText('<b>周日聚会</b>')
  // the editor by its path, with no query saying read-only: her role says so
  const editor2 = await openScreen(carol, server, 'pages/set/message_more', 'list_id=g1&type=notice')
  // A plain member gets the notice as text in place of the input, with its tags shown literally as
  // in the name.
  await expect(editor2.locator('[data-read-only]')).toHaveText('<i>周日十点</i>')
  await expect(editor2.locator('[data-group-text]')).toHaveCount(0)
  await Promise.all([alice.context.close(), bob.context.close(), carol.context.close()])
})

// The QR card shows the group photo in its middle, so its icon attribute is read before and after
// the change and the two are compared.
test('Alice changes the group photo and the QR card’s centre follows', async ({ browser, server }) => {
  const alice = await signIn(browser, server, ALICE)
  await openInfo(alice)
  // Opens the card, reads its icon and returns to the info. Ending where it began is what allows
  // the poll below to call it over and over.
  const centre = async () => {
    await on(alice, INFO).locator('[data-row="qrcode"]').click()
    const card = on(alice, 'pages/chat/message/group_qrcode')
    await expect(card.locator('[data-qr-picture]')).toBeVisible()
    const icon = await card.locator('[data-qr-picture]').getAttribute('data-qr-icon')
    await alice.page.goBack()
    await expect.poll(() => currentRoute(alice.page)).toBe(INFO)
    // A missing attribute becomes an empty string, which changed treats as not ready yet.
    return icon ?? ''
  }
  const before = await centre()
  await on(alice, INFO).locator('[data-row="photo"]').click()
  await expect.poll(() => currentRoute(alice.page)).toBe('pages/set/group_photo')
  const screen = on(alice, 'pages/set/group_photo')
  // The wait for the chooser is started together with the click. Awaiting the click first could
  // miss the event, and the wait would then run into its timeout.
  const [chooser] = await Promise.all([alice.page.waitForEvent('filechooser'), screen.locator('[data-avatar-pick]').click()])
  // The picture is generated in memory, in a single colour, so the test needs no image file on
  // disk.
  await chooser.setFiles({ name: 'g1.png', mimeType: 'image/png', buffer: solidPng(400, 400, [0x30, 0x90, 0xd0]) })
  await alice.page.locator('[data-avatar-crop] [data-crop-confirm]').click()
  await expect(alice.page.getByText('更换成功')).toBeVisible()
  await alice.page.goBack()
  await expect.poll(() => currentRoute(alice.page)).toBe(INFO)
  // the cached photo was dropped with the change; the chat info fetches the new one
  const changed = async () => {
    const now = await centre()
    return now !== '' && now !== before
  }
  // The new photo may take a moment to arrive, so the card is reopened until the icon has changed.
  // With an old icon "a", readings of "" and "a" keep the poll going and "b" ends it.
  await expect.poll(changed, { timeout: 10000 }).toBe(true)
  await alice.context.close()
})

// Follows g1 to its end in a fixed order: Carol must go while Bob is still an admin, and the
// disband button reaches Bob only through Alice's transfer.
test('Bob removes Carol, whose list loses g1; Alice transfers to Bob, then disbands only on "解散"', async ({ browser, server }) => {
  const carol = await signIn(browser, server, CAROL)
  const bob = await signIn(browser, server, BOB)
  await openInfo(bob)
  await on(bob, INFO).locator('[data-row="manage"]').click()
  await on(bob, MANAGE).locator('[data-link="remove"]').click()
  const reduce = on(bob, 'pages/chat/message/reduce')
  await reduce.locator('[data-member-row]', { hasText: 'Carol' }).locator('button').click()
  await titleButton(bob, 'pages/chat/message/reduce')
  // Carol has done nothing since signing in, so the row can leave her list only through what the
  // server sends her.
  await expect(carol.page.locator('[data-chat-row][data-list-id="g1"]')).toHaveCount(0)
  await expect.poll(() => currentRoute(bob.page)).toBe(MANAGE)

  const alice = await signIn(browser, server, ALICE)
  await openInfo(alice)
  await on(alice, INFO).locator('[data-row="manage"]').click()
  await on(alice, MANAGE).locator('[data-link="transfer"]').click()
  const trans = on(alice, 'pages/set/group_trans')
  await trans.locator('[data-member-row]', { hasText: 'Bob' }).locator('button').click()
  await titleButton(alice, 'pages/set/group_trans')
  // A transfer brings Alice back to the chat info, whereas finishing the removal list returned Bob
  // to the manage screen.
  await expect.poll(() => currentRoute(alice.page), { timeout: 5000 }).toBe(INFO)
  // Having given the group away, Alice still has the manage row that a plain member lacks, but the
  // disband button is gone from the screen behind it.
  await expect(on(alice, INFO).locator('[data-row="manage"]')).toBeVisible()
  await on(alice, INFO).locator('[data-row="manage"]').click()
  await expect(on(alice, MANAGE).locator('[data-disband]')).toHaveCount(0)

  // Bob now runs g1: "不解散" keeps it, "解散" ends it for everyone
  await bob.page.goBack()
  await expect.poll(() => currentRoute(bob.page)).toBe(INFO)
  // Bob's earlier manage screen was opened while he was an admin. Entering it again is what lets
  // it show the owner's button.
  await on(bob, INFO).locator('[data-row="manage"]').click()
  await expect(on(bob, MANAGE).locator('[data-disband]')).toBeVisible()
  await on(bob, MANAGE).locator('[data-disband]').click()
  await bob.page.locator('.van-dialog__cancel').click()
  await expect(bob.page.locator('.van-dialog')).toBeHidden()
  expect(await currentRoute(bob.page)).toBe(MANAGE)
  // The first refusal is judged by its effect: the group is still in Alice's list.
  await expect(alice.page.locator('[data-chat-row][data-list-id="g1"]')).toHaveCount(1)
  const disbands: string[] = []
  // The second refusal is judged by traffic. The listener is attached before the dialog opens, so
  // a removeGroup request sent at any point of the exchange would be recorded.
  bob.page.on('request', (r) => r.url().includes('/im/message/removeGroup') && disbands.push(r.url()))
  await on(bob, MANAGE).locator('[data-disband]').click()
  await expect(bob.page.locator('.van-dialog__cancel')).toHaveText('不解散')
  await bob.page.locator('.van-dialog__cancel').click()
  await expect(bob.page.locator('.van-dialog')).toBeHidden()
  // Checked after the dialog has closed, when the answer has already been handled.
  expect(disbands).toEqual([])
  expect(await currentRoute(bob.page)).toBe(MANAGE)
  await on(bob, MANAGE).locator('[data-disband]').click()
  await expect(bob.page.locator('.van-dialog__confirm')).toHaveText('解散')
  await bob.page.locator('.van-dialog__confirm').click()
  // Confirming takes Bob out to the chat list. Alice is still on her manage screen, so the row
  // disappearing from the list underneath it comes by push.
  await expect.poll(() => currentRoute(bob.page)).toBe('pages/chat/index')
  await expect(alice.page.locator('[data-chat-row][data-list-id="g1"]')).toHaveCount(0)
  await Promise.all([alice.context.close(), bob.context.close(), carol.context.close()])
})

test('typing "@" in a group opens the mention picker, and a pick lands in the input', async ({ browser, server }) => {
  const bob = await signIn(browser, server, BOB)
  await bob.page.locator('[data-chat-row][data-list-id="g1"]').click()
  const chat = on(bob, 'pages/chat/message')
  // A message row shows that the conversation has loaded before typing starts.
  await expect(chat.locator('[data-row-type]').first()).toBeVisible()
  // Types key by key, as a person would, so the "@" arrives as a keystroke of its own after "hi ";
  // fill would set the whole text in one step.
  await chat.locator('[data-text-box]').pressSequentially('hi @')
  await expect.poll(() => currentRoute(bob.page)).toBe('pages/chat/group_list')
  const picker = on(bob, 'pages/chat/group_list')
  // Bob is not offered himself. Given an array, toHaveText checks the number of rows and their
  // order as well as the names.
  await expect(picker.locator('[data-mention-row]')).toHaveText(['Alice', 'Carol'])
  await picker.locator('[data-mention-row]', { hasText: 'Carol' }).click()
  await expect.poll(() => currentRoute(bob.page)).toBe('pages/chat/message')
  // The picked name continues the "@" already typed and a space follows it: "hi @" plus "Carol"
  // plus " ".
  await expect(chat.locator('[data-text-box]')).toHaveValue('hi @Carol ')
  await bob.context.close()
})

// The picture Bob saves is the very file Alice scans, so the drawn code, the download and the
// scanner are tested as one chain.
test('Alice scans the saved QR card of g2 from the album, confirms and joins; with join checks on a scan files a request', async ({ browser, server }) => {
  const bob = await signIn(browser, server, BOB)
  await bob.page.locator('[data-chat-row][data-list-id="g2"]').click()
  await expect.poll(() => currentRoute(bob.page)).toBe('pages/chat/message')
  await on(bob, 'pages/chat/message').locator('[data-nav-button="0"]').click()
  await on(bob, INFO).locator('[data-row="qrcode"]').click()
  const card = on(bob, 'pages/chat/message/group_qrcode')
  await expect(card.locator('[data-qr-picture]')).toBeVisible()
  // As with the file chooser, the download is awaited alongside the click so that its event cannot
  // slip by.
  const [download] = await Promise.all([bob.page.waitForEvent('download'), card.locator('[data-qr-save]').click()])
  // Playwright deletes downloads when their context closes, so Bob's context has to stay open
  // until the last scan has read the file.
  const saved = await download.path()

  const alice = await signIn(browser, server, ALICE)
  // Goes from the chat list through the menu to the album, which stands in for a camera, and
  // accepts the question. What follows the confirmation is left to the caller.
  const scan = async () => {
    await on(alice, 'pages/chat/index').locator('[data-nav-button="0"]').click()
    await alice.page.locator('[data-menu="scan"]').click()
    const [chooser] = await Promise.all([alice.page.waitForEvent('filechooser'), alice.page.locator('.platform-scanner__album').click()])
    await chooser.setFiles(saved)
    await expect(alice.page.locator('.van-dialog')).toContainText('加入该群聊吗？')
    await alice.page.locator('.van-dialog__confirm').click()
  }

  // a dismissed question sends nothing
  await on(alice, 'pages/chat/index').locator('[data-nav-button="0"]').click()
  await alice.page.locator('[data-menu="scan"]').click()
  const [chooser] = await Promise.all([alice.page.waitForEvent('filechooser'), alice.page.locator('.platform-scanner__album').click()])
  await chooser.setFiles(saved)
  await alice.page.locator('.van-dialog__cancel').click()
  await expect(alice.page.locator('.van-dialog')).toBeHidden()
  // The dismissed scan has to come first: once Alice is a member, g2 is in her list and its
  // absence could no longer show that nothing was sent.
  await expect(alice.page.locator('[data-chat-row][data-list-id="g2"]')).toHaveCount(0)

  await scan()
  // The question and the success notice are both van-dialog elements, so the text picks out the
  // right one while the first may still be closing.
  await expect(alice.page.locator('.van-dialog', { hasText: '已加入群聊' })).toBeVisible()
  await alice.page.locator('.van-dialog', { hasText: '已加入群聊' }).locator('.van-dialog__confirm').click()
  await expect(alice.page.locator('[data-chat-row][data-list-id="g2"]')).toHaveCount(1)
  await bob.page.goBack()
  await expect.poll(() => currentRoute(bob.page)).toBe(INFO)
  // The QR card was opened on top of Bob's info, so one step back returns to it, and the new
  // member has to be listed there.
  await expect(on(bob, INFO).locator('[data-member]', { hasText: 'Alice' })).toBeVisible()

  // Carol scans with join checks on: a request for Bob, not a membership
  const bobToken = await server.login('bob', 'bob123')
  expect((await server.post('/im/message/groupCheck', { list_id: 'g2', value: 1 }, bobToken)).err).toBe(0)
  const carolToken = await server.login('carol', 'carol123')
  // Carol has no page in this test; her scan is posted directly, with add_type naming it as one.
  const join = await server.post('/im/data/groupAdd', { user_id: 10002, list_id: 'g2', users: 10003, add_type: 'scan' }, carolToken)
  // A filed request answers err 0 just like a success, so the message is what tells it from a
  // join, and the member list below confirms it.
  expect(join).toMatchObject({ err: 0, msg: '已申请，等待管理员确认' })
  const details = await server.post<{ member: Array<{ user_id: number }> }>('/im/message/getChatDetails', { list_id: 'g2' }, bobToken)
  expect(details.data!.member.map((m) => m.user_id)).not.toContain(10003)
  await Promise.all([alice.context.close(), bob.context.close()])
})
