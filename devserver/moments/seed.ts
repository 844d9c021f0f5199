/*
 * Rebuilds the moments part of the state from fixed rules, so each run gives the same posts, ids
 * and cursors, with clock times relative to now. The loop derives author, pictures, likes and
 * comments from the index by remainders, and two special posts follow. Picture bytes go into
 * `state.files` under the names the posts refer to.
 */
import { CIRCLE_PAGE_SIZE } from '../../src/wire/moments'
import { nowSeconds } from '../chat/chats'
import type { DevState } from '../state'
import { solidPng, videoPoster } from '../store/placeholder'
import type { DevPost } from './model'

// The moments seed: a few dozen posts by Alice, Bob and Carol (pictures, a
// video, likes, comments, one paid post by Bob) and the help-centre articles.

const ALICE = 10001
const BOB = 10002
const CAROL = 10003
const AUTHORS = [ALICE, BOB, CAROL] as const
const COLOURS: ReadonlyArray<readonly [number, number, number]> = [[0xe0, 0x6c, 0x5c], [0x5c, 0xa0, 0xe0], [0x6c, 0xc0, 0x7c]]

/** A seeded picture in its thumbnail and full-size names. */
function seedPicture(state: DevState, n: number): string {
  const data = solidPng(240, 240, COLOURS[n % COLOURS.length])
  // Both names must exist, because other code derives the full-size name by dropping "_thumb".
  // With no owner, the files do not count as anybody's loose uploads.
  for (const name of [`seed_moment_${n}_thumb.png`, `seed_moment_${n}.png`]) state.files.set(name, { data, contentType: 'image/png', ownerId: null, kind: null })
  return `seed_moment_${n}_thumb.png`
}

/**
 * Counts the loop's posts; with the video and the paid post the seed holds 38.
 */
export const SEED_POST_COUNT = 36
export const SEED_PAID_TEXT = 'Bob 的手工咖啡豆'
export const SEED_PAID_PRICE = '8.80'

export const SEED_ARTICLES = [
  { id: 1, small_pic: 'store/default_circle_img.jpg', article_name: '如何发布动态', create_time: '2026-01-05', content: '<p>在<b>朋友圈</b>点右上角的相机。</p><img src="https://example.invalid/a.png">' },
  { id: 2, small_pic: 'store/default_circle_img.jpg', article_name: '如何设置可见范围', create_time: '2026-01-06', content: '<p>选择“部分可见”或“不给谁看”。</p>' },
  {
    id: 3, small_pic: 'store/default_circle_img.jpg', article_name: '安全提示', create_time: '2026-01-07',
    content: '<p onclick="window.__articleRan=1">请勿点击陌生链接。</p><script>window.__articleRan=1</script><a href="javascript:window.__articleRan=1">x</a><img src=x onerror="window.__articleRan=1">',
  },
]

export function seedMoments(state: DevState): void {
  const m = state.moments
  // Empties the existing array instead of replacing it, so other references to it stay valid.
  m.posts.length = 0
  m.nextId = 1
  m.nextTime = 1
  m.newestPage = CIRCLE_PAGE_SIZE
  // Copies each row, so changing an article in the state leaves the constant intact.
  m.articles = SEED_ARTICLES.map((a) => ({ ...a }))
  // Starts 36 hours back with one post an hour. The last loop post is an hour old, which keeps the
  // ten and five minute old posts below newest by clock as well as by `time`.
  const start = nowSeconds() - SEED_POST_COUNT * 3600
  for (let i = 0; i < SEED_POST_COUNT; i++) {
    const uid = AUTHORS[i % AUTHORS.length]
    // Every fourth post has no pictures, the others one to three. Index 5 gives three, numbered
    // 50, 51 and 52; the factor 10 keeps the numbers of different posts apart.
    const pictures = i % 4 === 0 ? [] : Array.from({ length: (i % 3) + 1 }, (_, k) => seedPicture(state, i * 10 + k))
    // The offsets 1 and 2 among three authors make the liker and the commenter someone other than
    // the author. Index 0 is Alice's post, liked by Bob and commented on by Carol.
    const post: DevPost = {
      id: m.nextId++, uid, text: `动态 ${i + 1}`, value: pictures, video: '', time: m.nextTime++, at: start + i * 3600,
      rule: '0', chosen: [], likes: i % 5 === 0 ? [AUTHORS[(i + 1) % 3]] : [],
      comments: i % 6 === 0 ? [{ uid: AUTHORS[(i + 2) % 3], answered: uid, content: '不错' }] : [],
      payAmount: '', soldTo: null, bound: true,
    }
    m.posts.push(post)
  }
  // A video post by Carol and Bob's paid post are the newest of the seed.
  const poster = 'seed_moment_video.png'
  state.files.set(poster, { data: videoPoster(), contentType: 'image/png', ownerId: null, kind: null })
  state.files.set('seed_moment_video.mp4', { data: videoPoster(), contentType: 'video/mp4', ownerId: null, kind: null })
  m.posts.push({ id: m.nextId++, uid: CAROL, text: '一段视频', value: [poster], video: 'seed_moment_video.mp4', time: m.nextTime++, at: nowSeconds() - 600, rule: '0', chosen: [], likes: [], comments: [], payAmount: '', soldTo: null, bound: true })
  m.posts.push({ id: m.nextId++, uid: BOB, text: SEED_PAID_TEXT, value: [seedPicture(state, 999)], video: '', time: m.nextTime++, at: nowSeconds() - 300, rule: '0', chosen: [], likes: [], comments: [], payAmount: SEED_PAID_PRICE, soldTo: null, bound: true })
}
