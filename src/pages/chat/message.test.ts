import '@/testkit/domNodeName'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The conversation screen, mounted with the kit's recording chat link, a fake
// store (recorder and player), the kit's feedback and page stack, fake pickers
// and measurements; app events are the real ones.

const fx = vi.hoisted(() => ({
  chatData: [] as Array<{ send_data: { list_id: string; time: unknown; is_up: number }; is_action_data?: number; callback?: (p: { list: unknown[] }) => void }>,
  friendLists: 0,
  titles: [] as string[],
  images: [] as Array<{ sourceType?: string[]; count?: number; success?: (r: { tempFilePaths: string[] }) => void }>,
  sizes: new Map<string, { width: number; height: number }>(),
  boxes: { drawer: 240, input: 57, root: 700 },
  keyboard: null as null | ((r: { height: number }) => void),
  previews: [] as string[][],
  downloads: [] as Array<{ url: string; filePath: string; success?: (r: { statusCode: number; filePath: string }) => void }>,
  saved: new Set<string>(),
  opened: [] as string[],
  /** Conversations caught up, and what a catch-up finds on the server (rows it publishes). */
  catchUps: [] as string[],
  serverHas: null as null | (() => void),
}))

vi.mock('@/common/chat/catchUp', () => ({
  catchUpConversation: vi.fn(async (listId: string) => {
    fx.catchUps.push(listId)
    fx.serverHas?.()
    return true
  }),
}))

vi.mock('@/common/dataActions', () => ({
  dataActions: {
    getChatData: vi.fn((opts) => fx.chatData.push(opts)),
    getFriendList: vi.fn(() => fx.friendLists++),
  },
}))
vi.mock('@/platform/router/stack', () => import('@/testkit/fakes').then((k) => k.fakePageStack()))
vi.mock('@/platform/ui/navBar', () => ({ setNavigationBarTitle: vi.fn((o: { title: string }) => fx.titles.push(o.title)) }))
vi.mock('@/platform/feedback', () => import('@/testkit/fakes').then((k) => k.fakeFeedback()))
vi.mock('@/platform/pickers', () => ({
  chooseImage: vi.fn((o) => fx.images.push(o)),
  chooseVideo: vi.fn(),
  chooseFile: vi.fn(),
  getImageInfo: vi.fn((o: { src: string; success?: (i: { width: number; height: number }) => void }) => {
    const s = fx.sizes.get(o.src)
    if (s) o.success?.(s)
  }),
}))
vi.mock('@/platform/keyboard', () => ({
  onKeyboardHeightChange: vi.fn((fn) => (fx.keyboard = fn)),
  offKeyboardHeightChange: vi.fn(() => (fx.keyboard = null)),
  hideKeyboard: vi.fn(),
}))
vi.mock('@/platform/preview', () => ({ previewImage: vi.fn((o: { urls: string[] }) => fx.previews.push(o.urls)) }))
vi.mock('@/platform/system', () => ({ getNetworkType: vi.fn((o: { success?: (r: { networkType: string }) => void }) => o.success?.({ networkType: 'wifi' })) }))
vi.mock('@/platform/downloadsFolder', () => ({
  downloadsPath: (n: string) => '_downloads/' + n,
  fullLocalPath: (p: string) => 'downloads://' + p,
  fileExists: (p: string) => fx.saved.has(p),
  downloadTo: vi.fn((o) => fx.downloads.push(o)),
  openDocument: vi.fn((o: { filePath: string }) => fx.opened.push(o.filePath)),
  clearDownloadTasks: vi.fn(),
}))
vi.mock('@/platform/measure', async (original) => {
  const real = await original<typeof import('@/platform/measure')>()
  const h = (el: unknown) => {
    const name = (el as HTMLElement | null)?.getAttribute?.('data-drawer') !== null && (el as HTMLElement)?.hasAttribute?.('data-drawer') ? 'drawer' : (el as HTMLElement)?.hasAttribute?.('data-input-box') ? 'input' : (el as HTMLElement)?.hasAttribute?.('data-chat-screen') ? 'root' : ''
    return name ? fx.boxes[name as keyof typeof fx.boxes] : 0
  }
  return {
    ...real,
    upx2px: (u: number) => real.upx2px(u, 390),
    measureBoxes: (els: unknown[]) => els.map((el) => (el ? { top: 0, left: 0, width: 390, height: h(el), bottom: h(el), right: 390 } : null)),
    measureHeight: (el: unknown) => h(el),
  }
})

