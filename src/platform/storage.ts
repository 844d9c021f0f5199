// Local storage: the one place that touches `localStorage`. Other builds of the app
// read the same keys, so every key is kept under its own name, unprefixed, and every
// value as its JSON text.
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

/** Stores `value` as JSON text; throws when it cannot (quota, a value with a loop). */
export function setStorageSync(key: string, value: unknown): void {
  const text = JSON.stringify(value)
  // undefined has no JSON text: storing it means the key holds nothing.
  if (text === undefined) localStorage.removeItem(key)
  else localStorage.setItem(key, text)
}

export function removeStorageSync(key: string): void {
  localStorage.removeItem(key)
}

export function clearStorageSync(): void {
  localStorage.clear()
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
