/*
 * Mounts the group's member list, removal, admin checklist and ownership transfer screens against
 * a fake link, then checks what they post, draw and toast and how they navigate. Router,
 * navigation bar, feedback and route hooks are mocked, so navigation is read from mock calls and
 * toasts from `fx`. A test queues replies on `link.answers`, mounts through `open`, taps or
 * searches, and reads `link.posts`. Replies are taken in the order queued, so each must be pushed
 * before the action that asks for it. Timers are faked, which lets the tests pin the search and
 * go-back delays to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts `vi.mock` above the imports, so a plain const would not be initialised yet when a
 * factory needs it; `vi.hoisted` is lifted along with them.
 */
const fx = vi.hoisted(() => ({ toasts: [] as Array<{ title: string; icon?: string }> }))
vi.mock('@/platform/router/stack', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/platform/ui/navBar', () => ({ setNavigationBarTitle: vi.fn() }))
// Keeps just title and icon, so assertions with `toEqual` don't depend on a toast's duration.
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn((o: { title: string; icon?: string }) => fx.toasts.push({ title: o.title, icon: o.icon })), showModal: vi.fn() }))
vi.mock('@/common/routeHooks', () => ({ routeHooks: { routeSonHook: vi.fn(), routeTabBarHook: vi.fn() } }))

import type { Component } from 'vue'
import { navigateBack, navigateTo } from '@/platform/router/stack'
import { CHAT_PATHS, type GroupMember } from '@/wire/chat'
import { endScreenTest, hook, mountScreen, settle, startScreenTest, type FakeLink } from '@/testkit/screen'
import { layoutLongLists } from '@/components/longList/testLayout'
import GroupAdmin from '@/pages/set/group_admin.vue'
import GroupTrans from '@/pages/set/group_trans.vue'
import Reduce from '@/pages/chat/message/reduce.vue'
import SeeMore from '@/pages/chat/message/seeMore.vue'

let link: FakeLink
/**
 * In these tests `is_admin` 2 is the owner, 1 an admin and 0 a plain member; `is_msg` 1 marks a
 * muted one.
 */
const m = (id: number, is_admin = 0, is_msg = 0): GroupMember => ({ user_id: id, photo: `p${id}.jpg`, nickname: `u${id}`, is_admin, is_msg })
const page = (rows: GroupMember[]) => ({ err: 0, data: rows })

/** Mounts a member screen; `first` answers whatever it asks before its first page. */
async function open(screen: Component, query: Record<string, string>, answers: Array<unknown>) {
  // Queued before the mount, because the page hooks below already post. The admin checklist takes
  // two replies: the current set, then the first page.
  link.answers.push(...(answers as never[]))
  const w = mountScreen(screen, link)
  await hook(w, 'onLoad', query)
  await hook(w, 'onShow')
  await settle()
  // Advancing by 0 ms fires zero-delay timers, and the second settle lets whatever they started
  // finish.
  await vi.advanceTimersByTimeAsync(0)
  await settle()
  return w
}
/**
 * Reads drawn rows, not loaded ones: the long list leaves out rows far from the view.
 */
const names = (w: any) => w.findAll('[data-member-name]').map((n: any) => n.text())
const ticks = (w: any) => w.findAll('[data-ticked]').map((n: any) => n.attributes('data-ticked'))
const tapRow = async (w: any, i: number) => {
  // `i` counts the drawn rows from 0; it is not a user id.
  await w.findAll('[data-member-row] button')[i].trigger('click')
  await settle()
}
const button = (w: any) => hook(w, 'onNavigationBarButtonTap', { index: 0 })
const memberPosts = () => link.posts.filter((p) => p.path === CHAT_PATHS.groupMember || p.path === CHAT_PATHS.groupMemberAll)

