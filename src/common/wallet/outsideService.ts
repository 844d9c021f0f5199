import { OUTSIDE_SERVICE_KEYS, type OutsideServiceKey } from '@/wire/wallet'
import { webAddress } from '@/platform/opener'

// The outside account service's pages: where they are (the chat server's
// configuration, kept in storage under the keys' own names) and the addresses
// the wallet opens. Every value goes into an address encoded on its own, so a
// user name or setting cannot add fields to the service's query.

export type OutsideSettings = Record<OutsideServiceKey, string>

/** The settings when every one is there and the addresses are web addresses; null while one is missing. */
export function outsideSettings(read: (key: OutsideServiceKey) => unknown): OutsideSettings | null {
  const out = {} as OutsideSettings
  for (const key of OUTSIDE_SERVICE_KEYS) {
    const v = read(key)
    if (typeof v !== 'string' || v.trim() === '') return null
    out[key] = v.trim()
  }
  if (!webAddress(out.third_url) || !webAddress(out.sq_back_url) || !webAddress(out.cz_back_url)) return null
  return out
}

const root = (s: OutsideSettings) => s.third_url.replace(/\/+$/, '')
const e = encodeURIComponent

export function authoriseUrl(s: OutsideSettings): string {
  return `${root(s)}/zh-CN/application-center/authorize?appid=${e(s.appid)}&redirect_uri=${e(s.sq_back_url)}&state=appinternal`
}

/** The return address's own two fields travel as fields of the transfer page's query, as the service expects. */
export function transferUrl(s: OutsideSettings, username: string): string {
  return `${root(s)}/zh-CN/application-center/transfer?appid=${e(s.appid)}&redirect_uri=${e(s.cz_back_url)}&customParam=appinternal&custom_param=${e(username)}`
}

/** The web-view screen's address for an outside page. */
export function webViewPath(url: string): string {
  return '/pages/my/wallet/shouquan?url=' + e(url)
}
