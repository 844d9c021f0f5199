/*
 * Mounts the favourites, followed-shops and feedback pages over a faked network and checks what
 * they draw, send and toast. The tests queue the server's replies first, mount the page, fire
 * onLoad by hand where the page loads data, and call settle() so pending promises finish before
 * the DOM is read. The screen link and the list layout are shared variables, set up anew before
 * each test and undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest lifts vi.mock above the imports, so the factory fetches the fakes with its own dynamic
// import instead of relying on the import further down.
vi.mock('@/platform/feedback', () => import('@/testkit/fakes').then((k) => k.fakeFeedback()))
vi.mock('@/platform/router/stack', () => import('@/testkit/fakes').then((k) => k.fakePageStack()))
vi.mock('@/network/shopApi', () => ({ shopApi: { reqGoodsCollectList: vi.fn(), reqGoodsCollect: vi.fn(), reqAddContact: vi.fn(), reqShopFocusList: vi.fn() } }))

import { shopApi } from '@/network/shopApi'
import { movesOf, resetFakes, toastTitles } from '@/testkit/fakes'
import { endScreenTest, hook, mountScreen, settle, startScreenTest, type FakeLink } from '@/testkit/screen'
import { layoutLongLists } from '@/components/longList/testLayout'
import Favourites from './myFavorite.vue'
import Feedback from './feedback.vue'
import Focus from './myfocus.vue'

let link: FakeLink
let restore: () => void
beforeEach(() => {
  link = startScreenTest()
  resetFakes()
  // The call hands back its own undo function, which afterEach has to run.
  restore = layoutLongLists()
})
afterEach(() => {
  restore()
  endScreenTest()
})

/**
 * Everything but the id is fixed, so a row can be traced to its record: goods(2) is drawn as "G2".
 */
const goods = (id: number) => ({ id, goods_name: 'G' + id, images: ['https://cdn.example/' + id + '.png'], stock: 3, price: '8.00', market_price: '10.00' })
const ok = (data: unknown) => ({ success: 1, message: 'ok', data })

describe('the favourites', () => {
  it('draws a row per goods, "暂无数据" only when there are none', async () => {
    vi.mocked(shopApi.reqGoodsCollectList).mockResolvedValueOnce(ok([goods(1)]) as never)
    const w = mountScreen(Favourites, link)
    await hook(w, 'onLoad')
    await settle()
    expect(w.findAll('[data-goods-name]').map((x) => x.text())).toEqual(['G1'])
    expect(w.text()).toContain('库存：3件')
    expect(w.find('[data-empty]').exists()).toBe(false)
    expect(shopApi.reqGoodsCollectList).toHaveBeenCalledWith(1)
  })

  it('one removal per row at a time, then the list afresh', async () => {
    vi.mocked(shopApi.reqGoodsCollectList).mockResolvedValueOnce(ok([goods(1), goods(2)]) as never)
    const w = mountScreen(Favourites, link)
    await hook(w, 'onLoad')
    await settle()
    // A promise runs its executor at once, so `answer` is set before the first tap. The removal
    // then stays open until the test calls it.
    let answer!: (v: unknown) => void
    vi.mocked(shopApi.reqGoodsCollect).mockReturnValueOnce(new Promise((r) => (answer = r)) as never)
    await w.find('[data-id="1"] [data-unfavourite]').trigger('click')
    // This tap lands while the first removal is still unanswered, so the count below must stay at
    // 1.
    await w.find('[data-id="1"] [data-unfavourite]').trigger('click')
    expect(shopApi.reqGoodsCollect).toHaveBeenCalledTimes(1)
    expect(shopApi.reqGoodsCollect).toHaveBeenCalledWith(1)
    // Queued before the removal is answered, because the success makes the page read the list
    // again.
    vi.mocked(shopApi.reqGoodsCollectList).mockResolvedValueOnce(ok([goods(2)]) as never)
    answer(ok({ is_collect: 0 }))
    await settle()
    // Two replies have to get through in turn: the removal, then the list it sets off.
    await settle()
    expect(shopApi.reqGoodsCollectList).toHaveBeenCalledTimes(2)
    expect(w.findAll('[data-goods-name]').map((x) => x.text())).toEqual(['G2'])
  })
})

describe('the followed shops', () => {
  it.each([
    [[{ id: 1, store_name: 'Shop one', store_logo: 'https://cdn.example/s.png' }], ['Shop one'], false],
    [[], [], true],
  ])('%j: rows %j, empty text %s', async (list, names, empty) => {
    vi.mocked(shopApi.reqShopFocusList).mockResolvedValueOnce(ok(list) as never)
    const w = mountScreen(Focus, link)
    await hook(w, 'onLoad')
    await settle()
    expect(w.findAll('[data-shop-name]').map((x) => x.text())).toEqual(names)
    expect(w.find('[data-empty]').exists()).toBe(empty)
  })
})

describe('the feedback', () => {
  it('sends the text as typed once per tap, empties the box, and relaunches the Me page a second later', async () => {
    let answer!: (v: unknown) => void
    vi.mocked(shopApi.reqAddContact).mockReturnValueOnce(new Promise((r) => (answer = r)) as never)
    const w = mountScreen(Feedback, link)
    // The spaces at both ends are deliberate: the request must carry them untrimmed.
    await w.find('textarea').setValue('  it broke  ')
    await w.find('[data-send]').trigger('click')
    await w.find('[data-send]').trigger('click')
    expect(shopApi.reqAddContact).toHaveBeenCalledTimes(1)
    expect(shopApi.reqAddContact).toHaveBeenCalledWith('  it broke  ')
    answer(ok(null))
    await settle()
    expect(toastTitles()).toEqual(['反馈成功'])
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    // A tap after the success, with the box empty and the relaunch still pending, must send
    // nothing.
    await w.find('[data-send]').trigger('click')
    expect(shopApi.reqAddContact).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    expect(movesOf('reLaunch')).toEqual(['/pages/shop/my/index'])
  })

  it('a refusal keeps the text and allows another try', async () => {
    // A refusal is a resolved promise with success 0, so the page has to read the flag; no
    // rejection tells it.
    vi.mocked(shopApi.reqAddContact).mockResolvedValueOnce({ success: 0, message: '太长' } as never)
    const w = mountScreen(Feedback, link)
    await w.find('textarea').setValue('x')
    await w.find('[data-send]').trigger('click')
    await settle()
    expect(toastTitles()).toEqual(['太长'])
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('x')
    vi.mocked(shopApi.reqAddContact).mockResolvedValueOnce(ok(null) as never)
    await w.find('[data-send]').trigger('click')
    // A second call shows that the guard against double taps was released by the refusal.
    expect(shopApi.reqAddContact).toHaveBeenCalledTimes(2)
  })
})
