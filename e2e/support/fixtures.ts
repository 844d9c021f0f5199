import { test as base, expect, type Page } from '@playwright/test'
import { createDevServer } from '../../devserver/app'
import { DEV_PATHS, encodeForm, type ChatReply } from '../../src/wire/chat'
import { encryptText } from '../../src/wire/cipher'
import { readEnvFile } from './env'

// Each worker runs its own dev server on a free port, serving the built app.

export interface DevServerHandle {
  url: string
  /** POSTs a form the way the client does (added fields and the encrypted copy). */
  post<T = unknown>(path: string, fields: Record<string, unknown>, token?: string): Promise<ChatReply<T>>
  login(username: string, password: string): Promise<string>
  dev<T = any>(path: string, body?: unknown): Promise<T>
  reset(): Promise<void>
}

const key = process.env.VITE_CHAT_CIPHER_KEY || readEnvFile().VITE_CHAT_CIPHER_KEY

export const test = base.extend<{ server: DevServerHandle }, { serverWorker: DevServerHandle & { close(): Promise<void> } }>({
  serverWorker: [
    async ({}, use) => {
      const s = await createDevServer({ port: 0, quiet: true })
      const handle = {
        url: s.url,
        close: () => s.close(),
        async post<T>(path: string, fields: Record<string, unknown>, token = ''): Promise<ChatReply<T>> {
          const set: Record<string, unknown> = { ...fields, _token: token, _agent_id: 1, lang: 'zh-cn' }
          set.encryptedData = encryptText(JSON.stringify(set), key)
          const res = await fetch(s.url + '/' + path, {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body: encodeForm(set as never),
          })
          return (await res.json()) as ChatReply<T>
        },
        async login(username: string, password: string): Promise<string> {
          const r = await handle.post<{ token: string }>('/im/in/login', { username, password, client_id: '' })
          if (!r.data?.token) throw new Error('demo login failed: ' + JSON.stringify(r))
          return r.data.token
        },
        async dev<T>(path: string, body?: unknown): Promise<T> {
          const res = await fetch(s.url + path, body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
          return (await res.json()) as T
        },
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
