/*
 * Drives the mall's browsing screens in a real browser against the dev server and checks two sides
 * at once: what is drawn, and which requests were sent. A test signs in, starts any recorder it
 * needs (requests, toasts, dials) before opening the screen, then acts and compares. That order
 * matters, because a recorder attached later would miss the requests a screen sends while loading.
 * Paging is judged by the page numbers sent, and text from the server by how it appears, with a
 * closing check in several tests that no script in it ran.
 */
import { test, expect, currentRoute } from './support/fixtures'
import { openAt, recordToasts, top } from './support/mall'
import { expectNothingRan, mallRequests, recordDials, scrollToEnd, sentTo, signIn } from './support/shop'
import { MALL_DEV_PATHS, MALL_PATHS } from '../src/wire/mall'
import { MALL_SHOP_DEV_PATHS } from '../src/wire/mallShop'

// The mall's catalogue as a user goes through it: the home and its paging,
// a class through the category screen to its goods, a store with its goods,
// its introduction as text and its phone handed to the dialler.

const HOME = 'pages/shop/order/index'

test.describe('the mall catalogue', () => {
  test('the home draws banners, classes and goods; scrolling asks pages 2 and 3 once each and nothing after the short page', async ({ page, server }) => {
    await signIn(page, server)
    // Recording starts before the home opens, so the request for page 1 is in the list that is
    // compared below.
    const sent = mallRequests(page)
    await openAt(page, server, HOME)
    const home = top(page, HOME)
    await expect(home.locator('[data-banner]')).not.toHaveCount(0)
    await expect(home.locator('[data-class]')).toHaveCount(10)
    await expect(home.locator('[data-goods]').first()).toBeVisible()
    const list = home.locator('[data-long-list]')
    // Six reaches of the end are more than the three pages need. Surplus scrolls must not ask for
    // a page again or for a page 4. The short wait after each scroll gives the list time to ask
    // and draw.
    for (let i = 0; i < 6; i++) {
      await scrollToEnd(page, list)
      await page.waitForTimeout(150)
    }
    // Query values are text, hence '1' and not 1. The exact comparison fails on a repeated,
    // skipped or reordered page.
    await expect.poll(() => sentTo(sent, '/goods/getGoodsList').map((s) => s.query.get('page'))).toEqual(['1', '2', '3'])
    await expect(home.locator('[data-goods-id="25"]')).toBeAttached()
    // rows in page order: the last drawn goods is the 25th
    const ids = await home.locator('[data-goods]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-goods-id'))))
    // The copy is needed because sort works in place. Sorting ids itself would compare the array
    // with itself and pass for any order.
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
    await scrollToEnd(page, list)
    await page.waitForTimeout(300)
    // The list is already exhausted here, so one more reach of the end must leave the count at
    // three. The wait before it gives a late request time to show up.
    expect(sentTo(sent, '/goods/getGoodsList')).toHaveLength(3)
    await expectNothingRan(page)
  })

  test('a page that got no answer is asked again at the next reach of the end', async ({ page, server }) => {
    test.slow()
    const toasts = await recordToasts(page)
    // With 200 goods there are still pages left to ask for once the view is filled. They are
    // seeded before the home opens so that page 1 already comes from the larger list.
    await server.dev(MALL_SHOP_DEV_PATHS.seedGoods, { count: 200 })
    await signIn(page, server)
    const sent = mallRequests(page)
    await openAt(page, server, HOME)
    const home = top(page, HOME)
    const pages = () => sentTo(sent, '/goods/getGoodsList').map((s) => s.query.get('page'))
    await expect(home.locator('[data-goods]').first()).toBeVisible()
    // the first pages fill the view and what is drawn beyond it; then it waits for the user
    await expect.poll(async () => { const n = pages().length; await page.waitForTimeout(300); return pages().length === n }).toBe(true)
    // The next page to be asked is one past those already sent: after pages 1 and 2 this is '3'.
    // It relies on the request count having settled, otherwise another page could go out before
    // the hold is set.
    const held = String(pages().length + 1)
    await server.dev(MALL_DEV_PATHS.hold, { path: MALL_PATHS.goodsList })
    const list = home.locator('[data-long-list]')
    await scrollToEnd(page, list)
    // The toast appears only after the request has been given up, so this waits longer than an
    // ordinary poll.
    await expect.poll(toasts, { timeout: 15_000 }).toContain('网络不佳,链上同步失败...')
    // Moving 400 pixels up leaves the end of the list, so the next scroll counts as reaching it
    // anew. Staying at the bottom would give no new scroll event.
    await list.evaluate((el) => (el.scrollTop = el.scrollTop - 400))
    await page.waitForTimeout(100)
    await scrollToEnd(page, list)
    // If page 3 was held, this waits for a fourth request, which is the repeat of page 3.
    await expect.poll(() => pages().length).toBeGreaterThan(Number(held))
    // every page once, in order, but the one that got no answer twice
    const asked = pages().map(Number)
    const last = asked[asked.length - 1]
    // Builds the expected sequence from the last page asked. With page 3 held and last equal to 3
    // it is 1, 2, 3, 3; if page 4 has gone out as well, it is 1, 2, 3, 3, 4.
    expect(asked).toEqual(Array.from({ length: last }, (_, i) => i + 1).flatMap((n) => (String(n) === held ? [n, n] : [n])))
    const ids = await home.locator('[data-goods]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-goods-id'))))
    // A set drops duplicates, so equal sizes mean that the page asked twice was not drawn twice.
    expect(new Set(ids).size).toBe(ids.length)
  })

  test('a class leads through the category screen to its goods', async ({ page, server }) => {
    await signIn(page, server)
    const sent = mallRequests(page)
    await openAt(page, server, HOME)
    await top(page, HOME).locator('[data-class]').nth(2).click()
    await expect.poll(() => currentRoute(page)).toBe('pages/shop/order/mallMenu')
    const menu = top(page, 'pages/shop/order/mallMenu')
    await expect(menu.locator('.mall-menu__entry--on')).toHaveText('食品')
    await menu.locator('[data-sub]').first().click()
    await expect.poll(() => currentRoute(page)).toBe('pages/shop/order/search')
    const list = top(page, 'pages/shop/order/search')
    await expect(list.locator('[data-goods]').first()).toBeVisible()
    // The recorder has been running since the home opened, and the home asks the same path for its
    // own goods. The last entry is therefore the one sent by the goods screen.
    const asked = sentTo(sent, '/goods/getGoodsList').at(-1)!
    // The class and the hot flag travel in the form while the row count travels in the query, so
    // the two are read from different places.
    expect([asked.form.get('class_id'), asked.form.get('is_hot'), asked.query.get('rows')]).toEqual(['1020', '0', '20'])
    await list.locator('[data-goods]').first().click()
    await expect.poll(() => currentRoute(page)).toBe('pages/shop/order/productDetail')
  })

  test('a store shows its goods, its introduction as text, and "联系商家" hands a tel: address to the dialler', async ({ page, server }) => {
    const dials = await recordDials(page)
    await signIn(page, server)
    await openAt(page, server, 'pages/shop/order/storeDeatail?id=1')
    const store = top(page, 'pages/shop/order/storeDeatail')
    await expect(store.locator('[data-goods]').first()).toBeVisible()
    // The count before searching is the reference: the next check waits until the keyword has
    // changed the number of goods drawn.
    const all = await store.locator('[data-goods]').count()
    await store.locator('[data-search]').fill('热卖好物 4')
    await expect(store.locator('[data-goods]')).not.toHaveCount(all)
    await store.locator('[data-tab-info]').click()
    // The tags are gone but the words inside them remain as plain characters, even the statement
    // that would set a global. The check at the end of the test confirms that it was not executed.
    await expect(store.locator('[data-intro]')).toHaveText('欢迎 光临window.__pwned=4本店 & 正品 "保障"')
    await store.locator('[data-call]').click()
    // Comparing the whole list also proves that one tap made exactly one call.
    await expect.poll(dials).toEqual(['tel:+86138-0013-8000'])
    await expectNothingRan(page)
  })

  test('store logos: a relative one after the image root, another scheme dropped; names are text', async ({ page, server }) => {
    await signIn(page, server)
    await openAt(page, server, 'pages/shop/order/store')
    const list = top(page, 'pages/shop/order/store')
    await expect(list.locator('[data-store]')).toHaveCount(3)
    // A row without an image gives undefined through the optional chain. It is turned into null so
    // that the check for a dropped logo can use one value.
    const logos = await list.locator('[data-store]').evaluateAll((rows) => rows.map((r) => r.querySelector('img')?.getAttribute('src') ?? null))
    // The dev server's port can differ between runs, so the pattern accepts any number there and
    // fixes the rest of the address.
    expect(logos[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/mall\/uploads\/shop\/p0\.png$/)
    expect(logos[1]).toBe('https://example.invalid/logo.png')
    expect(logos[2]).toBeNull()
    // The image tag has to be readable as characters in the name. Had it been parsed as markup, it
    // would not be part of the text.
    await expect(list.locator('[data-store-name]').nth(1)).toHaveText('数码专营<img src=x onerror=window.__pwned=5>')
    await expectNothingRan(page)
  })
})
