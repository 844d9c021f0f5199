// What the wallet screens and the chat server's wallet say to each other: the
// fields that make a money-moving request safe to repeat, the records of the
// bills, withdrawals, deposits and goods orders, the configuration keys of the
// outside account service, and the dev server's wallet controls.

/**
 * Every request that moves money carries a key of its own, made once when the
 * user confirms and sent again with every retry: the server acts on a key once
 * and answers a repeat with the first result, so a reply lost after the server
 * acted never doubles a payment. A chat message post carries one too, made when
 * the message is first sent and sent again with a re-send of it, so a reply
 * held past the time-out never doubles a message.
 */
export const REQUEST_ID_FIELD = 'request_id'

/** A request key as both sides accept it: 16 to 64 letters, digits, "-" or "_". */
export function isRequestId(v: unknown): v is string {
  return typeof v === 'string' && /^[A-Za-z0-9_-]{16,64}$/.test(v)
}

/** The trade password rides with the request it confirms, so the server checks the act itself. */
export const TRADE_PASSWORD_FIELD = 'trade_password'

/** A change of the trade password names the current one here. */
export const OLD_TRADE_PASSWORD_FIELD = 'old_password'

/** A trade password: six digits, entered on the keyboard. */
export const TRADE_PASSWORD_LENGTH = 6

export function isTradePassword(v: unknown): v is string {
  return typeof v === 'string' && new RegExp(`^\\d{${TRADE_PASSWORD_LENGTH}}$`).test(v)
}

/** The pending collect request a payment settles; the push carries it, `payAmount` sends it back. */
export const COLLECT_ID_FIELD = 'collect_id'

/** How long a collect request waits for the payer: the collector stops waiting then, the server stops taking it. */
export const COLLECT_REQUEST_TTL_MS = 120_000

/** Chat-server paths of the wallet screens that are not data actions. */
export const WALLET_PATHS = {
  getCregisAddress: '/im/Cregis/getCregisAddress',
} as const

/**
 * System-configuration keys of the outside account service, read after sign-in
 * and kept in storage under the same names for the wallet home.
 */
export const OUTSIDE_SERVICE_KEYS = ['third_url', 'appid', 'sq_back_url', 'cz_back_url'] as const
export type OutsideServiceKey = (typeof OUTSIDE_SERVICE_KEYS)[number]

/** What the outside service's return page hands back. */
export interface AccountServiceReturn {
  /** "SQ" back from authorising, "CZ" back from a transfer. */
  active: string
  code?: string
}

export const RETURN_KINDS = { authorise: 'SQ', transfer: 'CZ' } as const

/** Ledger record kinds: 0 money went out, 1 money came in. */
export const RECORD_TYPES = { out: 0, in: 1 } as const

/** One row of a bill or red-packet record. */
export interface BillRecord {
  id: number | string
  explain: string
  /** Unix seconds. */
  create_time: number | string
  /** 0 out; anything else in. */
  record_type: number | string
  money: string
  user_money: string
}

export interface BillSummary {
  get_count: number | string
  send_count: number | string
  /** Total of the tab and time range. */
  amount: string
  user_money: string
}

/** Which ledger a record screen lists. */
export const BILL_KINDS = { wallet: 'wallet', hongbao: 'hongbao' } as const
export type BillKind = (typeof BILL_KINDS)[keyof typeof BILL_KINDS]

/** The two tabs of both record screens: money in (received), money out (sent). */
export const BILL_TABS = { income: 1, expenses: 2 } as const

/** The time ranges of the record screens, by id, with the text key of each name. */
export const BILL_PERIODS = [
  { id: 0, key: 'wallet.lastThreeMonths' },
  { id: 1, key: 'wallet.thisMonth' },
  { id: 2, key: 'wallet.lastMonth' },
  { id: 3, key: 'wallet.twoMonthsAgo' },
] as const

export const BILL_PAGE_SIZE = 50

/** The request of one bill page: `last_id` 0 for the first page, else the last id shown. */
export interface BillQuery {
  kind: BillKind
  tab: number
  period: number
  last_id: number | string
}

export interface BillPage {
  summary: BillSummary
  list: BillRecord[]
  /** Fewer rows than a page, or none left. */
  more: boolean
}

export interface WithdrawConfig {
  user_min_withdraw: string
  user_withdraw_fee: string
}

export interface WithdrawAccount {
  id: number | string
  account: string
  bank_name: string
  bank_info: string
}

export interface DepositAddress {
  name: string
  amount: string
  chain_name: string
  code_src: string
  address: string
  user_id: number | string
}

export interface ChargeResult {
  orderInfo: { payUrl: string; order_id?: string }
}

/** The order centre's tabs: every order, the ones bought, the ones sold. */
export const ORDER_TABS = { all: 0, bought: 1, sold: 2 } as const
export const ORDER_PAGE_SIZE = 10
/** `logistics_status` 1: paid, waiting to be shipped. */
export const LOGISTICS_WAITING = 1

export interface GoodsOrder {
  id: number | string
  is_buyer: number | string
  goods_name: string
  small_pic: string
  amount: string
  buyer_username: string
  buyer_face: string
  seller_username: string
  seller_face: string
  username: string
  mobile: string
  address: string
  logistics_code: string
  logistics_status: number | string
  status_msg: string
  create_time: string
}

export interface OrderPage {
  list: GoodsOrder[]
  more: boolean
}

/** Dev-server routes of the wallet; tests steer the ledger with them. */
export const WALLET_DEV_PATHS = {
  /** POST {user_id?}: the withdrawals filed, newest first. */
  withdrawals: '/__dev/wallet/withdrawals',
  /** POST {id, approve}: pays a held withdrawal out, or refuses it and pays the amount back. */
  review: '/__dev/wallet/review',
  /** POST {user_id, amount}: sets a balance (an exact decimal text), with a ledger row. */
  balance: '/__dev/wallet/balance',
  /** POST {user_id, count}: adds that many small ledger rows to the user's bill. */
  fillBills: '/__dev/wallet/fillBills',
  /** POST {user_id}: the user's ledger rows, oldest first. */
  ledger: '/__dev/wallet/ledger',
  /** POST {order_id}: marks a recharge order paid, as its pay page does. */
  payCharge: '/__dev/wallet/payCharge',
} as const
