// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { DEV_PATHS } from '../../src/wire/chat'
import { MALL_PATHS as P } from '../../src/wire/mall'
import { MALL_FUNDS_DEV_PATHS as D, WALLET_GUIDE_PATH, type MallArticle, type MallInviteCard, type MallLedgerRow, type MallMoneyList } from '../../src/wire/mallFunds'
import type { DevServer } from '../app'
import { devRequest, mallPost, mallSignIn, startTestServer } from '../testing/client'
import { MALL_SEEDS, SEED_PAY_PASSWORD } from './seed'
import { FUNDS_MSG } from './funds'
import { HOSTILE_HTML, mallInviteLink, qrPixels } from './me'

let server: DevServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
// The server is shared by the whole file, so exact balances such as 100.000000 hold only because
// of this reset. The beforeEach hooks inside the describe blocks run after it and sign in on the
// fresh state.
beforeEach(() => fetch(server.url + DEV_PATHS.reset, { method: 'POST' }))

const [alice, bob] = MALL_SEEDS
type Session = { token: string; secret_token: string }
/**
 * Posts to a mall path as the given session. T only types the reply's data; nothing checks it at
 * run time.
 */
const as = <T = unknown>(session: Session, path: string, fields: Record<string, string> = {}) => mallPost<T>(server, path, fields, { session: { token: session.token, secret_token: session.secret_token } })
/**
 * Pads the number so that the key is long enough to be accepted: key(1) is key-0000000000000001,
 * 20 characters.
 */
const key = (n: number) => `key-${String(n).padStart(16, '0')}`
/**
 * Reads balances and ledger by user name through a control route, so the checks do not rest on the
 * mall routes being tested.
 */
const fundsOf = (username: string) => devRequest<{ assets: Array<{ type: number; amount: string; address: string }>; ledger: MallLedgerRow[] }>(server, D.funds, { username })
/**
 * The amount is text with the asset's full decimals: 98.5 of type 1 reads 98.500000.
 */
const held = async (username: string, type: number) => (await fundsOf(username)).assets.find((a) => a.type === type)!.amount

