import { LOGIN_PATH, type ChatReply } from '@/wire/chat'
import { CONTROL_ACTIONS } from '@/wire/socket'
import type { MallLoginData } from '@/wire/mall'
import { setStorageSync } from '@/platform/storage'
import { showModal, showToast } from '@/platform/feedback'
import { reLaunch } from '@/platform/router/stack'
import type { ChatRequestOptions } from '@/common/httpLink'
import type { SocketEnvelope } from '@/common/socketLink'
import { appData } from '@/common/appData'
import { dataActions } from '@/common/dataActions'
import { t } from '@/static/lang'
import { isRecord } from '@/wire/record'
import { STORAGE_KEYS } from '@/common/storageKeys'

// The mall account and the chat account share one name and password: the mall
// sign-in signs in to the mall, then to the chat server, and announces the chat
// token over the socket. A chat failure leaves the user signed in to the mall only.

export const CHAT_LIST = '/pages/chat/index'
export const CHAT_LIST_DELAY_MS = 1000

export interface ChatLink {
  $httpSend<T = any>(options: ChatRequestOptions<T>): Promise<ChatReply<T>>
  $socketSend(envelope: SocketEnvelope, callback: (res: unknown) => void): void
}

const toast = (key: string) => showToast({ title: t(key), icon: 'none' })


/** The mall sign-in record, when it carries both session values. */
export function mallSession(data: unknown): MallLoginData | null {
  if (!isRecord(data) || typeof data.token !== 'string' || !data.token || typeof data.secret_token !== 'string' || !data.secret_token) return null
  return data as MallLoginData
}

/** Keeps the mall session; false (after saying so) when storage refuses it. */
export function storeMallSession(data: MallLoginData, username: string): boolean {
  try {
    setStorageSync(STORAGE_KEYS.userInfo, data)
    setStorageSync(STORAGE_KEYS.yx_token, data.token)
    setStorageSync(STORAGE_KEYS.secret_token, data.secret_token)
    setStorageSync(STORAGE_KEYS.userId, data.id)
    setStorageSync(STORAGE_KEYS.username, username)
    return true
  } catch {
    void showModal({ content: t('own.in.storageFailed'), showCancel: false })
    return false
  }
}

function chatToken(data: unknown): string {
  return isRecord(data) && typeof data.token === 'string' ? data.token : ''
}

/**
 * Stores the chat token from a sign-in or registration reply; null (after saying
 * so) when there is none or storage refuses it. Only a stored token is checked in.
 */
export function startChatSession(data: unknown): string | null {
  const token = chatToken(data)
  if (!token) {
    toast('own.mall.loginChatNoToken')
    return null
  }
  try {
    setStorageSync(STORAGE_KEYS.token, token)
  } catch {
    void showModal({ content: t('own.in.storageFailed'), showCancel: false })
    return null
  }
  return token
}

export function checkIn(link: ChatLink, token: string): void {
  link.$socketSend({ action: CONTROL_ACTIONS.checkToken, data: token }, () => undefined)
}

export type ChatOutcome = 'signed-in' | 'refused' | 'no-answer'

/** The chat half of the sign-in; resolves when its answer (or none) has been dealt with. */
export function chatSignIn(link: ChatLink, form: { username: string; password: string; client_id: string }): Promise<ChatOutcome> {
  return new Promise((resolve) => {
    void link
      .$httpSend({
        path: LOGIN_PATH,
        data: { username: form.username, password: form.password, client_id: form.client_id },
        success: (data: unknown) => {
          toast('own.mall.loginImSuccess')
          const token = startChatSession(data)
          if (!token) return resolve('refused')
          void dataActions.base()
          appData.data('socket_state', 0)
          checkIn(link, token)
          setTimeout(() => void reLaunch({ url: CHAT_LIST }), CHAT_LIST_DELAY_MS)
          toast('own.mall.loginSuccess')
          resolve('signed-in')
        },
        fail: () => {
          toast('add_25_2_8.text4')
          resolve('no-answer')
        },
      })
      .then((reply) => {
        // A refusal: the link has shown the server's text (the path holds "/in/").
        if (reply.err !== undefined && reply.err !== null && Number(reply.err) !== 0) resolve('refused')
      })
  })
}
