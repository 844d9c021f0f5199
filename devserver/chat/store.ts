/*
 * Keeps users' saved messages in one array on the dev state and answers the routes that save,
 * list, delete and count them. Saving copies the message with its size and sender name, so listing
 * and quota work from the saved row and do not look the message up again. Ownership is a filter on
 * `userId`, and the quota is summed afresh from the user's rows for each answer. Rows are appended
 * in the order they are saved, and the list relies on that to show the newest first. A separate
 * dev route appends made-up rows without going through the save checks.
 */
import { CHAT_PATHS, CONTENT_TYPES, DATA_ACTION_PATHS, DEV_PATHS, type ChatReply } from '../../src/wire/chat'
import { FAVOURITE_FILES } from '../seed'
import { STORE_ALL, STORE_PAGE_SIZE, STORE_TYPES, type StoreItem, type StoreListReply, type StoreQuota, type StoreStatics } from '../../src/wire/store'
import type { DevState, DevUser } from '../state'
import type { DevFavourite, DevMessage } from './model'
import { chatOf, nameFor, nowSeconds } from './chats'
import { storeAddress, storedName } from '../store/objectStore'
import { ok, refuse } from './replies'
import { requireUser, type SignedInContext } from './session'
import type { ChatRoutes } from './types'

// Favourites: copies of messages a user saved from their conversations, with a
// quota of count and space. Text, pictures, voice notes and videos can be saved.

export const MAX_COUNT = 1000
/**
 * Counted in steps of 1024, the same as formatBytes, so the limit reads exactly "100MB".
 */
export const MAX_BYTES = 100 * 1024 * 1024

/** Message content type → favourite type. */
const SAVED_KINDS: ReadonlyMap<number, number> = new Map([
  [CONTENT_TYPES.text, STORE_TYPES.text],
  [CONTENT_TYPES.image, STORE_TYPES.image],
  [CONTENT_TYPES.voice, STORE_TYPES.voice],
  [CONTENT_TYPES.video, STORE_TYPES.video],
])

