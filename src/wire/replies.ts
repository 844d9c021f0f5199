// Reply shapes of the data actions and screen paths that more than one side
// reads: the screens, the data actions and the dev server. Numbers may arrive
// as text; the screens compare them loosely.

export type { FriendApply } from './socket'

/** The state label of a friend request still open; the new-friends list shows it as a red "review" badge. */
export const FRIEND_APPLY_OPEN_LABEL = '查看'

/** `data` of getDbSysConfig: 1 (or "1") means the switch is on. */
export interface SysConfigItem {
  key?: string
  value: string | number | null
}

/** One element of getAnnouncementInfo's list; the first is the chat tab's pop-up when `status` is on. */
export interface Announcement {
  status: number | string
  article_name: string
  content: string
}

/** `data` of getSms: a present `code` (0 included) means the code went out. */
export interface SmsSent {
  code: number | string
}

/** One friend inside a letter group. */
export interface FriendEntry {
  user_id: number | string
  name: string
  photo: string
}

/** One letter group of the contact list, in the server's order. */
export interface FriendGroup {
  letter: string
  data: FriendEntry[]
}

/** `data` of getFriendList: the groups, and with a `list_id` the ids already in that conversation. */
export interface FriendListData {
  list: FriendGroup[]
  member: Array<number | string>
}

/** `data` of searchFriends: the matching contacts under `data`. */
export interface FriendSearchData {
  data: FriendGroup[]
}

/** A join request to a group the user manages. */
export interface GroupApply {
  id: number | string
  photo: string
  nickname: string
  content: string
  /** 0 open; anything else settled. */
  status: number | string
  text: string
}

/** One of the user's own applications to join a group. */
export interface MyGroupApply {
  photo_path: string
  show_name: string
  status: number | string
  statusText: string
}

/** One of the user's group chats, as getGroupChatList lists them. */
export interface GroupChatRow {
  list_id: string
  photo_path: string
  show_name: string
  last_msg: string
  type: number | string
}

/** `data` of /im/action/groupState: one group's switches for the signed-in member. */
export interface GroupState {
  show_name: string
  group_num: number | string
  is_msg: number | string
  is_niming: number | string
  notice: string
  /** 0 member, 1 admin, 2 owner. */
  is_action: number | string
  is_prohibit_add_friend: number | string
  vendor_status: number | string
  is_main: number | string
  miaoqiang: number | string
  qiang_time: number | string
  voice_room_state: number | string
}

/** `data` of /im/message/textMsg on success. */
export interface TextMsgSent {
  id: number | string
  time: number
}
