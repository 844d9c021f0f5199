// What the client and the chat server say to each other. The dev server imports
// this module, so the paths and shapes are written once.

/** Every chat-server reply. `err` 0 or absent is success. */
export interface ChatReply<T = unknown> {
  err?: number | string
  msg?: string
  data?: T
  [extra: string]: unknown
}

/** The payload of an upload reply. */
export interface UploadResult {
  save_name: string
  save_gif_path?: string
  video_path?: string
}

export type FormValue = string | number | boolean | null | undefined | object

/**
 * How one field is written in a form body. The encrypted copy carries the same
 * value as JSON, and the server compares the two as text with this rule.
 */
export function formText(value: FormValue): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return JSON.stringify(value)
}

/** Form-encodes a field set in its own order; absent (undefined) fields are left out. */
export function encodeForm(fields: Record<string, FormValue>): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined) continue
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(formText(v)))
  }
  return parts.join('&')
}

/** Upload kinds and their server paths. */
export const UPLOAD_PATHS: Readonly<Record<number, string>> = {
  0: '/im/upload/chat',
  1: '/im/upload/photo',
  2: '/im/upload/circle',
  3: '/im/upload/circleImg',
  4: '/im/upload/groupPhoto',
}

/** The public folder under which the object store serves uploaded files. */
export const STORE_FOLDER = '/store'

/** The object store's default face, shown in place of a face picture that does not load. */
export const DEFAULT_PHOTO = '/default_photo_path.png'

/** Where the object store serves the emoji pictures, below its root: prepared texts point here. */
export const EMOJI_STORE_DIR = '/static/emoji/'

/** The `err` of a refused message post that the conversation screen acts on. */
export const SEND_REFUSALS = {
  /** The peer is not a friend: the screen offers a friend request. */
  notFriends: 1,
  /** Sending is closed here: the screen closes its input. */
  sendingClosed: 2,
} as const

