/*
 * Drives embedded dapps from the outside, through the app's two dapp browsers, the portal and the
 * dapp list. Each test signs in, opens a route, starts a named action in the framed dapp, answers
 * the app's dialog where one is due, and then reads how the dapp's request settled. Signatures are
 * proved by recovering the signer's address, transfers by the balance the dapp reads back. The
 * constants below are shared by all groups, and the balance checks count on an account from which
 * nothing was spent before the test.
 */
import { test, expect } from './support/fixtures'
import { openAt, recordToasts, top, watchSecrets } from './support/mall'
import { ALICE } from './support/people'
import { dappFrame, dappUrl, dialog, okValue, result, run, signedInToMallAndChat, TEST_DAPP } from './support/dapp'
import { demoAddress, DEMO_BALANCE } from '../devserver/dapp/chain'
import { MALL_SEEDS } from '../devserver/mall/seed'
import { personalHash, recoverAddress } from '../devserver/dapp/keys'
import { hexToBytes } from '../src/common/dapp/hex'
import { parseTypedData, typedDataHash } from '../src/common/dapp/eip712'
import { DAPP_SIGN_PATH, HOST_DAPPS } from '../src/wire/dapp'
import { MALL_DEV_PATHS, MALL_PATHS } from '../src/wire/mall'
import { TEST_PERMIT } from '../devserver/dapp/pages'

/**
 * Routes are matched as exact strings, both when opening a page and when finding it on top, so
 * they must equal the app's own route names letter for letter.
 */
const FULL = 'pages/shop/index/qianbaoaddress/qianbaoaddress'
const PORTAL = 'pages/shop/index/index'
const PLAIN = 'pages/dapp/borwser'
const LIST = 'pages/dapp/index'
/**
 * The account expected throughout, derived from the first mall seed. Comparisons with it are
 * case-sensitive, which is why some of them lower it first.
 */
const alice = demoAddress(MALL_SEEDS[0].id)

