/*
 * Makes red packets, hands out their shares and reports on them, working on the records in
 * state.wallet.redPackets. Making one validates the request, cuts all shares, debits the sender,
 * stores the record and only then posts the message that names it. A claim takes the share whose
 * index equals the number of claims so far, so what remains is derived from the two lists and not
 * stored. Claiming and viewing details share one lookup that ties a packet to its chat.
 */
import { randomInt } from 'node:crypto'
import { CONTENT_TYPES, DATA_ACTION_PATHS, type ChatReply } from '../../src/wire/chat'
import { TRADE_PASSWORD_FIELD } from '../../src/wire/wallet'
import {
  BLESSING_LIMIT,
  isRedPacketKind,
  LEI_LIMIT,
  RED_PACKET_KINDS,
  RED_PACKET_MAX_COUNT,
  RED_PACKET_PATHS,
  type RedPacketClaimContent,
  type RedPacketClaimed,
  type RedPacketContent,
  type RedPacketCreated,
  type RedPacketDetail,
  type RedPacketListItem,
} from '../../src/wire/redPacket'
import { compareMoney, formatMoney, readMoney, splitWithMinimum, subtractMoney, sumMoney, toMinor, type Money } from '../../src/common/money'
import type { DevState, DevUser } from '../state'
import { areFriends, chatOf, sendingClosed, storeMessage } from '../chat/chats'
import type { DevChat } from '../chat/model'
import { ok, refuse } from '../chat/replies'
import { requireUser, type SignedInContext } from '../chat/session'
import type { ChatRoutes } from '../chat/types'
import { amountOf, credit, debit, nowSeconds } from './ledger'
import { keyed } from './requestKeys'
import { tradePasswordRefusal } from './tradePassword'
import type { RedPacketRecord } from './model'

// Red packets: made with the sender's trade password and a request key, paid
// once from the ledger, cut into exact shares at once, and claimed a share at a
// time by the conversation's members, each once. The packet and every claim
// are messages of the conversation, pushed as any other.

export const MSG = {
  noChat: '会话不存在',
  notFriends: '对方还不是你的好友，请先发送好友申请',
  muted: '全员禁言中',
  badKind: '红包类型错误',
  badCount: '数量填写大于0的整数',
  tooMany: `红包个数最多${RED_PACKET_MAX_COUNT}个`,
  oneToOne: '单聊红包个数只能为1',
  badAmount: '金额错误',
  notWhole: '金额须为整数',
  tooSmall: '单个红包金额不能少于0.01',
  badBlessing: `祝福语最多${BLESSING_LIMIT}个字`,
  badLei: '雷值错误',
  short: '余额不足',
  noPacket: '红包不存在',
  own: '不能领取自己发出的红包',
  claimed: '您已领取过该红包',
  empty: '红包已被领完',
  sent: '发送成功',
  got: '领取成功',
} as const

const DEFAULT_BLESSING = '恭喜发财'

/** Weights of a lucky split: random, so the shares differ, each a cent at least. */
const WEIGHT_RANGE = 1000

function packetOf(state: DevState, rid: string | undefined): RedPacketRecord | undefined {
  return state.wallet.redPackets.get((rid ?? '').trim())
}

/** Why this member may not post into the chat, as messages are refused. */
function postRefusal(state: DevState, chat: DevChat, user: DevUser): ChatReply | null {
  // In a one-to-one chat the other member must still be a friend; a group has no such condition.
  if (chat.type === 0) {
    const peer = [...chat.members.keys()].find((id) => id !== user.id)
    if (peer === undefined || !areFriends(state, user.id, peer)) return refuse(MSG.notFriends)
  }
  // The non-null assertion relies on the caller having found the chat through chatOf for this same
  // user.
  return sendingClosed(chat, chat.members.get(user.id)!) ? refuse(MSG.muted) : null
}

/**
 * Null stands for zero, a fraction, a sign or more than four digits. A value such as 101 passes
 * here, so that the caller can answer it with the too-many message.
 */
function countOf(text: string | undefined): number | null {
  const t = (text ?? '').trim()
  return /^\d{1,4}$/.test(t) && Number(t) > 0 ? Number(t) : null
}

/**
 * An empty string is a valid answer meaning none were given, while null means bad input, so
 * callers must compare with null and not test for truthiness. '1,1' fails as a duplicate, and '3,
 * 7' fails because of the inner space.
 */
function leiOf(text: string | undefined): string | null {
  const t = (text ?? '').trim()
  if (t === '') return ''
  const digits = t.split(',')
  if (digits.length > LEI_LIMIT || digits.some((d) => !/^\d$/.test(d)) || new Set(digits).size !== digits.length) return null
  return digits.join(',')
}

type Planned = { ok: true; total: Money; shares: Money[] } | { ok: false; reply: ChatReply }

