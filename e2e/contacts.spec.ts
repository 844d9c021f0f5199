/*
 * Plays several signed-in people against one dev server, each with a separate browser context, and
 * checks that what one does reaches the others. A test signs its people in first, so that their
 * pages are already open when a change is pushed, then walks through the screens by tab, row and
 * back button. Results are read from the screens, from local storage and, where duplicates or
 * exact members matter, from the server's own state. Each test closes the contexts it opened.
 */
import type { Locator } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { back, onRoute, openTab, signIn, type Person } from './support/people'
import { CHAT_PATHS, DEV_PATHS } from '../src/wire/chat'

// Contacts as people use them, each in their own browser: finding and asking
// each other, accepting, naming and removing friends, and starting groups.

const ALICE = { username: 'alice', password: 'alice123', id: 10001 }
const BOB = { username: 'bob', password: 'bob123', id: 10002 }
const CAROL = { username: 'carol', password: 'carol123', id: 10003 }
const WANGFANG = { username: 'wangfang', password: 'wangfang123', id: 10006 }

const CONTACTS = 'pages/friend/index'
const CHATS = 'pages/chat/index'
const CARD = 'pages/details/index'
const CONTACTS_TAB = 1

/**
 * Screens are looked up within one person's page, so the same route can be open for several people
 * without mixing them up.
 */
const contacts = (p: Person) => p.screen(CONTACTS)
const contactNames = (p: Person) => contacts(p).locator('[data-contact-name]').allTextContents()
const chatNames = (p: Person) => p.screen(CHATS).locator('[data-chat-name]').allTextContents()
/** The letter each contact is filed under, as "C:Carol". */
async function filed(p: Person): Promise<string[]> {
  // The callback runs inside the page and returns plain strings, so it can use nothing from the
  // surrounding test code.
  return contacts(p).locator('[data-long-list] .long-list__row').evaluateAll((rows) => {
    let letter = ''
    const out: string[] = []
    // The rows are put in order by `data-index`, so the result does not depend on their order in
    // the document. `Number` makes row 10 follow row 9; compared as text it would come before it.
    for (const r of [...rows].sort((a, b) => Number(a.getAttribute('data-index')) - Number(b.getAttribute('data-index')))) {
      const d = r.querySelector('[data-letter]')
      // A heading's letter stays in force for the names after it until the next heading. A heading
      // "A" followed by Alice gives "A:Alice". It is read before the name, so a row holding both
      // is filed correctly.
      if (d) letter = d.getAttribute('data-letter') ?? ''
      const n = r.querySelector('[data-contact-name]')
      if (n) out.push(letter + ':' + n.textContent)
    }
    return out
  })
}

async function swipeLeft(row: Locator) {
  const box = await row.boundingBox()
  // `boundingBox` gives null for a row that is not visible; stopping here names the cause instead
  // of failing in the arithmetic below.
  if (!box) throw new Error('row is not on screen')
  const y = box.y + box.height / 2
  const start = box.x + box.width - 30
  const point = (x: number) => [{ identifier: 1, clientX: x, clientY: y, pageX: x, pageY: y }]
  await row.dispatchEvent('touchstart', { touches: point(start), changedTouches: point(start), targetTouches: point(start) })
  // Eight moves of 20 px, 160 px in all. No pause follows, because a Playwright click waits until
  // its target has stopped moving.
  for (let x = start - 20; x >= start - 160; x -= 20) await row.dispatchEvent('touchmove', { touches: point(x), changedTouches: point(x), targetTouches: point(x) })
  await row.dispatchEvent('touchend', { touches: [], changedTouches: point(start - 160), targetTouches: [] })
}

