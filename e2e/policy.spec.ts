import { test, expect, seedStorage, currentRoute } from './support/fixtures'

// The page runs under a Content-Security-Policy written from the build
// settings: a script that got into the page by any means does not run, and
// the app carries on.

const AB = 'u10001_10002'

test.describe('the page policy', () => {
  test('the built page and the dev server carry the same policy', async ({ page, server }) => {
    const res = await page.goto(server.url + '/')
    const header = res?.headers()['content-security-policy'] ?? ''
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    expect(meta).toBe(header)
    for (const directive of ["script-src 'self'", "object-src 'none'", "base-uri 'none'", "worker-src 'self'"]) expect(header).toContain(directive)
    expect(header).not.toContain('unsafe')
  })

  test('an injected script, handler or eval is refused, and the app keeps working', async ({ page, server, policy }) => {
    policy.allow('script-src eval', 'script-src-attr inline', 'script-src-elem inline')
    const token = await server.login('alice', 'alice123')
    await seedStorage(page, { token, lang: 'zh-cn' })
    await page.goto(server.url + '/')
    await expect.poll(() => currentRoute(page), { timeout: 8000 }).toBe('pages/chat/index')

    // Run from a timer, as page code would: the test tool's own evaluation is not bound by the policy.
    const outcome = await page.evaluate(
      () =>
        new Promise<{ refused: string[]; evalError: string; injected: string | null }>((finish) =>
          setTimeout(() => {
            const refused = new Set<string>()
            let evalError = ''
            const box = document.createElement('div')
            // the refusals arrive as events, after this task; all three are waited for
            document.addEventListener('securitypolicyviolation', (e) => {
              refused.add(e.effectiveDirective)
              if (refused.size < 3) return
              box.remove()
              finish({ refused: [...refused].sort(), evalError, injected: (window as unknown as { __injected?: string }).__injected ?? null })
            })
            const script = document.createElement('script')
            script.textContent = 'window.__injected = "script"'
            document.head.appendChild(script)
            box.innerHTML = '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" onerror="window.__injected = 1" onload="window.__injected = 2">'
            document.body.appendChild(box)
            try {
              ;(0, eval)('window.__injected = "eval"')
            } catch (e) {
              evalError = (e as Error).name
            }
          }),
        ),
    )
    expect(outcome).toEqual({ refused: ['script-src', 'script-src-attr', 'script-src-elem'], evalError: 'EvalError', injected: null })
    await expect.poll(() => [...new Set(policy.seen)].sort()).toEqual(['script-src eval', 'script-src-attr inline', 'script-src-elem inline'])

    // the app works on: a conversation opens and a text goes out and shows
    await page.locator(`[data-chat-row][data-list-id="${AB}"]`).click()
    const chat = page.locator('section[data-route="pages/chat/message"]')
    await expect(chat.locator('[data-row-type]').first()).toBeVisible()
    await chat.locator('[data-text-box]').fill('still here')
    await chat.locator('[data-send-button]').click()
    await expect(chat.locator('[data-row-type]').last()).toContainText('still here')
  })
})
