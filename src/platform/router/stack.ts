import { nextTick, reactive, shallowReactive, markRaw, type Component, type ComponentPublicInstance } from 'vue'
import { isTabPage } from '@/pageSettings'
import { isPage, rowOf } from './pageRows'
import { callHook } from './hooks'
import { loadScreen } from './screens'
import { resolveUrl, type ParsedUrl } from './url'
import { log } from '../log'

// The page stack. Every stacked screen stays mounted and only the top one is
// shown, as on a phone; tab screens stay alive once opened.
//
// Every kind of move runs the hooks in one order:
//   1. the leaving screens: the current top gets onHide when it stays alive,
//      onUnload when it goes; screens below it that go get onUnload (top first);
//   2. the arriving screen: onLoad(query) when it is new (it runs while the
//      screen is created, before its first draw), then onShow;
//   3. onReady once the arriving screen has drawn.
// Moves run one at a time in the order asked. A reLaunch drops the moves still
// waiting before it: they would be thrown away by it anyway, and running them
// would only mount screens nobody sees.

export interface PageRecord {
  id: number
  route: string
  query: Record<string, string>
  fullPath: string
  component: Component
  vm: ComponentPublicInstance | null
  isTab: boolean
  /** Shown title; starts from the page table and screens may change it. */
  title: string
  refreshing: boolean
  loaded: boolean
}

export interface CurrentPage {
  route: string
  options: Record<string, string>
  $vm: ComponentPublicInstance | null
  $page: { fullPath: string; id: number }
}

export interface MoveOptions {
  url?: string
  delta?: number
  animationType?: string
  success?: (res: { errMsg: string }) => void
  fail?: (err: { errMsg: string }) => void
  complete?: (res: { errMsg: string }) => void
}

type MoveKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'navigateBack' | 'switchTab'

interface PendingMove {
  kind: MoveKind
  opts: MoveOptions
  fromUser: boolean
  done: (errMsg: string | null) => void
}

export const stackState = shallowReactive({
  /** The page stack, bottom first. */
  stack: [] as PageRecord[],
  /** Every mounted screen: the stack plus tab screens kept alive. */
  alive: [] as PageRecord[],
})

const tabPages = new Map<string, PageRecord>()
let nextId = 1
const queue: PendingMove[] = []
let running = false
let onceIdle: Array<() => void> = []
const moveListeners = new Set<(kind: MoveKind, top: PageRecord | undefined) => void>()

export function topPage(): PageRecord | undefined {
  return stackState.stack[stackState.stack.length - 1]
}

export function getCurrentPages(): CurrentPage[] {
  return stackState.stack.map((p) => ({
    route: p.route,
    options: { ...p.query },
    $vm: p.vm,
    $page: { fullPath: '/' + p.fullPath, id: p.id },
  }))
}

/** Called after every finished move (the hash and the bars follow the stack this way). */
export function onStackMove(fn: (kind: MoveKind, top: PageRecord | undefined) => void): () => void {
  moveListeners.add(fn)
  return () => moveListeners.delete(fn)
}

function syncAlive(): void {
  const seen = new Set<PageRecord>()
  const alive: PageRecord[] = []
  for (const p of [...tabPages.values(), ...stackState.stack]) {
    if (!seen.has(p)) {
      seen.add(p)
      alive.push(p)
    }
  }
  stackState.alive = alive
}

function hide(p: PageRecord | undefined): void {
  if (p) callHook(p.vm, 'onHide')
}

function unload(p: PageRecord): void {
  callHook(p.vm, 'onUnload')
  if (p.isTab) tabPages.delete(p.route)
}

/** The screen's own vm reports itself here while it is being created, so onLoad runs before its first draw. */
export function attachPageVm(record: PageRecord, vm: ComponentPublicInstance): void {
  if (record.vm) return
  record.vm = markRaw(vm)
  record.loaded = true
  callHook(vm, 'onLoad', { ...record.query })
}

async function makeRecord(target: ParsedUrl): Promise<PageRecord> {
  const component = await loadScreen(target.route)
  const row = rowOf(target.route)
  return reactive({
    id: nextId++,
    route: target.route,
    query: target.query,
    fullPath: target.fullPath,
    component: markRaw(component),
    vm: null,
    isTab: isTabPage(target.route),
    title: row?.window.navigationBarTitleText ?? '',
    refreshing: false,
    loaded: false,
  }) as PageRecord
}

/** Mounts a new record on top and runs its show and ready hooks. */
async function arrive(record: PageRecord): Promise<void> {
  if (record.isTab) tabPages.set(record.route, record)
  syncAlive()
  await nextTick()
  callHook(record.vm, 'onShow')
  await nextTick()
  callHook(record.vm, 'onReady')
}

