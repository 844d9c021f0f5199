// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DATA_ACTION_PATHS, DEV_PATHS, type UserProfileWire } from '../../src/wire/chat'
import { PUSH_ACTIONS } from '../../src/wire/socket'
import { BILL_PAGE_SIZE, WALLET_DEV_PATHS, WALLET_PATHS, type BillPage, type OrderPage } from '../../src/wire/wallet'
import type { DevServer } from '../app'
import { chatPost, openSocket, signIn, startTestServer } from '../testing/client'
import { issueSmsCode } from '../chat/sms'

/**
 * One server runs for the whole file. Its state is reset and the three tokens are replaced before
 * each test, so no test may count on money, orders or passwords left by an earlier one.
 */
let server: DevServer
let alice = ''
let bob = ''
let carol = ''
/**
 * Not set back by the reset, so a request key comes up again only when a test keeps one and sends
 * it twice.
 */
let keySeq = 0

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
// The reset must come before the sign-ins, so that the tokens belong to the state it leaves. This
// outer hook also runs before the one inside the payments block, which needs the tokens.
beforeEach(async () => {
  await dev(DEV_PATHS.reset)
  alice = await signIn(server, 'alice', 'alice123')
  bob = await signIn(server, 'bob', 'bob123')
  carol = await signIn(server, 'carol', 'carol123')
})

/**
 * The HTTP status is not looked at: a call that is turned down shows only in the parsed body, as
 * the error field does in the review test.
 */
async function dev<T = any>(path: string, body: unknown = {}): Promise<T> {
  const res = await fetch(server.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()) as T
}

/**
 * The counter is padded to eight digits, so the first key is test-key-00000001.
 */
const key = () => `test-key-${String(++keySeq).padStart(8, '0')}`
/**
 * Reads the balance from the profile reply, not from server.state, so the tests compare the text a
 * client receives, such as "100.00".
 */
const money = async (token: string) => ((await chatPost(server, DATA_ACTION_PATHS.base, {}, { token })).data as UserProfileWire).money

/**
 * Sends no is_edit, so this is a first setting; a second call for the same user is refused even
 * when the new password is well formed.
 */
async function setTradePassword(token: string, password = '123456') {
  return chatPost(server, DATA_ACTION_PATHS.setUserTradePassword, { password, confirm_password: password }, { token })
}

/**
 * The given fields are spread last, so a test can replace the fresh key or the right password. Two
 * calls that name no request_id are two separate payments.
 */
function pay(token: string, fields: Record<string, string | number>) {
  return chatPost(server, DATA_ACTION_PATHS.payAmount, { request_id: key(), trade_password: '123456', ...fields }, { token })
}

