import { DATA_ACTION_PATHS, type ConversationRow } from '@/wire/chat'
import { isRecord } from '@/wire/record'
import { $emit } from '@/platform/events'
import { appData } from '../appData'
import { $httpSend, type ChatFields } from '../httpLink'
import { asConversation, CACHED_ROWS } from './cache'
import { HISTORY_PAGE_SIZE } from './history'
import { mergeRun, rowId } from './mergeRows'

// A conversation's newest state, as far back as it takes to meet the rows the
// stored copy holds. The newest page alone may not reach them (more came while
// the socket was down, or since the conversation was last open than a page
// holds): joined to the copy it would leave a hole, put in its place it would
// throw away what is shown. So older pages are fetched until one meets the
// copy, the copy takes the whole run, and the run is what the screen is given.

/** Older pages fetched at most while looking for the rows the copy holds. */
export const REACH_BACK_PAGES = 20

/** One page of the conversation, asked quietly; null when none comes (no answer, an error, a bad body). */
export function askConversation(fields: ChatFields): Promise<Record<string, any> | null> {
  return new Promise((resolve) => {
    const none = () => resolve(null)
    void $httpSend<unknown>({
      path: DATA_ACTION_PATHS.getChatData,
      data: fields,
      success: (data) => resolve(isRecord(data) && Array.isArray(data.list) ? data : null),
      // A refused page is not the user's to read about; the next refresh tries again.
      fail_callback: none,
      fail: none,
    }).then(none)
  })
}

const timeOf = (row: ConversationRow | undefined) => (row?.msg && typeof row.msg === 'object' ? row.msg.time : 0)

/** The newest rows, reaching back until they meet a row the copy holds, the history's start, or the page limit. */
export async function reachBack(key: string, newest: ConversationRow[]): Promise<ConversationRow[]> {
  const known = new Set((asConversation(appData.localData(key))?.list ?? []).map(rowId).filter((id) => id !== null))
  const meets = (rows: ConversationRow[]) => !known.size || rows.some((r) => known.has(rowId(r) ?? ''))
  let run = newest
  let page = newest
  // A short page is the start of the history: nothing older to meet.
  for (let pages = 0; pages < REACH_BACK_PAGES && page.length >= HISTORY_PAGE_SIZE && !meets(run); pages++) {
    const older = await askConversation({ list_id: key, time: timeOf(run[0]), is_up: 0, is_action_data: 0 })
    page = older ? older.list : []
    run = [...page, ...run]
  }
  return run
}

/** Stores the copy joined with the run (its last rows), then publishes the conversation with the run as its rows. */
export function publishNewest(key: string | null, conv: Record<string, any>, run: ConversationRow[]): Record<string, any> {
  const shown = { ...conv, list: run }
  if (key) {
    // The copy as it is now: pushes may have been placed while the pages came.
    const copy = asConversation(appData.localData(key))
    appData.localData(key, { ...conv, list: mergeRun(copy?.list ?? [], run).rows.slice(-CACHED_ROWS) })
  }
  $emit('data_chat_data', shown)
  return shown
}
