import { appData } from '../appData'
import { conversationKey, dataActions } from '../dataActions'
import { STORAGE_KEYS } from '../storageKeys'
import { askConversation, publishNewest, reachBack } from './newestRun'

// Pushes sent while the socket was down never come again. So after a check-in
// that follows a lost connection, and whenever a pushed row shows that the copy
// missed the rows before it, the open conversation and the chat list are fetched
// afresh, the conversation as far back as it takes to meet the rows it holds
// (newestRun.ts), so the hole is filled, not papered over. The same fetch
// settles a send whose reply never came: afterwards its row is either there or
// it was not stored.

/** Fetches, stores and publishes one conversation; true when the server answered. */
async function catchUpOnce(key: string): Promise<boolean> {
  const conv = await askConversation({ list_id: key, time: 0, is_up: 1, is_action_data: 1 })
  if (!conv) return false
  publishNewest(key, conv, await reachBack(key, conv.list))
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
  const v = appData.localData(STORAGE_KEYS.message_list_id)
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
