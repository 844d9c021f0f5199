import type { Browser, Page } from '@playwright/test'
import { test, expect, seedStorage, type DevServerHandle } from './support/fixtures'
import { openAt, top } from './support/mall'
import { CIRCLE_PATHS } from '../src/wire/moments'
import { UPLOAD_PATHS } from '../src/wire/chat'

// The moments feed as three users use it: who sees a post, likes and comments,
// answers, deletion, paging to the end, the video overlay and its download.

const feed = (page: Page) => top(page, 'pages/push/circle')
const postOf = (page: Page, text: string) => feed(page).locator('[data-post]', { hasText: text })

async function signedInPage(browser: Browser, server: DevServerHandle, user: string, password: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  const token = await server.login(user, password)
  await seedStorage(page, { token, lang: 'zh-cn' })
  return page
}

async function friendsTab(page: Page) {
  await feed(page).locator('[data-circle-tab="1"]').click()
  await expect(feed(page).locator('[data-circle-tab="1"]')).toHaveClass(/circle__tab--on/)
}

test.describe('moments feed', () => {
  test('scrolling pages older posts until the end, each post once', async ({ browser, server }) => {
    const page = await signedInPage(browser, server, 'alice', 'alice123')
    await openAt(page, server, 'pages/push/circle')
    await expect(feed(page).locator('[data-post]')).toHaveCount(10)
    await page.mouse.move(195, 500)
    // Scrolled as a finger would, a screen at a time: each arrival at the bottom asks for the next older page.
    await expect.poll(async () => {
      await page.mouse.wheel(0, 700)
      return feed(page).locator('[data-circle-more]').textContent({ timeout: 200 }).catch(() => '')
    }, { timeout: 15000 }).toBe('没有更多数据了')
    await expect(feed(page).locator('[data-post]')).toHaveCount(38)
    const ids = await feed(page).locator('[data-post]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-post-id'))))
    expect(new Set(ids).size).toBe(38)
  })

  test('a post hidden from Carol: Bob sees, likes and comments; Alice answers from the banner; the delete leaves Bob\'s feed', async ({ browser, server }) => {
    const alice = await signedInPage(browser, server, 'alice', 'alice123')
    const bob = await signedInPage(browser, server, 'bob', 'bob123')
    const carol = await signedInPage(browser, server, 'carol', 'carol123')
    // Alice's post goes out through the server; the publish screen has its own test.
    const token = await server.login('alice', 'alice123')
    const value: string[] = []
    for (let i = 0; i < 3; i++) {
      const form = new FormData()
      form.append('_token', token)
      form.append('len', '3')
      form.append('file', new Blob([new Uint8Array([137, 80, 78, 71, i])], { type: 'image/png' }), 'p.png')
      const up = await (await fetch(server.url + UPLOAD_PATHS[2], { method: 'POST', body: form })).json()
      value.push(up.data.save_name)
    }
    const text = '<img src=x onerror=window.__ran=1> 三张图'
    const sent = await server.post<{ circle_id: number }>(CIRCLE_PATHS.sendMsgNew, { content: JSON.stringify({ text, value }), not_see_user_ids: '[10003]' }, token)
    expect(sent.err).toBe(0)

    await openAt(bob, server, 'pages/push/circle')
    await friendsTab(bob)
    await expect(feed(bob).locator('[data-post]').first()).toContainText(text)
    await expect(feed(bob).locator('[data-post]').first().locator('[data-post-pic]')).toHaveCount(3)

    await openAt(carol, server, 'pages/push/circle')
    await expect(feed(carol).locator('[data-post]').first()).toBeVisible()
    await expect(postOf(carol, '三张图')).toHaveCount(0)
    await friendsTab(carol)
    await expect(feed(carol).locator('[data-post]').first()).toBeVisible()
    await expect(postOf(carol, '三张图')).toHaveCount(0)

    const post = postOf(bob, '三张图')
    await post.locator('[data-post-like]').click()
    await expect(post.locator('[data-post-likes]')).toContainText('Bob')
    await post.locator('[data-post-comment]').click()
    await feed(bob).locator('[data-chat-input-area]').fill('<img src=x onerror=window.__ran=1>好看')
    await feed(bob).locator('[data-chat-input-send]').click()
    await expect(post.locator('[data-post-comment-line]')).toHaveText('Bob: <img src=x onerror=window.__ran=1>好看')

    await openAt(alice, server, 'pages/push/circle')
    const mine = postOf(alice, '三张图')
    await expect(mine.locator('[data-post-comment-line]')).toHaveText('Bob: <img src=x onerror=window.__ran=1>好看')
    await mine.locator('[data-post-comment-line]').click()
    await expect(feed(alice).locator('[data-chat-input-area]')).toHaveAttribute('placeholder', '回复Bob')
    await feed(alice).locator('[data-chat-input-area]').fill('谢谢')
    await feed(alice).locator('[data-chat-input-send]').click()
    await expect(mine.locator('[data-post-comment-line]').nth(1)).toHaveText('Alice回复Bob: 谢谢')

    await openAt(bob, server, 'pages/push/circle')
    await expect(postOf(bob, '三张图').locator('[data-post-comment-line]').nth(1)).toHaveText('Alice回复Bob: 谢谢')

    await mine.locator('[data-post-del]').click()
    await expect(postOf(alice, '三张图')).toHaveCount(0)
    await openAt(bob, server, 'pages/push/circle')
    await expect(feed(bob).locator('[data-post]').first()).toBeVisible()
    await expect(postOf(bob, '三张图')).toHaveCount(0)
    for (const p of [alice, bob, carol]) expect(await p.evaluate(() => (window as any).__ran)).toBeUndefined()
  })
})
