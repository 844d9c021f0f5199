import { appOrigin } from '@/platform/location'
import { DEMO_PAGES, STORE_FOLDER } from '@/wire/chat'
import { MALL_DEFAULT_IMG_ROOT, MALL_DEFAULT_ROOT, WALLET_GUIDE_PATH } from '@/wire/mallRoots'
import { SOCKET_PATH } from '@/wire/socket'
import { DAPP_HOST_PATHS, swapLoopbackOrigin } from '@/wire/dappHost'

// Build settings: the only place server addresses and keys come from. Empty
// values point at the dev server on the page's own origin.

const env = import.meta.env

function orOrigin(value: string | undefined, fallback: () => string): string {
  return value && value.trim() ? value.trim() : fallback()
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

export interface AppConfig {
  chatHttpUrl: string
  chatSocketUrl: string
  staticUrl: string
  cipherKey: string
  privacyUrl: string
  qrDecodeUrl: string
  qrDecodeToken: string
  /** The product site the Me tab's about row opens outside the app. */
  siteUrl: string
  /** The news page's host: the news screen shows its "/sdkweb/" page. */
  newsHost: string
  /** The application identifier the news host issued, sent as "appId". */
  newsAppId: string
  /** The mall's API root, without a trailing "/". */
  mallApiUrl: string
  /** The mall's image root, ending in "/". */
  mallImgUrl: string
  /** 32 upper-case hexadecimal characters shared with the mall server. It ships in the bundle, so it proves nothing about the sender. */
  mallSignKey: string
  /** The mall's wallet guide, an outside page shown in a web view. */
  walletGuideUrl: string
  /** The dapp host: an origin apart from the app's, serving dapp pages with the bridge first in their head. */
  dappHostUrl: string
  /** The chain node's JSON-RPC address, which the bridge reads from. */
  dappNodeUrl: string
}

export function loadConfig(): AppConfig {
  const origin = appOrigin()
  const dappHost = orOrigin(env.VITE_DAPP_HOST_URL, () => swapLoopbackOrigin(origin)).replace(/\/+$/, '')
  return {
    chatHttpUrl: orOrigin(env.VITE_CHAT_HTTP_URL, () => origin + '/'),
    chatSocketUrl: orOrigin(env.VITE_CHAT_SOCKET_URL, () => origin.replace(/^http/, 'ws') + SOCKET_PATH),
    staticUrl: orOrigin(env.VITE_STATIC_URL, () => origin + STORE_FOLDER),
    cipherKey: env.VITE_CHAT_CIPHER_KEY ?? '',
    privacyUrl: orOrigin(env.VITE_PRIVACY_URL, () => origin),
    qrDecodeUrl: orOrigin(env.VITE_QR_DECODE_URL, () => origin),
    qrDecodeToken: env.VITE_QR_DECODE_TOKEN ?? '',
    siteUrl: orOrigin(env.VITE_SITE_URL, () => origin + DEMO_PAGES.about),
    newsHost: orOrigin(env.VITE_NEWS_HOST, () => origin).replace(/\/+$/, ''),
    newsAppId: env.VITE_NEWS_APP_ID ?? '',
    mallApiUrl: orOrigin(env.VITE_MALL_API_URL, () => origin + MALL_DEFAULT_ROOT).replace(/\/+$/, ''),
    mallImgUrl: withSlash(orOrigin(env.VITE_MALL_IMG_URL, () => origin + MALL_DEFAULT_IMG_ROOT)),
    mallSignKey: (env.VITE_MALL_SIGN_KEY ?? '').trim(),
    walletGuideUrl: orOrigin(env.VITE_WALLET_GUIDE_URL, () => origin + WALLET_GUIDE_PATH),
    dappHostUrl: dappHost,
    dappNodeUrl: orOrigin(env.VITE_DAPP_NODE_URL, () => dappHost + DAPP_HOST_PATHS.node),
  }
}

export const config: AppConfig = loadConfig()
