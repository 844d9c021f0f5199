/*
 * Tests the screen that picks a group member to mention: what it lists, how search narrows it, how
 * a long list is drawn and what a pick sends back. Each test queues a server answer on the fake
 * link, mounts the screen and runs onLoad with a list id. Events go into a record that is renewed
 * before each test, and the layout stub must be undone afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const fx = vi.hoisted(() => ({ events: [] as Array<[string, unknown]> }))
vi.mock('@/platform/router/stack', () => ({ navigateBack: vi.fn() }))
vi.mock('@/platform/events', () => ({ $emit: vi.fn((n: string, p: unknown) => fx.events.push([n, p])) }))

import { navigateBack } from '@/platform/router/stack'
import { CHAT_PATHS } from '@/wire/chat'
import { endScreenTest, hook, mountScreen, settle, startScreenTest, type FakeLink } from '@/testkit/screen'
import { layoutLongLists } from '@/components/longList/testLayout'
import GroupList from './group_list.vue'

let link: FakeLink
/**
 * Includes faulty input on purpose: a member with a blank name, and a letter whose data is a
 * string. Neither may show or stop the good rows from showing.
 */
const GROUPS = [
  { letter: 'B', data: [{ user_id: 2, name: 'Bob', photo: 'b.jpg', beizhu_name: '老板' }] },
  { letter: 'C', data: [{ user_id: 3, name: 'Carol', photo: '', beizhu_name: '' }, { user_id: 9, name: '' }] },
  { letter: 'X', data: 'bad' },
]

async function open(groups: unknown = GROUPS) {
  // Queued before onLoad, which sends the request that takes this answer.
  link.answers.push({ err: 0, data: groups })
  const w = mountScreen(GroupList, link)
  await hook(w, 'onLoad', { list_id: 'g1' })
  await settle()
  return w
}
const rows = (w: any) => w.findAll('[data-mention-row]').map((r: any) => r.text())

let restoreLayout: () => void
beforeEach(() => {
  link = startScreenTest()
  // A new array is enough here, because the mock reads `fx.events` at the time of each call.
  fx.events = []
  restoreLayout = layoutLongLists(600)
})
afterEach(() => {
  endScreenTest()
  restoreLayout()
})

/** `n` members in letter groups of 120, A onwards. */
const many = (n: number) =>
  Array.from({ length: Math.ceil(n / 120) }, (_, g) => ({
    letter: String.fromCharCode(65 + g),
    data: Array.from({ length: Math.min(120, n - g * 120) }, (_, i) => ({ user_id: g * 120 + i, name: `${String.fromCharCode(65 + g)}${i}`, photo: `p${i}.jpg`, beizhu_name: '' })),
  }))

describe('the mention picker', () => {
  it('lists the members by letter with their remark in brackets, leaving out bad rows', async () => {
    const w = await open()
    expect(link.posts[0]).toMatchObject({ path: CHAT_PATHS.groupMentionList, data: { list_id: 'g1' } })
    expect(rows(w)).toEqual(['Bob(老板)', 'Carol'])
  })

  // 'car' finds Carol, so case is ignored; the second row matches on the remark alone.
  it.each([
    ['car', ['Carol']],
    ['老板', ['Bob(老板)']],
    ['zz', []],
  ])('a search for %s shows %j', async (text, shown) => {
    const w = await open()
    await w.find('[data-mention-search] input').setValue(text)
    await settle()
    expect(rows(w)).toEqual(shown)
  })

  it('holds all 3000 members of a big group but draws only the rows near the view', async () => {
    // 3000 members in groups of 120 make 25 letters, A to Y, hence the 25 bar entries below.
    const w = await open(many(3000))
    await settle()
    expect(w.find('[data-mention-count]').attributes('data-mention-count')).toBe('3000')
    const drawn = rows(w)
    expect(drawn[0]).toBe('A0')
    expect(drawn.length).toBeLessThan(40)
    expect(w.findAll('[data-bar-letter]')).toHaveLength(25)
  })

  it('a letter on the bar brings its divider to the top of the list', async () => {
    const w = await open(many(3000))
    const scroller = w.find('[data-long-list]').element as HTMLElement
    const asked: unknown[] = []
    // Replaced on the element to record the requested offset without scrolling.
    scroller.scrollTo = ((o: ScrollToOptions) => asked.push(o.top)) as typeof scroller.scrollTo
    ;(w.vm as unknown as { onBarPick(i: number): void }).onBarPick(3)
    await settle()
    // three groups of a divider and 120 rows before D's divider
    expect(asked[0]).toBe(3 * (28 + 120 * 56))
  })

  it('a pick hands the name and a blank back, then goes back', async () => {
    const w = await open()
    await w.findAll('[data-mention-row]')[1].trigger('click')
    // Carol has no remark; the trailing blank separates the name from the text typed next.
    expect(fx.events).toEqual([['update_text_msg', { msg: 'Carol ' }]])
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})
