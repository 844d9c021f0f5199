import type { TooltipTab } from '../../hy-tooltip1.vue'
import { textPieces } from '@/common/chat/messageText'
import { asset } from '@/common/asset'

// The long-press bar's items and the text rules two of them need. Which items a
// content type offers is a column of the content-type table; what each item is
// (its label and icon) is here, once.

/** The bar's item ids, as the bar reports them. */
export const ACTION_IDS = { copy: '0', forward: '1', collect: '2', recall: '3', translate: '5', recognise: '7' } as const

export type ActionId = (typeof ACTION_IDS)[keyof typeof ACTION_IDS]

/** Label key and icon of each item. */
export const ACTION_ITEMS: Readonly<Record<ActionId, { label: string; icon: string }>> = {
  '0': { label: 'mine.chat.message29', icon: '/static/img/menu/fz.png' },
  '1': { label: 'mine.chat.message30', icon: '/static/img/menu/zf.png' },
  '2': { label: 'mine.chat.message31', icon: '/static/img/menu/sc1.png' },
  '3': { label: 'mine.chat.message32', icon: '/static/img/menu/sc.png' },
  '5': { label: 'mine.chat.message39', icon: '/static/img/menu/fy.png' },
  '7': { label: 'mine.chat.message40', icon: '/static/img/menu/sys.png' },
}

/** One item of the bar as the tooltip draws it. */
export interface ActionTab extends TooltipTab {
  id: ActionId
}

/** The bar's items for a list of ids, labels looked up with `t`. */
export function actionTabs(ids: readonly ActionId[], t: (key: string) => string): ActionTab[] {
  return ids.map((id) => ({ id, name: t(ACTION_ITEMS[id].label), icon: asset(ACTION_ITEMS[id].icon) }))
}

/** What a copy puts on the clipboard: the text as the bubble shows it, emoji pictures left out. */
export function copyText(prepared: unknown): string {
  return textPieces(prepared)
    .map((p) => (p.kind === 'text' ? p.text : ''))
    .join('')
}

/**
 * What a translation is asked for: the prepared text between its first ">" and
 * its last "<", which is the sender's own text inside the wrapper, emoji tags
 * included; null when the text holds no such part.
 */
export function translateCut(prepared: unknown): string | null {
  if (typeof prepared !== 'string') return null
  const start = prepared.indexOf('>')
  const end = prepared.lastIndexOf('<')
  if (start < 0 || end <= start) return null
  return prepared.slice(start + 1, end)
}

/** A translation reply's text worth showing; anything else shows none. */
export function translationText(data: unknown): string {
  if (typeof data === 'string') return data.trim() === '' ? '' : data
  return typeof data === 'number' && Number.isFinite(data) ? String(data) : ''
}
