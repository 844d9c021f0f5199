/*
 * Exercises the favourites list: loading, filtering, playing, previewing, deleting and paging.
 * `opened` queues the first page, mounts the screen with a fake store and runs the hooks, so later
 * answers are pushed by the test just before the action that needs them. Sound goes through the
 * one player held in the store, whose events a test fires through the handlers the screen
 * registered with `commit`. Most checks compare the row ids on screen with the ids of the answered
 * items.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/router/stack', () => import('@/testkit/fakes').then((k) => k.fakePageStack()))
vi.mock('@/platform/preview', () => ({ previewImage: vi.fn() }))

import { navigateTo } from '@/platform/router/stack'
import { previewImage } from '@/platform/preview'
import type { StoreItem } from '@/wire/store'
import { endScreenTest, hook, mountScreen, settle, startScreenTest, type FakeLink } from '@/testkit/screen'
import MyStore from './store.vue'
import MyStoreInfo from './store_info.vue'
import type { Component } from 'vue'

let link: FakeLink
/**
 * The spelling `storge` belongs to the reply's field names, so it has to match here for the quota
 * line to be filled.
 */
const QUOTA = { user_storge_count: 4, max_count: 1000, user_storge: '40KB', max_storge: '100MB' }
/**
 * Each id equals its type, so an expected list such as [4, 3, 1] also tells which kinds remain.
 * The video's `url` is its still picture and `save_pic_path` the clip, and the player must use the
 * latter.
 */
const ITEMS: StoreItem[] = [
  { id: 4, type: 4, content: { url: '/store/clip.png', save_pic_path: '/store/clip.mp4' }, user_info: { nickname: 'Carol' }, time: '2024-05-02 10:00' },
  { id: 3, type: 3, content: { url: '/store/v.wav', length: '2' }, user_info: { nickname: 'Bob' }, time: '2024-05-01 10:00' },
  { id: 2, type: 2, content: { url: '/store/p.png' }, user_info: { nickname: 'Carol' }, time: '2024-04-30 10:00' },
  { id: 1, type: 1, content: { text: '<b>周末</b>一起去爬山吧' }, user_info: { nickname: 'Bob' }, time: '2024-04-29 10:00' },
]

function player() {
  return { src: '', play: vi.fn(), stop: vi.fn(), pause: vi.fn(), onError: vi.fn(), onEnded: vi.fn() }
}

/**
 * `commit` files the callback under the mutation's name, which lets a test call
 * `handlers.regVudioEndEvent()` as if the sound had ended.
 */
function storeMock(audio = player()) {
  const handlers: Record<string, () => void> = {}
  return {
    audio,
    handlers,
    state: { audio: { AUDIO: audio, RECORD: {} } },
    commit: vi.fn((name: string, cb: () => void) => (handlers[name] = cb)),
  }
}

beforeEach(() => {
  link = startScreenTest()
})
afterEach(endScreenTest)

/**
 * The answer is queued before mounting because the hooks send the request. Each call gets its own
 * store unless one is passed in, so player calls are not shared between tests.
 */
async function opened(screen: Component = MyStore, store = storeMock(), items = ITEMS) {
  link.answers.push({ err: 0, msg: 'ok', data: { list: items, storge_info: QUOTA, page: 1 } })
  const w = mountScreen(screen, link, { $store: store })
  await hook(w, 'onLoad', {})
  await hook(w, 'onShow')
  await settle()
  await w.vm.$nextTick()
  return { w, store }
}

/**
 * Ids in screen order, turned back into numbers because attributes are strings.
 */
const ids = (w: Awaited<ReturnType<typeof opened>>['w']) => w.findAll('[data-store-row]').map((r) => Number(r.attributes('data-store-row')))

