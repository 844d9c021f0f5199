// What the mall's reply codes do. The checks are not exclusive: every one whose
// condition holds acts, in table order, and none stops the others or the hand-over
// to the caller, so a "404" both toasts the code and then its own text, and a code
// that comes with a failed `success` ends on the "data error" toast.
import { LOGIN_EXPIRED_TEXT, MALL_CODES, isCode, looselyZero, type MallReply, type MallUpdateData } from '@/wire/mall'
import { clearStorageSync } from '@/platform/storage'
import { showModal, showToast } from '@/platform/feedback'
import { getCurrentPages, reLaunch } from '@/platform/router/stack'
import { openURL } from '@/platform/opener'
import { log } from '@/platform/log'
import { pageTools } from '@/common/pageTools'
import { t } from '@/static/lang'

/** Where an ended mall session leads: the chat sign-in, which signs in to both. */
export const SIGN_IN_PAGE = '/pages/in/login'
export const RELOGIN_DELAY_MS = 1000
/** The "403" clear waits this long after the reply, whatever the dialog is doing. */
export const UPDATE_CLEAR_DELAY_MS = 1000

const toast = (title: string) => showToast({ title, icon: 'none' })

/**
 * Back to the chat sign-in a second later, unless the screen on top is one of the
 * sign-in screens (any route with "login" in it), where the user already is.
 * The route is read when the step runs.
 */
export function reLogin(): void {
  const pages = getCurrentPages()
  const route = pages.length ? pages[pages.length - 1].route : ''
  if (route.includes('login')) return
  setTimeout(() => void reLaunch({ url: SIGN_IN_PAGE }), RELOGIN_DELAY_MS)
}

/** Clears every stored key: the mall and chat sessions, the language, the caches. */
function clearAll(): void {
  clearStorageSync()
}

function offerUpdate(data: unknown): void {
  const info = (typeof data === 'object' && data !== null ? data : {}) as Partial<MallUpdateData>
  const text = t('own.mall.versionTooOld')
  toast(text)
  void showModal({
    title: t('own.mall.updateTitle'),
    content: text,
    confirmText: t('own.mall.updateConfirm'),
    cancelText: t('public.cancel'),
    // 0 and "0" both let the user decline; anything else (or nothing) forces the update
    showCancel: looselyZero(info.is_forced_updates),
  }).then((res) => {
    // The address comes from the server: only a web address is opened.
    if (res.confirm && !openURL(info.app_download_url)) log('log', 'update address is not a web address')
  })
  setTimeout(() => {
    clearAll()
    reLogin()
  }, UPDATE_CLEAR_DELAY_MS)
}

export interface ReplyCheck {
  /** For the tests' and readers' sake: what the check is about. */
  name: string
  when(reply: MallReply): boolean
  act(reply: MallReply): void
}

export const REPLY_CHECKS: readonly ReplyCheck[] = [
  {
    name: 'session ended',
    when: (r) => (looselyZero(r.success) && r.message === LOGIN_EXPIRED_TEXT) || isCode(r.message, MALL_CODES.expired),
    act: (r) => {
      clearAll()
      toast(String(r.message))
      reLogin()
    },
  },
  {
    name: 'not signed in',
    when: (r) => isCode(r.message, MALL_CODES.notSignedIn),
    act: () => {
      clearAll()
      toast(t('own.mall.notSignedIn'))
      reLogin()
    },
  },
  {
    name: 'signed in elsewhere',
    when: (r) => isCode(r.message, MALL_CODES.replaced),
    act: () => {
      clearAll()
      pageTools.checkFail()
      toast(t('own.mall.signedInElsewhere'))
      reLogin()
    },
  },
  {
    name: 'version too old',
    when: (r) => isCode(r.message, MALL_CODES.tooOld),
    act: (r) => offerUpdate(r.data),
  },
  {
    name: 'session expired',
    when: (r) => isCode(r.message, MALL_CODES.expired),
    act: () => {
      clearAll()
      toast(t('own.mall.sessionExpired'))
      reLogin()
    },
  },
  {
    name: 'account frozen',
    when: (r) => isCode(r.message, MALL_CODES.frozen),
    act: () => {
      clearAll()
      toast(t('own.mall.frozen'))
      reLogin()
    },
  },
  {
    name: 'failure',
    when: (r) => looselyZero(r.success),
    act: (r) => toast(t('own.mall.dataError') + String(r.message ?? '')),
  },
]

/** Runs every check whose condition holds, in order; one that throws does not stop the rest. */
export function runReplyChecks(reply: MallReply): void {
  for (const check of REPLY_CHECKS) {
    try {
      if (check.when(reply)) check.act(reply)
    } catch (e) {
      log('error', 'mall reply check failed', check.name, e)
    }
  }
}
