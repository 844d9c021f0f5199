// What the conversation's extra actions send and receive beside the message
// posts: the poke, the group's automatic red-packet switch and the recall.
// Both the client and the dev server read these.

/** The content of a poke message (content type 9): the poker is the sender; nothing else travels. */
export type PokeContent = Record<string, never>

/** The automatic red-packet mode: `miaoqiang` of the group state, `status` of the switch. */
export const AUTO_RED_MODE = { off: 0, on: 1 } as const

/** The automatic pass interval a member may choose, in whole seconds. */
export const AUTO_RED_SECONDS = { min: 1, max: 3600 } as const

/** The fields of `updateMiaoqiang`: the popup's choice and the group. */
export interface AutoRedSwitch {
  list_id: string
  /** 1 on, 0 off. */
  status: number | string
  /** Seconds between passes; 0 stores the mode without a timer. */
  num: number | string
}

/** Whole seconds in the allowed range, or 0 for a number that is none (the mode is then stored without a timer). */
export function autoRedSeconds(v: unknown): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  if (typeof n !== 'number' || !Number.isInteger(n) || n < AUTO_RED_SECONDS.min) return 0
  return Math.min(n, AUTO_RED_SECONDS.max)
}