describe('the mall stand-in: assets and transfers', () => {
  let a: Session
  let b: Session
  beforeEach(async () => {
    a = await mallSignIn(server, alice.username, alice.password)
    b = await mallSignIn(server, bob.username, bob.password)
  })

  it('lists every asset for network 0 and only that network\'s otherwise, with the totals of what is listed', async () => {
    const all = await as<MallMoneyList>(a, P.myMoneyList, { network_id: '0' })
    expect(all.data!.moneyList.map((x) => x.name)).toEqual(['USDT', 'ZALT', 'TRX', 'QUVO', 'GWJF'])
    expect(all.data!.networkList.length).toBeGreaterThanOrEqual(2)
    expect(all.data!.pt_total_about).toBe('132.40')
    // Network 2 lists TRX alone, so its value of 2.40 is the total as well.
    const tron = await as<MallMoneyList>(a, P.myMoneyList, { network_id: '2' })
    expect(tron.data).toMatchObject({ moneyList: [{ type: 3, name: 'TRX', pt_amount: '20.000000', pt_about: '2.40' }], pt_total_about: '2.40' })
    expect(tron.data!.moneyList[0].icon).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/mall\/uploads\/asset-3\.png$/)
  })

  it('gives each user a well-formed address per asset; a transfer to another user\'s address credits them, both ledgers show it', async () => {
    const tronB = (await as<string>(b, P.coinAddress, { asset_typess: '3' })).data!
    expect(tronB).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/)
    const usdtB = (await as<string>(b, P.coinAddress, { asset_typess: '1' })).data!
    expect(usdtB).toMatch(/^0x[0-9a-f]{40}$/)
    // The same asset gives two users different addresses, which is what lets a transfer find its
    // payee.
    expect((await as<string>(a, P.coinAddress, { asset_typess: '1' })).data).not.toBe(usdtB)

    const sent = await as(a, P.transferNew, { to_address: usdtB, balance_type: '1', pay_password: SEED_PAY_PASSWORD, amount: '1.5', request_id: key(1) })
    expect(sent).toMatchObject({ success: 1, message: FUNDS_MSG.sent })
    // Both start with 100, so 1.5 leaves 98.5 here and makes 101.5 there, and the sum stays 200.
    expect(await held(alice.username, 1)).toBe('98.500000')
    expect(await held(bob.username, 1)).toBe('101.500000')
    const rowsA = (await as<MallLedgerRow[]>(a, P.recordList + '?page=1&rows=10', { asset_typess: '1' })).data!
    const rowsB = (await as<MallLedgerRow[]>(b, P.recordList + '?page=1&rows=10', { asset_typess: '1' })).data!
    // The ledger keeps the amount without trailing zeros, '1.5', unlike the padded balance. Change
    // type 0 is money going out, 1 is money coming in.
    expect(rowsA).toMatchObject([{ change_type: 0, amount: '1.5', remark: `转出至 ${usdtB}` }])
    expect(rowsB).toMatchObject([{ change_type: 1, amount: '1.5' }])
    expect(rowsB[0].remark).toContain((await as<string>(a, P.coinAddress, { asset_typess: '1' })).data)
  })

  it('a transfer to an outside address only debits', async () => {
    // Twenty times 'ab' gives the 40 hex digits of a well-formed address that belongs to no
    // account, so nobody is credited.
    const outside = '0x' + 'ab'.repeat(20)
    expect(await as(a, P.transferNew, { to_address: outside, balance_type: '2', pay_password: SEED_PAY_PASSWORD, amount: '0.0001', request_id: key(2) })).toMatchObject({ success: 1 })
    expect(await held(alice.username, 2)).toBe('49.9999')
  })

  it('moves money once per key: the repeat gets the first answer, the key on another request is refused', async () => {
    const to = (await as<string>(b, P.coinAddress, { asset_typess: '1' })).data!
    const form = { to_address: to, balance_type: '1', pay_password: SEED_PAY_PASSWORD, amount: '2', request_id: key(3) }
    // Sent together to show that two copies in flight move the money once: the server runs lookup,
    // move and storing without a pause between them, so the later one finds the kept reply.
    const [first, second] = await Promise.all([as(a, P.transferNew, form), as(a, P.transferNew, form)])
    expect(first).toEqual(second)
    expect(await as(a, P.transferNew, form)).toEqual(first)
    // Three identical requests of 2 take 2 in all, so 98 is left and not 94.
    expect(await held(alice.username, 1)).toBe('98.000000')
    // The amount is part of the request's fingerprint, so 3 in place of 2 under the same key is
    // another request.
    expect(await as(a, P.transferNew, { ...form, amount: '3' })).toEqual({ success: 0, message: FUNDS_MSG.keyReused })
    expect(await as(a, P.transferNew, { ...form, request_id: 'short' })).toEqual({ success: 0, message: FUNDS_MSG.badKey })
  })

  // Each row spoils one field of an otherwise good transfer, so the message points at that field.
  // The numbers sit right at the limits: 100.000001 has the six decimals allowed but is one step
  // above the balance of 100, and 1.0000001 has a seventh decimal.
  it.each([
    ['a wrong payment password', { pay_password: '000000' }, FUNDS_MSG.wrongPayPassword],
    ['an overdraft', { amount: '100.000001' }, FUNDS_MSG.overdraft],
    ['letters', { amount: 'abc' }, FUNDS_MSG.badAmount],
    ['an exponent', { amount: '1e3' }, FUNDS_MSG.badAmount],
    ['a sign', { amount: '-1' }, FUNDS_MSG.badAmount],
    ['zero', { amount: '0.0' }, FUNDS_MSG.notPositive],
    ['too many decimals', { amount: '1.0000001' }, FUNDS_MSG.tooPrecise(6)],
    ['blanks around it', { amount: ' 1' }, FUNDS_MSG.badAmount],
    ['a malformed address', { to_address: '0x123' }, FUNDS_MSG.badAddress],
    ['an address of the other chain', { to_address: 'T' + 'a'.repeat(33) }, FUNDS_MSG.badAddress],
    ['an unknown asset', { balance_type: '9' }, FUNDS_MSG.noAsset],
    ['an asset type with more than digits', { balance_type: '1 ' }, FUNDS_MSG.noAsset],
  ])('refuses %s and moves nothing', async (_what, over, message) => {
    const to = '0x' + 'cd'.repeat(20)
    // The row's fields are spread last so that they replace the good ones. key(4) can serve all
    // rows, because a refusal is not kept under its key.
    const reply = await as(a, P.transferNew, { to_address: to, balance_type: '1', pay_password: SEED_PAY_PASSWORD, amount: '1', request_id: key(4), ...over })
    expect(reply).toEqual({ success: 0, message })
    expect(await held(alice.username, 1)).toBe('100.000000')
    // An empty ledger shows that no row is written before the checks are done.
    expect((await fundsOf(alice.username)).ledger).toEqual([])
  })

  it('refuses a transfer to one\'s own address', async () => {
    const mine = (await as<string>(a, P.coinAddress, { asset_typess: '1' })).data!
    // Upper-casing changes the hex digits, and the prefix is put back to 0x so that the shape
    // check still passes. The own-address check is reached and has to match without regard to
    // case.
    expect(await as(a, P.transferNew, { to_address: mine.toUpperCase().replace('0X', '0x'), balance_type: '1', pay_password: SEED_PAY_PASSWORD, amount: '1', request_id: key(5) })).toEqual({ success: 0, message: FUNDS_MSG.ownAddress })
  })
})

