import { config } from '@/config'
import { sealForm } from '@/wire/seal'
import { UPLOAD_PATHS, type ChatReply, type FormValue, type UploadResult } from '@/wire/chat'
import { isRecord } from '@/wire/record'
import { request, type RequestMethod } from '@/platform/http'
import { uploadFile } from '@/platform/upload'
import { clearStorageSync, getStorageSync } from '@/platform/storage'
import { showModal, showToast } from '@/platform/feedback'
import { reLaunch } from '@/platform/router/stack'
import { log } from '@/platform/log'
import { t } from '@/static/lang'
import { appData } from './appData'
import { closeSocket } from './socketConn'
import { STORAGE_KEYS } from './storageKeys'

// The chat server's HTTP link: form posts with an encrypted copy of the fields,
// and file uploads by kind.

export type ChatFields = Record<string, FormValue>

export interface ChatRequestOptions<T = any> {
  path: string
  data?: ChatFields
  type?: string
  success?: (data: T) => void
  success_action?: boolean
  fail_callback?: (reply: ChatReply<T>) => void
  /** No answer, or an answer with a status other than 200; the completion then never settles. */
  fail?: (err: { errMsg: string }) => void
}

export interface UploadOptions {
  type?: number
  local_url?: string
  data?: ChatFields
  success?: (data: UploadResult) => void
  fail?: (errOrReply: unknown) => void
  onProgressUpdate?: (percent: number) => void
  [ignored: string]: unknown
}

/** "服务器返回的数据无法识别" */
const BAD_REPLY_KEY = 'own.app.badReply'


/** Adds the token, agent id, language and the encrypted copy to the caller's own field set. */
export function addLinkFields(fields: ChatFields): ChatFields {
  const link = { _token: String(getStorageSync(STORAGE_KEYS.token) ?? ''), _agent_id: appData.data('agent_id') as number, lang: String(getStorageSync(STORAGE_KEYS.lang) ?? '') }
  return sealForm(fields, link, config.cipherKey)
}

function endSessionOn404(msg: string): void {
  const text = t('add_25_2_8.text1') + msg
  showToast({ title: text, icon: 'none', duration: 5000 })
  clearStorageSync()
  // The session is over for the socket too: the next sign-in checks in afresh.
  closeSocket()
  void showModal({ title: t('add_25_2_8.text2'), content: text, confirmText: t('add_25_2_8.text3') }).then((res) => {
    if (res.confirm) void reLaunch({ url: '/pages/in/login' })
  })
}

/** What the link does with a reply that arrived with status 200. */
export function applyReplyRule<T>(options: ChatRequestOptions<T>, fields: ChatFields, reply: ChatReply<T>): void {
  if (options.success_action) {
    options.success?.(reply as unknown as T)
    return
  }
  if (reply.err) {
    const msg = reply.msg === undefined || reply.msg === null ? '' : String(reply.msg)
    if (Number(reply.err) === 404 && getStorageSync(STORAGE_KEYS.token)) {
      endSessionOn404(msg)
      return
    }
    const path = String(options.path ?? '')
    if (fields._token || path.includes('/in/') || path.includes('/App/')) {
      if (options.fail_callback) options.fail_callback(reply)
      else showToast({ title: msg, icon: 'none', duration: 1000 })
    }
    return
  }
  options.success?.(reply.data as T)
}

/** Resolves with the reply of a status-200 answer once the link has handled it; never rejects. */
export function $httpSend<T = any>(options: ChatRequestOptions<T>): Promise<ChatReply<T>> {
  const fields: ChatFields = options.data ?? {}
  addLinkFields(fields)
  return new Promise<ChatReply<T>>((resolve) => {
    request({
      url: String(appData.data('http_url')) + options.path,
      method: (options.type || 'POST').toUpperCase() as RequestMethod,
      data: fields,
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
      dataType: 'json',
      success: (res: { statusCode: number; data: unknown }) => {
        // Any other status is not the server's reply: a proxy's error page, a
        // crash. It counts as no answer at all, so the caller's failure handler
        // takes down what it put up; its body never reaches the reply rule.
        if (res.statusCode !== 200) {
          options.fail?.({ errMsg: `request:fail status ${res.statusCode}` })
          return
        }
        // A body that is not a reply record is a server fault; callers get a
        // failure they can read instead of a crash on missing fields.
        const body = isRecord(res.data) ? (res.data as ChatReply<T>) : ({ err: -1, msg: t(BAD_REPLY_KEY) } as ChatReply<T>)
        resolve(body)
        try {
          applyReplyRule(options, fields, body)
        } catch (e) {
          log('error', 'reply handler failed', options.path, e)
        }
      },
      fail: (err: { errMsg: string }) => {
        options.fail?.(err)
      },
    })
  })
}

/** Second name of the same operation. */
export const $requestSend = $httpSend

export function $httpSendFile(options?: UploadOptions): void {
  const opts: UploadOptions = options ?? {}
  const fields: ChatFields = opts.data ?? {}
  fields._token = String(getStorageSync(STORAGE_KEYS.token) ?? '')
  const path = typeof opts.type === 'number' ? UPLOAD_PATHS[opts.type] : undefined
  if (!path) {
    void showModal({ content: t('add_25_2_8.text5'), showCancel: false })
    return
  }
  const task = uploadFile({
    url: String(appData.data('http_url')) + path,
    filePath: String(opts.local_url ?? ''),
    name: 'file',
    formData: fields,
    success: (res: { statusCode: number; data: string }) => {
      // A refused upload (not 200) would otherwise leave the caller's progress
      // up for ever; a caller that listens for failures hears of it.
      if (res.statusCode !== 200) {
        opts.fail?.({ errMsg: `uploadFile:fail status ${res.statusCode}` })
        return
      }
      if (!opts.success) return
      let reply: ChatReply<UploadResult>
      try {
        const parsed: unknown = JSON.parse(res.data)
        if (!isRecord(parsed)) throw new Error('not a record')
        reply = parsed as ChatReply<UploadResult>
      } catch {
        reply = { err: -1, msg: t(BAD_REPLY_KEY) }
      }
      if (reply.err) {
        if (opts.fail) opts.fail(reply)
        else void showModal({ content: String(reply.msg ?? ''), showCancel: false })
        return
      }
      opts.success(reply.data as UploadResult)
    },
    fail: (err: { errMsg: string }) => {
      log('error', 'upload failed', path, err)
      if (opts.fail) opts.fail(err)
      else void showModal({ content: JSON.stringify(err), showCancel: false })
    },
  })
  if (opts.onProgressUpdate) {
    const report = opts.onProgressUpdate
    task.onProgressUpdate((p: { progress: number }) => report(p.progress))
  }
}
