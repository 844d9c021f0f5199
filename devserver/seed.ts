// The demo accounts every fresh or reset dev server starts with. The passwords
// are demo credentials: the server prints them at start so people can sign in.

export interface SeedAccount {
  id: number
  username: string
  password: string
  nickname: string
  im_id: string
  phone: string
  doodling: string
  /** "0" male, "1" female. */
  sex: string
  money: string
}

export const SEED_ACCOUNTS: readonly SeedAccount[] = [
  { id: 10001, username: 'alice', password: 'alice123', nickname: 'Alice', im_id: 'alice01', phone: '13800010001', doodling: '你好，我是 Alice', sex: '1', money: '100.00' },
  { id: 10002, username: 'bob', password: 'bob123', nickname: 'Bob', im_id: 'bob02', phone: '13800010002', doodling: '', sex: '0', money: '100.00' },
  { id: 10003, username: 'carol', password: 'carol123', nickname: 'Carol', im_id: 'carol03', phone: '13800010003', doodling: '', sex: '1', money: '100.00' },
  // Chinese names, filed in the contact lists under the initial of their reading.
  { id: 10004, username: 'zhangwei', password: 'zhangwei123', nickname: '张伟', im_id: 'zhangwei04', phone: '13800010004', doodling: '', sex: '0', money: '100.00' },
  { id: 10005, username: 'lina', password: 'lina123', nickname: '李娜', im_id: 'lina05', phone: '13800010005', doodling: '', sex: '1', money: '100.00' },
  { id: 10006, username: 'wangfang', password: 'wangfang123', nickname: '王芳', im_id: 'wangfang06', phone: '13800010006', doodling: '', sex: '1', money: '100.00' },
]

/** What a new record holds before its owner changes anything. */
export const PROFILE_DEFAULTS = {
  photo: 'default_man/70.jpg',
  circle_img: 'default_circle_img.jpg?_=3.1415926',
} as const

/**
 * Pictures the object store holds from the start: the default avatar in both
 * sizes, the default moments cover and the fallback photo. Colours are RGB.
 */
export const SEED_PICTURES: ReadonlyArray<{ name: string; size: number; rgb: readonly [number, number, number] }> = [
  { name: 'default_man/70.jpg', size: 70, rgb: [0x9e, 0xb4, 0xcc] },
  { name: 'default_man/300.jpg', size: 300, rgb: [0x9e, 0xb4, 0xcc] },
  { name: 'default_circle_img.jpg', size: 320, rgb: [0x3b, 0x5b, 0x7a] },
  { name: 'default_photo_path.png', size: 70, rgb: [0xcc, 0xcc, 0xcc] },
  { name: 'default_group/70.jpg', size: 70, rgb: [0x7a, 0xb8, 0x8f] },
]

/** The picture a new group starts with. */
export const GROUP_PHOTO = 'default_group/70.jpg'

/** System configuration: the switches the screens read. Text, as the real server keeps them. */
export const SEED_SYS_CONFIG: Readonly<Record<string, string>> = {
  action_tabbar_find: '1',
  action_invitation: '0',
  action_sign: '0',
}

/** Off at start, so no screen opens with a dialog over it; tests switch it on. */
export const SEED_ANNOUNCEMENT = { status: 0, article_name: '系统公告', content: '欢迎使用，祝您聊天愉快。' } as const

/**
 * Pairs of friends. Bob and Carol are not friends: a message between them is
 * refused. Nobody is friends with 王芳 yet.
 */
export const SEED_FRIENDS: ReadonlyArray<readonly [number, number]> = [
  [10001, 10002],
  [10001, 10003],
  [10002, 10004],
  [10002, 10005],
]

export interface SeedMessage {
  /** The sender; null for a system line. */
  from: number | null
  text: string
  /** Seconds before the seed time. */
  ago: number
}

export interface SeedChat {
  /** For groups only: one-to-one chats are named after their two members. */
  listId?: string
  type: 0 | 1
  name?: string
  /** Member id and role (0 member, 1 admin, 2 owner). */
  members: ReadonlyArray<readonly [number, 0 | 1 | 2]>
  messages: readonly SeedMessage[]
  /** Unread messages by member. */
  unread?: Readonly<Record<number, number>>
  notice?: string
}

/** Twenty messages, so the newest page (15) leaves one older page of five. */
const ALICE_BOB: SeedMessage[] = Array.from({ length: 20 }, (_, i) => ({
  from: i % 2 === 0 ? 10001 : 10002,
  text: i === 19 ? '晚上见 [微笑]' : `第 ${i + 1} 条消息`,
  ago: (20 - i) * 600,
}))

export const SEED_CHATS: readonly SeedChat[] = [
  { type: 0, members: [[10001, 0], [10002, 0]], messages: ALICE_BOB, unread: { 10002: 1 } },
  {
    type: 0,
    members: [[10001, 0], [10003, 0]],
    messages: [
      { from: 10003, text: 'Hi Alice', ago: 7200 },
      { from: 10001, text: 'Hi Carol', ago: 7100 },
    ],
  },
  {
    listId: 'g1',
    type: 1,
    name: '周末聚会',
    notice: '周六上午十点公园门口集合',
    members: [[10001, 2], [10002, 1], [10003, 0]],
    messages: [
      { from: null, text: 'Alice 创建了群聊', ago: 5400 },
      { from: 10001, text: '大家好', ago: 5300 },
      { from: 10002, text: '你好 Alice', ago: 5200 },
      { from: 10003, text: '周末去哪里？', ago: 300 },
    ],
    unread: { 10001: 1, 10002: 1 },
  },
  {
    listId: 'g2',
    type: 1,
    name: '读书会',
    members: [[10002, 2]],
    messages: [{ from: null, text: 'Bob 创建了群聊', ago: 86400 }],
  },
]

/** Carol asked Bob to be friends; Bob has not looked yet. */
export const SEED_FRIEND_APPLIES = [{ fromId: 10003, toId: 10002, content: '我是 Carol，加个好友吧', ago: 3600 }] as const

/** Carol asked to join Bob's group. */
export const SEED_GROUP_APPLIES = [{ listId: 'g2', userId: 10003, content: '想加入读书会' }] as const

/** What alice has saved from her chats, one of each kind and a second text, oldest first. */
export const SEED_FAVOURITES = [
  { owner: 10001, type: 1, from: 10002, text: '周末一起去爬山吧', ago: 86400 * 3 },
  { owner: 10001, type: 2, from: 10003, picture: true, ago: 86400 * 2 },
  { owner: 10001, type: 3, from: 10002, voiceSeconds: 2, ago: 86400 },
  { owner: 10001, type: 4, from: 10003, video: true, ago: 3600 * 5 },
  { owner: 10001, type: 1, from: 10003, text: '会议改到下午三点', ago: 3600 },
] as const

/** The files behind the seeded favourites. */
export const FAVOURITE_FILES = {
  picture: 'seed/fav_picture.png',
  voice: 'seed/fav_voice.wav',
  poster: 'seed/fav_clip.png',
  video: 'seed/fav_clip.mp4',
} as const
