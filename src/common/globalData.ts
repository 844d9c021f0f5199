import { config } from '@/config'
import type { UserProfileWire } from '@/wire/chat'

// The application object's global record. Nothing of it is persisted; every
// start begins from these defaults.

export type UserProfile = UserProfileWire

export interface FilePicked {
  url: string
  filetype: string
  filename: string
}

export interface GlobalData {
  agent_id: number
  http_url: string
  static_url: string
  socket_url: string
  socket_state: number
  new_friend_tips_num: number
  new_group_tips_num: number
  no_reader_circle: number
  no_reader_circle_chat_num: number
  cache: Record<string, string>
  user_info: UserProfile
  isOnlie: boolean
  dragInfo: { moveX: number; moveY: number; state: number }
  filemsg?: FilePicked | null
  filesendtype?: number
  kefu_list_id?: string | number
  voice_room_type?: string | number
  [key: string]: unknown
}

export function defaultUser(): UserProfile {
  return {
    id: 0,
    nickname: '',
    username: '',
    photo: 'default_man/70.jpg',
    doodling: '',
    phone: '',
    circle_img: 'default_circle_img.jpg?_=3.1415926',
  }
}

export function createGlobalData(): GlobalData {
  return {
    agent_id: 1,
    http_url: config.chatHttpUrl,
    static_url: config.staticUrl.replace(/\/+$/, ''),
    socket_url: config.chatSocketUrl,
    socket_state: 0,
    new_friend_tips_num: 0,
    new_group_tips_num: 0,
    no_reader_circle: 0,
    no_reader_circle_chat_num: 0,
    cache: { local_photo: '' },
    user_info: defaultUser(),
    isOnlie: true,
    dragInfo: { moveX: 260, moveY: 180, state: -1 },
  }
}

export const globalData: GlobalData = createGlobalData()

/**
 * What a sign-out takes from global data: the signed-in user, their local
 * copies and their counters. Addresses and the device's own state stay.
 */
export function clearUserGlobals(): void {
  const fresh = createGlobalData()
  globalData.user_info = fresh.user_info
  globalData.cache = fresh.cache
  globalData.socket_state = 0
  globalData.new_friend_tips_num = 0
  globalData.new_group_tips_num = 0
  globalData.no_reader_circle = 0
  globalData.no_reader_circle_chat_num = 0
  globalData.filemsg = null
  delete globalData.kefu_list_id
  delete globalData.voice_room_type
}

/** Back to the defaults; for tests. */
export function _resetGlobalData(): void {
  for (const k of Object.keys(globalData)) delete globalData[k]
  Object.assign(globalData, createGlobalData())
}
