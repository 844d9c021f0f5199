import type { App, ComponentPublicInstance } from 'vue'
import { log } from '../log'

// Page hooks live in a screen's options like any other option. Mixins may add
// their own, so each hook merges into a list and every entry runs.
export const PAGE_HOOKS = [
  'onLoad',
  'onShow',
  'onReady',
  'onHide',
  'onUnload',
  'onBackPress',
  'onPullDownRefresh',
  'onReachBottom',
  'onPageScroll',
  'onNavigationBarButtonTap',
] as const

export type PageHookName = (typeof PAGE_HOOKS)[number]

type HookFn = (this: ComponentPublicInstance, arg?: unknown) => unknown

function toList(v: unknown): HookFn[] {
  if (!v) return []
  return (Array.isArray(v) ? v : [v]) as HookFn[]
}

export function installHookMerge(app: App): void {
  for (const name of PAGE_HOOKS) {
    app.config.optionMergeStrategies[name] = (to: unknown, from: unknown) => {
      const merged = [...toList(to), ...toList(from)]
      return merged.length ? merged : undefined
    }
  }
}

/**
 * Runs a hook of a mounted screen. A hook that throws is logged and the move
 * goes on: one faulty screen must not leave the stack half-changed.
 * Returns the last value a hook returned (onBackPress answers true to keep the screen).
 */
export function callHook(vm: ComponentPublicInstance | null | undefined, name: PageHookName, arg?: unknown): unknown {
  if (!vm) return undefined
  let result: unknown
  for (const fn of toList((vm.$options as Record<string, unknown>)[name])) {
    try {
      const r = fn.call(vm, arg)
      if (r !== undefined) result = r
      if (r instanceof Promise) r.catch((e) => log('error', `${name} failed`, e))
    } catch (e) {
      log('error', `${name} failed`, e)
    }
  }
  return result
}
