/*
 * Mounts the card picker with a fake request function and checks what it lists, sends and says.
 * The friends come from localStorage, seeded before each test. open() mounts the screen and runs
 * its page hooks by hand, confirm() stands for the title bar button, and the fake $httpSend
 * records each request and answers from the shared reply. That answer comes synchronously, so the
 * tests can read posts, toasts and back moves straight after confirm().
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const fx = vi.hoisted(() => ({ chatData: [] as unknown[] }))
vi.mock('@/platform/router/stack', () => import('@/testkit/fakes').then((k) => k.fakePageStack()))
vi.mock('@/platform/ui/navBar', () => ({ setNavigationBarTitle: vi.fn() }))
vi.mock('@/platform/feedback', () => import('@/testkit/fakes').then((k) => k.fakeFeedback()))
// The callback reads fx.chatData at call time, which is why beforeEach can swap in a new array and
// still catch later refreshes.
vi.mock('@/common/dataActions', () => ({ dataActions: { getChatData: vi.fn((o) => fx.chatData.push(o)), getFriendList: vi.fn() } }))

import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { i18nPlugin, setLocale } from '@/static/lang'
import { backs, resetFakes, toastTitles } from '@/testkit/fakes'
import CardList from './card_list.vue'

let posts: Array<{ path: string; data: Record<string, unknown> }>
let reply: Record<string, unknown> | null

async function open() {
  const w = mount(CardList, {
    global: {
      plugins: [i18nPlugin],
      mocks: {
        $httpSend(o: any) {
          posts.push({ path: o.path, data: { ...o.data } })
          // A null reply plays a dead connection: only the fail callback runs and the promise
          // stays pending, so code that awaited it would hang here.
          if (!reply) {
            o.fail?.({ errMsg: 'fail' })
            return new Promise(() => undefined)
          }
          o.success?.(reply)
          return Promise.resolve(reply)
        },
      },
    },
  })
  // onLoad and onShow are page hooks that mounting alone does not run. They are called in page
  // order, and onLoad supplies the list_id that the sent card must carry.
  const opts = w.vm.$options as Record<string, (a?: unknown) => void>
  opts.onLoad.call(w.vm, { list_id: 'L1' })
  opts.onShow.call(w.vm)
  await nextTick()
  return w
}
const confirm = (w: Awaited<ReturnType<typeof open>>) => (w.vm.$options as Record<string, () => void>).onNavigationBarButtonTap.call(w.vm)

beforeEach(() => {
  localStorage.clear()
  // Only Carol is usable: the second entry under C has an empty user_id, and D has no friends, so
  // neither a blank row nor a bare D heading may appear.
  localStorage.setItem('friend_list', JSON.stringify([{ letter: 'C', data: [{ user_id: 3, name: 'Carol', photo: 'c.jpg' }, { user_id: '', name: 'broken' }] }, { letter: 'D', data: [] }]))
  posts = []
  reply = { err: 0, msg: 'ok' }
  Object.assign(fx, { chatData: [] })
  resetFakes()
})

describe('the card picker', () => {
  it('lists the stored friends by letter, leaving out broken entries', async () => {
    const w = await open()
    expect(w.findAll('[data-card-user]').map((b) => b.text())).toEqual(['Carol'])
    expect(w.findAll('.cards__letter').map((h) => h.text())).toEqual(['C'])
  })

  it('asks for a pick before sending anything', async () => {
    const w = await open()
    confirm(w)
    expect(posts).toEqual([])
    expect(toastTitles()).toEqual(['请选择要发送的名片'])
  })

  it('sends the picked friend as a contact card, refreshes the conversation and goes back', async () => {
    const w = await open()
    await w.find('[data-card-user="3"]').trigger('click')
    confirm(w)
    expect(posts[0].path).toBe('/im/message/textMsg')
    expect(posts[0].data).toMatchObject({ list_id: 'L1', content_type: 8 })
    // The card travels as a JSON string inside content, with the stored photo renamed to face and
    // name to nickname.
    expect(JSON.parse(String(posts[0].data.content))).toEqual({ user_id: 3, face: 'c.jpg', nickname: 'Carol' })
    expect(fx.chatData).toEqual([{ send_data: { list_id: 'L1', time: 0, is_up: 1 }, is_action_data: 1 }])
    expect(backs()).toBe(1)
  })

  it.each([
    [{ err: 1, msg: '不是好友' }, '不是好友'],
    [null, '发送失败，内容已保留'],
  ])('stays and says why when the card does not go out (%j)', async (r, toast) => {
    reply = r
    const w = await open()
    await w.find('[data-card-user="3"]').trigger('click')
    confirm(w)
    expect(backs()).toBe(0)
    expect(toastTitles()).toEqual([toast])
  })

  it.each([
    ['en-us', 'Choose the contact card to send', 'No friends yet'],
    ['korean-lang', '보낼 명함을 선택하세요', '아직 친구가 없습니다'],
  ])('speaks %s, not Chinese, in its own texts', async (code, pick, empty) => {
    setLocale(code)
    try {
      const w = await open()
      confirm(w)
      expect(toastTitles()).toEqual([pick])
      // The second mount reads the emptied list, while the locale set above stays in force for
      // both.
      localStorage.setItem('friend_list', '[]')
      const bare = await open()
      expect(bare.find('.cards__empty').text()).toBe(empty)
    } finally {
      // The locale outlives a mounted screen. Without this reset the tests that expect Chinese
      // toasts would depend on running order.
      setLocale('zh-cn')
    }
  })
})
