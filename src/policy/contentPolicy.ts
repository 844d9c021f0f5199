// The page's Content-Security-Policy, written once from the build settings: the
// build puts it into index.html and the dev server sends it as a header, so the
// two cannot drift. The session token sits in local storage, so a script that
// got into the page would own the account; the policy lets only the app's own
// files run and lets the page talk only to the servers it is configured for.
// This module runs in Node (the build, the dev server), never in the app.

/** The servers the app talks to (requests, the socket, uploads, downloads). */
export const CONNECT_SETTINGS = [
  'VITE_CHAT_HTTP_URL',
  'VITE_CHAT_SOCKET_URL',
  'VITE_STATIC_URL',
  'VITE_MALL_API_URL',
  'VITE_MALL_IMG_URL',
  'VITE_DAPP_NODE_URL',
  'VITE_QR_DECODE_URL',
] as const

/** Pages the app shows in a frame by its own settings. */
export const FRAME_SETTINGS = ['VITE_DAPP_HOST_URL', 'VITE_PRIVACY_URL'] as const

export type PolicySetting = (typeof CONNECT_SETTINGS)[number] | (typeof FRAME_SETTINGS)[number]
export type PolicySettings = Readonly<Partial<Record<PolicySetting, string | undefined>>>

const WEB_SCHEMES = new Set(['http:', 'https:', 'ws:', 'wss:'])

/** The origin a setting names; an empty setting means the page's own ('self'), null. */
export function originOf(name: string, value: string | undefined): string | null {
  const text = (value ?? '').trim()
  if (!text) return null
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new Error(`${name} is not an address: "${text}"`)
  }
  if (!WEB_SCHEMES.has(url.protocol) || !url.host) throw new Error(`${name} must be an http(s) or ws(s) address: "${text}"`)
  return url.origin === 'null' ? `${url.protocol}//${url.host}` : url.origin
}

function sources(settings: PolicySettings, names: readonly PolicySetting[], base: readonly string[]): string {
  const out = [...base]
  for (const name of names) {
    const origin = originOf(name, settings[name])
    if (origin && !out.includes(origin)) out.push(origin)
  }
  return out.join(' ')
}

/**
 * The policy text. Scripts, workers and the audio worklet come from the app's
 * own origin only, with no eval; plug-ins and <base> are off. Pictures and
 * media may be any web address (message pictures, avatars and mall goods live
 * on many hosts) or the app's own data:/blob: copies. Frames hold web pages
 * (the web view) and the dapp host. Styles come from the app's own files; the
 * style attributes Vue and the UI kit set go through the CSSOM, which the
 * policy does not govern, and server HTML reaches the page sanitised without
 * any style attribute.
 */
export function contentPolicy(settings: PolicySettings): string {
  const directives: Array<[string, string]> = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['worker-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['connect-src', sources(settings, CONNECT_SETTINGS, ["'self'", 'blob:'])],
    ['img-src', "'self' data: blob: http: https:"],
    ['media-src', "'self' data: blob: http: https:"],
    ['frame-src', sources(settings, FRAME_SETTINGS, ["'self'", 'http:', 'https:'])],
    ['style-src', "'self'"],
    ['font-src', "'self' data:"],
  ]
  return directives.map(([name, value]) => `${name} ${value}`).join('; ')
}