/** Sizes as the server writes them: "0B", "512B", "1.5KB", "2.25MB". */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes}B`
  const units = ['KB', 'MB', 'GB']
  let value = bytes / 1024
  let unit = 0
  // Stops at the last unit, so 2048 GB stays "2048GB" instead of running past the end of `units`.
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024
    unit++
  }
  // toFixed rounds to two decimals and Number drops trailing zeros: 1536 bytes give "1.50" and
  // then "1.5KB". Rounding comes after the unit is chosen, so 1048575 bytes read "1024KB".
  return `${Number(value.toFixed(2))}${units[unit]}`
}

/**
 * The filter answers a new array in insertion order, so callers may reorder it without touching
 * the state.
 */
const ownOf = (state: DevState, user: DevUser) => state.favourites.filter((f) => f.userId === user.id)
const bytesOf = (list: readonly DevFavourite[]) => list.reduce((sum, f) => sum + f.size, 0)

export function quotaOf(state: DevState, user: DevUser): StoreQuota {
  const own = ownOf(state, user)
  return { user_storge_count: own.length, max_count: MAX_COUNT, user_storge: formatBytes(bytesOf(own)), max_storge: formatBytes(MAX_BYTES) }
}

/** Bytes a message takes: its text, or the stored files it points at. */
function sizeOf(state: DevState, content: DevMessage['content']): number {
  // Counts UTF-8 bytes, not characters: "中文" takes 6.
  if (typeof content.text === 'string') return Buffer.byteLength(content.text, 'utf8')
  let size = 0
  // A video points at two files, its picture and its clip, and both count. A field that names no
  // stored file adds nothing.
  for (const field of ['url', 'save_pic_path']) {
    const name = storedName(state, content[field])
    if (name) size += state.files.get(name)!.data.length
  }
  return size
}

const two = (n: number) => String(n).padStart(2, '0')

function timeText(seconds: number): string {
  // Takes seconds, while Date wants milliseconds. The getters below read the server's local time
  // zone, and getMonth starts at 0, hence the + 1.
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/**
 * Hands out a copy of the content, so changing a reply's fields leaves the saved row alone. A
 * message without a sender goes out with uid 0.
 */
function itemWire(f: DevFavourite): StoreItem {
  return { id: f.id, type: f.type, content: { ...f.content }, user_info: { nickname: f.fromName, uid: f.fromId ?? 0 }, time: timeText(f.at) }
}

function saveStore({ fields, user, state }: SignedInContext): ChatReply {
  const found = chatOf(state, fields.list_id, user)
  if (!found) return refuse('会话不存在')
  const msgId = Number(fields.msg_id)
  const msg = found.chat.messages.find((m) => m.id === msgId)
  // A missing or non-numeric `msg_id` becomes NaN, which equals no id, and ends here as well.
  if (!msg || msg.row !== 0) return refuse('消息不存在')
  const type = SAVED_KINDS.get(msg.contentType)
  if (type === undefined) return refuse('该消息不支持收藏')
  const own = ownOf(state, user)
  // Message ids are compared together with the conversation, so an equal id in another chat does
  // not count as saved.
  if (own.some((f) => f.listId === found.chat.listId && f.msgId === msg.id)) return refuse('已经收藏过了')
  const size = sizeOf(state, msg.content)
  // The new message is included in the space check: a save that lands exactly on MAX_BYTES passes,
  // one byte more is refused. With 999 rows there is room for one more, with 1000 there is not.
  if (own.length >= MAX_COUNT || bytesOf(own) + size > MAX_BYTES) return refuse('收藏空间已满')
  const sender = msg.from === null ? undefined : state.users.get(msg.from)
  // The row is a snapshot. Content is copied, and the sender's name, as this user sees it, is
  // fixed at the moment of saving.
  state.favourites.push({
    id: ++state.ids.favourite,
    userId: user.id,
    type,
    content: { ...msg.content },
    fromId: msg.from,
    fromName: sender ? nameFor(state, user.id, sender) : '',
    size,
    at: nowSeconds(),
    listId: found.chat.listId,
    msgId: msg.id,
  })
  return ok({}, '收藏成功')
}

function storeList({ fields, user, state }: SignedInContext): ChatReply<StoreListReply> | ChatReply {
  const type = Number(fields.type ?? STORE_ALL)
  const page = Number(fields.page ?? 1)
  // Number turns text such as "abc" into NaN, which isInteger rejects, so the range check deals
  // with whole numbers only.
  if (!Number.isInteger(type) || type < STORE_ALL || type > STORE_TYPES.video) return refuse('收藏类型不正确')
  if (!Number.isInteger(page) || page < 1) return refuse('页码不正确')
  // Newest first comes from reversing insertion order, not from comparing `at`. Reversing in place
  // is harmless here because the filters have already made a new array.
  const newest = ownOf(state, user)
    .filter((f) => type === STORE_ALL || f.type === type)
    .reverse()
  // Page 1 starts at index 0 and page 2 at STORE_PAGE_SIZE. A page past the end gives an empty
  // list, not a refusal.
  const list = newest.slice((page - 1) * STORE_PAGE_SIZE, page * STORE_PAGE_SIZE).map(itemWire)
  return ok({ list, storge_info: quotaOf(state, user), page })
}

function delStore({ fields, user, state }: SignedInContext): ChatReply {
  const id = Number(fields.id)
  const at = state.favourites.findIndex((f) => f.id === id && f.userId === user.id)
  if (at < 0) return refuse('收藏不存在')
  // Removed before the quota is worked out, so the reply shows the count and space after the
  // deletion.
  state.favourites.splice(at, 1)
  return ok({ storge_info: quotaOf(state, user) }, '删除成功')
}

const percent = (part: number, whole: number) => Number(((part / whole) * 100).toFixed(2))

function getStoreStatics({ user, state }: SignedInContext): ChatReply<StoreStatics> {
  const own = ownOf(state, user)
  const used = bytesOf(own)
  const list = {} as StoreStatics['list']
  // Builds the keys from the type number: type 1 fills `s1` with its formatted size and `c1` with
  // its count. A type with no rows gets "0B" and 0.
  for (const type of Object.values(STORE_TYPES)) {
    const kind = own.filter((f) => f.type === type)
    list[`s${type}`] = formatBytes(bytesOf(kind))
    list[`c${type}`] = kind.length
  }
  // The remainders stop at 0 because `fill` ignores the quota and can take a user past 1000 rows;
  // the rates are not capped and then exceed 100.
  return ok({
    info: {
      user_storge: formatBytes(used),
      splus_storge: formatBytes(Math.max(0, MAX_BYTES - used)),
      user_storge_count: own.length,
      splus_count: Math.max(0, MAX_COUNT - own.length),
      rate_1: percent(used, MAX_BYTES),
      rate_2: percent(own.length, MAX_COUNT),
    },
    list,
  })
}

export const storeRoutes: ChatRoutes = {
  [CHAT_PATHS.saveStore]: requireUser(saveStore),
  [CHAT_PATHS.storeList]: requireUser(storeList),
  [CHAT_PATHS.delStore]: requireUser(delStore),
  [DATA_ACTION_PATHS.getStoreStatics]: requireUser(getStoreStatics),
}

/** POST {user_id, count}: fills a user's favourites with saved texts and pictures, for long-list checks. */
function fill(body: unknown, state: DevState): { status: number; body: unknown } {
  const b = (body ?? {}) as { user_id?: unknown; count?: unknown }
  const userId = Number(b.user_id)
  const count = Number(b.count)
  // The limit on `count` is per call and leaves existing rows out of account, so repeated fills
  // add up.
  if (!state.users.has(userId) || !Number.isInteger(count) || count < 1 || count > MAX_COUNT) return { status: 400, body: { error: `store fill needs {user_id of a known user, count 1..${MAX_COUNT}}` } }
  const at = nowSeconds()
  for (let i = 0; i < count; i++) {
    // Makes a picture of rows 1, 5, 9 and so on: a fill of 30 gives 8 pictures and 22 texts.
    const picture = i % 4 === 1
    // Times run forward with the index, one minute apart: of 30 rows the first is 30 minutes old
    // and the last one minute. That keeps insertion order and time order in step for the reversed
    // list.
    state.favourites.push({
      id: ++state.ids.favourite,
      userId,
      type: picture ? STORE_TYPES.image : STORE_TYPES.text,
      content: picture ? { url: storeAddress(FAVOURITE_FILES.picture) } : { text: `收藏的第 ${i + 1} 条消息 ${'内容'.repeat(i % 7)}` },
      fromId: 10002,
      fromName: 'Bob',
      size: 64,
      at: at - (count - i) * 60,
      listId: '',
      msgId: 0,
    })
  }
  // ownOf reads nothing but `id`, so an object with just that field is enough. The count covers
  // the user's earlier rows too.
  return { status: 200, body: { ok: true, count: ownOf(state, { id: userId } as DevUser).length } }
}

export const storeDevRoutes = {
  [DEV_PATHS.storeFill]: { method: 'POST' as const, run: (body: unknown, env: { state: DevState }) => fill(body, env.state) },
}