test.describe('dapps in the full browser', () => {
  test('the portal shows its news, and its search opens the test dapp, which reads the account and gets real signatures and a sent transfer', async ({ page, server }) => {
    const secrets = await signedInToMallAndChat(page, server, ALICE.username, ALICE.password)
    // Watching starts before the portal opens and is evaluated on the last line of the test, so it
    // spans the whole visit, including the signing and the transfer.
    const watch = watchSecrets(page)
    await openAt(page, server, PORTAL)
    const portal = top(page, PORTAL)
    await expect(portal.locator('[data-portal-news]')).toHaveCount(5)
    // The test types nothing before Enter, so the address that opens is the one the portal
    // supplies by itself.
    await portal.locator('[data-portal-search] input').press('Enter')
    await expect(top(page, FULL)).toBeVisible()
    await expect(page.locator('[data-dapp-frame]')).toHaveAttribute('src', dappUrl(server, TEST_DAPP))

    await run(page, 'accounts')
    // The two account calls differ in letter case: this one answers in lower case, while
    // requestAccounts and the selected address keep the mixed case of the derived address.
    expect(await okValue(page, 'accounts')).toEqual([alice.toLowerCase()])
    await run(page, 'requestAccounts')
    expect(await okValue<string[]>(page, 'requestAccounts')).toEqual([alice])
    await run(page, 'selected')
    expect(await okValue(page, 'selected')).toBe(alice)
    await expect(top(page, FULL).locator('[data-dapp-title]')).toHaveText('Test dapp')
    // Nothing of the app's storage, its cookies or its address reaches the dapp.
    await run(page, 'storage')
    expect(await okValue(page, 'storage')).toEqual([[], [], '', ''])

    await run(page, 'personal')
    await expect(dialog(page).locator('[data-dapp-params]')).toHaveText('Params:')
    // The message is read from the dialog before confirming, so the signature is held against what
    // the user was shown. Recovering the address from hash and signature needs no key, and it
    // gives a different address if either one is off.
    const hex = await dialog(page).locator('[data-dapp-param]').inputValue()
    expect(hex).toMatch(/^0x[0-9a-f]+$/)
    await dialog(page).locator('[data-dapp-confirm]').click()
    const signature = await okValue<string>(page, 'personal')
    expect(recoverAddress(personalHash(hexToBytes(hex)!), signature)).toBe(alice)

    await run(page, 'send')
    // The frame is hidden while the transfer dialog is up; the end of the test expects it shown
    // again once the last dialog has been cancelled.
    await expect(page.locator('[data-dapp-frame]')).toHaveAttribute('data-hidden', 'true')
    const field = (name: string) => dialog(page).locator(`[data-dapp-field="${name}"]`)
    await expect(field('from')).toContainText(alice.toLowerCase())
    await expect(field('to')).toContainText('0x000000000000000000000000000000000000dEaD')
    await expect(field('value').locator('[data-dapp-amount]')).toHaveText('0.01')
    // The fee is gas times gas price: 21000 x 5 gwei = 105000 gwei, which is 0.000105 of the coin.
    await expect(field('fee').locator('[data-dapp-amount]')).toHaveText('0.000105')
    // A double click stands for an impatient user. It must send one transfer; a second one would
    // lower the balance checked below once more.
    await dialog(page).locator('[data-dapp-confirm]').dblclick()
    const hash = await okValue<string>(page, 'send')
    expect(hash).toMatch(/^0x[0-9a-f]{64}$/)
    await run(page, 'receipt')
    expect(await okValue(page, 'receipt')).toBe('0x1')
    await run(page, 'balance')
    // Amounts are in wei: 10^16 for the 0.01 sent plus 1.05 x 10^14 for the fee, 10105000000000000
    // in all. That is beyond the integers a plain number holds exactly, hence BigInt.
    expect(BigInt(await okValue<string>(page, 'balance'))).toBe(DEMO_BALANCE - 10n ** 16n - 21000n * 5n * 10n ** 9n)

    for (const name of ['personal', 'send']) {
      await run(page, name)
      await dialog(page).locator('[data-dapp-cancel]').click()
      // 4001 is the standard wallet code for a request the user rejected. Cancelling is tried
      // after a success, so an earlier approval must not carry over to later requests.
      expect(await result(page, name)).toBe('err 4001')
    }
    await expect(page.locator('[data-dapp-frame]')).toHaveAttribute('data-hidden', 'false')
    watch.expectNone(secrets)
  })
})

