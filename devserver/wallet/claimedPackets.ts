import type { DevState } from '../state'

// The packets of a chat a member has claimed a share of: the conversation's
// `receive_list`, by which the member's bubbles show as opened. Apart from the
// red packets' routes, which store messages through the chats module, so the
// chats module can read this without a cycle.
export function claimedIn(state: DevState, listId: string, viewer: number): string[] {
  const out: string[] = []
  for (const p of state.wallet.redPackets.values()) if (p.listId === listId && p.claims.some((c) => c.userId === viewer)) out.push(p.rid)
  return out
}
