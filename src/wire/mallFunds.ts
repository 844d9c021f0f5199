// What the mall's funds, Me and news screens and the mall stand-in agree on
// beyond the paths: the records those replies carry, the fields the screens
// pick out of them, the asset whose address is kept, the wallet guide's page,
// and the control routes tests steer them with. Both sides import it.

/** One asset of `moneyList`: figures may come as numbers or as text. */
export interface MallAsset {
  type: number | string
  name: string
  icon: string
  pt_rate?: number | string
  pt_amount?: number | string
  pt_about?: number | string
}

export interface MallNetwork {
  network_id: number | string
  network_name: string
}

/** `data` of `myMoneyList`. */
export interface MallMoneyList {
  moneyList: MallAsset[]
  networkList: MallNetwork[]
  pt_total_about: number | string
}

/** The id the asset list sends for all networks together. */
export const ALL_NETWORKS = 0

/** The asset whose deposit address the receive screen keeps in storage. */
export const MALL_COIN_TYPE = 2

/** One movement of the statement; `change_type` 0 is money going out. */
export interface MallLedgerRow {
  id: number | string
  type_name: string
  change_type: number | string
  amount: number | string
  update_time: string
  remark: string
}

/** `data` of `reqTransferTax`: the balance that can be exchanged. */
export interface MallExchangeBalance {
  pt_amount: number | string
}

/** `data` of `reqMyData`. */
export interface MallMemberSummary {
  nickname: string
  vip_level: string
  total_amount: number | string
}

export interface MallTeamRow {
  id: number | string
  /** Relative to the mall image root. */
  head_img: string
  username: string
  results_number: number | string
  level_name: string
  results_amount: number | string
}

export interface MallTeamSummary {
  direct_number: number | string
  effective_number: number | string
}

/** `data` of `reqMyTeamList`. */
export interface MallTeamList {
  list: MallTeamRow[]
  data: MallTeamSummary
}

/** One reward: who sent how much for what, and when. */
export interface MallRewardEntry {
  id: number | string
  nickname: string
  amount: number | string
  remark: string
  create_time: string
}

/** `data` of `reqShareQrcode`; `src` is relative to the mall image root. */
export interface MallInviteCard {
  invite_code: string
  src: string
}

/** One followed shop; the logo is a full web address. */
export interface MallFocusShop {
  id: number | string
  store_name: string
  store_logo: string
}

/** The favourites' fields of a goods record. */
export interface MallFavouriteGoods {
  id: number | string
  goods_name: string
  images: string[]
  stock: number | string
  price: number | string
  market_price: number | string
}

/** A news article or a lesson; pictures are full web addresses. */
export interface MallArticle {
  id: number | string
  title: string
  /** News: the list picture and the time. */
  images_text?: string
  time_text?: string
  /** Lessons: the list picture and the time. */
  images?: string
  create_time?: string
  /** HTML, in the reply of an article request. */
  content?: string
  is_praise?: number | string
  /** News: what the dapp portal's cards summarise. */
  description?: string
  keywords?: string
}

/** How many rows a page of the team, rewards, favourites and followed shops holds. */
export const MALL_PAGE_ROWS = 10

export { WALLET_GUIDE_PATH } from './mallRoots'

/** Control routes of the funds side of the mall stand-in. */
export const MALL_FUNDS_DEV_PATHS = {
  /** POST {path, ms}: the next request to `path` is answered `ms` later. */
  delay: '/__dev/mall/delay',
  /** GET: the feedback reports kept, newest last, with who sent them. */
  feedback: '/__dev/mall/feedback',
  /** POST {username, type, amount}: sets one balance of an account. */
  balance: '/__dev/mall/balance',
  /** POST {username}: the account's balances, deposit addresses and ledger. */
  funds: '/__dev/mall/funds',
  /** POST {username, shops?, favourites?, team?, rewards?}: fills or empties the Me page's lists. */
  lists: '/__dev/mall/lists',
  /** POST {articles?: MallArticle[], lessons?: MallArticle[]}: replaces the news and the lessons. */
  news: '/__dev/mall/news',
  /** POST {username, assets: MallAsset-like records}: adds assets of a given name to an account. */
  asset: '/__dev/mall/asset',
} as const
