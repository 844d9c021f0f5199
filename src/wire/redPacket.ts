// What the red-packet screens and the chat server agree on: the record that
// creates a packet, what the packet's message and its claim rows carry, the
// claim and its reply, and the details of who claimed what.

/** How a packet is shared: split at random, or in equal shares. */
export const RED_PACKET_KINDS = { luck: 'luck', normal: 'normal' } as const
export type RedPacketKind = (typeof RED_PACKET_KINDS)[keyof typeof RED_PACKET_KINDS]

export function isRedPacketKind(v: unknown): v is RedPacketKind {
  return v === RED_PACKET_KINDS.luck || v === RED_PACKET_KINDS.normal
}

/** A greeting holds at most this many characters. */
export const BLESSING_LIMIT = 12

/** The most shares one packet may have. */
export const RED_PACKET_MAX_COUNT = 100

/** The mine digits a multi-mine packet may carry at most (digits 0 to 9, each once). */
export const LEI_LIMIT = 5

/**
 * The create record (`createHongBao`), as the password screen sends it, with
 * `trade_password` and the request key (REQUEST_ID_FIELD, wire/wallet.ts)
 * added. `money` is the total of a lucky packet and ONE share of an
 * equal-share packet: the debit is `money` × `number` there.
 */
export interface RedPacketCreate {
  list_id: string
  type: RedPacketKind
  /** Shares, a whole number of at least 1. */
  number: string
  money: string
  blessing: string
  /** Mine digits, "3,7"; empty for none. Kept with the packet, they decide nothing. */
  lei: string
}

/** What a successful create answers. */
export interface RedPacketCreated {
  rid: string
  /** The total debited, two decimals. */
  money: string
  /** The sender's balance after it. */
  user_money: string
}

/** The content of the packet's message (content type 5). */
export interface RedPacketContent {
  rid: string
  blessing: string
}

/** The content of a claim row (a system row of content type 5). */
export interface RedPacketClaimContent {
  rid: string
  /** The packet's sender. */
  rid_user_id: number
  rid_nickname: string
  /** Who claimed. */
  user_id: number
  nickname: string
}

/** Chat-server paths of the red packets that are not data actions. */
export const RED_PACKET_PATHS = {
  /** {list_id, rid}: claims a share; answered by a `RedPacketClaimed`. */
  claim: '/im/vendor/getHongBao',
  /** {list_id}: the packets of a conversation, newest first; answered by `RedPacketListItem[]`. */
  list: '/im/vendor/getHongBaoList',
} as const

export interface RedPacketClaimed {
  rid: string
  /** The share claimed, two decimals. */
  money: string
  user_money: string
}

export interface RedPacketClaim {
  user_info: { face: string; nickname: string }
  money: string
  /** As shown: "2026-12-26 16:40:01". */
  time: string
  is_best: boolean
}

/** `getHongBaoDetail` of {rid, list_id}. */
export interface RedPacketDetail {
  hong_bao_detail: { msg: string; number: number; sy_number: number; money: string; sy_money: string }
  user_get: { money: string } | null
  own_user_info: { face: string; nickname: string }
  list: RedPacketClaim[]
}

/** One packet of a conversation's list. */
export interface RedPacketListItem {
  rid: string
  blessing: string
  nickname: string
  face: string
  /** Unix seconds. */
  time: number
  number: number
  sy_number: number
  /** Whether the viewer has claimed a share. */
  claimed: boolean
}
