import { DATA_ACTION_PATHS, type ChatReply, type DataActionName } from '@/wire/chat'
import { $emit } from '@/platform/events'
import { setStorage } from '@/platform/storage'
import { appData } from './appData'
import { $httpSend, type ChatFields } from './httpLink'
import type { UserProfile } from './globalData'

// The chat-server data actions shared by many screens. Each is one request;
// the ones that refresh shared data store it, then publish it, then call back.

export type Success<T> = (data: T) => void
export type Failure = (reply: ChatReply) => void

/** One action's request: a given failure callback replaces the link's error toast. */
function call<T>(name: DataActionName, fields: ChatFields | undefined, success?: Success<T>, failure?: Failure, wholeReply = false): Promise<ChatReply<T>> {
  return $httpSend<T>({
    path: DATA_ACTION_PATHS[name],
    data: fields ?? {},
    success: success as Success<T> | undefined,
    success_action: wholeReply || undefined,
    fail_callback: failure as ((r: ChatReply<T>) => void) | undefined,
  })
}

/** Writes a storage key and resolves once a read sees it. */
function store(key: string, value: unknown): Promise<void> {
  return new Promise((resolve) => setStorage({ key, data: value, complete: () => resolve() }))
}

export const dataActions = {
  /** Refreshes the signed-in user's record; resolves after it is in storage. */
  base(): Promise<UserProfile | undefined> {
    return new Promise((resolve) => {
      void call<UserProfile>('base', {}, async (user) => {
        if (!user || typeof user !== 'object') return resolve(undefined)
        appData.data('user_info', user)
        await store('user_info', user)
        $emit('data_user_info', user)
        resolve(user)
      })
    })
  },

  getUserInfo(fields: ChatFields = {}, success?: Success<any>): void {
    const own = !fields || fields.user_id === undefined || fields.user_id === ''
    void call<any>('getUserInfo', fields, (user) => {
      if (own && user && typeof user === 'object') {
        appData.data('user_info', user)
        appData.localData('user_info', user)
        $emit('data_user_info', user)
      }
      success?.(user)
    })
  },

  getDbSysConfig(fields: { key: string }, success: Success<{ value: unknown }>): void {
    void call('getDbSysConfig', fields, success)
  },

  getSms(fields: ChatFields, success?: Success<any>, failure?: Failure): void {
    void call('getSms', fields, success, failure)
  },

  /** Joins a group from a scanned card; the success callback gets the whole reply. */
  groupAdd(fields: ChatFields, success?: Success<ChatReply>, failure?: Failure): void {
    let ok = false
    void $httpSend({ path: DATA_ACTION_PATHS.groupAdd, data: fields, fail_callback: failure, success: () => (ok = true) }).then((reply) => {
      if (ok) success?.(reply)
    })
  },
}

export default dataActions
