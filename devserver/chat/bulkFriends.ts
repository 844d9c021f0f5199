import { randomBytes } from 'node:crypto'
import { DEV_PATHS } from '../../src/wire/chat'
import { PROFILE_DEFAULTS } from '../seed'
import type { DevState } from '../state'
import { befriend } from './chats'

// A dev route for the long-list benchmark: a user with thousands of friends,
// spread over every letter heading, Chinese names and "#" included.

const MAX_BULK = 10_000
const FIRST_BULK_ID = 50_000
/** One reading per letter A to Z (the letters no Chinese reading starts with get a Latin name), then "#". */
const STEMS = [
  '安', 'Bella', '陈', '邓', 'Emma', '方', '高', '黄', 'Ivy', '金', '孔', '李', '马', '倪', 'Olga', '潘', '钱', '任', '孙', '唐', 'Uma', 'Vera', '王', '徐', '杨', '张', '9号',
] as const

export interface BulkFriendsAnswer {
  status: number
  body: unknown
}

export function addBulkFriends(state: DevState, body: unknown): BulkFriendsAnswer {
  const rec = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {}
  const userId = Number(rec.user_id)
  const count = Number(rec.count)
  if (!state.users.has(userId) || !Number.isInteger(count) || count < 1 || count > MAX_BULK) {
    return { status: 400, body: { error: `bulk friends needs {user_id of a known user, count 1 to ${MAX_BULK}}` } }
  }
  let id = Math.max(FIRST_BULK_ID, ...state.users.keys()) + 1
  for (let i = 0; i < count; i++, id++) {
    const stem = STEMS[i % STEMS.length]
    const nickname = `${stem}${String(Math.floor(i / STEMS.length) + 1).padStart(4, '0')}`
    state.users.set(id, {
      id,
      username: `bulk${id}`,
      // Nobody signs in as these users: a password no one knows.
      password: randomBytes(12).toString('hex'),
      nickname,
      photo: PROFILE_DEFAULTS.photo,
      doodling: '',
      phone: '',
      circle_img: PROFILE_DEFAULTS.circle_img,
      sex: String(i % 2),
      im_id: `bulk${id}`,
      imIdChangedAt: null,
      money: '0.00',
      tradePasswordHash: '',
      velnar_open_id: '',
      velnarCode: '',
      fyLang: '',
      pushClientId: '',
    })
    befriend(state, userId, id)
  }
  return { status: 200, body: { ok: true, count, letters: STEMS.length } }
}

export const contactDevRoutes = {
  [DEV_PATHS.bulkFriends]: { method: 'POST' as const, run: (body: unknown, env: { state: DevState }) => addBulkFriends(env.state, body) },
}
