// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DATA_ACTION_PATHS, DEV_PATHS, type ChatReply, type Conversation, type UserProfileWire } from '../../src/wire/chat'
import { RED_PACKET_PATHS, type RedPacketCreated, type RedPacketDetail } from '../../src/wire/redPacket'
import { PUSH_ACTIONS } from '../../src/wire/socket'
import { formatMoney, readMoney, subtractMoney, sumMoney } from '../../src/common/money'
import type { DevServer } from '../app'
import { chatPost, devRequest, openSocket, signIn, startTestServer, waitFor } from '../testing/client'
import { BLOCKED_MS, WRONG_IN_A_ROW } from './tradePassword'

/**
 * One server serves all the tests; its state is reset before each, so no balance, packet or
 * wrong-password count carries over.
 */
let server: DevServer
const t = { alice: '', bob: '', carol: '', zhang: '' }
/**
 * Not reset between tests, so each call of key() gives a new key during the whole run.
 */
let keySeq = 0
/**
 * Alice and Bob's one-to-one chat. Of the four users, Zhang is the one outside the group below,
 * which the membership tests rely on.
 */
const ALICE_BOB = 'u10001_10002'
const GROUP = 'g1'

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
// The reset has to come first: the sign-ins and trade passwords below belong to the fresh state.
// Every user gets the same trade password, the one create() sends by default.
beforeEach(async () => {
  await devRequest(server, DEV_PATHS.reset, {})
  t.alice = await signIn(server, 'alice', 'alice123')
  t.bob = await signIn(server, 'bob', 'bob123')
  t.carol = await signIn(server, 'carol', 'carol123')
  t.zhang = await signIn(server, 'zhangwei', 'zhangwei123')
  for (const token of Object.values(t)) await chatPost(server, DATA_ACTION_PATHS.setUserTradePassword, { password: '123456', confirm_password: '123456' }, { token })
})

const key = () => `rp-test-key-${String(++keySeq).padStart(8, '0')}`
const post = (path: string, fields: Record<string, string | number>, token: string) => chatPost(server, path, fields, { token })
/**
 * Reads the balance through the API with the user's own token, so the tests compare what that user
 * is shown, as text with two decimals.
 */
const money = async (token: string) => ((await post(DATA_ACTION_PATHS.base, {}, token)).data as UserProfileWire).money

/**
 * Defaults make a valid lucky packet of 1.00 in three shares. The given fields are spread last and
 * override them, so a test states just what it changes; without its own request_id, each call is a
 * new request.
 */
function create(fields: Record<string, string | number> = {}, token = t.alice) {
  return post(DATA_ACTION_PATHS.createHongBao, { list_id: GROUP, type: 'luck', number: 3, money: '1.00', blessing: '恭喜发财', lei: '', trade_password: '123456', request_id: key(), ...fields }, token)
}
const claim = (rid: string, token: string, list_id = GROUP) => post(RED_PACKET_PATHS.claim, { list_id, rid }, token)
const detail = (rid: string, token: string, list_id = GROUP) => post(DATA_ACTION_PATHS.getHongBaoDetail, { list_id, rid }, token)
const conversation = async (token: string, list_id = GROUP) =>
  (await post(DATA_ACTION_PATHS.getChatData, { list_id, time: 0, is_up: 1 }, token)).data as Conversation

