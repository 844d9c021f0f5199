/*
 * Checks the feed from up to three separate browser contexts, each signed in by seeding a token
 * into storage before the screen is opened. Posts are written through the real send screen, and
 * their effect is then read on the other users' pages, partly from what arrives while a page stays
 * open and partly after opening it again. Failures are made by intercepting single requests and
 * answering with err 1, while recorded request paths show what the page went on to send. Where a
 * post must be absent, another post is awaited first, since an empty feed would pass as well.
 */
import type { Browser, Page } from '@playwright/test'
import { test, expect, seedStorage, currentRoute, type DevServerHandle } from './support/fixtures'
import { openAt, top } from './support/mall'
import { CIRCLE_PATHS } from '../src/wire/moments'
import { DEV_PATHS } from '../src/wire/chat'

// The moments feed as three users use it: who sees a post, likes and comments,
// answers, deletion, paging to the end, the video overlay and its download.

const feed = (page: Page) => top(page, 'pages/push/circle')
const postOf = (page: Page, text: string) => feed(page).locator('[data-post]', { hasText: text })

/**
 * A context of its own keeps each user's storage apart, so several can be signed in at once. The
 * token must be seeded before a screen is opened, and the language is fixed because the tests
 * match Chinese wording.
 */
async function signedInPage(browser: Browser, server: DevServerHandle, user: string, password: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  const token = await server.login(user, password)
  await seedStorage(page, { token, lang: 'zh-cn' })
  return page
}

const sheet = (page: Page) => page.locator('.van-action-sheet')
const sendScreen = (page: Page) => top(page, 'pages/push/circle/send')
/**
 * The index goes into the name and into the last byte, so no two pictures of a post are the same
 * file.
 */
const png = (i: number) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: Buffer.from([137, 80, 78, 71, 13, 10, 26, 10, i]) })

