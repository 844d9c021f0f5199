/*
 * Answers the feed, like, comment, publish and upload requests out of the one shared `DevState`. A
 * list handler parses its string fields, filters the posts, lets `pageOf` cut a page from what is
 * left and has `postWire` shape each post for the viewer. Publishing spans several requests: an
 * upload waits in `state.files`, `sendMsgNew` takes its name into a post, and `circleFileAction`
 * then marks that post bound. Handlers that change state return their refusals before the first
 * change, so a refused request leaves posts and files as they were.
 */
import { CHAT_PATHS, DATA_ACTION_PATHS, STORE_FOLDER, type ChatReply } from '../../src/wire/chat'
import { CIRCLE_PAGE_SIZE, CIRCLE_PATHS, FEED_TABS, REPLY_WORD, VISIBILITY_FIELDS, VISIBILITY_RULES, type CircleComment, type CirclePost } from '../../src/wire/moments'
import { pushEnvelope, PUSH_ACTIONS } from '../../src/wire/socket'
import type { DevState, DevUser } from '../state'
import { areFriends, nowSeconds } from '../chat/chats'
import { entries, groupByLetter } from '../chat/friends'
import { ok, refuse } from '../chat/replies'
import { requireUser, type SignedInContext } from '../chat/session'
import type { ChatRoutes } from '../chat/types'
import type { DevPost, Visibility } from './model'

// The moments routes. Every road to a post (either tab, one user's posts, a
// like, a comment, a push) asks `maySee` first, so a post reaches exactly the
// people its author chose.

/** Whether the viewer may see the post: its author always, others by its rule. */
export function maySee(post: DevPost, viewerId: number): boolean {
  // Must come before the rules: an `onlyChosen` post by 10001 with `chosen` [10002] does not list
  // its author, who would otherwise lose sight of it.
  if (post.uid === viewerId) return true
  // An empty `chosen` hides the post from everyone but the author here, while on the next rule it
  // hides the post from nobody. Other rule values fall through to visible.
  if (post.rule === VISIBILITY_RULES.onlyChosen) return post.chosen.includes(viewerId)
  if (post.rule === VISIBILITY_RULES.notChosen) return !post.chosen.includes(viewerId)
  return true
}

/** A complete object-store address of a stored file. */
function fileAddress(origin: string | undefined, name: string): string {
  // Without an origin the address stays relative, beginning at the store folder.
  return `${origin ?? ''}${STORE_FOLDER}/${name}`
}

const two = (n: number) => String(n).padStart(2, '0')
/**
 * Formats in the time zone of the server process. `Date` wants milliseconds, hence the factor
 * 1000, and counts months from 0, hence the added 1; `two` pads 7 to "07".
 */
