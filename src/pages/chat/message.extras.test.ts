import '@/testkit/domNodeName'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The conversation's long-press bar, a group's state and notice, the double-tap
// poke and the automatic red-packet timer, on the mounted screen with the kit's
// recording chat link and a recording stand-in for the data actions.

const fx = vi.hoisted(() => ({
  titles: [] as string[],
  actions: [] as Array<{ name: string; fields: Record<string, unknown>; success?: (d: unknown) => void; failure?: (r: unknown) => void; lost?: () => void }>,
  clipboard: [] as string[],
  scanned: [] as string[],
}))

vi.mock('@/common/dataActions', () => {
  const rec = (name: string) =>
    vi.fn((fields: Record<string, unknown>, success?: (d: unknown) => void, failure?: (r: unknown) => void, lost?: () => void) => fx.actions.push({ name, fields, success, failure, lost }))
  return {
    dataActions: {
      getChatData: vi.fn(),
      getFriendList: vi.fn(),
      sendChuoYiChuoMsg: rec('sendChuoYiChuoMsg'),
      autoBigRed: rec('autoBigRed'),
      updateMiaoqiang: rec('updateMiaoqiang'),
    },
  }
})
vi.mock('@/common/common', async (original) => ({ ...(await original<typeof import('@/common/common')>()), noScanCode: vi.fn((url: string) => fx.scanned.push(url)) }))
vi.mock('@/platform/clipboard', () => ({
  setClipboardData: vi.fn(async (o: { data: string; success?: () => void }) => {
    fx.clipboard.push(o.data)
    o.success?.()
  }),
}))
vi.mock('@/platform/router/stack', () => import('@/testkit/fakes').then((k) => k.fakePageStack()))
vi.mock('@/platform/ui/navBar', () => ({ setNavigationBarTitle: vi.fn((o: { title: string }) => fx.titles.push(o.title)) }))
vi.mock('@/platform/feedback', () => import('@/testkit/fakes').then((k) => k.fakeFeedback()))
vi.mock('@/platform/keyboard', () => ({ onKeyboardHeightChange: vi.fn(), offKeyboardHeightChange: vi.fn(), hideKeyboard: vi.fn() }))