import type { VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { Conversation, ConversationRow } from '@/wire/chat'
import { $emit } from '@/platform/events'
import { answer, heard, movesOf, resetFakes, toastTitles } from '@/testkit/fakes'
import { fakeLink, hook as runHook, mountScreen, type FakeLink } from '@/testkit/screen'
import { pageTools } from '@/common/pageTools'
import { appData } from '@/common/appData'
import { _resetGlobalData } from '@/common/globalData'
import { isPreparedText } from '@/common/chat'
import { chooseFile } from '@/platform/pickers'
import Message from './message.vue'

const LIST = 'u1_2'
const ME = { id: 1, nickname: 'Me', username: 'me', photo: 'me.jpg' }

function fakeStore() {
  const handlers: Record<string, (...a: any[]) => void> = {}
  const recorder = {
    starts: 0,
    stops: 0,
    failed: [] as Array<() => void>,
    start: vi.fn(() => recorder.starts++),
    stop: vi.fn(() => recorder.stops++),
    onError: vi.fn((fn: () => void) => recorder.failed.push(fn)),
  }
  const player = { src: '', plays: 0, play: vi.fn(() => player.plays++), pause: vi.fn(), stop: vi.fn() }
  return {
    handlers,
    recorder,
    player,
    state: { audio: { RECORD: recorder, AUDIO: player, RecordTime: 0 } },
    commit(name: string, cb?: (...a: any[]) => void) {
      if (cb) handlers[name] = cb
    },
  }
}

let link: FakeLink
let store: ReturnType<typeof fakeStore>
let w: VueWrapper<any>

const row = (id: number, type: number, content: Record<string, unknown>, uid = 2, time = 1000 + id * 10): ConversationRow =>
  ({ type: 0, msg: { id, type, time, is_niming: 0, content, user_info: { uid, name: 'Bob', username: 'bob', face: 'b.jpg' } } }) as ConversationRow
const texts = (n: number, from = 1) => Array.from({ length: n }, (_, i) => row(from + i, 0, { text: 'm' + (from + i) }))
const conv = (list: ConversationRow[], extra: Partial<Conversation> = {}): Conversation => ({ show_name: 'Bob', type: 0, is_msg: 0, is_action: 0, obj_id: 2, receive_list: [], is_niming: 0, list, ...extra })

async function flush(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

const hook = (name: string, arg?: unknown) => runHook(w, name, arg)

async function open(query: Record<string, string> = { list_id: LIST }) {
  w = mountScreen(Message, link, { $store: store })
  answer.pages = [{ $vm: w.vm }]
  await hook('onLoad', query)
  await hook('onShow')
  await hook('onReady')
  await flush(450)
}

const $ = (sel: string) => w.find(sel)
const post = (path = '/im/message/textMsg') => link.posts.filter((p) => p.path === path) as Array<{ data: Record<string, any> }>
const typeText = async (t: string) => {
  const box = $('[data-text-box]')
  ;(box.element as HTMLTextAreaElement).value = t
  await box.trigger('input')
}
const tapSend = () => $('[data-send-button]').trigger('click')

const ROW_PX = 50
const LINE_PX = 30
const VIEW_PX = 400

/**
 * A small layout for the message list, which happy-dom does not lay out: rows 50 px
 * tall, the no-more line 30, a view 400 px tall whose offset stays within its content
 * and reports each change as a scroll, as a browser does.
 */
function layOut() {
  const list = $('[data-message-list]').element as HTMLElement
  const height = (el: Element) => (el.hasAttribute('data-msg-id') ? ROW_PX : el.hasAttribute('data-no-more') ? LINE_PX : 0)
  const offset = (el: Element) => {
    let y = 0
    for (let e = el.previousElementSibling; e; e = e.previousElementSibling) y += height(e)
    return y
  }
  const content = () => Array.from(list.querySelectorAll('[data-msg-id], [data-no-more]')).reduce((sum, e) => sum + height(e), 0)
  const max = () => Math.max(0, content() - VIEW_PX)
  let top = 0
  Object.defineProperties(list, {
    scrollHeight: { configurable: true, get: () => Math.max(content(), VIEW_PX) },
    clientHeight: { configurable: true, get: () => VIEW_PX },
    scrollTop: {
      configurable: true,
      get: () => Math.min(top, max()),
      set: (v: number) => {
        top = Math.max(0, Math.min(Number(v) || 0, max()))
        list.dispatchEvent(new Event('scroll'))
      },
    },
  })
  vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockImplementation(function (this: HTMLElement) {
    return offset(this)
  })
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const h = this === list ? VIEW_PX : height(this)
    const y = this === list || !h ? 0 : offset(this) - list.scrollTop
    return { top: y, bottom: y + h, left: 0, right: 390, width: 390, height: h, x: 0, y, toJSON: () => ({}) } as DOMRect
  })
  return {
    list,
    scrollTo: (v: number) => (list.scrollTop = v),
    /** Where a message's row stands from the top of the view. */
    at: (id: number) => offset(list.querySelector('#msg' + id)!) - list.scrollTop,
  }
}

