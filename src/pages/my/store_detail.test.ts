import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const h = vi.hoisted(() => ({ calls: [] as Array<(d: unknown) => void> }))
vi.mock('@/platform/ui/navBar', () => ({ setNavigationBarTitle: vi.fn() }))
vi.mock('@/common/dataActions', () => ({ dataActions: { getStoreStatics: vi.fn((_f: unknown, cb: (d: unknown) => void) => h.calls.push(cb)) } }))

import { setNavigationBarTitle } from '@/platform/ui/navBar'
import { endScreenTest, hook, mountScreen, startScreenTest } from '@/testkit/screen'
import StoreDetail from './store_detail.vue'

beforeEach(() => {
  startScreenTest()
  h.calls.length = 0
})
afterEach(endScreenTest)

/**
 * The digit in `s1` to `s4` and `c1` to `c4` is the item type: 1 text, 2 picture, 3 voice, 4
 * video. The screen lists them from 4 down to 1.
 */
const STATICS = {
  info: { user_storge: '40KB', splus_storge: '99.96MB', user_storge_count: 5, splus_count: 995, rate_1: 0.04, rate_2: 0.5 },
  list: { s1: '48B', s2: '1.2KB', s3: '31KB', s4: '8KB', c1: 2, c2: 1, c3: 1, c4: 1 },
}

async function shown() {
  // A bare link is enough because the statistics come through the mocked `dataActions`.
  const w = mountScreen(StoreDetail, { posts: [], answers: [], $httpSend: vi.fn() } as never)
  await hook(w, 'onShow')
  return w
}

const figures = (w: Awaited<ReturnType<typeof shown>>) => w.find('[data-figures]').text()
const rows = (w: Awaited<ReturnType<typeof shown>>) => w.findAll('[data-kind-row]').map((r) => r.text())

describe('the favourites usage', () => {
  it('shows 0 everywhere before the first reply, the count tab included', async () => {
    const w = await shown()
    expect(setNavigationBarTitle).toHaveBeenCalledWith({ title: '收藏数据' })
    // `text()` joins neighbouring elements without a separator, so both figures run together in
    // one string.
    expect(figures(w)).toBe('已收藏数据：0剩余收藏空间：0')
    await w.find('[data-tab="2"]').trigger('click')
    expect(figures(w)).toBe('已收藏个数：0个剩余收藏个数：0个')
    expect(rows(w)).toEqual(['视频0个', '语音0个', '图片0个', '文字0个'])
  })

  it('takes the reply whole; the tabs switch gauge, figures and rows without asking again', async () => {
    const w = await shown()
    h.calls[0](STATICS)
    await w.vm.$nextTick()
    expect(w.find('[data-gauge]').attributes('data-rate')).toBe('0.04')
    expect(rows(w)).toEqual(['视频8KB', '语音31KB', '图片1.2KB', '文字48B'])
    await w.find('[data-tab="2"]').trigger('click')
    expect(w.find('[data-gauge]').attributes('data-rate')).toBe('0.5')
    expect(figures(w)).toBe('已收藏个数：5个剩余收藏个数：995个')
    expect(rows(w)).toEqual(['视频1个', '语音1个', '图片1个', '文字2个'])
    expect(w.find('[data-tab="2"]').attributes('aria-pressed')).toBe('true')
    // Still the one request from the show, so the count tab was filled from the reply already
    // held.
    expect(h.calls).toHaveLength(1)
  })

  it('asks again on every show and keeps the last figures when a reply is not a usage record', async () => {
    const w = await shown()
    h.calls[0](STATICS)
    await hook(w, 'onShow')
    // `info` is a string and `list` is absent, so the reply must be dropped whole, leaving the 8KB
    // of the first one in place.
    h.calls[1]({ info: 'x' })
    await w.vm.$nextTick()
    expect(rows(w)[0]).toBe('视频8KB')
  })
})
