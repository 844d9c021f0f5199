// What the client and the mall server say to each other: the signed form, the
// reply and its codes, every path. The dev server's mall stand-in imports this
// module, so the two sides cannot drift.
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

/** Sent with every request; not the app's own version. The server answers "403" to any other. */
export const MALL_VERSION = '2.0.1'
/** Every request's language, whatever the user chose. */
export const MALL_LANG = 'en-us'
/** The signed image upload alone says this. */
export const MALL_UPLOAD_LANG = 'zh-cn'

export { MALL_DEFAULT_IMG_ROOT, MALL_DEFAULT_ROOT, SIGN_KEY_SHAPE } from './mallRoots'

/** The codes a reply carries in `message`, compared loosely (text or number). */
export const MALL_CODES = {
  /** No sign-in values, or unknown ones. */
  notSignedIn: '401',
  /** The session was replaced by a newer sign-in elsewhere. */
  replaced: '402',
  /** This version is too old; `data` says where the new one is. */
  tooOld: '403',
  /** The session ran out. */
  expired: '404',
  /** The account is frozen. */
  frozen: '500',
} as const

export type MallCode = (typeof MALL_CODES)[keyof typeof MALL_CODES]

/** An older server's way of saying the session ended; only with a failed `success`. */
export const LOGIN_EXPIRED_TEXT = '登录失效，请重新登录'

/** The reply to every mall request. `success` is compared loosely with 0. */
export interface MallReply<T = unknown> {
  success: boolean | number | string
  message: string | number
  data?: T
}

/** `data` of a "403" reply. */
export interface MallUpdateData {
  /** 0: the user may decline the update. */
  is_forced_updates: number | string
  app_download_url: string
}

/** `data` of a sign-in: the mall user record, kept whole by the client. */
export interface MallLoginData {
  id: number | string
  username: string
  nickname: string
  token: string
  secret_token: string
  [extra: string]: unknown
}

/** `data` of the word generation: `arr` the twelve words in order, `str` the same joined. */
export interface MallNewWords {
  arr: string[]
  str: string
}

/** `data` of both word look-ups: the account's twelve words, shuffled. */
export interface MallShuffledWords {
  upset_arr_auxiliary_device: string[]
}

/** `data` of the user detail. */
export interface MallUserDetail {
  id: number | string
  nickname: string
  username?: string
  [extra: string]: unknown
}

/** How many recovery words an account has. */
export const WORD_COUNT = 12

/** The separator of recovery words (and of every list) on the wire. */
export const LIST_SEPARATOR = ','

/** `type` of the reset; the signed-in changes send "1" (sign-in password) or "2" (payment password). */
export const RESET_TYPE = 1
export const CHANGE_TYPES = { loginPassword: '1', payPassword: '2' } as const
/** `type` of the name check at registration. */
export const NAME_CHECK_TYPE = 3

/** Paths under the API root. Letter case as the server writes each group. */
export const MALL_PATHS = {
  // Login group: no mall session yet.
  login: '/Login/index',
  usernameFind: '/Login/usernameFind',
  generateAuxiliaryDevice: '/Login/generateAuxiliaryDevice',
  register: '/Login/register',
  mnemonicWord: '/Login/getMnemonicWord',
  forgotPassword: '/Login/forgotPassword',
  // Member group.
  memberMnemonicWord: '/member/getMnemonicWord',
  updateChangePass: '/member/updateChangePass',
  loginOut: '/member/loginOut',
  userDetail: '/member/getUserDetail',
  editUserDetail: '/member/editUserDetail',
  myData: '/member/myData',
  myMoney: '/member/myMoney',
  kelmoPrice: '/member/getKelmoPrice',
  myTeamList: '/member/myTeamList',
  shareQrcode: '/member/shareQrcode',
  recordList: '/member/recordList',
  coinAddress: '/member/getCoinAddress',
  myMoneyList: '/member/myMoneyList',
  loadAccess: '/member/loadAccess',
  // Goods group.
  goodsList: '/goods/getGoodsList',
  sliders: '/goods/sliders',
  allClass: '/goods/getAllClass',
  sonClass: '/goods/getSonClass',
  storeList: '/goods/getStoreList',
  goodsDetail: '/goods/getGoodsDetail',
  myStoreGoodsList: '/goods/myStoreGoodsList',
  goodsCollect: '/goods/goodsCollect',
  goodsCollectList: '/goods/goodsCollectList',
  shopFocusList: '/goods/shopFocusList',
  // Order group.
  addCart: '/order/addCart',
  cartList: '/order/cartList',
  actionCart: '/order/actionCart',
  orderSubmit: '/order/submit',
  cartSubmit: '/order/cartSubmit',
  orderList: '/order/getOrderList',
  orderDetail: '/order/getDetail',
  askForRefund: '/order/askForRefund',
  orderCancel: '/order/cancel',
  orderConfirm: '/order/confirm',
  // Address group.
  addrList: '/addr/getAddrList',
  postAddr: '/addr/postAddr',
  // Package group.
  equList: '/equip/equList',
  equBuy: '/equip/equBuy',
  equipInfo: '/equip/getEquipInfo',
  // Finance group.
  doWithoutTax: '/finance/doWithoutTax',
  transferNew: '/finance/transferNew',
  transferTax: '/finance/transferTax',
  llExchangeGwjf: '/finance/LLExchangeGWJF',
  jiFengExchangeGwjf: '/finance/JiFengExchangeGWJF',
  llExchangeNesko: '/finance/LLExchangeNesko',
  exchangeTax: '/finance/exchangeTax',
  withoutTax: '/finance/WithoutTax',
  without: '/finance/Without',
  transfer: '/finance/transfer',
  wechatTransferTax: '/finance/wechatTransferTax',
  scanPay: '/finance/scanpay',
  scanPayList: '/finance/scanpayList',
  // Notice group.
  noticeList: '/notice/noticeList',
  articles: '/notice/getArticles',
  articlesInfo: '/notice/getArticlesInfo',
  // News group.
  newsSpecialList: '/news/newsSpecialList',
  updatePraise: '/news/updatePraise',
  newsDetails: '/news/newsDetails',
  // Video, feedback, recharge and goods-service groups; both spellings of the last are in use.
  rewardList: '/video/rewardList',
  addContact: '/Feedback/add_Contact',
  wechatPay: '/User_recharge/addOrder',
  logisticsList: '/foreground_goods/logisticsList',
  confirmGoods: '/foreground_goods/confirmGoods',
  userAddress: '/foreground_goods/userAddress',
  videoOrderRefund: '/foreground_goods/videoOrderRefund',
  offlinePayment: '/Foreground_Goods/offlinePayment',
  // The signed image upload, outside the request layer.
  imageUpload: '/SysPara/image_upload',
} as const

