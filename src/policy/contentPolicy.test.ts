/*
 * Checks the policy text by parsing it back into directives and comparing their source lists. One
 * policy built from no settings serves the fixed expectations; the other cases build their own to
 * see how configured addresses are reduced to origins, merged and refused. Nothing here needs a
 * browser, since contentPolicy only turns settings into a string.
 */
import { describe, expect, it } from 'vitest'
import { contentPolicy, type PolicySettings } from './contentPolicy'

/**
 * Splits on semicolons, then on white space: "connect-src 'self' blob:" becomes the key
 * connect-src with the list ["'self'", 'blob:'].
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]))
}

describe('the page policy', () => {
  const own = directives(contentPolicy({}))

  it.each([
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['worker-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['connect-src', ["'self'", 'blob:']],
    ['img-src', ["'self'", 'data:', 'blob:', 'http:', 'https:']],
    ['media-src', ["'self'", 'data:', 'blob:', 'http:', 'https:']],
    ['frame-src', ["'self'", 'http:', 'https:']],
    ['style-src', ["'self'"]],
    ['font-src', ["'self'", 'data:']],
  ])('with every address left to the page: %s %j', (name, values) => {
    expect(own[name]).toEqual(values)
  })

  it('allows no inline code and no eval anywhere', () => {
    expect(contentPolicy({})).not.toMatch(/unsafe|\*/)
  })

  it('lets the page connect to the configured servers, by origin, each once', () => {
    const settings: PolicySettings = {
      VITE_CHAT_HTTP_URL: 'https://chat.example/api/',
      VITE_CHAT_SOCKET_URL: 'wss://chat.example:8443/socket?x=1',
      VITE_STATIC_URL: 'https://cdn.example/store',
      VITE_MALL_API_URL: 'https://mall.example/',
      VITE_MALL_IMG_URL: 'https://cdn.example/mall/',
      VITE_DAPP_NODE_URL: 'http://127.0.0.1:8545',
      VITE_QR_DECODE_URL: ' https://qr.example ',
      VITE_DAPP_HOST_URL: 'https://dapps.example/',
      VITE_PRIVACY_URL: 'https://legal.example/docs',
    }
    const d = directives(contentPolicy(settings))
    expect(d['connect-src']).toEqual(["'self'", 'blob:', 'https://chat.example', 'wss://chat.example:8443', 'https://cdn.example', 'https://mall.example', 'http://127.0.0.1:8545', 'https://qr.example'])
    expect(d['frame-src']).toEqual(["'self'", 'http:', 'https:', 'https://dapps.example', 'https://legal.example'])
    expect(d['script-src']).toEqual(["'self'"])
  })

  it('takes nothing but the origin from a setting, so a setting cannot add a directive', () => {
    // The URL parser takes what follows the host as path, so the semicolon stays out of the origin
    // and cannot end the directive.
    const policy = contentPolicy({ VITE_MALL_API_URL: "https://mall.example/'; script-src * 'unsafe-eval'" })
    expect(directives(policy)['connect-src']).toEqual(["'self'", 'blob:', 'https://mall.example'])
    expect(policy).not.toContain('unsafe-eval')
  })

  it.each([
    ['not an address', 'chat server'],
    ['a script address', 'javascript:alert(1)'],
    ['a file address', 'file:///etc/passwd'],
    ['a data address', 'data:text/html,x'],
  ])('refuses a setting that is %s', (_, value) => {
    // 'chat server' fails in the URL constructor; the other three parse but are refused for their
    // scheme. Both errors carry the setting's name, so a failed build says which one to correct.
    expect(() => contentPolicy({ VITE_CHAT_HTTP_URL: value })).toThrow(/VITE_CHAT_HTTP_URL/)
  })
})