test.describe('typed data, the plain browser and refusals', () => {
  test('a permit shows its fields and its own text, and Confirm signs its EIP-712 hash; Cancle refuses with 4001', async ({ page, server }) => {
    await signedInToMallAndChat(page, server, ALICE.username, ALICE.password)
    // The dapp's address is encoded so that its own separators cannot be taken for those of the
    // route's query. The account travels beside it, since this test does not come through the
    // portal.
    await openAt(page, server, `${FULL}?path=${encodeURIComponent(dappUrl(server, HOST_DAPPS.permit))}&webkit_address=${alice}`)
    await run(page, 'permit')
    const [summary] = await Promise.all([dialog(page).locator('[data-dapp-param]').inputValue()])
    const shown = JSON.parse(summary) as { from: string; to: string; value: string; nonce: number; deadline: number; data: string; raw: string }
    expect(shown.from).toBe(alice)
    expect(shown.to).toBe(TEST_PERMIT.message.spender)
    expect(shown.value).toBe(TEST_PERMIT.message.value)
    expect(shown.deadline).toBe(TEST_PERMIT.message.deadline)
    const typed = parseTypedData(shown.raw)
    // The hash is worked out again from the raw text in the dialog, which ties the shown digest to
    // the shown fields' source.
    expect(shown.data).toBe(typedDataHash(typed, 'V4'))
    await dialog(page).locator('[data-dapp-confirm]').click()
    const signature = await okValue<string>(page, 'permit')
    // Unlike the personal message, the typed-data digest is already the value that gets signed, so
    // no further hashing comes before the recovery.
    expect(recoverAddress(hexToBytes(shown.data)!, signature)).toBe(alice)

    await run(page, 'permitV3')
    await dialog(page).locator('[data-dapp-cancel]').click()
    expect(await result(page, 'permitV3')).toBe('err 4001')
  })

  test('the portal picture button opens the plain browser, which shows the dialog and answers too; the dapp keeps its own query', async ({ page, server }) => {
    await signedInToMallAndChat(page, server, ALICE.username, ALICE.password)
    await openAt(page, server, PORTAL)
    const portal = top(page, PORTAL)
    const input = portal.locator('[data-portal-search] input')
    await expect(portal.locator('[data-portal-news]')).toHaveCount(5)
    await input.fill(dappUrl(server, TEST_DAPP, '?ref=portal'))
    // This button leads to the plain browser, whereas Enter in the same search field leads to the
    // full one.
    await portal.locator('[data-portal-open]').click()
    await expect(top(page, PLAIN)).toBeVisible()
    await expect(page.locator('[data-dapp-frame]')).toHaveAttribute('src', dappUrl(server, TEST_DAPP, '?ref=portal'))
    await run(page, 'accounts')
    expect(await okValue(page, 'accounts')).toEqual([alice.toLowerCase()])
    await run(page, 'personal')
    await dialog(page).locator('[data-dapp-confirm]').click()
    // 130 hex digits are 65 bytes, the usual length of a signature: 32 for r, 32 for s and 1 for
    // v. Only the shape is tested here.
    expect(await okValue<string>(page, 'personal')).toMatch(/^0x[0-9a-f]{130}$/)
    await run(page, 'send')
    await dialog(page).locator('[data-dapp-cancel]').click()
    expect(await result(page, 'send')).toBe('err 4001')
  })

  test('unsupported and bad requests settle at once, and the nested frame forging a request opens no dialog', async ({ page, server }) => {
    await signedInToMallAndChat(page, server, ALICE.username, ALICE.password)
    await openAt(page, server, `${FULL}?path=${encodeURIComponent(dappUrl(server, TEST_DAPP))}&webkit_address=${alice}`)
    await run(page, 'watch')
    // These results arrive without anyone answering a dialog. 4200 means an unsupported method,
    // and -32601 below is the JSON-RPC code for a method not found.
    expect(await result(page, 'watch')).toBe('err 4200')
    await run(page, 'badSign')
    expect(await result(page, 'badSign')).toBe('err 4200')
    await run(page, 'switchChain')
    expect(await result(page, 'switchChain')).toBe('err -32601')
    await run(page, 'legacySend')
    expect(await result(page, 'legacySend')).toBe('err 4200')
    await run(page, 'chain')
    // The pair pins the types as well: the first is a number, the second a string, and toEqual
    // tells them apart.
    expect(await okValue(page, 'chain')).toEqual([56, '56'])
    await expect(dialog(page)).toHaveCount(0)

    await openAt(page, server, `${FULL}?path=${encodeURIComponent(dappUrl(server, HOST_DAPPS.nested))}&webkit_address=${alice}`)
    // Waiting for the forger's own text makes sure its message has been posted; without it, the
    // count of zero could pass before anything was tried.
    await expect(dappFrame(page).frameLocator('[data-forger]').locator('[data-forged]')).toHaveText('forged request posted')
    await expect(dialog(page)).toHaveCount(0)
    // The page's own request comes after the forged one and is the one the dialog shows.
    await run(page, 'personal')
    await expect(dialog(page).locator('[data-dapp-param]')).not.toHaveValue('0x666f72676564')
    await dialog(page).locator('[data-dapp-cancel]').click()
    expect(await result(page, 'personal')).toBe('err 4001')
  })

  test('a refreshed page’s request is cancelled, not signed', async ({ page, server }) => {
    await signedInToMallAndChat(page, server, ALICE.username, ALICE.password)
    await openAt(page, server, `${FULL}?path=${encodeURIComponent(dappUrl(server, TEST_DAPP))}&webkit_address=${alice}`)
    await run(page, 'send')
    // The request has to be pending before the refresh, or there would be nothing to cancel.
    await expect(dialog(page)).toBeVisible()
    await top(page, FULL).locator('[data-dapp-refresh]').click()
    await expect(dialog(page)).toHaveCount(0)
    // The reloaded dapp must have its buttons again before the next action can be started in it.
    await expect(dappFrame(page).locator('button[data-run="send"]')).toBeVisible()
    await run(page, 'balance')
    expect(BigInt(await okValue<string>(page, 'balance'))).toBe(DEMO_BALANCE)
  })

  test('without an address the dapp gets no account and its wallet requests are refused with 4100', async ({ page, server }) => {
    await signedInToMallAndChat(page, server, ALICE.username, ALICE.password)
    // Set before the portal opens, because the portal asks for the address when it shows.
    await server.dev(MALL_DEV_PATHS.code, { message: 'no address', success: 0, path: MALL_PATHS.coinAddress })
    await openAt(page, server, PORTAL)
    const portal = top(page, PORTAL)
    await expect(portal.locator('[data-portal-news]')).toHaveCount(5)
    await portal.locator('[data-portal-open]').click()
    await expect(top(page, PLAIN)).toBeVisible()
    await run(page, 'accounts')
    // With no address, accounts answers with an empty list rather than an error; only the calls
    // that need the wallet fail, with 4100, the code for unauthorized.
    expect(await okValue(page, 'accounts')).toEqual([])
    await run(page, 'requestAccounts')
    expect(await result(page, 'requestAccounts')).toBe('err 4100')
    await run(page, 'personal')
    expect(await result(page, 'personal')).toBe('err 4100')
  })

  for (const path of ['javascript:alert(document.domain)', 'data:text/html,<script>parent.postMessage(1,"*")</script>']) {
    // Eleven characters are enough to keep the two titles distinct: "javascript:" and
    // "data:text/h".
    test(`"${path.slice(0, 11)}..." loads nothing in either browser`, async ({ page, server }) => {
      await signedInToMallAndChat(page, server, ALICE.username, ALICE.password)
      for (const route of [FULL, PLAIN]) {
        await openAt(page, server, `${route}?path=${encodeURIComponent(path)}`)
        await expect(top(page, route).locator('[data-dapp-refused]')).toBeVisible()
        // The refusal notice is awaited first, so the missing frame means it was left out, not
        // that the page was still loading.
        await expect(page.locator('[data-dapp-frame]')).toHaveCount(0)
      }
    })
  }
})

