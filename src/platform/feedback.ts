// Toasts, the loading indicator, modals and action sheets on the mobile UI kit.
// The loading indicator and the toast are separate layers: a screen often shows
// "loading", then a toast, then hides the loading, and the toast must survive it.
// No first screen opens a modal or a sheet before a tap, so the kit's dialog and
// action sheet come in a chunk of their own (feedbackKit.ts), fetched on first use.
import { createApp, h, reactive } from 'vue'
import { allowMultipleToast, showLoadingToast, showToast as kitToast } from 'vant/es/toast'
import type { ToastOptions, ToastPosition, ToastType, ToastWrapperInstance } from 'vant/es/toast'
import type { ActionSheetAction } from 'vant/es/action-sheet'
import 'vant/es/toast/style'
import { t } from '@/static/lang'
import type { AsyncCallbacks, FailResult } from './types'
import { failWith, succeed } from './callbacks'

allowMultipleToast()

type FeedbackKit = typeof import('./feedbackKit')

let kit: Promise<FeedbackKit> | null = null
/** Once here, modals and sheets open at once, as they did before the kit was split off. */
let loadedKit: FeedbackKit | null = null

/** The dialog and the action sheet, fetched once; a fetch that fails is tried again next time. */
function loadKit(): Promise<FeedbackKit> {
  kit ??= import('./feedbackKit').then(
    (m) => (loadedKit = m),
    (e: unknown) => {
      kit = null
      throw e
    },
  )
  return kit
}

/** Fetches the dialog and the action sheet ahead of their first use (the chat list calls it once it has drawn). */
export function preloadFeedbackKit(): Promise<void> {
  return loadKit().then(
    () => undefined,
    () => undefined,
  )
}

export type ToastIcon = 'success' | 'error' | 'none' | 'loading'

export interface ToastCallOptions {
  title: string
  /** As on a phone: a toast shows the success mark unless told otherwise. */
  icon?: ToastIcon
  duration?: number
  mask?: boolean
  position?: 'top' | 'center' | 'bottom'
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ModalOptions extends AsyncCallbacks<ModalResult> {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ActionSheetOptions extends AsyncCallbacks<{ tapIndex: number }> {
  itemList: string[]
  title?: string
  itemColor?: string
}

// The buttons' words follow the app's language, read when a dialog opens.
const DEFAULTS = {
  toastDuration: 1500,
  get confirmText(): string {
    return t('public.sure')
  },
  get cancelText(): string {
    return t('public.cancel')
  },
}

const ICON_TYPES: Readonly<Record<ToastIcon, ToastType>> = {
  success: 'success',
  error: 'fail',
  none: 'text',
  loading: 'loading',
}

const POSITIONS: Readonly<Record<NonNullable<ToastCallOptions['position']>, ToastPosition>> = {
  top: 'top',
  center: 'middle',
  bottom: 'bottom',
}

interface Shown {
  handle: ToastWrapperInstance
  text: string
}

let toast: Shown | null = null
let loading: ToastWrapperInstance | null = null

/** The text of the toast on screen now, or null; tests read it. */
export function currentToastText(): string | null {
  return toast ? toast.text : null
}

export function showToast(opts: ToastCallOptions): void {
  hideToast()
  const text = String(opts.title ?? '')
  const options: ToastOptions = {
    type: ICON_TYPES[opts.icon ?? 'success'] ?? 'text',
    message: text,
    duration: opts.duration ?? DEFAULTS.toastDuration,
    forbidClick: !!opts.mask,
    position: POSITIONS[opts.position ?? 'center'] ?? 'middle',
    // Closed by its timer or replaced: either way it is no longer the toast on screen.
    onClose: () => {
      if (toast?.handle === handle) toast = null
    },
  }
  const handle = kitToast(options)
  toast = { handle, text }
}

export function hideToast(): void {
  const shown = toast
  toast = null
  shown?.handle.close()
}

export function showLoading(opts: LoadingOptions = {}): void {
  hideLoading()
  loading = showLoadingToast({
    message: opts.title ?? '',
    duration: 0,
    forbidClick: !!opts.mask,
  })
}

export function hideLoading(): void {
  const shown = loading
  loading = null
  shown?.close()
}

// The kit has one dialog; a modal asked for while another is open waits its turn,
// so every caller gets its answer.
let modalQueue: Promise<unknown> = Promise.resolve()

export function showModal(opts: ModalOptions = {}): Promise<ModalResult> {
  const turn = modalQueue.then(() => openModal(opts))
  modalQueue = turn
  return turn
}

async function openModal(opts: ModalOptions): Promise<ModalResult> {
  let confirm = false
  try {
    const { showDialog } = loadedKit ?? (await loadKit())
    await showDialog({
      title: opts.title ?? '',
      message: opts.content ?? '',
      showCancelButton: opts.showCancel ?? true,
      confirmButtonText: opts.confirmText || DEFAULTS.confirmText,
      cancelButtonText: opts.cancelText || DEFAULTS.cancelText,
      confirmButtonColor: opts.confirmColor,
      cancelButtonColor: opts.cancelColor,
      // Only the buttons answer a modal; the page stack's own history moves must not.
      closeOnPopstate: false,
    })
    confirm = true
  } catch {
    confirm = false
  }
  const res: ModalResult = { confirm, cancel: !confirm }
  succeed(opts, res)
  return res
}

export function showActionSheet(opts: ActionSheetOptions): void {
  const items = Array.isArray(opts.itemList) ? opts.itemList.map(String) : []
  if (!items.length) {
    failWith(opts, { errMsg: 'showActionSheet:fail parameter error' })
    return
  }
  if (loadedKit) {
    openActionSheet(loadedKit.ActionSheet, items, opts)
    return
  }
  loadKit().then(
    ({ ActionSheet }) => openActionSheet(ActionSheet, items, opts),
    () => failWith<{ tapIndex: number }, FailResult>(opts, { errMsg: 'showActionSheet:fail the sheet could not load' }),
  )
}

function openActionSheet(ActionSheet: FeedbackKit['ActionSheet'], items: string[], opts: ActionSheetOptions): void {
  let picked = -1
  let settled = false
  const state = reactive({ show: false })
  const actions: ActionSheetAction[] = items.map((name, i) => ({
    name,
    color: opts.itemColor,
    callback: () => {
      picked = i
    },
  }))
  const root = document.createElement('div')
  const settle = () => {
    if (settled) return
    settled = true
    if (picked >= 0) succeed(opts, { tapIndex: picked })
    else failWith<{ tapIndex: number }, FailResult>(opts, { errMsg: 'showActionSheet:fail cancel' })
  }
  let removed = false
  const remove = () => {
    if (removed) return
    removed = true
    app.unmount()
    root.remove()
  }
  const app = createApp({
    render: () =>
      h(ActionSheet, {
        show: state.show,
        title: opts.title,
        actions,
        cancelText: DEFAULTS.cancelText,
        closeOnClickAction: true,
        closeOnPopstate: false,
        'onUpdate:show': (v: boolean) => {
          state.show = v
          if (!v) {
            settle()
            // The sheet slides away first; the timer covers a leave that never reports.
            setTimeout(remove, 1000)
          }
        },
        onClosed: remove,
      }),
  })
  document.body.appendChild(root)
  app.mount(root)
  state.show = true
}
