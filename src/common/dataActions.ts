import { DATA_ACTION_PATHS, type ChatReply, type DataActionName } from '@/wire/chat'
import { isRecord } from '@/wire/record'
import { $emit } from '@/platform/events'
import { setStorage, storageWrites } from '@/platform/storage'
import { appData } from './appData'
import { $httpSend, type ChatFields } from './httpLink'
import type { UserProfile } from './globalData'
import { APP_STORAGE_KEYS, STORAGE_KEYS } from './storageKeys'
import { publishNewest, reachBack } from './chat/newestRun'

// The chat-server data actions shared by many screens. Each is one request;
// the ones that refresh shared data store it, then publish it, then call back.

export type Success<T> = (data: T) => void
export type Failure = (reply: ChatReply) => void

/** No reply came (a time-out, a dropped connection): the server may or may not have acted. */
export type Lost = () => void

/** One action's request: a given failure callback replaces the link's error toast. */
function call<T>(name: DataActionName, fields: ChatFields | undefined, success?: Success<T>, failure?: Failure, wholeReply = false, lost?: Lost): Promise<ChatReply<T>> {
  return $httpSend<T>({
    path: DATA_ACTION_PATHS[name],
    data: fields ?? {},
    success: success as Success<T> | undefined,
    success_action: wholeReply || undefined,
    fail_callback: failure as ((r: ChatReply<T>) => void) | undefined,
    fail: lost ? () => lost() : undefined,
  })
}

/**
 * The storage key of a conversation, or null when its id cannot be one. The id
 * comes from the server or a page address; one that names an app key would
 * overwrite the session or a cached list, so it is never stored.
 */
export function conversationKey(listId: unknown): string | null {
  if (typeof listId !== 'string' && !(typeof listId === 'number' && Number.isFinite(listId))) return null
  const key = String(listId)
  return key === '' || APP_STORAGE_KEYS.has(key) ? null : key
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

/**
 * A list action: store the list, publish it, then hand the reply's data to the
 * callback. A reply without a list leaves the stored one as it was.
 */
function keepList<T>(name: DataActionName, fields: ChatFields | undefined, key: string, event: string, pick: (data: T) => unknown[] | null, success?: Success<T>, failure?: Failure): Promise<ChatReply<T>> {
  return call<T>(
    name,
    fields,
    async (data) => {
      const list = pick(data)
      if (list) {
        await store(key, list)
        $emit(event, list)
      }
      success?.(data)
    },
    failure,
  )
}

const asList = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])
const listOrNull = (v: unknown): unknown[] | null => (Array.isArray(v) ? v : null)


/**
 * The moments list last written under a key, while nothing else has written
 * there since: a feed of thousands of posts is then not read back and parsed
 * for every page. The rows are never changed in place, so the copy is safe.
 */
const circleWritten = new Map<string, { writes: number; list: unknown[] }>()

function keptCircle(key: string): unknown[] {
  const mine = circleWritten.get(key)
  if (mine && mine.writes === storageWrites(key)) return mine.list
  return asList(appData.localData(key))
}

function storeCircle(key: string, list: unknown[]): Promise<void> {
  const before = storageWrites(key)
  // The write itself is done when this returns; only its callback comes later.
  const done = store(key, list)
  const writes = storageWrites(key)
  if (writes !== before) circleWritten.set(key, { writes, list })
  else circleWritten.delete(key)
  return done
}

/**
 * One page of a moments list merged into the stored one, newest first: the
 * newest page replaces it, newer rows go in front, older rows behind.
 */
function mergeCircle(key: string, fields: ChatFields | undefined, page: unknown[]): unknown[] {
  const older = Number(fields?.type) === 1
  if (!older && Number(fields?.time ?? 0) === 0) return page
  // A page may overlap the stored rows (a post published meanwhile shifts the pages): each post once.
  const idOf = (row: unknown) => (isRecord(row) ? String(row.post_id) : '')
  const kept = keptCircle(key)
  const ahead = older ? kept : page
  const seen = new Set(ahead.map(idOf))
  const behind = (older ? page : kept).filter((row) => !seen.has(idOf(row)))
  return [...ahead, ...behind]
}

