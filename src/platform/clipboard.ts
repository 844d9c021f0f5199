// The clipboard: the async Clipboard API where the page may use it, else a hidden
// text area and the old copy command.
import type { AsyncCallbacks, FailResult } from './types'
import { failWith, succeed } from './callbacks'

export interface SetClipboardOptions extends AsyncCallbacks<FailResult> {
  data: string
}

export type GetClipboardOptions = AsyncCallbacks<{ data: string; errMsg: string }>

function viaTextArea(text: string, command: 'copy' | 'paste'): string | null {
  const area = document.createElement('textarea')
  area.value = text
  // Read-only keeps a phone's keyboard from popping up for a copy.
  if (command === 'copy') area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  area.focus()
  area.select()
  let ok = false
  try {
    ok = typeof document.execCommand === 'function' && document.execCommand(command)
  } catch {
    ok = false
  }
  const result = area.value
  area.remove()
  return ok ? result : null
}

export async function setClipboardData(opts: SetClipboardOptions): Promise<void> {
  const text = String(opts.data ?? '')
  try {
    if (!navigator.clipboard?.writeText) throw new Error('no clipboard')
    await navigator.clipboard.writeText(text)
    succeed(opts, { errMsg: 'setClipboardData:ok' })
    return
  } catch {
    // Refused (no permission, not a secure page): the copy command may still work.
  }
  if (viaTextArea(text, 'copy') !== null) succeed(opts, { errMsg: 'setClipboardData:ok' })
  else failWith(opts, { errMsg: 'setClipboardData:fail' })
}

export async function getClipboardData(opts: GetClipboardOptions = {}): Promise<void> {
  try {
    if (!navigator.clipboard?.readText) throw new Error('no clipboard')
    const data = await navigator.clipboard.readText()
    succeed(opts, { data, errMsg: 'getClipboardData:ok' })
    return
  } catch {
    // Fall through to the paste command, which few browsers still allow.
  }
  const pasted = viaTextArea('', 'paste')
  if (pasted !== null) succeed(opts, { data: pasted, errMsg: 'getClipboardData:ok' })
  else failWith<{ data: string; errMsg: string }, FailResult>(opts, { errMsg: 'getClipboardData:fail' })
}
