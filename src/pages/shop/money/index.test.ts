/*
 * Checks the asset list: how figures are drawn, how the network filter changes the request, which
 * reply wins, and what the row buttons navigate to. Loading starts from the onShow hook, which
 * open fires by hand, so a reply must be queued before open is called. Replies come from one
 * builder, except where a test needs a refusal or an awkward asset name. Navigation is recorded by
 * the fake page stack and read with movesOf.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/feedback', () => import('@/testkit/fakes').then((k) => k.fakeFeedback()))
vi.mock('@/platform/router/stack', () => import('@/testkit/fakes').then((k) => k.fakePageStack()))
vi.mock('@/network/shopApi', () => ({ shopApi: { myMoneyList: vi.fn() } }))

import { shopApi } from '@/network/shopApi'
import { movesOf, resetFakes } from '@/testkit/fakes'
import { endScreenTest, hook, mountScreen, settle, startScreenTest, type FakeLink } from '@/testkit/screen'
import Money from './index.vue'

let link: FakeLink
beforeEach(() => {
  link = startScreenTest()
  resetFakes()
})
afterEach(endScreenTest)

const NETWORKS = [
  { network_id: 1, network_name: 'BNB Smart Chain' },
  { network_id: 2, network_name: 'TRON' },
]
/**
 * Types count from 1 in the order of the names. The first asset gets no pt_rate and later ones get
 * '0.5', so a single reply with two names covers both a missing and a present rate.
 */
const reply = (names: string[], total: unknown = '0.00') => ({
  success: 1,
  message: 'ok',
  data: { moneyList: names.map((name, i) => ({ type: i + 1, name, icon: 'https://cdn.example/i.png', pt_rate: i ? '0.5' : undefined, pt_amount: '0', pt_about: '' })), networkList: NETWORKS, pt_total_about: total },
})

async function open() {
  const w = mountScreen(Money, link)
  await hook(w, 'onShow')
  await settle()
  return w
}

describe('the asset list', () => {
  it('draws the total by the zero rule and one row per asset, missing figures as 0', async () => {
    vi.mocked(shopApi.myMoneyList).mockResolvedValueOnce(reply(['USDT', 'ZALT'], '0.00') as never)
    const w = await open()
    // The total '0.00' is drawn as '0', so a zero loses its decimals; the refusal test below shows
    // '12.5' drawn unchanged.
    expect(w.find('[data-total]').text()).toBe('0')
    expect(w.findAll('[data-asset-name]').map((x) => x.text())).toEqual(['USDT', 'ZALT'])
    // The first row's rate is undefined and must read 0, not "undefined"; the second keeps its
    // 0.5. The empty pt_about likewise becomes '≈$0' below.
    expect(w.findAll('[data-asset-rate]').map((x) => x.text())).toEqual(['单价：0USDT', '单价：0.5USDT'])
    expect(w.findAll('[data-asset-amount]').map((x) => x.text())).toEqual(['0', '0'])
    expect(w.findAll('[data-asset-value]').map((x) => x.text())).toEqual(['≈$0', '≈$0'])
    expect(shopApi.myMoneyList).toHaveBeenCalledWith({ network_id: 0 })
  })

  it('a network, then all networks: asks with each id, names and highlights the choice', async () => {
    // A lasting reply rather than a single one, because this test loads three times: on show, for
    // network 2, and for all networks.
    vi.mocked(shopApi.myMoneyList).mockResolvedValue(reply(['USDT']) as never)
    const w = await open()
    await w.find('[data-network-toggle]').trigger('click')
    // The choices are searched in document, not in the wrapper. "All" is already pressed on first
    // opening, matching the network_id 0 that the first load sends.
    expect(document.querySelector('[data-network="all"]')?.getAttribute('aria-pressed')).toBe('true')
    ;(document.querySelector('[data-network="2"]') as HTMLButtonElement).click()
    await settle()
    expect(shopApi.myMoneyList).toHaveBeenLastCalledWith({ network_id: 2 })
    expect(w.find('[data-network-name]').text()).toBe('TRON')
    expect(w.vm.open).toBe(false)
    await w.find('[data-network-toggle]').trigger('click')
    expect(document.querySelector('[data-network="2"]')?.getAttribute('aria-pressed')).toBe('true')
    ;(document.querySelector('[data-network="all"]') as HTMLButtonElement).click()
    await settle()
    expect(shopApi.myMoneyList).toHaveBeenLastCalledWith({ network_id: 0 })
    expect(w.find('[data-network-name]').text()).toBe('全部网络')
  })

  it('shows only the reply to the latest request, whatever order they arrive in', async () => {
    // Collects the resolvers in call order: index 0 belongs to onShow and index 1 to the pull-down
    // that followed it.
    const answers: Array<(v: unknown) => void> = []
    vi.mocked(shopApi.myMoneyList).mockImplementation(() => new Promise((r) => answers.push(r)) as never)
    const w = mountScreen(Money, link)
    await hook(w, 'onShow')
    await hook(w, 'onPullDownRefresh')
    // The newer request is answered first. When the older one resolves afterwards, it must not
    // overwrite NEW; applying replies by arrival would leave OLD on screen.
    answers[1](reply(['NEW']))
    await settle()
    answers[0](reply(['OLD']))
    await settle()
    expect(w.findAll('[data-asset-name]').map((x) => x.text())).toEqual(['NEW'])
  })

  it('a refusal keeps what is shown', async () => {
    vi.mocked(shopApi.myMoneyList).mockResolvedValueOnce(reply(['USDT'], '12.5') as never)
    const w = await open()
    vi.mocked(shopApi.myMoneyList).mockResolvedValueOnce({ success: 0, message: '链上繁忙' } as never)
    // A second show with a refused reply: the total 12.5 and the single row from the first load
    // must both stay.
    await hook(w, 'onShow')
    await settle()
    expect(w.find('[data-total]').text()).toBe('12.5')
    expect(w.findAll('[data-asset]')).toHaveLength(1)
  })

  it.each([
    ['[data-receive]', '/pages/shop/money/jieshou'],
    ['[data-send]', '/pages/shop/money/fasong'],
    ['[data-statement]', '/pages/shop/money/balance-account-detail'],
  ])('%s opens %s with the type and the name encoded', async (sel, route) => {
    // Left unencoded, this name would end the name parameter at & and add a second asset_typess of
    // 9. Encoded, & becomes %26, = becomes %3D and ? becomes %3F, so the target page reads type 7
    // and the full name.
    vi.mocked(shopApi.myMoneyList).mockResolvedValueOnce({ success: 1, message: 'ok', data: { moneyList: [{ type: 7, name: 'A&asset_typess=9?', icon: '' }], networkList: [], pt_total_about: 0 } } as never)
    const w = await open()
    await w.find(sel).trigger('click')
    expect(movesOf('navigateTo')).toEqual([`${route}?asset_typess=7&name=A%26asset_typess%3D9%3F`])
  })
})
