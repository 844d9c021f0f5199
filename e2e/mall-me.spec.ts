/*
 * Walks the mall's personal pages in a real browser as the first seeded user. Tests enter through
 * signedInAt, which signs in, opens a route and hands back the page on top of the stack. They then
 * plant data or a canned reply with server.dev, open the route again so that the page fetches it,
 * and compare what is rendered. Where the screen alone proves too little, they also look at
 * recorded toasts, outgoing requests, the clipboard, a downloaded file or the dev server's own
 * records. The news and the lessons share one check for hostile markup.
 */
import { readFile } from 'node:fs/promises'
import type { Locator, Page } from '@playwright/test'
import { test, expect, currentRoute, type DevServerHandle } from './support/fixtures'
import { openAt, recordToasts, signedIn, stackRoutes, top } from './support/mall'
import { MALL_DEV_PATHS, MALL_PATHS } from '../src/wire/mall'
import { MALL_FUNDS_DEV_PATHS as D } from '../src/wire/mallFunds'
import { MALL_SEEDS } from '../devserver/mall/seed'

// The mall's Me page and what hangs off it: every tile and row, the whole
// total, the team, rewards and invitation with their empty states, followed
// shops, favourites, feedback, the wallet guide, and the news and lessons,
// whose hostile markup shows as formatted text only.

const [alice] = MALL_SEEDS
/**
 * Compared directly with currentRoute and stackRoutes, so it has to stay a bare route without a
 * query.
 */
const ME = 'pages/shop/my/index'

/**
 * The sign-in has to come first, because openAt is given no credentials. The lookup gets the route
 * without its query: 'a/b?id=3' is opened in full but looked up as 'a/b'.
 */
async function signedInAt(page: Page, server: DevServerHandle, route: string) {
  await signedIn(page, server, alice.username, alice.password)
  await openAt(page, server, route)
  return top(page, route.split('?')[0])
}

test('the Me page: the whole-number total, every tile and row, the three notices that lead nowhere', async ({ page, server }) => {
  // Set before signing in, so that the first load of the page gets it. An empty nickname must fall
  // back to 暂无, and 12.95 must be cut to 12, where rounding would give 13. The seeded nickname is
  // expected after the taps below, so this reply must not outlast the first visit.
  await server.dev(MALL_DEV_PATHS.code, { path: MALL_PATHS.myData, success: 1, message: 'ok', data: { nickname: '', vip_level: 'V3', total_amount: '12.95' } })
  const me = await signedInAt(page, server, ME)
  await expect(me.locator('[data-total]')).toHaveText('12')
  await expect(me.locator('[data-nickname]')).toHaveText('暂无')
  await expect(me.locator('[data-level]')).toHaveText('等级:V3')

  // Each pair holds a tap target and the exact route it opens. Entries that only raise a dialog
  // stay out of this table, because the goBack after each tap would then leave the Me page itself.
  const targets: Array<[string, string]> = [
    ['[data-tile="orders"]', 'pages/shop/my/mallOrders'],
    ['[data-tile="qrcode"]', 'pages/my/qrcode'],
    ['[data-tile="store"]', 'pages/my/store'],
    ['[data-row="details"]', 'pages/my/details'],
    ['[data-row="address"]', 'pages/shop/my/address'],
    ['[data-row="invite"]', 'pages/shop/my/invite'],
    ['[data-row="school"]', 'pages/shop/find/faxian'],
    ['[data-row="explore"]', 'pages/tabbarfind/tabbarfind'],
    ['[data-row="guide"]', 'pages/shop/my/guanyu'],
    ['[data-row="addressBook"]', 'pages/shop/my/addres2'],
    ['[data-row="setting"]', 'pages/shop/my/setting'],
  ]
  for (const [sel, route] of targets) {
    await me.locator(sel).click()
    // The selector is the failure message; without it, a wrong route would not tell which of the
    // eleven targets was tapped.
    await expect.poll(() => currentRoute(page), { message: sel }).toBe(route)
    await page.goBack()
    // The return must be complete before the next round, or the next tap would start while the
    // previous page is still leaving.
    await expect.poll(() => currentRoute(page)).toBe(ME)
  }
  // back on the page, the summary is asked again and shown as the server has it
  await expect(me.locator('[data-nickname]')).toHaveText(alice.nickname)

  for (const [sel, text] of [
    ['[data-tile="nft"]', '此功能正在整合资源中!'],
    ['[data-row="import"]', '请您将助记词复制到粘贴板，下一步将自动导入钱包！'],
    ['[data-row="backup"]', '助记词将备份到您注册时绑定的邮箱中！'],
  ]) {
    await me.locator(sel).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText(text)
    await expect(dialog).toContainText('提示')
    await dialog.locator('.van-dialog__confirm').click()
    // Every round looks up the same dialog class, so the old dialog has to be gone before the next
    // tap, or its text could be read in place of the new one.
    await expect(dialog).toBeHidden()
    expect(await currentRoute(page)).toBe(ME)
  }
})