describe('making a red packet', () => {
  // Both calls send the same key and the same fields, so the second gets the kept reply. One debit
  // of 1.00 from 100.00 leaves 99.00; a second would leave 98.00.
  it('debits the total once, posts the packet, and answers a repeated key with the first packet', async () => {
    const fields = { request_id: key() }
    const first = await create(fields)
    expect(first.err).toBe(0)
    const again = await create(fields)
    expect(again).toEqual(first)
    expect(await money(t.alice)).toBe('99.00')
    // Packet and claim messages share content type 5; row type 0 picks the packet itself, and
    // claim rows have type 1. Exactly one row shows that the repeat posted nothing.
    const rows = (await conversation(t.bob)).list.filter((r) => r.msg.type === 5 && r.type === 0)
    expect(rows.map((r) => r.msg.content)).toEqual([{ rid: (first.data as RedPacketCreated).rid, blessing: '恭喜发财' }])
  })

  // Four shares of 0.25 cost 1.00, and the one-to-one packet costs another 1.00, so 98.00 is left.
  // The refused two-share packet in between costs nothing.
  it('takes an equal-share amount per share, and one share in a one-to-one chat', async () => {
    const r = await create({ type: 'normal', number: 4, money: '0.25' })
    expect((r.data as RedPacketCreated).money).toBe('1.00')
    expect((await create({ list_id: ALICE_BOB, type: 'normal', number: 2, money: '1' })).msg).toBe('单聊红包个数只能为1')
    expect((await create({ list_id: ALICE_BOB, type: 'normal', number: 1, money: '1' })).err).toBe(0)
    expect(await money(t.alice)).toBe('98.00')
  })

  // Each case spoils one field of the valid default request, so the message can come from that
  // field alone. For example, 0.02 is two cents for three shares, the long blessing has 13
  // characters against a limit of 12, and 200 exceeds the balance of 100.00. The chat u10002_10003
  // is one Alice does not belong to.
  it.each([
    [{ money: '1e9' }, '金额错误'],
    [{ money: '0.001' }, '金额错误'],
    [{ money: '-1' }, '金额错误'],
    [{ money: 'NaN' }, '金额错误'],
    [{ money: '' }, '金额错误'],
    [{ money: '0.02' }, '单个红包金额不能少于0.01'],
    [{ number: 0 }, '数量填写大于0的整数'],
    [{ number: '1.5' }, '数量填写大于0的整数'],
    [{ number: 101 }, '红包个数最多100个'],
    [{ type: 'mine' }, '红包类型错误'],
    [{ blessing: '一二三四五六七八九十一二三' }, '祝福语最多12个字'],
    [{ lei: '1,1' }, '雷值错误'],
    [{ money: '200' }, '余额不足'],
    [{ list_id: 'g2' }, '会话不存在'],
    [{ list_id: 'u10002_10003' }, '会话不存在'],
    [{ trade_password: '654321' }, '交易密码错误'],
    [{ trade_password: '' }, '交易密码错误'],
  ])('refuses %j with "%s" and moves nothing', async (fields, msg) => {
    const r = await create(fields)
    expect(r).toMatchObject({ err: 1, msg })
    expect(await money(t.alice)).toBe('100.00')
  })

  // The flag is set straight on the server's state. With it, 1.50 is refused for its fraction,
  // while 2 passes even though its three lucky shares need not be whole.
  it('takes whole amounts only in a group whose packets are coins', async () => {
    server.state.chats.get(GROUP)!.vendorStatus = true
    expect((await create({ money: '1.50' })).msg).toBe('金额须为整数')
    expect((await create({ money: '2' })).err).toBe(0)
  })

  // Carol has the money and the right password, so the mute is what stops her.
  it('is refused to a member who may not speak', async () => {
    server.state.chats.get(GROUP)!.allMuted = true
    expect((await create({}, t.carol)).msg).toBe('全员禁言中')
  })
})

describe('claiming', () => {
  // The split is random, so the test checks the sum and each balance against the share received,
  // not fixed amounts. The claims run Bob, Carol, Alice, which makes got[2] Alice's share.
  it('gives each member one share, posts a claim row to all, and the shares add up to the total', async () => {
    const rid = ((await create()).data as RedPacketCreated).rid
    const carolSocket = await openSocket(server, t.carol)
    const got: string[] = []
    for (const token of [t.bob, t.carol, t.alice]) {
      const r = await claim(rid, token)
      expect(r.err).toBe(0)
      got.push((r.data as { money: string }).money)
    }
    expect(formatMoney(sumMoney(got.map((m) => readMoney(m)!)))).toBe('1.00')
    expect(await money(t.bob)).toBe(formatMoney(readMoney('100')!.plus(got[0])))
    // Alice starts from 99, having paid 1.00 for the packet, and may claim from it because this is
    // a group.
    expect(await money(t.alice)).toBe(formatMoney(readMoney('99')!.plus(got[2])))
    // The packet is empty by now as well, but a member who already claimed is told that first.
    expect((await claim(rid, t.bob)).msg).toBe('您已领取过该红包')
    expect((await claim(rid, t.zhang)).msg).toBe('会话不存在')
    // Pushes arrive on their own time, hence the wait. Claim contents carry a user_id and the
    // packet's own content does not, so the filter counts claims only.
    await waitFor(() => carolSocket.got.filter((e) => e.action === PUSH_ACTIONS.chatMsg && (e.data as any)?.row?.msg?.content?.user_id).length === 3)
    carolSocket.ws.close()
    const claimRows = (await conversation(t.carol)).list.filter((r) => r.type === 1 && r.msg.type === 5).map((r) => r.msg.content.nickname)
    expect(claimRows).toEqual(['Bob', 'Carol', 'Alice'])
    expect((await conversation(t.bob)).receive_list).toEqual([rid])
  })

  it('stops at the last share', async () => {
    const rid = ((await create({ number: 1 })).data as RedPacketCreated).rid
    expect((await claim(rid, t.bob)).err).toBe(0)
    expect((await claim(rid, t.carol)).msg).toBe('红包已被领完')
    expect(await money(t.carol)).toBe('100.00')
  })

  // The sender's claim is refused without using up the single share, so Bob still gets it: 100.00
  // plus 2 is 102.00.
  it('in a one-to-one chat is the peer’s alone', async () => {
    const rid = ((await create({ list_id: ALICE_BOB, type: 'normal', number: 1, money: '2' })).data as RedPacketCreated).rid
    expect((await claim(rid, t.alice, ALICE_BOB)).msg).toBe('不能领取自己发出的红包')
    expect((await claim(rid, t.bob, ALICE_BOB)).err).toBe(0)
    expect(await money(t.bob)).toBe('102.00')
  })

  // Bob belongs to both chats, so the first refusal comes from the packet's chat not matching. The
  // last case shows that the id is looked up as a whole string: a real id with text after it
  // matches nothing.
  it('refuses a packet named under another chat, or one that does not exist', async () => {
    const rid = ((await create()).data as RedPacketCreated).rid
    expect((await claim(rid, t.bob, ALICE_BOB)).msg).toBe('红包不存在')
    expect((await claim('999', t.bob)).msg).toBe('红包不存在')
    expect((await claim(rid + ' or 1=1', t.bob)).msg).toBe('红包不存在')
  })
})

