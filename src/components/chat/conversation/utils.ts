import type { Conversation, ConversationRow } from '@/wire/chat'
import type { PokePair } from './pokePair'

// What the conversation screen and its mixins share: the screen holds every
// name of every mixin on `this`, and a mixin that reaches a name another part
// owns goes through ConversationVm, so each crossing is written down here.

export type Timer = ReturnType<typeof setTimeout>

/** Server flags are on when they hold a true value: any number but 0, any text but the empty one. */
export const flag = (v: unknown): boolean => !!v

/** Why the drawer closes; a touch on the list waits a moment, so a scroll that starts there is not cut short. */
export const HIDE_DRAWER = {
  /** The text box took the focus. */
  focus: 0,
  /** A button of the input area (voice, send, a picker) took over. */
  action: 1,
  /** A finger went down on the list. */
  listTouch: 3,
} as const

export type HideDrawerKind = (typeof HIDE_DRAWER)[keyof typeof HIDE_DRAWER]

/** The list height rule: with the drawer or keyboard up ("show") or down ("hide"). */
export type LayoutMode = 'show' | 'hide'

/** The names one part of the screen reaches in another. */
export interface ConversationVm {
  list_id: string
  msgList: Conversation
  isGroup: boolean
  /** The object-store root, ending with "/". */
  storeRoot: string
  receiveList: Array<string | number>
  /** The own picture the own rows show. */
  myPhoto: string
  // the group state the rows and tools read
  miaoqiang: number
  vendor_status: number | string
  is_main: number | string
  is_prohibit_add_friend: number | string
  /** 0 member, 1 admin, 2 owner. */
  is_action: number | string
  timers: { listTouch: Timer | 0; autoRed: Timer | 0 }
  /** The touches of the double tap that pokes (poke.ts). */
  pokePair: PokePair
  sendChuoYiChuoMsg(): void
  /** Starts the automatic red-packet timer (autoRed.ts). */
  autoFaRed(seconds: unknown): void
  openAutoRed(): void
  isTop(): boolean
  refresh(): void
  goBottom(): void
  hideDrawer(kind?: HideDrawerKind, mode?: LayoutMode): void
  sendMsg(content: Record<string, any>, type: number, sendKey?: string): void
  sendSelectedMsg(content: Record<string, any>, type: number, uploadFields?: Record<string, string>, sendKey?: string): void
  // the send outcome (sendOutcome.ts), and what it reads of the others
  rows: ConversationRow[]
  textMsg: string
  newSendKey(): string
  textSendKey(text: string): string
  handBackText(text: string, key: string | null): void
  settleUnknownSend(key: string, typed: string): Promise<void>
}

export function vmOf(vm: unknown): ConversationVm {
  return vm as ConversationVm
}
