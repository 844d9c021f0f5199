// What the moments screens and the chat server say to each other: the paths
// the screens post to directly, the post record and the page size. The dev
// server imports this module too.

export const CIRCLE_PATHS = {
  likeAction: '/im/circle/likeAction',
  comment: '/im/circle/comment',
  delAction: '/im/circle/delAction',
  sendMsgNew: '/im/circle/sendMsgNew',
  circleFileAction: '/im/upload/circleFileAction',
  deleteCircleFile: '/im/upload/deleteCircleFile',
  upCircleImg: '/im/action/upCircleImg',
  /** The contact list the publish screen's friend picker is built from. */
  friendList: '/im/get/friendList',
} as const

/** A page of posts holds this many rows; a shorter one is the last. */
export const CIRCLE_PAGE_SIZE = 10

/** Visibility rules of a post and the field each sends its friends in. */
export const VISIBILITY_RULES = {
  public: '0',
  onlyChosen: '2',
  notChosen: '3',
} as const

export const VISIBILITY_FIELDS: Readonly<Record<string, string>> = {
  [VISIBILITY_RULES.onlyChosen]: 'partially_visible_user_ids',
  [VISIBILITY_RULES.notChosen]: 'not_see_user_ids',
}

/** The "is_see_public" values: which tab the feed lists. */
export const FEED_TABS = { square: '0', friends: '1' } as const

export interface CircleLike {
  uid: number | string
  username: string
}

export interface CircleComment {
  uid: number | string
  username: string
  /** Empty for a comment on the post; the reply word and a name for an answer to another commenter. */
  reply: string
  content: string
}

export interface CircleContent {
  text: string
  value: string[]
  video_path?: string
  pay_amount?: string | number
  can_pay?: number | string
}

export interface CirclePost {
  post_id: number | string
  uid: number | string
  username: string
  header_image: string
  type: number | string
  content: CircleContent
  time: number | string
  timestamp: string
  islike: number
  like: CircleLike[]
  comments: CircleComment[]
  can_pay?: number | string
  can_pay_times?: number | string
  pay_amount?: number | string
}

/** The reply word the server writes before an answered commenter's name. */
export const REPLY_WORD = '回复'

/** The delivery address of a purchase, as the address form fills it. */
export interface DeliveryAddress {
  /** The region as text: province, city and district. */
  regionStr: string
  /** The recipient. */
  username: string
  mobile: string
  /** The street address. */
  address: string
  /** The district's six-digit code. */
  regionCode: string
}

/** The district the address form starts on. */
export const DEFAULT_REGION_CODE = '440113'

export function isRegionCode(v: unknown): v is string {
  return typeof v === 'string' && /^\d{6}$/.test(v)
}

/**
 * The purchase of a paid post: the confirmed address, the post and its first
 * picture in full size, and the request key made when the user confirmed.
 */
export interface CircleOrder extends DeliveryAddress {
  post_id: number | string
  small_pic: string
  request_id: string
}

/** What a purchase answers: the post's new state, 0 once sold. */
export interface CircleOrderResult {
  can_pay_times: number
}

/** A recipient's mobile number: eleven digits starting with 1. */
export function isMobile(v: unknown): v is string {
  return typeof v === 'string' && /^1\d{10}$/.test(v)
}

/** Longest recipient name and street address either side accepts. */
export const ADDRESS_LIMITS = { username: 30, address: 120 } as const
