import { SEED_ACCOUNTS } from '../seed'
import { hashSecret } from './secrets'
import { seedWords } from './words'
import type { MallAccount } from './types'

// The mall side of the demo accounts: the chat's names and passwords, a payment
// password, and twelve recovery words that stay the same from start to start.

/** Mall ids are the server's own, apart from the chat's. */
export const MALL_ID_BASE = 20000

/** Every demo account's payment password. */
export const SEED_PAY_PASSWORD = '123456'

export interface MallSeed {
  id: number
  username: string
  password: string
  nickname: string
  words: readonly string[]
}

export const MALL_SEEDS: readonly MallSeed[] = SEED_ACCOUNTS.map((a, i) => ({
  id: MALL_ID_BASE + i + 1,
  username: a.username,
  password: a.password,
  nickname: a.nickname,
  words: seedWords(a.username),
}))

// Hashed once a process: every reset puts the same hashes back.
let hashed: ReadonlyArray<{ seed: MallSeed; passwordHash: string; payPasswordHash: string }> | null = null

export function seedAccounts(now: number): MallAccount[] {
  hashed ??= MALL_SEEDS.map((seed) => ({ seed, passwordHash: hashSecret(seed.password), payPasswordHash: hashSecret(SEED_PAY_PASSWORD) }))
  return hashed.map(({ seed, passwordHash, payPasswordHash }) => ({
    id: seed.id,
    username: seed.username,
    nickname: seed.nickname,
    passwordHash,
    payPasswordHash,
    words: seed.words,
    frozen: false,
    chatLinked: true,
    registeredAt: now,
    wrongWords: 0,
    wordsLockedUntil: 0,
  }))
}