describe('the mall stand-in: the exchange', () => {
  let a: Session
  beforeEach(async () => {
    a = await mallSignIn(server, alice.username, alice.password)
  })

  // The balance to exchange is 5.00, so 6 is too much. 0.5 is a valid amount below the minimum of
  // one, and 0 gets the same message because the exchange reports a non-positive amount as below
  // the minimum.
  it.each([
    ['more than the balance', '6', FUNDS_MSG.exchangeOverdraft],
    ['less than one', '0.5', FUNDS_MSG.exchangeMinimum],
    ['zero', '0', FUNDS_MSG.exchangeMinimum],
    ['letters', 'five', FUNDS_MSG.badAmount],
  ])('refuses %s', async (_what, amount, message) => {
    expect(await as(a, P.llExchangeGwjf, { pay_password: SEED_PAY_PASSWORD, amount, request_id: key(6) })).toEqual({ success: 0, message })
  })

  it('turns the exchange balance into shopping credits one to one, once per key', async () => {
    expect((await as(a, P.transferTax)).data).toEqual({ pt_amount: '5.00' })
    const form = { pay_password: SEED_PAY_PASSWORD, amount: '5', request_id: key(7) }
    expect(await as(a, P.llExchangeGwjf, form)).toMatchObject({ success: 1, message: FUNDS_MSG.exchanged })
    // The repeat gets the kept success; a second run would be refused, as the balance is already
    // 0.
    expect(await as(a, P.llExchangeGwjf, form)).toMatchObject({ success: 1 })
    expect((await as(a, P.transferTax)).data).toEqual({ pt_amount: '0.00' })
    expect(await held(alice.username, 5)).toBe('5.00')
    // A new key is needed to reach the password check, since key(7) would bring back its kept
    // answer first.
    expect(await as(a, P.llExchangeGwjf, { ...form, pay_password: '111111', request_id: key(8) })).toEqual({ success: 0, message: FUNDS_MSG.wrongPayPassword })
  })
})