export const dataActions = {
  /** Refreshes the signed-in user's record; resolves after it is in storage. */
  base(): Promise<UserProfile | undefined> {
    return new Promise((resolve) => {
      void call<UserProfile>('base', {}, async (user) => {
        if (!user || typeof user !== 'object') return resolve(undefined)
        appData.data('user_info', user)
        await store(STORAGE_KEYS.user_info, user)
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
        await store(STORAGE_KEYS.user_info, user)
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
    void keepList<unknown[]>('getChatList', {}, STORAGE_KEYS.chat_list, 'data_chat_list', listOrNull)
  },

  /**
   * The newest page is stored under the conversation's id and published whole,
   * reaching back until it meets the stored rows, and joined to them by message
   * id; an older page is published as rows to put in front, and an older page
   * that is not a list counts as empty, so the screen's history request still ends.
   */
  getChatData(opts: ChatDataOptions): void {
    const newest = Number(opts.is_action_data) === 1
    const key = conversationKey(opts.send_data.list_id)
    void call<any>('getChatData', { ...opts.send_data, is_action_data: opts.is_action_data ?? 0 }, async (data) => {
      if (newest) {
        // A conversation without its rows is not stored or shown: the screen keeps what it has.
        if (!isRecord(data) || !Array.isArray(data.list)) return
        const run = key ? await reachBack(key, data.list) : data.list
        const shown = publishNewest(key, data, run)
        opts.callback?.(shown as { list: unknown[] })
        return
      }
      const page = isRecord(data) && Array.isArray(data.list) ? data : { ...(isRecord(data) ? data : {}), list: [] }
      $emit('data_chat_data_unshift', page.list)
      opts.callback?.(page as { list: unknown[] })
    })
  },

  serchChatMsg(fields: ChatFields, success: Success<any[]>): void {
    void call('serchChatMsg', fields, success)
  },

  sendChuoYiChuoMsg(fields: ChatFields, success?: Success<any>, failure?: Failure): void {
    void call('sendChuoYiChuoMsg', fields, success, failure)
  },

  autoBigRed(fields: ChatFields, success?: Success<any>, failure?: Failure): void {
    void call('autoBigRed', fields, success, failure)
  },

  updateMiaoqiang(fields: ChatFields, success?: Success<any>, failure?: Failure, lost?: Lost): void {
    void call('updateMiaoqiang', fields, success, failure, false, lost)
  },

  /** The letter-grouped friends; with {list_id, friend 1} the callback gets the ids already in that conversation. */
  getFriendList(fields?: ChatFields | Success<any>, success?: Success<any>): void {
    const cb = typeof fields === 'function' ? fields : success
    const params = typeof fields === 'function' || !fields ? {} : fields
    void keepList<any>('getFriendList', params, STORAGE_KEYS.friend_list, 'data_friend_list', (d) => listOrNull(isRecord(d) ? d.list : d), cb)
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

  /**
   * Calls back only when the trade password is right; a refusal shows the
   * server's text. The completion settles on any reply, so a screen knows when
   * to take entries again; `lost` hears of no reply at all.
   */
  checkUserTradePassword(fields: ChatFields, success: Success<any>, lost?: Lost): Promise<ChatReply> {
    return call('checkUserTradePassword', fields, success, undefined, false, lost)
  },

  /** Moves money: the fields carry a request key; `lost` hears of a reply that never came. */
  createHongBao(fields: ChatFields, success?: Success<any>, failure?: Failure, lost?: Lost): void {
    void call('createHongBao', fields, success, failure, false, lost)
  },

  getStoreStatics(fields: ChatFields, success: Success<any>): void {
    void call('getStoreStatics', fields ?? {}, success)
  },

  /**
   * One page of the moments feed of the tab stored under `is_see_public` (the
   * callers pass no tab), merged into the stored feed.
   */
  getCircleList(fields: ChatFields, success?: Success<any>): void {
    const tab = appData.localData(STORAGE_KEYS.is_see_public)
    const sent: ChatFields = { ...fields, is_see_public: tab === '' ? '0' : String(tab) }
    void call<any>('getCircleList', sent, async (data) => {
      const page = listOrNull(isRecord(data) ? data.data : null)
      // A slow reply for a tab the user has since left must not fill the one now chosen.
      const now = appData.localData(STORAGE_KEYS.is_see_public)
      if (!page || (now === '' ? '0' : String(now)) !== sent.is_see_public) return
      const list = mergeCircle(STORAGE_KEYS.circle_data, fields, page)
      await storeCircle(STORAGE_KEYS.circle_data, list)
      $emit('data_circle_data', list)
      success?.({ ...data, data: page })
    })
  },

  /** One page of one user's posts, merged as the feed is. */
  getUserCircleList(fields: ChatFields, success?: Success<any>): void {
    void call<any>('getUserCircleList', fields, async (data) => {
      const page = listOrNull(isRecord(data) ? data.data : null)
      if (!page) return
      const list = mergeCircle(STORAGE_KEYS.circle_data_user, fields, page)
      await storeCircle(STORAGE_KEYS.circle_data_user, list)
      $emit('data_circle_data_user', list)
      success?.({ ...data, data: page })
    })
  },

  /** Moves money: the order carries a request key; `lost` hears of a reply that never came. */
  payCicleOrder(fields: ChatFields, success?: Success<any>, failure?: Failure, lost?: Lost): void {
    void call('payCicleOrder', fields, success, failure, false, lost)
  },

  /** Moves money: the fields carry a request key; `lost` hears of a reply that never came. */
  payAmount(fields: ChatFields, success?: Success<UserProfile>, failure?: Failure, lost?: Lost): void {
    void call('payAmount', fields, success, failure, false, lost)
  },

  collectAmount(fields: ChatFields, success?: Success<any>, failure?: Failure, lost?: Lost): void {
    void call('collectAmount', fields, success, failure, false, lost)
  },

  charge(fields: ChatFields, success?: Success<any>, failure?: Failure, lost?: Lost): void {
    void call('charge', fields, success, failure, false, lost)
  },

  getWithDrawConfig(fields: ChatFields, success: Success<any>): void {
    void call('getWithDrawConfig', fields ?? {}, success)
  },

  /** Moves money: the fields carry a request key; `lost` hears of a reply that never came. */
  withDrawMoney(fields: ChatFields, success?: Success<any>, failure?: Failure, lost?: Lost): void {
    void call('withDrawMoney', fields, success, failure, false, lost)
  },

  getUserbankList(fields: ChatFields, success: Success<any[]>): void {
    void call('getUserbankList', fields ?? {}, success)
  },

  addUserBank(fields: ChatFields, success?: Success<any>, failure?: Failure, lost?: Lost): void {
    void call('addUserBank', fields, success, failure, false, lost)
  },

  /** The callback gets every reply whole, refusals with err 1 included. */
  setUserTradePassword(fields: ChatFields, success?: Success<ChatReply>): void {
    void call<ChatReply>('setUserTradePassword', fields, success, undefined, true)
  },

  /** One page of the wallet bill or the red-packet record. */
  getBillList(fields: ChatFields, success: Success<any>, failure?: Failure, lost?: Lost): void {
    void call('getBillList', fields, success, failure, false, lost)
  },

  /** One page of the user's goods orders. */
  getGoodsOrderList(fields: ChatFields, success: Success<any>, failure?: Failure, lost?: Lost): void {
    void call('getGoodsOrderList', fields, success, failure, false, lost)
  },

  updateUserTradePassword(fields: ChatFields, success?: Success<any>, failure?: Failure): void {
    void call('updateUserTradePassword', fields, success, failure)
  },

  updateOrderStatus(fields: ChatFields, success?: Success<any>, failure?: Failure, lost?: Lost): void {
    void call('updateOrderStatus', fields, success, failure, false, lost)
  },
}

export default dataActions
