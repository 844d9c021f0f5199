/*
 * Walks to the saved messages the way a user does, through the last tab and its row, then works on
 * the five seeded entries. The tests compare the kinds of the rows in screen order, so one list of
 * words checks content, order and count together. Both tests expect all five entries at the start,
 * so each needs the seeded list undiminished by the other's deletion.
 */
import type { Page } from '@playwright/test'
import { test, expect, seedStorage, currentRoute, type DevServerHandle } from './support/fixtures'
import { DATA_ACTION_PATHS } from '../src/wire/chat'

// Alice's saved messages: filtering, a voice note and a video, a deletion, and
// the usage screen.

const top = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)
const store = (page: Page) => top(page, 'pages/my/store')
/**
 * Reads the rows as they are at that moment, without waiting. After a step that changes the list,
 * call it through expect.poll.
 */
const kinds = (page: Page) => store(page).locator('[data-store-row]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-kind')))

async function openFavourites(page: Page, server: DevServerHandle) {
  const token = await server.login('alice', 'alice123')
  await seedStorage(page, { token, lang: 'zh-cn' })
  await page.goto(server.url + '/')
  await expect.poll(() => currentRoute(page), { timeout: 8000 }).toBe('pages/chat/index')
  await page.locator('[data-tab-index="3"]').click()
  await top(page, 'pages/my/index').locator('[data-my-row="store"]').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/my/store')
  // Waiting for all five rows here lets the tests read kinds directly afterwards.
  await expect(store(page).locator('[data-store-row]')).toHaveCount(5)
}

test.describe('favourites', () => {
  test('filters, a voice note marked while it plays, a video opened and closed, a deletion that updates the quota', async ({ page, server }) => {
    await openFavourites(page, server)
    await expect(store(page).locator('[data-quota-count]')).toHaveText('收藏个数：5个/1000个')
    expect(await kinds(page)).toEqual(['text', 'video', 'voice', 'image', 'text'])
    await page.screenshot({ path: 'test-results/favourites-390.png' })

    // Filter 0 comes last on purpose: it brings the whole list back, and the voice, video and
    // image steps below need their rows on screen.
    for (const [type, want] of [['4', ['video']], ['3', ['voice']], ['2', ['image']], ['1', ['text', 'text']], ['0', ['text', 'video', 'voice', 'image', 'text']]] as const) {
      await store(page).locator(`[data-filter="${type}"]`).click()
      await expect.poll(() => kinds(page)).toEqual(want)
    }

    const voice = store(page).locator('[data-kind="voice"]')
    await voice.locator('[data-voice-play]').click()
    await expect(voice.locator('[data-playing]')).toBeVisible()
    // The seeded note lasts two seconds; its end takes the mark away.
    await expect(voice.locator('[data-playing]')).toHaveCount(0, { timeout: 6000 })

    await store(page).locator('[data-kind="video"]').click()
    await expect(page.locator('[data-store-video] [data-store-player]')).toHaveAttribute('src', /fav_clip\.mp4$/)
    // The list is hidden while the player is open. Closing must remove the player and bring back
    // the same rows.
    await expect(store(page).locator('.my-store__page')).toBeHidden()
    await page.locator('[data-video-close]').click()
    await expect(page.locator('[data-store-video]')).toHaveCount(0)
    expect(await kinds(page)).toEqual(['text', 'video', 'voice', 'image', 'text'])

    const picture = store(page).locator('[data-kind="image"]')
    // The event is dispatched directly, which opens the confirmation without a timed long press.
    await picture.dispatchEvent('contextmenu')
    await expect(page.locator('[data-delete-confirm]')).toBeVisible()
    await page.locator('[data-delete-confirm]').click()
    await expect.poll(() => kinds(page)).toEqual(['text', 'video', 'voice', 'text'])
    await expect(store(page).locator('[data-quota-count]')).toHaveText('收藏个数：4个/1000个')
  })

  test('the usage screen switches its tabs without a request', async ({ page, server }) => {
    await openFavourites(page, server)
    let asked = 0
    // Counting starts before the usage screen opens, so its first request is included.
    page.on('request', (r) => {
      if (r.url().includes(DATA_ACTION_PATHS.getStoreStatics)) asked++
    })
    await store(page).locator('[data-to-detail]').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/my/store_detail')
    const detail = top(page, 'pages/my/store_detail')
    await expect(detail.locator('[data-kind-row]').first()).toHaveText(/^视频\d/)
    // Polled because the request may leave after the route changes. The last line expects the
    // count to be still 1 after both tab switches.
    await expect.poll(() => asked).toBe(1)
    await detail.locator('[data-tab="2"]').click()
    await expect(detail.locator('[data-figures]')).toContainText('已收藏个数：5个')
    await expect(detail.locator('[data-kind-row]')).toHaveText(['视频1个', '语音1个', '图片1个', '文字2个'])
    // The rate is a percentage: 5 of 1000 entries is 0.5, not 0.005.
    await expect(detail.locator('[data-gauge]')).toHaveAttribute('data-rate', '0.5')
    await detail.locator('[data-tab="1"]').click()
    await expect(detail.locator('[data-figures]')).toContainText('已收藏数据')
    expect(asked).toBe(1)
  })
})