/** From the feed: the sheet's "图文", a text, pictures and, for "not", Carol hidden. */
async function writePost(page: Page, text: string, pictures: number, rule: 'public' | 'not') {
  await feed(page).locator('[data-nav-button="0"]').click()
  await sheet(page).locator('.van-action-sheet__item', { hasText: '图文' }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/push/circle/send')
  await sendScreen(page).locator('[data-send-text]').fill(text)
  // The wait for the chooser has to be running when the click opens it, so it comes first in the
  // pair.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), sendScreen(page).locator('[data-send-add]').click()])
  // For three pictures this hands over p0.png, p1.png and p2.png in one choice.
  await chooser.setFiles(Array.from({ length: pictures }, (_, i) => png(i)))
  await expect(sendScreen(page).locator('[data-send-pic]')).toHaveCount(pictures)
  if (rule === 'not') {
    await sendScreen(page).locator('[data-send-rule]').click()
    await sheet(page).locator('.van-action-sheet__item', { hasText: '不给谁看' }).click()
    await page.locator('[data-send-friend="10003"] input').check()
    // The friend picker's overlay lies on top: a tap beside the popup closes it.
    await page.mouse.click(5, 5)
    await expect(page.locator('[data-send-friends]')).toBeHidden()
  }
}

/**
 * Returns right after the tap on publish, without waiting for an outcome: one caller expects the
 * feed to come back, another a failure dialog.
 */
async function publishPictures(page: Page, text: string, pictures: number, rule: 'public' | 'not') {
  await writePost(page, text, pictures, rule)
  await sendScreen(page).locator('[data-nav-button="0"]').click()
}

async function friendsTab(page: Page) {
  await feed(page).locator('[data-circle-tab="1"]').click()
  // Shows that the tab is selected, not that its posts have loaded; callers wait for a post
  // themselves.
  await expect(feed(page).locator('[data-circle-tab="1"]')).toHaveClass(/circle__tab--on/)
}

test.describe('moments feed', () => {
  test('scrolling pages older posts until the end, each post once', async ({ browser, server }) => {
    const page = await signedInPage(browser, server, 'alice', 'alice123')
    await openAt(page, server, 'pages/push/circle')
    await expect(feed(page).locator('[data-circle]')).toHaveAttribute('data-circle-count', '10')
    // Wheel events go to whatever lies under the pointer, so it must rest over the feed before the
    // scrolling starts.
    await page.mouse.move(195, 500)
    // Scrolled as a finger would, half a screen at a time: each arrival at the bottom asks for the next older page.
    // Only the rows near the view are in the page, so the ids are gathered on the way down.
    const ids = new Set<number>()
    // Reads the rows present right now and does not wait; an empty list is a valid result.
    const drawn = () => feed(page).locator('[data-post]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-post-id'))))
    // The polled function also does the work: each try gathers ids, scrolls by 400 and then reads
    // the footer. A footer that is not there within 200 ms counts as '', which keeps the poll
    // going instead of failing it.
    await expect.poll(async () => {
      // Gathered before the scroll, which may take these rows out of the page.
      for (const id of await drawn()) ids.add(id)
      await page.mouse.wheel(0, 400)
      return feed(page).locator('[data-circle-more]').textContent({ timeout: 200 }).catch(() => '')
    }, { timeout: 20000 }).toBe('没有更多数据了')
    await expect(feed(page).locator('[data-circle]')).toHaveAttribute('data-circle-count', '38')
    // On down to the oldest row: every post of the 38 is drawn once on the way.
    await expect.poll(async () => {
      for (const id of await drawn()) ids.add(id)
      await page.mouse.wheel(0, 400)
      // The set holds each id once. Reaching 38 here, with the feed's own count also at 38, means
      // that no post was repeated or left out between pages.
      return ids.size
    }, { timeout: 10000 }).toBe(38)
    expect(Math.min(...ids)).toBe(1)
    // Far rows leave the page: the list draws only what is near the view.
    expect((await drawn()).length).toBeLessThan(15)
  })

  test('a post hidden from Carol: Bob sees, likes and comments; Alice answers from the banner; the delete leaves Bob\'s feed', async ({ browser, server }) => {
    const alice = await signedInPage(browser, server, 'alice', 'alice123')
    const bob = await signedInPage(browser, server, 'bob', 'bob123')
    const carol = await signedInPage(browser, server, 'carol', 'carol123')
    // Read as markup, this text would make a broken image whose handler sets __ran. Shown as plain
    // text it appears literally, and __ran stays undefined, as the end of the test asks of all
    // three pages.
    const text = '<img src=x onerror=window.__ran=1> 三张图'
    await openAt(alice, server, 'pages/push/circle')
    await publishPictures(alice, text, 3, 'not')
    // Coming back to the feed marks the end of publishing; only then do the others look for the
    // post.
    await expect.poll(() => currentRoute(alice)).toBe('pages/push/circle')

    await openAt(bob, server, 'pages/push/circle')
    await friendsTab(bob)
    await expect(feed(bob).locator('[data-post]').first()).toContainText(text)
    await expect(feed(bob).locator('[data-post]').first().locator('[data-post-pic]')).toHaveCount(3)

    await openAt(carol, server, 'pages/push/circle')
    // Some post must be on screen before the count of zero below means anything, because a feed
    // still loading also has none.
    await expect(feed(carol).locator('[data-post]').first()).toBeVisible()
    await expect(postOf(carol, '三张图')).toHaveCount(0)
    await friendsTab(carol)
    await expect(feed(carol).locator('[data-post]').first()).toBeVisible()
    await expect(postOf(carol, '三张图')).toHaveCount(0)

    // A third way to the post, after the feed and its friends tab: Alice's own page must hide it
    // from Carol too.
    await openAt(carol, server, 'pages/push/circle_user?user_id=10001')
    const alicePage = top(carol, 'pages/push/circle_user')
    await expect(alicePage.locator('[data-post]').first()).toBeVisible()
    await expect(alicePage.locator('[data-circle-user-name]')).toHaveText('Alice')
    await expect(alicePage.locator('[data-post]', { hasText: '三张图' })).toHaveCount(0)

    const post = postOf(bob, '三张图')
    await post.locator('[data-post-like]').click()
    await expect(post.locator('[data-post-likes]')).toContainText('Bob')
    await post.locator('[data-post-comment]').click()
    await feed(bob).locator('[data-chat-input-area]').fill('<img src=x onerror=window.__ran=1>好看')
    await feed(bob).locator('[data-chat-input-send]').click()
    await expect(post.locator('[data-post-comment-line]')).toHaveText('Bob: <img src=x onerror=window.__ran=1>好看')

    // Alice is still on the feed she came back to: the pushes of the like and the comment raise the banner.
    await expect(feed(alice).locator('[data-circle-banner]')).toHaveText('你有新的消息')
    await feed(alice).locator('[data-circle-banner]').click()
    await expect.poll(() => currentRoute(alice)).toBe('pages/push/circle_chat_details')
    const messages = top(alice, 'pages/push/circle_chat_details')
    const asked = messages.locator('[data-post]', { hasText: '三张图' })
    // The whole line is compared, so spacing counts: this screen writes "Bob:" with no space after
    // it, while the feed writes "Bob: ".
    await expect(asked.locator('[data-post-comment-line]')).toHaveText('Bob:<img src=x onerror=window.__ran=1>好看')
    // Tapping a comment turns the input into an answer to its writer. The placeholder is checked
    // before sending, as it shows that the answer is aimed at Bob.
    await asked.locator('[data-post-comment-line]').click()
    await expect(messages.locator('[data-chat-input-area]')).toHaveAttribute('placeholder', '回复Bob')
    await messages.locator('[data-chat-input-area]').fill('谢谢')
    await messages.locator('[data-chat-input-send]').click()
    await expect(asked.locator('[data-post-comment-line]').nth(1)).toHaveText('Alice回复Bob:谢谢')

    // Bob opens the feed again, so the answer is read from a newly opened page and in the feed's
    // own spacing.
    await openAt(bob, server, 'pages/push/circle')
    await expect(postOf(bob, '三张图').locator('[data-post-comment-line]').nth(1)).toHaveText('Alice回复Bob: 谢谢')

    await openAt(alice, server, 'pages/push/circle')
    await postOf(alice, '三张图').locator('[data-post-del]').click()
    await expect(postOf(alice, '三张图')).toHaveCount(0)
    await openAt(bob, server, 'pages/push/circle')
    await expect(feed(bob).locator('[data-post]').first()).toBeVisible()
    await expect(postOf(bob, '三张图')).toHaveCount(0)
    for (const p of [alice, bob, carol]) expect(await p.evaluate(() => (window as any).__ran)).toBeUndefined()
  })

  test('a failed second upload of three: one discard, "发布失败", the text and pictures kept, nothing published', async ({ browser, server }) => {
    const alice = await signedInPage(browser, server, 'alice', 'alice123')
    await openAt(alice, server, 'pages/push/circle')
    const uploads: string[] = []
    // Only POST requests are recorded, by path. Repeated slashes at the front shrink to one, so
    // "//im/upload/circle" is kept as "/im/upload/circle" and matches the plain paths below.
    alice.on('request', (r) => {
      if (r.method() === 'POST') uploads.push(new URL(r.url()).pathname.replace(/^\/+/, '/'))
    })
    let seen = 0
    // Just the second upload is answered here; any other goes on to the server. The reply has
    // status 200, so the page must see the failure in err and not in the HTTP status.
    await alice.route('**/im/upload/circle', (route) => (++seen === 2 ? route.fulfill({ status: 200, contentType: 'application/json', body: '{"err":1,"msg":"上传失败"}' }) : route.continue()))
    await publishPictures(alice, '会失败的', 3, 'public')
    await expect(alice.locator('.van-dialog')).toContainText('发布失败')
    // Polled because the discard may leave the page after the dialog shows. One request is
    // expected for the whole batch, not one per picture.
    await expect.poll(() => uploads.filter((p) => p === '/im/upload/deleteCircleFile').length).toBe(1)
    expect(uploads).not.toContain('/im/circle/sendMsgNew')
    await expect(sendScreen(alice).locator('[data-send-text]')).toHaveValue('会失败的')
    // All three pictures remain, including those whose upload went through, so the user can try
    // again without choosing them anew.
    await expect(sendScreen(alice).locator('[data-send-pic]')).toHaveCount(3)
  })

  test('the contact list failing under "不给谁看" publishes nothing', async ({ browser, server }) => {
    const alice = await signedInPage(browser, server, 'alice', 'alice123')
    await openAt(alice, server, 'pages/push/circle')
    const posts: string[] = []
    // Every request is recorded here, whatever its method, and must be from before the rule is
    // chosen, as that choice already asks for the contact list.
    alice.on('request', (r) => posts.push(new URL(r.url()).pathname.replace(/^\/+/, '/')))
    await alice.route('**/im/get/friendList', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"err":1,"msg":"失败"}' }))
    await feed(alice).locator('[data-nav-button="0"]').click()
    await sheet(alice).locator('.van-action-sheet__item', { hasText: '图文' }).click()
    await sendScreen(alice).locator('[data-send-text]').fill('只给部分人')
    await sendScreen(alice).locator('[data-send-rule]').click()
    await sheet(alice).locator('.van-action-sheet__item', { hasText: '不给谁看' }).click()
    await expect(alice.locator('.van-dialog')).toContainText('好友列表加载失败')
    // The first dialog has to be closed, or the check after the publish tap could be met by the
    // old one.
    await alice.locator('.van-dialog__confirm').click()
    await sendScreen(alice).locator('[data-nav-button="0"]').click()
    await expect(alice.locator('.van-dialog')).toContainText('好友列表加载失败')
    // One request from choosing the rule and one from trying to publish: the first failure is not
    // remembered as an empty list, and the second stops the post.
    expect(posts.filter((p) => p === '/im/get/friendList')).toHaveLength(2)
    expect(posts).not.toContain('/im/circle/sendMsgNew')
    expect(await currentRoute(alice)).toBe('pages/push/circle/send')
  })

  test('"识别二维码" on a picture of a user\'s card opens that user\'s details', async ({ browser, server }) => {
    const alice = await signedInPage(browser, server, 'alice', 'alice123')
    await openAt(alice, server, 'pages/push/circle')
    const picture = feed(alice).locator('[data-post] [data-post-pic]').first()
    const shown = await picture.locator('img').getAttribute('src')
    // The decoding service is handed the entry itself: no size suffix.
    const entry = String(shown).split('?')[0]
    expect(entry).toMatch(/^http:\/\/.+_thumb\.png$/)
    // The decoded text is supplied for this entry, so the picture itself need not contain a code.
    // It names user 10003, whose details must open.
    await server.dev(DEV_PATHS.qrText, { url: entry, text: JSON.stringify({ action: 'chat_add', user_id: 10003 }) })
    await picture.click({ button: 'right' })
    await sheet(alice).locator('.van-action-sheet__item', { hasText: '识别二维码' }).click()
    await expect.poll(() => currentRoute(alice)).toBe('pages/details/index')
    await expect(top(alice, 'pages/details/index')).toContainText('Carol')
  })

  test('a video plays in the overlay and downloads; a refused delete says so without the success icon', async ({ browser, server }) => {
    const carol = await signedInPage(browser, server, 'carol', 'carol123')
    await openAt(carol, server, 'pages/push/circle')
    const video = postOf(carol, '一段视频')
    await video.locator('[data-post-pic]').click()
    const player = feed(carol).locator('[data-circle-video-player]')
    await expect(player).toHaveAttribute('src', /\/store\/seed_moment_video\.mp4$/)
    await feed(carol).locator('[data-circle-video-close]').click()
    // The player must be gone from the page, not just hidden.
    await expect(player).toHaveCount(0)
    // The same picture has two actions: a plain click plays the video, the right button opens the
    // sheet.
    await video.locator('[data-post-pic]').click({ button: 'right' })
    // The download is awaited from before the tap, so that a fast one is not missed.
    const [download] = await Promise.all([carol.waitForEvent('download'), sheet(carol).locator('.van-action-sheet__item', { hasText: '下载视频' }).click()])
    expect(download.suggestedFilename()).toMatch(/\.mp4$/)
    await expect(carol.locator('.van-toast', { hasText: '视频已保存相册' })).toBeVisible()

    // Set up just before the delete, which therefore never reaches the server and gets a refusal
    // with status 200.
    await carol.route('**/im/circle/delAction', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"err":1,"msg":"删除失败"}' }))
    await video.locator('[data-post-del]').click()
    const toast = carol.locator('.van-toast', { hasText: '删除失败' })
    await expect(toast).toBeVisible()
    await expect(toast.locator('.van-toast__icon')).toHaveCount(0)
    // After a refusal the post must stay in the feed; removing it before the answer and not
    // putting it back would fail here.
    await expect(video).toHaveCount(1)
  })
})
