/*
 * Drives the statement screen with a mocked record call and reads back what it drew. Each mount is
 * followed by a hand-fired onLoad carrying the query, then by settle, because the rows exist only
 * once the reply has been handled. The reply has to be queued before onLoad fires. The refusal
 * case mounts by itself, since open queues a success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/feedback', () => import('@/testkit/fakes').then((k) => k.fakeFeedback()))
vi.mock('@/network/shopApi', () => ({ shopApi: { reqRecordListNext: vi.fn() } }))

import { shopApi } from '@/network/shopApi'
import { resetFakes, toastTitles } from '@/testkit/fakes'
import { endScreenTest, hook, mountScreen, settle, startScreenTest, type FakeLink } from '@/testkit/screen'
import { layoutLongLists } from '@/components/longList/testLayout'
import Statement from './balance-account-detail.vue'

let link: FakeLink
let restore: () => void
beforeEach(() => {
  link = startScreenTest()
  resetFakes()
  restore = layoutLongLists()
})
afterEach(() => {
  restore()
  endScreenTest()
})

/**
 * Both id and change_type may be a number or a string, so a test can mix 0 with '0' and 7 with '7'
 * and expect equal treatment.
 */
const row = (id: number | string, change_type: number | string, remark: string) => ({ id, type_name: '转出', change_type, amount: '1.5', update_time: '2026-12-26 10:00:00', remark })

async function open(data: unknown) {
  vi.mocked(shopApi.reqRecordListNext).mockResolvedValueOnce({ success: 1, message: 'ok', data } as never)
  const w = mountScreen(Statement, link)
  await hook(w, 'onLoad', { asset_typess: '3', name: 'TRX' })
  await settle()
  return w
}

describe('the statement', () => {
  it('asks for page 1 of its asset and signs each movement by its direction', async () => {
    const w = await open([row(1, 0, 'a'), row(2, '1', 'b'), row(3, '0', 'c')])
    expect(shopApi.reqRecordListNext).toHaveBeenCalledWith(1, '3')
    expect(w.findAll('[data-ledger-amount]').map((x) => x.text())).toEqual(['-1.5', '+1.5', '-1.5'])
  })

  it('a tap shows the remark under the first row with that id, and under no other', async () => {
    // The last two rows share id 7, once as a number and once as a string. Tapping the third row
    // therefore opens 'seven' under the second, the first match.
    const w = await open([row(1, 0, 'first'), row(7, 1, 'seven'), row('7', 1, 'again')])
    await w.findAll('[data-ledger-row]')[2].trigger('click')
    expect(w.findAll('[data-ledger-remark]').map((x) => x.text())).toEqual(['备注详情:seven'])
    expect(w.findAll('[data-ledger-row]')[1].attributes('aria-expanded')).toBe('true')
    await w.findAll('[data-ledger-row]')[0].trigger('click')
    expect(w.findAll('[data-ledger-remark]').map((x) => x.text())).toEqual(['备注详情:first'])
  })

  it('no movements, or a refusal: "暂无记录"', async () => {
    expect((await open([])).find('[data-empty]').text()).toBe('暂无记录')
    // This refusal carries no data field at all, and the empty text must still appear.
    vi.mocked(shopApi.reqRecordListNext).mockResolvedValueOnce({ success: 0, message: '币种不存在' } as never)
    const w = mountScreen(Statement, link)
    await hook(w, 'onLoad', { asset_typess: '9' })
    await settle()
    expect(toastTitles()).toEqual(['币种不存在'])
    expect(w.find('[data-empty]').text()).toBe('暂无记录')
  })
})
