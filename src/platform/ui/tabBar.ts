/*
 * Holds the tab bar's run-time state in one reactive object, so whatever draws from it follows the
 * changes. The item setters go through withItem, which checks the index, applies the change and
 * then reports through the callbacks. A badge and a red dot exclude each other: setting either one
 * clears the other.
 */
import { reactive } from 'vue'
import { tabBar } from '@/pageSettings'

// The tab bar's items as screens change them at run time (labels, visibility,
// badges); the page table gives their starting values.

export interface TabItemState {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
  visible: boolean
  badge: string
  redDot: boolean
}

/**
 * Each item is spread into a new object, so run-time changes do not write into the page settings.
 */
export const tabBarState = reactive({
  shown: true,
  items: tabBar.list.map<TabItemState>((t) => ({ ...t, visible: true, badge: '', redDot: false })),
})

interface Callbacks {
  success?: (res: { errMsg: string }) => void
  fail?: (err: { errMsg: string }) => void
  complete?: (res: { errMsg: string }) => void
}

function withItem(api: string, index: unknown, opts: Callbacks, change: (item: TabItemState) => void): void {
  // A numeric string is accepted: "2" picks the third item. For -1, 1.5 or an index past the end
  // there is no item, and the call ends in fail.
  const i = Number(index)
  const item = Number.isInteger(i) ? tabBarState.items[i] : undefined
  const res = { errMsg: item ? `${api}:ok` : `${api}:fail tab index ${String(index)} is out of range` }
  // The change comes before the callbacks, so a success callback already reads the new state.
  if (item) change(item)
  try {
    if (item) opts.success?.(res)
    else opts.fail?.(res)
    opts.complete?.(res)
  } catch {
    // a caller's callback failing does not undo the change
  }
}

export function setTabBarItem(opts: Callbacks & { index: number; text?: string; iconPath?: string; selectedIconPath?: string; visible?: boolean }): void {
  withItem('setTabBarItem', opts.index, opts, (item) => {
    // An empty text is applied, while an empty icon path below is ignored and keeps the current
    // icon.
    if (opts.text !== undefined) item.text = String(opts.text)
    if (opts.iconPath) item.iconPath = opts.iconPath
    if (opts.selectedIconPath) item.selectedIconPath = opts.selectedIconPath
    if (opts.visible !== undefined) item.visible = !!opts.visible
  })
}

export function setTabBarBadge(opts: Callbacks & { index: number; text: string }): void {
  withItem('setTabBarBadge', opts.index, opts, (item) => {
    item.badge = String(opts.text ?? '')
    item.redDot = false
  })
}

export function removeTabBarBadge(opts: Callbacks & { index: number }): void {
  withItem('removeTabBarBadge', opts.index, opts, (item) => {
    item.badge = ''
  })
}

export function showTabBarRedDot(opts: Callbacks & { index: number }): void {
  withItem('showTabBarRedDot', opts.index, opts, (item) => {
    item.redDot = true
    item.badge = ''
  })
}

export function hideTabBarRedDot(opts: Callbacks & { index: number }): void {
  withItem('hideTabBarRedDot', opts.index, opts, (item) => {
    item.redDot = false
  })
}

export function showTabBar(): void {
  tabBarState.shown = true
}

export function hideTabBar(): void {
  tabBarState.shown = false
}

export function _resetTabBar(): void {
  tabBarState.shown = true
  // Writes into the existing item objects instead of replacing them, so references held elsewhere
  // stay valid.
  tabBar.list.forEach((t, i) => Object.assign(tabBarState.items[i], { ...t, visible: true, badge: '', redDot: false }))
}