test.describe('the portal', () => {
  test('asks for the coin address on every show, opens a tile in the outside-page screen, and asks for hot goods at the bottom', async ({ page, server }) => {
    await signedInToMallAndChat(page, server, ALICE.username, ALICE.password)
    // Builds a fresh waiter on every call. A waiter sees only requests made after it exists, so it
    // has to be created before the step that triggers the request and awaited after it.
    const coin = () => page.waitForRequest((r) => r.url().includes('/member/getCoinAddress'))
    const first = coin()
    await openAt(page, server, PORTAL)
    await first
    const portal = top(page, PORTAL)
    await expect(portal.locator('[data-portal-news]')).toHaveCount(5)
    // Long summaries are cut to 100 characters followed by three dots, 103 in all.
    await expect(portal.locator('[data-portal-summary]').first()).toHaveText(/^.{100}\.\.\.$/)
    await portal.locator('[data-portal-tile="swap"]').click()
    await expect(top(page, 'pages/shop/index/duobao').locator('[data-web-frame]')).toHaveAttribute('src', dappUrl(server, HOST_DAPPS.swap, '?locale=zh'))
    // The first waiter is already used up, so coming back needs a new one, made before leaving the
    // outside page.
    const again = coin()
    await page.goBack()
    await expect(top(page, PORTAL)).toBeVisible()
    await again
    const goods = page.waitForRequest((r) => r.url().includes('/goods/getGoodsList?page=1&rows=10'))
    await portal.locator('[data-portal-sample]').scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 4000)
    await goods
  })
})