/** Lets the chained renders of a row change run out. */
async function settle() {
  for (let i = 0; i < 5; i++) await flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  _resetGlobalData()
  appData.data('socket_state', 1)
  localStorage.setItem('user_info', JSON.stringify(ME))
  localStorage.setItem('friend_list', JSON.stringify([{ letter: 'B', data: [{ user_id: 2, name: 'Bob', photo: 'b.jpg' }] }]))
  Object.assign(fx, { catchUps: [], serverHas: null, chatData: [], friendLists: 0, titles: [], images: [], previews: [], downloads: [], opened: [] })
  resetFakes()
  fx.sizes.clear()
  fx.saved.clear()
  fx.boxes = { drawer: 240, input: 57, root: 700 }
  link = fakeLink({ err: 0, msg: 'ok' })
  store = fakeStore()
})
afterEach(async () => {
  vi.restoreAllMocks()
  if (w) await hook('onUnload')
  w?.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('loading and the stored copy', () => {
  it('opens a stored copy at its newest message before the first frame, not at the oldest', async () => {
    localStorage.setItem(LIST, JSON.stringify(conv(texts(20))))
    w = mountScreen(Message, link, { $store: store })
    answer.pages = [{ $vm: w.vm }]
    await hook('onLoad', { list_id: LIST })
    await hook('onShow')
    await nextTick()
    const view = layOut()
    await hook('onReady')
    // what the screen does within the task that drew it, before any timer runs
    for (let i = 0; i < 4; i++) await nextTick()
    expect(view.list.scrollTop).toBe(20 * ROW_PX - VIEW_PX)
    expect(view.at(20)).toBe(VIEW_PX - ROW_PX)
  })

  it('shows the stored copy at once, prepared, with its title, then asks for the newest state', async () => {
    localStorage.setItem(LIST, JSON.stringify(conv([row(1, 0, { text: 'hi [微笑]' })])))
    await open()
    expect(fx.chatData[0]).toMatchObject({ send_data: { list_id: LIST, time: 0, is_up: 1 }, is_action_data: 1 })
    expect(fx.titles).toEqual(['Bob'])
    expect($('[data-bubble="text"] img.msg-emoji').exists()).toBe(true)
    expect(localStorage.getItem('message_list_id')).toBe(JSON.stringify(LIST))
    expect(fx.friendLists).toBe(0)
  })

  it('asks for the contact list only when none is stored', async () => {
    localStorage.removeItem('friend_list')
    await open()
    expect(fx.friendLists).toBe(1)
  })

  it('keeps the last 75 rows of 200 when it closes, and "" as the open conversation', async () => {
    await open()
    $emit('data_chat_data', conv(texts(200)))
    await nextTick()
    await hook('onUnload')
    const kept = JSON.parse(localStorage.getItem(LIST)!)
    expect(kept.list.length).toBe(75)
    expect(kept.list[0].msg.id).toBe(126)
    expect(isPreparedText(kept.list[0].msg.content.text)).toBe(true)
    expect(localStorage.getItem('message_list_id')).toBe('""')
    w.unmount()
    w = undefined as never
  })

  it('does not write an empty copy over the stored one when nothing arrived', async () => {
    await open()
    await hook('onUnload')
    expect(localStorage.getItem(LIST)).toBeNull()
    w.unmount()
    w = undefined as never
  })

  it('prepares a stored text once, however often it is stored and shown', async () => {
    localStorage.setItem(LIST, JSON.stringify(conv([row(1, 0, { text: '[哭]' })])))
    for (let i = 0; i < 3; i++) {
      await open()
      await hook('onUnload')
      w.unmount()
    }
    w = undefined as never
    const text = JSON.parse(localStorage.getItem(LIST)!).list[0].msg.content.text as string
    expect(text.match(/<div/g)?.length).toBe(1)
  })

  it('leaves the rows of a delete exactly as they come', async () => {
    await open()
    $emit('data_chat_data_delete', [row(5, 0, { text: '[微笑]' })])
    await nextTick()
    expect(w.vm.msgList.list[0].msg.content.text).toBe('[微笑]')
  })

  it('keeps the message at the top of the view in place when a fresh copy drops rows above it', async () => {
    await open()
    $emit('data_chat_data', conv(texts(16, 1)))
    await flush()
    const view = layOut()
    view.scrollTo(16 * ROW_PX)
    // the reader goes back a little: message 7 is at the top
    view.scrollTo(6 * ROW_PX)
    expect(view.at(7)).toBe(0)
    // the newest sixteen: the first row gone, one more at the end
    $emit('data_chat_data', conv(texts(16, 2)))
    await settle()
    expect(view.at(7)).toBe(0)
  })

  it('keeps a list at its end there when the fresh copy brings the message just sent', async () => {
    await open()
    $emit('data_chat_data', conv(texts(16, 1)))
    await flush()
    const view = layOut()
    view.scrollTo(16 * ROW_PX)
    $emit('data_chat_data', conv(texts(17, 1)))
    await settle()
    expect(view.list.scrollTop).toBe(17 * ROW_PX - VIEW_PX)
    expect(view.at(17)).toBe(VIEW_PX - ROW_PX)
  })

  it('ignores a fresh copy of another conversation', async () => {
    await open()
    $emit('data_chat_data', conv(texts(3), { list_id: 'other' }))
    await nextTick()
    expect(w.vm.rows.length).toBe(0)
  })
})

describe('older pages', () => {
  async function pull() {
    w.vm.loadHistory()
    await nextTick()
  }

  it.each([
    [14, 1],
    [15, 0],
  ])('a page of %i rows sets the end of history to %i', async (n, end) => {
    await open()
    $emit('data_chat_data', conv(texts(15, 100)))
    await nextTick()
    await pull()
    expect(fx.chatData.at(-1)).toMatchObject({ send_data: { list_id: LIST, time: 2000, is_up: 0 }, is_action_data: 0 })
    fx.chatData.at(-1)!.callback!({ list: texts(n, 1) })
    await nextTick()
    expect(w.vm.noMore).toBe(end)
    expect($('[data-no-more]').exists()).toBe(end === 1)
  })

  it('asks for nothing after the end, on an empty list, or while a page loads; a push allows it again', async () => {
    await open()
    await pull()
    expect(fx.chatData.length).toBe(1)
    $emit('data_chat_data', conv(texts(15, 100)))
    await pull()
    await pull()
    expect(fx.chatData.length).toBe(2)
    fx.chatData.at(-1)!.callback!({ list: texts(3) })
    await pull()
    expect(fx.chatData.length).toBe(2)
    $emit('data_chat_data_push', texts(16, 100))
    await nextTick()
    expect(w.vm.noMore).toBe(0)
    await pull()
    expect(fx.chatData.length).toBe(3)
  })

  it.each([
    ['the last page, with the no-more line above it', 5, 5 * ROW_PX + LINE_PX],
    ['a full page', 15, 15 * ROW_PX],
  ])('%s keeps the message at the top of the view in its place', async (_name, n, moved) => {
    await open()
    $emit('data_chat_data', conv(texts(15, 100)))
    await flush()
    const view = layOut()
    view.scrollTo(0)
    await pull()
    const page = texts(n, 100 - n)
    // The data action publishes the rows first, then calls back with them.
    $emit('data_chat_data_unshift', page)
    fx.chatData.at(-1)!.callback!({ list: page })
    await settle()
    expect($('[data-no-more]').exists()).toBe(n < 15)
    expect(view.list.scrollTop).toBe(moved)
    expect(view.at(100)).toBe(0)
  })

  it('puts the older rows before the first row, prepared', async () => {
    await open()
    $emit('data_chat_data', conv(texts(15, 100)))
    await pull()
    $emit('data_chat_data_unshift', [row(1, 0, { text: '[笑]' })])
    await flush()
    await flush()
    expect(w.vm.rows[0].msg.id).toBe(1)
    expect(w.vm.rows[0].msg.content.text).toContain('113.gif')
    expect(w.vm.refreshing).toBe(false)
  })
})

describe('sending text', () => {
  it('writes "<" as "&lt;" and leaves ">" and "&" alone, then empties the box and refreshes on the reply', async () => {
    await open()
    await typeText('<b> a>b & c')
    await tapSend()
    expect(post()[0].data).toMatchObject({ list_id: LIST, content_type: 0 })
    expect(JSON.parse(post()[0].data.content)).toEqual({ text: '&lt;b> a>b & c' })
    expect(w.vm.textMsg).toBe('')
    expect(fx.chatData.at(-1)).toMatchObject({ send_data: { time: 0, is_up: 1 }, is_action_data: 1 })
  })

  it('sends a text of blanks, not an empty text', async () => {
    await open()
    await typeText('')
    expect($('[data-send-button]').exists()).toBe(false)
    w.vm.sendText()
    expect(post().length).toBe(0)
    await typeText('   ')
    await tapSend()
    expect(post().length).toBe(1)
  })

  it('checks in over the socket first when the link is not confirmed', async () => {
    appData.data('socket_state', 0)
    localStorage.setItem('token', '"tok"')
    await open()
    await typeText('x')
    await tapSend()
    expect((link.$socketSend as any).mock.calls[0][0]).toEqual({ action: 'checkToken', data: 'tok' })
  })

  it('puts a text that did not go out back into the box and says so, once the caught-up conversation shows no row of it', async () => {
    await open()
    link.answers.push('none')
    await typeText('keep me')
    await tapSend()
    await flush()
    expect(fx.catchUps).toEqual([LIST])
    expect(w.vm.textMsg).toBe('keep me')
    expect(toastTitles()).toContain('发送失败，内容已保留')
  })

  it('offers a friend request on 1, with the stored peer', async () => {
    localStorage.setItem(LIST, JSON.stringify(conv([row(1, 0, { text: 'x' })], { obj_id: 77 })))
    await open()
    link.answers.push({ err: 1, msg: '不是好友' })
    await typeText('hi')
    await tapSend()
    await flush()
    expect(heard.modals[0]).toEqual({ title: '好友提示', content: '不是好友', confirmText: '发送好友申请' })
    expect(movesOf('navigateTo')).toContain('../friend/apply?user_id=77&is_type=0')
  })

  it('closes the input on 2 and marks the stored copy', async () => {
    localStorage.setItem(LIST, JSON.stringify(conv([row(1, 0, { text: 'x' })])))
    await open()
    link.answers.push({ err: 2, msg: '禁言' })
    await typeText('hi')
    await tapSend()
    await nextTick()
    expect($('[data-closed-bar]').text()).toBe('全员禁言中...')
    expect($('[data-text-box]').exists()).toBe(false)
    expect($('[data-voice-toggle]').exists()).toBe(false)
    expect(JSON.parse(localStorage.getItem(LIST)!).is_msg).toBe(1)
  })

  it.each([
    ['longer and ending with "@" in a group', 1, 'hi', 'hi @', true],
    ['deleting back to a text ending with "@"', 1, 'hi @x', 'hi @', false],
    ['"@" in a one-to-one conversation', 0, 'hi', 'hi @', false],
  ])('opens the member picker for %s: %s', async (_n, type, before, after, opens) => {
    await open()
    $emit('data_chat_data', conv([], { type }))
    await typeText(before)
    await typeText(after)
    expect(movesOf('navigateTo').includes('/pages/chat/group_list?list_id=' + LIST)).toBe(opens)
    expect(w.vm.textMsg).toBe(after)
  })

  it('appends an emoji code at the end, and an update_text_msg too', async () => {
    await open()
    await typeText('a')
    w.vm.addEmoji('[微笑]')
    $emit('update_text_msg', { msg: 'Bob ' })
    expect(w.vm.textMsg).toBe('a[微笑]Bob ')
  })
})

describe('a send without a reply', () => {
  const keyOf = (p: { data: Record<string, any> }) => p.data.request_id as string
  /** The message posts with their options, to fail one by hand. */
  const posted = () => link.posts.filter((p) => p.path === '/im/message/textMsg')
  /** The row of the user's own message with that send key, as the server holds it. */
  const own = (id: number, text: string, key: string) => ({ ...row(id, 0, { text }, 1), msg: { ...row(id, 0, { text }, 1).msg, request_id: key } }) as ConversationRow

  it('gives every post a send key of its own', async () => {
    await open()
    for (const t of ['a', 'b']) {
      await typeText(t)
      await tapSend()
    }
    const [a, b] = post().map(keyOf)
    expect(a).toMatch(/^[0-9a-f]{32}$/)
    expect(b).toMatch(/^[0-9a-f]{32}$/)
    expect(a).not.toBe(b)
  })

  it('is sent when its own row is there already: nothing goes back, nothing is said, nothing is asked', async () => {
    await open()
    link.answers.push('pending')
    await typeText('made it')
    await tapSend()
    const sent = posted()[0]
    $emit('data_chat_data_push', [own(7, 'made it', keyOf(sent))])
    await nextTick()
    sent.options.fail?.({ errMsg: 'request:fail timeout' })
    await flush()
    expect(fx.catchUps).toEqual([])
    expect(w.vm.textMsg).toBe('')
    expect(toastTitles()).toEqual([])
  })

  it('is sent when the caught-up conversation brings its own row', async () => {
    await open()
    link.answers.push('none')
    fx.serverHas = () => $emit('data_chat_data', conv([own(7, 'made it', keyOf(post()[0]))]))
    await typeText('made it')
    await tapSend()
    await flush()
    expect(fx.catchUps).toEqual([LIST])
    expect(w.vm.textMsg).toBe('')
    expect(toastTitles()).toEqual([])
    expect(w.vm.rows.map((r: ConversationRow) => r.msg.id)).toEqual([7])
  })

  it('goes back with its key: the same text sent again is the same message, an edited one a new one', async () => {
    await open()
    link.answers.push('none', 'none')
    await typeText('again')
    await tapSend()
    await flush()
    await tapSend()
    await flush()
    expect(keyOf(post()[1])).toBe(keyOf(post()[0]))
    expect(w.vm.textMsg).toBe('again')
    await typeText('again, edited')
    await tapSend()
    expect(keyOf(post()[2])).not.toBe(keyOf(post()[0]))
  })

  it('never joins a new draft: it waits for the next empty box, one text at a time', async () => {
    await open()
    link.answers.push('pending', 'pending')
    await typeText('first')
    await tapSend()
    await typeText('second')
    await tapSend()
    await typeText('a new draft')
    for (const p of posted()) p.options.fail?.({ errMsg: 'request:fail timeout' })
    await flush()
    expect(w.vm.textMsg).toBe('a new draft')
    await tapSend()
    await flush()
    expect(w.vm.textMsg).toBe('first')
    // the waiting text goes out with its own key
    await tapSend()
    expect(keyOf(post()[3])).toBe(keyOf(post()[0]))
    await flush()
    expect(w.vm.textMsg).toBe('second')
    expect(JSON.parse(post()[2].data.content).text).toBe('a new draft')
  })

  it('is taken back out of the box when its row turns up later, as long as the box holds it unchanged', async () => {
    await open()
    link.answers.push('none')
    await typeText('late')
    await tapSend()
    await flush()
    expect(w.vm.textMsg).toBe('late')
    $emit('data_chat_data_push', [own(9, 'late', keyOf(post()[0]))])
    await nextTick()
    expect(w.vm.textMsg).toBe('')
  })

  it('a refused text goes back without its key: sending it again is a new try', async () => {
    await open()
    link.answers.push({ err: 3, msg: 'bad' })
    await typeText('refused')
    await tapSend()
    await flush()
    expect(w.vm.textMsg).toBe('refused')
    await tapSend()
    expect(keyOf(post()[1])).not.toBe(keyOf(post()[0]))
  })

  it('a media message without a reply says it was not sent, and puts nothing in the box', async () => {
    await open()
    link.answers.push('none')
    await typeText('draft')
    w.vm.post({ url: 'x.jpg', w: 1, h: 1 }, 2)
    await flush()
    expect(toastTitles()).toEqual(['发送失败，请重试'])
    expect(w.vm.textMsg).toBe('draft')
  })
})

describe('rows from several places at once', () => {
  it('a refresh answered after a push keeps the pushed row on screen, drawn once', async () => {
    await open()
    $emit('data_chat_data', conv(texts(3)))
    await nextTick()
    const drawn = w.find('[data-msg-id="3"]').element
    $emit('data_chat_data_push', texts(4))
    await nextTick()
    $emit('data_chat_data', conv(texts(3)))
    await nextTick()
    expect(w.vm.rows.map((r: ConversationRow) => r.msg.id)).toEqual([1, 2, 3, 4])
    expect(w.find('[data-msg-id="3"]').element).toBe(drawn)
  })

  it('a newest page keeps the older rows paged in above it, and a page past a hole is not joined to them', async () => {
    await open()
    $emit('data_chat_data', conv(texts(15, 100)))
    w.vm.loadHistory()
    $emit('data_chat_data_unshift', texts(15, 85))
    await flush()
    await flush()
    $emit('data_chat_data', conv(texts(15, 101)))
    await nextTick()
    expect(w.vm.rows.map((r: ConversationRow) => r.msg.id)).toEqual(texts(31, 85).map((r) => r.msg.id))
    $emit('data_chat_data', conv(texts(15, 200)))
    await nextTick()
    expect(w.vm.rows.map((r: ConversationRow) => r.msg.id)).toEqual(texts(15, 200).map((r) => r.msg.id))
  })
})

describe('voice notes', () => {
  async function record(seconds: number, slide: number[] = []) {
    await open()
    w.vm.voiceBegin({ touches: [{ clientY: 600 }] })
    store.handlers.regOnStartEvent()
    for (const y of slide) w.vm.voiceIng({ touches: [{ clientY: y }] })
    store.state.audio.RecordTime = seconds
    w.vm.voiceEnd()
    store.handlers.regSendVoiceEvent({ tempFilePath: 'blob:voice' })
  }

  it.each([
    [65, [], '01:05'],
    [3, [560], '00:03'],
    [3, [400, 590], '00:03'],
    [0, [], null],
    [3, [548], null],
    [3, [300], null],
  ])('%i s with the finger at %j sends %s', async (seconds, slide, length) => {
    await record(seconds, slide)
    const sent = link.uploads.map((u) => u.local_url)
    if (length === null) expect(sent).toEqual([])
    else {
      expect(sent).toEqual(['blob:voice'])
      link.uploads[0].success({ save_name: 'v.mp3' })
      expect(JSON.parse(post()[0].data.content)).toEqual({ url: 'v.mp3', length })
      expect(post()[0].data.content_type).toBe(1)
    }
  })

  it('stops a recorder that started after the finger went, and sends nothing', async () => {
    await open()
    w.vm.voiceBegin({ touches: [{ clientY: 600 }] })
    w.vm.voiceEnd()
    expect(store.recorder.stops).toBe(0)
    store.handlers.regOnStartEvent()
    expect(store.recorder.stops).toBe(1)
    store.state.audio.RecordTime = 4
    store.handlers.regSendVoiceEvent({ tempFilePath: 'blob:v' })
    expect(link.uploads.length).toBe(0)
  })

  it('tells the user when the microphone cannot be used', async () => {
    await open()
    store.recorder.failed.forEach((fn) => fn())
    expect(toastTitles()).toEqual(['无法使用麦克风'])
  })

  it('ignores a touch with two fingers', async () => {
    await open()
    w.vm.voiceBegin({ touches: [{ clientY: 1 }, { clientY: 2 }] })
    expect(store.recorder.starts).toBe(0)
  })

  it.each([
    [1, 1],
    [2, 0],
  ])('a type %i sent with 0 plays the sent sound %i times', async (type, times) => {
    const played = vi.spyOn(pageTools, 'playVoice').mockImplementation(() => undefined)
    await open()
    w.vm.sendMsg({ url: 'blob:x', length: '00:02', w: 1, h: 1 }, type)
    link.uploads[0].success({ save_name: 'x' })
    expect(played).toHaveBeenCalledTimes(times)
    if (times) expect(played).toHaveBeenCalledWith('/static/voice/voice.mp3')
    played.mockRestore()
  })
})

describe('media', () => {
  it('sends three album pictures as three messages, in the order their sizes come', async () => {
    await open()
    fx.sizes.set('p1', { width: 10, height: 20 })
    fx.sizes.set('p2', { width: 30, height: 40 })
    fx.sizes.set('p3', { width: 50, height: 60 })
    await $('[data-more-button]').trigger('click')
    await $('[data-tool="album"]').trigger('click')
    expect(fx.images[0]).toMatchObject({ sourceType: ['album'], count: 9 })
    fx.images[0].success!({ tempFilePaths: ['p1', 'p2', 'p3'] })
    expect(link.uploads.map((u) => [u.type, u.local_url, u.data])).toEqual([
      [0, 'p1', { list_id: LIST }],
      [0, 'p2', { list_id: LIST }],
      [0, 'p3', { list_id: LIST }],
    ])
    link.uploads[1].success({ save_name: 'two.png', save_gif_path: 'g' })
    expect(JSON.parse(post()[0].data.content)).toEqual({ url: 'two.png', w: 30, h: 40, save_pic_path: 'g' })
  })

  it('tells the user when an upload fails, and hides the overlay', async () => {
    await open()
    w.vm.sendMsg({ url: 'p', w: 1, h: 1 }, 2)
    await nextTick()
    expect($('[data-upload-overlay]').exists()).toBe(true)
    link.uploads[0].fail({ err: 1, msg: '文件过大' })
    await nextTick()
    expect($('[data-upload-overlay]').exists()).toBe(false)
    expect(toastTitles()).toEqual(['文件过大'])
    expect(post().length).toBe(0)
  })

  it('does not leave the overlay up when an upload gets no answer at all', async () => {
    await open()
    w.vm.sendMsg({ url: 'p', w: 1, h: 1 }, 2)
    await flush(70_000)
    expect($('[data-upload-overlay]').exists()).toBe(false)
    expect(toastTitles()).toEqual(['上传失败，请重试'])
  })

  it('sends a file picked outside the screen once, when the screen next shows', async () => {
    await open()
    appData.data('filemsg', { url: 'file://blob:x', filetype: 'pdf', filename: '../a.pdf' })
    appData.data('filesendtype', 10)
    await hook('onShow')
    await nextTick()
    await hook('onShow')
    await nextTick()
    expect(link.uploads.map((u) => u.local_url)).toEqual(['file://blob:x'])
    link.uploads[0].success({ save_name: 's.pdf' })
    expect(JSON.parse(post()[0].data.content)).toEqual({ url: 's.pdf', filetype: 'pdf', filename: 'a.pdf' })
    expect(appData.data('filemsg')).toBeNull()
  })

  it('uploads a file from the file tool through the link under its bare name, then posts it as a file', async () => {
    vi.mocked(chooseFile).mockImplementationOnce((o: any) => o.success({ data: [{ name: '../up/r.PDF', tempFilePath: 'blob:f' }] }))
    await open()
    await $('[data-more-button]').trigger('click')
    await $('[data-tool="file"]').trigger('click')
    expect(link.uploads.map((u) => [u.type, u.local_url, u.data])).toEqual([[0, 'blob:f', { list_id: LIST, filename: 'r.PDF' }]])
    link.uploads[0].success({ save_name: 's.pdf' })
    expect(post()[0].data.content_type).toBe(10)
    expect(JSON.parse(post()[0].data.content)).toEqual({ url: 's.pdf', filetype: 'PDF', filename: 'r.PDF' })
  })
})

describe('the input area and the drawer', () => {
  it.each([
    ['emoji', '[data-emoji-button]'],
    ['more', '[data-more-button]'],
  ])('the %s button opens the drawer, and a second tap closes it', async (_n, button) => {
    await open()
    await $(button).trigger('click')
    expect(w.vm.popupLayerClass).toBe('showLayer')
    await flush(200)
    expect(w.vm.scrollHeight).toBe(700 - 240 - 57 + 'px')
    await $(button).trigger('click')
    await flush(200)
    expect(w.vm.popupLayerClass).toBe('')
    expect(w.vm.scrollHeight).toBe(700 - 57 + 'px')
  })

  it('swaps "+" for the send button while there is text, and shows send in voice mode with none', async () => {
    await open()
    expect([$('[data-more-button]').exists(), $('[data-send-button]').exists()]).toEqual([true, false])
    await typeText('a')
    expect([$('[data-more-button]').exists(), $('[data-send-button]').exists()]).toEqual([false, true])
    await typeText('')
    await $('[data-voice-toggle]').trigger('click')
    expect($('[data-hold-to-talk]').exists()).toBe(true)
    expect($('[data-send-button]').exists()).toBe(true)
    await tapSend()
    expect(post().length).toBe(0)
  })

  it('measures the emoji panel once it shows, so a swipe turns to its next page', async () => {
    // A shown element is 390 px wide here; a hidden one, or one inside a hidden one, has no box.
    const shown = (el: HTMLElement) => {
      for (let e: HTMLElement | null = el; e; e = e.parentElement) if (e.style.display === 'none') return false
      return el.isConnected
    }
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return shown(this) ? 390 : 0
    })
    await open()
    await $('[data-emoji-button]').trigger('click')
    await flush(200)
    const track = $('[data-emoji-panel] .van-swipe__track')
    const finger = (x: number) => ({ touches: [{ clientX: x, clientY: 100 }] })
    await track.trigger('touchstart', finger(300))
    await track.trigger('touchmove', finger(250))
    await track.trigger('touchmove', finger(50))
    await track.trigger('touchend')
    await flush(200)
    const dots = w.findAll('[data-emoji-panel] .van-swipe__indicator').map((d) => d.classes().includes('van-swipe__indicator--active'))
    expect(dots).toEqual([false, true, false, false, false])
    expect((track.element as HTMLElement).style.transform).toBe('translateX(-390px)')
  })

  it('gives the list the window height less the keyboard and the input area while the keyboard is up', async () => {
    await open()
    await $('[data-more-button]').trigger('click')
    await flush(200)
    fx.keyboard!({ height: 300 })
    expect(w.vm.scrollHeight).toBe(700 - 300 - 57 + 'px')
    fx.keyboard!({ height: 0 })
    expect(w.vm.scrollHeight).toBe(700 - 57 + 'px')
  })

  it('leaves no empty band above the input area when the text box gets the focus without a keyboard', async () => {
    await open()
    await $('[data-more-button]').trigger('click')
    await flush(200)
    await $('[data-text-box]').trigger('focus')
    await flush(200)
    expect(w.vm.popupLayerClass).toBe('')
    expect(w.vm.scrollHeight).toBe(700 - 57 + 'px')
  })

  it.each([
    [null, true],
    ['"1"', true],
    ['1', true],
    ['"0"', false],
  ])('with %s stored under is_red_packet the red-packet tool shows: %s', async (stored, shown) => {
    if (stored !== null) localStorage.setItem('is_red_packet', stored)
    await open()
    expect($('[data-tool="redPacket"]').exists()).toBe(shown)
  })
})