function timeText(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/**
 * An id with no user gives an empty name, so a like or comment by an unknown user still renders.
 */
const nameOf = (state: DevState, id: number) => state.users.get(id)?.nickname ?? ''

function commentWire(state: DevState, post: DevPost, c: DevPost['comments'][number]): CircleComment {
  // The reply prefix appears just for an answer to someone other than the author. On a post by
  // 10001, a comment answering 10002 gets `REPLY_WORD` and that nickname; one answering 10001
  // reads as a plain comment.
  const reply = c.answered !== null && c.answered !== post.uid ? REPLY_WORD + nameOf(state, c.answered) : ''
  return { uid: c.uid, username: nameOf(state, c.uid), reply, content: c.content }
}

/** One post as a list sends it: `folder` names files in the post's folder, else complete addresses. */
export function postWire(state: DevState, post: DevPost, viewer: DevUser, origin: string | undefined, folder = false): CirclePost {
  const author = state.users.get(post.uid)
  const address = (name: string) => (folder ? name : fileAddress(origin, name))
  // A sold post keeps `can_pay` at 1 and drops `can_pay_times` to 0, so a client can tell sold
  // from not for sale.
  const paid = post.payAmount !== ''
  return {
    post_id: post.id,
    uid: post.uid,
    username: author?.nickname ?? '',
    header_image: author?.photo ?? '',
    type: 0,
    content: { text: post.text, value: post.value.map(address), ...(post.video ? { video_path: address(post.video) } : {}) },
    time: post.time,
    timestamp: timeText(post.at),
    islike: post.likes.includes(viewer.id) ? 1 : 0,
    like: post.likes.map((uid) => ({ uid, username: nameOf(state, uid) })),
    comments: post.comments.map((c) => commentWire(state, post, c)),
    can_pay: paid ? 1 : 0,
    can_pay_times: paid && post.soldTo === null ? 1 : 0,
    pay_amount: post.payAmount,
  }
}

/** One page of posts, newest first: `type` 1 older than `time`; 0 newer (the newest page when `time` is 0). */
export function pageOf(posts: readonly DevPost[], time: number, older: boolean, newestPage = CIRCLE_PAGE_SIZE): DevPost[] {
  // Sorts a copy, because `sort` works in place and would reorder the caller's array.
  const newest = [...posts].sort((a, b) => b.time - a.time)
  // The strict comparison keeps the post at the cursor from being sent twice: with times 1 to 5
  // and `time` 3, the result is 2, 1. A `time` of 0 lets all posts through.
  if (older) return newest.filter((p) => time === 0 || p.time < time).slice(0, CIRCLE_PAGE_SIZE)
  if (time === 0) return newest.slice(0, newestPage)
  // Takes the end of the newest-first list, the posts closest to the cursor, so a client catching
  // up skips none. With a page size of 2, times 1 to 5 and `time` 2, the filter leaves 5, 4, 3 and
  // the page is 4, 3; the next call with 4 brings 5.
  return newest.filter((p) => p.time > time).slice(-CIRCLE_PAGE_SIZE)
}

/**
 * Accepts plain digits with optional outer spaces: " 12 " gives 12, while "-1", "1.5" and a
 * missing field give null. Null equals no numeric id, so lookups by a malformed id find nothing.
 */
const numberOf = (v: string | undefined) => (v !== undefined && /^\d+$/.test(v.trim()) ? Number(v) : null)

/**
 * Missing fields count as 0, which asks for the newest page; malformed ones give null and the
 * handler refuses.
 */
function paging(fields: SignedInContext['fields']): { time: number; older: boolean } | null {
  const time = numberOf(fields.time ?? '0')
  const type = numberOf(fields.type ?? '0')
  if (time === null || (type !== 0 && type !== 1)) return null
  return { time, older: type === 1 }
}

function getCircleList({ fields, user, state, origin }: SignedInContext): ChatReply {
  const page = paging(fields)
  if (!page) return refuse('参数错误')
  const friendsTab = String(fields.is_see_public ?? FEED_TABS.square) === FEED_TABS.friends
  // Filtering comes before paging, so hidden posts do not leave gaps in a page. The friends tab
  // also keeps the user's own posts.
  const shown = state.moments.posts.filter((p) => maySee(p, user.id) && (!friendsTab || p.uid === user.id || areFriends(state, user.id, p.uid)))
  return ok({ data: pageOf(shown, page.time, page.older, state.moments.newestPage).map((p) => postWire(state, p, user, origin)) })
}

function getUserCircleList({ fields, user, state }: SignedInContext): ChatReply {
  const page = paging(fields)
  // `numberOf` cannot return a negative number, so -1 stands for an unreadable id and the lookup
  // misses.
  const owner = state.users.get(numberOf(fields.user_id) ?? -1)
  if (!page || !owner) return refuse('用户不存在')
  const shown = state.moments.posts.filter((p) => p.uid === owner.id && maySee(p, user.id))
  // Copies just these four fields, which keeps the rest of the user record, such as the balance,
  // out of the reply.
  const user_info = { id: owner.id, nickname: owner.nickname, photo: owner.photo, circle_img: owner.circle_img }
  return ok({ user_info, data: pageOf(shown, page.time, page.older).map((p) => postWire(state, p, user, undefined, true)) })
}

function circleMessages({ fields, user, state }: SignedInContext): ChatReply {
  const page = paging(fields)
  if (!page) return refuse('参数错误')
  // Keeps the user's own posts that somebody else liked or commented on; the user's own likes and
  // comments do not count. No `maySee` is needed, since an author passes it anyway.
  const own = state.moments.posts.filter((p) => p.uid === user.id && (p.likes.some((id) => id !== user.id) || p.comments.some((c) => c.uid !== user.id)))
  return ok({ data: pageOf(own, page.time, page.older).map((p) => postWire(state, p, user, undefined, true)) })
}

function circleDetails({ fields, user, state, origin }: SignedInContext): ChatReply {
  const post = visiblePost(state, fields.post_id, user)
  // The single post travels in an array, the same shape the lists use. A hidden post gets the same
  // refusal as a missing one, so the reply does not reveal that it exists.
  return post ? ok({ data: [postWire(state, post, user, origin)] }) : refuse('动态不存在')
}

/** The post named by `id` when the user may see it. */
function visiblePost(state: DevState, id: string | undefined, user: DevUser): DevPost | null {
  const post = state.moments.posts.find((p) => p.id === numberOf(id))
  return post && maySee(post, user.id) ? post : null
}

function tellAuthor(state: DevState, post: DevPost, actor: DevUser): void {
  // Acting on one's own post pushes nothing. The envelope names no post, just the kind of news.
  if (post.uid !== actor.id) state.push(post.uid, pushEnvelope(PUSH_ACTIONS.circleNews, { kind: 'reply' }))
}

function likeAction({ fields, user, state }: SignedInContext): ChatReply {
  const post = visiblePost(state, fields.id, user)
  if (!post) return refuse('动态不存在')
  const like = fields.is_like === '1'
  // Removing the old entry first keeps a user at one like at most. Liking twice moves the entry to
  // the end and notifies the author again; any `is_like` other than "1" stops after the removal.
  post.likes = post.likes.filter((id) => id !== user.id)
  if (like) {
    post.likes.push(user.id)
    tellAuthor(state, post, user)
  }
  return ok({ likes: post.likes.map((uid) => ({ uid, username: nameOf(state, uid) })) })
}

function comment({ fields, user, state }: SignedInContext): ChatReply {
  const post = visiblePost(state, fields.id, user)
  if (!post) return refuse('动态不存在')
  const content = fields.message ?? ''
  if (content === '') return refuse('评论不能为空')
  // A comment must name whom it answers. A plain comment names the author, which `commentWire`
  // then shows without the reply prefix.
  const answered = numberOf(fields.chat_user_id)
  // Only the author or someone who commented on this post can be answered.
  if (answered === null || (answered !== post.uid && !post.comments.some((c) => c.uid === answered))) return refuse('回复的用户不存在')
  post.comments.push({ uid: user.id, answered, content })
  // The push goes to the post's author even when the comment answers another commenter.
  tellAuthor(state, post, user)
  return ok({})
}

function delAction({ fields, user, state }: SignedInContext): ChatReply {
  const at = state.moments.posts.findIndex((p) => p.id === numberOf(fields.id))
  if (at < 0) return refuse('动态不存在')
  if (state.moments.posts[at].uid !== user.id) return refuse('只能删除自己的动态')
  // Once the post is gone, `looseUploads` counts its author's uploads as loose again, so they can
  // be reused or discarded.
  state.moments.posts.splice(at, 1)
  return ok({})
}

/** Moments uploads of the user not yet bound to a post. */
function looseUploads(state: DevState, user: DevUser): string[] {
  // Posts name the thumbnail, so the full-size name is derived as well: "a_thumb.png" also
  // reserves "a.png". Without it, `deleteCircleFile` would remove full-size pictures that posts
  // still need.
  const used = new Set(state.moments.posts.flatMap((p) => [...p.value, p.video, ...p.value.map((v) => v.replace('_thumb', ''))]))
  const out: string[] = []
  for (const [name, file] of state.files) if (file.kind === 2 && file.ownerId === user.id && !used.has(name)) out.push(name)
  return out
}

/**
 * Reads a JSON array of positive integers, accepting numeric strings: `["10002",10003]` gives
 * [10002, 10003]. Bad JSON, an empty list or a single bad entry gives null. A missing field
 * becomes an empty text, on which `JSON.parse` throws.
 */
function chosenIds(text: string | undefined): number[] | null {
  try {
    const ids = JSON.parse(text ?? '')
    if (!Array.isArray(ids) || ids.length === 0) return null
    const nums = ids.map((v) => Number(v))
    return nums.every((n) => Number.isInteger(n) && n > 0) ? nums : null
  } catch {
    return null
  }
}

function sendMsgNew({ fields, user, state }: SignedInContext): ChatReply {
  let content: unknown
  try {
    content = JSON.parse(fields.content ?? '')
  } catch {
    return refuse('内容格式错误')
  }
  // JSON `null` parses without error and has the type "object", so it needs its own test before
  // the fields are read.
  if (typeof content !== 'object' || content === null) return refuse('内容格式错误')
  const c = content as Record<string, unknown>
  const text = typeof c.text === 'string' ? c.text : ''
  if (text.trim() === '') return refuse('内容不能为空')
  const value = Array.isArray(c.value) ? c.value : []
  const video = typeof c.video_path === 'string' ? c.video_path : ''
  const mine = new Set(looseUploads(state, user))
  // Files must be the caller's own loose uploads, so neither another user's file nor one already
  // used in a post can be attached. At most nine entries are accepted.
  if (value.length > 9 || !value.every((v) => typeof v === 'string' && mine.has(v)) || (video && !mine.has(video))) return refuse('文件不存在')
  let rule: Visibility = '0'
  let chosen: number[] = []
  // With no visibility field sent, the defaults stand. With several, each must be a valid list of
  // friends, and the last one visited sets both `rule` and `chosen`.
  for (const [r, field] of Object.entries(VISIBILITY_FIELDS)) {
    if (fields[field] === undefined) continue
    const ids = chosenIds(fields[field])
    if (!ids || !ids.every((id) => areFriends(state, user.id, id))) return refuse('请选择好友')
    rule = r as Visibility
    chosen = ids
  }
  const m = state.moments
  // `time` is a counter used as paging cursor, `at` the clock. Two posts made in the same second
  // thus still have distinct cursors. `bound` starts true when `value` is empty.
  const post: DevPost = {
    id: m.nextId++, uid: user.id, text, value: value as string[], video, time: m.nextTime++, at: nowSeconds(), rule, chosen,
    likes: [], comments: [], payAmount: '', soldTo: null, bound: value.length === 0,
  }
  m.posts.push(post)
  for (const friend of state.friends.get(user.id)?.keys() ?? []) {
    // Friends the rule excludes get no push, which would otherwise give the hidden post away.
    if (maySee(post, friend)) state.push(friend, pushEnvelope(PUSH_ACTIONS.circleNews, { kind: 'post' }))
  }
  return ok({ circle_id: post.id })
}

function circleFileAction({ fields, user, state }: SignedInContext): ChatReply {
  const post = state.moments.posts.find((p) => p.id === numberOf(fields.circle_id))
  if (!post || post.uid !== user.id) return refuse('动态不存在')
  post.bound = true
  return ok({})
}

/** Discards the user's own moments uploads that no post holds; nobody else's. */
function deleteCircleFile({ user, state }: SignedInContext): ChatReply {
  // `looseUploads` has already built its own array, so deleting from the map does not disturb the
  // loop.
  for (const name of looseUploads(state, user)) state.files.delete(name)
  return ok({})
}

/** Makes the user's own last cover upload their cover; nobody else's upload can be chosen. */
function upCircleImg({ user, state }: SignedInContext): ChatReply {
  let last: string | null = null
  // A `Map` iterates in insertion order, so the last match is the file name added latest.
  for (const [name, file] of state.files) if (file.kind === 3 && file.ownerId === user.id) last = name
  if (!last) return refuse('请先上传封面')
  user.circle_img = last
  return ok({})
}

/** Two web apps; the second's address holds "&" so it shows whether an opener keeps it whole. */
function webApps({ origin }: SignedInContext): ChatReply {
  return ok([
    { appName: '关于', logo_url: 'store/default_circle_img.jpg', url: `${origin ?? ''}/about.html`, agent_user_id: 1 },
    { appName: '直播', logo_url: 'store/default_circle_img.jpg', url: `${origin ?? ''}/live.html?room=1&seat=2`, agent_user_id: 2 },
  ])
}

function friendList({ user, state }: SignedInContext): ChatReply {
  return ok({ data: groupByLetter(entries(state, user)) })
}

function getArticleList({ state }: SignedInContext): ChatReply {
  // Leaves the article body out of the rows; `getArticleDetail` delivers it.
  return ok(state.moments.articles.map(({ content: _body, ...row }) => row))
}

function getArticleDetail({ fields, state }: SignedInContext): ChatReply {
  const found = state.moments.articles.find((a) => a.id === numberOf(fields.article_id))
  return found ? ok({ ...found }) : refuse('文章不存在')
}

/**
 * Each handler is wrapped in `requireUser`, which supplies the signed-in context, so the handlers
 * use `user` without checking it.
 */
export const momentsRoutes: ChatRoutes = {
  [DATA_ACTION_PATHS.getCircleList]: requireUser(getCircleList),
  [DATA_ACTION_PATHS.getUserCircleList]: requireUser(getUserCircleList),
  [DATA_ACTION_PATHS.getArticleList]: requireUser(getArticleList),
  [DATA_ACTION_PATHS.getArticleDetail]: requireUser(getArticleDetail),
  [CIRCLE_PATHS.likeAction]: requireUser(likeAction),
  [CIRCLE_PATHS.comment]: requireUser(comment),
  [CIRCLE_PATHS.delAction]: requireUser(delAction),
  [CIRCLE_PATHS.sendMsgNew]: requireUser(sendMsgNew),
  [CIRCLE_PATHS.circleFileAction]: requireUser(circleFileAction),
  [CIRCLE_PATHS.deleteCircleFile]: requireUser(deleteCircleFile),
  [CIRCLE_PATHS.friendList]: requireUser(friendList),
  [CIRCLE_PATHS.upCircleImg]: requireUser(upCircleImg),
  [CHAT_PATHS.circleMessages]: requireUser(circleMessages),
  [CHAT_PATHS.circleDetails]: requireUser(circleDetails),
  [CHAT_PATHS.webApps]: requireUser(webApps),
}
