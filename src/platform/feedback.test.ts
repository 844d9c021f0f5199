/*
 * Exercises toasts, the loading indicator, modals and the action sheet against the real kit in the
 * test page, by reading its elements and clicking its buttons. The kit draws and removes things
 * some time after a call, so the tests poll with vi.waitFor where the page has to catch up.
 * Elements and toast state outlast a single test, which is why the hook below clears toasts and
 * waits for them to go.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import {
  currentToastText,
  hideLoading,
  hideToast,
  preloadFeedbackKit,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
} from './feedback'

// The dialog and the sheet load on first use, as the app fetches them once its
// first screen has drawn; here they are in place before the first test
// (feedbackKit.test.ts covers a first use before they arrive).
beforeAll(() => preloadFeedbackKit())

// Texts of the toasts the kit shows now (a closed one is hidden, then removed).
function shownToasts(): string[] {
  // Closed toasts may still sit in the page with display none, so counting elements alone would
  // report them as shown.
  return [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent?.trim() ?? '')
}

// The kit keeps one dialog element and hides it between modals, so wait until
// the one asked for is on screen before pressing its button.
async function openDialog(content: string): Promise<HTMLElement> {
  let dialog: HTMLElement | null = null
  // With no dialog in the page yet the first check passes on undefined, and it is the message
  // check that keeps the wait going. Matching the message also tells a new modal from the previous
  // one in the reused element.
  await vi.waitFor(() => {
    dialog = document.querySelector<HTMLElement>('.van-dialog')
    expect(dialog?.style.display).not.toBe('none')
    expect(dialog?.querySelector('.van-dialog__message')?.textContent).toBe(content)
  })
  return dialog!
}

function press(dialog: HTMLElement, button: 'confirm' | 'cancel'): void {
  dialog.querySelector<HTMLElement>('.van-dialog__' + button)!.click()
}

// The elements go some time after the hide calls, so the hook waits until none is visible;
// otherwise the next test could count a leftover.
afterEach(async () => {
  hideToast()
  hideLoading()
  await vi.waitFor(() => expect(shownToasts()).toEqual([]))
})

describe('toast', () => {
  it('a new toast replaces the one on screen', async () => {
    showToast({ title: '第一', icon: 'none' })
    // Vue draws on its next tick, so the element cannot be looked for right after the call.
    await nextTick()
    expect(shownToasts()).toEqual(['第一'])
    showToast({ title: '第二', icon: 'none' })
    // The current text changes at once, while the old toast's element may take a moment to
    // disappear, hence the wait on the next line.
    expect(currentToastText()).toBe('第二')
    await vi.waitFor(() => expect(shownToasts()).toEqual(['第二']))
  })

  it('goes away after its duration', async () => {
    showToast({ title: '短', icon: 'none', duration: 30 })
    expect(currentToastText()).toBe('短')
    // Two waits, because the toast's text is cleared and its element hidden as separate steps.
    await vi.waitFor(() => expect(currentToastText()).toBeNull())
    await vi.waitFor(() => expect(shownToasts()).toEqual([]))
  })

  it('hiding the loading indicator keeps the toast', async () => {
    showLoading({ title: '加载中' })
    showToast({ title: '已保存', icon: 'none' })
    await nextTick()
    // Sorted on both sides, as the order of the two elements in the page does not matter here.
    expect(shownToasts().sort()).toEqual(['加载中', '已保存'].sort())
    hideLoading()
    await vi.waitFor(() => expect(shownToasts()).toEqual(['已保存']))
    expect(currentToastText()).toBe('已保存')
  })

  it('hiding the toast keeps the loading indicator', async () => {
    showLoading({ title: '识别中' })
    showToast({ title: '失败', icon: 'none' })
    // Called without letting the page draw first, so a toast hidden right after it was shown must
    // not appear in the end either.
    hideToast()
    expect(currentToastText()).toBeNull()
    await vi.waitFor(() => expect(shownToasts()).toEqual(['识别中']))
  })
})

describe('modal', () => {
  it.each([
    ['confirm', { confirm: true, cancel: false }],
    ['cancel', { confirm: false, cancel: true }],
  ] as const)('pressing %s answers %o to both the promise and success', async (button, expected) => {
    const success = vi.fn()
    // The promise is kept and not awaited yet: it settles only after a button is pressed, so
    // awaiting it here would hang the test.
    const answer = showModal({ title: '提示', content: '确认删除?', success })
    const dialog = await openDialog('确认删除?')
    // No button texts were passed, so these are the defaults.
    expect(dialog.querySelector('.van-dialog__confirm')!.textContent).toBe('确定')
    expect(dialog.querySelector('.van-dialog__cancel')!.textContent).toBe('取消')
    press(dialog, button)
    await expect(answer).resolves.toEqual(expected)
    expect(success).toHaveBeenCalledWith(expected)
  })

  it('has no cancel button when asked, and takes its own button text', async () => {
    const answer = showModal({ title: '请重新登陆', content: '退出登录：x', showCancel: false, confirmText: '好' })
    const dialog = await openDialog('退出登录：x')
    expect(dialog.querySelector('.van-dialog__header')!.textContent).toBe('请重新登陆')
    // The button has to be missing from the page, not just hidden.
    expect(dialog.querySelector('.van-dialog__cancel')).toBeNull()
    expect(dialog.querySelector('.van-dialog__confirm')!.textContent).toBe('好')
    press(dialog, 'confirm')
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('a second modal waits for the first, so both are answered', async () => {
    const first = showModal({ content: 'A' })
    // Asked for while the first is still open. If it took over the dialog at once, openDialog('A')
    // would not find its message and the first promise would stay unanswered.
    const second = showModal({ content: 'B', cancelText: '不要' })
    press(await openDialog('A'), 'confirm')
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    // The dialog element is reused, so this waits for the text B before reading the cancel label.
    const dialog = await openDialog('B')
    expect(dialog.querySelector('.van-dialog__cancel')!.textContent).toBe('不要')
    press(dialog, 'cancel')
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
  })
})

describe('action sheet', () => {
  it('reports the tapped index', async () => {
    const success = vi.fn()
    const fail = vi.fn()
    showActionSheet({ itemList: ['复制', '转发', '删除'], success, fail })
    await vi.waitFor(() => expect(document.querySelectorAll('.van-action-sheet__item').length).toBe(3))
    // Index 1 is the second entry, 转发, and tapIndex counts from 0 in the same way.
    document.querySelectorAll<HTMLElement>('.van-action-sheet__item')[1].click()
    await vi.waitFor(() => expect(success).toHaveBeenCalledWith({ tapIndex: 1 }))
    expect(fail).not.toHaveBeenCalled()
    // Waits for the sheet to leave the page, so the next test does not find its entries or its
    // cancel button.
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet__item')).toBeNull())
  })

  it('cancel goes to fail', async () => {
    const success = vi.fn()
    const complete = vi.fn()
    const fail = vi.fn()
    showActionSheet({ itemList: ['识别二维码'], success, fail, complete })
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet__cancel')).not.toBeNull())
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    // Cancelling counts as a failure with its own errMsg, so callers that care must tell it apart
    // by that text; complete still runs once.
    await vi.waitFor(() => expect(fail).toHaveBeenCalledWith({ errMsg: 'showActionSheet:fail cancel' }))
    expect(success).not.toHaveBeenCalled()
    expect(complete).toHaveBeenCalledTimes(1)
  })
})