async function search(w: any, text: string, answer: unknown) {
  link.answers.push(answer as never)
  await w.find('[data-member-search] input').setValue(text)
  // The reload waits 300 ms after the last change. A shorter advance would leave the request
  // unsent and its answer queued for the next one.
  await vi.advanceTimersByTimeAsync(300)
  await settle()
}

let restoreLayout: () => void
beforeEach(() => {
  link = startScreenTest()
  // Replacing the array works because the mock looks up `fx.toasts` at each call.
  fx.toasts = []
  // Gives the long list a 600 px view; the scrolling test below counts on that height.
  restoreLayout = layoutLongLists(600)
})
afterEach(() => {
  endScreenTest()
  restoreLayout()
})

describe('the paged member list', () => {
  it('asks page 1 with 30 rows and the text, and leaves out bad rows', async () => {
    // The null row and the one without a `user_id` must vanish without taking their neighbours
    // along. The plain member u3 gets no badge, hence two badges for three names.
    const w = await open(SeeMore, { list_id: 'g1', type: '1', is_action: '0' }, [page([m(1, 2), null as never, { nickname: 'x' } as never, m(2, 1), m(3)])])
    expect(memberPosts()[0]).toMatchObject({ path: CHAT_PATHS.groupMemberAll, data: { list_id: 'g1', page: 1, rows: 30, text: '' } })
    expect(names(w)).toEqual(['u1', 'u2', 'u3'])
    expect(w.findAll('[data-badge]').map((b: any) => b.attributes('data-badge'))).toEqual(['owner', 'admin'])
  })

  it('sends one reload 300 ms after the last of three quick changes', async () => {
    const w = await open(SeeMore, { list_id: 'g1' }, [page([m(1), m(2)])])
    link.answers.push(page([m(2)]))
    // Changes fall at 0, 100 and 200 ms and the loop ends at 300. Had the first change's timer not
    // been restarted, it would have fired by now and the count below would be 2.
    for (const t of ['u', 'u2', 'u']) {
      await w.find('[data-member-search] input').setValue(t)
      await vi.advanceTimersByTimeAsync(100)
    }
    expect(memberPosts()).toHaveLength(1)
    // Reaches 300 ms after the last change. The one reload carries the final text "u"; "u2" is
    // never sent.
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect(memberPosts().map((p) => [p.data.page, p.data.text])).toEqual([
      [1, ''],
      [1, 'u'],
    ])
  })

  it('draws only the rows near the view, and asks the next page as the list nears its end', async () => {
    // Fills a page to the 30 rows asked for: `full(1)` gives u1 to u30, `full(31)` gives u31 to
    // u60.
    const full = (from: number) => page(Array.from({ length: 30 }, (_, i) => m(from + i)))
    const w = await open(SeeMore, { list_id: 'g1' }, [full(1)])
    // 600 px of view over 60 px rows, and the list's margin
    expect(names(w).length).toBeLessThan(30)
    expect(memberPosts()).toHaveLength(1)
    link.answers.push(full(31))
    const scroller = w.find('[data-long-list]').element as HTMLElement
    // 30 rows of 60 px make 1800 px, so 1200 puts the end of page 1 at the bottom of the view. The
    // event is dispatched by hand so that the list reads the new position.
    scroller.scrollTop = 30 * 60 - 600
    scroller.dispatchEvent(new Event('scroll'))
    await settle()
    await vi.advanceTimersByTimeAsync(0)
    await settle()
    expect(memberPosts().map((p) => p.data.page)).toEqual([1, 2])
    expect(names(w)).toContain('u31')
    expect(names(w)).not.toContain('u1')
  })

  it('offers to ask a failed page again, and asks that page', async () => {
    // The answer 'none' makes the request fail, unlike a refusal, which is a reply with `err` 1.
    const w = await open(SeeMore, { list_id: 'g1' }, ['none'])
    expect(w.find('[data-member-retry]').exists()).toBe(true)
    link.answers.push(page([m(1)]))
    await w.find('[data-member-retry]').trigger('click')
    await settle()
    // Page 1 twice: a failure must not move the page counter on, or its rows would be skipped.
    expect(memberPosts().map((p) => p.data.page)).toEqual([1, 1])
    expect(names(w)).toEqual(['u1'])
    expect(w.find('[data-member-retry]').exists()).toBe(false)
  })

  it('shows a refused page as nothing new', async () => {
    const w = await open(SeeMore, { list_id: 'g1' }, [{ err: 1, msg: '会话不存在' }])
    expect(names(w)).toEqual([])
    expect(fx.toasts.map((t) => t.title)).toEqual(['会话不存在'])
  })

  it('opens a row’s card with the query it was given', async () => {
    const w = await open(SeeMore, { list_id: 'g1', type: '1', is_action: '1' }, [page([m(7)])])
    await tapRow(w, 0)
    // Compared as a whole string, so the order of the parameters counts too.
    expect(vi.mocked(navigateTo).mock.calls[0][0].url).toBe('/pages/details/index?user_id=7&type=1&list_id=g1&is_action=1')
  })
})

