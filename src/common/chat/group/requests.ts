import type { ChatRequestOptions } from '@/common/httpLink'
import { appData } from '@/common/appData'
import { $emit } from '@/platform/events'
import { downloadFile } from '@/platform/download'
import { showModal, showToast } from '@/platform/feedback'
import { switchTab } from '@/platform/router/stack'
import { CHAT_PATHS, type ChatReply, type GroupDetail } from '@/wire/chat'
import { moveToFront, readDetail } from './rules'
import { STORAGE_KEYS } from '@/common/storageKeys'

// Requests the group screens share: the details, a switch that goes back when
// it was not accepted, leaving or disbanding after a confirm, and the chat-list
// step after a pin.

type Send = (o: ChatRequestOptions) => Promise<ChatReply>

/** Asks for the details; `done` gets them only for a usable reply. */
export function loadDetail(send: Send, listId: string, done: (d: GroupDetail) => void): void {
  void send({
    path: CHAT_PATHS.getChatDetails,
    data: { list_id: listId },
    success: (data: unknown) => {
      const d = readDetail(data)
      if (d) done(d)
    },
  })
}

/**
 * Sends a switch's new position. `settle(true)` once the server took it;
 * `settle(false)` on a refusal or a lost request, so the screen sets it back.
 */
export function sendSwitch(send: Send, path: string, listId: string, on: boolean, settle: (accepted: boolean) => void): void {
  void send({
    path,
    data: { list_id: listId, value: on ? 1 : 0 },
    success: () => settle(true),
    fail_callback: (reply) => {
      showRefusal(reply)
      settle(false)
    },
    fail: () => settle(false),
  })
}

/** The dialog texts of a step that ends the user's place in a group. */
export interface LeaveDialog {
  title: string
  content: string
  confirmText: string
  cancelText: string
}

/**
 * Leaving or disbanding: the step is the dialog's confirm, so a dismissal of any
 * kind sends nothing; once the server takes it the chat list shows.
 */
export async function confirmThenLeave(send: Send, path: string, listId: string, texts: LeaveDialog): Promise<void> {
  const answer = await showModal({ ...texts, confirmColor: '#ee0a24', cancelColor: '#353535' })
  if (!answer.confirm) return
  void send({ path, data: { list_id: listId }, success: () => void switchTab({ url: '/pages/chat/index' }) })
}

/** A refusal's msg, as the link shows it when nobody takes the refusal. */
export function showRefusal(reply: ChatReply): void {
  showToast({ title: String(reply.msg ?? ''), icon: 'none', duration: 1000 })
}

/** The chat goes to the front of the stored chat list and the list is published. */
export function chatToFront(listId: string): void {
  const next = moveToFront(appData.localData(STORAGE_KEYS.chat_list), listId)
  if (!next) return
  appData.localData(STORAGE_KEYS.chat_list, next)
  $emit('data_chat_list', next)
}

export const groupPhotoKey = (listId: string): string => 'group_photo_' + listId

function cacheRecord(): Record<string, unknown> {
  const c = appData.data('cache')
  return c && typeof c === 'object' ? (c as Record<string, unknown>) : {}
}

/** The local copy of the group photo, "" when none was fetched yet. */
export function cachedGroupPhoto(listId: string): string {
  const v = cacheRecord()[groupPhotoKey(listId)]
  return typeof v === 'string' ? v : ''
}

/** Fetches the group photo once per run; a failed fetch stores nothing and the next show tries again. */
export function cacheGroupPhoto(listId: string, address: string): void {
  if (!address || cachedGroupPhoto(listId)) return
  downloadFile({
    url: address,
    success: (r) => {
      if (r.statusCode !== 200) return
      appData.data('cache', { ...cacheRecord(), [groupPhotoKey(listId)]: r.tempFilePath })
    },
  })
}

/** After a new photo: the old copy goes, so the QR code and the info screen fetch the new one. */
export function dropGroupPhoto(listId: string): void {
  const c = { ...cacheRecord() }
  delete c[groupPhotoKey(listId)]
  appData.data('cache', c)
}
