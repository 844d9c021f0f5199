/*
 * Mounts five small shared components and checks what they draw, emit or call when tapped or told
 * to act. Picture preview and box measuring are replaced, the first to record its calls and the
 * second to give predictable sizes. The rest runs through the real components, with the text
 * plugin installed by the local mount helper.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves vi.mock calls above the imports; vi.hoisted moves this array up too, so it exists
 * before the fake that fills it.
 */
const previews = vi.hoisted(() => [] as unknown[])
vi.mock('@/platform/preview', () => ({ previewImage: (o: unknown) => previews.push(o) }))
vi.mock('@/platform/measure', () => ({
  // The strip is fixed at 100 wide and other elements get 10 per character, so text length alone
  // decides whether a line fits.
  measureBox: (el: HTMLElement) => ({ width: el.classList.contains('text-scroll') ? 100 : el.textContent!.length * 10, height: 20 }),
}))

import { mount as mountBare } from '@vue/test-utils'
import { h } from 'vue'
import { i18nPlugin } from '@/static/lang'
import MyImage from './MyImage.vue'
import SyVideo from './SyVideo.vue'
import TextScroll from './textScroll.vue'
import DeleteItemPopup from './deleteItemPopup.vue'
import ServingView from './serving-view.vue'

// Mounted as the app mounts them: with the text lookup.
const mount: typeof mountBare = (c: any, o: any = {}) => mountBare(c, { ...o, global: { plugins: [i18nPlugin] } })

describe('myImage', () => {
  it.each([
    [undefined, 0],
    [false, 0],
    [true, 1],
    ['1', 1],
  ])('with preview %j a tap opens %i previews', async (preview, n) => {
    // The record is shared by the rows, so it is cleared before each tap is counted.
    previews.length = 0
    // The undefined row leaves the prop out altogether, which tests the component's default: no
    // preview.
    const w = mount(MyImage, { props: { src: 'https://a.test/p.jpg', ...(preview === undefined ? {} : { preview }) } })
    await w.trigger('click')
    expect(previews.length).toBe(n)
    if (n) expect(previews[0]).toEqual({ urls: ['https://a.test/p.jpg'], current: 0 })
  })

  it('fills its frame, cropped to cover', () => {
    const w = mount(MyImage, { props: { src: 'x.jpg' } })
    expect(w.find('img').classes()).toContain('my-image__pic--aspectFill')
  })
})

describe('SyVideo', () => {
  // A slot usually holds a close button, which must not float over the page when there is no video
  // to close.
  it('draws nothing at all without an address, not even its slot', () => {
    const w = mount(SyVideo, { props: { videoUri: '' }, slots: { default: () => h('img', { class: 'close' }) } })
    expect(w.html()).not.toContain('close')
    expect(w.find('video').exists()).toBe(false)
  })

  it('plays the address with controls, the slot over it', () => {
    const w = mount(SyVideo, { props: { videoUri: 'https://a.test/v.mp4' }, slots: { default: () => h('img', { class: 'close' }) } })
    const v = w.find('video#myVideo')
    expect(v.attributes('src')).toBe('https://a.test/v.mp4')
    expect(v.attributes('controls')).toBeDefined()
    expect(w.find('.sy-video__over .close').exists()).toBe(true)
  })
})

describe('textScroll', () => {
  // "short" measures 50 and fits the strip of 100, so it is written once. The long notice has 34
  // characters, measures 340, and is written twice to run.
  it.each([
    ['short', false, 1],
    ['a notice far longer than the strip', true, 2],
  ])('%j runs: %s, written %i times', async (text, runs, copies) => {
    const w = mount(TextScroll, { props: { text }, attachTo: document.body })
    // The result of measuring reaches the page on the next tick, so the checks wait for it.
    await w.vm.$nextTick()
    expect(w.vm.scroll).toBe(runs)
    expect(w.findAll('.text-scroll__line').length).toBe(copies)
    expect(w.text()).toContain(text)
  })
})

describe('deleteItemPopup', () => {
  it('shows one item, "删除", whose tap confirms with 1', async () => {
    const w = mount(DeleteItemPopup, { props: { title: 't', content: 'c' } })
    expect(w.findAll('li').length).toBe(1)
    expect(w.text()).toBe('删除')
    // The title is passed in but must not be drawn; the popup's whole text is its one item.
    expect(w.text()).not.toContain('t')
    await w.find('[data-delete-confirm]').trigger('click')
    expect(w.emitted('confirm')).toEqual([[1]])
  })
})

describe('serving-view', () => {
  it('joins, reports its state, and asks to be hidden when its room closes', () => {
    const w = mount(ServingView, { props: { list_id: 'g1', show: true } })
    const done = vi.fn()
    w.vm.memberJoin('g1', done)
    expect(done).toHaveBeenCalled()
    w.vm.closeVoiceRoom()
    // Comparing the full list fixes the order and the count: state 2 on joining, then state 3 on
    // closing, with nothing else emitted.
    expect(w.emitted('setState')).toEqual([[{ state: 2 }], [{ state: 3 }]])
    // One inner empty array means the event fired once and carried no arguments.
    expect(w.emitted('closeServing')).toEqual([[]])
  })

  // Without a memberJoin first, closing must not ask the parent to hide the view. The show prop is
  // also left out, so nothing is drawn.
  it('closing a room it never joined hides nothing', () => {
    const w = mount(ServingView, { props: { list_id: 'g1' } })
    w.vm.closeVoiceRoom()
    expect(w.emitted('closeServing')).toBeUndefined()
    expect(w.find('[data-serving-view]').exists()).toBe(false)
  })
})