import type { VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { Conversation, ConversationRow } from '@/wire/chat'
import { $emit } from '@/platform/events'
import { answer, movesOf, resetFakes, toastTitles } from '@/testkit/fakes'
import { fakeLink, hook as runHook, mountScreen, type FakeLink } from '@/testkit/screen'
import { _resetGlobalData } from '@/common/globalData'
import { prepareText } from '@/common/chat'
import MessageRow from '@/components/chat/MessageRow.vue'
import Message from './message.vue'

const ME = { id: 1, nickname: 'Me', username: 'me', photo: 'me.jpg' }
const GROUP = 'g1'
const ONE = 'u1_2'

let link: FakeLink
let w: VueWrapper<any>

const row = (id: number, type: number, content: Record<string, unknown>, uid = 2): ConversationRow =>
  ({ type: 0, msg: { id, type, time: 1000 + id, is_niming: 0, content, user_info: { uid, name: 'Bob', username: 'bob', face: 'b.jpg' } } }) as ConversationRow
const conv = (listId: string, list: ConversationRow[], extra: Partial<Conversation> = {}): Conversation =>
  ({ list_id: listId, show_name: 'x', type: listId === GROUP ? 1 : 0, is_msg: 0, is_action: 0, obj_id: 2, receive_list: [], is_niming: 0, list, ...extra }) as Conversation

const GROUP_STATE = { show_name: '周末聚会', group_num: 3, is_msg: 0, is_niming: 0, notice: '周六集合', is_action: 0, is_prohibit_add_friend: 0, vendor_status: 1, is_main: 1, miaoqiang: 0, qiang_time: 0, voice_room_state: 0 }

async function flush(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}
const hook = (name: string, arg?: unknown) => runHook(w, name, arg)
const $ = (sel: string) => w.find(sel)
const posts = (path: string) => link.posts.filter((p) => p.path === path)
const acts = (name: string) => fx.actions.filter((a) => a.name === name)

/** Opens a conversation and delivers its rows whole, as the data action publishes them. */
async function open(listId: string, list: ConversationRow[] = [row(1, 0, { text: prepareText('hi', '') })]) {
  w = mountScreen(Message, link, { $store: { state: { audio: { RECORD: null, AUDIO: null } }, commit: () => {} } })
  answer.pages = [{ $vm: w.vm }]
  await hook('onLoad', { list_id: listId })
  await hook('onShow')
  await hook('onReady')
  $emit('data_chat_data', conv(listId, list))
  await flush(450)
}

/** A group opened, its state answered with `state`. */
async function openGroup(state: Record<string, unknown> = GROUP_STATE) {
  link.answers.push({ err: 0, data: state })
  await open(GROUP)
}

const rowsOf = () => w.findAllComponents(MessageRow)
const tabIds = (i: number) => (rowsOf()[i].props('tabs') as unknown as Array<{ id: string }>).map((t) => t.id)
/** The bar's report for row i's item `id`, as the tooltip emits it. */
async function tapItem(i: number, id: string) {
  const r = rowsOf()[i]
  const tab = (r.props('tabs') as unknown as Array<{ id: string }>).find((t) => t.id === id)
  r.vm.$emit('taptab', 0, tab, r.props('row').msg)
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  _resetGlobalData()
  localStorage.setItem('user_info', JSON.stringify(ME))
  localStorage.setItem('friend_list', '[]')
  Object.assign(fx, { titles: [], actions: [], clipboard: [], scanned: [] })
  resetFakes()
  link = fakeLink({ err: 0, msg: 'ok', data: {} })
})
afterEach(async () => {
  if (w) await hook('onUnload')
  w?.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the long-press bar', () => {
  it('offers each content type its items, the same on own and others’ bubbles, and none on packets, calls and pokes', async () => {
    await open(ONE, [row(1, 0, { text: 'a' }), row(2, 0, { text: 'b' }, 1), row(3, 1, { url: 'v.mp3' }), row(4, 2, { url: 'p.png' }, 1), row(5, 5, { rid: 'r' }), row(6, 6, { text: '' }), row(7, 9, {})])
    expect([0, 1, 2, 3, 4, 5, 6].map(tabIds)).toEqual([['0', '1', '2', '3', '5'], ['0', '1', '2', '3', '5'], ['1', '2', '3'], ['1', '2', '3', '7'], [], [], []])
    // One list per type: a redraw hands every row the same items again.
    expect(rowsOf()[0].props('tabs')).toBe(rowsOf()[1].props('tabs'))
  })

  it('copies the text as the bubble shows it: "<" back from "&lt;", emoji left out', async () => {
    await open(ONE, [row(1, 0, { text: prepareText('a &lt;b> [微笑]!', '') })])
    await tapItem(0, '0')
    expect(fx.clipboard).toEqual(['a <b> !'])
    expect(toastTitles()).toEqual(['复制成功'])
  })

  it('forwards to the friend tapped, and says so only when the forward went through', async () => {
    await open(ONE)
    for (const [err, said] of [[0, '转发成功'], ['1', '转发失败'], [2, '转发失败']] as const) {
      link.answers.push({ err: '0', data: { data: [{ letter: 'C', data: [{ user_id: 3, name: 'Carol', photo: 'c.jpg' }] }] } })
      await tapItem(0, '1')
      expect($('[data-forward-window]').text()).toContain('选择转发对象')
      link.answers.push({ err: 0, data: { list_id: 'u1_3' } }, { err, msg: '' })
      await $('[data-forward-friend="3"]').trigger('click')
      expect(posts('/im/message/zhuanMsg').at(-1)!.data).toEqual({ msgid: 1, list_id: 'u1_3' })
      expect(toastTitles().at(-1)).toBe(said)
      await flush(250)
      expect($('[data-forward-window]').exists()).toBe(false)
    }
  })

  it('opens no window on a refused friend list, and closes it untouched on the dimming', async () => {
    await open(ONE)
    link.answers.push({ err: 1, msg: 'no' })
    await tapItem(0, '1')
    expect($('[data-forward-window]').exists()).toBe(false)
    link.answers.push({ err: 0, data: { data: [] } })
    await tapItem(0, '1')
    await $('[data-forward-mask]').trigger('click')
    await flush(250)
    expect($('[data-forward-window]').exists()).toBe(false)
    expect(posts('/im/message/getListId')).toEqual([])
  })

  it('collects and recalls by id, showing the server’s word; a recall drops the translation even when refused', async () => {
    await open(ONE, [row(7, 0, { text: prepareText('hello', '') })])
    link.answers.push({ err: 0, msg: '收藏成功' })
    await tapItem(0, '2')
    expect(posts('/im/vendor/saveStore')[0].data).toEqual({ list_id: ONE, type: 0, msg_id: 7 })
    link.answers.push({ err: 0, data: '[英语] hello' })
    await tapItem(0, '5')
    expect($('[data-translation]').text()).toContain('[英语] hello')
    link.answers.push({ err: 1, msg: '没有权限撤回该消息' })
    await tapItem(0, '3')
    expect(posts('/im/message/withdraw')[0].data).toEqual({ list_id: ONE, type: 0, msg_id: 7 })
    expect($('[data-translation]').exists()).toBe(false)
    expect(toastTitles()).toEqual(['收藏成功', '没有权限撤回该消息'])
  })

  it('translates the text inside the wrapper and draws the answer as text, only our emoji as pictures', async () => {
    await open(ONE, [row(1, 0, { text: prepareText('hi [微笑]', '') })])
    link.answers.push({ err: 0, data: '<img src=x onerror=alert(1)><b>hi</b>' })
    await tapItem(0, '5')
    expect(posts('/im/get/getBaiduTranslate')[0].data.text).toMatch(/^hi <img style="width:22px;height:22px;" src="[^"]*\/static\/emoji\/\d{3}\.gif">$/)
    const shown = $('[data-translation-text]')
    expect(shown.text()).toBe('<img src=x onerror=alert(1)><b>hi</b>')
    expect(shown.findAll('img, b')).toHaveLength(0)
  })

  it('hands a picture’s address to the QR reader', async () => {
    await open(ONE, [row(1, 2, { url: 'pic/a.png' })])
    await tapItem(0, '7')
    expect(fx.scanned).toHaveLength(1)
    expect(fx.scanned[0]).toMatch(/\/pic\/a\.png$/)
  })
})

