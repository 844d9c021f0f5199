/*
 * Drives the profile pages in a browser and follows a change outward: to other pages that show it,
 * to the dev server's state and to a second person's browser. A token from the dev server is
 * stored before the first load, so the sign-in form is not used. The helpers rely on where the
 * previous step ended: signing in ends on the chat list, the Me tab is opened from there, and a
 * field editor opens only from the details page. A second person gets a separate browser context,
 * which the test closes itself.
 */
import type { Browser, Page } from '@playwright/test'
import { test, expect, seedStorage, currentRoute, type DevServerHandle } from './support/fixtures'
import { solidPng } from '../devserver/store/placeholder'

// Who the user is: the Me tab, the profile and its editors, the avatar, and the
// QR card another user scans to find them.

const top = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)

/**
 * The token has to be stored before the page loads, so that the app starts signed in. Returning
 * means the chat list is the current route, which callers take as their starting point.
 */
async function signedIn(page: Page, server: DevServerHandle, user: string, password: string) {
  const token = await server.login(user, password)
  await seedStorage(page, { token, lang: 'zh-cn' })
  await page.goto(server.url + '/')
  await expect.poll(() => currentRoute(page), { timeout: 8000 }).toBe('pages/chat/index')
  return token
}

/**
 * A new context has its own local storage, so Alice and Bob can be signed in side by side without
 * overwriting each other's token. Downloads are accepted because the QR card test saves a picture
 * from such a page. The caller must close the context.
 */
async function newPerson(browser: Browser, server: DevServerHandle, user: string, password: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN', acceptDownloads: true })
  const page = await context.newPage()
  await signedIn(page, server, user, password)
  return { context, page }
}

async function toMe(page: Page) {
  await page.locator('[data-tab-index="3"]').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/my/index')
}

/**
 * Call this with the details page showing. Each row used here opens the same editor route, so the
 * callback receives that page's locator and fills whichever control the row brought up. With save
 * set to false the typed text is left in the open editor.
 */
async function editField(page: Page, row: string, fill: (editor: ReturnType<typeof top>) => Promise<void>, save = true) {
  await top(page, 'pages/my/details').locator(`[data-detail-row="${row}"]`).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/set/user')
  const editor = top(page, 'pages/set/user')
  await fill(editor)
  // There is no wait for the result here, because callers expect different ones: an accepted value
  // leads back to the details page, a refused one leaves the editor open.
  if (save) await editor.locator('[data-nav-button="0"]').click()
}

/**
 * A locator is looked up again at each check, so an expectation on it keeps retrying until the
 * details page shows the new value.
 */
const detailValue = (page: Page, row: string) => top(page, 'pages/my/details').locator(`[data-detail-row="${row}"] [data-cell-value]`)

