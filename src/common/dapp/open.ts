// Opening an address in the plain dapp browser, as the dapp list and the
// portal's picture button do: checked first, its values encoded into the query.
import { navigateTo } from '@/platform/router/stack'
import { showToast } from '@/platform/feedback'
import { openFault } from './portal'

/** No text table holds these two, so they show as written in every language. */
export const OPEN_TEXTS = {
  empty: 'URL cannot be empty',
  scheme: 'Wrong URL, please re-enter',
} as const

export const PLAIN_BROWSER = '/pages/dapp/borwser'
export const FULL_BROWSER = '/pages/shop/index/qianbaoaddress/qianbaoaddress'

export function queryOf(values: Record<string, string | undefined>): string {
  return Object.entries(values)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v as string)}`)
    .join('&')
}

export function openInPlainBrowser(address: unknown, webkit_address?: string): boolean {
  const fault = openFault(address)
  if (fault) {
    showToast({ title: OPEN_TEXTS[fault], icon: 'none' })
    return false
  }
  void navigateTo({ url: `${PLAIN_BROWSER}?${queryOf({ path: String(address).trim(), webkit_address })}`, animationType: 'slide-in-bottom' })
  return true
}
