import type { RedPacketCreate } from '@/wire/redPacket'

// A send form hands its packet to the password screen here, in memory, once:
// never in the screen's address, where a reload, the history or a QR code's
// "toPage" could bring it back and pay again. The request key is made when the
// form hands the packet over and goes with every try of this one packet, so the
// server answers a repeat with the packet it already made.

export interface RedPacketHandOver {
  record: RedPacketCreate
  /** The request key of this packet. */
  request_id: string
  /** What the sender is debited, two decimals. */
  total: string
  count: number
  /** The conversation's name, as the sender knows it. */
  conversation: string
}

let pending: RedPacketHandOver | null = null

export function handOverRedPacket(h: RedPacketHandOver): void {
  pending = { ...h, record: { ...h.record } }
}

/** What the form handed over, once; null when nothing is there. */
export function takeRedPacket(): RedPacketHandOver | null {
  const h = pending
  pending = null
  return h
}