describe('the trade password', () => {
  it('is set once, checked, changed only with the current one, and kept as a salted hash', async () => {
    expect((await setTradePassword(alice)).err).toBe(0)
    expect((await setTradePassword(alice, '654321')).msg).toBe('交易密码已设置，请使用修改交易密码')
    const check = (password: string) => chatPost(server, DATA_ACTION_PATHS.checkUserTradePassword, { password }, { token: alice })
    expect((await check('123456')).err).toBe(0)
    // The first of three wrong entries in this test, followed by a change without the current
    // password and one with 000000. Five in a row would block the user; the right 123456 after the
    // third clears the count.
    expect((await check('123457')).msg).toBe('交易密码错误')
    // With undefined the old_password field is left out altogether. That is handled as a wrong
    // entry, not as a first setting, because is_edit is 1.
    const change = (old: string | undefined) =>
      chatPost(server, DATA_ACTION_PATHS.setUserTradePassword, { password: '111111', confirm_password: '111111', is_edit: 1, ...(old === undefined ? {} : { old_password: old }) }, { token: alice })
    expect((await change(undefined)).msg).toBe('交易密码错误')
    expect((await change('000000')).msg).toBe('交易密码错误')
    expect((await change('123456')).err).toBe(0)
    expect((await check('111111')).err).toBe(0)
    const stored = server.state.users.get(10001)!.tradePasswordHash
    // The 16 salt bytes give 32 hex digits and the 32 key bytes give 64, with a colon between
    // them.
    expect(stored).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/)
    expect(stored).not.toContain('111111')
  })

  it.each([
    ['12345', '12345', '交易密码必须是6位数字'],
    ['abcdef', 'abcdef', '交易密码必须是6位数字'],
    ['123456', '123457', '两次密码输入不一致'],
  ])('refuses %j then %j', async (password, again, msg) => {
    // The format is checked before the two entries are compared. The first two rows repeat the
    // same bad entry and get the format message; the third has two well-formed entries and so
    // reaches the comparison.
    expect((await chatPost(server, DATA_ACTION_PATHS.setUserTradePassword, { password, confirm_password: again }, { token: alice })).msg).toBe(msg)
  })

  it('is reset only with the code sent to its owner, which a refusal does not use up', async () => {
    await setTradePassword(alice)
    // The second entry follows the first unless a test gives its own. The reset reads it as
    // confirmPassword, while a setting reads confirm_password.
    const reset = (code: string, password = '222222', confirmPassword = password) =>
      chatPost(server, DATA_ACTION_PATHS.updateUserTradePassword, { type: 'TRADEPASSWORD', code, password, confirmPassword }, { token: alice })
    expect((await reset('000000')).msg).toBe('验证码错误')
    const code = issueSmsCode(server.state, 'TRADEPASSWORD', 'alice')
    // The new password is checked before the code is taken, so this mismatch leaves the code good
    // for the successful reset further down.
    expect((await reset(code, '222222', '333333')).msg).toBe('两次密码输入不一致')
    const bobsCode = issueSmsCode(server.state, 'TRADEPASSWORD', 'bob')
    // The code is looked up under the signed-in user's name, so one sent to Bob does nothing for
    // Alice, and trying it leaves her own code usable.
    expect((await reset(bobsCode)).msg).toBe('验证码错误')
    expect((await reset(code)).err).toBe(0)
    // The reset that went through used the code up, so sending it again fails even with the same
    // valid password.
    expect((await reset(code)).msg).toBe('验证码错误')
    expect((await chatPost(server, DATA_ACTION_PATHS.checkUserTradePassword, { password: '222222' }, { token: alice })).err).toBe(0)
  })
})

