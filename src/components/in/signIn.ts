import { getStorageSync, setStorageSync } from '@/platform/storage'
import { hideLoading, showModal, showToast } from '@/platform/feedback'
import { reLaunch } from '@/platform/router/stack'
import { dataActions } from '@/common/dataActions'
import { $socketConnect } from '@/common/_mixins'
import { t } from '@/static/lang'
import { STORAGE_KEYS } from '@/common/storageKeys'

// What every successful sign-in does: keep the token, refresh the user record,
// open the socket (both read the token, so it is stored first), then move on to
// the chat list with the sign-in screen gone from the stack.

/** "本地存储数据不可用!" */
export const STORAGE_FAILED = 'own.in.storageFailed'
/** A success reply without a token cannot start a session; we say so ("登录失败") instead of pretending. */
export const NO_TOKEN = 'own.in.signInFailed'
export const NETWORK_DOWN_KEY = 'add_25_2_8.text4'
export const CHAT_LIST = '/pages/chat/index'

export interface SignInTiming {
  /** After the reply: hide the loading indicator and show "login.loginSuccess". 0 shows it at once. */
  toastAfterMs: number
  relaunchAfterMs: number
}

export const PASSWORD_TIMING: SignInTiming = { toastAfterMs: 1000, relaunchAfterMs: 1500 }
export const CODE_TIMING: SignInTiming = { toastAfterMs: 0, relaunchAfterMs: 1000 }

/** The push client id the sign-in posts carry: what storage holds, or the empty text. */
export function storedClientId(): string {
  const id = getStorageSync(STORAGE_KEYS.client_id)
  return typeof id === 'string' || typeof id === 'number' ? String(id) : ''
}

function tokenOf(data: unknown): string {
  const token = typeof data === 'object' && data !== null ? (data as { token?: unknown }).token : undefined
  return typeof token === 'string' ? token : ''
}

/** Runs the success steps for a sign-in reply's data; false when the session could not start. */
export function finishSignIn(data: unknown, timing: SignInTiming): boolean {
  const token = tokenOf(data)
  if (!token) {
    hideLoading()
    showToast({ title: t(NO_TOKEN), icon: 'none' })
    return false
  }
  try {
    setStorageSync(STORAGE_KEYS.token, token)
  } catch {
    void showModal({ content: t(STORAGE_FAILED), showCancel: false })
    hideLoading()
    return false
  }
  void dataActions.base()
  $socketConnect()
  const success = () => {
    hideLoading()
    showToast({ title: t('login.loginSuccess'), icon: 'none' })
  }
  if (timing.toastAfterMs > 0) setTimeout(success, timing.toastAfterMs)
  else success()
  setTimeout(() => void reLaunch({ url: CHAT_LIST }), timing.relaunchAfterMs)
  return true
}

/** No answer at all: the indicator must not stay up, and the user should know why. */
export function noAnswer(): void {
  hideLoading()
  showToast({ title: t(NETWORK_DOWN_KEY), icon: 'none' })
}
