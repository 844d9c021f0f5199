/*
 * Applies switch values from a dev request straight to a group in the dev state, with no check of
 * who asks. The request body is checked in full before the first write, so a refused request
 * leaves the group as it was. Fields left out keep their value, while an explicit false is
 * written. Of all the changes only the voice room is pushed to the members, and only when it
 * really flips.
 */
import { DEV_PATHS } from '../../src/wire/chat'
import { isRecord } from '../../src/wire/record'
import { pushEnvelope, PUSH_ACTIONS } from '../../src/wire/socket'
import type { DevState } from '../state'
import type { DevChat } from './model'

// A dev route that sets a group's switches as its admins would, for the flows
// that need a muted group, a notice, the automatic red packets or a voice room.

type DevAnswer = { status: number; body: unknown }

const USAGE = 'group/switches needs {list_id} of a group and any of all_muted, anonymous, prohibit_add_friend, vendor_status, voice_room (booleans), notice (text), main {user_id, on}'

const FLAGS = { all_muted: 'allMuted', anonymous: 'anonymous', prohibit_add_friend: 'prohibitAddFriend', vendor_status: 'vendorStatus' } as const satisfies Record<string, keyof DevChat>

function setVoiceRoom(state: DevState, chat: DevChat, on: boolean): void {
  // Asking for the state the room already has ends here, so a repeated request sends the members
  // no second open or close event.
  if (chat.voiceRoom === on) return
  chat.voiceRoom = on
  const action = on ? PUSH_ACTIONS.voiceRoomOpen : PUSH_ACTIONS.voiceRoomClose
  for (const id of chat.members.keys()) state.push(id, pushEnvelope(action, { list_id: chat.listId }))
}

function setSwitches(body: unknown, state: DevState): DevAnswer {
  const chat = isRecord(body) && typeof body.list_id === 'string' ? state.chats.get(body.list_id) : undefined
  if (!isRecord(body) || !chat || chat.type !== 1) return { status: 400, body: { error: USAGE } }
  const main = body.main
  // The membership test is what lets the write below use `!` on the member. Number() takes the id
  // as 10002 or "10002"; a missing id becomes NaN and is refused.
  if (main !== undefined && (!isRecord(main) || typeof main.on !== 'boolean' || !chat.members.has(Number(main.user_id)))) return { status: 400, body: { error: USAGE } }
  for (const key of [...Object.keys(FLAGS), 'voice_room'] as const) {
    if (body[key] !== undefined && typeof body[key] !== 'boolean') return { status: 400, body: { error: USAGE } }
  }
  if (body.notice !== undefined && typeof body.notice !== 'string') return { status: 400, body: { error: USAGE } }
  for (const [field, prop] of Object.entries(FLAGS)) if (typeof body[field] === 'boolean') chat[prop] = body[field] as boolean
  if (typeof body.notice === 'string') chat.notice = body.notice
  if (isRecord(main)) chat.members.get(Number(main.user_id))!.main = main.on as boolean
  if (typeof body.voice_room === 'boolean') setVoiceRoom(state, chat, body.voice_room)
  return { status: 200, body: { ok: true } }
}

export const groupSwitchDevRoutes = {
  [DEV_PATHS.groupSwitches]: { method: 'POST' as const, run: (body: unknown, env: { state: DevState }) => setSwitches(body, env.state) },
}
