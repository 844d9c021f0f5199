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

export interface ChatDataOptions {
  send_data: { list_id: string | number; time: number | string; is_up: number }
  is_action_data?: number
  callback?: (page: { list: unknown[]; [k: string]: unknown }) => void
}

/** A list action: store the list, publish it, then hand the reply's data to the callback. */
function keepList<T>(name: DataActionName, fields: ChatFields | undefined, key: string, event: string, pick: (data: T) => unknown, success?: Success<T>, failure?: Failure): Promise<ChatReply<T>> {
  return call<T>(
    name,
    fields,
    async (data) => {
      const list = pick(data)
      await store(key, list)
      $emit(event, list)
      success?.(data)
    },
    failure,
  )
}

const asList = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])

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

  /** The own record with {} (also published), another user's brief record with {user_id}. */
  getUserInfo(fields: ChatFields = {}, success?: Success<any>): void {
    const own = !fields || fields.user_id === undefined || fields.user_id === ''
    void call<any>('getUserInfo', fields, async (user) => {
      if (own && user && typeof user === 'object') {
        appData.data('user_info', user)
        await store('user_info', user)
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

  checkSmsCode(fields: ChatFields, success?: Success<any>, failure?: Failure): void {
    void call('checkSmsCode', fields, success, failure)
  },

  getAnnouncementInfo(fields: ChatFields, success: Success<any[]>): void {
    void call('getAnnouncementInfo', fields ?? {}, success)
  },

  getArticleList(fields: ChatFields, success: Success<any[]>): void {
    void call('getArticleList', fields ?? {}, success)
  },

  getArticleDetail(fields: ChatFields, success: Success<any>): void {
    void call('getArticleDetail', fields, success)
  },

  getChatList(): void {
    void keepList<unknown[]>('getChatList', {}, 'chat_list', 'data_chat_list', asList)
  },

  /** The newest page is stored and published whole; an older page is published as rows to put in front. */
  getChatData(opts: ChatDataOptions): void {
    const newest = Number(opts.is_action_data) === 1
    const listId = String(opts.send_data.list_id)
    void call<any>('getChatData', { ...opts.send_data, is_action_data: opts.is_action_data ?? 0 }, async (data) => {
      const conv = data && typeof data === 'object' ? data : { list: [] }
      if (!Array.isArray(conv.list)) conv.list = []
      if (newest) {
        await store(listId, conv)
        $emit('data_chat_data', conv)
      } else {
        $emit('data_chat_data_unshift', conv.list)
      }
      opts.callback?.(conv)
    })
  },

  serchChatMsg(fields: ChatFields, success: Success<any[]>): void {
    void call('serchChatMsg', fields, success)
  },

  sendChuoYiChuoMsg(fields: ChatFields, success?: Success<any>): void {
    void call('sendChuoYiChuoMsg', fields, success)
  },

  autoBigRed(fields: ChatFields, success?: Success<any>): void {
    void call('autoBigRed', fields, success)
  },

  updateMiaoqiang(fields: ChatFields, success?: Success<any>): void {
    void call('updateMiaoqiang', fields, success)
  },

  /** The letter-grouped friends; with {list_id, friend 1} the callback gets the ids already in that conversation. */
  getFriendList(fields?: ChatFields | Success<any>, success?: Success<any>): void {
    const cb = typeof fields === 'function' ? fields : success
    const params = typeof fields === 'function' || !fields ? {} : fields
    void keepList<any>('getFriendList', params, 'friend_list', 'data_friend_list', (d) => asList(d?.list ?? d), cb)
  },

  searchFriends(fields: ChatFields, success: Success<any>): void {
    void call('searchFriends', fields, success)
  },

  getFriendApplyList(success: Success<any[]>): void {
    void call('getFriendApplyList', {}, success)
  },

  getGroupApplyList(success: Success<any[]>): void {
    void call('getGroupApplyList', {}, success)
  },

  getGroupApplyListMe(success: Success<any[]>): void {
    void call('getGroupApplyListMe', {}, success)
  },

  getGroupChatList(fields: ChatFields, success: Success<any[]>): void {
    void call('getGroupChatList', fields, success)
  },

  /** Joins a group from a scanned card; the success callback gets the whole reply. */
  groupAdd(fields: ChatFields, success?: Success<ChatReply>, failure?: Failure): void {
    let ok = false
    void $httpSend({ path: DATA_ACTION_PATHS.groupAdd, data: fields, fail_callback: failure, success: () => (ok = true) }).then((reply) => {
      if (ok) success?.(reply)
    })
  },

  getHongBaoDetail(fields: ChatFields, success: Success<any>): void {
    void call('getHongBaoDetail', fields, success)
  },

  /** Calls back only when the trade password is right; a refusal shows the server's text. */
  checkUserTradePassword(fields: ChatFields, success: Success<any>): void {
    void call('checkUserTradePassword', fields, success)
  },

  createHongBao(fields: ChatFields, success?: Success<any>, failure?: Failure): void {
    void call('createHongBao', fields, success, failure)
  },

  getStoreStatics(fields: ChatFields, success: Success<any>): void {
    void call('getStoreStatics', fields ?? {}, success)
  },

  /** One page of the moments feed, merged into the stored feed: newer rows in front, older rows behind. */
  getCircleList(fields: ChatFields, success?: Success<any>): void {
    const older = Number(fields?.type) === 1
    void call<any>('getCircleList', fields, async (data) => {
      const page = asList(data?.data)
      const kept = asList(appData.localData('circle_data'))
      const fresh = Number(fields?.time) === 0 && !older
      const list = fresh ? page : older ? [...kept, ...page] : [...page, ...kept]
      await store('circle_data', list)
      $emit('data_circle_data', list)
      success?.({ ...(data ?? {}), data: page })
    })
  },

  getUserCircleList(fields: ChatFields, success?: Success<any>): void {
    const older = Number(fields?.type) === 1
    void call<any>('getUserCircleList', fields, async (data) => {
      const page = asList(data?.data)
      const kept = asList(appData.localData('circle_data_user'))
      const list = older ? [...kept, ...page] : page
      await store('circle_data_user', list)
      $emit('data_circle_data_user', list)
      success?.({ ...(data ?? {}), data: page })
    })
  },

  payCicleOrder(fields: ChatFields, success?: Success<any>, failure?: Failure): void {
    void call('payCicleOrder', fields, success, failure)
  },

  payAmount(fields: ChatFields, success?: Success<UserProfile>, failure?: Failure): void {
    void call('payAmount', fields, success, failure)
  },

  collectAmount(fields: ChatFields, success?: Success<any>): void {
    void call('collectAmount', fields, success)
  },

  charge(fields: ChatFields, success?: Success<any>, failure?: Failure): void {
    void call('charge', fields, success, failure)
  },

  getWithDrawConfig(fields: ChatFields, success: Success<any>): void {
    void call('getWithDrawConfig', fields ?? {}, success)
  },

  withDrawMoney(fields: ChatFields, success?: Success<any>, failure?: Failure): void {
    void call('withDrawMoney', fields, success, failure)
  },

  getUserbankList(fields: ChatFields, success: Success<any[]>): void {
    void call('getUserbankList', fields ?? {}, success)
  },

  addUserBank(fields: ChatFields, success?: Success<any>): void {
    void call('addUserBank', fields, success)
  },

  /** The callback gets every reply whole, refusals with err 1 included. */
  setUserTradePassword(fields: ChatFields, success?: Success<ChatReply>): void {
    void call<ChatReply>('setUserTradePassword', fields, success, undefined, true)
  },

  updateUserTradePassword(fields: ChatFields, success?: Success<any>, failure?: Failure): void {
    void call('updateUserTradePassword', fields, success, failure)
  },

  updateOrderStatus(fields: ChatFields, success?: Success<any>, failure?: Failure): void {
    void call('updateOrderStatus', fields, success, failure)
  },
}

export default dataActions