test.describe('profile', () => {
  test('Alice edits nickname, signature, sex and public ID; a second ID change is refused; Bob sees the new name', async ({ page, server, browser }) => {
    await signedIn(page, server, 'alice', 'alice123')
    await toMe(page)
    await expect(top(page, 'pages/my/index').locator('[data-my-nickname]')).toHaveText('Alice')
    await top(page, 'pages/my/index').locator('[data-my-header]').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/my/details')

    await editField(page, 'nickname', (e) => e.locator('[data-edit-input]').fill('Alicia'))
    // The message is checked before the route, since a toast is short-lived and may be gone once
    // the editor has closed.
    await expect(page.getByText('保存成功')).toBeVisible()
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('pages/my/details')
    await expect(detailValue(page, 'nickname')).toHaveText('Alicia')

    await editField(page, 'doodling', (e) => e.locator('[data-edit-input]').fill('爬山爱好者'))
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('pages/my/details')
    await expect(detailValue(page, 'doodling')).toHaveText('爬山爱好者')

    // The choice is made by its value, 0, while the details page shows a word for it; the server
    // check at the end expects the same value as the string '0'.
    await editField(page, 'sex', (e) => e.locator('[data-sex="0"]').check())
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('pages/my/details')
    await expect(detailValue(page, 'sex')).toHaveText('男')

    await editField(page, 'imId', (e) => e.locator('[data-edit-input]').fill('alicia_9'))
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('pages/my/details')
    await expect(detailValue(page, 'imId')).toHaveText('alicia_9')

    // A second change within the year: the server refuses and the editor stays.
    await editField(page, 'imId', (e) => e.locator('[data-edit-input]').fill('alicia_10'))
    await expect(page.getByText('ID一年内只能修改一次', { exact: true })).toBeVisible()
    // An accepted save leaves the editor only after a moment, which is why the polls above allow 5
    // seconds. Checking the route at once would pass even if the editor were about to close, so
    // the test waits first.
    await page.waitForTimeout(2500)
    expect(await currentRoute(page)).toBe('pages/set/user')
    // The refused text stays in the field, so the user can correct it instead of typing it again.
    await expect(top(page, 'pages/set/user').locator('[data-edit-input]')).toHaveValue('alicia_10')
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('pages/my/details')

    // Typed and left unsaved: nothing changes, not even on the QR card.
    await editField(page, 'nickname', (e) => e.locator('[data-edit-input]').fill('Not saved'), false)
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('pages/my/details')
    await expect(detailValue(page, 'nickname')).toHaveText('Alicia')
    await top(page, 'pages/my/details').locator('[data-detail-row="qrcode"]').click()
    await expect(top(page, 'pages/my/qrcode').locator('[data-qr-nickname]')).toHaveText('Alicia')
    // This one line checks two things: the account number 10001 inside the invite code, and the
    // public ID. Reading alicia_9 here also shows that the refused alicia_10 did not reach the
    // card.
    await expect(top(page, 'pages/my/qrcode').locator('[data-qr-invite]')).toHaveText('我的邀请码:Orvix10001,MireloID:alicia_9')
    // The pages could be showing values held only in the browser, so the server's own record is
    // compared as well.
    const state = await server.dev<{ users: Array<{ id: number; nickname: string; doodling: string; sex: string; im_id: string }> }>('/__dev/state')
    expect(state.users.find((u) => u.id === 10001)).toMatchObject({ nickname: 'Alicia', doodling: '爬山爱好者', sex: '0', im_id: 'alicia_9' })

    // Bob signs in after the edits, so this covers a freshly loaded chat list and not a live
    // update of one already open. 'Alicia' is not part of 'Alice', so the old name cannot match.
    const bob = await newPerson(browser, server, 'bob', 'bob123')
    await expect(bob.page.locator('[data-chat-row] [data-chat-name]', { hasText: 'Alicia' })).toBeVisible()
    await bob.context.close()
  })

  // Bob's row is found by the name Alice further down, so this test needs a server on which the
  // renaming in the test above has not happened.
  test('a new avatar from a picked picture shows on the Me tab, the profile, the QR card and in Bob\'s chat list, also after a reload', async ({ page, server, browser }) => {
    await signedIn(page, server, 'alice', 'alice123')
    await toMe(page)
    await top(page, 'pages/my/index').locator('[data-my-header]').click()
    await top(page, 'pages/my/details').locator('[data-detail-row="photo"]').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/set/photo')
    const screen = top(page, 'pages/set/photo')
    await expect(screen.locator('[data-avatar-picture]')).toHaveAttribute('src', /default_man\/300\.jpg$/)

    // The wait for the file chooser starts before the click; started afterwards, it could miss the
    // event and time out.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), screen.locator('[data-avatar-pick]').click()])
    // The picture is made in memory and is deliberately not square, 480 by 360, so a 600 by 600
    // result can only come from the crop step.
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: solidPng(480, 360, [0xe0, 0x40, 0x60]) })
    const confirm = page.locator('[data-avatar-crop] [data-crop-confirm]')
    // Waiting for the button to become enabled keeps the screenshot and the click from running
    // ahead of the cropper.
    await expect(confirm).toBeEnabled()
    await page.screenshot({ path: 'test-results/avatar-crop-390.png' })
    await confirm.click()
    await expect(page.getByText('更换成功')).toBeVisible()
    await expect(page.locator('[data-avatar-crop]')).toHaveCount(0)

    // Each call fetches the state anew, which lets the poll below see the photo change once the
    // upload has been recorded.
    const photo = async () => (await server.dev<{ users: Array<{ id: number; photo: string }> }>('/__dev/state')).users.find((u) => u.id === 10001)!.photo
    await expect.poll(photo).toMatch(/^avatar\/10001\/70\.jpg\?_=/)
    // The signed-in user's stored copy must carry the new path too. If the key is missing, the
    // fallback object gives an undefined photo and the next expectation fails.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user_info') ?? '{}').photo as string)
    expect(stored).toMatch(/^avatar\/10001\/70\.jpg\?_=/)

    // The picture drawn is the cropped one: 600 pixels square, not the 70-pixel default.
    const drawnWidth = (img: ReturnType<Page['locator']>) => img.evaluate((el) => (el as HTMLImageElement).complete ? (el as HTMLImageElement).naturalWidth : 0)
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('pages/my/details')
    // The measured width is that of the image file, whatever size the page draws it at. It reads 0
    // while the picture is still loading or if it failed to load, so polling for 600 waits for a
    // finished picture.
    await expect.poll(() => drawnWidth(top(page, 'pages/my/details').locator('[data-detail-avatar]'))).toBe(600)
    await top(page, 'pages/my/details').locator('[data-detail-row="qrcode"]').click()
    await expect.poll(() => drawnWidth(top(page, 'pages/my/qrcode').locator('[data-qr-avatar]'))).toBe(600)
    // The pages were opened in the order Me, details, QR card, so two steps back are needed to
    // reach Me again.
    await page.goBack()
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('pages/my/index')
    await expect.poll(() => drawnWidth(top(page, 'pages/my/index').locator('[data-my-avatar]'))).toBe(600)

    // A reload discards what the page held in memory, so the avatar has to come back from storage
    // or from the server.
    await page.reload()
    await page.locator('[data-tab-index="3"]').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/my/index')
    await expect.poll(() => drawnWidth(top(page, 'pages/my/index').locator('[data-my-avatar]'))).toBe(600)

    const bob = await newPerson(browser, server, 'bob', 'bob123')
    // The row is picked by the name it contains and not by its position, so the order of Bob's
    // chat list does not matter. The inner locator must come from Bob's page as well.
    const aliceRow = bob.page.locator('[data-chat-row]').filter({ has: bob.page.locator('[data-chat-name]', { hasText: 'Alice' }) })
    await expect.poll(() => drawnWidth(aliceRow.locator('img').first())).toBe(600)
    await bob.context.close()
  })

  test('Bob scans Alice\'s saved QR card from the scanner\'s album and reaches her user card', async ({ browser, server }) => {
    const alice = await newPerson(browser, server, 'alice', 'alice123')
    await toMe(alice.page)
    await top(alice.page, 'pages/my/index').locator('[data-my-qrcode]').click()
    const card = top(alice.page, 'pages/my/qrcode')
    await expect(card.locator('[data-qr-picture]')).toBeVisible()
    await alice.page.screenshot({ path: 'test-results/qr-card-390.png' })
    const [download] = await Promise.all([alice.page.waitForEvent('download'), card.locator('[data-qr-save]').click()])
    await expect(alice.page.getByText('保存成功')).toBeVisible()
    // The path is available once the download has finished. The file belongs to Alice's context
    // and is deleted when that closes, so her context stays open until Bob has used the picture.
    const saved = await download.path()

    const bob = await newPerson(browser, server, 'bob', 'bob123')
    await top(bob.page, 'pages/chat/index').locator('[data-nav-button="0"]').click()
    await bob.page.locator('[data-menu="scan"]').click()
    // Bob feeds the saved picture through the scanner's album button, so no camera is needed.
    const [chooser] = await Promise.all([bob.page.waitForEvent('filechooser'), bob.page.locator('.platform-scanner__album').click()])
    await chooser.setFiles(saved)
    await expect.poll(() => currentRoute(bob.page)).toBe('pages/details/index')
    // The route's parameters follow the question mark inside the hash, so they are parsed from
    // there. Parsed values are strings, hence '10001', and the comparison also fails on an extra
    // parameter.
    expect(await bob.page.evaluate(() => Object.fromEntries(new URLSearchParams(location.hash.split('?')[1] ?? '')))).toEqual({ user_id: '10001', is_type: '3' })
    await alice.context.close()
    await bob.context.close()
  })
})