/** Chat-server paths the core uses directly. */
export const CHAT_PATHS = {
  setInfo: '/im/set/setInfo',
  userVedisGis: '/im/get/getUserVedisGis',
  checkVersion: '/im/get/checkVersion',
  reg: '/im/in/reg',
  forgetPassword: '/im/in/forgetPassword',
  textMsg: '/im/message/textMsg',
  /** Written with its trailing blank, as the server names it. */
  chatTop: '/im/message/chatTop ',
  deleteChat: '/im/chat/deleteChat',
  groupState: '/im/action/groupState',
  /** The user's invitation code, link and QR picture. */
  shareQrcode: '/im/get/shareQrcode',
  getLiveAddress: '/im/get/getLiveAddress',
  /** Makes the user's last avatar upload their avatar. */
  upPhoto: '/im/action/upPhoto',
  /** Deletes the signed-in account. */
  userLogOut: '/im/set/userLogOut',
  /** Changes the login password: `pass1` current, `pass2` and `pass3` the new one twice. */
  password: '/im/set/password',
  /** Ends the token it is sent with; every sign-out sends it on its way out. */
  logout: '/im/set/logout',
  getTranslateDict: '/im/get/getTranslateDict',
  getUserTranslate: '/im/get/getUserTranslate',
  /** Saves one message of a conversation to the favourites: `list_id`, `type`, `msg_id`. */
  saveStore: '/im/vendor/saveStore',
  /** One page of the favourites, all or of one type, with the quota: `type`, `page`. */
  storeList: '/im/vendor/storeList',
  /** Deletes one favourite by `id`; answers the quota after it. */
  delStore: '/im/vendor/delStore',
  /** Finds other users by exact public ID, e-mail or phone number. */
  searchUser: '/im/get/searchUser',
  /** Sends a friend request, or accepts the one the other user sent first. */
  friendAdd: '/im/action/friendAdd',
  /** Deletes one of the user's incoming friend requests. */
  removeApply: '/im/friend/removeApply',
  /** Accepts a join request to a group the user manages. */
  addGroupAllow: '/im/message/addGroupAllow',
  getRemarks: '/im/friend/getRemarks',
  setRemarks: '/im/friend/setRemarks',
  /** The friend-settings record: what the user may do with that friend. */
  friendDetails: '/im/friend/details',
  /** Ends a friendship both ways; answers the one-to-one chat's list_id. */
  removeFriend: '/im/remove/friend',
  /** Adds friends to a group conversation. */
  addChat: '/im/message/addChat',
  /** Creates a group conversation with friends. */
  addGroup: '/im/message/addGroup',
  /** The one-to-one conversation with a friend, made when there is none. */
  getListId: '/im/message/getListId',
  /** One page of the user's own posts with likes or comments ("我的消息"): `time`, `type` as the feed pages. */
  circleMessages: '/im/circle/myMessages',
  /** One moments post by `post_id`, with complete media addresses, when the user may see it. */
  circleDetails: '/im/circle/details',
  /** The web apps the second discover screen lists: `appName`, `logo_url`, `url`, `agent_user_id`. */
  webApps: '/im/get/webApps',
  /** One chat's GroupDetail: `list_id`. */
  getChatDetails: '/im/message/getChatDetails',
  msgDisturb: '/im/message/msgDisturb',
  /** A plain member or admin leaves a group: `list_id`. */
  liveGroup: '/im/message/liveGroup',
  /** The group-wide switches: `list_id`, `value` 1 on or 0 off. */
  groupIsMsg: '/im/message/groupIsMsg',
  groupCheck: '/im/message/groupCheck',
  setMemberInvitation: '/im/group/setMemberInvitation',
  editChange: '/im/vendor/editChange',
  setProhibitAddFriend: '/im/group/setProhibitAddFriend',
  /** The owner disbands the group: `list_id`. */
  removeGroup: '/im/message/removeGroup',
  /** One page of GroupMember rows: `list_id`, `page` from 1, `rows`, `text`; with `only` "admin" or "muted" just those (every row, unpaged). */
  groupMember: '/im/message/groupMember',
  groupMemberAll: '/im/message/groupMemberAll',
  /** Removes members: `users` a JSON list of id texts, `list_id`. */
  removeChat: '/im/message/removeChat',
  /** `users` the whole new set as a JSON list of id texts, `list_id`, `type` 1 admins or 2 muted. */
  setGroupAdmin: '/im/message/setGroupAdmin',
  /** Hands the group to `trans_user_id`: `list_id`. */
  transferQun: '/im/vendor/transferQun',
  getGroupPhoto: '/im/message/getGroupPhoto',
  /** Makes the last group-photo upload for `list_id` the group's photo. */
  upGroupPhoto: '/im/message/upGroupPhoto',
  /** `list_id`, `type` "name" or "notice"; set also takes `content`. */
  getGroupData: '/im/message/getGroupData',
  setGroupData: '/im/message/setGroupData',
  /** The owner copies a group: `list_id`, `dissolve` 1 to disband the old one; answers the new group's list_id. */
  copyGroup: '/im/group/copyGroup',
  /** The mention picker's source: the other members in letter groups (MentionGroup[]): `list_id`. */
  groupMentionList: '/im/message/groupMentionList',
  /** One's own name in a group, shown on one's member rows there: `list_id`, `nickname` ("" for none). */
  setGroupNickname: '/im/message/setGroupNickname',
  /** Forwards a message the user can read (`msgid`) into their chat with a friend (`list_id`), as a new message. */
  zhuanMsg: '/im/message/zhuanMsg',
  /** Recalls a message: `list_id`, `type`, `msg_id`; its sender, or a group's owner or admin over a lower role. */
  withdraw: '/im/message/withdraw',
  /** A text translated into the user's translation language: `text`; `data` is the translation. */
  getBaiduTranslate: '/im/get/getBaiduTranslate',
} as const

/** Longest own name in a group. */
export const GROUP_NICKNAME_MAX = 20