async function resolveTarget(opts: MoveOptions): Promise<ParsedUrl | string> {
  if (!opts.url) return 'url is missing'
  const target = resolveUrl(opts.url, topPage()?.route)
  // A page past the start is known once the page table is here; the start never waits for it.
  if (!(await isPage(target.route))) return `page "${target.route}" is not found`
  return target
}

async function run(move: PendingMove): Promise<string | null> {
  const { kind, opts } = move
  const stack = stackState.stack
  const top = topPage()

  if (kind === 'navigateBack') {
    if (stack.length <= 1) return 'cannot go back from the first screen'
    if (move.fromUser && callHook(top?.vm, 'onBackPress', { from: 'backbutton' }) === true) return 'back was kept by the screen'
    const delta = Math.min(Math.max(1, Math.floor(Number(opts.delta) || 1)), stack.length - 1)
    const leaving = stack.slice(stack.length - delta).reverse()
    for (const p of leaving) unload(p)
    stackState.stack = stack.slice(0, stack.length - delta)
    syncAlive()
    await nextTick()
    callHook(topPage()?.vm, 'onShow')
    return null
  }

  const target = await resolveTarget(opts)
  if (typeof target === 'string') return target
  const targetIsTab = isTabPage(target.route)
  if ((kind === 'navigateTo' || kind === 'redirectTo') && targetIsTab) return 'a tab screen is opened with switchTab'
  if (kind === 'switchTab' && !targetIsTab) return 'switchTab opens tab screens only'

  if (kind === 'switchTab') {
    const alive = tabPages.get(target.route)
    if (alive && top === alive && stack.length === 1) return null
    const record = alive ?? (await makeRecord(target))
    // Leaving: the visible top is hidden when it is a kept tab screen, else closed.
    if (top) {
      if (top.isTab) hide(top)
      else unload(top)
    }
    for (const p of stack.slice(0, -1).reverse()) if (!p.isTab) unload(p)
    stackState.stack = [record]
    if (alive) {
      syncAlive()
      await nextTick()
      callHook(record.vm, 'onShow')
      return null
    }
    await arrive(record)
    return null
  }

  const record = await makeRecord(target)
  if (kind === 'navigateTo') {
    hide(top)
    stackState.stack = [...stack, record]
  } else if (kind === 'redirectTo') {
    if (top) unload(top)
    stackState.stack = [...stack.slice(0, -1), record]
  } else {
    // reLaunch closes everything, kept tab screens included.
    const all = [...stack].reverse()
    for (const p of tabPages.values()) if (!all.includes(p)) all.push(p)
    for (const p of all) unload(p)
    tabPages.clear()
    stackState.stack = [record]
  }
  await arrive(record)
  return null
}

async function drain(): Promise<void> {
  if (running) return
  running = true
  try {
    while (queue.length) {
      const move = queue.shift()!
      let err: string | null
      try {
        err = await run(move)
      } catch (e) {
        log('error', `${move.kind} failed`, e)
        err = String((e as Error)?.message ?? e)
      }
      move.done(err)
      if (!err) for (const fn of moveListeners) fn(move.kind, topPage())
    }
  } finally {
    running = false
    const waiting = onceIdle
    onceIdle = []
    for (const fn of waiting) fn()
  }
}

function enqueue(kind: MoveKind, opts: MoveOptions = {}, fromUser = false): Promise<void> {
  return new Promise<void>((resolve) => {
    const finish = (errMsg: string | null) => {
      const res = { errMsg: errMsg ? `${kind}:fail ${errMsg}` : `${kind}:ok` }
      try {
        if (errMsg) opts.fail?.(res)
        else opts.success?.(res)
        opts.complete?.(res)
      } catch (e) {
        log('error', `${kind} callback failed`, e)
      }
      resolve()
    }
    if (kind === 'reLaunch') {
      for (const dropped of queue.splice(0)) dropped.done('replaced by a later reLaunch')
    }
    queue.push({ kind, opts, fromUser, done: finish })
    void Promise.resolve().then(drain)
  })
}

export const navigateTo = (opts: MoveOptions) => enqueue('navigateTo', opts)
export const redirectTo = (opts: MoveOptions) => enqueue('redirectTo', opts)
export const reLaunch = (opts: MoveOptions) => enqueue('reLaunch', opts)
export const switchTab = (opts: MoveOptions) => enqueue('switchTab', opts)
export const navigateBack = (opts: MoveOptions = {}) => enqueue('navigateBack', opts)
/** A back asked for by the user (bar arrow, browser back): the screen may keep itself with onBackPress. */
export const userBack = (delta = 1) => enqueue('navigateBack', { delta }, true)

/** Resolves once no move is running or waiting. */
export function whenIdle(): Promise<void> {
  if (!running && !queue.length) return Promise.resolve()
  return new Promise((r) => onceIdle.push(r))
}

/** Empties the stack without running hooks; for tests. */
export function _resetStack(): void {
  queue.splice(0)
  tabPages.clear()
  stackState.stack = []
  stackState.alive = []
}