test('team, rewards and invitation: empty states, then rows; the code copies alone; the save downloads the picture', async ({ page, server, context }) => {
  // The clipboard is read inside the page further down, which needs this permission; it is granted
  // for the dev server's origin only.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url })
  const toasts = await recordToasts(page)
  const team = await signedInAt(page, server, 'pages/shop/my/myteam')
  await expect(team.locator('[data-empty]')).toHaveText('暂无记录')
  await expect(team.locator('[data-direct]')).toHaveText('0')
  await expect(team.locator('[data-effective]')).toHaveText('0.00')

  // One call plants both the team and the reward used further down. The team page has already
  // rendered its empty state, so it is opened again to fetch the new row.
  await server.dev(D.lists, { username: alice.username, team: [{ username: 'member_one', results_number: 3, level_name: 'V2', results_amount: '20.50' }], rewards: [{ nickname: 'Bob', amount: '1.20', remark: 'nice post', create_time: '2026-12-24 09:00' }] })
  await openAt(page, server, 'pages/shop/my/myteam')
  const again = top(page, 'pages/shop/my/myteam')
  await expect(again.locator('[data-member-name]')).toHaveText(['member_one'])
  await expect(again.locator('[data-member]')).toContainText('销售用户:3人 自购：V2')
  // The planted member has no picture field, so this name does not come from the test's data. The
  // anchors demand the whole absolute address with nothing after it.
  await expect(again.locator('[data-member] img')).toHaveAttribute('src', new RegExp('^' + server.url + '/mall/uploads/team-1\\.png$'))
  await expect(again.locator('[data-direct]')).toHaveText('1')

  await openAt(page, server, 'pages/shop/my/myreward')
  // Passing an array also fixes the number of matches: exactly one reward, with a plus sign put
  // before the planted 1.20.
  await expect(top(page, 'pages/shop/my/myreward').locator('[data-reward-amount]')).toHaveText(['+1.20'])

  await openAt(page, server, 'pages/shop/my/invite')
  const invite = top(page, 'pages/shop/my/invite')
  const qr = invite.locator('[data-invite-qr]')
  await expect(qr).toHaveAttribute('src', `${server.url}/mall/uploads/invite-${alice.id}.png`)
  await expect(invite.locator('[data-invite-code]')).toHaveText(`我的邀请码:${alice.username}`)
  await invite.locator('[data-invite-code]').click()
  // Clipboard writes are asynchronous, so the toast is awaited before reading. The visible text
  // carries a label, while the clipboard must hold the bare username.
  await expect.poll(async () => (await toasts()).at(-1)).toBe('复制成功')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(alice.username)
  // The wait is listed first so that its listener is in place before the click; a quick download
  // could otherwise be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), invite.locator('[data-save]').click()])
  const bytes = await readFile((await download.path())!)
  // A PNG file starts with one non-text byte followed by the letters PNG. The end index of
  // subarray is exclusive, so 1 to 4 takes exactly those three letters.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
})

test('followed shops, favourites with one removal per tap, and feedback that relaunches the Me page', async ({ page, server }) => {
  const toasts = await recordToasts(page)
  const focus = await signedInAt(page, server, 'pages/shop/my/myfocus')
  await expect(focus.locator('[data-empty]')).toHaveText('暂无数据')
  await server.dev(D.lists, { username: alice.username, shops: [{ id: 5, store_name: 'Corner shop' }], favourites: [101, 102, 103] })
  await openAt(page, server, 'pages/shop/my/myfocus')
  await expect(top(page, 'pages/shop/my/myfocus').locator('[data-shop-name]')).toHaveText(['Corner shop'])
  await expect(top(page, 'pages/shop/my/myfocus').locator('[data-empty]')).toHaveCount(0)

  // Collects the goods id of each collect request in sending order. The body is form-encoded,
  // hence URLSearchParams; a request without an id is recorded as an empty string and so fails the
  // comparisons below instead of going unnoticed.
  const switches: string[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith(MALL_PATHS.goodsCollect)) switches.push(new URLSearchParams(r.postData() ?? '').get('goods_id') ?? '')
  })
  await openAt(page, server, 'pages/shop/my/myFavorite')
  const favourites = top(page, 'pages/shop/my/myFavorite')
  await expect(favourites.locator('[data-goods-name]')).toHaveText(['Ceramic mug', 'Canvas tote', 'Desk lamp'])
  // The second tap may neither repeat the request for 101 nor land on the row that moves up into
  // its place. In the latter case 102 would be recorded and Canvas tote would vanish.
  await favourites.locator('[data-favourite][data-id="101"] [data-unfavourite]').dblclick()
  await expect(favourites.locator('[data-goods-name]')).toHaveText(['Canvas tote', 'Desk lamp'])
  expect(switches).toEqual(['101'])
  await favourites.locator('[data-favourite][data-id="103"] [data-unfavourite]').click()
  await expect(favourites.locator('[data-goods-name]')).toHaveText(['Canvas tote'])
  expect(switches).toEqual(['101', '103'])

  await openAt(page, server, 'pages/shop/my/feedback')
  const feedback = top(page, 'pages/shop/my/feedback')
  await feedback.locator('textarea').fill('The send screen should show fees')
  await feedback.locator('[data-send]').dblclick()
  await expect.poll(async () => (await toasts()).at(-1)).toBe('反馈成功')
  // Has to be checked before the route: the relaunch drops the feedback page, and its textarea
  // with it.
  await expect(feedback.locator('textarea')).toHaveValue('')
  await expect.poll(() => currentRoute(page)).toBe(ME)
  // A single entry shows that the stack was replaced, not added to, so going back cannot reach the
  // form again.
  expect(await stackRoutes(page)).toEqual([ME])
  const { reports } = await server.dev<{ reports: Array<{ content: string }> }>(D.feedback)
  // The exact list also covers the double tap above: a second report would make it two entries
  // long.
  expect(reports.map((r) => r.content)).toEqual(['The send screen should show fees'])
})