/** Rows a page of the member lists holds. */
export const MEMBER_PAGE_ROWS = 30

/** At most this many member rows come with the details; more open the all-members list. */
export const DETAIL_MEMBER_ROWS = 20

/** What `only` of a member request asks for: the server's whole current set of one flag. */
export const MEMBER_ONLY = { admin: 'admin', muted: 'muted' } as const

/** A role in a chat: `is_action` of the details and conversations. */
export const ROLES = { member: 0, admin: 1, owner: 2 } as const

/** One member row of the details. */
export interface GroupDetailMember {
  user_id: number | string
  photo: string
  show_name: string
  /** 2 owner, 1 admin, other a plain member. */
  is_admin: number | string
}

/** The group settings of the details. */
export interface GroupSettings {
  name: string
  is_photo: string
  notice: string
  is_msg: number | string
  is_add_check: number | string
  is_member_invitation: number | string
  edit_photo: number | string
  is_prohibit_add_friend: number | string
}

/** One chat's details: the reply of getChatDetails. */
export interface GroupDetail {
  type: number | string
  is_action: number | string
  top: number | string
  is_disturb: number | string
  member: GroupDetailMember[]
  group?: Partial<GroupSettings>
  /** The viewer's own name in this group, "" for none. */
  my_nickname?: string
}

/** One member the mention picker offers: `beizhu_name` is the user's remark for them, "" for none. */
export interface MentionMember {
  user_id: number | string
  name: string
  photo: string
  beizhu_name: string
}

export interface MentionGroup {
  letter: string
  data: MentionMember[]
}

/** The letter a name is filed under: its first Latin letter upper-cased, else "#". */
export function mentionLetter(name: string): string {
  const c = name.trim().charAt(0).toUpperCase()
  return c >= 'A' && c <= 'Z' ? c : '#'
}

/** What the picker hands the conversation's input, which already ends with "@": the name and a blank. */
export function mentionText(name: string): string {
  return name + ' '
}

/** One row of the paged member lists. */
export interface GroupMember {
  user_id: number | string
  photo: string
  nickname: string
  is_admin: number | string
  is_msg: number | string
}

/** An invitation code is this prefix followed by the user's id; registration takes it. */
export const INVITE_CODE_PREFIX = 'Orvix'

/** What `/im/get/shareQrcode` answers. */
export interface ShareQrcodeReply {
  invite_code: string
  /** The QR picture's path under the chat server's base address. */
  src: string
  /** The registration link carrying the code. */
  url: string
}

/** Pages the dev server serves in place of outside sites: the product site and the live stream. */
export const DEMO_PAGES = { about: '/about.html', live: '/live.html', news: '/sdkweb/' } as const

/** The QR decoding service's one path. */
export const QR_DECODE_PATH = '/qrcode/decode/'

/** The sign-in by password or code; its reply's `data` carries the session token. */
export const LOGIN_PATH = '/im/in/login'

