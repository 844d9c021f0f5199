import { globalData } from './globalData'
import { getStorageSync, removeStorage, setStorage } from '@/platform/storage'
import { STORAGE_KEYS } from './storageKeys'

// Global data and local storage, as every screen reaches them.

function data(key: string): unknown
function data(key: string, value: unknown): void
function data(key: string, value?: unknown): unknown {
  if (value === undefined) return globalData[key]
  globalData[key] = value
  return undefined
}

function localData(key: string): any
function localData(key: string, value: unknown): void
function localData(key: string, value?: unknown): unknown {
  if (value === undefined) return getStorageSync(key)
  // Writes go out without waiting; the storage layer makes a read that follows see them.
  if (value === null) removeStorage({ key, fail: () => undefined })
  else setStorage({ key, data: value, fail: () => undefined })
  return undefined
}

export const appData = {
  data,
  localData,
  /** Object-store root for avatars and group photos. */
  staticPhoto(): string {
    return String(globalData.static_url) + '/'
  },
  /** Root of moments files: followed by the post id, "/" and the file name. */
  staticCircle(): string {
    return String(globalData.static_url) + '/circle/'
  },
  domainUrl(): string {
    return String(globalData.http_url)
  },
  /** Unread chat messages over the stored chat list. */
  chatTipsNum(): number {
    const list = getStorageSync(STORAGE_KEYS.chat_list)
    if (!Array.isArray(list)) return 0
    let sum = 0
    for (const row of list) {
      const n = Number((row as { no_reader_num?: unknown })?.no_reader_num)
      if (Number.isFinite(n)) sum += n
    }
    return sum
  },
}

export default appData
