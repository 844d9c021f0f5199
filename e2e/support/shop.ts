import type { Page, Request } from '@playwright/test'
import { expect, type DevServerHandle } from './fixtures'
import { signedIn } from './mall'
import { MALL_SEEDS } from '../../devserver/mall/seed'
import { MALL_COIN_ASSET, MALL_SHOP_DEV_PATHS } from '../../src/wire/mallShop'
import { MALL_FUNDS_DEV_PATHS } from '../../src/wire/mallFunds'

// The shopping flows' helpers: a signed-in mall user, the mall requests the
// page sends (path, query and form), the stand-in's view of the account, and
// the addresses a tap hands to the phone dialler.

export const alice = MALL_SEEDS[0]

/** Signed in to both servers with 10000 of the mall coin to spend (the funds' seed is small). */
export async function signIn(page: Page, server: DevServerHandle): Promise<string[]> {
  await server.dev(MALL_FUNDS_DEV_PATHS.balance, { username: alice.username, type: MALL_COIN_ASSET, amount: '10000' })
  return signedIn(page, server, alice.username, alice.password)
}

export interface SentMall {
  path: string
  query: URLSearchParams
  form: URLSearchParams
}

/** Every mall post the page sends from now on, in order. */
export function mallRequests(page: Page): SentMall[] {
  const seen: SentMall[] = []
  page.on('request', (r: Request) => {
    const u = new URL(r.url())
    const at = u.pathname.indexOf('/mall/')
    if (r.method() !== 'POST' || at < 0) return
    seen.push({ path: u.pathname.slice(at + '/mall'.length).replace(/^\/+/, '/'), query: u.searchParams, form: new URLSearchParams(r.postData() ?? '') })
  })
  return seen
}

export const sentTo = (seen: readonly SentMall[], path: string) => seen.filter((s) => s.path === path)

export interface AccountView {
  balances: Record<string, string>
  ledger: Array<{ amount: string; change_type: number }>
  orders: Array<{ id: number; status: number; order_type: number; goods_json: unknown[]; kelmo_price: string }>
  cart: Array<{ id: number; goods_id: number; number: number }>
  addresses: Array<Record<string, unknown>>
}

export const accountOf = (server: DevServerHandle, username = alice.username) => server.dev<AccountView>(MALL_SHOP_DEV_PATHS.account, { username })

/** Records every tel: address a tap hands over, and keeps the page where it is. */
export async function recordDials(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __dials: string[] }).__dials = seen
    document.addEventListener(
      'click',
      (e) => {
        const a = (e.target as Element | null)?.closest?.('a')
        if (a && a.getAttribute('href')?.startsWith('tel:')) {
          seen.push(a.getAttribute('href')!)
          e.preventDefault()
        }
      },
      true,
    )
  })
  return () => page.evaluate(() => [...(window as unknown as { __dials: string[] }).__dials])
}

/** Nothing a hostile text carried has run. */
export async function expectNothingRan(page: Page): Promise<void> {
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined()
}

/** Scrolls a long list to its end. */
export async function scrollToEnd(page: Page, list: ReturnType<Page['locator']>): Promise<void> {
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight
  })
}
