import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { startPagePaths } from '@/pages'

// The first script knows the start screens' code; every other screen is found in
// the screen map, fetched with the first of them, and draws only once the whole
// text table of the language is in place.

const texts = vi.hoisted(() => ({ ready: Promise.resolve() as Promise<void>, asked: 0 }))
const map = vi.hoisted(() => ({ fetched: 0 }))

vi.mock('@/static/lang', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/static/lang')>()),
  whenTextsReady: () => {
    texts.asked++
    return texts.ready
  },
}))

const Lang = defineComponent({ name: 'FakeLang', render: () => h('p', 'lang') })

vi.mock('./screenMap', () => {
  map.fetched++
  return { screenLoaders: new Map([['pages/my/lang', async () => ({ default: Lang })]]) }
})

const { isStandIn, loadScreen, startScreenRoutes } = await import('./screens')

afterEach(() => {
  texts.ready = Promise.resolve()
})

describe('screens at start', () => {
  it('the first script knows exactly the start screens of the page table', () => {
    expect([...startScreenRoutes].sort()).toEqual([...startPagePaths].sort())
  })

  it('a start screen loads without the screen map and without waiting for the whole text table', async () => {
    texts.ready = new Promise(() => undefined)
    const entry = await loadScreen(startPagePaths[0])
    expect(isStandIn(entry)).toBe(false)
    expect(texts.asked).toBe(0)
    expect(map.fetched).toBe(0)
  })
})

describe('screens past the start', () => {
  it('wait for the whole text table, then draw from the screen map', async () => {
    let open!: () => void
    texts.ready = new Promise((resolve) => (open = resolve))
    let loaded = false
    const lang = loadScreen('pages/my/lang').then((c) => {
      loaded = true
      return c
    })
    await new Promise((r) => setTimeout(r, 20))
    expect(texts.asked).toBe(1)
    expect(map.fetched).toBe(1)
    expect(loaded).toBe(false)
    open()
    expect(await lang).toBe(Lang)
  })

  it('a page path the map has no file for gets the stand-in', async () => {
    expect(isStandIn(await loadScreen('pages/shop/money/fasong'))).toBe(true)
    expect(map.fetched).toBe(1)
  })
})