describe('removing members', () => {
  it('goes back after 1000 ms without a request when nothing is ticked', async () => {
    const w = await open(Reduce, { list_id: 'g1' }, [page([m(1), m(2)])])
    await button(w)
    await vi.advanceTimersByTimeAsync(1000)
    expect(link.posts.filter((p) => p.path === CHAT_PATHS.removeChat)).toEqual([])
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('keeps a ticked member across a search that hides it, and sends it', async () => {
    const w = await open(Reduce, { list_id: 'g1' }, [page([m(2), m(3)])])
    // Row 1 is u3. The search answer then holds just u2, so the single unticked box below doesn't
    // mean that the selection was lost.
    await tapRow(w, 1)
    await search(w, 'u2', page([m(2)]))
    expect(ticks(w)).toEqual(['0'])
    link.answers.push({ err: 0, msg: '移除成功' })
    await button(w)
    await settle()
    // The ids travel as JSON text holding strings, although the rows carry numbers.
    expect(link.posts.at(-1)).toMatchObject({ path: CHAT_PATHS.removeChat, data: { users: '["3"]', list_id: 'g1' } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('stays with the selection when the server refuses, showing its msg without icon', async () => {
    const w = await open(Reduce, { list_id: 'g1' }, [page([m(1, 2)])])
    // The owner's row can be ticked here, unlike in the admin checklist; the refusal comes from
    // the server.
    await tapRow(w, 0)
    link.answers.push({ err: 1, msg: '不能移除群主' })
    await button(w)
    await settle()
    // Twice the delay after which a success goes back, so a late return would be caught.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fx.toasts.at(-1)).toEqual({ title: '不能移除群主', icon: 'none' })
    expect(navigateBack).not.toHaveBeenCalled()
    expect(ticks(w)).toEqual(['1'])
  })
})

describe('the admin checklist', () => {
  const admins = (rows: GroupMember[]) => page(rows)

  it('starts from the server’s whole admin set, so admins on pages never loaded stay admins', async () => {
    // u40 is in the admin set but not on the loaded page. Ticking u3 must give 2, 40, 3: the
    // seeded ids first, then the new one.
    const w = await open(GroupAdmin, { list_id: 'g1', type: '1' }, [admins([m(2, 1), m(40, 1)]), page([m(1, 2), m(2, 1), m(3)])])
    expect(link.posts[0].data).toMatchObject({ only: 'admin' })
    await tapRow(w, 2)
    link.answers.push({ err: 0, msg: '设置成功' })
    await button(w)
    await settle()
    expect(JSON.parse(String(link.posts.at(-1)!.data.users))).toEqual(['2', '40', '3'])
  })

  it('boxes follow the selection after a search, not the server’s flags', async () => {
    const w = await open(GroupAdmin, { list_id: 'g1', type: '1' }, [admins([m(2, 1)]), page([m(2, 1), m(3)])])
    await tapRow(w, 0) // untick the admin
    await tapRow(w, 1) // tick a member
    // The reply still flags u2 as admin. Boxes drawn from that flag would undo the untick.
    await search(w, 'u', page([m(2, 1), m(3)]))
    expect(ticks(w)).toEqual(['0', '1'])
    expect(w.vm.selection.ids).toEqual(['3'])
  })

  it('does not tick the owner', async () => {
    const w = await open(GroupAdmin, { list_id: 'g1', type: '1' }, [admins([]), page([m(1, 2)])])
    await tapRow(w, 0)
    expect(ticks(w)).toEqual(['0'])
  })

  it('type 2 seeds from the muted set and sends type 2', async () => {
    // Nothing is tapped, so the "3" sent below can come only from the seeded muted set.
    const w = await open(GroupAdmin, { list_id: 'g1', type: '2' }, [admins([m(3, 0, 1)]), page([m(3, 0, 1)])])
    expect(link.posts[0].data).toMatchObject({ only: 'muted' })
    link.answers.push({ err: 0, msg: 'ok' })
    await button(w)
    await settle()
    expect(link.posts.at(-1)!.data).toMatchObject({ type: '2', users: '["3"]' })
  })

  // The last column is the number of returns after 1000 ms: none when refused, one when taken. The
  // icon differs as well.
  it.each([
    ['refused', { err: 1, msg: '群主才能设置' }, { title: '群主才能设置', icon: 'none' }, 0],
    ['taken', { err: 0, msg: '设置成功' }, { title: '设置成功', icon: 'success' }, 1],
  ])('when %s (%j) shows %j and goes back %i times', async (_n, reply, toast, backs) => {
    const w = await open(GroupAdmin, { list_id: 'g1', type: '1' }, [admins([]), page([m(3)])])
    link.answers.push(reply)
    await button(w)
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fx.toasts.at(-1)).toEqual(toast)
    expect(vi.mocked(navigateBack).mock.calls.length).toBe(backs)
  })

  it('sends nothing before the current set is known', async () => {
    // The set request fails while the page loads. The post carries the whole set, so sending now
    // would leave out the current admins.
    const w = await open(GroupAdmin, { list_id: 'g1', type: '1' }, ['none', page([m(3)])])
    await button(w)
    expect(link.posts.some((p) => p.path === CHAT_PATHS.setGroupAdmin)).toBe(false)
  })
})

describe('the ownership transfer', () => {
  it('sends nothing and says so when nobody is chosen', async () => {
    const w = await open(GroupTrans, { list_id: 'g1', type: '3' }, [page([m(2)])])
    await button(w)
    expect(link.posts.some((p) => p.path === CHAT_PATHS.transferQun)).toBe(false)
    expect(fx.toasts.at(-1)!.title).toBe('请选择群成员')
  })

  it('ticks one row at a time and goes back two screens once taken', async () => {
    const w = await open(GroupTrans, { list_id: 'g1', type: '3' }, [page([m(2), m(3)])])
    await tapRow(w, 0)
    // The second tap moves the tick from u2 to u3 instead of adding one, and the post carries a
    // single plain id, not a JSON list.
    await tapRow(w, 1)
    expect(ticks(w)).toEqual(['0', '1'])
    link.answers.push({ err: 0, msg: '转让成功' })
    await button(w)
    await settle()
    expect(link.posts.at(-1)!.data).toEqual({ trans_user_id: '3', list_id: 'g1' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigateBack).toHaveBeenCalledWith({ delta: 2 })
  })

  it('stays with the choice when refused', async () => {
    const w = await open(GroupTrans, { list_id: 'g1', type: '3' }, [page([m(2)])])
    await tapRow(w, 0)
    link.answers.push({ err: 1, msg: '群主才能设置' })
    await button(w)
    await settle()
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigateBack).not.toHaveBeenCalled()
    expect(ticks(w)).toEqual(['1'])
  })
})
