import type { Page } from '@playwright/test'
import { expect, currentRoute, seedStorage, type DevServerHandle } from './fixtures'
import { MALL_PATHS, type MallFormValue, type MallLoginData, type MallNewWords, type MallReply } from '../../src/wire/mall'
import { mallPost as signedMallPost } from '../../devserver/testing/client'

// The mall flows' helpers: posts signed as the app signs them (through the dev
// server's test client), a new account made the way the registration screens
// make one, and a record of every toast the page shows (one toast replaces
// another at once, so looking is not enough).

export function mallPost<T = unknown>(server: DevServerHandle, path: string, fields: Record<string, MallFormValue> = {}, session?: { token: string; secret_token: string }): Promise<MallReply<T>> {
  return signedMallPost<T>(server, path, fields, { session })
}

/** A mall and chat account of this name and password; its twelve words in order. */
export async function registerAccount(server: DevServerHandle, username: string, password: string, payPassword = '654321'): Promise<string[]> {
  const issued = await mallPost<MallNewWords>(server, MALL_PATHS.generateAuxiliaryDevice)
  const words = issued.data!.arr
  const made = await mallPost(server, MALL_PATHS.register, { username, password, password1: password, pay_password: payPassword, pay_password1: payPassword, invite_code: '', auxiliary_device: words })
  expect(made.success, String(made.message)).toBeTruthy()
  const chat = await server.post('/im/in/reg', { mobileCode: 1, username, password, invitationCode: '', pay_password: payPassword, type: 'REGISTER' })
  expect(chat.err, String(chat.msg)).toBe(0)
  return words
}

/** Stores what the mall sign-in leaves behind for this account (both sessions), before the app starts. */
export async function signedIn(page: Page, server: DevServerHandle, username: string, password: string): Promise<string[]> {
  const mall = await mallPost<MallLoginData>(server, MALL_PATHS.login, { username, password })
  if (!mall.success || !mall.data) throw new Error('mall sign-in failed: ' + String(mall.message))
  const token = await server.login(username, password)
  const d = mall.data
  await seedStorage(page, { lang: 'zh-cn', token, userInfo: d, yx_token: d.token, secret_token: d.secret_token, userId: d.id, username })
  // what must never show in an address or the console
  return [password, token, d.token, d.secret_token]
}

/** The screen on top: stacked screens stay mounted underneath. */
export const top = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`).last()

export const stackRoutes = (page: Page) => page.locator('section.page-frame').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))

/**
 * Opens the app afresh at a screen's address; it shows over the start-up's landing
 * screen. Storage is kept, as when a user opens a link.
 */
export async function openAt(page: Page, server: DevServerHandle, route: string): Promise<void> {
  // A change of the fragment alone would not start the app again.
  if (page.url().startsWith(server.url)) await page.goto('about:blank')
  await page.goto(`${server.url}/#/${route}`)
  const path = route.split('?')[0]
  await expect(top(page, path)).toBeVisible({ timeout: 10_000 })
  await expect.poll(() => currentRoute(page)).toBe(path)
}

/** Records every toast text the page shows, in order, from the first script on; the loading indicator is not a toast. */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __toasts: string[] }).__toasts = seen
    const note = (el: Element) => {
      if (el.closest('.van-toast--loading')) return
      const text = el.textContent?.trim()
      if (text && seen[seen.length - 1] !== text) seen.push(text)
    }
    new MutationObserver((records) => {
      for (const r of records) {
        const target = r.target instanceof Element ? r.target : r.target.parentElement
        const inToast = target?.closest('.van-toast__text')
        if (inToast) note(inToast)
        for (const n of r.addedNodes) {
          if (!(n instanceof Element)) continue
          if (n.matches('.van-toast__text')) note(n)
          n.querySelectorAll('.van-toast__text').forEach(note)
        }
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  return () => page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts])
}

/** Everything the page asks for and logs, to check that no secret shows in either. */
export function watchSecrets(page: Page) {
  const seen = { urls: [] as string[], logs: [] as string[] }
  page.on('request', (r) => seen.urls.push(r.url()))
  page.on('framenavigated', (f) => seen.urls.push(f.url()))
  page.on('console', (m) => seen.logs.push(m.text()))
  return {
    expectNone(secrets: readonly string[]) {
      for (const s of secrets) {
        for (const u of [...seen.urls, page.url()]) expect(decodeURIComponent(u), 'an address').not.toContain(s)
        for (const l of seen.logs) expect(l, 'the console').not.toContain(s)
      }
    },
  }
}

/**
 * What would give recovery words away: any two of them side by side, as a list
 * joins them, as text or JSON. A single word alone is an everyday word ("message").
 */
export function wordSecrets(words: readonly string[]): string[] {
  const out: string[] = []
  for (let i = 1; i < words.length; i++) for (const sep of [',', ' ', '","', '%2C']) out.push(words[i - 1] + sep + words[i])
  return out
}

export const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort())
export const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)
