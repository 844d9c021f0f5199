import type { ChatReply } from '../../src/wire/chat'

// What the dev server's wallet keeps: the ledger, the answers given to request
// keys, withdrawals and their accounts, collect requests, recharge orders and
// goods orders. Balances themselves live on the user record as exact decimal
// texts; every change to one goes through the ledger, which writes its row.

/** What a ledger row is about; the bills pick their rows by it. */
export type LedgerKind = 'pay' | 'collect' | 'withdraw' | 'withdrawBack' | 'recharge' | 'transfer' | 'hongbaoSend' | 'hongbaoGet' | 'order' | 'dev'

export interface LedgerRow {
  id: number
  userId: number
  kind: LedgerKind
  explain: string
  /** Unix seconds. */
  createdAt: number
  /** 0 out, 1 in. */
  recordType: 0 | 1
  /** The amount moved, two decimals, never signed. */
  money: string
  /** The balance after the row. */
  userMoney: string
}

export interface Withdrawal {
  id: number
  userId: number
  amount: string
  fee: string
  account: string
  status: 'pending' | 'paid' | 'refused'
  createdAt: number
}

export interface WithdrawAccountRecord {
  id: number
  userId: number
  fullname: string
  idCard: string
  account: string
}

export interface CollectRequest {
  id: string
  collectorId: number
  payerId: number
  amount: string
  /** ms */
  at: number
  settled: boolean
}

export interface ChargeOrder {
  id: string
  userId: number
  amount: string
  paid: boolean
}

export interface GoodsOrderRecord {
  id: number
  buyerId: number
  sellerId: number
  goodsName: string
  smallPic: string
  amount: string
  receiver: string
  mobile: string
  address: string
  logisticsCode: string
  /** 1 waiting to be shipped, 2 shipped. */
  logisticsStatus: 1 | 2
  createdAt: number
}

/** One share taken from a red packet. */
export interface RedPacketClaimRecord {
  userId: number
  money: string
  /** Unix seconds. */
  at: number
}

export interface RedPacketRecord {
  rid: string
  listId: string
  senderId: number
  kind: 'luck' | 'normal'
  /** The total debited, two decimals. */
  total: string
  /** Every share, cut when the packet was made; the n-th claim takes the n-th. */
  shares: string[]
  claims: RedPacketClaimRecord[]
  blessing: string
  /** Mine digits, "3,7"; kept, they decide nothing. */
  lei: string
  /** Unix seconds. */
  createdAt: number
}

export interface WalletState {
  ledger: LedgerRow[]
  /** "user id:request key" → the first answer to that key. */
  answered: Map<string, { fingerprint: string; reply: ChatReply }>
  withdrawals: Withdrawal[]
  accounts: WithdrawAccountRecord[]
  collects: Map<string, CollectRequest>
  charges: Map<string, ChargeOrder>
  orders: GoodsOrderRecord[]
  /** Codes the outside service issued and the chat server has not yet seen. */
  outsideCodes: Set<string>
  /** Red packets by rid. */
  redPackets: Map<string, RedPacketRecord>
  ids: { ledger: number; withdrawal: number; account: number; order: number; redPacket: number }
}

export function createWalletState(): WalletState {
  return {
    ledger: [],
    answered: new Map(),
    withdrawals: [],
    accounts: [],
    collects: new Map(),
    charges: new Map(),
    orders: [],
    outsideCodes: new Set(),
    redPackets: new Map(),
    ids: { ledger: 0, withdrawal: 0, account: 0, order: 0, redPacket: 0 },
  }
}