test.describe('a signer that does not sign', () => {
  // Each row gives a name, the signer's reply and the text the dialog must show. A refusal shows
  // the mall's own message; a success with empty data gets a fixed text instead.
  for (const [name, reply, shown] of [
    ['a refusal', { success: 0, message: 'refused by the mall' }, 'refused by the mall'],
    ['an empty answer', { success: 1, message: 'ok', data: '' }, 'The wallet gave no usable answer.'],
  ] as const) {
    test(`${name} shows in the dialog and the dapp gets an error, never an empty answer`, async ({ page, server }) => {
      await signedInToMallAndChat(page, server, ALICE.username, ALICE.password)
      await openAt(page, server, `${FULL}?path=${encodeURIComponent(dappUrl(server, TEST_DAPP))}&webkit_address=${alice}`)
      await server.dev(MALL_DEV_PATHS.code, { ...reply, path: DAPP_SIGN_PATH })
      await run(page, 'send')
      await dialog(page).locator('[data-dapp-confirm]').click()
      await expect(dialog(page).locator('[data-dapp-refusal]')).toHaveText(shown)
      // The dapp gets its error, the JSON-RPC code for an internal error, while the dialog is
      // still open with the reason. Cancel then just closes the dialog.
      expect(await result(page, 'send')).toBe('err -32603')
      await dialog(page).locator('[data-dapp-cancel]').click()
      await expect(dialog(page)).toHaveCount(0)
      await run(page, 'balance')
      expect(BigInt(await okValue<string>(page, 'balance'))).toBe(DEMO_BALANCE)
    })
  }
})

test.describe('the dapp list', () => {
  test('"Direct" checks the address: empty and other schemes are refused, capitals are fine, and a listed dapp keeps its query', async ({ page, server }) => {
    await signedInToMallAndChat(page, server, ALICE.username, ALICE.password)
    // Recording begins before the page opens, so a toast that has already faded still counts in
    // the list compared below.
    const toasts = await recordToasts(page)
    await openAt(page, server, LIST)
    const list = top(page, LIST)
    // The first click comes with the field still empty and accounts for the first toast; the ftp
    // address gives the second.
    await list.locator('[data-dapp-direct]').click()
    await list.locator('[data-dapp-address]').fill('ftp://example.com/x')
    await list.locator('[data-dapp-direct]').click()
    await expect.poll(toasts).toEqual(['URL cannot be empty', 'Wrong URL, please re-enter'])
    // Only the scheme's letters change. Schemes are case-insensitive, so the address must be
    // accepted as it is.
    await list.locator('[data-dapp-address]').fill(dappUrl(server, TEST_DAPP).replace('http://', 'HTTP://'))
    await list.locator('[data-dapp-direct]').click()
    await expect(top(page, PLAIN)).toBeVisible()
    await run(page, 'accounts')
    // Opened from the list, the dapp gets no account, unlike the same browser reached from the
    // portal.
    expect(await okValue(page, 'accounts')).toEqual([])
    await page.goBack()
    await expect(top(page, LIST)).toBeVisible()
    // The index counts from zero, so this is the third row, and the expected address depends on
    // the order of the list.
    await list.locator('[data-dapp-row]').nth(2).click()
    await expect(page.locator('[data-dapp-frame]')).toHaveAttribute('src', dappUrl(server, HOST_DAPPS.nft, '?utm_source=Dapp&utm_medium=bsc'))
    await run(page, 'query')
    // The frame's address and the dapp's own reading of its query are both compared, so the
    // parameters must survive the whole way.
    expect(await okValue(page, 'query')).toBe('?utm_source=Dapp&utm_medium=bsc')
  })
})
