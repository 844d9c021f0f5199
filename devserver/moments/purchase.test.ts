// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DATA_ACTION_PATHS } from '../../src/wire/chat'
import { CIRCLE_PATHS } from '../../src/wire/moments'
import type { DevServer } from '../app'
import { chatPost, signIn, startTestServer } from '../testing/client'
import { SEED_PAID_PRICE, SEED_PAID_TEXT } from './seed'

let server: DevServer
/**
 * Holds the tokens by user name, refilled before each test.
 */
const tokens: Record<string, string> = {}
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
beforeEach(async () => {
  // The reset precedes the sign-ins, so the tokens belong to the state the test runs on, and no
  // balance, sale or request key carries over from the test before.
  await fetch(server.url + '/__dev/reset', { method: 'POST' })
  for (const [name, pass] of [['alice', 'alice123'], ['bob', 'bob123'], ['carol', 'carol123']]) tokens[name] = await signIn(server, name, pass)
})

const ALICE = 10001
const BOB = 10002
const CAROL = 10003
const money = (id: number) => server.state.users.get(id)!.money
/**
 * Looks the post up on each call instead of keeping a reference, so it finds the current object
 * after a reset.
 */
const paidPost = () => server.state.moments.posts.find((p) => p.text === SEED_PAID_TEXT)!
/**
 * Pads the number to eight digits: `key(1)` is "purchase-key-00000001".
 */
const key = (n: number) => `purchase-key-${String(n).padStart(8, '0')}`
const address = { regionStr: '广东省 广州市 番禺区', username: 'Alice', mobile: '13800010001', address: '市桥街道 1 号', regionCode: '440113' }

function buy(who: string, fields: Record<string, string | number> = {}) {
  // `fields` is spread last, so a case can override any single form value. Two calls without an
  // override share `key(1)` and therefore count as the same request.
  return chatPost(server, DATA_ACTION_PATHS.payCicleOrder, { ...address, post_id: paidPost().id, small_pic: 'http://x/y.png', request_id: key(1), ...fields }, { token: tokens[who] })
}

describe('buying a paid post', () => {
  it('moves the price once from the buyer to the author, sells the post and makes a goods order', async () => {
    const reply = await buy('alice')
    expect(reply).toMatchObject({ err: 0, data: { can_pay_times: 0 } })
    // Both start at 100.00 and the price is 8.80, which leaves 91.20 and 108.80.
    expect([money(ALICE), money(BOB)]).toEqual(['91.20', '108.80'])
    expect(paidPost().soldTo).toBe(ALICE)
    const order = server.state.wallet.orders.at(-1)!
    expect(order).toMatchObject({ buyerId: ALICE, sellerId: BOB, goodsName: SEED_PAID_TEXT, amount: SEED_PAID_PRICE, receiver: 'Alice', mobile: '13800010001', logisticsStatus: 1 })
    // The picture is the post's own, in full size: the form's small_pic is not trusted.
    expect(order.smallPic).toBe(paidPost().value[0].replace('_thumb', ''))
    // Reads the feed as Carol, who took no part in the sale, to show that the post counts as sold
    // for other viewers too.
    const feed = await chatPost(server, DATA_ACTION_PATHS.getCircleList, { time: 0, type: 0, user_id: 0, is_see_public: '0' }, { token: tokens.carol })
    expect((feed.data as { data: Array<{ post_id: number; can_pay_times: number }> }).data.find((p) => p.post_id === paidPost().id)?.can_pay_times).toBe(0)
  })

  it('answers a repeated key with the first answer and charges nothing more', async () => {
    const first = await buy('alice')
    const again = await buy('alice')
    expect(again).toEqual(first)
    expect([money(ALICE), money(BOB)]).toEqual(['91.20', '108.80'])
    // Counting the orders catches a second sale that equal replies alone would not show.
    expect(server.state.wallet.orders.filter((o) => o.goodsName === SEED_PAID_TEXT)).toHaveLength(1)
  })

  // Each row holds a title, the action, the expected message and the balances expected afterwards.
  // Where an earlier purchase is part of the setup, those balances include it.
  it.each([
    ['a second buyer', async () => {
      await buy('alice')
      // A fresh key is needed so that the refusal comes from the sale and not from a reused key.
      return buy('carol', { request_id: key(2) })
    }, '已售出', { [ALICE]: '91.20', [BOB]: '108.80', [CAROL]: '100.00' }],
    ['a short balance', async () => {
      // One hundredth below the price of 8.80, the closest balance that must fail.
      server.state.users.get(ALICE)!.money = '8.79'
      return buy('alice')
    }, '余额不足', { [ALICE]: '8.79', [BOB]: '100.00' }],
    ['the author', () => buy('bob'), '不能购买自己的动态', { [BOB]: '100.00' }],
    ['a post that is not for sale', () => buy('alice', { post_id: 1 }), '该动态不可购买', { [ALICE]: '100.00' }],
    ['no request key', () => buy('alice', { request_id: '' }), '请求编号无效', { [ALICE]: '100.00', [BOB]: '100.00' }],
    ['the key of another request', async () => {
      await buy('alice')
      // Same key, other mobile: the key is tied to the form it was first used with. The balances
      // show the first purchase standing.
      return buy('alice', { mobile: '13900000000' })
    }, '请求编号已用于另一笔请求', { [ALICE]: '91.20', [BOB]: '108.80' }],
    ['an address without a recipient', () => buy('alice', { username: ' ' }), '请填写完整的收货地址', { [ALICE]: '100.00' }],
    ['a region code that is not six digits', () => buy('alice', { regionCode: '4401' }), '请填写完整的收货地址', { [ALICE]: '100.00' }],
    ['a malformed mobile', () => buy('alice', { mobile: '12345' }), '手机号格式错误', { [ALICE]: '100.00' }],
  ])('%s is refused and charges nothing', async (_what, act, msg, balances) => {
    const reply = await act()
    expect(reply).toMatchObject({ err: 1, msg })
    // Object keys come back as strings, so the id is turned into a number before the user lookup.
    for (const [id, m] of Object.entries(balances)) expect(money(Number(id))).toBe(m)
  })

  it('a refused try keeps no answer: the same key buys once the balance is there', async () => {
    server.state.users.get(ALICE)!.money = '1.00'
    expect((await buy('alice')).err).toBe(1)
    // Exactly the price, so this also checks that a balance may fall to 0.00.
    server.state.users.get(ALICE)!.money = '8.80'
    expect((await buy('alice')).err).toBe(0)
    expect(money(ALICE)).toBe('0.00')
  })

  it('a post hidden from the buyer cannot be bought', async () => {
    const post = paidPost()
    // Alice is listed and still expected to be refused, so this is the rule that excludes the
    // chosen; under `onlyChosen` the list would let her in.
    post.rule = '3'
    post.chosen = [ALICE]
    expect(await buy('alice')).toMatchObject({ err: 1, msg: '动态不存在' })
    expect(money(ALICE)).toBe('100.00')
    // Hidden posts cannot be liked either: the same check on every road.
    expect((await chatPost(server, CIRCLE_PATHS.likeAction, { is_like: 1, id: post.id }, { token: tokens.alice })).err).toBe(1)
  })
})
