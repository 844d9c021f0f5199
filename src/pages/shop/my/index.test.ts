/*
 * Checks the mall's Me page: the summary it draws, the avatar taken from shared data, and where
 * each entry leads. Two sources feed the page: reqMyData gives name, level and total, while the
 * avatar is built from globalData, which is filled before mounting. The base action is a stub that
 * counts its calls. As in the sibling tests, onShow is fired by hand and settle lets the reply
 * land.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/feedback', () => import('@/testkit/fakes').then((k) => k.fakeFeedback()))
vi.mock('@/platform/router/stack', () => import('@/testkit/fakes').then((k) => k.fakePageStack()))
vi.mock('@/network/shopApi', () => ({ shopApi: { reqMyData: vi.fn() } }))
/**
 * The promise handed out by the stub stays open during these tests, so anything drawn was drawn
 * without waiting for it. The counter is reset before each test.
 */
const base = vi.hoisted(() => ({ calls: 0, pending: null as null | (() => void) }))
vi.mock('@/common/dataActions', () => ({ dataActions: { base: () => (base.calls++, new Promise<void>((r) => (base.pending = r))) } }))

import { shopApi } from '@/network/shopApi'
import { globalData } from '@/common/globalData'
import { heard, modalTexts, movesOf, resetFakes } from '@/testkit/fakes'
import { endScreenTest, hook, mountScreen, settle, startScreenTest, type FakeLink } from '@/testkit/screen'
import My, { ROWS, TILES } from './index.vue'

let link: FakeLink
beforeEach(() => {
  link = startScreenTest()
  resetFakes()
  base.calls = 0
  globalData.static_url = 'https://store.example/static'
  globalData.user_info = { photo: 'photo/7.png' } as never
})
afterEach(endScreenTest)

const summary = (data: unknown) => ({ success: 1, message: 'ok', data })

async function open(data: unknown = { nickname: 'Alice', vip_level: 'V2', total_amount: '12.95' }) {
  vi.mocked(shopApi.reqMyData).mockResolvedValueOnce(summary(data) as never)
  const w = mountScreen(My, link)
  await hook(w, 'onShow')
  await settle()
  return w
}

describe('the mall Me page', () => {
  it('shows the name, the level, the whole-number total and the chat avatar, without waiting for the chat record', async () => {
    const w = await open()
    expect(w.find('[data-nickname]').text()).toBe('Alice')
    expect(w.find('[data-level]').text()).toBe('等级:V2')
    // The total '12.95' is cut to 12; rounding would show 13.
    expect(w.find('[data-total]').text()).toBe('12')
    expect(w.find('img[data-avatar]').attributes('src')).toBe('https://store.example/static/photo/7.png')
    expect(base.calls).toBe(1)
  })

  // The rows cover an empty name, a missing name, a total that is not a number and a missing
  // total. They must fall back to '暂无' and '0', never to blank or NaN.
  it.each([
    [{ nickname: '', total_amount: 0 }, '暂无', '0'],
    [{ total_amount: 'n/a' }, '暂无', '0'],
    [{ nickname: 'Bo' }, 'Bo', '0'],
  ])('%j shows %j and a total of %j', async (data, name, total) => {
    const w = await open(data)
    expect(w.find('[data-nickname]').text()).toBe(name)
    expect(w.find('[data-total]').text()).toBe(total)
  })

  it('an avatar path with a scheme of its own is not shown', async () => {
    // Normally the path is appended to static_url. A value that brings its own scheme must yield
    // no image element at all, rather than a broken one.
    globalData.user_info = { photo: 'javascript:alert(1)' } as never
    const w = await open()
    expect(w.find('img[data-avatar]').exists()).toBe(false)
  })

  it('asks again on every show and pull-down and shows only the latest reply', async () => {
    const w = await open()
    const answers: Array<(v: unknown) => void> = []
    vi.mocked(shopApi.reqMyData).mockImplementation(() => new Promise((r) => answers.push(r)) as never)
    await hook(w, 'onShow')
    await hook(w, 'onPullDownRefresh')
    answers[1](summary({ nickname: 'Newer', total_amount: '3' }))
    await settle()
    answers[0](summary({ nickname: 'Older', total_amount: '1' }))
    await settle()
    expect(w.find('[data-nickname]').text()).toBe('Newer')
    // One call comes from the show inside open and one from the second show. The pull-down adds
    // none, so it reloads the summary only.
    expect(base.calls).toBe(2)
  })

  it('every tile and row leads to its screen or its notice', async () => {
    const w = await open()
    // Clicks the tiles first and then the rows, so the expected routes below follow that order.
    // Entries that lead to a notice open a modal instead and leave no navigation behind.
    // Reordering either list changes what is expected here.
    for (const e of [...TILES, ...ROWS]) {
      const sel = TILES.includes(e) ? `[data-tile="${e.id}"]` : `[data-row="${e.id}"]`
      await w.find(sel).trigger('click')
    }
    expect(movesOf('navigateTo')).toEqual([
      '/pages/shop/my/mallOrders',
      '/pages/my/qrcode',
      '/pages/my/store',
      '/pages/my/details',
      '/pages/shop/my/address',
      '/pages/shop/my/invite',
      '/pages/shop/find/faxian',
      '/pages/tabbarfind/tabbarfind',
      '/pages/shop/my/guanyu',
      '/pages/shop/my/addres2',
      '/pages/shop/my/setting',
    ])
    expect(modalTexts()).toEqual(['此功能正在整合资源中!', '请您将助记词复制到粘贴板，下一步将自动导入钱包！', '助记词将备份到您注册时绑定的邮箱中！'])
    expect(heard.modals.every((m) => m.title === '提示')).toBe(true)
    // The head of the page is outside both lists, so its route is checked separately as the latest
    // navigation.
    await w.find('[data-head]').trigger('click')
    expect(movesOf('navigateTo').at(-1)).toBe('/pages/my/details')
  })
})
