// Local storage: the one place that touches `localStorage`. Other builds of the app
// read the same keys, so every key is kept under its own name, unprefixed, and every
// value as its JSON text.
//
// The browser gives an origin a few megabytes. When a write is refused for want of
// room, the entries the app calls caches (copies of what a server holds) make
// room: the least recently written go first, then the write is tried again. Which
// keys are caches is the app's to say (setCacheRank); a key it does not rank, such
// as the session's, is never dropped.
import type { AsyncCallbacks, FailResult } from './types'
import { failWith, later, succeed } from './callbacks'

export interface StorageInfo {
  keys: string[]
}

export interface SetStorageOptions extends AsyncCallbacks<FailResult> {
  key: string
  data: unknown
}

export interface GetStorageOptions extends AsyncCallbacks<{ data: any; errMsg: string }> {
  key: string
}

export interface RemoveStorageOptions extends AsyncCallbacks<FailResult> {
  key: string
}

/** The stored value of `key`, or the empty text when it is absent or not JSON. */
export function getStorageSync(key: string): any {
  let raw: string | null
  try {
    raw = localStorage.getItem(key)
  } catch {
    return ''
  }
  return parseStored(raw)
}

function parseStored(raw: string | null): any {
  if (raw === null) return ''
  try {
    return JSON.parse(raw)
  } catch {
    return ''
  }
}

/**
 * How a stored key may give way when storage is full: a number (lower ranks go
 * first, and within a rank the least recently written), or null for a key that
 * is never dropped. `stored` reads the key's value, for a rank that depends on it.
 */
export type CacheRank = (key: string, stored: () => unknown) => number | null

let cacheRank: CacheRank | null = null
/** When each key was last written in this run, by a rising count; keys not written since the start count as the oldest. */
const written = new Map<string, number>()
let writes = 0

/**
 * A number that changes with every write or removal of `key` in this run, so a
 * caller holding what it last wrote there can tell it is still what is stored
 * without reading the text back.
 */
export function storageWrites(key: string): number {
  return written.get(key) ?? 0
}

export function setCacheRank(rank: CacheRank | null): void {
  cacheRank = rank
}

function isQuotaError(e: unknown): boolean {
  if (!(e instanceof DOMException)) return false
  return e.name === 'QuotaExceededError' || e.name === 'NS_ERROR_DOM_QUOTA_REACHED' || e.code === 22 || e.code === 1014
}

/** The caches that may give way for a write to `writing`, the first to go first. */
function givingWay(writing: string): string[] {
  const rank = cacheRank
  if (!rank) return []
  const ranked: Array<{ key: string; rank: number; at: number }> = []
  for (const key of getStorageInfoSync().keys) {
    if (key === writing) continue
    const r = rank(key, () => parseStored(localStorage.getItem(key)))
    if (typeof r === 'number' && Number.isFinite(r)) ranked.push({ key, rank: r, at: written.get(key) ?? 0 })
  }
  return ranked.sort((a, b) => a.rank - b.rank || a.at - b.at).map((e) => e.key)
}

function writeText(key: string, text: string): void {
  try {
    localStorage.setItem(key, text)
  } catch (e) {
    if (!isQuotaError(e)) throw e
    let stored = false
    for (const victim of givingWay(key)) {
      localStorage.removeItem(victim)
      written.delete(victim)
      try {
        localStorage.setItem(key, text)
        stored = true
        break
      } catch (again) {
        if (!isQuotaError(again)) throw again
      }
    }
    if (!stored) throw e
  }
  written.set(key, ++writes)
}

/** Stores `value` as JSON text, making room from the caches when storage is full; throws when it cannot (no room even so, a value with a loop). */
export function setStorageSync(key: string, value: unknown): void {
  const text = JSON.stringify(value)
  // undefined has no JSON text: storing it means the key holds nothing.
  if (text === undefined) removeStorageSync(key)
  else writeText(key, text)
}

export function removeStorageSync(key: string): void {
  localStorage.removeItem(key)
  written.delete(key)
}

export function clearStorageSync(): void {
  localStorage.clear()
  written.clear()
}

export function getStorageInfoSync(): StorageInfo {
  const keys: string[] = []
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i)
    if (k !== null) keys.push(k)
  }
  return { keys }
}

function reason(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

// The asynchronous forms write at once, so a read right after sees the value,
// and answer on a later microtask as callers of an async call expect.

export function setStorage(opts: SetStorageOptions): void {
  try {
    setStorageSync(opts.key, opts.data)
    later(() => succeed(opts, { errMsg: 'setStorage:ok' }))
  } catch (e) {
    later(() => failWith(opts, { errMsg: 'setStorage:fail ' + reason(e) }))
  }
}

export function getStorage(opts: GetStorageOptions): void {
  let raw: string | null = null
  let problem = ''
  try {
    raw = localStorage.getItem(opts.key)
  } catch (e) {
    problem = reason(e)
  }
  later(() => {
    if (raw === null) {
      failWith(opts, { errMsg: 'getStorage:fail ' + (problem || 'data not found') })
      return
    }
    succeed(opts, { data: parseStored(raw), errMsg: 'getStorage:ok' })
  })
}

export function removeStorage(opts: RemoveStorageOptions): void {
  try {
    removeStorageSync(opts.key)
    later(() => succeed(opts, { errMsg: 'removeStorage:ok' }))
  } catch (e) {
    later(() => failWith(opts, { errMsg: 'removeStorage:fail ' + reason(e) }))
  }
}
