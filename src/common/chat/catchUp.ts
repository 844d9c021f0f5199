import { DATA_ACTION_PATHS, type Conversation, type ConversationRow } from '@/wire/chat'
import { isRecord } from '@/wire/record'
import { $emit } from '@/platform/events'
import { appData } from '../appData'
import { conversationKey, dataActions } from '../dataActions'
import { $httpSend, type ChatFields } from '../httpLink'
import { asConversation, CACHED_ROWS } from './cache'
import { HISTORY_PAGE_SIZE } from './history'
import { mergeRun, rowId } from './mergeRows'

// Pushes sent while the socket was down never come again. So after a check-in
// that follows a lost connection, and whenever a pushed row shows that the copy
// missed the rows before it, the open conversation and the chat list are fetched
// afresh. For the conversation, the newest page may not reach back to the rows
// the copy holds (more came meanwhile than a page holds): older pages are
// fetched until they do, so the hole is filled, not papered over. The same
// fetch settles a send whose reply never came: afterwards its row is either
// there or it was not stored.

/** Older pages one catch-up fetches at most while looking for the rows it holds. */
export const CATCH_UP_PAGES = 20

/** One chat-server request of the conversation; null when it brings no page (no answer, an error, a bad body). */
function ask(fields: ChatFields): Promise<Record<string, any> | null> {
  return new Promise((resolve) => {
    const none = () => resolve(null)
    void $httpSend<unknown>({
      path: DATA_ACTION_PATHS.getChatData,
      data: fields,
      success: (data) => resolve(isRecord(data) && Array.isArray(data.list) ? data : null),
      // A refused catch-up is not the user's to read about; the next one tries again.
      fail_callback: none,
      fail: none,
    }).then(none)
  })
}

function storedCopy(key: string): Conversation | null {
  return asConversation(appData.localData(key))
}

const timeOf = (row: ConversationRow | undefined) => (row?.msg && typeof row.msg === 'object' ? row.msg.time : 0)

/** The newest rows, reaching back until they meet a row the copy holds, or the history's start, or the page limit. */
async function fetchRun(key: string): Promise<{ conv: Record<string, any>; run: ConversationRow[] } | null> {
  const conv = await ask({ list_id: key, time: 0, is_up: 1, is_action_data: 1 })
  if (!conv) return null
  let run: ConversationRow[] = conv.list
  const known = new Set((storedCopy(key)?.list ?? []).map(rowId).filter((id) => id !== null))
  const meets = (rows: ConversationRow[]) => !known.size || rows.some((r) => known.has(rowId(r) ?? ''))
  for (let pages = 0; pages < CATCH_UP_PAGES && run.length && !meets(run); pages++) {
    const older = await ask({ list_id: key, time: timeOf(run[0]), is_up: 0, is_action_data: 0 })
    const list: ConversationRow[] = older ? older.list : []
    if (!list.length) break
    run = [...list, ...run]
    if (list.length < HISTORY_PAGE_SIZE) break
  }
  return { conv, run }
}

/** Fetches, stores and publishes one conversation; true when the server answered. */
async function catchUpOnce(key: string): Promise<boolean> {
  const got = await fetchRun(key)
  if (!got) return false
  // The copy as it is now: pushes may have been placed while the pages came.
  const copy = storedCopy(key)
  const rows = mergeRun(copy?.list ?? [], got.run).rows.slice(-CACHED_ROWS)
  appData.localData(key, { ...got.conv, list: rows })
  $emit('data_chat_data', { ...got.conv, list: got.run })
  return true
}

interface Running {
  again: boolean
  done: Promise<boolean>
}
const running = new Map<string, Running>()

/**
 * Catches one conversation up. Asked again while it runs, it runs once more
 * when done (rows may have come meanwhile), and every caller hears when that is
 * over; true when the last run was answered.
 */
export function catchUpConversation(listId: unknown): Promise<boolean> {
  const key = conversationKey(listId)
  if (!key) return Promise.resolve(false)
  const current = running.get(key)
  if (current) {
    current.again = true
    return current.done
  }
  const entry: Running = { again: false, done: Promise.resolve(false) }
  entry.done = (async () => {
    let answered = false
    try {
      do {
        entry.again = false
        answered = await catchUpOnce(key)
      } while (entry.again)
    } finally {
      running.delete(key)
    }
    return answered
  })()
  running.set(key, entry)
  return entry.done
}

/** The `list_id` of the open conversation, "" when none is open. */
function openListId(): string {
  const v = appData.localData('message_list_id')
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

/** Catch-ups asked closer together than this (a burst of pushes after a hole) make one more, at its end. */
export const CATCH_UP_SPACING_MS = 500
let lastRun = Number.NEGATIVE_INFINITY
let trailing: ReturnType<typeof setTimeout> | null = null

function runCatchUp(): void {
  lastRun = Date.now()
  dataActions.getChatList()
  const open = openListId()
  if (open) void catchUpConversation(open)
}

/** After a lost connection, or a hole in a copy: the chat list and the open conversation afresh. */
export function catchUp(): void {
  const wait = lastRun + CATCH_UP_SPACING_MS - Date.now()
  if (wait <= 0) return runCatchUp()
  trailing ??= setTimeout(() => {
    trailing = null
    runCatchUp()
  }, wait)
}

/** For tests: forgets the last catch-up and any one waiting. */
export function _resetCatchUp(): void {
  if (trailing) clearTimeout(trailing)
  trailing = null
  lastRun = Number.NEGATIVE_INFINITY
  running.clear()
}
