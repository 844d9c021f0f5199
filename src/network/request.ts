// The mall's one request function. The mall runs its own server with its own
// sign-in, so its requests go out as signed form posts that carry the mall
// session, and its replies' codes can end both sessions (they clear all storage).
import { config } from '@/config'
import { encodeMallForm, signMallFields, type MallFormValue, type MallReply } from '@/wire/mall'
import { request as httpRequest } from '@/platform/http'
import { getStorageSync } from '@/platform/storage'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { log } from '@/platform/log'
import { t } from '@/static/lang'
import { runReplyChecks } from './replyChecks'
import { isRecord } from '@/wire/record'
import { STORAGE_KEYS } from '@/common/storageKeys'

/** The mall's API root; every operation's path (beginning with "/") is appended. */
export const BASEURL = config.mallApiUrl
/** The mall's image root, ending in "/"; relative image paths in replies go behind it. */
export const IMGUrl = config.mallImgUrl

export type MallFields = Record<string, MallFormValue>

export interface MallRequestOptions {
  /** The path under the API root, with a paged list's query behind it. */
  url: string
  method?: string
  data?: MallFields
  header?: Record<string, string>
}

const FORM_HEADER = { 'Content-Type': 'application/x-www-form-urlencoded' } as const

/** A stored session value as text; nothing stored (or an empty value) gives the empty text. */
export function storedText(key: string): string {
  const v = getStorageSync(key)
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

/**
 * Writes the signing, version and language fields and the stored mall session
 * into the caller's own record, after its fields (a field of the same name is
 * overwritten). The session values go only when stored, never as empty fields.
 */
export function addSignedFields(data: MallFields, nowMs: number = Date.now()): MallFields {
  signMallFields(data, nowMs, config.mallSignKey)
  const token = storedText(STORAGE_KEYS.yx_token)
  const secret = storedText(STORAGE_KEYS.secret_token)
  if (token) data.token = token
  if (secret) data.secret_token = secret
  return data
}


/** What a caller gets for a body that is not a reply record: a failure it can read. */
export function unreadableReply(): MallReply<null> {
  return { success: false, message: t('own.app.badReply'), data: null }
}

/**
 * Posts one mall operation. Resolves with the reply body for every response that
 * arrives, whatever its status and its `success`; rejects only when none arrives.
 */
export function request<T = unknown>(options: MallRequestOptions): Promise<MallReply<T>> {
  showLoading({ title: t('own.mall.syncing') })
  const data = addSignedFields(options.data ?? {})
  const url = BASEURL + options.url
  log('log', url)
  return new Promise<MallReply<T>>((resolve, reject) => {
    httpRequest({
      url,
      method: (options.method ?? 'post').toUpperCase(),
      data: encodeMallForm(data),
      header: options.header ?? { ...FORM_HEADER },
      dataType: 'json',
      success: (res: { data: unknown }) => {
        const body = res.data
        if (!isRecord(body)) {
          // Not a reply: no code can be read from it, and no screen should read a field of it.
          resolve(unreadableReply() as MallReply<T>)
          hideLoading()
          return
        }
        const reply = body as unknown as MallReply<T>
        log('log', reply)
        runReplyChecks(reply)
        resolve(reply)
        hideLoading()
      },
      fail: (err: { errMsg: string }) => {
        hideLoading()
        showToast({ title: t('own.mall.networkFailed'), icon: 'none' })
        reject(err)
      },
    })
  })
}