export type MallPathName = keyof typeof MALL_PATHS

/** The group that needs no session: its paths begin with this. */
export const LOGIN_GROUP = '/Login/'

/** A page of a list: the query behind the path, values as their decimal text. */
export function pagedPath(path: string, page: number | string, rows: number | string): string {
  return `${path}?page=${page}&rows=${rows}`
}

/** `t`: the clock in seconds, rounded to the nearest whole second, a half up. */
export function signTime(nowMs: number): number {
  return Math.floor((nowMs + 500) / 1000)
}

/** `sign`: upper-case MD5 of `t`'s digits followed by the shared key. */
export function signOf(t: number | string, key: string): string {
  return bytesToHex(md5(utf8ToBytes(String(t) + key))).toUpperCase()
}

export type MallFormValue = string | number | boolean | null | undefined | readonly unknown[] | object

/**
 * How a mall post is signed: after the caller's own fields, `t`, `sign`,
 * `version` and `lang`, written into the same record (a field of the same name
 * is overwritten). The app's request layer and picture upload, the dev server's
 * test client and the benchmark all sign through this one function.
 */
export function signMallFields<F extends Record<string, MallFormValue>>(fields: F, nowMs: number, key: string, lang: string = MALL_LANG): F {
  const t = signTime(nowMs)
  Object.assign(fields, { t, sign: signOf(t, key), version: MALL_VERSION, lang })
  return fields
}

/** One field as the mall reads it: a list as its items joined by ",", everything else as its text. */
export function mallFormText(value: MallFormValue): string {
  if (value === null || value === undefined) return ''
  if (Array.isArray(value)) return value.map((v) => mallFormText(v as MallFormValue)).join(LIST_SEPARATOR)
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** The URL-encoded body in the fields' own order; absent (undefined) fields are left out. */
export function encodeMallForm(fields: Readonly<Record<string, MallFormValue>>): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined) continue
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(mallFormText(v)))
  }
  return parts.join('&')
}

/** `success` compared loosely with 0: false, 0, "0" and "" are a failure; a missing value is not. */
export function looselyZero(v: unknown): boolean {
  if (typeof v === 'boolean') return v === false
  if (typeof v === 'number') return v === 0
  if (typeof v === 'string') return v.trim() === '' || Number(v) === 0
  return false
}

/** True when a reply's `message` is the code: the same text, or the same number. */
export function isCode(message: unknown, code: MallCode): boolean {
  if (typeof message === 'number') return message === Number(code)
  return message === code
}

/** Routes only the dev server has; tests use them to steer the mall stand-in. */
export const MALL_DEV_PATHS = {
  /** POST {message, success?, data?, path?}: the next mall request (to `path`, if given) answers this. */
  code: '/__dev/mall/code',
  /** POST {username, frozen}: freezes or thaws an account. */
  freeze: '/__dev/mall/freeze',
  /** POST {username}: the account's session runs out now. */
  expire: '/__dev/mall/expire',
  /** POST {path?}: the next mall request (to `path`, if given) gets no answer until the client gives up. */
  hold: '/__dev/mall/hold',
  /** GET: the accounts, without secrets: names, ids, whether signed in, frozen, with words. */
  state: '/__dev/mall/state',
} as const
