/*
 * Exercises the page helpers and the handling of scanned codes with navigation, feedback and the
 * group join replaced by recorders. Each mock writes what it was asked to do into an array, and
 * the tests compare those arrays after calling actOnCodeText. Two variables, modalAnswer and
 * groupReply, steer how the mocked dialog and server respond. They and the arrays are shared by
 * all tests, so beforeEach puts them back first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const nav: string[] = []
const toasts: string[] = []
const modals: string[] = []
const groupAdds: any[] = []
let modalAnswer = true
/**
 * With ok true the reply goes to the success callback of groupAdd, otherwise to the failure
 * callback.
 */
let groupReply: { ok: boolean; reply: any } = { ok: true, reply: { err: 0, msg: '已加入' } }

vi.mock('@/platform/router/stack', () => ({
  navigateTo: (o: { url: string }) => nav.push('navigateTo ' + o.url),
  switchTab: (o: { url: string }) => nav.push('switchTab ' + o.url),
  reLaunch: (o: { url: string }) => nav.push('reLaunch ' + o.url),
  getCurrentPages: () => [],
}))
vi.mock('@/platform/feedback', () => ({
  showToast: (t: { title: string }) => toasts.push(t.title),
  // The comma expression records the text first, then returns an already resolved answer, so the
  // caller's then callback runs in the next microtask.
  showModal: (m: { content: string }) => (modals.push(m.content), Promise.resolve({ confirm: modalAnswer, cancel: !modalAnswer })),
  showLoading: () => undefined,
  hideLoading: () => undefined,
}))
vi.mock('./dataActions', () => ({
  dataActions: {
    // Calls back synchronously, so the outcome of a join is recorded as soon as the dialog's
    // callback has run.
    groupAdd: (fields: any, ok: (r: any) => void, fail: (r: any) => void) => {
      groupAdds.push(fields)
      if (groupReply.ok) ok(groupReply.reply)
      else fail(groupReply.reply)
    },
  },
}))

/**
 * The import waits until the recorders above are initialised; a mock called while the module loads
 * would otherwise reach them before their declaration.
 */
const { actOnCodeText, pageParam, qrAction, parseTextToHtml } = await import('./common')
const { appData } = await import('./appData')

beforeEach(() => {
  // The arrays are emptied in place because the mocks hold on to these same objects.
  nav.length = toasts.length = modals.length = groupAdds.length = 0
  groupReply = { ok: true, reply: { err: 0, msg: '已加入' } }
  modalAnswer = true
})

describe('pageParam', () => {
  // The & and = inside the code value become %26 and %3D, so the query still has exactly three
  // fields.
  it('joins fields and encodes values so a value cannot add a field', () => {
    expect(pageParam({ type: 1, code: 'a&b=c', password: '中 文' })).toBe('type=1&code=a%26b%3Dc&password=%E4%B8%AD%20%E6%96%87')
    expect(pageParam({})).toBe('')
  })
})

describe('QR payloads', () => {
  it('builds the three payload texts', () => {
    expect(JSON.parse(qrAction.chatAdd({ user_id: 7 }))).toEqual({ action: 'chat_add', user_id: 7 })
    expect(JSON.parse(qrAction.addGroup({ user_id: 7, list_id: 'g1' }))).toEqual({ action: 'group_add', user_id: 7, list_id: 'g1' })
    expect(JSON.parse(qrAction.toPage('/pages/my/pay/user_pay', { amount: '1.5', info: 'a&b', user_id: 3 }))).toEqual({
      action: 'toPage',
      url: '/pages/my/pay/user_pay?amount=1.5&info=a%26b&user_id=3',
    })
  })
})

describe('acting on a decoded text', () => {
  // Results are read right after the call, so the toPage rows need the page table to be loaded
  // already; otherwise the answer would come in a later microtask. Valid JSON that is no object
  // with an action, such as 42, is ignored silently, while hello is neither JSON nor an address
  // and gives the toast.
  it.each([
    ['{"action":"chat_add","user_id":12}', ['navigateTo /pages/details/index?user_id=12&is_type=3'], []],
    ['{"action":"toPage","url":"/pages/my/pay/collect_amount?user_id=3"}', ['navigateTo /pages/my/pay/collect_amount?user_id=3'], []],
    ['{"action":"toPage","url":"/pages/chat/index"}', ['switchTab /pages/chat/index'], []],
    ['{"action":"toPage","url":"https://evil.example/x"}', [], ['识别失败!']],
    ['{"action":"toPage","url":"javascript:alert(1)"}', [], ['识别失败!']],
    ['{"action":"toPage","url":"/pages/not/a/screen"}', [], ['识别失败!']],
    ['{"action":"toPage","url":{"x":1}}', [], ['识别失败!']],
    ['{"action":"dance"}', [], ['识别失败!']],
    ['{"user_id":1}', [], []],
    ['42', [], []],
    ['null', [], []],
    ['hello', [], ['识别失败!']],
    ['example.com/path?q=1', ['navigateTo /pages/chat/WebViewPage?url=example.com%2Fpath%3Fq%3D1'], []],
    ['https://a.example.org/x', ['navigateTo /pages/chat/WebViewPage?url=https%3A%2F%2Fa.example.org%2Fx'], []],
    ['ftp://a.example.org/x', [], ['识别失败!']],
  ])('%s', (text, wantNav, wantToasts) => {
    actOnCodeText(text)
    expect(nav).toEqual(wantNav)
    expect(toasts).toEqual(wantToasts)
  })

  it('asks the scanner first, then joins with only the join fields and shows the reply', async () => {
    // Gives signedInId a positive id to find in the global record.
    appData.data('user_info', { ...(appData.data('user_info') as object), id: 55 })
    actOnCodeText('{"action":"group_add","user_id":7,"list_id":"g9","users":"[1,2]","evil":1}')
    // The join happens in the then callback of the question, so the test has to yield before
    // looking.
    await Promise.resolve()
    await Promise.resolve()
    // The users value is the scanner's own id 55, not the "[1,2]" of the payload, and the extra
    // field is dropped.
    expect(groupAdds).toEqual([{ user_id: 7, list_id: 'g9', users: 55, add_type: 'scan' }])
    expect(modals).toEqual(['加入该群聊吗？', '已加入'])
    groupReply = { ok: false, reply: { err: 1, msg: '群已满' } }
    actOnCodeText('{"action":"group_add","user_id":7,"list_id":"g9"}')
    await Promise.resolve()
    await Promise.resolve()
    expect(toasts).toEqual(['群已满'])
  })

  // The yields matter here too: without them the list would be empty even if a declined dialog
  // still led to a join.
  it('sends nothing when the scanner declines', async () => {
    modalAnswer = false
    actOnCodeText('{"action":"group_add","user_id":7,"list_id":"g9"}')
    await Promise.resolve()
    await Promise.resolve()
    expect(groupAdds).toEqual([])
  })
})

describe('parseTextToHtml', () => {
  // The line break is turned into a tag after escaping; the other way round, the tag itself would
  // be shown as text.
  it('shows markup as text and keeps line breaks', () => {
    expect(parseTextToHtml('<img src=x onerror=alert(1)>\n"a" & \'b\'')).toBe('&lt;img src=x onerror=alert(1)&gt;<br/>&quot;a&quot; &amp; &#39;b&#39;')
  })
})