/** Routes only the dev server has; tests use them to read and steer its state. */
export const DEV_PATHS = {
  reset: '/__dev/reset',
  state: '/__dev/state',
  /**
   * POST {path, reply} (sent with status 200), {path, status, text, type?} (sent as given), or
   * {path, lose: true} (the post is handled, then its reply is lost: a gateway's 502 page goes out instead): the next post to the path gets it.
   */
  inject: '/__dev/inject',
  /** GET: every verification code issued and not yet used, with its type and account. */
  smsCodes: '/__dev/sms',
  /** POST {key, value}: sets one system-configuration value. */
  sysConfig: '/__dev/sysConfig',
  /** POST {status, article_name, content}: sets the announcement. */
  announcement: '/__dev/announcement',
  /** POST {user_id?}: closes every socket (of that user only, when given), as a server restart or a lost network would. */
  socketDrop: '/__dev/socket/drop',
  /** POST {user_id, action, data}: pushes one envelope to the user's sockets. */
  socketPush: '/__dev/socket/push',
  /** POST {user_id}: sends `offline` to the user's sockets. */
  socketOffline: '/__dev/socket/offline',
  /**
   * POST {path, share, min_ms, max_ms, seed?}: that share (0 to 1) of the replies to the path
   * is held back min_ms to max_ms after the server has acted; share 0 ends it.
   */
  replyHold: '/__dev/replyHold',
  /** POST {token?}: what the sockets did (check-ins, drops, call-kit credentials asked), oldest first. */
  socketLog: '/__dev/socket/log',
  /** POST {platform, lastVersion, downloadUrl?, updateContent?, mustupdate?}: sets the version the check reports. */
  version: '/__dev/version',
  /** POST {user_id, count}: adds groups of the user's own until their chat list holds `count` conversations. */
  chatListFill: '/__dev/chatList/fill',
  /** POST {user_id, count}: adds that many saved texts and pictures to the user's favourites. */
  storeFill: '/__dev/store/fill',
  /** POST {user_id, count}: gives the user that many new friends, spread over every letter. */
  bulkFriends: '/__dev/friends/bulk',
  /** POST {count, newest_page?}: adds that many public posts with pictures, videos, likes and comments; the newest page of the feed holds `newest_page` rows until the next reset. */
  bulkPosts: '/__dev/moments/bulk',
  /** POST {url, text}: the QR decoding stand-in reads `text` from the picture at `url`. */
  qrText: '/__dev/qr/text',
  /** POST {list_id, count}: adds generated members to a group until it holds `count`. */
  groupFill: '/__dev/group/fill',
  /**
   * POST {list_id, ...switches}: sets a group's switches as its admins would (`all_muted`, `anonymous`,
   * `prohibit_add_friend`, `vendor_status`, `notice`, `voice_room`, and `main` {user_id, on} for one member's
   * automatic red-packet switch); opening or closing the voice room pushes it to the members.
   */
  groupSwitches: '/__dev/group/switches',
} as const

/**
 * Server paths behind the data actions. The ones a signed-out user needs (codes,
 * system configuration) sit under /im/in/, where the request link shows errors
 * even without a token.
 */
export const DATA_ACTION_PATHS = {
  base: '/im/data/base',
  getUserInfo: '/im/data/getUserInfo',
  getDbSysConfig: '/im/in/getDbSysConfig',
  getSms: '/im/in/getSms',
  checkSmsCode: '/im/in/checkSmsCode',
  getAnnouncementInfo: '/im/data/getAnnouncementInfo',
  getArticleList: '/im/data/getArticleList',
  getArticleDetail: '/im/data/getArticleDetail',
  getChatList: '/im/data/getChatList',
  getChatData: '/im/data/getChatData',
  serchChatMsg: '/im/data/serchChatMsg',
  sendChuoYiChuoMsg: '/im/data/sendChuoYiChuoMsg',
  autoBigRed: '/im/data/autoBigRed',
  updateMiaoqiang: '/im/data/updateMiaoqiang',
  getFriendList: '/im/data/getFriendList',
  searchFriends: '/im/data/searchFriends',
  getFriendApplyList: '/im/data/getFriendApplyList',
  getGroupApplyList: '/im/data/getGroupApplyList',
  getGroupApplyListMe: '/im/data/getGroupApplyListMe',
  getGroupChatList: '/im/data/getGroupChatList',
  groupAdd: '/im/data/groupAdd',
  getHongBaoDetail: '/im/data/getHongBaoDetail',
  checkUserTradePassword: '/im/data/checkUserTradePassword',
  createHongBao: '/im/data/createHongBao',
  getStoreStatics: '/im/data/getStoreStatics',
  getCircleList: '/im/data/getCircleList',
  getUserCircleList: '/im/data/getUserCircleList',
  payCicleOrder: '/im/data/payCicleOrder',
  payAmount: '/im/data/payAmount',
  collectAmount: '/im/data/collectAmount',
  charge: '/im/data/charge',
  getWithDrawConfig: '/im/data/getWithDrawConfig',
  withDrawMoney: '/im/data/withDrawMoney',
  getUserbankList: '/im/data/getUserbankList',
  addUserBank: '/im/data/addUserBank',
  setUserTradePassword: '/im/data/setUserTradePassword',
  updateUserTradePassword: '/im/data/updateUserTradePassword',
  updateOrderStatus: '/im/data/updateOrderStatus',
  /** One page of the wallet bill or the red-packet record: a `BillQuery`, answered by a `BillPage`. */
  getBillList: '/im/data/getBillList',
  /** One page of the user's goods orders: {tab, page}, answered by an `OrderPage`. */
  getGoodsOrderList: '/im/data/getGoodsOrderList',
} as const