/** The debit and its shares, from the record's count and amount. */
function plan(kind: string, count: number, amount: Money): Planned {
  // For this kind the amount is per share: a count of 4 at 0.25 debits 1.00.
  if (kind === RED_PACKET_KINDS.normal) {
    const shares = Array.from({ length: count }, () => amount)
    return { ok: true, total: sumMoney(shares), shares }
  }
  // Here the amount is the whole total. 0.02 is 2 minor units, too few for 3 shares, so the list
  // stays empty and the length check below turns it into a refusal. A weight may be 0, as
  // randomInt runs from 0 to WEIGHT_RANGE - 1.
  const shares = toMinor(amount) < BigInt(count) ? [] : splitWithMinimum(amount, Array.from({ length: count }, () => randomInt(WEIGHT_RANGE)))
  return shares.length === count ? { ok: true, total: amount, shares } : { ok: false, reply: refuse(MSG.tooSmall) }
}

/**
 * The password is checked outside keyed, so even a repeat of an answered request needs the right
 * one before it gets the kept reply.
 */
function create(ctx: SignedInContext): ChatReply {
  const { fields, user, state } = ctx
  // The password is checked here, with the act, whatever the screen checked before.
  const wrong = tradePasswordRefusal(user, fields[TRADE_PASSWORD_FIELD])
  if (wrong) return wrong
  return keyed(state, user.id, DATA_ACTION_PATHS.createHongBao, fields, () => makePacket(ctx))
}

/**
 * Every refusal comes before the record or message is made, and the debit is the last step that
 * can refuse. A refused packet therefore leaves no trace in the wallet.
 */
function makePacket({ fields, user, state }: SignedInContext): ChatReply {
  const found = chatOf(state, fields.list_id, user)
  if (!found) return refuse(MSG.noChat)
  const { chat } = found
  const refused = postRefusal(state, chat, user)
  if (refused) return refused
  const kind = (fields.type ?? '').trim()
  if (!isRedPacketKind(kind)) return refuse(MSG.badKind)
  const count = countOf(fields.number)
  if (count === null) return refuse(MSG.badCount)
  if (count > RED_PACKET_MAX_COUNT) return refuse(MSG.tooMany)
  if (chat.type === 0 && count !== 1) return refuse(MSG.oneToOne)
  const amount = amountOf(fields.money)
  if (!amount) return refuse(MSG.badAmount)
  // A group whose packets are coins (its tool opens the coin form) takes whole amounts.
  if (chat.vendorStatus && !amount.eq(amount.round(0))) return refuse(MSG.notWhole)
  const blessing = (fields.blessing ?? '').trim() || DEFAULT_BLESSING
  // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one character;
  // blessing.length would count two.
  if ([...blessing].length > BLESSING_LIMIT) return refuse(MSG.badBlessing)
  const lei = leiOf(fields.lei)
  if (lei === null) return refuse(MSG.badLei)
  const planned = plan(kind, count, amount)
  if (!planned.ok) return planned.reply
  // The planned total is debited, not the amount entered: for equal shares the two differ whenever
  // the count is above 1.
  if (!debit(state, user, planned.total, 'hongbaoSend', `发红包：${blessing}`)) return refuse(MSG.short)
  // Ids count upwards and become strings, because the map is keyed by the text form that clients
  // send back.
  const rid = String(++state.wallet.ids.redPacket)
  state.wallet.redPackets.set(rid, {
    rid,
    listId: chat.listId,
    senderId: user.id,
    kind,
    total: formatMoney(planned.total),
    shares: planned.shares.map((s) => formatMoney(s)),
    claims: [],
    blessing,
    lei,
    createdAt: nowSeconds(),
  })
  const content: RedPacketContent = { rid, blessing }
  // Stored after the record, so a member who reacts to the message at once finds the packet. The
  // content holds no amounts; those come from the detail reply.
  storeMessage(state, chat, user.id, CONTENT_TYPES.redPacket, { ...content }, chat.anonymous)
  const created: RedPacketCreated = { rid, money: formatMoney(planned.total), user_money: user.money }
  return ok(created, MSG.sent)
}

/** The packet named in the viewer's chat, or the refusal: a packet of another chat is no packet here. */
function reach(state: DevState, user: DevUser, fields: SignedInContext['fields']): { ok: true; packet: RedPacketRecord; chat: DevChat } | { ok: false; reply: ChatReply } {
  // Membership is settled before the packet is looked up, so an outsider gets the same answer
  // whether or not the id exists.
  const found = chatOf(state, fields.list_id, user)
  if (!found) return { ok: false, reply: refuse(MSG.noChat) }
  const packet = packetOf(state, fields.rid)
  if (!packet || packet.listId !== found.chat.listId) return { ok: false, reply: refuse(MSG.noPacket) }
  return { ok: true, packet, chat: found.chat }
}

/**
 * Runs without awaiting anything from the checks to the recorded claim, so two claims cannot take
 * the same share.
 */
