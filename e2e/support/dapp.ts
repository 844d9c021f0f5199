import type { FrameLocator, Page } from '@playwright/test'
import { expect, type DevServerHandle } from './fixtures'
import { mallPost } from './mall'
import { MALL_PATHS, type MallLoginData } from '../../src/wire/mall'
import { DAPP_HOST_PATHS, HOST_DAPPS, swapLoopbackOrigin } from '../../src/wire/dapp'

// The dapp flows' helpers: a signed-in page whose stored session stays in the
// app's own window (a dapp frame gets none of it), the host's test dapps, and
// the test dapp's buttons, each writing "ok <json>" or "err <code>".

export async function signedInToMallAndChat(page: Page, server: DevServerHandle, username: string, password: string): Promise<string[]> {
  const mall = await mallPost<MallLoginData>(server, MALL_PATHS.login, { username, password })
  if (!mall.success || !mall.data) throw new Error('mall sign-in failed: ' + String(mall.message))
  const token = await server.login(username, password)
  const d = mall.data
  const values = { lang: 'zh-cn', token, userInfo: d, yx_token: d.token, secret_token: d.secret_token, userId: d.id, username }
  await page.addInitScript((entries) => {
    if (window !== window.top || sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
  }, values)
  return [password, token, d.token, d.secret_token]
}

export const dappHost = (server: DevServerHandle) => swapLoopbackOrigin(server.url)
export const dappUrl = (server: DevServerHandle, name: string, query = '') => dappHost(server) + DAPP_HOST_PATHS.dapps + name + query
export const TEST_DAPP = HOST_DAPPS.test

export const dappFrame = (page: Page): FrameLocator => page.frameLocator('[data-dapp-frame]')
export const dialog = (page: Page) => page.locator('[data-dapp-request]')

/** Taps a test-dapp button once the web view has stopped sliding (a tap on a moving frame lands elsewhere). */
export async function run(page: Page, name: string): Promise<void> {
  await expect(page.locator('[data-dapp-frame]')).toHaveAttribute('data-hidden', 'false')
  await page.locator('[data-dapp-frame]').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
  await dappFrame(page).locator(`button[data-run="${name}"]`).click()
}

export async function result(page: Page, name: string): Promise<string> {
  const out = dappFrame(page).locator(`[data-out="${name}"]`)
  await expect(out).not.toHaveText(/^(waiting)?$/)
  return (await out.textContent()) ?? ''
}

export async function okValue<T = unknown>(page: Page, name: string): Promise<T> {
  const text = await result(page, name)
  expect(text, `${name} answered`).toMatch(/^ok /)
  return JSON.parse(text.slice(3)) as T
}
