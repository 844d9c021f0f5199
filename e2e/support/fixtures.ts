import { test as base, expect, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { DEV_PATHS, type ChatReply, type FormValue } from '../../src/wire/chat'
import { chatPost, devRequest, signIn, startTestServer } from '../../devserver/testing/client'

// Each worker runs its own dev server on a free port, serving the built app. The
// flows talk to it through the dev server's own test client, which seals a post
// the way the app's link does.

export interface DevServerHandle {
  url: string
  /** POSTs a form the way the client does (added fields and the encrypted copy). */
  post<T = unknown>(path: string, fields: Record<string, unknown>, token?: string): Promise<ChatReply<T>>
  login(username: string, password: string): Promise<string>
  dev<T = any>(path: string, body?: unknown): Promise<T>
  reset(): Promise<void>
}

/** What the page's policy refused in the app's own window, each as "directive blocked-address". */
export interface PolicyWatch {
  seen: string[]
  /** Refusals the test causes on purpose; any other one fails it. */
  allow(...refusals: string[]): void
}

const watched = new WeakSet<BrowserContext>()

/** Reports every refusal of the page's policy in the app's top window to `seen`. */
async function watchPolicy(context: BrowserContext, seen: string[]): Promise<void> {
  if (watched.has(context)) return
  watched.add(context)
  await context.exposeBinding('__policyViolation', (_source, text: string) => {
    seen.push(text)
  })
  await context.addInitScript(() => {
    if (window !== window.top) return
    document.addEventListener('securitypolicyviolation', (e) => {
      void (window as unknown as { __policyViolation(text: string): Promise<void> }).__policyViolation(`${e.effectiveDirective} ${e.blockedURI}`)
    })
  })
}

/** Contexts a test makes itself are watched too, for the length of the test. */
function watchNewContexts(browser: Browser, seen: string[]): () => void {
  const original = browser.newContext
  browser.newContext = async function (this: Browser, ...args: Parameters<Browser['newContext']>) {
    const context = await original.apply(this, args)
    await watchPolicy(context, seen)
    return context
  }
  return () => {
    browser.newContext = original
  }
}

export const test = base.extend<{ server: DevServerHandle; policy: PolicyWatch }, { serverWorker: DevServerHandle & { close(): Promise<void> } }>({
  // Every flow runs under the page's policy; anything it refuses fails the
  // test, unless the test names it as a refusal it causes on purpose.
  policy: [
    async ({ browser }, use) => {
      const seen: string[] = []
      const allowed = new Set<string>()
      const restore = watchNewContexts(browser, seen)
      await use({ seen, allow: (...refusals) => refusals.forEach((r) => allowed.add(r)) })
      restore()
      expect(seen.filter((r) => !allowed.has(r)), 'the page policy refused something').toEqual([])
    },
    { auto: true },
  ],
  context: async ({ context, policy }, use) => {
    await watchPolicy(context, policy.seen)
    await use(context)
  },
  serverWorker: [
    async ({}, use) => {
      const s = await startTestServer()
      const handle = {
        url: s.url,
        close: () => s.close(),
        post: <T>(path: string, fields: Record<string, unknown>, token = '') => chatPost(s, path, { ...fields } as Record<string, FormValue>, { token }) as Promise<ChatReply<T>>,
        login: (username: string, password: string) => signIn(s, username, password, ''),
        dev: <T>(path: string, body?: unknown) => devRequest<T>(s, path, body),
        async reset() {
          await handle.dev(DEV_PATHS.reset, {})
        },
      }
      await use(handle)
      await s.close()
    },
    { scope: 'worker' },
  ],
  server: async ({ serverWorker }, use) => {
    await serverWorker.reset()
    await use(serverWorker)
  },
})

export { expect }

/** Stores values the way the app does (JSON text under the bare key) before the app starts. */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
  }, values)
}

/** The route the page stack shows, from the address bar. */
export async function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.replace(/^#\//, '').split('?')[0])
}

export async function storageKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).sort())
}