function claim({ fields, user, state }: SignedInContext): ChatReply {
  const r = reach(state, user, fields)
  if (!r.ok) return r.reply
  const { packet, chat } = r
  // Only a one-to-one chat bars the sender; in a group the sender may take a share like any
  // member.
  if (chat.type === 0 && packet.senderId === user.id) return refuse(MSG.own)
  if (packet.claims.some((c) => c.userId === user.id)) return refuse(MSG.claimed)
  // With 3 shares and 1 claim this reads shares[1]; with 3 claims it reads past the end, and
  // undefined means nothing is left.
  const share = packet.shares[packet.claims.length]
  if (share === undefined) return refuse(MSG.empty)
  const sender = state.users.get(packet.senderId)
  credit(state, user, readMoney(share)!, 'hongbaoGet', `领取${sender?.nickname ?? ''}的红包`)
  // This push both marks the user as having claimed and moves the next claim on to the following
  // share, so it must go with the credit above.
  packet.claims.push({ userId: user.id, money: share, at: nowSeconds() })
  const row: RedPacketClaimContent = { rid: packet.rid, rid_user_id: packet.senderId, rid_nickname: sender?.nickname ?? '', user_id: user.id, nickname: user.nickname }
  // The null sender makes this a row of the chat itself and not a message from the claimer, whose
  // name is in the content.
  storeMessage(state, chat, null, CONTENT_TYPES.redPacket, { ...row })
  const claimed: RedPacketClaimed = { rid: packet.rid, money: share, user_money: user.money }
  return ok(claimed, MSG.got)
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Takes seconds, while Date wants milliseconds, and prints in the server's local time zone.
 * getMonth counts from 0, hence the added 1.
 */
function timeText(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The best-luck claim of a lucky packet once every share is taken: the largest, the earliest of equals. */
function bestClaim(packet: RedPacketRecord): number {
  // -1 equals no index, so detail then marks no claim as best.
  if (packet.kind !== RED_PACKET_KINDS.luck || packet.claims.length < packet.shares.length) return -1
  let best = 0
  packet.claims.forEach((c, i) => {
    // Strictly greater keeps the earliest of equals: claims of 0.40, 0.20 and 0.40 give index 0.
    if (compareMoney(readMoney(c.money)!, readMoney(packet.claims[best].money)!) > 0) best = i
  })
  return best
}

function detail({ fields, user, state }: SignedInContext): ChatReply {
  const r = reach(state, user, fields)
  if (!r.ok) return r.reply
  const { packet } = r
  const sender = state.users.get(packet.senderId)
  // What is left is the total less this sum: a 1.00 packet with one claim of 0.37 shows 0.63.
  const paid = sumMoney(packet.claims.map((c) => readMoney(c.money)!))
  const mine = packet.claims.find((c) => c.userId === user.id)
  const best = bestClaim(packet)
  const out: RedPacketDetail = {
    hong_bao_detail: {
      msg: packet.blessing,
      number: packet.shares.length,
      sy_number: packet.shares.length - packet.claims.length,
      money: packet.total,
      sy_money: formatMoney(subtractMoney(readMoney(packet.total)!, paid)),
    },
    user_get: mine ? { money: mine.money } : null,
    own_user_info: { face: sender?.photo ?? '', nickname: sender?.nickname ?? '' },
    list: packet.claims.map((c, i) => {
      // Names and pictures are read from the users as they are now, with empty text for a user no
      // longer found; the amounts come from the record.
      const who = state.users.get(c.userId)
      return { user_info: { face: who?.photo ?? '', nickname: who?.nickname ?? '' }, money: c.money, time: timeText(c.at), is_best: i === best }
    }),
  }
  return ok(out)
}

function list({ fields, user, state }: SignedInContext): ChatReply {
  const found = chatOf(state, fields.list_id, user)
  if (!found) return refuse(MSG.noChat)
  const rows: RedPacketListItem[] = []
  for (const p of state.wallet.redPackets.values()) {
    if (p.listId !== found.chat.listId) continue
    const sender = state.users.get(p.senderId)
    rows.push({
      rid: p.rid,
      blessing: p.blessing,
      nickname: sender?.nickname ?? '',
      face: sender?.photo ?? '',
      time: p.createdAt,
      number: p.shares.length,
      sy_number: p.shares.length - p.claims.length,
      claimed: p.claims.some((c) => c.userId === user.id),
    })
  }
  // A Map iterates in insertion order and packets are inserted as they are made, so reversing puts
  // the newest first without comparing times, which have only whole seconds.
  return ok(rows.reverse())
}

export const redPacketRoutes: ChatRoutes = {
  [DATA_ACTION_PATHS.createHongBao]: requireUser(create),
  [DATA_ACTION_PATHS.getHongBaoDetail]: requireUser(detail),
  [RED_PACKET_PATHS.claim]: requireUser(claim),
  [RED_PACKET_PATHS.list]: requireUser(list),
}
