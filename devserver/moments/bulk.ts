import { DEV_PATHS } from '../../src/wire/chat'
import { CIRCLE_PAGE_SIZE } from '../../src/wire/moments'
import { nowSeconds } from '../chat/chats'
import type { DevState } from '../state'
import { solidPng } from '../store/placeholder'
import type { DevPost } from './model'

// A dev route for the moments benchmark: a feed of thousands of public posts by
// Alice, Bob and Carol, with one to nine pictures, a video now and then, likes
// and comments. Every picture has a name of its own, so a benchmark can count
// which were fetched.

const MAX_BULK = 10_000
const AUTHORS = [10001, 10002, 10003] as const
const VIDEO = 'seed_moment_video.mp4'
const POSTER = 'seed_moment_video.png'

export function addBulkPosts(state: DevState, body: unknown): { status: number; body: unknown } {
  const rec = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {}
  const count = Number(rec.count)
  const newest = rec.newest_page === undefined ? CIRCLE_PAGE_SIZE : Number(rec.newest_page)
  if (!Number.isInteger(count) || count < 1 || count > MAX_BULK || !Number.isInteger(newest) || newest < 1 || newest > MAX_BULK) {
    return { status: 400, body: { error: `bulk posts needs {count 1 to ${MAX_BULK}, newest_page?}` } }
  }
  const m = state.moments
  // One small picture serves every name: the names, not the bytes, tell the fetches apart.
  const png = solidPng(120, 120, [0x8c, 0xa8, 0xc8])
  const start = nowSeconds() - count * 60
  for (let i = 0; i < count; i++) {
    const uid = AUTHORS[i % AUTHORS.length]
    const video = i % 7 === 3
    const value: string[] = video ? [POSTER] : []
    if (!video) {
      for (let k = 0; k < (i % 9) + 1; k++) {
        const thumb = `bulk_moment_${i}_${k}_thumb.png`
        for (const name of [thumb, thumb.replace('_thumb', '')]) state.files.set(name, { data: png, contentType: 'image/png', ownerId: null, kind: null })
        value.push(thumb)
      }
    }
    const post: DevPost = {
      id: m.nextId++, uid, text: `第 ${i + 1} 条动态`, value, video: video ? VIDEO : '', time: m.nextTime++, at: start + i * 60,
      rule: '0', chosen: [], likes: AUTHORS.filter((_, k) => (i + k) % 3 !== 0),
      comments: Array.from({ length: i % 4 }, (_, k) => ({ uid: AUTHORS[(i + k + 1) % 3], answered: uid, content: `评论 ${k + 1}` })),
      payAmount: i % 50 === 0 ? '9.90' : '', soldTo: null, bound: true,
    }
    m.posts.push(post)
  }
  m.newestPage = newest
  return { status: 200, body: { posts: m.posts.length } }
}

export const momentsDevRoutes = {
  [DEV_PATHS.bulkPosts]: { method: 'POST' as const, run: (body: unknown, env: { state: DevState }) => addBulkPosts(env.state, body) },
}
