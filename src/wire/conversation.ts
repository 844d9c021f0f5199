// What the conversation's extra actions send and receive beside the message
// posts: the poke and the group's automatic red-packet switch.
// Both the client and the dev server read these.

/** The content of a poke message (content type 9): the poker is the sender; nothing else travels. */
export type PokeContent = Record<string, never>

/** The automatic red-packet mode: `miaoqiang` of the group state, `status` of the switch. */
export const AUTO_RED_MODE = { off: 0, on: 1 } as const

/** The automatic pass interval a member may choose, in whole seconds (0 on the wire: the mode without a timer). */
export const AUTO_RED_SECONDS = { min: 1, max: 3600 } as const
