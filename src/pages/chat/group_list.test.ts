import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const fx = vi.hoisted(() => ({ events: [] as Array<[string, unknown]> }))
vi.mock('@/platform/router/stack', () => ({ navigateBack: vi.fn() }))
vi.mock('@/platform/events', () => ({ $emit: vi.fn((n: string, p: unknown) => fx.events.push([n, p])) }))

import { navigateBack } from '@/platform/router/stack'
import { CHAT_PATHS } from '@/wire/chat'
import { endScreenTest, hook, mountScreen, settle, startScreenTest, type FakeLink } from '@/testkit/screen'
import GroupList from './group_list.vue'

let link: FakeLink
const GROUPS = [
  { letter: 'B', data: [{ user_id: 2, name: 'Bob', photo: 'b.jpg', beizhu_name: '老板' }] },
  { letter: 'C', data: [{ user_id: 3, name: 'Carol', photo: '', beizhu_name: '' }, { user_id: 9, name: '' }] },
  { letter: 'X', data: 'bad' },
]

async function open() {
  link.answers.push({ err: 0, data: GROUPS })
  const w = mountScreen(GroupList, link)
  await hook(w, 'onLoad', { list_id: 'g1' })
  await settle()
  return w
}
const rows = (w: any) => w.findAll('[data-mention-row]').map((r: any) => r.text())

beforeEach(() => {
  link = startScreenTest()
  fx.events = []
})
afterEach(endScreenTest)

describe('the mention picker', () => {
  it('lists the members by letter with their remark in brackets, leaving out bad rows', async () => {
    const w = await open()
    expect(link.posts[0]).toMatchObject({ path: CHAT_PATHS.groupMentionList, data: { list_id: 'g1' } })
    expect(rows(w)).toEqual(['Bob(老板)', 'Carol'])
  })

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

  it('a pick hands the name and a blank back, then goes back', async () => {
    const w = await open()
    await w.findAll('[data-mention-row]')[1].trigger('click')
    expect(fx.events).toEqual([['update_text_msg', { msg: 'Carol ' }]])
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})