describe('rows', () => {
  it('offers the web addresses of a text without their query, in order, and opens the chosen one', async () => {
    await open()
    $emit('data_chat_data', conv([row(1, 0, { text: 'a https://x.test/p?q=1 b http://y.test [微笑]' })]))
    await nextTick()
    answer.sheetPick = 1
    await $('[data-bubble="text"]').trigger('click')
    expect(heard.sheets[0]).toEqual(['点击打开链接:https://x.test/p', '点击打开链接:http://y.test'])
    expect(movesOf('navigateTo')).toEqual(['/pages/chat/WebViewPage?url=' + encodeURIComponent('http://y.test')])
  })

  it('plays a voice note, stops it on a second tap, and switches to another', async () => {
    await open()
    $emit('data_chat_data', conv([row(1, 1, { url: 'https://s.test/a.mp3', length: '00:02' }), row(2, 1, { url: 'b.mp3', length: '00:03' })]))
    await nextTick()
    const voices = () => w.findAll('[data-bubble="voice"]')
    await voices()[0].trigger('click')
    await nextTick()
    expect(store.player.src).toBe('https://s.test/a.mp3')
    expect(voices()[0].attributes('data-playing')).toBe('1')
    await voices()[0].trigger('click')
    expect(voices()[0].attributes('data-playing')).toBe('0')
    await voices()[1].trigger('click')
    await nextTick()
    expect(store.player.src).toBe(appData.staticPhoto() + 'b.mp3')
    store.handlers.regVudioEndEvent()
    await nextTick()
    expect(voices()[1].attributes('data-playing')).toBe('0')
  })

  it('previews a picture at full size and never loads a foreign scheme', async () => {
    await open()
    $emit('data_chat_data', conv([row(1, 2, { url: 'https://s.test/p_thumb.jpg', w: 10, h: 10 }), row(2, 2, { url: 'javascript:alert(1)', w: 10, h: 10 })]))
    await nextTick()
    const pics = w.findAll('[data-bubble="picture"]')
    expect(pics[1].find('img').exists()).toBe(false)
    await pics[0].trigger('click')
    await pics[1].trigger('click')
    expect(fx.previews).toEqual([['https://s.test/p.jpg']])
  })

  it('downloads a file once; a second file of the same name opens the saved copy', async () => {
    await open()
    $emit('data_chat_data', conv([row(1, 10, { url: 'https://s.test/1', filename: 'a.pdf', filetype: 'pdf' }), row(2, 10, { url: 'https://s.test/2', filename: 'a.pdf', filetype: 'pdf' })]))
    await nextTick()
    await w.findAll('[data-bubble="file"]')[0].trigger('click')
    expect(fx.downloads.map((d) => [d.url, d.filePath])).toEqual([['https://s.test/1', '_downloads/a.pdf']])
    fx.saved.add('_downloads/a.pdf')
    fx.downloads[0].success!({ statusCode: 200, filePath: '_downloads/a.pdf' })
    await flush()
    expect(heard.modals.at(-1)?.content).toBe('下载完成，是否打开？')
    expect(fx.opened).toEqual(['_downloads/a.pdf'])
    await w.findAll('[data-bubble="file"]')[1].trigger('click')
    expect(fx.downloads.length).toBe(1)
    expect(fx.opened).toEqual(['_downloads/a.pdf', '_downloads/a.pdf'])
  })

  it('opens a card\'s user, and nothing for a card without one', async () => {
    await open()
    $emit('data_chat_data', conv([row(1, 8, { user_id: 9, face: 'f.jpg', nickname: 'Zed' }), row(2, 8, { face: 'f.jpg', nickname: 'Nobody' })]))
    await nextTick()
    for (const c of w.findAll('[data-bubble="card"]')) await c.trigger('click')
    expect(movesOf('navigateTo')).toEqual(['/pages/details/index?is_type=0&user_id=9'])
  })
})

