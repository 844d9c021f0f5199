import type { MallReply } from '../../src/wire/mall'
import type { DevState } from '../state'
import type { FundsState } from './fundsState'
import type { ShopState } from './shop/types'

/** One mall account. Passwords are kept only as salted hashes. */
export interface MallAccount {
  id: number
  username: string
  nickname: string
  passwordHash: string
  payPasswordHash: string
  /** The twelve recovery words in their order; the server needs them to check an order. */
  words: readonly string[]
  frozen: boolean
  /** The chat account of the same name exists (made by the chat stand-in's registration). */
  chatLinked: boolean
  /** When the mall registration happened (ms); the chat registration may claim the name for a while after. */
  registeredAt: number
  /** Wrong word orders since the last right one, and until when further tries are refused (ms). */
  wrongWords: number
  wordsLockedUntil: number
}

export type SessionStatus = 'live' | 'replaced' | 'expired'

/** A mall sign-in: `token` and `secret_token` go together. */
export interface MallSession {
  token: string
  secret: string
  accountId: number
  status: SessionStatus
  lastUsed: number
}

/** A canned answer for the next request (to one path, when given). */
export interface QueuedReply {
  path: string | null
  reply: MallReply
}

export interface MallImage {
  data: Buffer
  contentType: string
}

export interface MallState {
  accounts: Map<number, MallAccount>
  /** By token. Replaced and expired sessions stay, so their token gets its own code. */
  sessions: Map<string, MallSession>
  /** Word lists handed out and not yet used, by their joined text, with when (ms). */
  issuedWords: Map<string, number>
  queued: QueuedReply[]
  /** Paths (null: any) whose next request gets no answer. */
  holds: Array<string | null>
  images: Map<string, MallImage>
  nextId: number
  /** Balances, ledgers, the Me page's lists, news and feedback. */
  funds: FundsState
  /** The catalogue and what each account owns and pays. */
  shop: ShopState
}

/** What the gate hands every mall handler. */
export interface MallContext {
  fields: Readonly<Record<string, string>>
  state: DevState
  mall: MallState
  /** The signed-in account, outside the Login group; null inside it. */
  account: MallAccount | null
  session: MallSession | null
  now: number
  /** The query of a paged list's path. */
  query?: URLSearchParams
  /** The image root as a full address (origin and path), for pictures a reply names. */
  imageBase?: string
}

export type MallHandler = (ctx: MallContext) => MallReply

export type MallRoutes = Readonly<Record<string, MallHandler>>