export type DataActionName = keyof typeof DATA_ACTION_PATHS

/** The signed-in user's record as the server keeps it. */
export interface UserProfileWire {
  id: number
  nickname: string
  username: string
  photo: string
  doodling: string
  phone: string
  circle_img: string
  sex?: number | string
  im_id?: string
  money?: number | string
  trade_password?: boolean | number
  velnar_open_id?: string
}

/** One row of the chat list. */
export interface ChatListEntry {
  list_id: string
  chat_id: number | string
  show_name: string
  photo_path: string
  last_msg: string
  time: number | string
  no_reader_num: number | string
  /** 0 one-to-one, 1 group. */
  type: number | string
  /** 1 pinned. */
  top: number | string
  is_disturb: number | string
}

/** The sender of a message. */
export interface MessageSender {
  uid: number | string
  name: string
  username: string
  face: string
}

/** One message: `type` is the content type 0 to 10; `time` in Unix seconds. */
export interface ChatMessage {
  id: number | string
  type: number
  time: number
  is_niming: number | string
  content: any
  user_info: MessageSender
  /**
   * The request key the message was posted with (REQUEST_ID_FIELD, wire/wallet.ts);
   * only the sender's own rows carry it, so the sender can tell that a message
   * whose post got no reply arrived all the same.
   */
  request_id?: string
  [extra: string]: unknown
}

/** One row of a conversation: `type` 0 a user's message, 1 a system line. */
export interface ConversationRow {
  type: number
  msg: ChatMessage
}

/** One conversation's state, as the server sends it and the client caches it under its list_id. */
export interface Conversation {
  list_id?: string
  show_name: string
  type: number | string
  /** 1: sending is closed in this conversation. */
  is_msg: number | string
  /** 0 member, 1 admin, 2 owner. */
  is_action: number | string
  obj_id: number | string
  receive_list: Array<number | string>
  is_niming: number | string
  list: ConversationRow[]
  [extra: string]: unknown
}

/**
 * Content types of a message, by name. Everything that differs by type is a
 * table keyed by these names: the client's bubbles and sending rules
 * (components/chat/contentTypes.ts), the dev server's shapers and chat-list
 * labels (devserver/chat/content.ts).
 */
export const CONTENT_TYPES = {
  text: 0,
  voice: 1,
  image: 2,
  video: 3,
  /** A video posted as a file: drawn with no bubble. */
  videoFile: 4,
  redPacket: 5,
  videoCall: 6,
  voiceCall: 7,
  card: 8,
  poke: 9,
  file: 10,
} as const

export type ContentTypeName = keyof typeof CONTENT_TYPES

const CONTENT_TYPE_NAMES: ReadonlyMap<number, ContentTypeName> = new Map(
  (Object.keys(CONTENT_TYPES) as ContentTypeName[]).map((name) => [CONTENT_TYPES[name], name]),
)

/** The name of a content type as it arrives (a number, or a number as text); undefined for one we do not know. */
export function contentTypeName(type: unknown): ContentTypeName | undefined {
  const n = typeof type === 'string' && type.trim() !== '' ? Number(type) : type
  return typeof n === 'number' ? CONTENT_TYPE_NAMES.get(n) : undefined
}
