/*
 * Signs Alice in through seeded storage, opens each screen by its route, and checks what the frame
 * for that route shows. The checks turn on three things: a web view loads a valid address whole
 * and refuses a bad one, article markup from the server runs nothing, and lists and posts show
 * what the server holds. Where something could run unseen, a test reads a flag on window that has
 * to stay undefined. Each test signs in first, since the routes are opened directly with no pass
 * through the login form.
 */
import type { Page } from '@playwright/test'
import { test, expect, seedStorage, currentRoute } from './support/fixtures'
import { openAt, top, recordToasts } from './support/mall'

// The discover tab, the web-view screens and the help centre.

async function signedIn(page: Page, server: { login(u: string, p: string): Promise<string> }) {
  // The token comes from a real login on the test server, so later requests carry a session the
  // server knows. The language is seeded with it because the expected texts below are Chinese.
  const token = await server.login('alice', 'alice123')
  await seedStorage(page, { token, lang: 'zh-cn' })
}

test.describe('discover and help centre', () => {
  test('the discover tab opens the feed and says the unopened entries are not open', async ({ page, server }) => {
    await signedIn(page, server)
    // The recorder goes in before the screen opens, and the poll below reads what it gathered, so
    // a toast that fades quickly is still found.
    const toasts = await recordToasts(page)
    await openAt(page, server, 'pages/push/index')
    const tab = top(page, 'pages/push/index')
    for (const key of ['channels', 'apps']) {
      await tab.locator(`[data-discover-entry="${key}"]`).click()
      await expect.poll(toasts).toContain('暂未开放')
      // The route has to stay put: these entries answer with a toast alone, while the circle entry
      // below navigates.
      expect(await currentRoute(page)).toBe('pages/push/index')
    }
    await tab.locator('[data-discover-entry="circle"]').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/push/circle')
  })

  // Each bad address is percent-encoded so that its own punctuation stays inside the one url
  // parameter. The last row covers another route that shows the same refusal when it gets no query
  // at all.
  for (const [what, route] of [
    ['no address', 'pages/push/web'],
    ['a javascript: address', 'pages/push/web?url=' + encodeURIComponent('javascript:window.__ran=1')],
    ['a data: address', 'pages/push/web?url=' + encodeURIComponent('data:text/html,<script>parent.__ran=1</script>')],
    ["the mall's entry without a query", 'pages/tabbarfind/tabbarfind'],
  ] as const) {
    test(`${what} loads nothing and says the address is invalid`, async ({ page, server }) => {
      await signedIn(page, server)
      await openAt(page, server, route)
      // Only the path names the frame: 'pages/push/web?url=...' is cut to 'pages/push/web'.
      const screen = top(page, route.split('?')[0])
      await expect(screen.locator('[data-push-web-bad]')).toHaveText('无效的地址')
      // No iframe may exist at all, which is stronger than an iframe with an empty address.
      await expect(screen.locator('iframe')).toHaveCount(0)
      expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined()
    })
  }

  test('a web address holding "&" reaches the web view whole', async ({ page, server }) => {
    await signedIn(page, server)
    // Encoded, the "&" travels as %26 and stays part of url. Left bare, the route's query would
    // end url at "a=1" and read b=2 as a parameter of its own. The exact match on src fails if
    // either half is lost.
    const address = server.url + '/about.html?a=1&b=2'
    await openAt(page, server, 'pages/push/web?url=' + encodeURIComponent(address) + '&title=' + encodeURIComponent('应用'))
    await expect(top(page, 'pages/push/web').locator('iframe')).toHaveAttribute('src', address)
  })

  test('the help centre lists its articles; an article with a script, handlers and a javascript: link runs nothing', async ({ page, server, policy }) => {
    // the page policy refuses the handlers the server sends even while they are only parsed
    policy.allow('script-src-attr inline')
    await signedIn(page, server)
    await openAt(page, server, 'pages/article/article')
    const list = top(page, 'pages/article/article')
    await expect(list.locator('[data-article-row]')).toHaveCount(3)
    await expect(list.locator('[data-article-row] img').first()).toHaveAttribute('src', server.url + '/store/default_circle_img.jpg')
    await list.locator('[data-article-row]', { hasText: '安全提示' }).click()
    await expect.poll(() => currentRoute(page)).toBe('pages/article/detail')
    const detail = top(page, 'pages/article/detail')
    await expect(detail.locator('[data-article-title]')).toHaveText('安全提示')
    await expect(detail.locator('[data-article-body]')).toContainText('请勿点击陌生链接。')
    // The first check is on the markup: no script element and no onclick or onerror attribute may
    // remain anywhere in the body, though the text around them still shows.
    await expect(detail.locator('[data-article-body] script, [data-article-body] [onclick], [data-article-body] [onerror]')).toHaveCount(0)
    // The second check is on behaviour: clicking the paragraph and the link gives any surviving
    // handler or address its chance to run. The flag must stay unset and the route unchanged
    // afterwards.
    await detail.locator('[data-article-body] p').click()
    await detail.locator('[data-article-body] a').click()
    expect(await page.evaluate(() => (window as any).__articleRan)).toBeUndefined()
    expect(await currentRoute(page)).toBe('pages/article/detail')
  })
})

test.describe('post details', () => {
  test('a post named by its id shows with its likes and comments; a missing one says there is nothing', async ({ page, server }) => {
    await signedIn(page, server)
    await openAt(page, server, 'pages/push/circle_details?post_id=1')
    const details = top(page, 'pages/push/circle_details')
    await expect(details.locator('[data-post]')).toHaveCount(1)
    await expect(details.locator('[data-post-text]')).toHaveText('动态 1')
    await expect(details.locator('[data-post-comment-line]')).toHaveText('Carol: 不错')
    // The second post opens in the same page, so the frame is looked up again for this visit. An
    // id with no post must give the empty notice.
    await openAt(page, server, 'pages/push/circle_details?post_id=9999')
    await expect(top(page, 'pages/push/circle_details').locator('[data-circle-details-empty]')).toBeVisible()
  })
})

test.describe('web apps and news', () => {
  test('the web-apps screen lists the server\'s apps; an address holding "&" reaches the web view whole', async ({ page, server }) => {
    await signedIn(page, server)
    await openAt(page, server, 'pages/push/game')
    const game = top(page, 'pages/push/game')
    await expect(game.locator('[data-game-app]')).toHaveCount(2)
    // Here the address comes from the server's list, not from the test, so the screen itself has
    // to encode it on the way to the web view. The src must still end in "room=1&seat=2".
    await game.locator('[data-game-app="1"]').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/push/web')
    await expect(top(page, 'pages/push/web').locator('iframe')).toHaveAttribute('src', server.url + '/live.html?room=1&seat=2')
  })

  test('the news screen shows the news host\'s page with its application identifier', async ({ page, server }) => {
    await signedIn(page, server)
    await openAt(page, server, 'pages/push/game_site')
    await expect(top(page, 'pages/push/game_site').locator('iframe')).toHaveAttribute('src', server.url + '/sdkweb/?appId=dev-news')
  })
})