describe('a group’s state', () => {
  it('titles the group with the other members’ count, keeps its switches and shows its notice', async () => {
    await openGroup({ ...GROUP_STATE, is_msg: '1', is_action: '1' })
    expect(posts('/im/action/groupState')[0].data).toEqual({ list_id: GROUP })
    expect(fx.titles).toEqual(['周末聚会(2)'])
    expect($('[data-closed-bar]').text()).toBe('全员禁言中...')
    expect($('[data-notice-bar]').text()).toContain('周六集合')
    await $('[data-notice-bar]').trigger('click')
    expect(movesOf('navigateTo')).toEqual(['/pages/set/message_more?list_id=g1&type=notice&is_action=1'])
  })

  it.each([
    ['text numbers', { ...GROUP_STATE, group_num: '5' }, '周末聚会(4)'],
    ['a count that is no number', { ...GROUP_STATE, group_num: 'many' }, '周末聚会'],
    ['no count', { show_name: '周末聚会' }, '周末聚会'],
  ])('with %s shows what it can, never NaN', async (_what, state, title) => {
    await openGroup(state)
    expect(fx.titles).toEqual([title])
    expect(w.text()).not.toContain('NaN')
  })

  it('asks again on every whole delivery, and not for a one-to-one chat', async () => {
    await openGroup()
    link.answers.push({ err: 0, data: GROUP_STATE })
    $emit('data_chat_data', conv(GROUP, [row(1, 0, { text: 'x' })]))
    await flush()
    expect(posts('/im/action/groupState')).toHaveLength(2)
    w.unmount()
    await open(ONE)
    expect(posts('/im/action/groupState')).toHaveLength(2)
    expect($('[data-notice-bar]').exists()).toBe(false)
  })
})

describe('the poke', () => {
  const touch = async (atMs: number, from: number) => {
    await flush(atMs - (Date.now() - from))
    await $('[data-message-list]').trigger('touchstart')
  }
  it.each([
    ['two touches 150 ms apart poke once and leave the panels open', [0, 150], 1, 'showLayer'],
    ['two touches 250 ms apart poke nothing and hide the panels', [0, 250], 0, ''],
    ['three touches at 0, 300 and 400 ms poke nothing', [0, 300, 400], 0, ''],
  ])('%s', async (_what, times, pokes, layer) => {
    await open(ONE)
    await $('[data-more-button]').trigger('click')
    await flush(200)
    const from = Date.now()
    for (const t of times) await touch(t, from)
    await flush(600)
    expect(acts('sendChuoYiChuoMsg').map((a) => a.fields)).toEqual(Array(pokes).fill({ list_id: ONE }))
    expect(w.vm.popupLayerClass).toBe(layer)
  })
})

