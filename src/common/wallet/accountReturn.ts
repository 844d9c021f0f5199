import { CHAT_PATHS } from '@/wire/chat'
import { RETURN_KINDS, type AccountServiceReturn } from '@/wire/wallet'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback'
import { log } from '@/platform/log'
import { t } from '@/static/lang'
import { appData } from '@/common/appData'
import { dataActions } from '@/common/dataActions'
import { $httpSend } from '@/common/_mixins'
import { STORAGE_KEYS } from '@/common/storageKeys'

// What the outside account service hands back, by the web view's message, the
// wallet home's relaunch or the app's launch arguments. A code links the
// outside account of whoever issued it to this user, so it is taken only while
// an authorisation this app started is pending, once, and after the user
// confirms: a crafted link or message with a code of someone else's posts
// nothing. A transfer's return only refreshes the balance.

/** How long an authorisation may take on the outside page. */
export const AUTH_PENDING_MS = 10 * 60 * 1000

export function markAuthorisePending(now = Date.now()): void {
  appData.localData(STORAGE_KEYS.velnar_auth_pending, { at: now })
}

/** True, and the marker gone, when an authorisation started here less than the limit ago. */
export function takeAuthorisePending(now = Date.now()): boolean {
  const marker = appData.localData(STORAGE_KEYS.velnar_auth_pending) as { at?: unknown } | ''
  if (marker === '' || marker === null || marker === undefined) return false
  appData.localData(STORAGE_KEYS.velnar_auth_pending, null)
  const at = typeof marker === 'object' ? Number(marker.at) : NaN
  return Number.isFinite(at) && now - at >= 0 && now - at <= AUTH_PENDING_MS
}

/** An account-service return from outside input, or null when it is not one. */
export function accountReturnOf(v: unknown): AccountServiceReturn | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const r = v as Record<string, unknown>
  if (typeof r.active !== 'string') return null
  return { active: r.active, ...(typeof r.code === 'string' ? { code: r.code } : {}) }
}

let lastCode = ''

function postCode(code: string): void {
  showLoading({ title: t('own.app.authorising') })
  void $httpSend({
    path: CHAT_PATHS.setInfo,
    data: { type: 4, content: code },
    // No answer at all must not leave the indicator up.
    fail: () => {
      hideLoading()
      showToast({ title: t('own.app.authoriseFailed'), icon: 'none' })
    },
  }).then((reply) => {
    hideLoading()
    if (reply.err === 0 || reply.err === '0') {
      showToast({ title: t('own.app.authorised'), icon: 'none' })
      void dataActions.base()
    } else {
      showToast({ title: t('own.app.authoriseFailed'), icon: 'none' })
    }
  })
}

/** Acts on a return; resolves once what it does has started (or it was ignored). */
export async function handleAccountReturn(ret: AccountServiceReturn | null): Promise<void> {
  if (!ret) return
  if (ret.active === RETURN_KINDS.transfer) {
    void dataActions.base()
    return
  }
  if (ret.active !== RETURN_KINDS.authorise) return
  const code = typeof ret.code === 'string' ? ret.code.trim() : ''
  if (!code || code === lastCode) return
  if (!takeAuthorisePending()) {
    log('log', 'an authorisation return came with no authorisation pending; ignored')
    return
  }
  lastCode = code
  const answer = await showModal({ title: t('index.chongzhi.prompt'), content: t('own.wallet.authoriseConfirm') })
  if (answer.confirm) postCode(code)
}

/** For tests: forget the last code taken. */
export function _resetAccountReturn(): void {
  lastCode = ''
}
