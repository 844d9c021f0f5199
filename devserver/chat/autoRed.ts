import { CONTENT_TYPES, DATA_ACTION_PATHS, type ChatReply } from '../../src/wire/chat'
import { AUTO_RED_MODE, AUTO_RED_SECONDS } from '../../src/wire/conversation'
import { RED_PACKET_KINDS, type RedPacketContent } from '../../src/wire/redPacket'
import { formatMoney, readMoney, splitWithMinimum } from '../../src/common/money'
import { randomInt } from 'node:crypto'
import type { DevState, DevUser } from '../state'
import { chatOf, isMain, nowSeconds, storeMessage } from './chats'
import type { DevChat, DevMember } from './model'
import { ok, refuse } from './replies'
import { requireUser, type SignedInContext } from './session'
import type { ChatRoutes } from './types'

// A group's automatic red packets. Every main member's open conversation runs
// its own timer and asks for a pass; the server runs at most one pass per group
// per interval, however many ask. A pass is a lucky packet the house pays for:
// no member's money moves.

/** A timer's tick may reach the server a little early; this share of the interval still counts as due. */
const EARLY_SHARE = 0.1
const EARLY_LIMIT_MS = 500

/** What one pass puts into the group. */
export const HOUSE_PACKET = { blessing: '恭喜发财，大吉大利', amount: '1.00', count: 5 } as const

/** Whether a pass is due: the first always is, later ones one interval after the last. */
export function passDue(lastAt: number, now: number, seconds: number): boolean {
  if (!(seconds > 0)) return false
  if (lastAt <= 0) return true
  const interval = seconds * 1000
  return now - lastAt >= interval - Math.min(EARLY_LIMIT_MS, interval * EARLY_SHARE)
}

/** The group and the caller's membership when the caller may run its automatic packets. */
function mainOf(state: DevState, listId: string | undefined, user: DevUser): { chat: DevChat; member: DevMember } | { refused: ChatReply } {
  const found = chatOf(state, listId, user)
  if (!found || found.chat.type !== 1) return { refused: refuse('会话不存在') }
  if (!found.chat.vendorStatus) return { refused: refuse('本群未开启发包') }
  if (!isMain(found.member)) return { refused: refuse('没有权限') }
  return found
}

function updateMiaoqiang({ fields, user, state }: SignedInContext): ChatReply {
  const found = mainOf(state, fields.list_id, user)
  if ('refused' in found) return found.refused
  const status = (fields.status ?? '').trim()
  if (status !== String(AUTO_RED_MODE.on) && status !== String(AUTO_RED_MODE.off)) return refuse('参数错误')
  const num = Number((fields.num ?? '').trim() || NaN)
  if (!Number.isInteger(num) || num < 0 || num > AUTO_RED_SECONDS.max) return refuse(`间隔须为 0 到 ${AUTO_RED_SECONDS.max} 的整数秒`)
  const { chat } = found
  chat.miaoqiang = status === String(AUTO_RED_MODE.on)
  chat.qiangTime = num
  return ok({ miaoqiang: Number(status), qiang_time: num }, '操作成功')
}

/**
 * The packet of one pass, kept with the members' packets so it is claimed as
 * they are; nothing is debited for it.
 */
export function createHousePacket(state: DevState, chat: DevChat, senderId: number): RedPacketContent {
  const rid = String(++state.wallet.ids.redPacket)
  const shares = splitWithMinimum(readMoney(HOUSE_PACKET.amount)!, Array.from({ length: HOUSE_PACKET.count }, () => randomInt(1000)))
  state.wallet.redPackets.set(rid, {
    rid,
    listId: chat.listId,
    senderId,
    kind: RED_PACKET_KINDS.luck,
    total: HOUSE_PACKET.amount,
    shares: shares.map((m) => formatMoney(m)),
    claims: [],
    blessing: HOUSE_PACKET.blessing,
    lei: '',
    createdAt: nowSeconds(),
  })
  return { rid, blessing: HOUSE_PACKET.blessing }
}

function autoBigRed({ fields, user, state }: SignedInContext, now = Date.now()): ChatReply {
  const found = mainOf(state, fields.list_id, user)
  if ('refused' in found) return found.refused
  const { chat } = found
  if (!chat.miaoqiang) return refuse('发包未开启')
  if (!passDue(chat.autoPassAt, now, chat.qiangTime)) return ok({ passed: 0 }, 'ok')
  chat.autoPassAt = now
  const packet = createHousePacket(state, chat, user.id)
  // Posted in the name of the member whose timer asked; the house pays for it.
  storeMessage(state, chat, user.id, CONTENT_TYPES.redPacket, { ...packet })
  return ok({ passed: 1, rid: packet.rid }, 'ok')
}

export const autoRedRoutes: ChatRoutes = {
  [DATA_ACTION_PATHS.updateMiaoqiang]: requireUser(updateMiaoqiang),
  [DATA_ACTION_PATHS.autoBigRed]: requireUser((ctx) => autoBigRed(ctx)),
}