describe('the automatic red packets', () => {
  const passes = () => acts('autoBigRed').length
  const confirm = async (status: number, num: number | string) => {
    w.vm.goQiang({ status, num })
    acts('updateMiaoqiang').at(-1)!.success?.({})
    await flush()
  }

  it('offers the tool only while the group switch and the member’s are on, and opens the popup with the mode', async () => {
    await openGroup({ ...GROUP_STATE, is_main: 0 })
    expect(w.vm.toolRows.flat().some((t: { action: string }) => t.action === 'autoRed')).toBe(false)
    link.answers.push({ err: 0, data: { ...GROUP_STATE, miaoqiang: 1 } })
    $emit('data_chat_data', conv(GROUP, [row(1, 0, { text: 'x' })]))
    await flush()
    w.vm.onTool('autoRed')
    await flush()
    expect($('[data-auto-red-popup]').text()).toContain('开启发包')
    expect($('[data-auto-red-on]').attributes('aria-checked')).toBe('true')
  })

  it('switching on with 0 s keeps the mode and starts nothing; on twice runs one timer; off stops it', async () => {
    await openGroup()
    await confirm(1, 0)
    expect(acts('updateMiaoqiang')[0].fields).toEqual({ status: 1, num: 0, list_id: GROUP })
    expect(w.vm.miaoqiang).toBe(1)
    await flush(5000)
    expect(passes()).toBe(0)
    await confirm(1, 2)
    await confirm(1, 2)
    await flush(6000)
    expect(passes()).toBe(3)
    await confirm(0, 2)
    await flush(6000)
    expect(passes()).toBe(3)
  })

  it('closes the popup with the word of success five seconds after the server took the switch, and takes no second confirm meanwhile', async () => {
    await openGroup()
    w.vm.onTool('autoRed')
    await flush()
    w.vm.goQiang({ status: 1, num: 3 })
    w.vm.goQiang({ status: 1, num: 3 })
    expect(acts('updateMiaoqiang')).toHaveLength(1)
    acts('updateMiaoqiang')[0].success?.({})
    await flush(4900)
    expect($('[data-auto-red-popup]').exists()).toBe(true)
    await flush(100)
    expect($('[data-auto-red-popup]').exists()).toBe(false)
    expect(toastTitles()).toEqual(['操作成功'])
  })

  it('keeps a timer a reply reports running at the same interval, so a busy group’s still fires', async () => {
    const running = { ...GROUP_STATE, miaoqiang: 1, qiang_time: '2' }
    await openGroup(running)
    for (let i = 0; i < 6; i++) {
      link.answers.push({ err: 0, data: running })
      $emit('data_chat_data', conv(GROUP, [row(1, 0, { text: 'x' })]))
      await flush(700)
    }
    // 4.2 s of replies every 0.7 s: the 2 s timer fired twice all the same.
    expect(passes()).toBe(2)
    link.answers.push({ err: 0, data: { ...running, qiang_time: 3 } })
    $emit('data_chat_data', conv(GROUP, [row(1, 0, { text: 'x' })]))
    await flush(2900)
    expect(passes()).toBe(2)
    await flush(100)
    expect(passes()).toBe(3)
  })

  it('starts nothing on a reply with no interval, runs on while covered, and stops on close', async () => {
    await openGroup({ ...GROUP_STATE, miaoqiang: 1, qiang_time: 0 })
    await flush(3000)
    expect(passes()).toBe(0)
    link.answers.push({ err: 0, data: { ...GROUP_STATE, miaoqiang: 1, qiang_time: 1 } })
    $emit('data_chat_data', conv(GROUP, [row(1, 0, { text: 'x' })]))
    await flush(1000)
    await hook('onHide')
    await flush(2000)
    expect(passes()).toBe(3)
    expect(acts('autoBigRed')[0].fields).toEqual({ list_id: GROUP })
    await hook('onUnload')
    await flush(3000)
    expect(passes()).toBe(3)
  })
})
