/*
 * Covers the receive screen, which fetches a deposit address on load, shows it and draws it as a
 * QR picture. The drawing module is replaced by a stub that logs each text it is given, so the
 * length of that log is the number of drawings. open fires onLoad and then onShow, and both
 * matter: the first requests the address, the second starts the redraw timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/feedback', () => import('@/testkit/fakes').then((k) => k.fakeFeedback()))
vi.mock('@/network/shopApi', () => ({ shopApi: { reqCoinAddress: vi.fn() } }))
/**
 * Emptied through its length before each test and never reassigned, because the mock factory holds
 * this same array.
 */
const drawn = vi.hoisted(() => [] as string[])
vi.mock('@/platform/qrImage', () => ({ drawQrPicture: vi.fn(async (text: string) => (drawn.push(text), 'blob:qr-' + drawn.length)) }))

import { shopApi } from '@/network/shopApi'
import { resetFakes, toastTitles } from '@/testkit/fakes'
import { endScreenTest, hook, mountScreen, settle, startScreenTest, type FakeLink } from '@/testkit/screen'
import Receive from './jieshou.vue'

let link: FakeLink
beforeEach(() => {
  link = startScreenTest()
  resetFakes()
  drawn.length = 0
})
afterEach(endScreenTest)

async function open(type: string, reply: unknown) {
  vi.mocked(shopApi.reqCoinAddress).mockResolvedValueOnce(reply as never)
  const w = mountScreen(Receive, link)
  await hook(w, 'onLoad', { asset_typess: type, name: 'ZALT' })
  await hook(w, 'onShow')
  await settle()
  return w
}

describe('the receive screen', () => {
  // Only type 2 is stored, and as JSON, so the stored text includes the quotes while the drawn
  // text does not. The null in the second row also requires that storage does not carry over from
  // the first.
  it.each([
    ['2', '"0xabc"'],
    ['1', null],
  ])('asset type %j: the address is shown, drawn as its bare text, and stored under "Pexo" as %s', async (type, stored) => {
    const w = await open(type, { success: 1, message: 'ok', data: '0xabc' })
    expect(shopApi.reqCoinAddress).toHaveBeenCalledWith(type)
    expect(w.find('[data-address]').text()).toBe('0xabc')
    expect(w.find('[data-receive-head]').text()).toBe('ZALT地址')
    expect(drawn).toEqual(['0xabc'])
    expect(localStorage.getItem('Pexo')).toBe(stored)
  })

  it('draws the code again 2 s after every show, in place', async () => {
    const w = await open('1', { success: 1, message: 'ok', data: '0xabc' })
    vi.advanceTimersByTime(1999)
    expect(drawn).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await settle()
    expect(drawn).toHaveLength(2)
    await hook(w, 'onShow')
    vi.advanceTimersByTime(2000)
    await settle()
    // One drawing on load plus one for each of the two shows makes three, all from a single
    // address request.
    expect(drawn).toHaveLength(3)
    expect(shopApi.reqCoinAddress).toHaveBeenCalledTimes(1)
  })

  it('a refusal shows its message and keeps the empty address', async () => {
    const w = await open('9', { success: 0, message: '币种不存在' })
    expect(toastTitles()).toEqual(['币种不存在'])
    expect(w.find('[data-address]').text()).toBe('')
    expect(w.text()).toContain('加载中...')
  })
})
