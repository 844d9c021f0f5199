import { config } from '@/config'
import { QR_DECODE_PATH } from '@/wire/chat'
import { isTabPage } from '@/pageSettings'
import { pageTableLoaded, rowOf, whenPageTable } from '@/platform/router/pageRows'
import { request } from '@/platform/http'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback'
import { navigateTo, switchTab } from '@/platform/router/stack'
import { resolveUrl } from '@/platform/router/url'
import { scanCode as platformScan } from '@/platform/scan'
import { saveImageToPhotosAlbum } from '@/platform/album'
import { setClipboardData } from '@/platform/clipboard'
import { t } from '@/static/lang'
import { appData } from './appData'
import { dataActions } from './dataActions'
import type { ChatFields } from './httpLink'
import type { UserProfile } from './globalData'
import { STORAGE_KEYS } from './storageKeys'

// Page helpers installed on every screen, the QR payload builders and the decoder.

/** "识别失败!" */
const FAILED = 'own.app.scanFailed'
const ADDRESS = /^(?:http(s)?:\/\/)?[\w.-]+(?:\.[\w\.-]+)+[\w\-\._~:/?#[\]@!\$&'\*\+,;=.]+$/

/** Query text of a record; values are encoded so no value can add a field of its own. */
export function pageParam(record: Record<string, unknown> | null | undefined): string {
  if (!record || typeof record !== 'object') return ''
  return Object.entries(record)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
    .join('&')
}

export const qrAction = {
  chatAdd(p: { user_id: unknown }): string {
    return JSON.stringify({ action: 'chat_add', user_id: p.user_id })
  },
  addGroup(p: { user_id: unknown; list_id: unknown }): string {
    return JSON.stringify({ action: 'group_add', user_id: p.user_id, list_id: p.list_id })
  },
  toPage(path: string, query: Record<string, unknown> = {}): string {
    const q = pageParam(query)
    return JSON.stringify({ action: 'toPage', url: q ? `${path}?${q}` : path })
  },
}

/** The signed-in user's id: the global record once loaded, else the stored one. */
function signedInId(): ChatFields[string] {
  for (const v of [appData.data('user_info'), appData.localData(STORAGE_KEYS.user_info)]) {
    const id = v && typeof v === 'object' ? (v as UserProfile).id : undefined
    if ((typeof id === 'number' && id > 0) || (typeof id === 'string' && id !== '')) return id
  }
  return undefined
}

function failToast(): void {
  showToast({ title: t(FAILED), icon: 'none' })
}

/** An address opens in the web view only as http(s); a bare host counts as http. */
function isWebAddress(text: string): boolean {
  if (!ADDRESS.test(text)) return false
  try {
    const u = new URL(/^https?:\/\//i.test(text) ? text : 'http://' + text)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/** A "toPage" payload may open screens of the app only, never an outside address. */
function openAppPage(url: unknown): boolean {
  if (typeof url !== 'string' || !/^\/?pages\//.test(url)) return false
  const target = resolveUrl(url)
  if (!rowOf(target.route)) return false
  if (isTabPage(target.route)) void switchTab({ url: '/' + target.route })
  else void navigateTo({ url: '/' + target.fullPath })
  return true
}

/** The same, looked up in the whole page table, which a code scanned early may have to wait for. */
function openAppPageOrFail(url: unknown): void {
  if (pageTableLoaded()) {
    if (!openAppPage(url)) failToast()
    return
  }
  whenPageTable().then(
    () => openAppPage(url) || failToast(),
    () => failToast(),
  )
}

/** Acts on the text of a decoded or scanned code. */
export function actOnCodeText(text: unknown): void {
  const raw = typeof text === 'string' ? text : String(text ?? '')
  let payload: unknown
  try {
    payload = JSON.parse(raw)
  } catch {
    if (isWebAddress(raw)) void navigateTo({ url: '/pages/chat/WebViewPage?url=' + encodeURIComponent(raw) })
    else failToast()
    return
  }
  if (!payload || typeof payload !== 'object' || Array.isArray(payload) || !('action' in payload)) return
  const p = payload as Record<string, unknown>
  switch (p.action) {
    case 'chat_add':
      void navigateTo({ url: '/pages/details/index?' + pageParam({ user_id: p.user_id, is_type: 3 }) })
      return
    case 'group_add': {
      // A scanned code is someone else's text: the scanner says yes first, and
      // only the fields a join needs go to the server.
      const fields: ChatFields = { user_id: p.user_id as ChatFields[string], list_id: p.list_id as ChatFields[string], users: signedInId(), add_type: 'scan' }
      void showModal({ content: t('own.group.joinAsk') }).then((answer) => {
        if (!answer.confirm) return
        dataActions.groupAdd(
          fields,
          (reply) => void showModal({ content: String(reply.msg ?? ''), showCancel: false }),
          (reply) => showToast({ title: String(reply.msg ?? ''), icon: 'none', duration: 2000 }),
        )
      })
      return
    }
    case 'toPage':
      openAppPageOrFail(p.url)
      return
    default:
      failToast()
  }
}

/** Decodes a QR code in the picture at the address and acts on it. */
export function noScanCode(pictureUrl: string): void {
  showLoading({ title: t('own.app.scanning') })
  request({
    url: config.qrDecodeUrl.replace(/\/+$/, '') + QR_DECODE_PATH + '?url=' + encodeURIComponent(String(pictureUrl ?? '')),
    method: 'GET',
    header: { token: config.qrDecodeToken },
    dataType: 'json',
    success: (res) => {
      hideLoading()
      const body = res.data as { msg?: unknown; data?: { content?: unknown } } | null
      if (!body || typeof body !== 'object' || body.msg !== 'ok') return failToast()
      actOnCodeText(body.data?.content)
    },
    fail: () => {
      hideLoading()
      failToast()
    },
  })
}

/** Opens the camera scanner and acts on the scanned text. */
export function scanCode(): void {
  platformScan({ success: (res) => actOnCodeText(res.result) })
}

export function saveImgToPhotos(localPath: string): void {
  saveImageToPhotosAlbum({
    filePath: localPath,
    success: () => showToast({ title: t('public.SuccessfullySaved'), icon: 'none' }),
    fail: () => showToast({ title: t('own.app.saveFailed'), icon: 'none' }),
  })
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** A message text as HTML: every character shown as typed, line breaks kept. */
export function parseTextToHtml(text: unknown): string {
  return String(text ?? '')
    .replace(/[&<>"']/g, (c) => ESCAPES[c])
    .replace(/\r?\n/g, '<br/>')
}

export function copyText(text: string, done?: () => void): void {
  setClipboardData({ data: String(text ?? ''), success: () => done?.() })
}

export const common = { pageParam, qrAction, noScanCode, scanCode, saveImgToPhotos, parseTextToHtml, copyText, actOnCodeText }

export default common