describe('claiming a red packet from its window', () => {
  const packet = () => conv([row(1, 5, { rid: '7', blessing: '恭喜发财' })], { type: 1 })
  const openWindow = async () => {
    await $('[data-bubble="red-packet"]').trigger('click')
    expect($('[data-red-window]').exists()).toBe(true)
  }

  it('claims once: the packet shows opened at once, then its details open', async () => {
    await open()
    $emit('data_chat_data', packet())
    await nextTick()
    await openWindow()
    link.answers.push('pending')
    await $('.rp__open').trigger('click')
    await $('.rp__open').trigger('click')
    expect(post('/im/vendor/getHongBao').map((p) => [p.data.list_id, p.data.rid])).toEqual([[LIST, '7']])
    link.posts.at(-1)!.options.success?.({ rid: '7', money: '0.33', user_money: '100.33' })
    await flush(250)
    expect($('[data-bubble="red-packet"]').classes()).toContain('red--opened')
    expect(w.vm.msgList.receive_list).toEqual(['7'])
    expect(movesOf('navigateTo')).toEqual([`message/details?rid=7&list_id=${LIST}`])
    expect($('[data-red-window]').exists()).toBe(false)
  })

  it('a packet claimed before only opens its details; a refusal says why and opens nothing', async () => {
    await open()
    $emit('data_chat_data', { ...packet(), receive_list: ['7'] })
    await nextTick()
    await openWindow()
    await $('.rp__open').trigger('click')
    expect(post('/im/vendor/getHongBao')).toHaveLength(0)
    expect(movesOf('navigateTo')).toHaveLength(1)
    $emit('data_chat_data', packet())
    await flush(250)
    await openWindow()
    link.answers.push({ err: 1, msg: '红包已被领完' })
    await $('.rp__open').trigger('click')
    expect(toastTitles()).toContain('红包已被领完')
    expect(movesOf('navigateTo')).toHaveLength(1)
  })

  it('the sender’s own packet in a one-to-one chat only opens its details', async () => {
    await open()
    $emit('data_chat_data', conv([row(1, 5, { rid: '8', blessing: 'x' }, 1)]))
    await nextTick()
    await openWindow()
    await $('.rp__open').trigger('click')
    expect(post('/im/vendor/getHongBao')).toHaveLength(0)
    expect(movesOf('navigateTo')).toEqual([`message/details?rid=8&list_id=${LIST}`])
  })
})
