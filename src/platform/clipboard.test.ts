/*
 * Runs both ways of using the clipboard, the async Clipboard API and the old copy or paste
 * command, by planting fakes on navigator and document. The tests set up the fakes they need,
 * await the call and check which callback ran. Afterwards the fakes are deleted, so one test's
 * clipboard does not leak into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getClipboardData, setClipboardData } from './clipboard'

function setClipboard(value: unknown): void {
  // Configurable, so the property can be defined again within one test and deleted after it.
  Object.defineProperty(navigator, 'clipboard', { value, configurable: true })
}

function setCopyCommand(works: boolean): ReturnType<typeof vi.fn> {
  const exec = vi.fn(() => works)
  Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
  return exec
}

afterEach(() => {
  delete (navigator as { clipboard?: unknown }).clipboard
  delete (document as { execCommand?: unknown }).execCommand
})

describe('clipboard', () => {
  it('writes through the Clipboard API', async () => {
    const writeText = vi.fn(async () => {})
    setClipboard({ writeText })
    const success = vi.fn()
    await setClipboardData({ data: 'invite-123', success })
    expect(writeText).toHaveBeenCalledWith('invite-123')
    expect(success).toHaveBeenCalledTimes(1)
  })

  it('falls back to the copy command when the API refuses, and cleans up after itself', async () => {
    // The rejection lands in the catch of setClipboardData, which then goes on to the text area.
    setClipboard({ writeText: async () => Promise.reject(new DOMException('no', 'NotAllowedError')) })
    const exec = setCopyCommand(true)
    const success = vi.fn()
    await setClipboardData({ data: 'addr', success })
    expect(exec).toHaveBeenCalledWith('copy')
    expect(success).toHaveBeenCalledTimes(1)
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('fails when neither way copies', async () => {
    // With no API object the check for writeText throws, and a copy command answering false makes
    // the text area way return null, which leaves fail.
    setClipboard(undefined)
    setCopyCommand(false)
    const fail = vi.fn()
    const success = vi.fn()
    await setClipboardData({ data: 'x', success, fail })
    expect(fail).toHaveBeenCalledWith({ errMsg: 'setClipboardData:fail' })
    expect(success).not.toHaveBeenCalled()
  })

  it('reads through the Clipboard API, and fails without it', async () => {
    setClipboard({ readText: async () => 'pasted' })
    const success = vi.fn()
    await getClipboardData({ success })
    expect(success).toHaveBeenCalledWith({ data: 'pasted', errMsg: 'getClipboardData:ok' })
    setClipboard(undefined)
    setCopyCommand(false)
    const fail = vi.fn()
    await getClipboardData({ fail })
    expect(fail).toHaveBeenCalledWith({ errMsg: 'getClipboardData:fail' })
  })
})