describe('the favourites list', () => {
  it('shows the quota and the rows, each kind drawn its way, texts as text', async () => {
    const { w } = await opened()
    expect(link.posts.map((p) => [p.path, p.data])).toEqual([['/im/vendor/storeList', { type: 0, page: 1 }]])
    expect(w.find('[data-quota-count]').text()).toBe('收藏个数：4个/1000个')
    expect(w.find('[data-quota-space]').text()).toBe('收藏空间：40KB/100MB')
    expect(ids(w)).toEqual([4, 3, 2, 1])
    expect(w.find('[data-store-row="4"] [data-video-mark]').exists()).toBe(true)
    expect(w.find('[data-store-row="3"]').text()).toContain('2"')
    // `text()` leaves tags out, so finding `<b>` in it proves the message was rendered as text and
    // not as markup.
    expect(w.find('[data-store-text]').text()).toBe('<b>周末</b>一起去爬山吧')
    // Only the end of the address is compared, as the item's path may get a base address in front.
    expect(w.find('[data-store-row="2"] img').attributes('src')).toMatch(/\/store\/p\.png$/)
  })

  it.each([
    [4, 'video'],
    [3, 'voice'],
    [2, 'image'],
    [1, 'text'],
    [0, 'all'],
  ])('the filter %i asks for that type from page 1 and shows its answer', async (type) => {
    const { w } = await opened()
    // Type 0 means no filter, so `!type` keeps all four items; type 2 keeps just the item with id
    // 2.
    link.answers.push({ err: 0, msg: 'ok', data: { list: ITEMS.filter((i) => !type || i.type === type), storge_info: QUOTA } })
    await w.find(`[data-filter="${type}"]`).trigger('click')
    await settle()
    await w.vm.$nextTick()
    expect(link.posts.at(-1)!.data).toEqual({ type, page: 1 })
    expect(ids(w)).toEqual(ITEMS.filter((i) => !type || i.type === type).map((i) => i.id))
    expect(w.find(`[data-filter="${type}"]`).attributes('aria-pressed')).toBe('true')
  })

  it('an answer to an earlier filter does not replace a later one', async () => {
    const { w } = await opened()
    // Leaves the request for filter 4 open, so that its reply can be delivered after the one for
    // filter 1.
    link.answers.push('pending')
    await w.find('[data-filter="4"]').trigger('click')
    const slow = link.posts.at(-1)!
    link.answers.push({ err: 0, msg: 'ok', data: { list: [ITEMS[3]], storge_info: QUOTA } })
    await w.find('[data-filter="1"]').trigger('click')
    await settle()
    // Delivers the late reply by hand. The callback takes the data alone, without `err` and `msg`.
    // The row must stay [1], since filter 1 was chosen last.
    slow.options.success?.({ list: [ITEMS[0]], storge_info: QUOTA })
    await w.vm.$nextTick()
    expect(ids(w)).toEqual([1])
  })

  it('a voice note plays through the shared player, marked while it plays; a second tap or its end unmarks it', async () => {
    const { w, store } = await opened()
    await w.find('[data-store-row="3"] [data-voice-play]').trigger('click')
    expect(store.audio.src).toMatch(/\/store\/v\.wav$/)
    expect(store.audio.play).toHaveBeenCalledTimes(1)
    expect(w.find('[data-store-row="3"] [data-playing]').exists()).toBe(true)
    // Ends the sound through the registered handler, which must clear the mark without another
    // tap.
    store.handlers.regVudioEndEvent()
    await w.vm.$nextTick()
    expect(w.find('[data-store-row="3"] [data-playing]').exists()).toBe(false)
    // The first tap starts the note again and the second stops it, so `play` has run twice in all,
    // counting the earlier start, and `play_id` is empty at the end.
    await w.find('[data-store-row="3"]').trigger('click')
    await w.find('[data-store-row="3"]').trigger('click')
    expect(w.vm.play_id).toBe('')
    expect(store.audio.play).toHaveBeenCalledTimes(2)
  })

  it('a video plays full screen and closing it brings the list back as it was', async () => {
    const { w } = await opened()
    await w.find('[data-store-row="4"]').trigger('click')
    expect(w.find('[data-store-player]').attributes('src')).toMatch(/\/store\/clip\.mp4$/)
    expect(w.find('[data-store-player]').attributes('controls')).toBeUndefined()
    // The list is hidden, not removed, while the video is open.
    expect((w.find('.my-store__page').element as HTMLElement).style.display).toBe('none')
    await w.find('[data-video-close]').trigger('click')
    expect(w.find('[data-store-video]').exists()).toBe(false)
    expect(ids(w)).toEqual([4, 3, 2, 1])
  })

  it('a picture previews; the header opens the usage screen', async () => {
    const { w } = await opened()
    await w.find('[data-store-row="2"]').trigger('click')
    expect(vi.mocked(previewImage).mock.calls[0][0].urls[0]).toMatch(/\/store\/p\.png$/)
    await w.find('[data-to-detail]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/my/store_detail' })
  })

  it('a long press offers deletion; "删除" deletes the row and the quota follows', async () => {
    const { w } = await opened()
    const row = w.find('[data-store-row="2"]')
    await row.trigger('touchstart', { touches: [{ clientX: 10, clientY: 10 }] })
    // Moves the fake clock past the long-press delay, so the press counts as long before the
    // finger is lifted.
    vi.advanceTimersByTime(500)
    await row.trigger('touchend')
    // Browsers send a click after a touch ends. The long press has to swallow it, or the picture
    // preview would open along with the deletion popup.
    await row.trigger('click')
    expect(previewImage).not.toHaveBeenCalled()
    await w.vm.$nextTick()
    expect(w.vm.popupShow).toBe(true)
    // The new quota comes with the deletion reply, so the count goes from 4 to 3 without loading
    // the list again.
    link.answers.push({ err: 0, msg: '删除成功', data: { storge_info: { ...QUOTA, user_storge_count: 3, user_storge: '30KB' } } })
    // Searching the whole document also finds a popup rendered outside the mounted wrapper.
    document.querySelector<HTMLElement>('[data-delete-confirm]')!.click()
    await settle()
    await w.vm.$nextTick()
    expect(link.posts.at(-1)!.data).toEqual({ id: 2 })
    expect(ids(w)).toEqual([4, 3, 1])
    expect(w.find('[data-quota-count]').text()).toBe('收藏个数：3个/1000个')
  })

  it('a refused deletion keeps the row', async () => {
    const { w } = await opened()
    // Calls the screen's methods directly with the item and its index, skipping the press gesture,
    // because only the handling of the refusal matters here.
    w.vm.openConfirm(ITEMS[0], 0)
    link.answers.push({ err: 1, msg: '收藏不存在' })
    w.vm.confrim()
    await settle()
    expect(ids(w)).toEqual([4, 3, 2, 1])
  })

  it('near the end it asks for the next page, and stops after a short one', async () => {
    // Twenty rows with the ids 100 down to 81 make a full page, after which the list may ask for
    // more. The distinct ids keep the rows apart.
    const full = Array.from({ length: 20 }, (_, i) => ({ ...ITEMS[3], id: 100 - i }))
    const { w } = await opened(MyStore, storeMock(), full)
    link.answers.push({ err: 0, msg: 'ok', data: { list: [ITEMS[3]], storge_info: QUOTA } })
    w.findComponent({ name: 'StoreScroller' }).vm.$emit('reach-end')
    await settle()
    expect(link.posts.at(-1)!.data).toEqual({ type: 0, page: 2 })
    // 20 rows from the first page plus 1 from the second.
    expect(ids(w).length).toBe(21)
    // The second page held a single row, which marks the end, so this event must send nothing and
    // the total stays at two requests.
    w.findComponent({ name: 'StoreScroller' }).vm.$emit('reach-end')
    expect(link.posts).toHaveLength(2)
  })
})

describe('the bare favourites list', () => {
  it('says "暂无数据" when there is nothing; the main list does not', async () => {
    const { w } = await opened(MyStoreInfo, storeMock(), [])
    expect(w.find('[data-store-empty]').text()).toBe('暂无数据')
    // Mounts the main list with the same empty answer, so the difference in text comes from the
    // screen and not from the data.
    const main = await opened(MyStore, storeMock(), [])
    expect(main.w.text()).not.toContain('暂无数据')
  })
})
