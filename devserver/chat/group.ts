/*
 * Tells a signed-in member how one group is set: `chatOf` finds the chat together with that user's
 * membership, and the reply joins the group's own flags with values worked out for this member.
 */
import { CHAT_PATHS, type ChatReply } from '../../src/wire/chat'
import type { GroupState } from '../../src/wire/replies'
import { chatOf, isMain, sendingClosed } from './chats'
import { ok, refuse } from './replies'
import { requireUser, type SignedInContext } from './session'
import type { ChatRoutes } from './types'

// A group conversation's switches for the signed-in member.

const flag = (on: boolean) => (on ? 1 : 0)

function groupState({ fields, user, state }: SignedInContext): ChatReply<GroupState> | ChatReply {
  const found = chatOf(state, fields.list_id, user)
  if (!found) return refuse('会话不存在')
  const { chat, member } = found
  if (chat.type !== 1) return refuse('不是群聊')
  // Switches go out as 0 or 1. `is_msg` is worked out from the member as well as the chat, so two
  // members of one group may get different answers.
  return ok<GroupState>({
    show_name: chat.name,
    group_num: chat.members.size,
    is_msg: flag(sendingClosed(chat, member)),
    is_niming: flag(chat.anonymous),
    notice: chat.notice,
    is_action: member.role,
    is_prohibit_add_friend: flag(chat.prohibitAddFriend),
    vendor_status: flag(chat.vendorStatus),
    is_main: flag(isMain(member)),
    miaoqiang: flag(chat.miaoqiang),
    qiang_time: chat.qiangTime,
    voice_room_state: flag(chat.voiceRoom),
  })
}

export const groupRoutes: ChatRoutes = {
  [CHAT_PATHS.groupState]: requireUser(groupState),
}
