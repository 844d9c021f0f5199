import { createHash } from 'node:crypto'
import { readMoney, type Money } from '../../src/common/money'
import type { MallArticle, MallNetwork } from '../../src/wire/mallFunds'
import { DAPP_ASSET_TYPE } from '../../src/wire/dapp'
import { demoAddress } from '../dapp/keys'

// The mall stand-in's money and Me-page state: the assets it knows, each
// account's balances and ledger, the answers kept per request key, the lists of
// the Me page, the news and the feedback. Balances are exact decimals.

export type ChainKind = 'evm' | 'tron'

export interface AssetKind {
  type: number
  name: string
  network: number
  chain: ChainKind
  /** Places an amount of it may have. */
  decimals: number
  /** Unit price in USDT, a decimal text. */
  rate: string
  /** A new account's holding, a decimal text. */
  seed: string
}

export const NETWORKS: readonly MallNetwork[] = [
  { network_id: 1, network_name: 'BNB Smart Chain' },
  { network_id: 2, network_name: 'TRON' },
  { network_id: 3, network_name: 'Quvo Chain' },
]

/** The exchange's source and target: the exchange balance and the shopping credits. */
export const EXCHANGE_FROM = 4
export const EXCHANGE_TO = 5

export const SEED_ASSETS: readonly AssetKind[] = [
  { type: 1, name: 'USDT', network: 1, chain: 'evm', decimals: 6, rate: '1', seed: '100' },
  // The mall coin.
  { type: 2, name: 'ZALT', network: 1, chain: 'evm', decimals: 4, rate: '0.5', seed: '50' },
  { type: 3, name: 'TRX', network: 2, chain: 'tron', decimals: 6, rate: '0.12', seed: '20' },
  { type: EXCHANGE_FROM, name: 'QUVO', network: 3, chain: 'evm', decimals: 2, rate: '1', seed: '5' },
  { type: EXCHANGE_TO, name: 'GWJF', network: 3, chain: 'evm', decimals: 2, rate: '1', seed: '0' },
]

export interface LedgerEntry {
  id: number
  type: number
  type_name: string
  change_type: 0 | 1
  amount: string
  update_time: string
  remark: string
}

export interface KeptAnswer {
  fingerprint: string
  reply: { success: number; message: string; data?: unknown }
}

export interface TeamMember {
  id: number
  head_img: string
  username: string
  results_number: number
  level_name: string
  results_amount: string
}

export interface FocusShop {
  id: number
  store_name: string
  store_logo: string
}

export interface Reward {
  id: number
  nickname: string
  amount: string
  remark: string
  create_time: string
}

export interface FundsState {
  kinds: AssetKind[]
  /** By account id, then asset type. */
  balances: Map<number, Map<number, Money>>
  ledger: Map<number, LedgerEntry[]>
  nextLedgerId: number
  /** By account and key. */
  answered: Map<string, KeptAnswer>
  /** Paths whose next reply waits, with how long (ms). */
  delays: Array<{ path: string; ms: number }>
  shops: Map<number, FocusShop[]>
  favourites: Map<number, number[]>
  team: Map<number, TeamMember[]>
  rewards: Map<number, Reward[]>
  feedback: Array<{ username: string; content: string; at: number }>
  articles: MallArticle[]
  lessons: MallArticle[]
}

export function createFundsState(): FundsState {
  return {
    kinds: [],
    balances: new Map(),
    ledger: new Map(),
    nextLedgerId: 1,
    answered: new Map(),
    delays: [],
    shops: new Map(),
    favourites: new Map(),
    team: new Map(),
    rewards: new Map(),
    feedback: [],
    articles: [],
    lessons: [],
  }
}

export function resetFundsState(f: FundsState, articles: MallArticle[], lessons: MallArticle[]): void {
  f.kinds = SEED_ASSETS.map((k) => ({ ...k }))
  f.balances.clear()
  f.ledger.clear()
  f.nextLedgerId = 1
  f.answered.clear()
  f.delays.length = 0
  f.shops.clear()
  f.favourites.clear()
  f.team.clear()
  f.rewards.clear()
  f.feedback.length = 0
  f.articles = articles
  f.lessons = lessons
}

export function kindOf(f: FundsState, type: number): AssetKind | undefined {
  return f.kinds.find((k) => k.type === type)
}

/** An account's balances, each asset at its seed until it moves. */
export function balancesOf(f: FundsState, accountId: number): Map<number, Money> {
  let b = f.balances.get(accountId)
  if (!b) {
    b = new Map()
    f.balances.set(accountId, b)
  }
  for (const k of f.kinds) if (!b.has(k.type)) b.set(k.type, readMoney(k.seed)!)
  return b
}

const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz'

/** The account's deposit address of an asset: the same at every start, well formed for its chain. */
export function depositAddress(accountId: number, kind: AssetKind): string {
  // The dapp asset's address is the account's signing key's, so what the dapp browsers sign comes from it.
  if (kind.type === DAPP_ASSET_TYPE) return demoAddress(accountId)
  const digest = createHash('sha256').update(`mall-deposit:${accountId}:${kind.type}`).digest()
  if (kind.chain === 'evm') return '0x' + digest.toString('hex').slice(0, 40)
  let out = 'T'
  for (let i = 0; out.length < 34; i++) out += BASE58[digest[i % digest.length] % 58]
  return out
}

export const ADDRESS_SHAPES: Readonly<Record<ChainKind, RegExp>> = {
  evm: /^0x[0-9a-fA-F]{40}$/,
  tron: /^T[1-9A-HJ-NP-Za-km-z]{33}$/,
}

export function ledgerOf(f: FundsState, accountId: number): LedgerEntry[] {
  let rows = f.ledger.get(accountId)
  if (!rows) {
    rows = []
    f.ledger.set(accountId, rows)
  }
  return rows
}

/** "2026-12-26 16:40:05" in the server's own zone, as the ledger shows times. */
export function ledgerTime(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
