import { randomBytes } from 'node:crypto'
import { PROFILE_DEFAULTS, SEED_ACCOUNTS, SEED_ANNOUNCEMENT, SEED_PICTURES, SEED_SYS_CONFIG } from './seed'
import { solidPng } from './store/placeholder'
import type { SocketEnvelope } from './socket/types'
import type { DevAnnouncement, DevChat, DevFavourite, DevFriendApply, DevFriendLink, DevGroupApply, DevIds, SocketEvent } from './chat/model'
import { seedFavourites } from './chat/storeSeed'
import { seedChats } from './chat/chatSeed'
import { createWalletState, type WalletState } from './wallet/model'
import { resetWallet } from './wallet/seed'
import type { Injection } from './dev/injections'
import type { MallState } from './mall/types'
import { createMallState, resetMallState } from './mall/state'
import { createMomentsState, type MomentsState } from './moments/model'
import { seedMoments } from './moments/seed'
import type { ReplyHold } from './dev/replyHolds'
import { createChainState, resetChain, type ChainState } from './dapp/chain'

// Everything the dev server knows lives in one DevState, so a reset can put it
// back to the seed and later areas (chats, friends, moments) add their own maps.

export interface DevUser {
  id: number
  username: string
  password: string
  nickname: string
  photo: string
  doodling: string
  phone: string
  circle_img: string
  /** "0" male, "1" female. */
  sex: string
  im_id: string
  /** When the public ID was last changed by its owner (ms), null if never. */
  imIdChangedAt: number | null
  money: string
  /** "salt:hash" of the trade password (never the password itself); empty when none is set. */
  tradePasswordHash: string
  /** Linked outside account, derived from the last authorisation code. */
  velnar_open_id: string
  velnarCode: string
  /** Translation target language key. */
  fyLang: string
  /** Push client id sent with the last sign-in. */
  pushClientId: string
}

export interface StoredFile {
  data: Buffer
  contentType: string
  ownerId: number | null
  /** Upload kind, null for seeded pictures and video posters. */
  kind: number | null
}

export interface AuthCodeRecord {
  userId: number
  code: string
  at: number
}

export interface DevState {
  /** The server's own log line writer (silent in tests). */
  log: (line: string) => void
  users: Map<number, DevUser>
  /** Session token → user id. Every sign-in adds one; old ones stay valid. */
  tokens: Map<string, number>
  /** Every authorisation code (setInfo type 4) received, in order. */
  authCodes: AuthCodeRecord[]
  /** QR picture address → decoded text; tests fill it. */
  qrTexts: Map<string, string>
  /** The object store: save_name → file. */
  files: Map<string, StoredFile>
  /** Path → answers the next posts to that path get verbatim, first in first out. */
  injections: Map<string, Injection[]>
  /** Replies held back before they go out, by route (see dev/replyHolds.ts). */
  replyHolds: Map<string, ReplyHold>
  /** Verification codes not yet used, by type and account (see chat/sms.ts). */
  smsCodes: Map<string, string>
  /** Conversations by list_id. */
  chats: Map<string, DevChat>
  /** Friendships, both ways: user id → friend id → this user's side of it. */
  friends: Map<number, Map<number, DevFriendLink>>
  friendApplies: DevFriendApply[]
  groupApplies: DevGroupApply[]
  /** System configuration by key. */
  sysConfig: Map<string, string | number>
  announcement: DevAnnouncement
  /** What the sockets did, oldest first. */
  socketLog: SocketEvent[]
  ids: DevIds
  /** The mall stand-in's accounts, sessions and test switches. */
  mall: MallState
  wallet: WalletState
  /**
   * Where this server and its stand-in outside account service answer; known once
   * they listen, kept across resets (the outside service's settings point there).
   */
  origins: { app: string; outside: string; dapp: string }
  /** The chain node stand-in and the mall signer's answers. */
  chain: ChainState
  /** Per-run secret behind the call-kit signatures; kept across resets. */
  readonly secret: Buffer
  /** The last avatar upload (kind 1) of each user, not yet made their avatar. */
  avatarUploads: Map<number, string>
  /** The last group-photo upload per group and uploader ("list_id:user_id"), until upGroupPhoto takes it. */
  groupPhotoUploads: Map<string, string>
  /** Saved messages, oldest first. */
  favourites: DevFavourite[]
  /** Moments posts and the help-centre articles. */
  moments: MomentsState
  /** Sends an envelope to every socket bound to the user; returns how many got it. */
  push(userId: number, envelope: SocketEnvelope): number
  /** Sends `offline` to the user's sockets, except those checked in with `keepToken`. */
  offline(userId: number, keepToken?: string): number
}