describe('the mall stand-in: the Me page, news and feedback', () => {
  let a: Session
  beforeEach(async () => {
    a = await mallSignIn(server, alice.username, alice.password)
  })

  it('sums the holdings into the member summary', async () => {
    // The total matches the one the money list gives for all networks.
    expect((await as(a, P.myData)).data).toEqual({ nickname: alice.nickname, vip_level: 'V1', total_amount: '132.40' })
  })

  it('draws an invitation QR under the image root; its drawing reads as the registration link with the code', async () => {
    const card = (await as<MallInviteCard>(a, P.shareQrcode)).data!
    expect(card.invite_code).toBe(alice.username)
    const res = await fetch(server.url + '/mall/uploads/' + card.src)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(100)
    const link = mallInviteLink(server.url, alice.username)
    expect(link).toBe(`${server.url}/#/pages/shop/login/register?invite_code=${alice.username}`)
    // The link is drawn again as raw pixels with three bytes each, while jsQR reads four, so the
    // loop copies every pixel and adds an opaque alpha. Pixel 2 goes from bytes 6 to 8 into bytes
    // 8 to 10, with 255 in byte 11.
    const { side, pixels } = qrPixels(link)
    const rgba = new Uint8ClampedArray(side * side * 4)
    for (let i = 0; i < side * side; i++) rgba.set([pixels[i * 3], pixels[i * 3 + 1], pixels[i * 3 + 2], 255], i * 4)
    expect(jsQR(rgba, side, side)?.data).toBe(link)
  })

  it('favourites: the switch turns the mark over, the list follows', async () => {
    await devRequest(server, D.lists, { username: alice.username, favourites: [101, 102] })
    const list = async () => ((await as<Array<{ id: number }>>(a, P.goodsCollectList + '?page=1&rows=10')).data ?? []).map((g) => g.id)
    expect(await list()).toEqual([101, 102])
    // 101 is already a favourite, so the first switch takes it off and gives 0; the same request
    // again puts it back and gives 1.
    expect(await as(a, P.goodsCollect, { goods_id: '101' })).toMatchObject({ success: 1, data: { is_collect: 0 } })
    expect(await list()).toEqual([102])
    expect(await as(a, P.goodsCollect, { goods_id: '101' })).toMatchObject({ success: 1, data: { is_collect: 1 } })
    expect(await as(a, P.goodsCollect, { goods_id: '999' })).toMatchObject({ success: 0 })
  })

  it('keeps feedback as sent, the empty report too', async () => {
    expect(await as(a, P.addContact, { content: '' })).toMatchObject({ success: 1 })
    expect(await as(a, P.addContact, { content: ' two  words ' })).toMatchObject({ success: 1 })
    const { reports } = await devRequest<{ reports: Array<{ username: string; content: string }> }>(server, D.feedback)
    // The order, the empty text and the double and outer blanks must all survive, so the content
    // may not be trimmed on the way.
    expect(reports.map((r) => [r.username, r.content])).toEqual([[alice.username, ''], [alice.username, ' two  words ']])
  })

  it('serves 50 news, five at a time for the portal, and the first of each kind carries hostile markup', async () => {
    const news = (await as<MallArticle[]>(a, P.articles + '?page=1&rows=50')).data!
    expect(news).toHaveLength(50)
    // List rows come without the content; only the two detail routes below deliver it.
    expect(news[0].content).toBeUndefined()
    expect((await as<MallArticle[]>(a, P.articles + '?page=1&rows=5')).data).toHaveLength(5)
    expect((await as<MallArticle>(a, P.articlesInfo, { id: '1' })).data!.content).toBe(HOSTILE_HTML)
    expect((await as<MallArticle>(a, P.newsDetails, { id: '1' })).data).toMatchObject({ title: 'How the multi-chain wallet works', content: HOSTILE_HTML })
  })

  it('answers a delayed path late, once', async () => {
    await devRequest(server, D.delay, { path: P.myData, ms: 300 })
    const t0 = Date.now()
    await as(a, P.myData)
    // The bound is 10 ms below the delay because a timer and the clock need not agree to the
    // millisecond.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290)
    const t1 = Date.now()
    await as(a, P.myData)
    // The first request used the delay up, so the second has to come in under the same bound.
    expect(Date.now() - t1).toBeLessThan(290)
  })

  it('serves the wallet guide at its path', async () => {
    // A plain fetch without a session: the guide is open to someone who has not signed in.
    const res = await fetch(server.url + WALLET_GUIDE_PATH)
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('data-wallet-guide-demo')
  })
})