test.describe('contacts', () => {
  test("Bob accepts Carol's request from her card: both are friends, with the chat, and her message goes through", async ({ browser, server }) => {
    const bob = await signIn(browser, server, BOB)
    // Carol signs in before Bob accepts, so the new chat has to reach a page that is already open.
    const carol = await signIn(browser, server, CAROL)
    await openTab(bob, CONTACTS_TAB)
    await onRoute(bob, CONTACTS)
    await expect(contacts(bob).locator('[data-entry="newFriend"] [data-entry-badge]')).toHaveText('1')
    // The starting point for the later check, where Carol must appear under C between Alice and
    // 李娜.
    await expect.poll(() => filed(bob)).toEqual(['A:Alice', 'L:李娜', 'Z:张伟'])
    await bob.page.screenshot({ path: 'test-results/contacts-tab-390.png' })
    await contacts(bob).locator('[data-entry="newFriend"]').click()
    await onRoute(bob, 'pages/friend/apply-list')
    const row = bob.screen('pages/friend/apply-list').locator('[data-apply-row]')
    await expect(row.locator('[data-apply-name]')).toHaveText('Carol')
    await expect(row.locator('[data-apply-state]')).toHaveText('审核')
    await row.click()
    await onRoute(bob, CARD)
    const card = bob.screen(CARD)
    await expect(card.locator('[data-card-verify]')).toContainText('我是 Carol，加个好友吧')
    await bob.page.screenshot({ path: 'test-results/user-card-390.png' })
    await card.locator('[data-card-add]').click()
    await expect(bob.page.locator('.van-toast')).toContainText('已添加好友')
    await expect(card.locator('[data-card-message]')).toHaveText(/发消息/)
    // Once they are friends, the card offers a message in place of the request: both buttons at
    // once would be wrong.
    await expect(card.locator('[data-card-add]')).toHaveCount(0)

    // The screens are left one by one in the reverse of the order they were opened, so the contact
    // list seen next is the one from before the card, now with Carol in it.
    await back(bob, CARD)
    await onRoute(bob, 'pages/friend/apply-list')
    await back(bob, 'pages/friend/apply-list')
    await onRoute(bob, CONTACTS)
    await expect.poll(() => filed(bob)).toEqual(['A:Alice', 'C:Carol', 'L:李娜', 'Z:张伟'])
    await openTab(bob, 0)
    await expect.poll(() => chatNames(bob)).toContain('Carol')
    // Carol's chat list gains Bob by push, and her message to him is no longer refused.
    await expect.poll(() => chatNames(carol)).toContain('Bob')
    await carol.screen(CHATS).locator('[data-chat-row]').filter({ hasText: 'Bob' }).click()
    await onRoute(carol, 'pages/chat/message')
    const conv = carol.screen('pages/chat/message')
    await conv.locator('[data-text-box]').fill('你好 Bob')
    // `tap` sends touch events and works only in a context created with touch support.
    await conv.locator('[data-send-button]').tap()
    await expect(conv.locator('[data-bubble="text"]').last()).toContainText('你好 Bob')
    // A refused message brings up a dialog, as in the test where Alice deletes Bob, so its absence
    // shows that this one was accepted.
    await expect(carol.page.locator('.van-dialog')).toHaveCount(0)
    await bob.context.close()
    await carol.context.close()
  })

  test('Alice finds a stranger only by the exact public ID and asks with an empty message; the badge reaches that user', async ({ browser, server }) => {
    const alice = await signIn(browser, server, ALICE)
    const fang = await signIn(browser, server, WANGFANG)
    await openTab(fang, CONTACTS_TAB)
    // Starts from no badge, so the 1 seen later can come only from Alice's request.
    await expect(contacts(fang).locator('[data-entry="newFriend"] [data-entry-badge]')).toHaveCount(0)

    await openTab(alice, CONTACTS_TAB)
    await contacts(alice).locator('[data-nav-button="0"]').click()
    await onRoute(alice, 'pages/friend/add')
    const add = alice.screen('pages/friend/add')
    // This is the name 王芳 signs in with and also the beginning of her public ID `wangfang06`.
    // Neither a login name nor a partial ID may find her.
    await add.locator('[data-add-input] input').fill('wangfang')
    await add.locator('[data-add-search]').click()
    await expect(add.locator('[data-add-none]')).toHaveText('无搜索结果')
    await add.locator('[data-add-input] input').fill('wangfang06')
    await add.locator('[data-add-search]').click()
    await expect(add.locator(`[data-hit="${WANGFANG.id}"]`)).toHaveText('王芳')
    await add.locator(`[data-hit="${WANGFANG.id}"]`).click()
    await onRoute(alice, CARD)
    await alice.screen(CARD).locator('[data-card-add]').click()
    await onRoute(alice, 'pages/friend/apply')
    const apply = alice.screen('pages/friend/apply')
    const send = apply.locator('[data-apply-send]')
    // two fast taps make one request
    await send.dblclick()
    await expect(alice.page.locator('.van-toast')).toContainText('好友申请已发送')
    await onRoute(alice, CHATS)
    // 王芳's page was neither reloaded nor touched since she opened the tab, so the badge has to
    // arrive by itself.
    await expect(contacts(fang).locator('[data-entry="newFriend"] [data-entry-badge]')).toHaveText('1')
    const listed = await server.post<Array<{ user_id: number; content: string }>>('/im/data/getFriendApplyList', {}, fang.token)
    // The array must hold exactly one entry, so a second one left by the double tap would fail
    // here. The empty content shows that no text was filled in for Alice.
    expect(listed.data).toEqual([expect.objectContaining({ user_id: ALICE.id, content: '' })])
    await alice.context.close()
    await fang.context.close()
  })

  test('Alice names Carol "CC": the contact and chat lists show it; a 21st character cannot be typed', async ({ browser, server }) => {
    const alice = await signIn(browser, server, ALICE)
    await openTab(alice, CONTACTS_TAB)
    await expect.poll(() => contactNames(alice)).toEqual(['Bob', 'Carol'])
    // The row is found by user id, because the name shown in it is what this test changes.
    const carolRow = contacts(alice).locator(`[data-contact-row][data-user-id="${CAROL.id}"]`)
    await swipeLeft(carolRow)
    await carolRow.locator('[data-swipe-remark]').click()
    await onRoute(alice, 'pages/friend/remarks')
    const remarks = alice.screen('pages/friend/remarks')
    const field = remarks.locator('[data-remarks-field] textarea')
    // Clears whatever the field was opened with, so the limit is measured on the typed letters
    // alone.
    await field.fill('')
    // The letters go in one key at a time, as from a keyboard. A to U makes 21, so the U is
    // dropped and the value ends in T.
    await field.pressSequentially('ABCDEFGHIJKLMNOPQRSTU')
    await expect(field).toHaveValue('ABCDEFGHIJKLMNOPQRST')
    await field.fill('CC')
    await remarks.locator('[data-nav-button="0"]').click()
    await expect(alice.page.locator('.van-toast')).toContainText('设置成功')
    await onRoute(alice, CONTACTS)
    // The new name replaces Carol in the list and is filed under its own first letter.
    await expect.poll(() => filed(alice)).toEqual(['B:Bob', 'C:CC'])
    await openTab(alice, 0)
    await expect.poll(() => chatNames(alice)).toContain('CC')
    await alice.context.close()
  })

  test('Alice deletes Bob: his chat row, cached conversation and contact row go, and his next message offers a friend request', async ({ browser, server }) => {
    const alice = await signIn(browser, server, ALICE)
    const bob = await signIn(browser, server, BOB)
    // The id is made of the two user ids, 10001 and 10002, and is the same for both sides, so
    // Alice and Bob open the same conversation with it.
    const AB = 'u10001_10002'
    // Both open the chat before the deletion: Alice so that a cached copy exists to be removed,
    // Bob so that he can later write from a screen that was open all along.
    for (const p of [alice, bob]) {
      await p.screen(CHATS).locator(`[data-chat-row][data-list-id="${AB}"]`).click()
      await onRoute(p, 'pages/chat/message')
    }
    const conv = alice.screen('pages/chat/message')
    await expect(conv.locator('.row:not(.row--mine) [data-avatar]').last()).toBeVisible()
    // The conversation is cached under its list id. Checking that the key exists now gives the
    // later null its meaning.
    expect(await alice.page.evaluate((k) => localStorage.getItem(k) !== null, AB)).toBe(true)
    // Rows not marked as her own hold Bob's messages in this chat, so the avatar leads to his
    // card.
    await conv.locator('.row:not(.row--mine) [data-avatar]').last().click()
    await onRoute(alice, CARD)
    await alice.screen(CARD).locator('[data-card-settings]').click()
    await onRoute(alice, 'pages/details/more_details')
    await alice.screen('pages/details/more_details').locator('[data-settings-remove]').click()
    await expect(alice.page.locator('.van-dialog')).toContainText('删除好友及相关的会话数据并且不能恢复，确认删除吗？')
    await alice.page.locator('.van-dialog .van-dialog__confirm').click()
    await onRoute(alice, CONTACTS)
    await expect.poll(() => filed(alice)).toEqual(['C:Carol'])
    // the conversation screen closed by the switch did not store the deleted conversation again
    expect(await alice.page.evaluate((k) => localStorage.getItem(k), AB)).toBeNull()
    // The stored chat list is checked apart from the cached conversation, since the two are kept
    // under different keys.
    expect(await alice.page.evaluate(() => JSON.parse(localStorage.getItem('chat_list') ?? '[]').map((r: { list_id: string }) => r.list_id))).not.toContain(AB)
    await openTab(alice, 0)
    await expect.poll(() => chatNames(alice)).not.toContain('Bob')

    const bobConv = bob.screen('pages/chat/message')
    await bobConv.locator('[data-text-box]').fill('还在吗')
    // Bob's screen still shows the old conversation, so the refusal comes only when he sends.
    await bobConv.locator('[data-send-button]').tap()
    await expect(bob.page.locator('.van-dialog')).toContainText('对方还不是你的好友')
    await bob.page.locator('.van-dialog .van-dialog__confirm').click()
    await onRoute(bob, 'pages/friend/apply')
    await alice.context.close()
    await bob.context.close()
  })

  test('Alice makes one group with Bob and Carol from the picker, however fast she taps "完成"', async ({ browser, server }) => {
    const alice = await signIn(browser, server, ALICE)
    const carol = await signIn(browser, server, CAROL)
    await alice.screen(CHATS).locator('[data-nav-button="0"]').click()
    await alice.screen(CHATS).locator('[data-menu="group"]').click()
    await onRoute(alice, 'pages/friend/index_list')
    const picker = alice.screen('pages/friend/index_list')
    // Carol is ticked before Bob on purpose: the finished group lists its members in the order of
    // the ticks, after Alice who made it.
    await picker.locator(`[data-pick="${CAROL.id}"]`).click()
    await picker.locator(`[data-pick="${BOB.id}"]`).click()
    await expect(picker.locator('[data-picker-count]')).toHaveText('已选择2人')
    // the search keeps the ticks
    await picker.locator('[data-picker-search] input').fill('Car')
    await picker.locator('[data-picker-search] input').press('Enter')
    await expect(picker.locator('[data-pick-name]')).toHaveText(['Carol'])
    // Bob's row is filtered out at this point, yet he still counts as chosen.
    await expect(picker.locator('[data-picker-count]')).toHaveText('已选择2人')
    // Reads the server's state afresh at each call and keeps only chats of type 1, so calls before
    // and after the creation can be compared.
    const groups = async () => (await server.dev<{ chats: Array<{ list_id: string; type: number; members: number[] }> }>(DEV_PATHS.state)).chats.filter((c) => c.type === 1)
    const before = (await groups()).map((c) => c.list_id)
    // Both clicks come in quick succession; the comparison below allows just one new group.
    await picker.locator('[data-picker-done]').dblclick()
    await expect(alice.page.locator('.van-toast')).toContainText('创建成功')
    await onRoute(alice, CHATS)
    // The new group's id is not known beforehand, so it is found as the one missing from the list
    // taken earlier.
    const made = (await groups()).filter((c) => !before.includes(c.list_id))
    expect(made).toEqual([expect.objectContaining({ members: [ALICE.id, CAROL.id, BOB.id] })])
    // Carol only had her chat list open, so the group must turn up there without any action of
    // hers.
    for (const p of [alice, carol]) await expect(p.screen(CHATS).locator(`[data-chat-row][data-list-id="${made[0].list_id}"]`)).toBeVisible()
    await alice.context.close()
    await carol.context.close()
  })

  test('Bob lets Carol into "读书会": the group reaches her chat list; a second accept is refused', async ({ browser, server }) => {
    const bob = await signIn(browser, server, BOB)
    const carol = await signIn(browser, server, CAROL)
    // Taken before Bob accepts, so that the group's later appearance can be put down to his tap.
    expect(await chatNames(carol)).not.toContain('读书会')
    await openTab(bob, CONTACTS_TAB)
    await expect(contacts(bob).locator('[data-entry="groupApply"] [data-entry-badge]')).toHaveText('1')
    await contacts(bob).locator('[data-entry="groupApply"]').click()
    await onRoute(bob, 'pages/friend/chat-group-apply')
    const accept = bob.screen('pages/friend/chat-group-apply').locator('[data-group-accept]')
    await accept.click()
    await expect.poll(() => chatNames(carol)).toContain('读书会')
    // the row keeps its button until the list is asked for again; a second accept is refused
    await accept.click()
    await expect(bob.page.locator('.van-toast')).toContainText('该申请已处理')
    await bob.context.close()
    await carol.context.close()
  })

  test('adding to a group: its members are ticked, fixed and never sent; the new friend joins', async ({ browser, server }) => {
    const bob = await signIn(browser, server, BOB)
    // The group's settings open the picker with the conversation; here the address does.
    await bob.page.goto(server.url + '/#/pages/friend/index_list?list_id=g1')
    // a change of the fragment alone does not load the page again
    await bob.page.reload()
    await onRoute(bob, 'pages/friend/index_list')
    const picker = bob.screen('pages/friend/index_list')
    const aliceBox = picker.locator(`[data-pick="${ALICE.id}"] input`)
    await expect(aliceBox).toBeChecked()
    await expect(aliceBox).toBeDisabled()
    // `force` skips Playwright's checks that the target can be acted on, so the click is delivered
    // although the box is disabled. The tick must survive it.
    await picker.locator(`[data-pick="${ALICE.id}"]`).click({ force: true })
    await expect(aliceBox).toBeChecked()
    // Existing members are ticked but not counted: the number covers just those newly chosen.
    await expect(picker.locator('[data-picker-count]')).toHaveText('已选择0人')
    await picker.locator('[data-pick="10004"]').click()
    await expect(picker.locator('[data-picker-count]')).toHaveText('已选择1人')
    // The wait is set up before the click, since the request could be gone before a later wait
    // began.
    const sent = bob.page.waitForRequest((r) => r.url().includes(CHAT_PATHS.addChat))
    await picker.locator('[data-picker-done]').click()
    // The body is form-encoded, and `users` holds a JSON array with the ids as text. Only 10004 is
    // in it; the ticked members are left out.
    expect(new URLSearchParams((await sent).postData() ?? '').get('users')).toBe('["10004"]')
    await expect(bob.page.locator('.van-toast')).toContainText('邀请成功')
    await onRoute(bob, 'pages/chat/message')
    expect(await bob.page.evaluate(() => location.hash)).toContain('list_id=g1')
    const state = await server.dev<{ chats: Array<{ list_id: string; members: number[] }> }>(DEV_PATHS.state)
    // The newcomer is added at the end and the earlier members appear once each, in their old
    // order. The id was sent as text but is kept as a number.
    expect(state.chats.find((c) => c.list_id === 'g1')!.members).toEqual([ALICE.id, BOB.id, CAROL.id, 10004])
    await bob.context.close()
  })
})