test('the wallet guide loads the guide page in its web view', async ({ page, server }) => {
  const guide = await signedInAt(page, server, 'pages/shop/my/guanyu')
  await expect(guide.frameLocator('iframe').locator('[data-wallet-guide-demo]')).toHaveText('Wallet guide')
})

/**
 * Expects a body with the same greeting, bold words and three links, whichever page shows it. The
 * caller must have routed example.org already and have just one page open, since the count at the
 * end allows only the app's own.
 */
async function expectHarmless(page: Page, body: Locator) {
  await expect(body).toContainText('Welcome to the mall.')
  await expect(body.locator('b')).toHaveText('the mall')
  await expect(body.locator('script, iframe, form, input, [onerror], [style]')).toHaveCount(0)
  await expect(body.locator('a[href^="javascript"], a[href^="data"]')).toHaveCount(0)
  // Markup that was escaped and shown as plain text would pass the element counts, so the visible
  // text is checked as well.
  await expect(body).not.toContainText('<script')
  expect(await page.evaluate(() => (window as unknown as { __mallPwned?: string }).__mallPwned)).toBeUndefined()
  // a link opens only a web page, outside the app
  const [popup] = await Promise.all([page.context().waitForEvent('page'), body.getByText('web link').click()])
  expect(popup.url()).toBe('https://example.org/guide')
  await popup.close()
  await body.getByText('javascript link').click()
  await body.getByText('data link').click()
  // The popup is closed by now, so a tab opened by either of the last two links would raise the
  // count above one.
  expect(page.context().pages()).toHaveLength(1)
  expect(await page.evaluate(() => (window as unknown as { __mallPwned?: string }).__mallPwned)).toBeUndefined()
}

test('news and lessons: the moments row, 50 articles, and hostile markup shown as formatted text only', async ({ page, server, context, policy }) => {
  // the page policy refuses the handlers and styles the server sends even while they are only parsed
  policy.allow('script-src-attr inline', 'style-src-attr inline')
  // Set on the context, because a route on the page alone would not cover the first request of a
  // popup. The link then works without outside network access.
  await context.route('https://example.org/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>outside</p>' }))
  const news = await signedInAt(page, server, 'pages/shop/find/index')
  await expect(news.locator('[data-to-circle]')).toHaveText('Zaltu圈子')
  await expect(news.locator('[data-article-title]').first()).toHaveText('Mall rules for the new year')
  // Nothing is scrolled here, so all 50 rows have to be in the document at once, with the last
  // title closing the list.
  await expect(news.locator('[data-article-row]')).toHaveCount(50)
  await expect(news.locator('[data-article-title]').last()).toHaveText('Mall news 50')
  await news.locator('[data-article-row]').first().click()
  await expect.poll(() => currentRoute(page)).toBe('pages/shop/find/detail')
  const article = top(page, 'pages/shop/find/detail')
  await expect(article.locator('[data-title]')).toHaveText('Mall rules for the new year')
  await expectHarmless(page, article.locator('[data-body]'))
  await page.goBack()
  // The news page stayed on the stack under the article, so its earlier locator finds it again
  // after going back.
  await news.locator('[data-to-circle]').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/push/circle')

  await openAt(page, server, 'pages/shop/find/faxian')
  const school = top(page, 'pages/shop/find/faxian')
  await expect(school.locator('[data-article-title]')).toHaveText(['How the multi-chain wallet works', 'Selling in the mall', 'Keeping your recovery words'])
  await school.locator('[data-article-row]').first().click()
  await expect.poll(() => currentRoute(page)).toBe('pages/shop/find/faxiandetail')
  const lesson = top(page, 'pages/shop/find/faxiandetail')
  await expect(lesson.locator('[data-time]')).toHaveText('2026-12-20 10:00:00')
  await expectHarmless(page, lesson.locator('[data-body]'))

  // no news at all: the moments row stays, and the empty text
  await server.dev(D.news, { articles: [] })
  await openAt(page, server, 'pages/shop/find/index')
  await expect(top(page, 'pages/shop/find/index').locator('[data-empty]')).toHaveText('暂无数据')
  await expect(top(page, 'pages/shop/find/index').locator('[data-to-circle]')).toBeVisible()
})