describe('payments', () => {
  // Alice, Bob and Carol each act as payer below. Without a trade password a payer would be told
  // to set one first, and the refusals under test would not be reached.
  beforeEach(async () => {
    await setTradePassword(alice)
    await setTradePassword(bob)
    await setTradePassword(carol)
  })

  // Each row changes one thing in an otherwise good payment of Alice to Bob. The overdraft is a
  // single cent over her opening 100.00, so it tests the exact edge.
  it.each([
    ['a missing amount', { amount: '' }, '金额错误'],
    ['letters', { amount: 'abc' }, '金额错误'],
    ['zero', { amount: '0' }, '金额错误'],
    ['a negative amount', { amount: '-1' }, '金额错误'],
    ['an exponent', { amount: '1e3' }, '金额错误'],
    ['a tenth of a cent', { amount: '0.001' }, '金额错误'],
    ['oneself', { amount: '1', to_user_id: 10001 }, '不能付款给自己'],
    ['nobody', { amount: '1', to_user_id: 99999 }, '用户不存在'],
    ['a wrong trade password', { amount: '1', trade_password: '000000' }, '交易密码错误'],
    ['no trade password', { amount: '1', trade_password: '' }, '交易密码错误'],
    ['an overdraft', { amount: '100.01' }, '余额不足'],
    ['no request key', { amount: '1', request_id: '' }, '请求编号无效'],
  ])('refuses %s and moves nothing', async (_what, fields, msg) => {
    // Bob's id stands before the spread, so the rows about oneself and nobody can put another
    // receiver in its place.
    expect((await pay(alice, { to_user_id: 10002, ...fields })).msg).toBe(msg)
    expect(await money(alice)).toBe('100.00')
    expect(await money(bob)).toBe('100.00')
  })

  it('moves the amount once per key, answering a repeat with the first reply', async () => {
    // The note holds & and =, which would split or cut it if the form body were not encoded; the
    // ledger check at the end expects it whole.
    const fields = { request_id: key(), to_user_id: 10002, amount: '5', info: 'a&b=c' }
    const first = await pay(alice, fields)
    expect(first).toMatchObject({ err: 0, msg: '支付成功', data: { money: '95.00' } })
    const again = await pay(alice, fields)
    // The entire reply has to match, including the balance of 95.00, so the repeat is answered
    // from the first run and not worked out again.
    expect(again).toEqual(first)
    expect(await money(alice)).toBe('95.00')
    expect(await money(bob)).toBe('105.00')
    // A key is bound to the fields it was first used with: 6 in place of 5 under the same key is
    // refused, neither paid nor answered with the old reply.
    expect((await pay(alice, { ...fields, amount: '6' })).msg).toBe('请求编号已用于另一笔请求')
    const ledger = await dev<{ rows: Array<{ explain: string; money: string; recordType: number }> }>(WALLET_DEV_PATHS.ledger, { user_id: 10002 })
    // The amount went in as "5" and is kept with two decimals, as "5.00".
    expect(ledger.rows.at(-1)).toMatchObject({ explain: '收到Alice付款：a&b=c', money: '5.00', recordType: 1 })
  })

  it('a reply lost after the payment went through is answered on the retry, and charges once', async () => {
    // This fault lets the payment run and then drops its reply. The client sees a failed fetch
    // although the money has moved, which the 95.00 below shows.
    await dev(DEV_PATHS.inject, { path: DATA_ACTION_PATHS.payAmount, lose: true })
    const fields = { request_id: key(), to_user_id: 10002, amount: '5' }
    await expect(pay(alice, fields)).rejects.toThrow()
    expect(await money(alice)).toBe('95.00')
    // The retry must carry the same key; a new one would be a second payment and leave 90.00.
    expect((await pay(alice, fields)).msg).toBe('支付成功')
    expect(await money(alice)).toBe('95.00')
  })

  it('keeps 20-digit balances exact', async () => {
    // Far beyond what a JavaScript number holds exactly, so any step through a float would lose
    // the cents. Taking off all but one cent leaves 0.01, and Bob's 100.00 grows to
    // 12345678901234567990.11.
    await dev(WALLET_DEV_PATHS.balance, { user_id: 10001, amount: '12345678901234567890.12' })
    expect((await pay(alice, { to_user_id: 10002, amount: '12345678901234567890.11' })).err).toBe(0)
    expect(await money(alice)).toBe('0.01')
    expect(await money(bob)).toBe('12345678901234567990.11')
  })

  it('a collect request reaches the payer, is paid once, and tells the collector', async () => {
    // Both sockets are open before the request is made, so there is a connection for its push and
    // for the later one to the collector.
    const bobSocket = await openSocket(server, bob)
    const aliceSocket = await openSocket(server, alice)
    const asked = await chatPost(server, DATA_ACTION_PATHS.collectAmount, { amount: '3', to_user_id: 10002 }, { token: alice })
    expect(asked.err).toBe(0)
    const push = await bobSocket.next(PUSH_ACTIONS.collectRequest)
    expect(push.data).toMatchObject({ username: 'alice', id: 10001, amount: '3' })
    const collectId = push.data.collect_id as string
    // Right payer, wrong receiver; the next line has the right receiver and a wrong amount.
    // Neither refusal closes the request, since Bob can still pay it afterwards.
    expect((await pay(bob, { to_user_id: 10003, amount: '3', collect_id: collectId })).msg).toBe('付款与收款请求不符')
    expect((await pay(bob, { to_user_id: 10001, amount: '2', collect_id: collectId })).msg).toBe('付款与收款请求不符')
    // Carol was not the one asked, so for her the request counts as invalid, although receiver and
    // amount are right.
    expect((await pay(carol, { to_user_id: 10001, amount: '3', collect_id: collectId })).msg).toBe('收款请求无效或已完成')
    expect((await pay(bob, { to_user_id: 10001, amount: '3', collect_id: collectId })).err).toBe(0)
    // The push carries the collector's new balance: 100.00 plus the 3 just paid.
    expect((await aliceSocket.next(PUSH_ACTIONS.payAmountAfter)).data.user.money).toBe('103.00')
    // pay makes a new request key here, so it is the finished collect request that stops the
    // second payment, not the key.
    expect((await pay(bob, { to_user_id: 10001, amount: '3', collect_id: collectId })).msg).toBe('收款请求无效或已完成')
    expect(await money(bob)).toBe('97.00')
    bobSocket.ws.close()
    aliceSocket.ws.close()
  })
})