function seedUser(account: (typeof SEED_ACCOUNTS)[number]): DevUser {
  return {
    id: account.id,
    username: account.username,
    password: account.password,
    nickname: account.nickname,
    photo: PROFILE_DEFAULTS.photo,
    doodling: account.doodling,
    phone: account.phone,
    circle_img: PROFILE_DEFAULTS.circle_img,
    sex: account.sex,
    im_id: account.im_id,
    imIdChangedAt: null,
    money: account.money,
    tradePasswordHash: '',
    velnar_open_id: '',
    velnarCode: '',
    fyLang: '',
    pushClientId: '',
  }
}

/** Puts the seed into the state's own maps, keeping the objects (and `push`) in place. */
export function resetState(state: DevState): void {
  state.users.clear()
  for (const account of SEED_ACCOUNTS) state.users.set(account.id, seedUser(account))
  state.tokens.clear()
  state.authCodes.length = 0
  state.qrTexts.clear()
  state.injections.clear()
  state.replyHolds.clear()
  state.smsCodes.clear()
  state.socketLog.length = 0
  state.files.clear()
  for (const pic of SEED_PICTURES) {
    state.files.set(pic.name, { data: solidPng(pic.size, pic.size, pic.rgb), contentType: 'image/png', ownerId: null, kind: null })
  }
  state.sysConfig.clear()
  for (const [key, value] of Object.entries(SEED_SYS_CONFIG)) state.sysConfig.set(key, value)
  state.announcement = { ...SEED_ANNOUNCEMENT }
  state.avatarUploads.clear()
  state.groupPhotoUploads.clear()
  seedChats(state, Math.floor(Date.now() / 1000))
  seedFavourites(state)
  seedMoments(state)
  resetMallState(state.mall)
  resetWallet(state)
  resetChain(state.chain)
}

export function createState(): DevState {
  const state: DevState = {
    log: () => {},
    users: new Map(),
    tokens: new Map(),
    authCodes: [],
    qrTexts: new Map(),
    files: new Map(),
    injections: new Map(),
    replyHolds: new Map(),
    smsCodes: new Map(),
    chats: new Map(),
    friends: new Map(),
    friendApplies: [],
    groupApplies: [],
    sysConfig: new Map(),
    announcement: { ...SEED_ANNOUNCEMENT },
    socketLog: [],
    ids: { message: 0, chat: 0, group: 0, apply: 0, favourite: 0 },
    mall: createMallState(),
    wallet: createWalletState(),
    origins: { app: '', outside: '', dapp: '' },
    chain: createChainState(),
    secret: randomBytes(32),
    avatarUploads: new Map(),
    groupPhotoUploads: new Map(),
    favourites: [],
    moments: createMomentsState(),
    push: () => 0,
    offline: () => 0,
  }
  resetState(state)
  return state
}

export function userForToken(state: DevState, token: string | undefined): DevUser | null {
  if (!token) return null
  const id = state.tokens.get(token)
  return id === undefined ? null : (state.users.get(id) ?? null)
}

export function issueToken(state: DevState, user: DevUser): string {
  const token = randomBytes(16).toString('hex')
  state.tokens.set(token, user.id)
  return token
}

/** Records what a socket did; the log keeps the last thousand events. */
export function logSocketEvent(state: DevState, event: Omit<SocketEvent, 'seq' | 'at'>): void {
  const last = state.socketLog[state.socketLog.length - 1]
  state.socketLog.push({ seq: (last?.seq ?? 0) + 1, at: Date.now(), ...event })
  if (state.socketLog.length > 1000) state.socketLog.splice(0, state.socketLog.length - 1000)
}