describe('the details', () => {
  // After one of three claims, two shares remain, and the total less the remaining money must
  // equal Bob's share. No claim is marked best until the last share goes; then exactly one is,
  // even if two shares are equal.
  it('sum up the claims, mark the best luck once every share is taken, and show each viewer their own', async () => {
    const rid = ((await create()).data as RedPacketCreated).rid
    await claim(rid, t.bob)
    let d = (await detail(rid, t.bob)).data as RedPacketDetail
    expect(d.hong_bao_detail).toMatchObject({ msg: '恭喜发财', number: 3, sy_number: 2, money: '1.00' })
    expect(d.user_get?.money).toBe(d.list[0].money)
    expect(formatMoney(subtractMoney(readMoney('1.00')!, readMoney(d.hong_bao_detail.sy_money)!))).toBe(d.list[0].money)
    expect(d.list.some((c) => c.is_best)).toBe(false)
    expect(d.own_user_info.nickname).toBe('Alice')
    await claim(rid, t.carol)
    await claim(rid, t.alice)
    d = (await detail(rid, t.carol)).data as RedPacketDetail
    expect(d.hong_bao_detail).toMatchObject({ sy_number: 0, sy_money: '0.00' })
    expect(d.list.filter((c) => c.is_best)).toHaveLength(1)
    const best = d.list.find((c) => c.is_best)!
    expect(d.list.every((c) => readMoney(c.money)!.lte(readMoney(best.money)!))).toBe(true)
  })

  // Zhang fails on membership of the group; Alice is a member of the chat she names, but the
  // packet was not sent there.
  it('are for members only', async () => {
    const rid = ((await create()).data as RedPacketCreated).rid
    expect((await detail(rid, t.zhang)).msg).toBe('会话不存在')
    expect((await detail(rid, t.alice, ALICE_BOB)).msg).toBe('红包不存在')
  })
})

describe('a conversation’s packets', () => {
  // The second packet has one share and no claims, so one is left; the first has three and Bob
  // took one, so two are left. The claimed flag is Bob's own.
  it('are listed newest first with what the viewer claimed, to members only', async () => {
    const first = ((await create()).data as RedPacketCreated).rid
    const second = ((await create({ number: 1 })).data as RedPacketCreated).rid
    await claim(first, t.bob)
    const list = (await post(RED_PACKET_PATHS.list, { list_id: GROUP }, t.bob)).data as Array<{ rid: string; claimed: boolean; sy_number: number }>
    expect(list.map((p) => [p.rid, p.claimed, p.sy_number])).toEqual([
      [second, false, 1],
      [first, true, 2],
    ])
    expect((await post(RED_PACKET_PATHS.list, { list_id: GROUP }, t.zhang)).msg).toBe('会话不存在')
  })
})

describe('the trade password', () => {
  // The loop starts at 1 and so stops one short of the limit. The right password then clears the
  // count, which is why a full run of wrong ones is needed afterwards to block.
  it(`blocks checks after ${WRONG_IN_A_ROW} wrong in a row, the right one too, for a while`, async () => {
    const check = (password: string) => post(DATA_ACTION_PATHS.checkUserTradePassword, { password }, t.alice)
    for (let i = 1; i < WRONG_IN_A_ROW; i++) expect((await check('000000')).msg).toBe('交易密码错误')
    expect((await check('123456')).err).toBe(0)
    const answers: ChatReply[] = []
    for (let i = 0; i < WRONG_IN_A_ROW; i++) answers.push(await check('000000'))
    expect(answers.at(-1)!.msg).toBe('交易密码错误次数过多，请稍后再试')
    expect((await check('123456')).msg).toBe('交易密码错误次数过多，请稍后再试')
    // Making a packet goes through the same check, so the block holds there too, even with the
    // right password.
    expect((await create()).msg).toBe('交易密码错误次数过多，请稍后再试')
    expect(BLOCKED_MS).toBeGreaterThanOrEqual(60_000)
  })
})
