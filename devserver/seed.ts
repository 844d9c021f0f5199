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
]
