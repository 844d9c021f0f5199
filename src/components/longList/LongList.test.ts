/*
 * Checks which rows a long list puts in the document, when it reports its end, and how a paged
 * list pages through what one load hands it. happy-dom lays nothing out, so layoutLongLists gives
 * the scroller a 600 px view before each test, and the expected row counts follow from that
 * height. Tests that mount a list wait with frames() before they read the drawn rows by their
 * data-row ids. The last group calls nearEnd, shownCount and rowPlaces directly.
 */
import '@/testkit/domNodeName'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { LongList, PagedList, nearEnd, rowPlaces, shownCount } from './index'
import { layoutLongLists } from './testLayout'

/**
 * The getters are replaced on HTMLElement.prototype, which the tests here share, so the undo
 * function is kept for afterEach.
 */
let restore: () => void
beforeEach(() => {
  restore = layoutLongLists(600)
})
afterEach(() => {
  restore()
  document.body.innerHTML = ''
})

/**
 * One turn lets a zero timeout run and then waits for Vue's update; several turns let one update
 * set off the next, as when a drawn page calls for another.
 */
const frames = async (n = 3) => {
  for (let i = 0; i < n; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, name: 'row ' + i, photo: `p/${i}.png` }))

/**
 * A parent component holds the list so that a test can reach its methods through $refs.list. Props
 * are spread last and may replace itemKey.
 */
function mountList(props: Record<string, unknown>, header = false) {
  return mount(
    defineComponent({
      render: () =>
        h(LongList as any, { ref: 'list', itemKey: (r: { id: number }) => r.id, ...props }, {
          default: ({ item }: { item: { id: number; name: string; photo: string } }) => h('div', { 'data-row': item.id }, [h('img', { src: item.photo }), item.name]),
          ...(header ? { header: () => h('div', { 'data-head': '' }, 'head') } : {}),
          empty: () => h('p', { 'data-empty': '' }, 'none'),
        }),
    }),
    { attachTo: document.body },
  )
}

const drawnIds = (w: ReturnType<typeof mountList>) => w.findAll('[data-row]').map((r) => Number(r.attributes('data-row')))

describe('LongList', () => {
  it('draws only the rows near the view of a list of 3000, and so asks for only their pictures', async () => {
    const w = mountList({ items: rows(3000), itemSize: 50, overscan: 4 })
    await frames()
    const ids = drawnIds(w)
    // 600 px / 50 px = 12 rows in view, plus the overscan
    expect(ids.length).toBeGreaterThanOrEqual(12)
    // Four extra rows on both sides and one row cut by the view's edge give at most 12 + 8 + 1 =
    // 21.
    expect(ids.length).toBeLessThanOrEqual(12 + 2 * 4 + 1)
    expect(ids[0]).toBe(0)
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(ids.map((id) => `p/${id}.png`))
    expect(w.find('.long-list__space').attributes('style')).toContain('height: 150000px')
  })

  it('takes a height per row', async () => {
    // Ids 0 to 9 give five rows of 40 and five of 20, so 200 + 100 = 300 px.
    const w = mountList({ items: rows(10), itemSize: (r: { id: number }) => (r.id % 2 ? 20 : 40) })
    await frames()
    expect(w.find('.long-list__space').attributes('style')).toContain('height: 300px')
  })

  it('brings a far row to the top of the view', async () => {
    const w = mountList({ items: rows(3000), itemSize: 50, overscan: 2 })
    await frames()
    const scroller = w.find('[data-long-list]').element as HTMLElement
    const asked: unknown[] = []
    // Here scrollTo only records the requested top, so the view stays put and the request itself
    // is checked: 2000 rows of 50 px lie above the target, 100000 px.
    scroller.scrollTo = ((opts: ScrollToOptions) => asked.push(opts.top)) as typeof scroller.scrollTo
    ;(w.vm.$refs.list as { scrollToIndex(i: number): void }).scrollToIndex(2000)
    await frames(2)
    expect(asked[0]).toBe(2000 * 50)
  })

  it('tells of the end once per length, and again for a list that shrank and grew back', async () => {
    const ends: number[] = []
    let items = rows(3)
    const w = mount(
      defineComponent({
        data: () => ({ items }),
        render() {
          return h(LongList as any, { items: this.items, itemSize: 50, onReachEnd: () => ends.push(this.items.length) }, { default: ({ item }: { item: { id: number } }) => h('div', { 'data-row': item.id }) })
        },
      }),
      { attachTo: document.body },
    )
    await frames()
    // Three rows take 150 of 600 px, so the end shows without scrolling. The same length in a new
    // array adds no report, the empty list has no end, and passing through it makes the return to
    // three count anew.
    for (const next of [rows(3), [], rows(3)]) {
      items = next
      ;(w.vm as unknown as { items: unknown[] }).items = next
      await frames()
    }
    expect(ends).toEqual([3, 3])
  })

  it.each([
    [true, 'in the elements of the rows that left'],
    [false, 'in elements of their own'],
  ])('recycle %s: the rows a jump brings are drawn %s', async (recycle) => {
    const w = mountList({ items: rows(3000), itemSize: 50, overscan: 2, recycle })
    await frames()
    const before = w.findAll('.long-list__row').map((r) => r.element)
    const scroller = w.find('[data-long-list]').element as HTMLElement
    scroller.scrollTop = 2000 * 50
    scroller.dispatchEvent(new Event('scroll'))
    await frames()
    const ids = drawnIds(w)
    expect(ids).toContain(2000)
    expect(ids).not.toContain(0)
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(ids.map((id) => `p/${id}.png`))
    const after = w.findAll('.long-list__row').map((r) => r.element)
    // Elements are compared by identity. Reuse cannot exceed the smaller count: at the top no rows
    // lie above the view, so the jump may draw more rows than there were elements.
    expect(after.filter((el) => before.includes(el)).length).toBe(recycle ? Math.min(before.length, after.length) : 0)
  })

  it('shows the empty slot for no rows, the header above the rows', async () => {
    const w = mountList({ items: [], itemSize: 50 }, true)
    await frames()
    expect(w.find('[data-empty]').exists()).toBe(true)
    expect(w.find('[data-head]').exists()).toBe(true)
    const full = mountList({ items: rows(3), itemSize: 50 }, true)
    await frames()
    expect(full.find('[data-empty]').exists()).toBe(false)
    // The header sits in a .long-list__row of its own, so it is named 'head' here and its place
    // before row 0 can be checked.
    expect(full.findAll('.long-list__row').map((r) => (r.find('[data-head]').exists() ? 'head' : r.find('[data-row]').attributes('data-row')))).toEqual(['head', '0', '1', '2'])
  })
})