describe('withdrawals', () => {
  // Makes a new key per call unless the fields bring their own, which the repeat below relies on.
  const withdraw = (fields: Record<string, string>) => chatPost(server, DATA_ACTION_PATHS.withDrawMoney, { request_id: key(), ...fields }, { token: alice })
  const addAccount = () => chatPost(server, DATA_ACTION_PATHS.addUserBank, { fullname: 'Alice', id_card: 'alice@example.com', account: 'TXyz1234567890abcdefghij', bank_type: 1 }, { token: alice })

  it('needs an account and the minimum, holds the amount for review, and pays back a refusal', async () => {
    // 20 is above the minimum of 10, so the missing account is what stops it; the minimum is
    // checked first.
    expect((await withdraw({ amount: '20' })).msg).toBe('请先添加提现地址')
    expect((await addAccount()).err).toBe(0)
    // One cent under the minimum, and the next line one cent over the balance. Neither may leave a
    // withdrawal behind, as the count of one further down confirms.
    expect((await withdraw({ amount: '9.99' })).msg).toBe('最少提现10')
    expect((await withdraw({ amount: '100.01' })).msg).toBe('余额不足')
    const fields = { request_id: key(), amount: '10' }
    expect((await withdraw(fields)).msg).toBe('提现成功,请等待审核')
    // The same key again: the reply is repeated, but one withdrawal is stored and 10 is taken
    // once, from 100.00 to 90.00.
    expect((await withdraw(fields)).msg).toBe('提现成功,请等待审核')
    expect(await money(alice)).toBe('90.00')
    const held = await dev<{ withdrawals: Array<{ id: number; status: string; fee: string }> }>(WALLET_DEV_PATHS.withdrawals, { user_id: 10001 })
    expect(held.withdrawals).toHaveLength(1)
    // The fee is 10 × 0.05 = 0.50. It is noted on the withdrawal and not taken on top, or the
    // balance would read 89.50.
    expect(held.withdrawals[0]).toMatchObject({ status: 'pending', fee: '0.50' })
    expect((await dev(WALLET_DEV_PATHS.review, { id: held.withdrawals[0].id, approve: false })).ok).toBe(true)
    expect(await money(alice)).toBe('100.00')
    // A decision is final: approving after the refusal returns an error, so the amount paid back
    // cannot be paid out as well.
    expect((await dev(WALLET_DEV_PATHS.review, { id: held.withdrawals[0].id, approve: true })).error).toMatch(/already refused/)
  })

  // An empty name is refused before the address is looked at. In the second row all fields are
  // filled, and "short" fails for having 5 characters where 20 are needed.
  it.each([
    [{ fullname: '', id_card: 'x', account: 'TXyz1234567890abcdefghij' }, '请填写完整的账户信息'],
    [{ fullname: 'A', id_card: 'x', account: 'short' }, '链上地址格式不正确'],
  ])('refuses the account %j', async (fields, msg) => {
    expect((await chatPost(server, DATA_ACTION_PATHS.addUserBank, { ...fields, bank_type: 1 }, { token: alice })).msg).toBe(msg)
  })
})

