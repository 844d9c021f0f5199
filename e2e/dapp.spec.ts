import { test, expect } from './support/fixtures'
import { openAt, top } from './support/mall'
import { ALICE } from './support/people'
import { dappFrame, dappUrl, dialog, okValue, result, run, signedInToMallAndChat, TEST_DAPP } from './support/dapp'
import { demoAddress, DEMO_BALANCE } from '../devserver/dapp/chain'
import { personalHash, recoverAddress } from '../devserver/dapp/keys'
import { hexToBytes } from '../src/common/dapp/hex'

const FULL = 'pages/shop/index/qianbaoaddress/qianbaoaddress'
const PORTAL = 'pages/shop/index/index'
const alice = demoAddress(ALICE.username)

test.describe('dapps in the full browser', () => {
  test('the portal shows its news, and its search opens the test dapp, which reads the account and gets real signatures and a sent transfer', async ({ page, server }) => {
    await signedInToMallAndChat(page, server, ALICE.username, ALICE.password)
    await openAt(page, server, PORTAL)
    const portal = top(page, PORTAL)
    await expect(portal.locator('[data-portal-news]')).toHaveCount(5)
    await portal.locator('[data-portal-search] input').press('Enter')
    await expect(top(page, FULL)).toBeVisible()
    await expect(page.locator('[data-dapp-frame]')).toHaveAttribute('src', dappUrl(server, TEST_DAPP))

    await run(page, 'accounts')
    expect(await okValue(page, 'accounts')).toEqual([alice.toLowerCase()])
    await run(page, 'requestAccounts')
    expect(await okValue<string[]>(page, 'requestAccounts')).toEqual([alice])
    await run(page, 'selected')
    expect(await okValue(page, 'selected')).toBe(alice)
    await expect(top(page, FULL).locator('[data-dapp-title]')).toHaveText('Test dapp')

    await run(page, 'personal')
    await expect(dialog(page).locator('[data-dapp-params]')).toHaveText('Params:')
    const hex = await dialog(page).locator('[data-dapp-param]').inputValue()
    expect(hex).toMatch(/^0x[0-9a-f]+$/)
    await dialog(page).locator('[data-dapp-confirm]').click()
    const signature = await okValue<string>(page, 'personal')
    expect(recoverAddress(personalHash(hexToBytes(hex)!), signature)).toBe(alice)

    await run(page, 'send')
    await expect(page.locator('[data-dapp-frame]')).toHaveAttribute('data-hidden', 'true')
    const field = (name: string) => dialog(page).locator(`[data-dapp-field="${name}"]`)
    await expect(field('from')).toContainText(alice.toLowerCase())
    await expect(field('to')).toContainText('0x000000000000000000000000000000000000dEaD')
    await expect(field('value').locator('[data-dapp-amount]')).toHaveText('0.01')
    await expect(field('fee').locator('[data-dapp-amount]')).toHaveText('0.000105')
    await dialog(page).locator('[data-dapp-confirm]').dblclick()
    const hash = await okValue<string>(page, 'send')
    expect(hash).toMatch(/^0x[0-9a-f]{64}$/)
    await run(page, 'receipt')
    expect(await okValue(page, 'receipt')).toBe('0x1')
    await run(page, 'balance')
    expect(BigInt(await okValue<string>(page, 'balance'))).toBe(DEMO_BALANCE - 10n ** 16n - 21000n * 5n * 10n ** 9n)

    for (const name of ['personal', 'send']) {
      await run(page, name)
      await dialog(page).locator('[data-dapp-cancel]').click()
      expect(await result(page, name)).toBe('err 4001')
    }
    await expect(page.locator('[data-dapp-frame]')).toHaveAttribute('data-hidden', 'false')
  })
})