describe('PagedList', () => {
  function mountPaged(load: (hand: (l: unknown) => void) => void) {
    return mount(
      defineComponent({
        render: () =>
          h(PagedList as any, { ref: 'paged', load, rowHeight: 60, pageSize: 20, itemKey: (r: { id: number }) => r.id }, {
            default: ({ item }: { item: { id: number } }) => h('div', { 'data-row': item.id }),
            empty: () => h('p', { 'data-empty': '' }),
          }),
      }),
      { attachTo: document.body },
    )
  }

  it('asks once on opening, shows a spinner until handed a list, then pages the list from memory', async () => {
    let calls = 0
    let hand: (l: unknown) => void = () => undefined
    // The parameter h is the callback that hands over the list, not Vue's h; keeping it lets the
    // test choose when loading ends.
    const w = mountPaged((h) => {
      calls++
      hand = h
    })
    await frames()
    expect(calls).toBe(1)
    expect(w.find('[data-paged-loading]').exists()).toBe(true)
    hand(rows(45))
    await frames()
    // Two pages of 20 rows at 60 px make the 2400 px below, though list() already holds all 45.
    const paged = w.vm.$refs.paged as { list(): unknown[]; remove(m: (r: any) => boolean): unknown[]; setList(l: unknown): void }
    expect(paged.list()).toHaveLength(45)
    // the first page reaches its end within the view, so the second follows; the third waits for a scroll
    expect(w.find('.long-list__space').attributes('style')).toContain('height: 2400px')
    expect(paged.remove((r) => r.id === 3)).toHaveLength(44)
    paged.setList('not a list')
    await frames()
    expect(w.find('[data-empty]').exists()).toBe(true)
  })
})

describe('rules', () => {
  // For 100 rows and threshold 5 the limit is 100 - 1 - 5 = 94, so 94 passes and 93 does not. An
  // empty list is refused whatever that sum gives.
  it.each([
    [0, 0, 5, false],
    [94, 100, 5, true],
    [93, 100, 5, false],
    [2, 3, 5, true],
  ])('the last drawn row %i of %i with threshold %i is near the end: %s', (last, count, threshold, near) => {
    expect(nearEnd(last, count, threshold)).toBe(near)
  })

  it.each([
    [45, 1, 20, 20],
    [45, 3, 20, 45],
    [0, 1, 20, 0],
  ])('a list of %i after %i pages of %i shows %i', (total, pages, size, shown) => {
    expect(shownCount(total, pages, size)).toBe(shown)
  })

  // In the step down, b and c keep 1 and 2, and d takes the 0 that a left. With more rows, x fills
  // the freed 0 and y opens 2.
  it.each([
    ['first rows take places in order', [], ['a', 'b', 'c'], [0, 1, 2]],
    ['a step down: the row that left frees its place for the new one', [['a', 0], ['b', 1], ['c', 2]], ['b', 'c', 'd'], [1, 2, 0]],
    ['a jump: every new row takes a freed place', [['a', 0], ['b', 1], ['c', 2]], ['x', 'y', 'z'], [0, 1, 2]],
    ['more rows than before: new places after the freed ones', [['a', 0], ['b', 1]], ['b', 'x', 'y'], [1, 0, 2]],
  ] as Array<[string, Array<[string, number]>, string[], number[]]>)('row places: %s', (_what, before, drawn, places) => {
    const got = rowPlaces(new Map(before), drawn)
    expect(drawn.map((k) => got.get(k))).toEqual(places)
    // As many distinct places as rows means that no two rows share one.
    expect(new Set(got.values()).size).toBe(drawn.length)
  })
})
