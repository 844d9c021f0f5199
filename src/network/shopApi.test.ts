/*
 * Checks what each mall operation hands to the request layer, with that layer replaced by a
 * recorder, so nothing is sent. A case calls one or more operations and then reads the path and
 * record from the recorder, which is emptied before each case. The records are seen before the
 * session and signing fields are added, because the real layer adds those. Where the wire text
 * matters, the recorded record is run through the real form encoder.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { MALL_PATHS, encodeMallForm } from '@/wire/mall'

const calls = vi.hoisted(() => [] as Array<{ url: string; data: Record<string, unknown> }>)
vi.mock('./request', () => ({
  request: (o: { url: string; data: Record<string, unknown> }) => {
    // The record is kept by reference, not copied; the last case relies on this to tell a copy
    // from the caller's own object.
    calls.push({ url: o.url, data: o.data })
    return Promise.resolve({ success: 1, message: 'ok' })
  },
}))

const { shopApi } = await import('./shopApi')

const WORDS = ['abandon', 'ability', 'able', 'about', 'above', 'absent', 'absorb', 'abstract', 'absurd', 'abuse', 'access', 'accident']
const last = () => calls[calls.length - 1]
/**
 * Encodes the last record as the real layer would and reads one field back decoded, so an array
 * and a string can be compared in their wire form.
 */
const fieldOf = (name: string) => new URLSearchParams(encodeMallForm(last().data as never)).get(name)

beforeEach(() => {
  // Emptied in place, because the recorder holds on to this same array.
  calls.length = 0
})

describe('shopApi', () => {
  it('holds the 76 operations over 72 paths', async () => {
    const names = Object.keys(shopApi) as Array<keyof typeof shopApi>
    expect(names).toHaveLength(76)
    // One argument list serves all operations: the array in seventh place is the word list of
    // reqRegister, and an operation that takes a record gets 1, whose spread adds no fields.
    for (const name of names) await (shopApi[name] as (...a: unknown[]) => Promise<unknown>)(1, 1, 1, 1, 1, 1, [])
    const paths = new Set(calls.map((c) => c.url.split('?')[0]))
    // Four paths are shared by two operations each (P.myMoney, P.recordList, P.storeList and
    // P.articles), so 76 operations less 4 gives 72.
    expect(paths.size).toBe(72)
    // every path the operations reach is in the shared table, and only the upload is left over
    const table = new Set<string>(Object.values(MALL_PATHS))
    for (const p of paths) expect(table.has(p), p).toBe(true)
    expect([...table].filter((p) => !paths.has(p))).toEqual([MALL_PATHS.imageUpload])
  })

  it('the goods list takes page and rows from the caller and sends empty class and keywords', async () => {
    await shopApi.reqGetGoodsList(1, 10, 1)
    expect(last()).toEqual({ url: '/goods/getGoodsList?page=1&rows=10', data: { is_hot: 1, class_id: '', keywords: '' } })
  })

  it.each([[1], [3], [99]])('the portal articles with page %i are always the first five', async (page) => {
    await shopApi.reqgetArticlesForQuanzi(page)
    expect(last().url).toBe('/notice/getArticles?page=1&rows=5')
  })

  it.each([
    ['reqStoreList', '/goods/getStoreList?page=2&rows=3'],
    ['reqgetStoreList', '/goods/getStoreList?page=2&rows=20'],
    ['reqgetArticles', '/notice/getArticles?page=2&rows=50'],
    ['reqMyTeamList', '/member/myTeamList?page=2&rows=10'],
    ['reqOrderList', '/order/getOrderList?page=2&rows=10'],
    ['reqEquList', '/equip/equList?page=2&rows=10'],
    ['reqRewardList', '/video/rewardList?page=2&rows=10'],
  ] as const)('%s asks for %s', async (name, url) => {
    // The second argument lands in the body as is_hot or status, or is ignored, so it can't affect
    // the path compared here.
    await (shopApi[name] as (p: number, x?: unknown) => Promise<unknown>)(2, 1)
    expect(last().url).toBe(url)
  })

  it('getMyMoney and reqMyMoney send the same request', async () => {
    await shopApi.getMyMoney()
    await shopApi.reqMyMoney()
    expect(calls[0]).toEqual(calls[1])
  })

  it('the name check asks with type 3 and the (empty) invitation code', async () => {
    await shopApi.reqUsernameFind('newbie', '')
    expect(last()).toEqual({ url: '/Login/usernameFind', data: { username: 'newbie', type: 3, invite_code: '' } })
  })

  it('the registration puts the words on the wire exactly as a reset does with the same words picked in order', async () => {
    await shopApi.reqRegister('newbie', 'pass123', 'pass123', '123456', '123456', '', WORDS)
    const registered = fieldOf('auxiliary_device')
    // Array comparison respects order, so this fixes the order of the fields as well as their
    // names.
    expect(Object.keys(last().data)).toEqual(['username', 'password', 'password1', 'pay_password', 'pay_password1', 'invite_code', 'auxiliary_device'])
    await shopApi.reqForgetPassword('newbie', 'newpass1', 1, WORDS.join(','))
    expect(fieldOf('auxiliary_device')).toBe(registered)
    expect(registered).toBe(WORDS.join(','))
    expect(last()).toEqual({ url: '/Login/forgotPassword', data: { username: 'newbie', password: 'newpass1', type: 1, auxiliary_device: WORDS.join(',') } })
  })

  it.each([
    ['1', 'the sign-in password'],
    ['2', 'the payment password'],
  ] as const)('a signed-in change sends type "%s" (%s) with the joined words', async (type, _what) => {
    await shopApi.reqUpdateChangePass('abc123', 'abc123', type, WORDS.join(','))
    expect(last()).toEqual({ url: '/member/updateChangePass', data: { password: 'abc123', password1: 'abc123', type, auxiliary_device: WORDS.join(',') } })
  })

  it('an operation given a record sends a copy: the caller keeps its record as it was', async () => {
    const fields = { cart_ids: '1,2', pay_password: '123456' }
    await shopApi.reqCartSubmit(fields)
    expect(last().data).toEqual(fields)
    // Equal content is not enough: addSignedFields writes into the record it receives, so a shared
    // object would come back to the caller with session fields in it.
    expect(last().data).not.toBe(fields)
  })
})