describe('bills', () => {
  // A last_id of 0 asks for the newest page; a later page is asked for with the id of the last row
  // already received.
  const bills = (token: string, tab: number, last_id = 0) =>
    chatPost(server, DATA_ACTION_PATHS.getBillList, { kind: 'wallet', tab, period: 0, last_id }, { token }) as Promise<{ err: number; data: BillPage }>

  it('lists a tab newest first, in pages, with the tab total and the balance', async () => {
    // Five more than a page, and the opening balance is a row too. The first page therefore ends
    // at entry 6, and the second holds entries 5 to 1 and the opening one.
    await dev(WALLET_DEV_PATHS.fillBills, { user_id: 10001, count: BILL_PAGE_SIZE + 5 })
    const first = (await bills(alice, 1)).data
    expect(first.list).toHaveLength(BILL_PAGE_SIZE)
    expect(first.more).toBe(true)
    expect(first.list[0].explain).toBe(`测试入账 ${BILL_PAGE_SIZE + 5}`)
    const second = (await bills(alice, 1, first.list.at(-1)!.id as number)).data
    expect(second.list.map((r) => r.explain)).toEqual(['测试入账 5', '测试入账 4', '测试入账 3', '测试入账 2', '测试入账 1', '开户赠送'])
    expect(second.more).toBe(false)
    // The total covers the whole tab and not just the page: it includes the opening 100.00, whose
    // row is on the second page. It equals the balance because nothing has been spent.
    expect(first.summary).toMatchObject({ amount: '100.55', user_money: '100.55' })
    expect((await bills(alice, 2)).data.list).toEqual([])
  })
})

describe('recharge and orders', () => {
  it('gives a deposit address with its picture in the object store', async () => {
    const r = await chatPost(server, WALLET_PATHS.getCregisAddress, { balance_type: '1' }, { token: alice })
    expect(r.err).toBe(0)
    const data = r.data as { code_src: string; address: string }
    // code_src is a path without a leading slash; fetching it shows that the picture was really
    // stored and not just named.
    const pic = await fetch(server.url + '/' + data.code_src)
    expect(pic.headers.get('content-type')).toBe('image/png')
    // T and 33 hex digits, 34 characters in all.
    expect(data.address).toMatch(/^T[0-9a-f]{33}$/)
  })

  it('a recharge order is paid once on its pay page', async () => {
    const r = await chatPost(server, DATA_ACTION_PATHS.charge, { amount: 100, charge_type: 4 }, { token: alice })
    const payUrl = (r.data as { orderInfo: { payUrl: string; order_id: string } }).orderInfo.payUrl
    expect(payUrl.startsWith(server.url + '/pay/charge?order=')).toBe(true)
    expect((await fetch(payUrl)).status).toBe(200)
    // The pay page knows its order by the id in the query, and the post has to send that same id
    // back.
    const id = new URL(payUrl).searchParams.get('order')!
    const post = () => fetch(server.url + '/pay/charge', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'order=' + id })
    expect((await post()).status).toBe(200)
    // The second post finds the order already paid. The balance below is 100.00 plus one charge of
    // 100, not two.
    expect((await post()).status).toBe(400)
    expect(await money(alice)).toBe('200.00')
  })

  it('only the seller ships, once, with a number', async () => {
    const list = (token: string, tab: number) => chatPost(server, DATA_ACTION_PATHS.getGoodsOrderList, { tab, page: 1 }, { token }) as Promise<{ data: OrderPage }>
    // The seeded order that Bob sells to Alice and that is still at status 1. Number() lets the
    // status arrive as a number or as text.
    const toShip = (await list(bob, 2)).data.list.find((o) => Number(o.logistics_status) === 1)!
    const ship = (token: string, logistics_code: string) => chatPost(server, DATA_ACTION_PATHS.updateOrderStatus, { id: toShip.id, logistics_code }, { token })
    // Alice is the buyer and may know of the order, so she is told who can ship. Carol has no part
    // in it and is told it does not exist.
    expect((await ship(alice, 'SF1')).msg).toBe('只有卖家可以发货')
    expect((await ship(carol, 'SF1')).msg).toBe('订单不存在')
    // Blanks do not count as a number. The refusals up to here leave the order unshipped, or the
    // next call would fail.
    expect((await ship(bob, '   ')).msg).toBe('请输入快递单号')
    expect((await ship(bob, 'SF1')).err).toBe(0)
    expect((await ship(bob, 'SF2')).msg).toBe('订单已发货')
    // Read from the buyer's side: the first number stands, and the refused SF2 has not replaced
    // it.
    const seen = (await list(alice, 1)).data.list.find((o) => o.id === toShip.id)!
    expect(seen).toMatchObject({ is_buyer: 1, logistics_code: 'SF1', status_msg: '已发货' })
  })
})
